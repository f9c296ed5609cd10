/*
 * Checks the news home screen: what it asks for and in which order, how its list grows by pulling
 * up, and how its tabs and links behave. The expected rows and figures are worked out from the
 * server's store, and paging is read from the page numbers in the request log. Type 2 is the list
 * shown on opening, type 3 the notices. A pull must wait for the load before it to end, so the
 * helper for pulling checks that itself.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedIn, touchDrag, useHarness, waitForRoute } from './harness'

const h = useHarness()

/**
 * Serves only to pick these requests out of the log. The order that is tested stands in the test.
 */
const NewsPaths = ['news/list', 'sysInfor/sysUserNum', 'sysInfor/currentUserNum', 'news/bannerList']
const listRequests = (type: number) =>
  h.server.requests.filter((request) => request.path === 'news/list' && request.data.type === type)
const rows = (page: Page) => page.locator('.news-list .news-list__row')
/**
 * The list publishes its state in this attribute. The tests use two of its values: "loading", and
 * "default" once it is ready for another pull.
 */
const pullUpStatus = (page: Page) =>
  page.locator('.news-list .cm-scroller').first().getAttribute('data-pullup-status')

async function openHome(): Promise<Page> {
  const page = await h.newPhonePage({ storage: signedIn() })
  await h.openApp(page, '#/information')
  // Row index 14 is the fifteenth row, so the first page of 15 is complete on return.
  await rows(page).nth(14).waitFor()
  return page
}

/** Scrolls the list to its end and pulls up past it, as a finger would. */
async function pullUp(page: Page): Promise<void> {
  // A pull counts only once the last load has ended and the loading overlay no longer takes the touches.
  await expect.poll(() => pullUpStatus(page)).not.toBe('loading')
  await page.locator('.app-loading').waitFor({ state: 'hidden' })
  // The list has to stand at its end first; from higher up, the same drag would just scroll it.
  await page.locator('.news-list .cm-scroller__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
  // The negative distance moves the finger up, by 260 px.
  await touchDrag(page, '.news-list .cm-scroller__body', -260)
}

describe('news home', () => {
  it('asks in order for notices, the first list page, the figures and the banner, and shows them', async () => {
    const page = await openHome()
    // The banner is asked for last, so once its picture is in the document the five requests below
    // are in the log. It need not be visible yet.
    await page.locator('.news-banner .van-swipe-item img').first().waitFor({ state: 'attached' })
    const sent = h.server.requests
      .filter((request) => NewsPaths.includes(request.path))
      .map((request) => [request.path, request.data.pageid, request.data.type])
    expect(sent).toEqual([
      ['news/list', 1, 3],
      ['news/list', 1, 2],
      ['sysInfor/sysUserNum', undefined, undefined],
      ['sysInfor/currentUserNum', undefined, undefined],
      ['news/bannerList', undefined, undefined],
    ])

    const store = h.server.store
    const members = store.users.filter((user) => user.type >= 1).length
    const figures = await page.locator('.information__figure').allInnerTexts()
    expect(figures[1]).toBe(String(members))
    // Only checked to be above zero, while the second figure is compared with the members counted
    // in the store.
    expect(Number(figures[0])).toBeGreaterThan(0)

    const firstNotice = store.news.filter((news) => news.type === 3)[0]!
    await expect
      .poll(() => page.locator('.notice-marquee__text').innerText())
      .toBe(firstNotice.title + ' ' + firstNotice.createtime)
    // One pass every 15 s without end, from 100 px right of the box's edge until the whole line has passed it.
    const pass = await page.locator('.notice-marquee__text').evaluate((line) => {
      // The optional steps make a missing animation give undefined values, so the comparison below
      // fails with a readable difference instead of an exception in the page.
      const animation = line.getAnimations()[0]
      const timing = animation?.effect?.getComputedTiming()
      const frames = (animation?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? []
      return {
        duration: timing?.duration,
        iterations: timing?.iterations,
        frames: frames.map((f) => /^translateX?\((.*)\)$/.exec(String(f.transform))?.[1]),
      }
    })
    // The pattern accepts both ways of writing the shift: `translate(100px)` and
    // `translateX(100px)` each give "100px".
    expect(pass).toEqual({
      duration: 15000,
      iterations: Infinity,
      frames: ['100px', '-100%'],
    })
    expect(await rows(page).count()).toBe(15)
    const firstNews = store.news.filter((news) => news.type === 2)[0]!
    expect(await rows(page).first().getAttribute('href')).toBe('#/informationDetail/2/' + firstNews.id)
    expect(await rows(page).first().locator('.li_title').innerText()).toBe(firstNews.title)
  })

  it('pages to the end with "没有更多数据", asking again for a page that failed', async () => {
    const page = await openHome()
    const total = h.server.store.news.filter((news) => news.type === 2).length

    // Makes the next list request fail, which is the one for page 2. It must be set before the
    // pull.
    h.server.scriptNext('news/list', { status: 500 })
    await pullUp(page)
    await expect.poll(() => listRequests(2).length).toBe(2)
    // The state must leave "loading" after a failure too, or the next pull would wait in vain.
    await expect.poll(() => pullUpStatus(page)).toBe('default')
    expect(await rows(page).count()).toBe(15)
    expect(await page.getByText('没有更多数据').count()).toBe(0)

    await pullUp(page)
    await expect.poll(() => listRequests(2).length).toBe(3)
    // Row index 29 is the thirtieth, so the second page has been added to the first and has not
    // replaced it.
    await rows(page).nth(29).waitFor()
    await pullUp(page)
    await page.getByText('没有更多数据').waitFor()
    // Page 2 stands twice because the failed load did not move the page number on. The end is
    // reached on page 3, so at 15 rows a page the seed may hold at most 45 entries of this type.
    expect(listRequests(2).map((request) => request.data.pageid)).toEqual([1, 2, 2, 3])
    expect(await rows(page).count()).toBe(total)
  })

  it('switches tabs with a fresh first page, and its links lead on', async () => {
    const page = await openHome()
    await page.locator('.information__tabs .tab', { hasText: '公司动态' }).click()
    await expect.poll(() => listRequests(4).map((request) => request.data.pageid)).toEqual([1])
    await page.locator('.information__tabs .tab', { hasText: '党建动态' }).click()
    // The first 1 is from opening the screen, the second from coming back to the tab. A list kept
    // from before would leave just one.
    await expect.poll(() => listRequests(2).map((request) => request.data.pageid)).toEqual([1, 1])

    await page.locator('.information__tabs .tab', { hasText: '党建资讯' }).click()
    await expect.poll(() => listRequests(1).length).toBe(1)
    // Type 1 entries without a picture show none.
    const withoutPicture = h.server.store.news
      .filter((news) => news.type === 1)
      .findIndex((news) => !news.url)
    // The rows follow the store's order, so the index found there is also the row's index. It must
    // be below 15 to be on the first page.
    await rows(page).nth(withoutPicture).waitFor()
    expect(await rows(page).nth(withoutPicture).locator('img').count()).toBe(0)

    await page.getByText('组织架构', { exact: true }).click()
    await waitForRoute(page, '#/organizationalStructure')
  })
})
