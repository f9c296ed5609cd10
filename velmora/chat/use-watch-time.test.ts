/*
 * Runs useWatchTime inside a mounted component, since its onBeforeUnmount hook needs a component
 * instance, and checks the sequence of reported milliseconds. Fake timers replace Date as well, so
 * advancing them moves both the 10 s interval and the time measured. Advancing asynchronously lets
 * report promises settle between ticks, which the give-back of failed time depends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useWatchTime, type WatchTimeReport } from './use-watch-time'

function harness(report: WatchTimeReport) {
  let api!: ReturnType<typeof useWatchTime>
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useWatchTime(report)
        return () => h('div')
      },
    }),
  )
  return { wrapper, api }
}

afterEach(() => vi.useRealTimers())

describe('watch-time reports', () => {
  it('sends one at entry, one every 10 s and exactly one on leaving, with the time measured', async () => {
    vi.useFakeTimers()
    const sent: number[] = []
    const { wrapper, api } = harness(async (joinTime) => (sent.push(joinTime), true))
    api.enter()
    // Ticks fall at 10 s and 20 s; the unmount at 25 s sends the remaining 5,000 ms, and the 30 s
    // after it show that the interval was cleared.
    await vi.advanceTimersByTimeAsync(25_000)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sent).toEqual([0, 10_000, 10_000, 5_000])
  })

  it('gives a failed report’s time to the next one, also when replies come late', async () => {
    vi.useFakeTimers()
    const sent: number[] = []
    const answers = [true, false, true, true]
    const { wrapper, api } = harness(
      (joinTime) =>
        new Promise((resolve) => {
          // Read before the push, so the length is this report's own index and the second report
          // gets false.
          const ok = answers[sent.length] ?? true
          sent.push(joinTime)
          setTimeout(() => resolve(ok), 12_000) // slower than the period
        }),
    )
    api.enter()
    await vi.advanceTimersByTimeAsync(30_000)
    // The failure at 22 s moved the reference from 20 s back to 10 s, so the tick at 30 s reported
    // 20,000 and this leave, at the same instant, reports 0.
    api.leave()
    await vi.advanceTimersByTimeAsync(20_000)
    wrapper.unmount()
    // The second report failed after the third went out, so its 10 s ride on the fourth; the reports the
    // server took add up to the 30 s watched.
    expect(sent).toEqual([0, 10_000, 10_000, 20_000, 0])
    expect(sent.reduce((a, b) => a + b, 0) - 10_000).toBe(30_000)
  })

  it('neither reports nor starts a timer when left before entering, and sends the last one on page-hide', async () => {
    vi.useFakeTimers()
    const early = vi.fn(async () => true)
    const first = harness(early)
    first.api.leave()
    first.api.enter()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(early).not.toHaveBeenCalled()

    const calls: [number, { keepalive: boolean }][] = []
    const second = harness(async (t, o) => (calls.push([t, o]), true))
    second.api.enter()
    await vi.advanceTimersByTimeAsync(3_000)
    // Leaving here removes the listener and sets the state to left, so the unmount below adds no
    // third report.
    window.dispatchEvent(new Event('pagehide'))
    second.wrapper.unmount()
    expect(calls).toEqual([
      [0, { keepalive: false }],
      [3_000, { keepalive: true }],
    ])
  })
})
