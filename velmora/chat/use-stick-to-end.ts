/**
 * Keeps a scrolling list at its newest line while the screen around it changes size (a soft keyboard
 * shrinking the page, the emoji picker opening): when the list was at its end before, it is put back there,
 * and the screen itself scrolls to its end too, so the list's end and the input bar below it stay in sight.
 */
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** Within this many px of the end counts as at the end (rounding of fractional layouts). */
const Slack = 4

export function isAtEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - Slack
}

export function useStickToEnd(list: Ref<HTMLElement | null>, screen?: Ref<HTMLElement | null>) {
  let atEnd = true
  let observer: ResizeObserver | null = null

  function onScroll(): void {
    const el = list.value
    if (el) atEnd = isAtEnd(el)
  }

  /** Puts the list at its newest line. */
  function toEnd(): void {
    const el = list.value
    if (!el) return
    el.scrollTop = el.scrollHeight
    atEnd = true
  }

  function onResize(): void {
    if (!atEnd) return
    toEnd()
    const page = screen?.value
    if (page && page.scrollHeight > page.clientHeight) page.scrollTop = page.scrollHeight
  }

  onMounted(() => {
    window.addEventListener('resize', onResize)
    if (typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(onResize)
    if (list.value) observer.observe(list.value)
  })
  onBeforeUnmount(() => {
    window.removeEventListener('resize', onResize)
    observer?.disconnect()
  })

  return { onScroll, toEnd, atEnd: () => atEnd }
}
