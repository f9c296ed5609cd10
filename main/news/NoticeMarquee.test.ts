import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NoticeMarquee from './NoticeMarquee.vue'

describe('notice marquee', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('makes one pass every 15 s while shown and stops its timer when it goes', async () => {
    vi.useFakeTimers()
    const started = vi.spyOn(globalThis, 'setInterval')
    const stopped = vi.spyOn(globalThis, 'clearInterval')
    const marquee = mount(NoticeMarquee, { props: { text: '通知 2024-05-01 10:00:00' } })
    expect(marquee.text()).toBe('通知 2024-05-01 10:00:00')
    expect(started).toHaveBeenCalledTimes(1)
    expect(started.mock.calls[0]![1]).toBe(15000)

    const text = marquee.find('.notice-marquee__text')
    await vi.advanceTimersByTimeAsync(14999)
    expect(text.classes()).toContain('notice-marquee__text--moving')
    // Each pass starts from the start position again.
    const passes: boolean[] = []
    const watcher = new MutationObserver(() =>
      passes.push(text.classes().includes('notice-marquee__text--moving')),
    )
    watcher.observe(text.element, { attributes: true })
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(0)
    watcher.disconnect()
    expect(passes).toEqual([false, true])

    // A new text starts a new pass with a new timer, never a second one beside it.
    await marquee.setProps({ text: '新通知' })
    expect(started).toHaveBeenCalledTimes(2)

    marquee.unmount()
    const ids = started.mock.results.map((result) => result.value)
    const cleared = stopped.mock.calls.map((call) => call[0])
    expect(ids.every((id) => cleared.includes(id))).toBe(true)
  })
})
