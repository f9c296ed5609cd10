/*
 * Mounts the announcement screen on a memory router with the API mocked, so each test decides when
 * the reply arrives. A fake clock drives the countdown, and spies on the window's interval
 * functions show whether a timer was started and whether it was stopped again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useBrowserLikeDom } from '../../shared/sanitize-test-dom'
import type { LiveReply } from '../http'

/**
 * Holds the resolver of each pending request in call order; calling one delivers the reply. It is
 * emptied after each test, so index 0 is the current test's first request.
 */
const replies: ((reply: LiveReply | undefined) => void)[] = []
// Vitest hoists this mock above the imports. That works because `replies` is touched only when a
// request is made, by which time it has been initialised.
vi.mock('../api', () => ({
  liveApi: {
    waitLiveInfo: () => new Promise<LiveReply | undefined>((answer) => replies.push(answer)),
  },
}))

import LivePreviewPage from './LivePreviewPage.vue'

useBrowserLikeDom()

async function mountPreview() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/zhibo/yugao', component: LivePreviewPage }],
  })
  // The navigation is awaited before mounting, so the screen finds its id and live_type in the
  // route from the start.
  await router.push('/zhibo/yugao?id=16&live_type=1')
  return mount(LivePreviewPage, { global: { plugins: [router] } })
}

const announcement = (startTime: unknown): LiveReply => ({
  code: 200,
  data: {
    title: '党课',
    person: '王振国',
    joinNo: 3,
    startTime,
    context: '<p onclick="alert(1)">简介</p><script>alert(2)</script>',
  },
})

/** The intervals the screen started, and those of them still running. */
function watchIntervals() {
  const started = vi.spyOn(window, 'setInterval')
  const cleared = vi.spyOn(window, 'clearInterval')
  return () => {
    // A spy's results hold the ids that setInterval returned; an id counts as running until it has
    // been passed to clearInterval.
    const ids = started.mock.results.map((result) => result.value as unknown)
    const gone = new Set(cleared.mock.calls.map(([id]) => id as unknown))
    return { started: ids.length, running: ids.filter((id) => !gone.has(id)).length }
  }
}

let intervals: ReturnType<typeof watchIntervals>

afterEach(() => {
  replies.length = 0
  vi.useRealTimers()
})

describe('LivePreviewPage', () => {
  it('ticks once a second towards a readable start and shows the sanitised description', async () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 1, 8, 0, 0) })
    // Must follow useFakeTimers, so that the spies wrap the fake timer functions and not the real
    // ones.
    intervals = watchIntervals()
    const wrapper = await mountPreview()
    replies[0]!(announcement('2026-05-01 08:01:01'))
    await flushPromises()
    // The start is 61 s away, yet the text stays empty until the first tick. One second later 60 s
    // remain, which reads as 1 minute 0 seconds.
    expect(wrapper.find('[data-testid="countdown"]').text()).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('[data-testid="countdown"]').text()).toBe('距离开播时间：0天0小时1分0秒')
    // The script element and the onclick attribute are gone, while the paragraph and its text
    // remain.
    expect(wrapper.find('.live-preview__context').html()).toBe(
      '<div class="live-preview__context">\n  <p>简介</p>\n</div>',
    )
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(intervals()).toEqual({ started: 1, running: 0 })
  })

  // "soon" cannot be parsed as a start time. The second row has a valid start but answers after
  // the unmount, when a new interval would have nothing left to clear it.
  it.each([
    ['an unreadable start', 'after the reply', 'soon', false],
    ['a reply after the leave', 'before the reply', '2026-05-01 09:00:00', true],
  ])('starts no timer for %s', async (_case, _when, startTime, leaveFirst) => {
    vi.useFakeTimers({ now: new Date(2026, 4, 1, 8, 0, 0) })
    intervals = watchIntervals()
    const wrapper = await mountPreview()
    if (leaveFirst) wrapper.unmount()
    replies[0]!(announcement(startTime))
    await flushPromises()
    expect(intervals()).toEqual({ started: 0, running: 0 })
    if (!leaveFirst) expect(wrapper.find('[data-testid="countdown"]').text()).toBe('')
  })
})
