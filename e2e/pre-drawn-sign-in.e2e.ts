/**
 * The sign-in form the page draws before the app has run: typing, focus, caret and a tap made on it are the
 * app's once it is there. The page is sent in two halves by a small relay in front of the stand-in server:
 * everything up to the app's script, then, when the test says so, the rest; meanwhile only the drawn form is
 * on screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { signedIn, useHarness, waitForRoute } from './harness'

const h = useHarness()
/**
 * The place where the relay cuts the main page. If the page does not contain this text, it is
 * passed on whole and nothing is held back.
 */
const AppScript = '<script>lanqiBundles.d('

let relay: Server
let relayUrl = ''
/**
 * Does nothing until a page is held; then the relay replaces it with the function that lets that
 * response go on. One variable serves all pages, so only the page held last can be released.
 */
let release: () => void = () => {}

beforeAll(async () => {
  relay = createServer((request, response) => {
    // The HTTP server does not wait for a handler's promise, so failures are caught here.
    // Destroying the response shows the browser a broken connection instead of one that never
    // ends.
    void (async () => {
      const upstream = await fetch(h.server.url + request.url, {
        method: request.method,
        headers: { ...(request.headers as Record<string, string>), 'accept-encoding': 'identity' },
        body:
          request.method === 'GET' || request.method === 'HEAD'
            ? undefined
            : await new Promise<Blob>((done) => {
                const parts: Uint8Array<ArrayBuffer>[] = []
                // The request body is gathered whole before it is sent on. GET and HEAD must get
                // `undefined` instead, as `fetch` refuses a body for them.
                request
                  .on('data', (part: Buffer) => parts.push(new Uint8Array(part)))
                  .on('end', () => done(new Blob(parts)))
              }),
      })
      // `fetch` hands over decoded bytes, so the upstream's length and encoding headers need not
      // fit what is sent here. Without a length, Node sends the response in chunks, which also
      // allows the pause between the two halves.
      const headers = Object.fromEntries(
        [...upstream.headers].filter(
          ([name]) => !/^(content-length|content-encoding|transfer-encoding)$/i.test(name),
        ),
      )
      const body = Buffer.from(await upstream.arrayBuffer())
      response.writeHead(upstream.status, headers)
      const text = body.toString('utf8')
      // The query is cut off before comparing, so `/index.html?x=1` is held as well. Scripts,
      // pictures and server calls pass straight through, or the app could not load once released.
      if (request.url?.split(/[?#]/)[0] !== '/index.html' || !text.includes(AppScript))
        return response.end(body)
      const cut = text.indexOf(AppScript)
      response.write(text.slice(0, cut))
      // The first half is already on its way and the connection stays open, so the browser draws
      // what it has and waits for more.
      await new Promise<void>((done) => (release = done))
      response.end(text.slice(cut))
    })().catch(() => response.destroy())
  })
  await new Promise<void>((done) => relay.listen(0, '127.0.0.1', done))
  relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((done) => relay.close(() => done())))

/** Opens the main page through the relay and waits until the drawn form is on screen, the app held back. */
async function openHeld(page: Page, hash = '') {
  // Waits for `commit` only: the load event cannot come while half of the page is outstanding, and
  // waiting for it would run into the timeout.
  await page.goto(relayUrl + '/index.html' + hash, { waitUntil: 'commit' })
  await page.locator('#app-box input[name="loginId"]').waitFor()
}

/**
 * For tests that end on the sign-in screen. The drawn form must have gone and the app's own have
 * come before fields are read, or a check could still be looking at the drawn one.
 */
async function releaseApp(page: Page) {
  release()
  await page.locator('[data-pre-drawn]').waitFor({ state: 'detached' })
  await page.locator('#app-box .login-page').waitFor()
}

/**
 * Equal `start` and `end` mean a caret with nothing selected.
 */
const focusState = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLInputElement | null
    return { name: active?.name, start: active?.selectionStart, end: active?.selectionEnd }
  })

describe('the sign-in form drawn before the app', () => {
  it('keeps what was typed, the focus and the caret, and the app reads the typed values', async () => {
    const page = await h.newPhonePage()
    await openHeld(page)
    await page.locator('input[name="loginId"]').fill('1380000000')
    await page.locator('input[name="password"]').click()
    await page.keyboard.type('secrt')
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    await releaseApp(page)
    expect(await page.inputValue('#app-box input[name="loginId"]')).toBe('1380000000')
    expect(await page.inputValue('#app-box input[name="password"]')).toBe('secrt')
    // After `secrt` the caret stands at 5, and two steps left bring it to 3. The `e` typed next
    // lands between `sec` and `rt`, giving `secert`; a caret lost to the end would give `secrte`.
    expect(await focusState(page)).toEqual({ name: 'password', start: 3, end: 3 })
    // Typing goes on where the caret was.
    await page.keyboard.type('e')
    expect(await page.inputValue('#app-box input[name="password"]')).toBe('secert')
    // The screen's own state has the values: ten digits are not a phone number.
    await page.getByRole('button', { name: '立 即 登 录' }).click()
    await expect
      .poll(() => page.locator('.van-dialog:visible .van-dialog__message').innerText())
      .toBe('手机号码格式不正确！')
  })

  it('acts once on the sign-in button tapped (twice) before the app was there', async () => {
    const page = await h.newPhonePage()
    await openHeld(page)
    await page.locator('input[name="loginId"]').fill('13800000000')
    const button = page.getByRole('button', { name: '立 即 登 录' })
    await button.click()
    await button.click()
    // Before the app is there, the taps must have no visible effect; they may only be remembered.
    expect(await page.locator('.van-dialog').count()).toBe(0)
    await releaseApp(page)
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    // Only the phone number was filled in, so this message shows that the remembered tap reached
    // the app's own check.
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('账户密码不能为空！')
    await dialog.locator('.van-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden' })
    // A second dialog from the second tap would need a moment to appear, so its absence is checked
    // only after a pause.
    await page.waitForTimeout(500)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(h.server.requests.filter((request) => request.path === 'login')).toEqual([])
  })

  it.each([
    ['注 册', '#/user/register'],
    ['忘记密码？', '#/user/forget-pwd'],
  ])('a tap on %j before the app was there opens %s once', async (name, hash) => {
    const page = await h.newPhonePage()
    await openHeld(page)
    await page.getByText(name, { exact: true }).click()
    // Nothing moves before the app can follow.
    expect(new URL(page.url()).hash).toBe('')
    // `releaseApp` does not fit here: it waits for the sign-in screen, while the remembered tap
    // takes the app on to another one.
    release()
    await page.locator('[data-pre-drawn]').waitFor({ state: 'detached' })
    await waitForRoute(page, hash)
  })

  // Signed out, a start at `#/information` also ends at the sign-in screen, so the form is drawn
  // for that hash too.
  it.each(['#/user/login', '#/information'])('is drawn on a signed-out start at %j', async (hash) => {
    const page = await h.newPhonePage()
    await openHeld(page, hash)
    release()
    await waitForRoute(page, '#/user/login')
  })

  it.each([
    ['a signed-in start', signedIn(), ''],
    ['a start at another screen', {}, '#/user/register'],
  ])('is not drawn on %s', async (_label, storage, hash) => {
    const page = await h.newPhonePage({ storage })
    await page.goto(relayUrl + '/index.html' + hash, { waitUntil: 'commit' })
    await page.waitForFunction(() => !!document.getElementById('app-box'))
    // There is no event to wait for when nothing should happen. The box gets 300 ms in which a
    // form could be drawn, and must then still be empty.
    await page.waitForTimeout(300)
    expect(await page.locator('#app-box').innerHTML()).toBe('')
    // Without this the app's script would not arrive, and the wait below could not end.
    release()
    await page.locator('#app-box .app').waitFor()
  })
})
