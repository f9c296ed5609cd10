import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bridgeCalls, goRoute, signedIn, useHarness, waitForIdle, waitForRoute } from './harness'

const h = useHarness()

const news = (id: number) => h.server.store.news.find((entry) => entry.id === id)!
/** Two news entries of the lists (not the probes of the seed). */
const FirstId = 210
const SecondId = 215

/** Another origin than the app's, on the stand-in server, so that no outside site is needed. */
const outsideUrl = (path: string) => h.server.url.replace('127.0.0.1', 'localhost') + path

const detailHash = (id: number) => `#/informationDetail/${news(id).type}/${id}`

async function openDetail(id: number, options: { bridge?: boolean } = {}): Promise<Page> {
  const page = await h.newPhonePage({ storage: signedIn(), bridge: options.bridge })
  await h.openApp(page, detailHash(id))
  await page.locator('.information-detail__title', { hasText: news(id).title }).waitFor()
  return page
}

describe('a news body links to another entry', () => {
  it('shows the linked entry, fetches its comments and read report, and files a comment under it', async () => {
    const [first, second] = [news(FirstId), news(SecondId)]
    const body = first.content
    first.content = `<p>详见<a href="${detailHash(second.id)}">另一篇</a></p>`
    try {
      const page = await openDetail(first.id)
      await waitForIdle(page)
      h.server.clearLog()
      await page.locator('.information-detail__body a', { hasText: '另一篇' }).click()
      await waitForRoute(page, detailHash(second.id))
      await page.locator('.information-detail__title', { hasText: second.title }).waitFor()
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
      expect(stored.map((c) => c.newsId)).toEqual([second.id])
    } finally {
      first.content = body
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
    page.context().on('page', () => popups++)
    await goRoute(page, '#/httpjavascript:alert(1)')
    await waitForRoute(page, detailHash(first.id))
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
    await page.waitForURL(/\/velmora\/index\.html/)
    await page.goBack()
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
    await page.setViewportSize({ width, height })
    await h.openApp(page, '#/interaction')
    await page.locator('.interaction-list__row').first().waitFor()
    const scroller = await page.locator('.interaction-list .cm-scroller').boundingBox()
    const strip = await page.locator('.cm-tab-layout__strip').boundingBox()
    expect(scroller!.y + scroller!.height).toBeLessThanOrEqual(strip!.y + 0.5)
  })
})
