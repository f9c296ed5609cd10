/**
 * A date written by a pattern of tokens, in the phone's local time: "YYYY-MM-DD HH:mm", "MM-DD HH:mm",
 * "YYYY/MM/DD HH:mm" and the like. Tokens: YYYY YY, M MM MMM MMMM, D DD, d dd ddd dddd, H HH, h hh, a A,
 * m mm, s ss, SSS, Z ZZ; text in [brackets] is written as it stands, anything else as it is.
 */

const Token = /\[([^\]]+)]|YYYY|YY|M{1,4}|D{1,2}|d{1,4}|H{1,2}|h{1,2}|a|A|m{1,2}|s{1,2}|Z{1,2}|SSS/g

const Months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const
const WeekDays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The local zone's distance from UTC as "+08:00" (in quarter hours, as zones are). */
function zoneOf(date: Date): string {
  const ahead = -Math.round(date.getTimezoneOffset() / 15) * 15
  const minutes = Math.abs(ahead)
  return (ahead >= 0 ? '+' : '-') + pad(Math.floor(minutes / 60)) + ':' + pad(minutes % 60)
}

/** `date` by `pattern`; an invalid date gives "Invalid Date". */
export function formatDatePattern(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return 'Invalid Date'
  const hours = date.getHours()
  const month = date.getMonth()
  const weekDay = date.getDay()
  const write: Record<string, () => string> = {
    YYYY: () => pad(date.getFullYear(), 4),
    YY: () => String(date.getFullYear()).slice(-2),
    M: () => String(month + 1),
    MM: () => pad(month + 1),
    MMM: () => Months[month]!.slice(0, 3),
    MMMM: () => Months[month]!,
    D: () => String(date.getDate()),
    DD: () => pad(date.getDate()),
    d: () => String(weekDay),
    dd: () => WeekDays[weekDay]!.slice(0, 2),
    ddd: () => WeekDays[weekDay]!.slice(0, 3),
    dddd: () => WeekDays[weekDay]!,
    H: () => String(hours),
    HH: () => pad(hours),
    h: () => String(hours % 12 || 12),
    hh: () => pad(hours % 12 || 12),
    a: () => (hours < 12 ? 'am' : 'pm'),
    A: () => (hours < 12 ? 'AM' : 'PM'),
    m: () => String(date.getMinutes()),
    mm: () => pad(date.getMinutes()),
    s: () => String(date.getSeconds()),
    ss: () => pad(date.getSeconds()),
    SSS: () => pad(date.getMilliseconds(), 3),
    Z: () => zoneOf(date),
    ZZ: () => zoneOf(date).replace(':', ''),
  }
  return pattern.replace(Token, (token, text: string | undefined) => text ?? write[token]!())
}
