/*
 * Table-driven checks of the pure functions in live-rules. Each row gives an input and its
 * expected result, and nothing is mounted. Times are passed in as numbers, so no case depends on
 * the real clock.
 */
import { describe, expect, it } from 'vitest'
import {
  countdownText,
  entryQuery,
  liveTapAction,
  readPageRecord,
  secondsUntil,
  tabOfQuery,
} from './live-rules'

describe('countdownText', () => {
  // The first row is 93784.5 s: one whole day, 26 hours modulo 24 gives 2, 1563 minutes modulo 60
  // gives 3, and the half second is floored away. A start 0.2 s ahead still counts down with
  // zeros, because the text switches at zero or below.
  it.each([
    [86400 + 2 * 3600 + 3 * 60 + 4.5, '距离开播时间：1天2小时3分4秒'],
    [59.9, '距离开播时间：0天0小时0分59秒'],
    [10 * 86400 + 23 * 3600 + 59 * 60 + 59, '距离开播时间：10天23小时59分59秒'],
    [0.2, '距离开播时间：0天0小时0分0秒'],
    [0, '主播准备中'],
    [-3600, '主播准备中'],
  ])('%s s before the start: %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })
})

describe('secondsUntil', () => {
  // The month index counts from 0, so 4 is May. Both sides are local times: a bare date means
  // local midnight, 8 hours before this moment, hence the negative result.
  const now = new Date(2026, 4, 1, 8, 0, 0).getTime()
  it.each([
    ['2026-05-02 10:03:04', 86400 + 2 * 3600 + 3 * 60 + 4],
    ['2026-05-01', -8 * 3600],
    ['2026/05/01 08:00:30', 30],
  ])('reads %s as local time', (text, seconds) => {
    expect(secondsUntil(text, now)).toBe(seconds)
  })
  // The 30th of February must be refused, not rolled over into March.
  it.each([[''], ['明天'], ['2026-02-30 10:00'], [undefined], [{}]])('cannot read %j', (text) => {
    expect(secondsUntil(text, now)).toBeNull()
  })
})

describe('liveTapAction', () => {
  // Row order follows the rule order: the coming tab wins over status 4, and status 4 wins over
  // the live type. Text such as '4' or '2' matches because both fields go through Number.
  it.each([
    ['coming tab, whatever the status', 1, { status: 4, live_type: 2 }, 'announcement'],
    ['ended with a recording', 2, { status: 4, record_url: 'http://x/r.m3u8' }, 'playback'],
    ['ended without a recording', 2, { status: 4, record_url: '' }, 'no-recording'],
    ['ended, recording absent', 2, { status: '4', live_type: 2 }, 'no-recording'],
    ['running, handed over whole', 2, { status: 2, live_type: 2 }, 'native-player'],
    ['running, kind as text', 2, { status: 2, live_type: '2' }, 'native-player'],
    ['running, played by its address', 2, { status: 2, live_type: 1 }, 'play-address'],
    ['other status', 2, { status: 3 }, 'play-address'],
  ] as const)('%s', (_case, tab, entry, kind) => {
    expect(liveTapAction(tab, entry).kind).toBe(kind)
  })
})

describe('readPageRecord', () => {
  // The last row has no page numbers: NaN < NaN is false, so no page follows.
  it.each([
    [{ data: [{ id: 1 }, 'x', { id: 2 }], page: 1, totalPage: 3 }, 2, true],
    [{ data: [{ id: 1 }], page: 3, totalPage: 3 }, 1, false],
    [{ data: [], page: 1, totalPage: 0 }, 0, false],
    [{ data: [{ id: 1 }] }, 1, false],
  ])('%j', (data, count, more) => {
    expect(readPageRecord(data)).toEqual({ entries: expect.any(Array), more })
    expect(readPageRecord(data)?.entries).toHaveLength(count)
  })
  // A page without its list is a failed page, not an empty one that would move on to the next.
  it.each([
    [undefined],
    [null],
    ['text'],
    [[1, 2]],
    [{ page: '1', totalPage: '2' }],
    [{ data: null, page: 1 }],
  ])('no page record in %j', (data) => {
    expect(readPageRecord(data)).toBeUndefined()
  })
})

describe('list query and tabs', () => {
  it.each([
    ['1', 1],
    [['1'], 1],
    ['2', 2],
    [undefined, 2],
    ['x', 2],
  ] as const)('type %j opens tab %i', (query, tab) => {
    expect(tabOfQuery(query)).toBe(tab)
  })
  it('carries id and live_type, leaving absent ones out', () => {
    expect(entryQuery({ id: 5, live_type: 2, title: 't' })).toEqual({ id: '5', live_type: '2' })
    expect(entryQuery({ id: 5 })).toEqual({ id: '5' })
  })
})
