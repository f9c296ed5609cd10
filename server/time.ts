/** Date-time texts in the server's local time, the form every reply uses. */
const pad = (n: number): string => String(n).padStart(2, '0')

/** "yyyy-mm-dd" */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** "yyyy-mm-dd hh:ii" */
export function formatMinute(date: Date): string {
  return `${formatDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** "yyyy-mm-dd hh:ii:ss" */
export function formatDateTime(date: Date): string {
  return `${formatMinute(date)}:${pad(date.getSeconds())}`
}

/** "mm-dd", the short label of a notice row. */
export function formatMonthDay(date: Date): string {
  return `${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * Reads "yyyy-mm-dd", "yyyy-mm-dd hh:ii" or "yyyy-mm-dd hh:ii:ss" as local time; null for anything else
 * (including impossible dates such as 2024-02-30).
 */
export function parseLocal(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part))) as number[]
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!)
  if (date.getFullYear() !== y || date.getMonth() !== mo! - 1 || date.getDate() !== d) return null
  if (h! > 23 || mi! > 59 || s! > 59) return null
  return date
}

export const HOUR = 3600_000
export const DAY = 24 * HOUR

/** Milliseconds of a local date-time text; 0 when it cannot be read. */
export function timeOf(text: string): number {
  return parseLocal(text)?.getTime() ?? 0
}
