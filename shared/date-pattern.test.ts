/*
 * Checks `formatDatePattern` against fixed strings, running the same pattern table under two time
 * zones and the offset tokens under four. Dates are built from local parts, so the table's
 * expected text is the same in both zones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatDatePattern } from './date-pattern'

const originalZone = process.env.TZ

describe('formatDatePattern', () => {
  // Local dates are made inside the tests, once the zone is set.
  describe.each(['Asia/Shanghai', 'America/New_York'])('in the time zone %s', (zone) => {
    beforeAll(() => {
      process.env.TZ = zone
    })
    afterAll(() => {
      process.env.TZ = originalZone
    })

    // Each row gives pattern, local date parts with a 1-based month, and expected text. Hour 0
    // must give 12 am, bracketed text stays literal, and a lone Y or X passes through unchanged.
    it.each([
      ['YYYY-MM-DD HH:mm', [2026, 3, 7, 9, 5, 3, 40], '2026-03-07 09:05'],
      ['MM-DD HH:mm', [2026, 12, 31, 23, 59], '12-31 23:59'],
      ['YYYY/MM/DD HH:mm', [2026, 1, 2, 0, 0], '2026/01/02 00:00'],
      ['YY M D H m s', [2026, 3, 7, 9, 5, 3], '26 3 7 9 5 3'],
      ['HH:mm:ss.SSS', [2026, 3, 7, 9, 5, 3, 40], '09:05:03.040'],
      ['h hh a A', [2026, 3, 7, 0, 5], '12 12 am AM'],
      ['h hh a A', [2026, 3, 7, 13, 5], '1 01 pm PM'],
      ['d dd ddd dddd', [2026, 3, 8], '0 Su Sun Sunday'],
      ['MMM MMMM', [2026, 9, 1], 'Sep September'],
      ['YYYY-MM-DD', [99, 5, 20], '0099-05-20'],
      ['[YYYY] YYYY年MM月', [2026, 3, 7], 'YYYY 2026年03月'],
      ['开始 Y X', [2026, 3, 7], '开始 Y X'],
    ])('%s', (pattern, [y = 0, m = 1, d = 1, h = 0, i = 0, s = 0, ms = 0], written) => {
      const date = new Date(2000, 0, 1, h, i, s, ms)
      // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so `setFullYear` sets the year
      // literally: 99 stays 99 and prints as 0099.
      date.setFullYear(y, m - 1, d)
      expect(formatDatePattern(date, pattern)).toBe(written)
    })
  })

  it.each([
    ['Asia/Shanghai', '+08:00 +0800'],
    ['America/New_York', '-05:00 -0500'],
    ['Asia/Kathmandu', '+05:45 +0545'],
    ['UTC', '+00:00 +0000'],
  ])('writes the zone of %s', (zone, written) => {
    process.env.TZ = zone
    try {
      // Mid-January keeps New York on standard time, hence -05:00; a summer date would give
      // -04:00.
      expect(formatDatePattern(new Date(2026, 0, 15, 12), 'Z ZZ')).toBe(written)
    } finally {
      process.env.TZ = originalZone
    }
  })

  it('writes "Invalid Date" for a date that holds no time', () => {
    expect(formatDatePattern(new Date(Number.NaN), 'YYYY-MM-DD')).toBe('Invalid Date')
  })
})
