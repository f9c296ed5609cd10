/*
 * Pins how a title is cut at "·" (U+00B7): pieces after the second are dropped, and look-alikes
 * such as "。" or "•" do not split.
 */
import { describe, expect, it } from 'vitest'
import { splitHistoryTitle } from './history-title'

describe('party-history headings', () => {
  it.each([
    ['1921年7月·中共一大召开', { time: '1921年7月', event: '中共一大召开' }],
    ['1935年1月·遵义会议·扩大会议', { time: '1935年1月', event: '遵义会议' }],
    ['没有分隔的标题', { time: '没有分隔的标题', event: '' }],
    ['1949年10月。新中国成立', { time: '1949年10月。新中国成立', event: '' }],
    ['1949年10月•新中国成立', { time: '1949年10月•新中国成立', event: '' }],
    ['', { time: '', event: '' }],
  ])('%j', (title, heading) => {
    expect(splitHistoryTitle(title)).toEqual(heading)
  })
})
