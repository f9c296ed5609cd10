/*
 * Drives the app in a phone page and checks where links, typed addresses, tabs and the back step
 * lead, and how a few screens are laid out and coloured. The tests share one harness, whose server
 * keeps its store as plain objects in this process. A link test writes a link into a stored body,
 * opens the page, follows the link, and compares the screen, the request log and the store. It
 * puts the old body back in a `finally` block. The body must be changed before the page opens, and
 * the log cleared after the first load has settled.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bridgeCalls, goRoute, signedIn, useHarness, waitForIdle, waitForRoute } from './harness'

const h = useHarness()

/**
 * Gives the stored object itself, not a copy, so setting its `content` changes what the server
 * holds. The id must exist: for an unknown one the `!` hides an undefined that fails at the first
 * property read.
 */
const news = (id: number) => h.server.store.news.find((entry) => entry.id === id)!
/** Two news entries of the lists (not the probes of the seed). */
const FirstId = 210
const SecondId = 215

/** Another origin than the app's, on the stand-in server, so that no outside site is needed. */
const outsideUrl = (path: string) => h.server.url.replace('127.0.0.1', 'localhost') + path

/**
 * The type in the address comes from the store, so an entry 210 of type 2 gives
 * `#/informationDetail/2/210`.
 */
const detailHash = (id: number) => `#/informationDetail/${news(id).type}/${id}`

/**
 * Returns once the entry's title is on the screen. Other requests of the page may still be running
 * then, so a caller that needs a quiet page waits for idle itself.
 */
async function openDetail(id: number, options: { bridge?: boolean } = {}): Promise<Page> {
  const page = await h.newPhonePage({ storage: signedIn(), bridge: options.bridge })
  await h.openApp(page, detailHash(id))
  await page.locator('.information-detail__title', { hasText: news(id).title }).waitFor()
  return page
}

describe('a news body links to another entry', () => {
  it('shows the linked entry, fetches its comments and read report, and files a comment under it', async () => {
    const [first, second] = [news(FirstId), news(SecondId)]
    // Kept for the `finally` block, because the next line overwrites the stored entry in place.
    const body = first.content
    first.content = `<p>详见<a href="${detailHash(second.id)}">另一篇</a></p>`
    try {
      const page = await openDetail(first.id)
      await waitForIdle(page)
      // Drops the requests made for the first entry. Left in the log, they would stand before the
      // expected three and the exact comparison below could not match.
      h.server.clearLog()
      await page.locator('.information-detail__body a', { hasText: '另一篇' }).click()
      await waitForRoute(page, detailHash(second.id))
      await page.locator('.information-detail__title', { hasText: second.title }).waitFor()
      // Polled because the read report may go out after the title is shown. The order, the number
      // of requests and the type of the id must match: the number 215 is expected here, and the
      // text "215" would fail.
      await expect
        .poll(() =>
          h.server.requests.filter((r) => r.path.startsWith('news/')).map((r) => [r.path, r.data.newsId]),
        )
        .toEqual([
          ['news/content', second.id],
          ['news/content', second.id],
          ['news/reading_count', second.id],
        ])

      const box = page.locator('.news-comment-bar textarea')
      await box.tap()
      await box.fill('跟随链接后的评论')
      await page.getByRole('button', { name: '评 论' }).tap()
      await page.getByText('评论成功').waitFor()
      const stored = h.server.store.newsComments.filter((c) => c.content === '跟随链接后的评论')
      // One stored comment, under the linked entry. Had the bar kept the id of the entry the visit
      // began with, this would be [210] instead of [215].
      expect(stored.map((c) => c.newsId)).toEqual([second.id])
    } finally {
      first.content = body
    }
  })
})

describe('notice and topic bodies link to another entry', () => {
  it('a notice body link shows the linked notice', async () => {
    const notices = h.server.store.news.filter((entry) => entry.type === 3)
    // Takes the first and the sixth notice, so the store must hold at least six.
    const [from, to] = [notices[0]!, notices[5]!]
    const body = from.content
    from.content = `<p>另见<a href="#/messageDetail/3/${to.id}">另一则通知</a></p>`
    try {
      const page = await h.newPhonePage({ storage: signedIn() })
      await h.openApp(page, `#/messageDetail/3/${from.id}`)
      await page.locator('.message-detail__title', { hasText: from.title }).waitFor()
      await waitForIdle(page)
      await page.locator('.message-detail__body a', { hasText: '另一则通知' }).click()
      await waitForRoute(page, `#/messageDetail/3/${to.id}`)
      await page.locator('.message-detail__title', { hasText: to.title }).waitFor()
    } finally {
      from.content = body
    }
  })

  it('a topic body link shows the linked topic and its comment goes to that topic', async () => {
    const topics = h.server.store.topics.filter((topic) => topic.type === 1)
    // Needs at least four topics of type 1.
    const [from, to] = [topics[0]!, topics[3]!]
    const body = from.content
    from.content = `<p>参见<a href="#/user/my/topic-detail/${to.id}">另一个话题</a></p>`
    try {
      const page = await h.newPhonePage({ storage: signedIn() })
      await h.openApp(page, `#/user/my/topic-detail/${from.id}`)
      await page.locator('.topic-detail__title', { hasText: from.name }).waitFor()
      await waitForIdle(page)
      // Left unsent on purpose: without text in the box, the check for an empty box after the link
      // would prove nothing.
      await page.locator('.topic-detail__input input').fill('写到一半')
      await page.locator('.topic-detail__content a', { hasText: '另一个话题' }).click()
      await page.locator('.topic-detail__title', { hasText: to.name }).waitFor()
      // A new visit: the text typed for the other topic is not carried over to this one.
      expect(await page.locator('.topic-detail__input input').inputValue()).toBe('')
      await page.locator('.topic-detail__input input').fill('跟随话题链接的评论')
      await page.locator('.topic-detail__send').click()
      await page.getByText('评论成功').waitFor()
      const stored = h.server.store.topicComments.filter((c) => c.content === '跟随话题链接的评论')
      // The topic was changed without a new page load, so this shows that the send button uses the
      // topic now on the screen.
      expect(stored.map((c) => c.topicId)).toEqual([to.id])
    } finally {
      from.content = body
    }
  })
})

describe('outside addresses', () => {
  it('a "#/http…" link in a body opens a new window and the app stays on the entry', async () => {
    const first = news(FirstId)
    const body = first.content
    const target = outsideUrl('/outside-from-link')
    first.content = `<p><a href="#/${target}">外部链接</a></p>`
    try {
      const page = await openDetail(first.id)
      // The wait starts before the click and is awaited after it. Started later, it could miss a
      // window that opens at once; awaited here, it would block the click.
      const popup = page.context().waitForEvent('page')
      await page.locator('.information-detail__body a', { hasText: '外部链接' }).click()
      expect((await popup).url()).toBe(target)
      expect(await page.evaluate(() => window.location.hash)).toBe(detailHash(first.id))
      expect(await page.locator('.information-detail__title').innerText()).toBe(first.title)
    } finally {
      first.content = body
    }
  })

  it('a "/http" address typed into the app opens in the phone browser and the app stays in place', async () => {
    const first = news(FirstId)
    const page = await openDetail(first.id, { bridge: true })
    await waitForIdle(page)
    const target = outsideUrl('/outside-typed')
    const popup = page.context().waitForEvent('page')
    await goRoute(page, '#/' + target)
    expect((await popup).url()).toBe(target)
    // Exactly one call is expected, and its argument is the address without the leading "#/".
    expect((await bridgeCalls(page)).filter((c) => c.kind === 'SystemBrowser')).toEqual([
      { kind: 'SystemBrowser', action: 'openUrl', args: [target] },
    ])
    await waitForRoute(page, detailHash(first.id))
    expect(await page.locator('.information-detail__title').innerText()).toBe(first.title)
    await waitForIdle(page)
  })

  it('a "/http" address that is no web address opens nothing', async () => {
    const first = news(FirstId)
    const page = await openDetail(first.id)
    await waitForIdle(page)
    let popups = 0
    // Counts new pages of the whole context. The app's own page is already open and does not raise
    // the event.
    page.context().on('page', () => popups++)
    // Starts with "http" but goes on as no web address does, so a test of the first four letters
    // alone would let it through.
    await goRoute(page, '#/httpjavascript:alert(1)')
    await waitForRoute(page, detailHash(first.id))
    // Gives a window that opens late the time to be counted before the zero is checked.
    await waitForIdle(page)
    expect(popups).toBe(0)
  })
})

describe('the live tab', () => {
  it('keeps the main page one step behind: back from the sub-app shows it again', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/information')
    await waitForIdle(page)
    await page.locator('.cm-tab-layout__tab[data-tab="studyLive"]').click()
    // The tab leaves for another document, so the wait is on the whole address and not just on the
    // hash.
    await page.waitForURL(/\/velmora\/index\.html/)
    await page.goBack()
    // The sub-app's address also holds "/index.html"; the hash at the end tells the main page from
    // it.
    await page.waitForURL(/\/index\.html#\/information$/)
    await page.locator('.cm-tab-layout__tab[data-tab="information"].is-lit').waitFor()
  })
})

describe('the interaction page', () => {
  it.each([
    [320, 568],
    [360, 640],
    [375, 667],
    [390, 844],
    [414, 896],
    [430, 932],
  ])('at %s × %s px its list ends above the tab strip', async (width, height) => {
    const page = await h.newPhonePage({ storage: signedIn() })
    // Set before the app opens, so that its first layout already has this size.
    await page.setViewportSize({ width, height })
    await h.openApp(page, '#/interaction')
    await page.locator('.interaction-list__row').first().waitFor()
    const scroller = await page.locator('.interaction-list .cm-scroller').boundingBox()
    const strip = await page.locator('.cm-tab-layout__strip').boundingBox()
    // Half a pixel is allowed for fractional layout: with the strip at y 518, the list may end at
    // 518.5 but not at 519.
    expect(scroller!.y + scroller!.height).toBeLessThanOrEqual(strip!.y + 0.5)
  })
})

describe("the kit in the app's red", () => {
  // Written the way `getComputedStyle` reports a colour, since the checks compare the texts.
  const Red = 'rgb(220, 33, 33)'
  const background = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor)
  const colour = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).color)

  it('the "删除" buttons of my comments and the confirm button of their dialog', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/user/my/comment')
    const remove = page.locator('.my-comments__row button', { hasText: '删除' })
    await remove.first().waitFor()
    expect(await background(page, '.my-comments__row button')).toBe(Red)
    await waitForIdle(page)
    await remove.first().click()
    await page.locator('.van-dialog:visible').waitFor()
    // `:visible` keeps the lookup to the dialog now open, as a hidden one may also be in the
    // document.
    expect(await colour(page, '.van-dialog:visible .van-dialog__confirm')).toBe(Red)
  })

  it('the picker confirm button and the sign-out button', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/user/my/realtimetopic-open')
    await page.locator('.topic-time-field').first().click()
    await page.locator('.van-picker__confirm:visible').waitFor()
    expect(await colour(page, '.van-picker__confirm:visible')).toBe(Red)
    await goRoute(page, '#/user/setting')
    const signOut = page.getByRole('button', { name: '退 出 登 录' })
    await signOut.waitFor()
    expect(await signOut.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(Red)
  })

  it("the editor's pickers are labelled in Chinese", async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/user/my/topic-publish')
    // Waits for the picker to be in the document, not to be visible, as only its computed styles
    // are read.
    await page.locator('.topic-editor .ql-picker.ql-header').first().waitFor({ state: 'attached' })
    // The labels are drawn by CSS in `::before`, so they are not in the element's text. The
    // computed `content` includes its quotation marks, hence the double quotes inside the expected
    // values.
    const label = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el, '::before').content)
    expect(await label('.ql-header .ql-picker-label')).toBe('"正文"')
    expect(await label('.ql-header .ql-picker-item[data-value="2"]')).toBe('"标题2"')
    expect(await label('.ql-font .ql-picker-item[data-value="serif"]')).toBe('"衬线字体"')
  })
})
