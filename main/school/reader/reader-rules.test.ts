/*
 * Tables for the reader's pure rules, from raw page records to progress, leaving and the turned
 * layout; elapsed times are handed in, so no clock is needed.
 */
import { describe, expect, it } from 'vitest'
import { mayLeave, progressPercent, readCoursePage, turnedBodyStyle } from './reader-rules'

describe('courseware reader rules', () => {
  it.each([
    [0, 30, 0],
    [15_000, 30, 50],
    [30_000, 30, 100],
    [45_000, 30, 100],
    [0, 0, 100],
    [100, 0, 100],
    [5_000, Number.NaN, 0],
    [5_000, -1, 0],
  ])('after %d ms of a %d s page the bar is %d %% full', (elapsed, pageTime, percent) => {
    expect(progressPercent(elapsed, pageTime)).toBe(percent)
  })

  // A `userStatus` of 0 counts as read, while null or a missing one does not; without a page time
  // even 1e9 ms is too short.
  it.each([
    [{ userStatus: null, pageTime: 30 }, 29_999, false],
    [{ userStatus: null, pageTime: 30 }, 30_000, true],
    [{ userStatus: '1', pageTime: 30 }, 0, true],
    [{ userStatus: 0, pageTime: 30 }, 0, true],
    [{ pageTime: 30 }, 0, false],
    [{ userStatus: null }, 1e9, false],
    [{ userStatus: null, pageTime: '5' }, 5_000, true],
  ])('page %j after %d ms may be left: %s', (raw, elapsed, leave) => {
    expect(mayLeave(readCoursePage(raw), elapsed)).toBe(leave)
  })

  it('turns the body about its centre so that it fills a 375 by 667 screen', () => {
    // The shift is half the difference of the sides: (667 - 375) / 2 = 146.
    expect(turnedBodyStyle(90, 375, 667)).toEqual({
      width: '667px',
      height: '375px',
      transform: 'translate(-146px, 146px) rotate(90deg)',
    })
    expect(turnedBodyStyle(0, 375, 667)).toEqual({ width: '375px', height: '667px', transform: '' })
  })
})
