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
import { buildPages } from './build-pages'
import { launchChromium } from './chromium'
import { consoleErrors, PhoneContext, waitForIdle, waitForRoute } from './harness'

const root = resolve(import.meta.dirname, '..')
/**
 * The process id in the folder name keeps two runs on one machine from building into, or deleting,
 * each other's package.
 */
const fileDist = resolve(root, `e2e/.artifacts/dist-file-${process.pid}`)
const account = DemoAccounts[0]
// Set for this mobile build, which must not carry it.
const AutoLoginSecret = 'auto-login-secret-' + process.pid

// Every picture the manifest names, in the size the phone asks for (a bare icon's size is its key).
const PackagePictures: Record<string, [number, number]> = {
  'icon.png': [72, 72],
  'static/img/icon-72.png': [72, 72],
  'static/img/icon-96.png': [96, 96],
  'static/img/icon-144.png': [144, 144],
  'static/img/icon-1024.png': [1024, 1024],
  'static/img/icon-120.png': [120, 120],
  'static/img/icon-180.png': [180, 180],
  'static/img/icon-76.png': [76, 76],
  'static/img/icon-152.png': [152, 152],
  'static/img/splash-480x762.png': [480, 762],
  'static/img/splash-720x1242.png': [720, 1242],
  'static/img/splash-1080x1882.png': [1080, 1882],
  'static/img/splash-1242x2208.png': [1242, 2208],
  'static/img/splash-1125x2436.png': [1125, 2436],
  'static/img/splash-1536x2048.png': [1536, 2048],
}

/**
 * Walks a parsed JSON value by recursion. A string counts when it ends in `.png`; arrays and
 * objects are searched through their values, and numbers, booleans and null give an empty list.
 * For example `{ a: 'x.png', b: ['y.png', 3] }` gives `['x.png', 'y.png']`. Keys are not looked at
 * and duplicates are kept, so a picture named twice would upset the sorted comparison in the last
 * test.
 */
function pngNamesOf(value: unknown): string[] {
  if (typeof value === 'string') return value.endsWith('.png') ? [value] : []
  return value && typeof value === 'object' ? Object.values(value).flatMap(pngNamesOf) : []
}

/**
 * The sign-in id and `AutoLoginSecret` are handed to the build on purpose. The last test looks for
 * the secret in the finished package, and not finding it says something only if the build was
 * really given it.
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

// Port 0 lets the system pick a free port, so `server.url` is known only once the server listens.
// The long timeout is there because a whole build of the pages runs inside this hook.
beforeAll(async () => {
  // The server first: the package is built for its address.
  ;[server, browser] = await Promise.all([startServer({ port: 0, quiet: true }), launchChromium()])
  await buildPackage(server.url)
}, 180_000)

// If the start-up fails, neither `browser` nor `server` has been assigned, so both are closed with
// `?.` and the folder is still removed. `force` makes a folder that was never built no error.
afterAll(async () => {
  await browser?.close()
  await server?.close()
  await rm(fileDist, { recursive: true, force: true })
})

/**
 * `pathToFileURL` escapes characters such as a space or `#` in the folder's path. The hash is
 * therefore added afterwards, as the address's only fragment.
 */
const pageAddress = (hash = '') => pathToFileURL(join(fileDist, 'index.html')).href + hash

/**
 * Opens a page in a context of its own, so no storage passes from one test to the next. Unless
 * `guide` is set, `init` is put into localStorage before the page's scripts run; the two guide
 * tests leave it out and so get the `#guide_ani` overlay. The caller closes the context through
 * `page.context()`.
 */
async function openPackage(options: { guide?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext(PhoneContext)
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
    // Attached before `goto`, so that errors raised while the page loads are collected too.
    const errors = consoleErrors(page)
    await page.goto(pageAddress(), { waitUntil: 'load' })
    await waitForRoute(page, '#/user/login')
    await page.fill('input[name="loginId"]', account.loginId)
    await page.fill('input[name="password"]', account.password)
    await page.getByRole('button', { name: '立 即 登 录' }).tap()
    await waitForRoute(page, '#/information')
    const firstRow = page.locator('.news-list .news-list__row').first()
    await firstRow.waitFor()
    const title = await firstRow.locator('.li_title').innerText()
    await waitForIdle(page)
    await firstRow.tap()
    await page.locator('.information-detail__title', { hasText: title }).waitFor()
    expect(page.url()).toMatch(/^file:.*#\/informationDetail\/\d+\/\d+$/)
    // `arrayContaining` asks only that these three paths were requested. Their order and further
    // requests do not matter.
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
    // The bundle is found by its chunk id, 37, since the 20 hex digits after it are not known
    // beforehand. The same id stands in the error text expected below, so the two must change
    // together if the build numbers its chunks otherwise.
    const file = readdirSync(join(fileDist, 'static/js')).find((name) => /^37\.[0-9a-f]{20}\.js$/.test(name))!
    const path = join(fileDist, 'static/js', file)
    // With the file gone under this name, the first tap's load fails. It has to be put back even
    // when an expectation throws, because the second tap and the tests after this one use the same
    // package.
    renameSync(path, path + '.away')
    try {
      await waitForIdle(page)
      await page.getByRole('button', { name: '注 册' }).tap()
      await expect.poll(() => errors.some((text) => text.includes('Loading chunk 37 failed.'))).toBe(true)
      expect(page.url()).toMatch(/#\/user\/login$/)
    } finally {
      renameSync(path + '.away', path)
    }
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
    // A tap in Playwright waits until the element itself would receive it, so this passes only if
    // nothing is left lying over the form.
    await page.locator('input[name="loginId"]').tap()
    await page.context().close()
  })

  it('with the guide page unreachable, the sign-in screen takes taps within a few seconds', async () => {
    const page = await openPackage({ guide: true })
    // The route is set before `goto`; otherwise the guide page could be fetched before the rule is
    // in place.
    await page.route(/\/rovazarivororov-initpage\//, (route) => route.abort('connectionrefused'))
    await page.goto(pageAddress(), { waitUntil: 'load' })
    // "A few seconds": the overlay goes as soon as the guide page's fetch fails.
    await page.locator('#guide_ani').waitFor({ state: 'detached', timeout: 6000 })
    const field = page.locator('input[name="loginId"]')
    await field.tap({ timeout: 6000 })
    // The text goes to whatever has the focus, unlike `fill`, which sets the field directly. The
    // value below is right only if the tap really focused the field.
    await page.keyboard.type(account.loginId)
    expect(await field.inputValue()).toBe(account.loginId)
    await page.context().close()
  })

  it('holds every picture its manifest names, and no sign-in account of the web build', () => {
    const manifest: unknown = JSON.parse(readFileSync(join(fileDist, 'manifest.json'), 'utf8'))
    // Equality of the sorted lists works both ways: a picture missing from the manifest fails, and
    // so does one added there without a size in `PackagePictures`.
    expect(pngNamesOf(manifest).sort()).toEqual(Object.keys(PackagePictures).sort())
    for (const [picture, [width, height]] of Object.entries(PackagePictures)) {
      expect(existsSync(join(fileDist, picture)), picture).toBe(true)
      // A PNG's header holds its width and height.
      const header = readFileSync(join(fileDist, picture)).subarray(0, 24)
      expect(header.subarray(1, 4).toString('ascii')).toBe('PNG')
      // Width and height are big-endian 32-bit numbers at bytes 16 and 20, which is why 24 bytes
      // are enough. For `splash-480x762.png` they must read 480 and 762.
      expect([header.readUInt32BE(16), header.readUInt32BE(20)], picture).toEqual([width, height])
    }
    // Files are searched as raw bytes, so scripts, pages and binaries are covered alike. Keeping
    // the paths, not just a yes or no, lets a failure name the files concerned.
    const carrying = allFiles(fileDist).filter((file) => readFileSync(file).includes(AutoLoginSecret))
    expect(carrying).toEqual([])
  })
})
