/*
 * Checks school pages whose content is fixed: a framed news site, two plain pages and the process
 * chart. Each test signs in, opens the page by its hash and compares the header with the one
 * element that matters there.
 */
import { describe, expect, it } from 'vitest'
import { headerTitle, signedIn, useHarness, waitForRoute } from './harness'

const h = useHarness()

describe('fixed school pages', () => {
  it('frames the party news site sandboxed, and "/aboutNews" shows an empty frame', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    // No outside site is reached from the tests.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort())
    // The block on outside addresses is already in place when the app opens, so it covers the
    // frame's first load too.
    await h.openApp(page, '#/cpcNews')
    const frame = page.locator('iframe.news-frame')
    await frame.waitFor()
    expect(await headerTitle(page)).toBe('相关资讯')
    expect(await frame.getAttribute('src')).toBe('https://www.12371.cn/')
    expect((await frame.getAttribute('sandbox'))?.split(' ')).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin']),
    )

    // Only the hash changes and the document is not reloaded, so this also tests moving from one
    // framed page to the other.
    await page.evaluate(() => (window.location.hash = '#/aboutNews'))
    await waitForRoute(page, '#/aboutNews')
    await expect.poll(() => frame.getAttribute('src')).toBe('about:blank')
    expect(await headerTitle(page)).toBe('相关资讯')
  })

  // A null title means that headerTitle finds none on that page.
  it.each([
    ['#/videoDetail/8', null, '详情'],
    ['#/studyLive', '直播学习', 'test'],
  ])('%s shows the header %j and the text %j', async (hash, title, text) => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, hash)
    await page.getByText(text, { exact: true }).waitFor()
    expect(await headerTitle(page)).toBe(title)
  })

  it('shows the process chart at the screen width', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/joinPartyProcess')
    const chart = page.locator('img.join-process__chart')
    // naturalWidth stays 0 until the picture has loaded, so the width is measured only after that.
    await expect.poll(() => chart.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await chart.evaluate((img) => img.getBoundingClientRect().width)).toBe(390)
    expect(await headerTitle(page)).toBe('入党流程')
  })
})
