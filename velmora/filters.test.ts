/*
 * Checks `formatTime` with texts, absent values and a time value: whatever cannot be read as a
 * date gives an empty string, whichever pattern is asked for.
 */
import { describe, expect, it } from 'vitest'
import { formatTime } from './filters'

describe('formatTime', () => {
  it.each([
    ['a server date-time', '2026-03-07 09:05:03', undefined, '2026-03-07 09:05'],
    ['the live list start', '2026-03-07 09:05:03', 'MM-DD HH:mm', '03-07 09:05'],
    ['the courseware issue time', '2026/3/7 19:05', 'YYYY/MM/DD HH:mm', '2026/03/07 19:05'],
    ['a date alone, as midnight', '2026-03-07', undefined, '2026-03-07 00:00'],
    ['an impossible date', '2026-02-30 10:00', undefined, ''],
    ['a text of no date', '明天', undefined, ''],
    ['an absent value', undefined, 'MM-DD HH:mm', ''],
    ['null', null, undefined, ''],
  ])('writes %s', (_case, value, pattern, written) => {
    expect(formatTime(value, pattern)).toBe(written)
  })

  // Built from local parts (month 2 is March), so the expected text does not depend on the
  // machine's time zone.
  it('writes a time value in local time', () => {
    expect(formatTime(new Date(2026, 2, 7, 9, 5).getTime(), 'MM-DD HH:mm')).toBe('03-07 09:05')
  })
})
