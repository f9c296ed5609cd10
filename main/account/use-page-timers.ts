import { onBeforeUnmount } from 'vue'

/** One-shot timers that belong to the screen: whatever has not fired yet is dropped when it is left. */
export function usePageTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let left = false

  /** Runs `run` after `ms`, unless the screen is left first; a reply that arrives after leaving starts nothing. */
  function later(run: () => unknown, ms: number): void {
    if (left) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  onBeforeUnmount(() => {
    left = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return { later }
}
