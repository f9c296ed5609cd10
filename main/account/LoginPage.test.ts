import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, RouterLinkStub } from '@vue/test-utils'

const PostLogin = vi.fn()
vi.mock('../shell/request/catalogue', () => ({
  base: { PostLogin: (...args: unknown[]) => PostLogin(...args) },
}))
const showAlert = vi.fn()
const showToast = vi.fn()
vi.mock('../shell/messages', () => ({
  showAlert: (...args: unknown[]) => showAlert(...args),
  showToast: (...args: unknown[]) => showToast(...args),
}))
const push = vi.fn()
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRouter: () => ({ push }),
}))

import { createAppStore, storeKey } from '../shell/store'
import LoginPage from './LoginPage.vue'

const Password = 'Pa55-secret-word'

function mountPage() {
  const store = createAppStore()
  const wrapper = mount(LoginPage, {
    global: { plugins: [[store, storeKey]], stubs: { RouterLink: RouterLinkStub } },
  })
  const type = async (loginId: string, password: string) => {
    await wrapper.find('input[name="loginId"]').setValue(loginId)
    await wrapper.find('input[name="password"]').setValue(password)
  }
  const signIn = () =>
    wrapper
      .findAll('button')
      .find((b) => b.text() === '立 即 登 录')!
      .trigger('click')
  return { store, wrapper, type, signIn }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  PostLogin.mockReset()
  showAlert.mockReset()
  showToast.mockReset()
  push.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the form', () => {
  it.each([
    ['loginId', '账号', '请输入手机号'],
    ['password', '密码', '请输入密码'],
  ])('the %s field shows the tooltip %j over its input', (name, tooltip, placeholder) => {
    const input = mountPage().wrapper.find(`input[name="${name}"]`)
    expect(input.element.closest('[title]')?.getAttribute('title')).toBe(tooltip)
    expect(input.attributes('placeholder')).toBe(placeholder)
  })
})

describe('signing in', () => {
  it.each([
    ['', '', '账户密码不能为空！'],
    ['13800000001', '', '账户密码不能为空！'],
    ['', Password, '账户密码不能为空！'],
    ['1380000000', Password, '手机号码格式不正确！'],
    ['23800000001', Password, '手机号码格式不正确！'],
  ])('with %j / %j alerts %j and sends nothing', async (loginId, password, message) => {
    const page = mountPage()
    await page.type(loginId, password)
    await page.signIn()
    await vi.advanceTimersByTimeAsync(1000)
    expect(showAlert).toHaveBeenCalledWith(message)
    expect(PostLogin).not.toHaveBeenCalled()
  })

  it('sends the values of the moment 800 ms after the tap, once for a double tap', async () => {
    PostLogin.mockResolvedValue(undefined)
    const page = mountPage()
    await page.type('12345678', 'first')
    await page.signIn()
    await page.signIn()
    await page.type('12345678', 'second')
    await vi.advanceTimersByTimeAsync(799)
    expect(PostLogin).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(PostLogin.mock.calls).toEqual([[{ loginId: '12345678', password: 'second', code: '' }]])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('shows a refusal and stores nothing', async () => {
    PostLogin.mockResolvedValue({ code: 0, desc: '用户名或密码错误' })
    const page = mountPage()
    await page.type('13800000001', Password)
    await page.signIn()
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
    await vi.runAllTimersAsync()
    expect(showToast).toHaveBeenCalledWith('用户名或密码错误')
    expect(push).not.toHaveBeenCalled()
    expect(localStorage.length).toBe(0)
    expect((page.wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe(Password)
  })

  it('stores only the reply’s user, never the password, and then goes home', async () => {
    const written: string[] = []
    const setItem = Storage.prototype.setItem
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      written.push(key + '=' + value)
      setItem.call(this, key, value)
    })
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    )
    PostLogin.mockResolvedValue({
      code: 1,
      desc: '登录成功',
      userInfo: { id: '7', username: '王五', roleId: 3 },
    })
    const page = mountPage()
    await page.type('13800000001', Password)
    await page.signIn()
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('登录成功')
    expect(push).not.toHaveBeenCalled()
    await vi.runOnlyPendingTimersAsync()
    expect(push).toHaveBeenCalledWith('/')

    expect(page.store.getters.UserInfo).toMatchObject({ uid: 7, username: '王五' })
    expect(localStorage.getItem('uid')).toBe('7')
    expect(JSON.parse(localStorage.getItem('UserInfo')!)).toEqual({
      id: '7',
      uid: 7,
      username: '王五',
      roleId: 3,
    })
    expect(written.join('\n')).not.toContain(Password)
    expect(JSON.stringify(logged.flatMap((spy) => spy.mock.calls))).not.toContain(Password)
  })

  it('drops a pending sign-in when the page is left', async () => {
    const page = mountPage()
    await page.type('13800000001', Password)
    await page.signIn()
    page.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(PostLogin).not.toHaveBeenCalled()
  })
})
