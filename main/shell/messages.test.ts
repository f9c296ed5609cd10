import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

// The kit's stylesheets mean nothing to the test runner.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

import { showAlert, showComfirm, showToast } from './messages'

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 50))
  for (let i = 0; i < 5; i++) await nextTick()
}

function visible(selector: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.style.display !== 'none')
}

async function press(buttonClass: string): Promise<void> {
  visible('.van-dialog')?.querySelector<HTMLElement>(buttonClass)?.click()
  await settle()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('showToast', () => {
  it.each([
    [undefined, 2500],
    [0, 2500],
    [500, 500],
  ])('with the time %j shows a 10.6em text toast for %d ms', async (time, shownFor) => {
    vi.useFakeTimers()
    showToast('已保存', time)
    await vi.advanceTimersByTimeAsync(shownFor - 1)
    const toast = visible('.van-toast')
    expect(toast?.textContent).toBe('已保存')
    expect(toast?.classList.contains('van-toast--text')).toBe(true)
    expect(toast?.style.width).toBe('10.6em')

    await vi.advanceTimersByTimeAsync(1)
    await vi.runAllTimersAsync()
    expect(visible('.van-toast')).toBeUndefined()
  })
})

describe('showAlert', () => {
  it('is titled 提示, carries the content and calls onHide when it closes', async () => {
    const onHide = vi.fn()
    showAlert('保存失败', onHide)
    await settle()
    const dialog = visible('.van-dialog')
    expect(dialog?.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe('保存失败')
    expect(onHide).not.toHaveBeenCalled()

    await press('.van-dialog__confirm')
    expect(onHide).toHaveBeenCalledTimes(1)
    expect(visible('.van-dialog')).toBeUndefined()
  })
})

describe('showComfirm', () => {
  it.each([
    ['.van-dialog__confirm', [[true]]],
    ['.van-dialog__cancel', []],
  ])('shows the question as its title; %s gives the callback %j', async (button, calls) => {
    const onConfirm = vi.fn()
    showComfirm('确定删除吗？', onConfirm)
    await settle()
    const dialog = visible('.van-dialog')
    expect(dialog?.querySelector('.van-dialog__header')?.textContent).toBe('确定删除吗？')
    expect(dialog?.querySelector('.van-dialog__message')).toBeNull()

    await press(button)
    expect(onConfirm.mock.calls).toEqual(calls)
    expect(visible('.van-dialog')).toBeUndefined()
  })

  it('with a callback that is not a function, confirming only closes the dialog', async () => {
    showComfirm('确定退出吗？', 'not a function')
    await settle()
    await press('.van-dialog__confirm')
    expect(visible('.van-dialog')).toBeUndefined()
  })
})
