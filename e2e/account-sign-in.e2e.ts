/*
 * Covers the ways into and out of an account: refused and accepted sign-ins, the privacy link, a
 * password change that ends the session, and sign-out. Tests of the sign-in page start with empty
 * storage, the others with a seeded user. What counts as signed in is the pair of storage entries
 * that `stored` reads, compared together with the route and the server's request log. The tests
 * share one server, so a password changed in one test stays changed for those after it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DemoAccounts } from '../server/seed/users'
import { DemoUser, pressBack, signedIn, useHarness, waitForRoute } from './harness'

const h = useHarness()
const member = DemoAccounts[0]

/**
 * Gives both entries as raw strings. A missing entry reads as null, so a signed-out page yields
 * null for both.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({ UserInfo: localStorage.getItem('UserInfo'), uid: localStorage.getItem('uid') }))
const requestsTo = (path: string) => h.server.requests.filter((request) => request.path === path)

/** The text of the dialog on screen, then closes it with its button. */
async function closeAlert(page: Page): Promise<string> {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  const text = await dialog.locator('.van-dialog__message').innerText()
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
  return text
}

async function typeCredentials(page: Page, loginId: string, password: string) {
  await page.fill('input[name="loginId"]', loginId)
  await page.fill('input[name="password"]', password)
}

/**
 * No storage is seeded, so the app starts signed out. The wait for the button makes sure that the
 * form is there before a test types into it.
 */
async function openSignIn() {
  const page = await h.newPhonePage()
  await h.openApp(page, '#/user/login')
  await page.getByRole('button', { name: '立 即 登 录' }).waitFor()
  return page
}

describe('sign-in', () => {
  // The cases follow the order of the form's checks: nothing entered, a number without a password,
  // then a password with a phone number of 10 digits instead of 11.
  it.each([
    ['', '', '账户密码不能为空！'],
    [member.loginId, '', '账户密码不能为空！'],
    ['1380000000', member.password, '手机号码格式不正确！'],
  ])('%j / %j: the alert %j and no request', async (loginId, password, message) => {
    const page = await openSignIn()
    await typeCredentials(page, loginId, password)
    await page.getByRole('button', { name: '立 即 登 录' }).click()
    expect(await closeAlert(page)).toBe(message)
    // A request that must not happen cannot be awaited, so a late one is given a full second to
    // reach the log.
    await page.waitForTimeout(1000)
    expect(requestsTo('login')).toEqual([])
  })

  it('a refused sign-in shows the server’s message and stores nothing', async () => {
    const page = await openSignIn()
    await typeCredentials(page, member.loginId, 'wrong-password')
    await page.getByRole('button', { name: '立 即 登 录' }).click()
    await page.locator('.van-toast:visible', { hasText: '用户名或密码错误' }).waitFor()
    expect(await stored(page)).toEqual({ UserInfo: null, uid: null })
    expect(page.url()).toContain('#/user/login')
    // The form keeps what was typed, so the user can correct it and try again.
    expect(await page.inputValue('input[name="password"]')).toBe('wrong-password')
  })

  it('a good sign-in lands on the news home, keeps the user and names it in the next request', async () => {
    const page = await openSignIn()
    await typeCredentials(page, member.loginId, member.password)
    await page.getByRole('button', { name: '立 即 登 录' }).click()
    await waitForRoute(page, '#/information')
    await page.locator('.van-toast:visible', { hasText: '登录成功' }).waitFor()

    const { UserInfo, uid } = await stored(page)
    expect(uid).toBe(String(member.userId))
    expect(JSON.parse(UserInfo ?? '{}')).toMatchObject({ id: member.userId, uid: member.userId })
    expect(UserInfo).not.toContain(member.password)

    const [login] = requestsTo('login')
    expect(login?.data).toMatchObject({ loginId: member.loginId, code: '' })
    // Filtering keeps the logged objects themselves, so indexOf finds the login's place in the
    // full log. The first request after it must already name the new user in its `phead`.
    const after = h.server.requests.slice(h.server.requests.indexOf(login!) + 1)
    expect(after.length).toBeGreaterThan(0)
    expect(after[0]!.data.phead).toMatchObject({ uid: member.userId })
  })
})

describe('the privacy statement link', () => {
  it('leads to the statement, and is hidden on a screen at most 550 px high', async () => {
    const page = await openSignIn()
    const line = page.locator('.login-privacy')
    expect(await line.innerText()).toBe('登录即代表您同意《用户隐私声明》')
    // The limit is tested from both sides: hidden at 550 px, and at 551 px visible again, since
    // the click waits for a visible element.
    await page.setViewportSize({ width: 390, height: 550 })
    expect(await line.isVisible()).toBe(false)
    await page.setViewportSize({ width: 390, height: 551 })
    await line.getByText('《用户隐私声明》').click()
    await waitForRoute(page, '#/user/privacy-statement')
    await page.getByText('信息披露').waitFor()
  })
})

describe('password change', () => {
  it('ends signed out on the sign-in page only once the alert is closed', async () => {
    // This test really changes the account's password on the shared server. It takes an account
    // other than `member`, whose password the sign-in tests need unchanged.
    const account = DemoAccounts[1]
    const page = await h.newPhonePage({
      storage: signedIn({ id: account.userId, uid: account.userId, username: '李建华', roleId: 2 }),
    })
    await h.openApp(page, '#/user/setting')
    await page.getByText('修改密码').click()
    await waitForRoute(page, '#/user/forget-pwd')

    await page.fill('input[placeholder="请输入手机号码"]', account.loginId)
    const send = page.locator('.van-field__button button')
    await send.click()
    // The countdown runs on real time here, so it may have gone from 60 to 59 by the time the
    // label is read.
    await expect.poll(() => send.innerText()).toMatch(/^(60|59)s后重新获取$/)
    expect(await send.isDisabled()).toBe(true)
    await page.locator('.van-toast:visible', { hasText: '发送成功' }).waitFor()

    await page.fill('input[placeholder="请输入验证码"]', '123456')
    await page.fill('input[placeholder="请输入用户密码"]', 'new-secret-1')
    await page.fill('input[placeholder="请再次确认密码"]', 'new-secret-2')
    await page.getByRole('button', { name: '确 认 修 改' }).click()
    await page.locator('.van-toast:visible', { hasText: '两次密码输入不一致！' }).waitFor()
    expect(requestsTo('updatePassword')).toEqual([])

    await page.fill('input[placeholder="请再次确认密码"]', 'new-secret-1')
    await page.getByRole('button', { name: '确 认 修 改' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('修改成功，请重新登录')
    // Half a second with the alert left open shows that the sign-out waits for its closing: the
    // route and the stored uid are still the old ones.
    await page.waitForTimeout(500)
    expect(page.url()).toContain('#/user/forget-pwd')
    expect((await stored(page)).uid).toBe(String(account.userId))

    await dialog.locator('.van-dialog__confirm').click()
    await waitForRoute(page, '#/user/login')
    expect(await stored(page)).toEqual({ UserInfo: null, uid: null })
    expect(requestsTo('updatePassword')[0]?.data).toMatchObject({
      phone: account.loginId,
      password: 'new-secret-1',
      code: '123456',
    })
    // The repeated password serves the comparison in the form and must not be sent.
    expect(requestsTo('updatePassword')[0]?.data).not.toHaveProperty('password2')

    // Signing in with the new password proves that the server took the change, beyond the success
    // message.
    await typeCredentials(page, account.loginId, 'new-secret-1')
    await page.getByRole('button', { name: '立 即 登 录' }).click()
    await waitForRoute(page, '#/information')
  })

  it('ends signed out on the sign-in page when the back key closes the alert', async () => {
    const account = DemoAccounts[2]
    // The bridge has to be switched on here: pressBack waits for its object in the page and would
    // time out without it.
    const page = await h.newPhonePage({
      bridge: true,
      storage: signedIn({ id: account.userId, uid: account.userId, username: '王振国', roleId: 1 }),
    })
    await h.openApp(page, '#/user/setting')
    await page.getByText('修改密码').click()
    await waitForRoute(page, '#/user/forget-pwd')
    await page.fill('input[placeholder="请输入手机号码"]', account.loginId)
    await page.fill('input[placeholder="请输入验证码"]', '123456')
    await page.fill('input[placeholder="请输入用户密码"]', 'new-secret-3')
    await page.fill('input[placeholder="请再次确认密码"]', 'new-secret-3')
    await page.getByRole('button', { name: '确 认 修 改' }).click()
    await page.locator('.van-dialog:visible').waitFor()
    // The header's back-key handler is in place 500 ms after the title changed.
    await page.waitForTimeout(600)
    await pressBack(page)
    await waitForRoute(page, '#/user/login')
    expect(await stored(page)).toEqual({ UserInfo: null, uid: null })
  })
})

describe('sign-out from the settings', () => {
  // The slow reply takes 5 s, but the route has to change within 1.5 s, so a sign-out that waited
  // for the server would fail. The status 500 shows that an error does not keep the user signed in
  // either.
  it.each([
    ['slow', { delayMs: 5000 }],
    ['failing', { status: 500 }],
  ])('with a %s server is at the sign-in page at once, signed out', async (_kind, script) => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/user/setting')
    await page.getByRole('button', { name: '退 出 登 录' }).waitFor()
    h.server.scriptNext('logout', script)
    await page.getByRole('button', { name: '退 出 登 录' }).click()
    await waitForRoute(page, '#/user/login', 1500)
    expect(await stored(page)).toEqual({ UserInfo: null, uid: null })
    // The page can be at the sign-in route before the request is in the log, hence the poll.
    await expect.poll(() => requestsTo('logout').length).toBe(1)
    // The request must still carry the user's uid although the storage is cleared, so the uid has
    // to be taken before it is gone.
    expect(requestsTo('logout')[0]!.data.phead).toMatchObject({ uid: DemoUser.uid })
  })
})
