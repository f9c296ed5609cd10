import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const PostRegister = vi.fn()
vi.mock('../shell/request/catalogue', () => ({
  base: { PostRegister: (...args: unknown[]) => PostRegister(...args), GetVerifiCode: vi.fn() },
}))
const showToast = vi.fn()
vi.mock('../shell/messages', () => ({ showToast: (...args: unknown[]) => showToast(...args) }))
const push = vi.fn()
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRouter: () => ({ push }),
}))

import { createAppStore, storeKey } from '../shell/store'
import RegisterPage from './RegisterPage.vue'

const filled = {
  请输入注册手机号码: '13900000009',
  请输入验证码: '123456',
  请输入密码: 'pw-one',
  请再次输入密码: 'pw-one',
  请输入姓名: '新党员',
  请输入邮箱: 'new@example.com',
}

async function fillAndRegister(values: Record<string, string>) {
  const store = createAppStore()
  const wrapper = mount(RegisterPage, { global: { plugins: [[store, storeKey]] } })
  for (const [placeholder, value] of Object.entries(values))
    await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '立 即 注 册')!
    .trigger('click')
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return store
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  PostRegister.mockReset()
  showToast.mockReset()
  push.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('registering', () => {
  it.each([
    [{ ...filled, 请输入注册手机号码: '' }, '请输入手机号码！'],
    [{ ...filled, 请再次输入密码: 'pw-two' }, '两次密码输入不一致！'],
    [{ ...filled, 请输入邮箱: 'New@example.com' }, '邮箱格式不正确！'],
  ])('refuses a form before sending it (%#)', async (values, message) => {
    await fillAndRegister(values)
    expect(showToast.mock.calls).toEqual([[message]])
    expect(PostRegister).not.toHaveBeenCalled()
  })

  it('sends the whole form with sex 0 and lands signed in', async () => {
    PostRegister.mockResolvedValue({ code: 1, desc: '注册成功', userInfo: { id: 21, username: '新党员' } })
    const store = await fillAndRegister(filled)
    expect(PostRegister).toHaveBeenCalledWith({
      userInfo: {
        phone: '13900000009',
        code: '123456',
        password: 'pw-one',
        password2: 'pw-one',
        username: '新党员',
        email: 'new@example.com',
        sex: 0,
      },
      code: '123456',
    })
    expect(showToast).toHaveBeenCalledWith('注册成功')
    expect(push).toHaveBeenCalledWith('/')
    expect(store.getters.UserInfo).toMatchObject({ uid: 21 })
    expect(localStorage.getItem('uid')).toBe('21')
  })

  it('shows a refusal as the server words it', async () => {
    PostRegister.mockResolvedValue({ code: 0, desc: '该手机号已注册' })
    const store = await fillAndRegister(filled)
    expect(showToast).toHaveBeenCalledWith('该手机号已注册')
    expect(push).not.toHaveBeenCalled()
    expect(store.getters.UserInfo).toEqual({})
  })
})
