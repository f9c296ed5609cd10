/**
 * The package as a hybrid runtime opens it: its pages by `file:` address, the server by the build's
 * `VITE_SERVER_BASE_URL`. The test makes that build itself, for its own server, in a folder of this run's own.
 */
import { existsSync, readdirSync, readFileSync, renameSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startServer, type RunningServer } from '../server/app'
import { DemoAccounts } from '../server/seed/users'
import { manifestPictures } from '../scripts/package-pictures'
import { buildPages } from './build-pages'
import { launchChromium } from './chromium'
import { consoleErrors, PhoneContext, waitForIdle, waitForRoute } from './harness'

const root = resolve(import.meta.dirname, '..')
/**
 * The process id keeps two runs at the same time from writing into one folder.
 */
const fileDist = resolve(root, `e2e/.artifacts/dist-file-${process.pid}`)
const account = DemoAccounts[0]
// Set for this mobile build, which must not carry it.
const AutoLoginSecret = 'auto-login-secret-' + process.pid

/**
 * The two sign-in values are passed in on purpose: the last test searches the finished package for
 * the password and must not find it.
 */
function buildPackage(serverUrl: string): Promise<void> {
  return buildPages(fileDist, {
    VITE_SERVER_BASE_URL: serverUrl,
    VITE_APP_PLATFORM: 'mobile',
    VITE_AUTO_LOGIN_ID: account.loginId,
    VITE_AUTO_LOGIN_PASSWORD: AutoLoginSecret,
  })
}

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  // The server first: the package is built for its address.
  ;[server, browser] = await Promise.all([startServer({ port: 0, quiet: true }), launchChromium()])
  await buildPackage(server.url)
}, 180_000)

// The optional calls cover a set-up that failed halfway, when one of the two may never have been
// assigned.
afterAll(async () => {
  await browser?.close()
  await server?.close()
  // `force` makes a missing folder no error, as after a build that never started.
  await rm(fileDist, { recursive: true, force: true })
})

/**
 * The hash is added after the conversion, because `pathToFileURL` would encode a "#" in the path
 * as "%23".
 */
const pageAddress = (hash = '') => pathToFileURL(join(fileDist, 'index.html')).href + hash

/**
 * Each call makes a context of its own with empty storage, and the test that asked for it closes
 * it.
 */
async function openPackage(options: { guide?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext(PhoneContext)
  // The init script runs before the page's own scripts, so the mark is there when the app first
  // looks and the guide page is not shown.
  if (!options.guide) await context.addInitScript(() => localStorage.setItem('init', 'N'))
  return context.newPage()
}

function allFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? allFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

describe('the package opened from its files', () => {
  it('signs in with a demo account, then shows the news home and a news detail', async () => {
    const page = await openPackage()
    // Collecting starts before the page is opened, so errors raised while it loads are caught too.
    const errors = consoleErrors(page)
    await page.goto(pageAddress(), { waitUntil: 'load' })
    await waitForRoute(page, '#/user/login')
    await page.fill('input[name="loginId"]', account.loginId)
    await page.fill('input[name="password"]', account.password)
    await page.getByRole('button', { name: '立 即 登 录' }).tap()
    await waitForRoute(page, '#/information')
    const firstRow = page.locator('.news-list .news-list__row').first()
    await firstRow.waitFor()
    // Read before leaving the list, to recognise the same entry on the detail screen.
    const title = await firstRow.locator('.li_title').innerText()
    await waitForIdle(page)
    await firstRow.tap()
    await page.locator('.information-detail__title', { hasText: title }).waitFor()
    expect(page.url()).toMatch(/^file:.*#\/informationDetail\/\d+\/\d+$/)
    // These paths must be among the requests; their order and any others do not matter.
    expect(server.requests.map((request) => request.path)).toEqual(
      expect.arrayContaining(['login', 'news/list', 'news/content']),
    )
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('asks again, on the next visit, for a screen bundle that failed to load', async () => {
    const page = await openPackage()
    const errors = consoleErrors(page)
    await page.goto(pageAddress('#/user/login'), { waitUntil: 'load' })
    await page.getByRole('button', { name: '注 册' }).waitFor()
    // The name of bundle 37 contains a hash of 20 hex digits that can change with the build, so it
    // is looked up by pattern.
    const file = readdirSync(join(fileDist, 'static/js')).find((name) => /^37\.[0-9a-f]{20}\.js$/.test(name))!
    const path = join(fileDist, 'static/js', file)
    // Moved away after the sign-in screen has loaded and before the first tap, so the request for
    // the bundle finds no file.
    renameSync(path, path + '.away')
    try {
      await waitForIdle(page)
      await page.getByRole('button', { name: '注 册' }).tap()
      await expect.poll(() => errors.some((text) => text.includes('Loading chunk 37 failed.'))).toBe(true)
      // The failed load must leave the user on the sign-in screen.
      expect(page.url()).toMatch(/#\/user\/login$/)
    } finally {
      // Back in place before the second tap, and also when a check above fails, as the later tests
      // use the same package.
      renameSync(path + '.away', path)
    }
    // The same tap again, without reloading the page. If the failed load were remembered, the
    // register screen would not come.
    await page.getByRole('button', { name: '注 册' }).tap()
    await waitForRoute(page, '#/user/register')
    await page.locator('input[placeholder="请输入注册手机号码"]').waitFor()
    await page.context().close()
  })

  it("shows the server's guide page, whose button closes it", async () => {
    const page = await openPackage({ guide: true })
    await page.goto(pageAddress(), { waitUntil: 'load' })
    await page.frameLocator('#myFrame').locator('#enter').tap()
    await page.locator('#guide_ani').waitFor({ state: 'detached' })
    // An overlay still lying over the form would keep this tap from reaching the field, and it
    // would time out.
    await page.locator('input[name="loginId"]').tap()
    await page.context().close()
  })

  it('with the guide page unreachable, the sign-in screen takes taps within a few seconds', async () => {
    const page = await openPackage({ guide: true })
    // Must be set before the page is opened, as the guide page is fetched during loading.
    await page.route(/\/rovazarivororov-initpage\//, (route) => route.abort('connectionrefused'))
    await page.goto(pageAddress(), { waitUntil: 'load' })
    // "A few seconds": the overlay goes as soon as the guide page's fetch fails.
    await page.locator('#guide_ani').waitFor({ state: 'detached', timeout: 6000 })
    const field = page.locator('input[name="loginId"]')
    await field.tap({ timeout: 6000 })
    // Typed to whatever has the focus, not to the field directly, so the value below proves that
    // the tap reached the field.
    await page.keyboard.type(account.loginId)
    expect(await field.inputValue()).toBe(account.loginId)
    await page.context().close()
  })

  it('holds every picture its manifest names, and no sign-in account of the web build', () => {
    const manifest: unknown = JSON.parse(readFileSync(join(fileDist, 'manifest.json'), 'utf8'))
    const pictures = manifestPictures(manifest)
    // Without this, an empty result would skip the loop and the test would pass having checked
    // nothing.
    expect(pictures.size).toBeGreaterThan(5)
    for (const [picture, [width, height]] of pictures) {
      expect(existsSync(join(fileDist, picture)), picture).toBe(true)
      // A PNG's header holds its width and height.
      const header = readFileSync(join(fileDist, picture)).subarray(0, 24)
      // Bytes 1 to 3 of a PNG spell its name. Width and height follow at offsets 16 and 20, high
      // byte first: 00 00 04 00 is 1024.
      expect(header.subarray(1, 4).toString('ascii')).toBe('PNG')
      expect([header.readUInt32BE(16), header.readUInt32BE(20)], picture).toEqual([width, height])
    }
    // Searches the raw bytes of every file in the package, folders included. The text holds this
    // run's process id, so a match can hardly come from anywhere else.
    const carrying = allFiles(fileDist).filter((file) => readFileSync(file).includes(AutoLoginSecret))
    expect(carrying).toEqual([])
  })
})
