import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  bridgeCalls,
  consoleErrors,
  goRoute,
  headerTitle,
  pressBack,
  signedIn,
  useHarness,
  waitForIdle,
  waitForRoute,
} from './harness'

const h = useHarness()

/**
 * Answers for this moment without waiting, and gives false when the overlay has been removed.
 */
const overlayShown = (page: Page) => page.locator('#guide_ani.shown').isVisible()
/**
 * Counts quit calls since the page started, so a test can tell one press from two.
 */
const quits = async (page: Page) => (await bridgeCalls(page)).filter((call) => call.kind === 'AppExit').length

/** Waits until the header's back-key handler has been installed with the bridge (500 ms after a title). */
async function backKeyReady(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    (window.__standInBridge?.calls ?? []).some(
      (call) => call.kind === 'BackKey' && call.action === 'addListener',
    ),
  )
  // The listener found above may belong to an earlier title. Waiting longer than the 500 ms delay
  // lets the handler of the latest title settle too.
  await page.waitForTimeout(600)
}

describe('start-up', () => {
  it('a fresh start lands on the sign-in screen behind the guide overlay, which the guide page closes', async () => {
    const page = await h.newPhonePage({ guide: true })
    await h.openApp(page)
    await waitForRoute(page, '#/user/login')
    expect(await overlayShown(page)).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('init'))).toBe('Y')

    await page.frameLocator('#myFrame').locator('#enter').click()
    // Waits for the element to be gone from the document, not merely hidden.
    await page.waitForFunction(() => !document.getElementById('guide_ani'))
    expect(await page.evaluate(() => localStorage.getItem('init'))).toBe('Y')
  })

  it('the guide page can be closed while the first screen is still loading', async () => {
    const page = await h.newPhonePage({ guide: true, storage: signedIn() })
    // Holds the first screen's bundle for four seconds. The click and the removal below may take
    // three seconds together at most, so they have to succeed while the bundle is still pending.
    await page.route(/\/static\/js\/3\.[0-9a-f]{20}\.js/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4000))
      await route.continue()
    })
    // A screen bundle asked for while the page loads holds back its load event: wait for the page only.
    await page.goto(h.appUrl('#/information'), { waitUntil: 'domcontentloaded' })
    await page.getByText('正在加载').waitFor({ state: 'visible' })
    await page.frameLocator('#myFrame').locator('#enter').click({ timeout: 2000 })
    await page.waitForFunction(() => !document.getElementById('guide_ani'), undefined, { timeout: 1000 })
    // Still loading, which proves that the overlay did not wait for the screen.
    expect(await page.getByText('正在加载').isVisible()).toBe(true)
  })

  it('a message from another origin leaves the overlay in place', async () => {
    const page = await h.newPhonePage({ guide: true })
    await h.openApp(page)
    await waitForRoute(page, '#/user/login')
    await page.evaluate(() => {
      const frame = document.createElement('iframe')
      // A frame with a data: address has an opaque origin, so its message cannot carry the app's
      // own origin.
      frame.src = 'data:text/html,<script>parent.postMessage("guide-done", "*")</script>'
      document.body.appendChild(frame)
    })
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // reaction time to show.
    await page.waitForTimeout(500)
    expect(await overlayShown(page)).toBe(true)
  })

  it('after the live tab ("init" = "N") the overlay stays hidden once', async () => {
    const page = await h.newPhonePage({ guide: true, storage: { init: 'N' } })
    await h.openApp(page)
    await waitForRoute(page, '#/user/login')
    expect(await overlayShown(page)).toBe(false)
    // The second start shows the overlay again: the "N" worked for one start only.
    await page.reload()
    await waitForRoute(page, '#/user/login')
    expect(await overlayShown(page)).toBe(true)
  })
})

describe('routing', () => {
  it('signed out: "/workbench" leads to sign-in, "/workbench/database" opens', async () => {
    const page = await h.newPhonePage()
    await h.openApp(page, '#/workbench')
    await waitForRoute(page, '#/user/login')
    await goRoute(page, '#/workbench/database')
    await waitForRoute(page, '#/workbench/database')
    // Leaves time for a late redirect to sign-in, which the first match of the route would miss.
    await page.waitForTimeout(300)
    expect(page.url()).toContain('#/workbench/database')
  })

  it('signed in: "/" opens the news home inside the tab layout', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/')
    await waitForRoute(page, '#/information')
    // The lit tab is polled because the address can change before the tab layout is drawn.
    await expect
      .poll(() => page.locator('.cm-tab-layout__tab.is-lit').getAttribute('data-tab'))
      .toBe('information')
  })

  it('"/messageDetail/3/12" opens the notice detail route', async () => {
    const page = await h.newPhonePage()
    await h.openApp(page)
    await waitForRoute(page, '#/user/login')
    // The wait is set up before the navigation, since a request made earlier than the wait would
    // not be seen.
    const bundle = page.waitForRequest(/\/static\/js\/63\.[0-9a-f]{20}\.js$/)
    await goRoute(page, '#/messageDetail/3/12')
    await bundle
    await page.waitForSelector('.cm-header')
    expect(page.url()).toContain('#/messageDetail/3/12')
  })

  it('the topic tab page loads its two views with it', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/information')
    await waitForRoute(page, '#/information')
    // All three waits are running before the click, so the order in which the bundles are asked
    // for does not matter.
    const views = [17, 25, 58].map((id) =>
      page.waitForRequest(new RegExp(`/static/js/${id}\\.[0-9a-f]{20}\\.js$`)),
    )
    await page.locator('[data-tab="interaction"]').click()
    await Promise.all(views)
    await waitForRoute(page, '#/user/my/topic-tab')
  })
})

describe('screen bundles', () => {
  it('a bundle that failed to load is fetched again, past any cached failure, on the next visit', async () => {
    const page = await h.newPhonePage()
    const errors = consoleErrors(page)
    const asked: string[] = []
    // Every plain request for the file fails (the build's preload and the import alike); only a request
    // that gets past a cached failure reaches the server.
    await page.route(/\/static\/js\/64\.[0-9a-f]{20}\.js/, (route) => {
      const url = new URL(route.request().url())
      // Keeps the query of each attempt, so the last entry shows how the successful one was made.
      asked.push(url.search)
      return url.searchParams.has('retry') ? route.continue() : route.abort('failed')
    })
    await h.openApp(page)
    await waitForRoute(page, '#/user/login')

    await goRoute(page, '#/user/about')
    await expect.poll(() => errors.some((text) => text.includes('Loading chunk 64 failed.'))).toBe(true)
    // No header yet: the failed bundle must not leave a half-opened screen.
    expect(await headerTitle(page)).toBeNull()
    // The dropped navigation takes its loading overlay with it.
    await expect.poll(() => page.getByText('正在加载').isVisible()).toBe(false)

    // Leaving first makes the following line a real navigation, because setting a hash that is
    // already in the address does nothing.
    await goRoute(page, '#/user/login')
    await goRoute(page, '#/user/about')
    await expect.poll(() => headerTitle(page), { timeout: 5000 }).toBe('关于我们')
    expect(asked.at(-1)).toBe('?retry=1')
  })

  it('shows "正在加载" while a screen bundle is on its way', async () => {
    const page = await h.newPhonePage()
    // The delay keeps the loading text on screen long enough to be observed before the bundle
    // arrives.
    await page.route(/\/static\/js\/64\.[0-9a-f]{20}\.js/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await h.openApp(page)
    await waitForRoute(page, '#/user/login')
    await goRoute(page, '#/user/about')
    await page.getByText('正在加载').waitFor({ state: 'visible' })
    await expect.poll(() => headerTitle(page), { timeout: 5000 }).toBe('关于我们')
    await page.getByText('正在加载').waitFor({ state: 'hidden' })
  })

  it('shows "正在加载" while a request of a screen runs', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/user/about')
    await expect.poll(() => headerTitle(page), { timeout: 5000 }).toBe('关于我们')
    // Scripted after the first screen has settled, and only delayed. The two seconds make the
    // overlay of a data request visible, as opposed to that of a bundle.
    h.server.scriptNext('user_info/detail', { delayMs: 2000 })
    await goRoute(page, '#/user')
    await waitForRoute(page, '#/user')
    await page.getByText('正在加载').waitFor({ state: 'visible' })
    await page.getByText('正在加载').waitFor({ state: 'hidden', timeout: 5000 })
  })
})

describe('hardware back key', () => {
  it('on the news home a press warns, a second one quits', async () => {
    const page = await h.newPhonePage({ bridge: true, storage: signedIn() })
    // The handler comes with the first header; the news home has none.
    await h.openApp(page, '#/user/about')
    await backKeyReady(page)
    await goRoute(page, '#/information')
    await waitForRoute(page, '#/information')
    // The address changes before the screen's bundle has arrived; the key acts on the screen shown.
    await waitForIdle(page)
    await pressBack(page)
    await page.getByText('再按一次退出系统').waitFor({ state: 'visible' })
    // Checked between the presses, so that a quit on the first one cannot pass for the second.
    expect(await quits(page)).toBe(0)
    await pressBack(page)
    expect(await quits(page)).toBe(1)
  })

  it('on a detail screen after several titled screens one press goes back one screen', async () => {
    const page = await h.newPhonePage({ bridge: true, storage: signedIn() })
    await h.openApp(page, '#/user/about')
    for (const hash of [
      '#/user/setting',
      '#/user/privacy-statement',
      '#/user/scoreuser',
      '#/user/my/task-detail/1',
    ]) {
      await goRoute(page, hash)
      await waitForRoute(page, hash)
      // Shorter than the 500 ms after which a title's handler is installed, so a new title can
      // arrive before the previous handler is in place.
      await page.waitForTimeout(150)
    }
    await backKeyReady(page)
    await pressBack(page)
    await waitForRoute(page, '#/user/scoreuser')
    // If several handlers reacted, the app would go on to the privacy statement or further. The
    // pause lets such an extra step show before the address is checked again.
    await page.waitForTimeout(300)
    expect(page.url()).toContain('#/user/scoreuser')
    expect(await quits(page)).toBe(0)
  })

  it('on the sign-in screen it quits at once', async () => {
    const page = await h.newPhonePage({ bridge: true })
    await h.openApp(page)
    await waitForRoute(page, '#/user/login')
    // Visits a titled screen first so that the back-key handler gets installed, then returns to
    // the sign-in screen to press the key there.
    await goRoute(page, '#/user/about')
    await backKeyReady(page)
    await goRoute(page, '#/user/login')
    await waitForRoute(page, '#/user/login')
    await pressBack(page)
    expect(await quits(page)).toBe(1)
  })

  it('the status bar turns theme red once the bridge is ready', async () => {
    const page = await h.newPhonePage({ bridge: true })
    await h.openApp(page)
    // The call arrives some time after loading. Until then the lookup gives undefined, which the
    // poll simply retries.
    await expect
      .poll(async () => (await bridgeCalls(page)).find((call) => call.kind === 'StatusBar')?.args)
      .toEqual(['#dc2121'])
  })
})

describe('cm-scroller', () => {
  it('a mouse pull past the end of a list of links asks for the next page and opens no row', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/information')
    const body = page.locator('.news-list .cm-scroller__body')
    // The fifteenth link stands for a filled first page; a pull makes sense only once the rows are
    // there.
    await body.locator('a').nth(14).waitFor()
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    // At the very bottom an upward pull can no longer scroll the list, so it counts as asking for
    // more.
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // Pressed on the last row (a link with a picture), just above the pull-up area.
    const row = (await body.locator('a').last().boundingBox())!
    const x = row.x + row.width / 2
    const y = row.y + row.height / 2
    // The browser's own drag of the link must not end the pull.
    await page.mouse.move(x, y)
    await page.mouse.down()
    // Ten moves of 16 pixels pull 160 pixels upwards. Small steps imitate a real drag, where one
    // jump would give the list a single move event.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y - step * 16)
    await page.mouse.up()
    await expect
      .poll(() =>
        h.server.requests.some((r) => r.path === 'news/list' && r.data.type === 2 && r.data.pageid === 2),
      )
      .toBe(true)
    // Releasing the button over a link could still open it, so the address is checked only after a
    // pause.
    await page.waitForTimeout(300)
    expect(page.url()).toContain('#/information')
  })
})
