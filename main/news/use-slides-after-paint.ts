/**
 * The slides a banner shows, taken one frame after they arrive. The kit's slide show measures the page
 * whenever its slides change; arriving together with a list's rows (the same reply, or the same task), it
 * would lay out the half-built page before the rows could be drawn. A frame later the page is laid out and
 * the measuring costs next to nothing. Emptying the banner is not put off.
 */
import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import type { BannerSlide } from './topic-banner'

export function useSlidesAfterPaint(source: () => BannerSlide[]): Readonly<Ref<BannerSlide[]>> {
  const shown = shallowRef<BannerSlide[]>([])
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }

  watch(
    source,
    (slides) => {
      cancel()
      if (slides.length === 0) {
        shown.value = slides
        return
      }
      // The frame callback runs before that frame is drawn; the timer after it.
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => (shown.value = slides), 0)
      })
    },
    { immediate: true },
  )
  onScopeDispose(cancel)

  return shown
}
