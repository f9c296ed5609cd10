/** Small readers and reply builders shared by the operation handlers. */
import type { UserRecord } from '../records'
import type { Store } from '../store'
import { findById } from '../indexes'

export const PageSize = 15

export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined
}

/** A whole number sent as a number or as digits; NaN otherwise. */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim())
  return NaN
}

/** A text member; numbers are read as their digits, anything else as undefined. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** Page `pageid` (from 1; anything below or unreadable means 1) of a list. */
export function pageOf<T>(list: readonly T[], pageid: unknown, size = PageSize): T[] {
  const page = Math.max(1, asInt(pageid) || 1)
  return list.slice((page - 1) * size, page * size)
}

export function refused(msg: string): Record<string, unknown> {
  return { status: 0, msg }
}

export const done = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  status: 1,
  ...extra,
})

export const SignedOutMessage = '请先登录'

export function userById(store: Store, id: number): UserRecord | undefined {
  return findById(store.users, id)
}

/** The user record as replies carry it, with branch name and secretary as they are now. */
export function userInfoOf(store: Store, user: UserRecord): Record<string, unknown> {
  const branch = findById(store.branches, user.branchId)
  const clerk = branch ? userById(store, branch.secretaryId) : undefined
  return { ...user, branchName: branch?.name ?? '', clerkName: clerk?.username ?? '' }
}
