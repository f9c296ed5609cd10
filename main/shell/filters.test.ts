/*
 * Pins `formatDate` as plain cutting of text, by blanks or by position, with no check that the
 * text is a date.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from './filters'

describe('formatDate', () => {
  // Formats match in exact case only, and a text without a blank has no time part, so 'hh:ii:ss'
  // gives undefined.
  it.each([
    ['2026-05-20 09:05:03', undefined, '2026-05-20'],
    ['2026-05-20 09:05:03', '', '2026-05-20'],
    ['2026-05-20 09:05:03', 'yyyy-mm-dd', '2026-05-20'],
    ['2026-05-20 09:05:03', 'yyyy-mm-dd hh:ii', '2026-05-20 09:05'],
    ['2026-05-20 09:05:03', 'hh:ii:ss', '09:05:03'],
    ['2026-05-20 09:05:03', 'YYYY-MM-DD', ''],
    ['2026-05-20 09:05:03', 'mm/dd', ''],
    ['2026-05-20', undefined, '2026-05-20'],
    ['2026-05-20', 'hh:ii:ss', undefined],
    ['2026-05-20 09:05:03 extra', 'hh:ii:ss', '09:05:03'],
    ['', undefined, ''],
  ])('%j with %j gives %j', (value, format, expected) => {
    expect(formatDate(value, format)).toBe(expected)
  })

  it.each([[20260520], [null], [undefined], [{ time: '2026-05-20' }]])('returns %j unchanged', (value) => {
    expect(formatDate(value, 'yyyy-mm-dd')).toBe(value)
  })
})
