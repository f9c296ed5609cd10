/*
 * Tests two reading paths: the party history chronicle, which loads page by page as it is pulled
 * up, and the study road, whose steps open a content page. The first takes its expected headings
 * and total from the news in the server's store. The second checks what is shown, and that the
 * finish button neither navigates nor sends anything.
 */
import { describe, expect, it } from 'vitest'
import { headerTitle, signedIn, touchDrag, useHarness, waitForIdle, waitForRoute } from './harness'

const h = useHarness()

describe('party history and study steps', () => {
  it('the chronicle pages to its end, each heading split at its dots', async () => {
    const events = h.server.store.news.filter((n) => n.type === 5)
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/history')
    const headings = page.locator('.history-list__heading')
    await expect.poll(() => headings.count()).toBe(15)
    const [time, event] = events[0]!.title.split('·')
    expect(await headings.first().innerText()).toBe(time + '·' + event)
    expect(await page.locator('.history-list__event').first().innerText()).toBe(event)

    const scroller = page.locator('.history-list')
    const status = () => scroller.getAttribute('data-pullup-status')
    // The list grows by 15: the first pull takes it from 15 to 30, and the second must bring the
    // rest.
    for (const shown of [30, events.length]) {
      // The earlier load has to be over before the next pull, or the drag could meet the overlay.
      await expect.poll(() => status()).not.toBe('loading')
      await waitForIdle(page)
      await page
        .locator('.history-list .cm-scroller__body')
        .evaluate((el) => (el.scrollTop = el.scrollHeight))
      await touchDrag(page, '.history-list .cm-scroller__body', -220)
      await expect.poll(() => headings.count()).toBe(shown)
    }
    await expect.poll(() => status()).toBe('disabled')
  })

  it('every step of the study road is not begun and opens its content page', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/stepDetail/7')
    const cells = page.locator('.item-two .van-cell')
    await expect.poll(() => cells.count()).toBe(5)
    await expect.poll(() => headerTitle(page)).toBe('学习章节')
    expect(await page.locator('.item-two__not-begun').count()).toBe(5)
    await waitForIdle(page)
    await cells.filter({ hasText: '党员基本知识1' }).click()
    await waitForRoute(page, '#/confirmLearn/13')
    await expect.poll(() => headerTitle(page)).toBe('章节内容')
    // The log is emptied just before the click, so the empty list below speaks of the button alone
    // and not of loading the page.
    h.server.clearLog()
    await page.locator('button', { hasText: '完成学习' }).click()
    expect(await page.evaluate(() => window.location.hash)).toBe('#/confirmLearn/13')
    expect(h.server.requests).toEqual([])
  })
})
