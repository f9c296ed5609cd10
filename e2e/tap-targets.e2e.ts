/**
 * Small text controls take taps over at least 32 x 32 px, measured as a finger finds them: the points at
 * which the page's hit test lands on the control, from its centre outwards, at the smallest and largest phone.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { MarkupCommentNewsId } from '../server/seed/news'
import { DemoUser, signedIn, useHarness } from './harness'

/**
 * The store behind `h` is read inside functions in this file, so ids and types are looked up while
 * a test runs, not while the module loads.
 */
const h = useHarness()
const MinimumPx = 32

const topicWithReplies = () => h.server.store.topics.find((t) => t.uid === DemoUser.id && t.type === 1)!.id
const newsType = (id: number) => h.server.store.news.find((n) => n.id === id)!.type

/**
 * Routes are functions because two of the helpers above read the store; the loop calls them just
 * before it opens the page. The selector may match several elements, and the first one is
 * measured.
 */
const controls: [name: string, route: () => string, selector: string][] = [
  [
    '"回复TA"',
    () => `#/informationDetail/${newsType(MarkupCommentNewsId)}/${MarkupCommentNewsId}/comments`,
    '.comments-list__answer',
  ],
  ['"回复"', () => '#/user/my/topic-detail/' + topicWithReplies(), '.topic-comment__reply'],
  ['the news home\'s "更多"', () => '#/information', '.information__more'],
  [
    'the comment count link',
    () => `#/informationDetail/${newsType(MarkupCommentNewsId)}/${MarkupCommentNewsId}`,
    '.information-detail__comments-link',
  ],
  ['the 性别 select', () => '#/user/userinfo', 'select[aria-label="性别"]'],
]

/** Width and height of the area around the control's centre whose hit test lands on the control. */
function hitArea(
  control: Locator,
): Promise<{ width: number; height: number; own: { width: number; height: number } }> {
  // This callback runs in the browser, so it can use nothing from this module, and what it returns
  // has to be plain serialisable data.
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    // A hit on a child of the control counts, since `contains` is true for descendants and for the
    // element itself. A point outside the viewport gives null and counts as a miss.
    const hits = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return hit !== null && el.contains(hit)
    }
    // Walks outwards in half-pixel steps and returns the last distance that still hit. If the
    // probes up to 16 land and 16.5 misses, the result is 16, and two such sides add up to 32. The
    // first miss ends the walk, and 60 caps it.
    const reach = (dx: number, dy: number) => {
      let d = 0
      while (d < 60 && hits(cx + (d + 0.5) * dx, cy + (d + 0.5) * dy)) d += 0.5
      return d
    }
    return {
      width: reach(-1, 0) + reach(1, 0),
      height: reach(0, -1) + reach(0, 1),
      own: { width: box.width, height: box.height },
    }
  })
}

/**
 * The viewport is set before the app opens, so the layout is built for that size from the start.
 */
async function open(viewport: { width: number; height: number }, route: string): Promise<Page> {
  const page = await h.newPhonePage({ storage: signedIn() })
  await page.setViewportSize(viewport)
  await h.openApp(page, route)
  return page
}

describe('tap targets of small text controls', () => {
  it.each([
    { width: 320, height: 568 },
    { width: 430, height: 932 },
  ])('are at least 32 x 32 px at $width x $height', async (viewport) => {
    // Soft expectations let the loop go on after a control that is too small, so one run reports
    // them all.
    for (const [name, route, selector] of controls) {
      const page = await open(viewport, route())
      const control = page.locator(selector).first()
      await control.waitFor()
      // The loading overlay would take the hits meant for the control, so it has to be gone before
      // measuring.
      await page.locator('.app-loading').waitFor({ state: 'hidden' })
      // `elementFromPoint` knows just the viewport: a control below the fold would measure 0.
      await control.scrollIntoViewIfNeeded()
      const area = await hitArea(control)
      expect.soft(area.width, `${name} width`).toBeGreaterThanOrEqual(MinimumPx)
      expect.soft(area.height, `${name} height`).toBeGreaterThanOrEqual(MinimumPx)
      await page.close()
    }
  })
})
