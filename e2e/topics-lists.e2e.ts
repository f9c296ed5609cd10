/*
 * Checks how topic lists load, page on and reload across three screens: the topic tab, the
 * interaction page and the member's own issues. The recorded list requests are the main evidence,
 * since the same rows on screen can come from one request or from several. The topic tab loads
 * both lists once and only switches between them, whereas the interaction page asks again on each
 * switch. Pull gestures need a list that has finished loading, so the helpers wait for that first.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedIn, touchDrag, useHarness, waitForRoute } from './harness'

const h = useHarness()

/**
 * Reduces each list request to the three fields that matter, so exact comparisons are not
 * disturbed by whatever else is sent.
 */
const topicLists = () =>
  h.server.requests
    .filter((r) => r.path === 'topic/list')
    .map(({ data }) => ({ pageid: data.pageid, type: data.type, module: data.module }))

/** The list's own load has ended and the app's loading overlay (which takes every touch) is gone. */
async function settled(page: Page, scroller: string): Promise<void> {
  await expect.poll(() => page.locator(scroller).getAttribute('data-pullup-status')).not.toBe('loading')
  await page.locator('.app-loading').waitFor({ state: 'hidden' })
}

async function signedInAt(hash: string): Promise<Page> {
  const page = await h.newPhonePage({ storage: signedIn() })
  await h.openApp(page, hash)
  return page
}

describe('topic lists', () => {
  it('the "互动" tab opens the topic tab with both kinds of topic, each with its own publish icon', async () => {
    const page = await signedInAt('#/information')
    await page.locator('.cm-tab-layout__tab[data-tab="interaction"]').click()
    await waitForRoute(page, '#/user/my/topic-tab')
    // Both lists are requested on opening, although only one of them is visible.
    await expect.poll(topicLists).toEqual([
      { pageid: 1, type: 1, module: 1 },
      { pageid: 1, type: 2, module: 1 },
    ])

    const interact = h.server.store.topics.filter((t) => t.type === 1)
    const realtime = h.server.store.topics.filter((t) => t.type === 2)
    // The hidden list stays in the page, so names are limited to the visible rows; otherwise both
    // kinds would be mixed.
    const visibleNames = () => page.locator('.topic-row__name:visible').allInnerTexts()
    await expect.poll(visibleNames).toHaveLength(15)
    expect((await visibleNames()).every((name) => interact.some((t) => t.name === name))).toBe(true)
    expect(await page.locator('.topic-list__publish:visible').count()).toBe(1)

    await page.locator('.van-tab', { hasText: '实时话题' }).click()
    await expect
      .poll(async () => (await visibleNames()).every((n) => realtime.some((t) => t.name === n)))
      .toBe(true)
    // The check above also holds for an empty list, so the length confirms that a full page is
    // showing.
    expect(await visibleNames()).toHaveLength(15)
    // Switching only shows the other list: nothing is asked again.
    expect(topicLists()).toHaveLength(2)

    await page.locator('.topic-list__publish:visible').click()
    await waitForRoute(page, '#/user/my/realtimetopic-open')
  })

  it('both lists of the topic tab end above the tab strip', async () => {
    const page = await signedInAt('#/user/my/topic-tab')
    const strip = await page.locator('.cm-tab-layout__tab').first().boundingBox()
    for (const tab of ['互动话题', '实时话题']) {
      await page.locator('.van-tab', { hasText: tab }).click()
      const scroller = page.locator('.topic-list .cm-scroller__body >> visible=true')
      await expect.poll(() => page.locator('.topic-row:visible').count()).toBe(15)
      const box = await scroller.boundingBox()
      // The lower edge of the list may touch the tab strip but not run under it. One pixel is
      // allowed for fractional layout sizes.
      expect(box!.y + box!.height).toBeLessThanOrEqual(strip!.y + 1)
    }
  })

  it('a pull past the end asks for the next page and appends it', async () => {
    const page = await signedInAt('#/user/my/topic-tab')
    await expect.poll(() => page.locator('.topic-row__name:visible').count()).toBe(15)
    const body = '.topic-list .cm-scroller__body >> visible=true'
    // While the overlay is up it would take the touch, and a pull during loading would not start
    // another page.
    await settled(page, '.topic-list .cm-scroller >> visible=true')
    await page.locator(body).evaluate((el) => (el.scrollTop = el.scrollHeight))
    // A negative distance drags upwards. From the scrolled end this is the pull that asks for page
    // 2.
    await touchDrag(page, body, -220)
    // Thirty rows mean that the second fifteen were added to the first and did not replace them.
    await expect.poll(() => page.locator('.topic-row__name:visible').count()).toBe(30)
    expect(topicLists()).toContainEqual({ pageid: 2, type: 1, module: 1 })
  })

  it('the interaction page shows a banner of the first five topics and reloads a list on each switch', async () => {
    const page = await signedInAt('#/interaction')
    await expect.poll(() => page.locator('.topic-banner .van-swipe-item').count()).toBe(5)
    // Newest first, and for equal times the higher id first, so that the expected order is
    // definite.
    const firstFive = [...h.server.store.topics]
      .filter((t) => t.type === 1)
      .sort((a, b) => b.createtime.localeCompare(a.createtime) || b.id - a.id)
      .slice(0, 5)
    const slides = await page
      .locator('.topic-banner .van-swipe-item img')
      .evaluateAll((imgs) =>
        imgs.map((img) => ({ alt: img.getAttribute('alt'), src: img.getAttribute('src') ?? '' })),
      )
    expect(slides.map((s) => s.alt)).toEqual(firstFive.map((t) => t.name))
    // Topics without a picture show the default one; the rest their own.
    slides.forEach((slide, i) =>
      expect(
        slide.src.endsWith(firstFive[i]!.image) ||
          (!firstFive[i]!.image && slide.src.includes('topic-default')),
      ).toBe(true),
    )

    await page.locator('.van-tab', { hasText: '实时话题' }).click()
    // The floating button's text differs between the lists, so it tells that the switch has taken
    // effect before the next tap.
    await expect.poll(() => page.locator('.interaction-list__float').innerText()).toBe('开启')
    await page.locator('.van-tab', { hasText: '互动话题' }).click()
    await expect.poll(() => page.locator('.interaction-list__float').innerText()).toBe('发布')
    // Returning to the first list asks for it a third time, where the topic tab would stay at two
    // requests.
    await expect.poll(topicLists).toEqual([
      { pageid: 1, type: 1, module: 2 },
      { pageid: 1, type: 2, module: 2 },
      { pageid: 1, type: 1, module: 2 },
    ])
    await page.locator('.interaction-list__row').first().click()
    // The first row leads to the newest topic, the same one that opens the banner.
    await waitForRoute(page, '#/user/my/topic-detail/' + firstFive[0]!.id)
  })

  it('a failed first page neither ends the list nor keeps it loading; the next pull asks again', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    // Scripted before the app opens, so that the very first list request takes the failure.
    h.server.scriptNext('topic/list', { status: 500 })
    await h.openApp(page, '#/user/my/issue')
    await settled(page, '.my-issue .cm-scroller')
    // Back to its resting state: neither loading nor finished, which is what lets the next pull
    // work.
    expect(await page.locator('.my-issue .cm-scroller').getAttribute('data-pullup-status')).toBe('default')
    expect(await page.locator('.my-issue > .van-divider').count()).toBe(0)
    await touchDrag(page, '.my-issue .cm-scroller__body', -220)
    await expect.poll(() => page.locator('.my-issue__row').count()).toBeGreaterThan(0)
    // Page 1 is asked for twice. A page number advanced by the failure would give 1, 2 and lose
    // the first topics.
    expect(topicLists().map((r) => r.pageid)).toEqual([1, 1])
  })
})
