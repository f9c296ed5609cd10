/*
 * Walks through one registration from the sign-in page to the news home: asking for a code, having
 * an e-mail address refused, then registering with a corrected one. The page's clock is replaced
 * before the app is opened, and later steps move it on to pass the countdown and other delays
 * without waiting for them.
 */
import { describe, expect, it } from 'vitest'
import { useHarness, waitForRoute } from './harness'

const h = useHarness()
const requestsTo = (path: string) => h.server.requests.filter((request) => request.path === path)

describe('registration', () => {
  it('counts the code button down, checks the e-mail address and lands signed in', async () => {
    const page = await h.newPhonePage()
    // The 60 s countdown runs on the page's own clock, which the test moves on.
    await page.clock.install()
    await h.openApp(page, '#/user/login')
    await page.getByRole('button', { name: '注 册' }).click()
    await waitForRoute(page, '#/user/register')

    const send = page.locator('.van-field__button button')
    await send.click()
    await page.locator('.van-toast:visible', { hasText: '请输入手机号码！' }).waitFor()
    expect(await send.innerText()).toBe('发送验证码')

    await page.fill('input[placeholder="请输入注册手机号码"]', '13900000088')
    await send.click()
    await page.locator('.van-toast:visible', { hasText: '发送成功' }).waitFor()
    expect(await send.innerText()).toBe('60s后重新获取')
    expect(await send.isDisabled()).toBe(true)
    // One second takes the label from 60 to 59, the next 58 bring it to 1, and the last one frees
    // the button with a wording other than the first.
    await page.clock.runFor(1000)
    expect(await send.innerText()).toBe('59s后重新获取')
    await page.clock.runFor(58_000)
    expect(await send.innerText()).toBe('1s后重新获取')
    await page.clock.runFor(1000)
    expect(await send.innerText()).toBe('获取验证码')
    expect(await send.isDisabled()).toBe(false)
    // A single entry also shows that the earlier click without a phone number sent nothing.
    expect(requestsTo('sms').map((r) => r.data.phone)).toEqual(['13900000088'])

    await page.fill('input[placeholder="请输入验证码"]', '123456')
    await page.fill('input[placeholder="请输入密码"]', 'reg-secret')
    await page.fill('input[placeholder="请再次输入密码"]', 'reg-secret')
    await page.fill('input[placeholder="请输入姓名"]', '新党员')
    // The capitals are what gets this address refused; the same address in lower case is accepted
    // below.
    await page.fill('input[placeholder="请输入邮箱"]', 'New.Member@example.com')
    await page.getByRole('button', { name: '立 即 注 册' }).click()
    await page.locator('.van-toast:visible', { hasText: '邮箱格式不正确！' }).waitFor()
    // Half a second of page time gives a delayed request its chance to be sent before the log is
    // checked.
    await page.clock.runFor(500)
    expect(requestsTo('register')).toEqual([])

    await page.fill('input[placeholder="请输入邮箱"]', 'new.member@example.com')
    await page.getByRole('button', { name: '立 即 注 册' }).click()
    await page.clock.runFor(200)
    await waitForRoute(page, '#/information')
    await page.locator('.van-toast:visible', { hasText: '注册成功' }).waitFor()

    // The code is expected twice, inside the user record and beside it.
    expect(requestsTo('register')[0]?.data).toMatchObject({
      userInfo: { phone: '13900000088', code: '123456', username: '新党员', sex: 0 },
      code: '123456',
    })
    const { UserInfo, uid } = await page.evaluate(() => ({
      UserInfo: JSON.parse(localStorage.getItem('UserInfo') ?? '{}'),
      uid: localStorage.getItem('uid'),
    }))
    expect(UserInfo).toMatchObject({ username: '新党员', phone: '13900000088' })
    // Local storage holds strings, so the number is converted before comparing.
    expect(uid).toBe(String(UserInfo.id))
    expect(JSON.stringify(UserInfo)).not.toContain('reg-secret')
  })
})
