/*
 * Exercises the send-code button's state with the request and toast functions mocked and the clock
 * faked. A throwaway component hosts the composable, and the tests call sendCode directly, then
 * read the refs, the toast calls and the number of pending timers. Fake time must be in place
 * before a countdown starts, otherwise its interval would run on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const GetVerifiCode = vi.fn()
// vi.mock is hoisted above the imports, so the factory can run before GetVerifiCode is
// initialised. The arrow function puts off reading it until a request is made.
vi.mock('../shell/request/catalogue', () => ({
  base: { GetVerifiCode: (...args: unknown[]) => GetVerifiCode(...args) },
}))
const showToast = vi.fn()
vi.mock('../shell/messages', () => ({ showToast: (...args: unknown[]) => showToast(...args) }))

import { useSmsCode } from './use-sms-code'

/**
 * useSmsCode registers an unmount hook, so it has to be called inside a component's setup. The
 * render function reads buttonText, which lets a test see the label through the DOM as well.
 */
function host() {
  let sms!: ReturnType<typeof useSmsCode>
  const wrapper = mount(
    defineComponent({
      setup() {
        sms = useSmsCode()
        return () => h('span', sms.buttonText.value)
      },
    }),
  )
  return { wrapper, sms }
}

beforeEach(() => {
  vi.useFakeTimers()
  GetVerifiCode.mockReset()
  showToast.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the send-code button', () => {
  it.each([
    ['', '请输入手机号码！'],
    ['1380000000', '手机号码格式不正确！'],
  ])('with the phone %j shows %j and starts nothing', async (phone, message) => {
    const { sms } = host()
    await sms.sendCode(phone)
    expect(showToast).toHaveBeenCalledWith(message)
    expect(GetVerifiCode).not.toHaveBeenCalled()
    expect(sms.disabled.value).toBe(false)
    expect(sms.buttonText.value).toBe('发送验证码')
  })

  it('counts down 60 s, ignores taps meanwhile, then offers "获取验证码"', async () => {
    GetVerifiCode.mockResolvedValue({ info: { success: 1 } })
    const { sms, wrapper } = host()
    await sms.sendCode('13800000000')
    expect(GetVerifiCode).toHaveBeenCalledWith({ phone: '13800000000' })
    expect(showToast).toHaveBeenCalledWith('发送成功')
    expect(sms.buttonText.value).toBe('60s后重新获取')
    expect(sms.disabled.value).toBe(true)

    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('59s后重新获取')
    await sms.sendCode('13800000000')
    expect(GetVerifiCode).toHaveBeenCalledTimes(1)

    // 58 more ticks take the count from 59 to 1. The next one reaches 0, which swaps the label,
    // enables the button and clears the interval, hence no timers left.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(sms.buttonText.value).toBe('1s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.buttonText.value).toBe('获取验证码')
    expect(sms.disabled.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)

    await sms.sendCode('13800000000')
    expect(GetVerifiCode).toHaveBeenCalledTimes(2)
  })

  // The countdown starts before the request is awaited, so the button is blocked in every case. An
  // undefined reply returns before the toast.
  it.each([
    [{ info: { success: 0 } }, '发送失败'],
    [{ desc: 'x' }, '发送失败'],
    [undefined, undefined],
  ])('after the reply %j shows %j and still counts down', async (reply, message) => {
    GetVerifiCode.mockResolvedValue(reply)
    const { sms } = host()
    await sms.sendCode('87654321')
    expect(showToast.mock.calls).toEqual(message ? [[message]] : [])
    expect(sms.disabled.value).toBe(true)
  })

  it('stops counting when the screen is left', async () => {
    GetVerifiCode.mockResolvedValue(undefined)
    const { sms, wrapper } = host()
    await sms.sendCode('13800000000')
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
