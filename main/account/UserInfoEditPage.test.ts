/*
 * Drives the personal form through its labelled inputs and save button, with the request and
 * messages mocked. The store and local storage are real, so each test can compare both with the
 * starting record after a refused, accepted or blocked save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const EditUserInfo = vi.fn()
// Vitest hoists this call above the constants, so the arrow function matters: it reads
// `EditUserInfo` when the page sends, not while the mock is being set up.
vi.mock('../shell/request/catalogue', () => ({
  base: { EditUserInfo: (...args: unknown[]) => EditUserInfo(...args) },
}))
const showAlert = vi.fn()
const showToast = vi.fn()
vi.mock('../shell/messages', () => ({
  showAlert: (...args: unknown[]) => showAlert(...args),
  showToast: (...args: unknown[]) => showToast(...args),
}))
vi.mock('../shell/navigation', () => ({ goBack: vi.fn() }))

import { createAppStore, storeKey } from '../shell/store'
import UserInfoEditPage from './UserInfoEditPage.vue'

/**
 * The blank idCard and email pass validation, since only filled values are checked there; each
 * refusal case below therefore fails on its own field alone.
 */
const signedIn = { id: 7, uid: 7, username: '王五', age: 35, birthday: '1989-04-01', idCard: '', email: '' }

function mountPage() {
  localStorage.setItem('UserInfo', JSON.stringify(signedIn))
  const store = createAppStore()
  const wrapper = mount(UserInfoEditPage, { global: { plugins: [[store, storeKey]] } })
  // Matches the whole label text, so renaming a label in the page breaks the lookup.
  const field = (label: string) =>
    wrapper
      .findAll('.van-field')
      .find((f) => f.find('.van-field__label').text() === label)!
      .find('input')
  const save = async () => {
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确认修改')!
      .trigger('click')
    // Lets the mocked reply and the page's handling of it finish before the assertions run.
    await flushPromises()
  }
  return { store, wrapper, field, save }
}

beforeEach(() => {
  localStorage.clear()
  EditUserInfo.mockReset()
  showAlert.mockReset()
  showToast.mockReset()
})

describe('the personal form', () => {
  it('edits a copy: typing and a refused save leave the stored user as it was', async () => {
    EditUserInfo.mockResolvedValue({ status: 0, msg: '只能修改本人信息' })
    const page = mountPage()
    await page.field('姓名').setValue('王小五')
    await page.field('年龄').setValue('')
    expect(page.store.getters.UserInfo).toEqual(signedIn)
    await page.save()
    // The cleared age goes out as null, not as an empty string, and the untouched members are sent
    // too.
    expect(EditUserInfo).toHaveBeenCalledWith({ userInfo: { ...signedIn, username: '王小五', age: null } })
    expect(showAlert).toHaveBeenCalledWith('修改失败')
    expect(page.store.getters.UserInfo).toEqual(signedIn)
    expect(JSON.parse(localStorage.getItem('UserInfo')!)).toEqual(signedIn)
  })

  it('takes an accepted save into the store and local storage', async () => {
    EditUserInfo.mockResolvedValue({ status: 1 })
    const page = mountPage()
    await page.field('民族').setValue('汉族')
    await page.save()
    const saved = { ...signedIn, nation: '汉族' }
    // The mocked alert never runs this callback, so the test covers the saved data and not what
    // follows the alert.
    expect(showAlert).toHaveBeenCalledWith('修改成功', expect.any(Function))
    expect(page.store.getters.UserInfo).toEqual(saved)
    expect(JSON.parse(localStorage.getItem('UserInfo')!)).toEqual(saved)
  })

  // The e-mail case fails on its capital W, and the card number has 16 digits where 15 or 18 are
  // the standard lengths.
  it.each([
    ['姓名', '', '请填写姓名'],
    ['邮箱', 'Wang@example.com', '邮箱格式不正确！'],
    ['身份证', '1234567890123456', '身份证格式不正确'],
  ])('refuses %s %j with %j and sends nothing', async (label, value, message) => {
    const page = mountPage()
    await page.field(label).setValue(value)
    await page.save()
    expect(showToast).toHaveBeenCalledWith(message)
    expect(EditUserInfo).not.toHaveBeenCalled()
  })
})
