/*
 * Checks the date helpers against tables of inputs and expected results. The rules that depend on
 * local time run once in each of three zones; parseToTime stands outside that loop because a
 * duration has no zone. Rows that need a local Date carry its parts, and resolve builds the Date
 * inside the test, after the beforeAll hook has set the zone. Tests that depend on today's date
 * fake the clock first, and the afterEach hook gives the real one back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  Time1BigTime2,
  calculation,
  getDayToString,
  getDays,
  getWeekDay,
  parseServerDate,
  parseToTime,
} from './date-utils'

// Node honours a change of process.env.TZ at run time, so every rule is checked in zones on both sides of
// UTC: a helper that read a bare date as UTC midnight would show up as the wrong day in one of them.
const zones = ['UTC', 'Asia/Shanghai', 'America/New_York']
const originalZone = process.env.TZ

// Tables are built before a zone is switched on, so local dates in them are written as their parts
// and only turned into a Date inside the test.
type LocalParts = { local: number[] }
const local = (...parts: number[]): LocalParts => ({ local: parts })
/**
 * Passes texts, numbers, null and undefined through unchanged; the typeof and null tests come
 * first because "in" throws on such values. Missing parts fall back to the first of January or to
 * midnight, so local(2026, 5, 20) becomes 20 May 2026, 00:00:00.
 */
function resolve(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || !('local' in value)) return value
  const [y = 0, m = 1, d = 1, h = 0, i = 0, s = 0] = (value as LocalParts).local
  // Months are counted from 1 in the tables and from 0 by Date: 5 is passed as 4, which is May.
  return new Date(y, m - 1, d, h, i, s)
}

// Runs after a failed test too, so a faked clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe.each(zones)('in the time zone %s', (zone) => {
  beforeAll(() => {
    // Set in a hook rather than in the describe body: the bodies for all zones run while tests are
    // collected, so the last zone set there would apply to every test.
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = originalZone
  })

  describe('parseServerDate', () => {
    // Fractions are cut or padded to three digits, not rounded: ".5" becomes 500 ms and ".123456"
    // becomes 123 ms. The row with blanks at its ends is read because the text is trimmed first.
    it.each([
      ['2026-05-20', [2026, 5, 20, 0, 0, 0, 0]],
      ['2026-05-20 09:05', [2026, 5, 20, 9, 5, 0, 0]],
      ['2026-05-20 09:05:03', [2026, 5, 20, 9, 5, 3, 0]],
      ['2026/05/20 23:59:59', [2026, 5, 20, 23, 59, 59, 0]],
      ['2026/5/2', [2026, 5, 2, 0, 0, 0, 0]],
      ['2026-05-20 09:05:03.5', [2026, 5, 20, 9, 5, 3, 500]],
      ['2026-05-20 09:05:03.123456', [2026, 5, 20, 9, 5, 3, 123]],
      [' 2024-02-29 00:00:00 ', [2024, 2, 29, 0, 0, 0, 0]],
      ['2000-02-29', [2000, 2, 29, 0, 0, 0, 0]],
      ['0099-01-01', [99, 1, 1, 0, 0, 0, 0]],
    ])('reads %j as local time', (text, [y, m, d, h, i, s, ms]) => {
      // The time is set first and the date after it, since new Date(99, 0, 1) would mean 1999 and
      // the 0099 row would fail.
      const expected = new Date(2000, 0, 1, h, i, s, ms)
      expected.setFullYear(y!, m! - 1, d!)
      expect(parseServerDate(text)?.getTime()).toBe(expected.getTime())
    })

    // Mixed separators, a "T", an hour without minutes and full-width digits fail the pattern
    // itself. "2026-02-30" matches the pattern and is refused by the month's length, as is
    // "1900-02-29", because 1900 divides by 100 but not by 400.
    it.each([
      '2026-02-30',
      '2025-02-29',
      '1900-02-29',
      '2026-13-01',
      '2026-00-10',
      '2026-04-31',
      '2026-05-20 24:00',
      '2026-05-20 12:60',
      '2026-05-20 12:00:60',
      '2026-05/20',
      '2026-05-20T09:05:03',
      '2026-05-20 09',
      '20260520',
      '２０２６-05-20',
      'tomorrow',
      '',
      null,
      undefined,
      {},
      Number.NaN,
      new Date(Number.NaN),
    ])('refuses %j', (value) => {
      expect(parseServerDate(value)).toBeNull()
    })

    it('takes a Date as a copy and a number as a time value', () => {
      const date = new Date(2026, 4, 20, 8)
      const copy = parseServerDate(date)
      // toBe compares identity: the result has to be another object with the same time value, so
      // that changing one leaves the other alone.
      expect(copy).not.toBe(date)
      expect(copy?.getTime()).toBe(date.getTime())
      expect(parseServerDate(date.getTime())?.getTime()).toBe(date.getTime())
    })
  })

  describe('Time1BigTime2', () => {
    // The comparison is strict, and a bare date counts as its midnight, so "2026-05-20" is not
    // later than "2026-05-20 00:00". An unreadable or absent value on either side gives false.
    it.each([
      ['2026-05-20 10:00:00', '2026-05-20 10:00:00', false],
      ['2026-05-20 10:00:01', '2026-05-20 10:00:00', true],
      ['2026-05-20 10:00:00', '2026-05-20 10:00:01', false],
      ['2026-05-20', '2026-05-19 23:59:59', true],
      ['2026-05-20', '2026-05-20 00:00', false],
      ['2026/05/20 10:00:00', '2026-05-20 09:59', true],
      [local(2026, 5, 20, 0, 0, 1), '2026-05-20', true],
      [local(2026, 5, 20), '2026-05-20 00:00:00', false],
      ['not a date', '2026-05-20', false],
      ['2026-05-20', undefined, false],
    ])('%j later than %j: %s', (a, b, expected) => {
      expect(Time1BigTime2(resolve(a), b)).toBe(expected)
    })
  })

  describe('getDayToString', () => {
    const morning = local(2018, 5, 20, 9, 5, 3)
    // Formats are compared in lower case, and an unknown one, such as "dd.mm.yyyy" or 42, falls
    // back to the form with minutes. 1e20 is a finite number, so it yields a Date, but one whose
    // time is NaN; the range check turns that into "".
    it.each([
      [morning, 'yyyy-mm-dd', '2018-05-20'],
      [morning, 'YYYY-MM-DD', '2018-05-20'],
      [morning, 'yyyy-mm-dd hh:ii', '2018-05-20 09:05'],
      [morning, 'YYYY-MM-DD HH:II:SS', '2018-05-20 09:05:03'],
      [morning, undefined, '2018-05-20 09:05'],
      [morning, 'dd.mm.yyyy', '2018-05-20 09:05'],
      [morning, 42, '2018-05-20 09:05'],
      [local(2018, 12, 31, 0, 0, 0), 'yyyy-mm-dd hh:ii:ss', '2018-12-31 00:00:00'],
      [local(2018, 1, 1, 23, 59, 59), 'yyyy-mm-dd hh:ii:ss', '2018-01-01 23:59:59'],
      ['2018-05-20', 'yyyy-mm-dd hh:ii', '2018-05-20 00:00'],
      ['garbage', 'yyyy-mm-dd', ''],
      ['0099-05-20 07:08:09', 'yyyy-mm-dd hh:ii:ss', '0099-05-20 07:08:09'],
      ['0999-05-20', 'yyyy-mm-dd', '0999-05-20'],
      ['9999-12-31 23:59', undefined, '9999-12-31 23:59'],
      [1e20, 'yyyy-mm-dd', ''],
    ])('%j with %j gives %j', (date, format, expected) => {
      expect(getDayToString(resolve(date), format)).toBe(expected)
    })
  })

  describe('calculation', () => {
    // The step is made on calendar parts, not by adding 24 hours. For "2025-12-31" the day becomes
    // 32, over 31, so it turns to 1 and month 13 to January 2026; for "2024-03-01" the day becomes
    // 0, so it is the last of February, 29.
    it.each([
      ['2025-12-31', 'next', '2026-01-01'],
      ['2024-02-28', 'next', '2024-02-29'],
      ['2025-02-28', 'next', '2025-03-01'],
      ['2024-02-29', 'next', '2024-03-01'],
      ['2000-02-28', 'next', '2000-02-29'],
      ['1900-02-28', 'next', '1900-03-01'],
      ['2026-04-30', 'next', '2026-05-01'],
      ['2026-05-09', 'next', '2026-05-10'],
      ['2026-01-01', 'last', '2025-12-31'],
      ['2024-03-01', 'last', '2024-02-29'],
      ['2025-03-01', 'last', '2025-02-28'],
      ['2000-03-01', 'last', '2000-02-29'],
      ['2100-03-01', 'last', '2100-02-28'],
      ['2026-05-01', 'last', '2026-04-30'],
      ['2026-05-10', 'last', '2026-05-09'],
      ['2026-05-20', 'sideways', '2026-05-20'],
      ['2026-5-2 23:30', undefined, '2026-05-02'],
      ['nonsense', 'next', ''],
      ['0100-01-01', 'last', '0099-12-31'],
      ['0099-12-31', 'next', '0100-01-01'],
      ['9999-12-31', 'next', '10000-01-01'],
      [1e20, 'next', ''],
    ])('%j %j gives %j', (date, direction, expected) => {
      expect(calculation(date, direction)).toBe(expected)
    })
  })

  describe('getWeekDay and getDays', () => {
    it.each([
      ['2026-05-17', '周日'],
      ['2026-05-18', '周一'],
      ['2026-05-19', '周二'],
      ['2026-05-20', '周三'],
      ['2026-05-21 23:30', '周四'],
      ['2026-05-22 00:30', '周五'],
      [local(2026, 5, 23, 12), '周六'],
      [undefined, ''],
      [null, ''],
      ['not a date', ''],
    ])('%j is %j', (date, expected) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      // Puts today outside the May dates of the table; otherwise a row would give "今天" when the
      // tests run on that very day.
      vi.setSystemTime(new Date(2026, 0, 5, 12))
      expect(getWeekDay(resolve(date))).toBe(expected)
    })

    it('calls today "今天", from its first to its last second', () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      // At the last second of 20 May its first second still counts as today, while 21 May, one
      // second ahead, already gets its weekday name.
      vi.setSystemTime(new Date(2026, 4, 20, 23, 59, 59))
      expect(getWeekDay('2026-05-20')).toBe('今天')
      expect(getWeekDay(new Date(2026, 4, 20, 0, 0, 0))).toBe('今天')
      expect(getWeekDay('2026-05-21')).toBe('周四')
    })

    // The times lie close to midnight on purpose: 23:30 on 31 December in New York is already 1
    // January in UTC, and 00:05 on 28 February in Shanghai is still the 27th there.
    it.each([
      [local(2026, 5, 7, 10), ['2026', '05', '07', '2026-05-01', '2026-05-07', '2026-05-08']],
      [local(2025, 12, 31, 23, 30), ['2025', '12', '31', '2025-12-01', '2025-12-31', '2026-01-01']],
      [local(2024, 2, 28, 0, 5), ['2024', '02', '28', '2024-02-01', '2024-02-28', '2024-02-29']],
    ])('on %j describes today', (now, [year, month, day, first, current, tomorrow]) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(resolve(now) as Date)
      expect(getDays()).toEqual({ year, month, day, first, current, week: '今天', tomorrow })
    })
  })
})

describe('parseToTime', () => {
  // Milliseconds are floored to whole seconds, so 999 gives zero and 61,001 gives 61 seconds, or
  // one minute and one second. Hours are not wrapped into days, and a negative duration reads as
  // zero.
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [61_001, '00:01:01'],
    [3_600_000 - 1, '00:59:59'],
    [3_600_000, '01:00:00'],
    [100 * 3_600_000, '100:00:00'],
    [-1500, '00:00:00'],
  ])('%d ms is %j', (ms, expected) => {
    expect(parseToTime(ms)).toBe(expected)
  })
})
