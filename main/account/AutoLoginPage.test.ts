import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const settings = vi.hoisted(() => ({
  AutoLoginAccount: null as { loginId: string; password: string } | null,
}))
vi.mock('../../shared/settings', async (original) => ({
  ...(await original<typeof import('../../shared/settings')>()),
  get AutoLoginAccount() {
    return settings.AutoLoginAccount
  },
}))
const PostLogin = vi.fn()
vi.mock('../shell/request/catalogue', () => ({
  base: { PostLogin: (...args: unknown[]) => PostLogin(...args) },
}))
const router = { push: vi.fn(), replace: vi.fn() }
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRouter: () => router,
}))

import { createAppStore, storeKey } from '../shell/store'
import AutoLoginPage from './AutoLoginPage.vue'

async function mountPage() {
  const wrapper = mount(AutoLoginPage, { global: { plugins: [[createAppStore(), storeKey]] } })
  await flushPromises()
  await vi.runOnlyPendingTimersAsync()
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  PostLogin.mockReset()
  router.push.mockReset()
  router.replace.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('automatic sign-in', () => {
  it('without a configured account sends nothing and leaves for the sign-in form', async () => {
    settings.AutoLoginAccount = null
    await mountPage()
    expect(PostLogin).not.toHaveBeenCalled()
    expect(router.replace).toHaveBeenCalledWith('/user/login')
  })

  it.each([
    [{ code: 1, desc: '登录成功', userInfo: { id: 3 } }, ['/information']],
    [{ code: 0, desc: '用户名或密码错误' }, []],
    [undefined, []],
  ])('signs in with the configured account; after %j goes to %j', async (reply, pushed) => {
    settings.AutoLoginAccount = { loginId: '13800000001', password: 'configured' }
    PostLogin.mockResolvedValue(reply)
    await mountPage()
    expect(PostLogin).toHaveBeenCalledWith({ loginId: '13800000001', password: 'configured', code: '' })
    expect(router.push.mock.calls.map(([path]) => path)).toEqual(pushed)
    expect(router.replace).not.toHaveBeenCalled()
  })
})
