/** The date formatting filter of every screen: a date-time written by a pattern such as "MM-DD HH:mm". */
import { parseServerDate } from '../shared/date-utils'
import { formatDatePattern } from '../shared/date-pattern'

/** "" when the value cannot be read as a date-time (server texts are read as local time). */
export function formatTime(value: unknown, pattern = 'YYYY-MM-DD HH:mm'): string {
  const date = parseServerDate(value)
  return date ? formatDatePattern(date, pattern) : ''
}
