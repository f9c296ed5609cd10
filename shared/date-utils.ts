/**
 * Date helpers. Everything works in the phone's local time.
 *
 * Server date-time texts are read by `parseServerDate` only: the engine's own date parser reads the same
 * text differently on different phone web views (a bare date as UTC on some, as local on others).
 */

import { formatDatePattern } from './date-pattern'

// "yyyy-mm-dd", optionally a blank and "hh:ii" or "hh:ii:ss" (fractions of a second allowed);
// "/" may stand for "-" between the parts of the date.
const ServerDateTime =
  /^([0-9]{4})([-/])([0-9]{1,2})\2([0-9]{1,2})(?: +([0-9]{1,2}):([0-9]{2})(?::([0-9]{2})(?:\.([0-9]+))?)?)?$/

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

function localDate(y: number, m: number, d: number, h = 0, i = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, h, i, s, ms)
  // setFullYear keeps years below 100 as written (the constructor would read 0099 as 1999).
  date.setFullYear(y, m - 1, d)
  return date
}

/**
 * Reads a server date-time text as local time; a date without a time of day is the start of that day.
 * Also takes a Date (copied) and a time value in milliseconds. Anything else, including impossible dates
 * such as "2026-02-30", gives null.
 */
export function parseServerDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime())
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string') return null
  const parts = ServerDateTime.exec(value.trim())
  if (!parts) return null
  const [, yText, , mText, dText, hText, iText, sText, fraction] = parts
  const y = Number(yText)
  const m = Number(mText)
  const d = Number(dText)
  const h = Number(hText ?? 0)
  const i = Number(iText ?? 0)
  const s = Number(sText ?? 0)
  const ms = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null
  if (h > 23 || i > 59 || s > 59) return null
  return localDate(y, m, d, h, i, s, ms)
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** A date that is readable but lies beyond the engine's range of dates (a time value such as 1e20). */
const outOfRange = (date: Date) => Number.isNaN(date.getTime())

/** True when time 1 is strictly later than time 2; an unreadable argument gives false. */
export function Time1BigTime2(time1: unknown, time2: unknown): boolean {
  const a = parseServerDate(time1)
  const b = parseServerDate(time2)
  return a !== null && b !== null && a.getTime() > b.getTime()
}

/**
 * The date as "yyyy-mm-dd", "yyyy-mm-dd hh:ii" or "yyyy-mm-dd hh:ii:ss" (format compared without regard
 * to case); no format or any other gives "yyyy-mm-dd hh:ii". An unreadable date gives "".
 */
export function getDayToString(date: unknown, format?: unknown): string {
  const d = parseServerDate(date)
  if (!d || outOfRange(d)) return ''
  const form = typeof format === 'string' ? format.toLowerCase() : 'yyyy-mm-dd hh:ii'
  if (form === 'yyyy-mm-dd') return formatDatePattern(d, 'YYYY-MM-DD')
  if (form === 'yyyy-mm-dd hh:ii:ss') return formatDatePattern(d, 'YYYY-MM-DD HH:mm:ss')
  return formatDatePattern(d, 'YYYY-MM-DD HH:mm')
}

/** A duration in milliseconds as "hh:mm:ss"; hours may run past two digits, parts of a second are dropped. */
export function parseToTime(ms: number): string {
  // A countdown that has run past its end reads as zero rather than as negative parts.
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  return pad(hours) + ':' + pad(minutes) + ':' + pad(seconds)
}

/** The day before ("last") or after ("next") the date, as "yyyy-mm-dd"; another direction keeps the date. */
export function calculation(date: unknown, direction: unknown): string {
  const d = parseServerDate(date)
  if (!d || outOfRange(d)) return ''
  let year = d.getFullYear()
  let month = d.getMonth() + 1
  let day = d.getDate()
  if (direction === 'last') {
    day -= 1
    if (day === 0) {
      month -= 1
      if (month === 0) {
        month = 12
        year -= 1
      }
      day = daysInMonth(year, month)
    }
  } else if (direction === 'next') {
    day += 1
    if (day > daysInMonth(year, month)) {
      day = 1
      month += 1
      if (month === 13) {
        month = 1
        year += 1
      }
    }
  }
  return formatDatePattern(localDate(year, month, day), 'YYYY-MM-DD')
}

const WeekDayNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** "今天" for today's date, otherwise the weekday name of the local calendar; absent or unreadable: "". */
export function getWeekDay(date: unknown): string {
  if (date === undefined || date === null) return ''
  const d = parseServerDate(date)
  if (!d) return ''
  const today = new Date()
  if (
    d.getFullYear() === today.getFullYear() &&
    d.getMonth() === today.getMonth() &&
    d.getDate() === today.getDate()
  ) {
    return '今天'
  }
  return WeekDayNames[d.getDay()] ?? ''
}

export interface TodayRecord {
  /** Four digits. */
  year: string
  /** Two digits. */
  month: string
  /** Two digits. */
  day: string
  /** year-month-01 */
  first: string
  /** Today as "yyyy-mm-dd". */
  current: string
  week: string
  /** The day after today as "yyyy-mm-dd". */
  tomorrow: string
}

/** Today's record, from the phone's local date. */
export function getDays(): TodayRecord {
  const now = new Date()
  const year = formatDatePattern(now, 'YYYY')
  const month = formatDatePattern(now, 'MM')
  const day = formatDatePattern(now, 'DD')
  const current = formatDatePattern(now, 'YYYY-MM-DD')
  return {
    year,
    month,
    day,
    first: year + '-' + month + '-01',
    current,
    week: getWeekDay(current),
    tomorrow: calculation(current, 'next'),
  }
}

export const dateUtils = {
  parseServerDate,
  Time1BigTime2,
  getDayToString,
  parseToTime,
  getDays,
  getWeekDay,
  calculation,
}
