/*
 * Runs the composable in a bare effect scope, with no component, and follows when its slides
 * change: filling waits for a frame, emptying does not. Stopping the scope plays the part of the
 * screen going away.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useSlidesAfterPaint } from './use-slides-after-paint'
import type { BannerSlide } from './topic-banner'

const slide = (n: number): BannerSlide => ({ url: '/d/' + n, img: '/p/' + n + '.svg', title: 't' + n })
/**
 * The timeout is set inside the frame callback, so it resolves only after that frame's callbacks
 * have run.
 */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

describe('useSlidesAfterPaint', () => {
  it('takes new slides a frame later, only the last of several, and empties at once', async () => {
    const scope = effectScope()
    const source = ref<BannerSlide[]>([slide(1)])
    const shown = scope.run(() => useSlidesAfterPaint(() => source.value))!
    expect(shown.value).toEqual([])
    await afterPaint()
    await afterPaint()
    expect(shown.value).toEqual([slide(1)])

    source.value = [slide(2)]
    await nextTick()
    source.value = [slide(3), slide(4)]
    await nextTick()
    // Both changes are still waiting here, so the old slide stays; slide 2 is then overtaken and
    // not shown.
    expect(shown.value).toEqual([slide(1)])
    await afterPaint()
    await afterPaint()
    expect(shown.value).toEqual([slide(3), slide(4)])

    source.value = []
    await nextTick()
    expect(shown.value).toEqual([])
    scope.stop()
  })

  it('drops slides still waiting when its screen goes', async () => {
    const scope = effectScope()
    const shown = scope.run(() => useSlidesAfterPaint(() => [slide(1)]))!
    // Stopped before any frame has passed, while the first slide is still waiting.
    scope.stop()
    await afterPaint()
    await afterPaint()
    expect(shown.value).toEqual([])
  })
})
