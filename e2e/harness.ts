/**
 * The browser tests' fixture: per test file one stand-in server (in process, on a free port, serving dist/)
 * and one Chromium; per test fresh phone-sized contexts, closed after the test.
 *
 *   const h = useHarness()
 *   it('…', async () => {
 *     const page = await h.newPhonePage({ bridge: true, storage: signedIn() })
 *     await h.openApp(page, '#/information')
 *     await waitForRoute(page, '#/information')
 *   })
 */
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startServer, type RunningServer } from '../server/app'
import { distDir, launchChromium, PhoneContext } from './chromium'

export { PhoneContext }

export interface PhonePageOptions {
  /** Switch the stand-in phone bridge on (local storage "standInBridge" = "1") for every load. */
  bridge?: boolean
  /** Local storage to seed once, before the first page of the context runs. */
  storage?: Record<string, string>
  /** Show the start-up guide overlay as on a real start; by default it is kept hidden on every load. */
  guide?: boolean
}

export interface Harness {
  readonly server: RunningServer
  readonly browser: Browser
  /** The main page's address, with an optional "#/route" fragment. */
  appUrl(hash?: string): string
  newPhonePage(options?: PhonePageOptions): Promise<Page>
  /** Opens the main page (optionally at a route) and waits for its load. */
  openApp(page: Page, hash?: string): Promise<void>
}

/** A demo member (the seed's user 3, an ordinary member) as the store keeps it. */
export const DemoUser = { id: 3, uid: 3, username: '张晓明', type: 1, roleId: 3, branchId: 1, postName: '' }

/** Local storage of a signed-in user: "UserInfo" (with `uid` and `id`) and "uid". */
export function signedIn(user: Record<string, unknown> = DemoUser): Record<string, string> {
  return { UserInfo: JSON.stringify(user), uid: String(user.uid ?? user.id) }
}

export function useHarness(): Harness {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    ;[server, browser] = await Promise.all([startServer({ port: 0, distDir, quiet: true }), launchChromium()])
  })
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()))
    server?.clearLog()
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  const harness: Harness = {
    get server() {
      if (!server) throw new Error('the harness is used before its beforeAll ran')
      return server
    },
    get browser() {
      if (!browser) throw new Error('the harness is used before its beforeAll ran')
      return browser
    },
    appUrl: (hash = '') => harness.server.url + '/index.html' + hash,
    async newPhonePage(options = {}) {
      const context = await harness.browser.newContext(PhoneContext)
      contexts.push(context)
      await context.addInitScript(
        ({ bridge, storage, guide }) => {
          if (window.top !== window) return
          // Seeded once per tab, so that a reload keeps what the app itself stored since.
          if (!sessionStorage.getItem('e2e-seeded')) {
            sessionStorage.setItem('e2e-seeded', '1')
            for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value)
          }
          if (bridge) localStorage.setItem('standInBridge', '1')
          else localStorage.removeItem('standInBridge')
          if (!guide) localStorage.setItem('init', 'N')
        },
        { bridge: options.bridge ?? false, storage: options.storage ?? {}, guide: options.guide ?? false },
      )
      return context.newPage()
    },
    async openApp(page, hash = '') {
      await page.goto(harness.appUrl(hash), { waitUntil: 'load' })
    },
  }
  return harness
}

/** Waits until the page's fragment is `hash` (e.g. "#/user/login"). */
export async function waitForRoute(page: Page, hash: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((expected) => window.location.hash === expected, hash, { timeout })
}

/**
 * Navigates inside the app by its fragment, as a link would. It waits for the loading overlay to go first:
 * the router takes no outside change of the fragment while the first screen is still loading (its first
 * navigation then puts its own address back), and a user's tap could not come through the overlay either.
 */
export async function goRoute(page: Page, hash: string): Promise<void> {
  await waitForIdle(page)
  await page.evaluate((target) => (window.location.hash = target), hash)
}

/** Presses the stand-in bridge's hardware back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__standInBridge)
  await page.evaluate(() => window.__standInBridge!.pressBack())
}

/** The stand-in bridge's call log, e.g. `(await bridgeCalls(page)).some((c) => c.kind === 'AppExit')`. */
export async function bridgeCalls(page: Page): Promise<{ kind: string; action: string; args: unknown[] }[]> {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.__standInBridge?.calls ?? [])))
}

/** The header's text, or null while no header is shown. */
export async function headerTitle(page: Page): Promise<string | null> {
  const header = page.locator('.cm-header:visible .van-nav-bar__title')
  return (await header.count()) ? header.innerText() : null
}

/** Waits until the app's loading overlay ("正在加载", which takes every touch) is gone. */
export async function waitForIdle(page: Page, timeout = 10_000): Promise<void> {
  await page.locator('.app-loading').waitFor({ state: 'hidden', timeout })
}

/** Console errors of the page from now on. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  return errors
}

/**
 * A real touch drag on the element (by CDP touch events, as a finger would): `dy` < 0 pulls up past the end
 * of a list, `dy` > 0 pulls down at its top. Use about 200 px for a pull that loads (the pull's resistance
 * halves the distance; 60 px is needed). Like a user, it waits for the loading overlay to go first.
 */
export async function touchDrag(page: Page, selector: string, dy: number, steps = 10): Promise<void> {
  await waitForIdle(page)
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error('nothing to drag: ' + selector)
  // Start inside the part of the element that is on screen and not under the fixed tab strip.
  const viewport = page.viewportSize() ?? PhoneContext.viewport
  const top = Math.max(box.y, 0)
  const bottom = Math.min(box.y + box.height, viewport.height - 60)
  if (bottom <= top) throw new Error('not on screen: ' + selector)
  const x = box.x + box.width / 2
  const y0 = dy < 0 ? bottom - 10 : top + 10
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y0 + (dy * i) / steps) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
