/**
 * Reading members of server replies. A missing or malformed member reads as an empty text, NaN or
 * absent, so a screen never throws on an odd reply. Whole replies are read by the catalogue rows
 * (catalogue-rows.ts); these read the members inside them.
 */
import { isRecord } from '../types'

export { isRecord }

export type Id = number | string

/** A text or number member as text; anything else as "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** An id as the server sent it: a finite number stays a number, anything else reads as text. */
export function asId(value: unknown): Id {
  return typeof value === 'number' && Number.isFinite(value) ? value : asText(value)
}

/** The number a member holds, as a number or a numeric text; NaN otherwise. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** Two ids are the same when they are the same number, whether sent as text or number. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = asNumber(a)
  return Number.isFinite(x) && x === asNumber(b)
}
