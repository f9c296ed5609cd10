/**
 * Watch-time reports of the live room: one at entry, one every 10 s, exactly one more on leaving. Each
 * report carries the milliseconds since the last reference, and the reference moves on when it is sent;
 * a report that fails gives its time back, so slow or lost replies neither count time twice nor lose it.
 * Leaving by the back key usually unloads the page without unmounting the screen, so the last report also
 * goes out on page-hide, as a request that outlives the page.
 */
import { onBeforeUnmount } from 'vue'

export const ReportEveryMs = 10_000

/** Sends one report; resolves true when the server took it. */
export type WatchTimeReport = (joinTime: number, options: { keepalive: boolean }) => Promise<boolean>

export function useWatchTime(report: WatchTimeReport) {
  let reference = 0
  let timer: ReturnType<typeof setInterval> | undefined
  let state: 'idle' | 'entered' | 'left' = 'idle'

  function send(keepalive: boolean): void {
    const now = Date.now()
    const joinTime = now - reference
    reference = now
    report(joinTime, { keepalive }).then(
      (ok) => {
        if (!ok) reference -= joinTime
      },
      () => {
        reference -= joinTime
      },
    )
  }

  function onPageHide(): void {
    leave(true)
  }

  /** The room is entered: the first report goes now, then one every 10 s. */
  function enter(): void {
    if (state !== 'idle') return
    state = 'entered'
    reference = Date.now()
    window.addEventListener('pagehide', onPageHide)
    send(false)
    timer = setInterval(() => send(false), ReportEveryMs)
  }

  function leave(keepalive = false): void {
    window.removeEventListener('pagehide', onPageHide)
    if (state !== 'entered') {
      state = 'left'
      return
    }
    state = 'left'
    clearInterval(timer)
    send(keepalive)
  }

  onBeforeUnmount(() => leave(true))

  return { enter, leave, isLeft: () => state === 'left' }
}
