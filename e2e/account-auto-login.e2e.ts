/*
 * Builds the pages with a demo account's credentials among the build settings, serves them and
 * checks in Chromium that opening the index page is enough to sign that account in. Setup leaves
 * the server and the browser in module variables that the test reads, and teardown closes both
 * before it removes the folder they were served from.
 */
import { rm } from 'node:fs/promises'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { startServer, type RunningServer } from '../server/app'
import { DemoAccounts } from '../server/seed/users'
import { buildPages } from './build-pages'
import { launchChromium } from './chromium'
import { PhoneContext, waitForRoute } from './harness'

// The web platform is a build of its own: the test makes it, with a demo account as its sign-in account,
// in a folder of this run's own so that parallel runs do not overwrite each other's pages.
const root = resolve(import.meta.dirname, '..')
const webDist = resolve(root, `e2e/.artifacts/dist-web-${process.pid}`)
const account = DemoAccounts[0]

function buildWebPages(): Promise<void> {
  return buildPages(webDist, {
    VITE_APP_PLATFORM: 'web',
    VITE_AUTO_LOGIN_ID: account.loginId,
    VITE_AUTO_LOGIN_PASSWORD: account.password,
  })
}

let server: RunningServer
let browser: Browser

// The build has to finish before the server is given its folder; server and browser do not depend
// on each other, so they start together. The 180 s limit leaves room for a whole Vite build.
beforeAll(async () => {
  await buildWebPages()
  ;[server, browser] = await Promise.all([
    startServer({ port: 0, distDir: webDist, quiet: true }),
    launchChromium(),
  ])
}, 180_000)

afterAll(async () => {
  // Either variable is still undefined when setup failed earlier, for instance in the build, and
  // the folder must be removed even then.
  await browser?.close()
  await server?.close()
  await rm(webDist, { recursive: true, force: true })
})

describe('the web build', () => {
  it('signs in by itself with its configured account and lands on the news home', async () => {
    const context = await browser.newContext(PhoneContext)
    await context.addInitScript(() => localStorage.setItem('init', 'N'))
    const page = await context.newPage()
    await page.goto(server.url + '/index.html', { waitUntil: 'load' })
    await waitForRoute(page, '#/information')

    const logins = server.requests.filter((request) => request.path === 'login')
    expect(logins).toHaveLength(1)
    expect(logins[0]!.data).toMatchObject({ loginId: account.loginId, code: '' })
    const stored = await page.evaluate(() => ({
      user: JSON.parse(localStorage.getItem('UserInfo') ?? '{}'),
      uid: localStorage.getItem('uid'),
      everything: JSON.stringify(localStorage),
    }))
    expect(stored.user).toMatchObject({ id: account.userId, uid: account.userId })
    expect(stored.uid).toBe(String(account.userId))
    // The whole local storage is searched as one string, so the password is found under whatever
    // key it was kept.
    expect(stored.everything).not.toContain(account.password)
    await context.close()
  })
})
