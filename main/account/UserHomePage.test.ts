/*
 * Checks that the user page renders the stored record at once and replaces it when the server
 * replies, unless the user has signed out meanwhile. The mocked request stays pending until a test
 * calls `answer`, which lets each test choose what happens before the reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, RouterLinkStub } from '@vue/test-utils'

/**
 * Replaced by the resolver of the latest request, so it has an effect only after the page is
 * mounted.
 */
let answer: (reply: unknown) => void = () => {}
vi.mock('../shell/request/catalogue', () => ({
  base: { QueryUserInfo: () => new Promise((resolve) => (answer = resolve)) },
}))

import { createAppStore, storeKey } from '../shell/store'
import UserHomePage from './UserHomePage.vue'

const Stored = { id: 7, uid: 7, username: '王五', sex: 1, branchName: '第一党支部' }
const FromServer = { id: 7, username: '王五', sex: 2, branchName: '第二党支部', score: 12 }

function mountPage() {
  // Storage is filled before the store is created, so the first render already has a user.
  localStorage.setItem('UserInfo', JSON.stringify(Stored))
  localStorage.setItem('uid', '7')
  const store = createAppStore()
  const wrapper = mount(UserHomePage, {
    global: {
      plugins: [[store, storeKey]],
      stubs: { RouterLink: RouterLinkStub, 'router-link': RouterLinkStub },
    },
  })
  return { store, wrapper }
}

beforeEach(() => localStorage.clear())

describe('the user card', () => {
  it('shows the stored record, then the server’s', async () => {
    const { wrapper } = mountPage()
    expect(wrapper.text()).toContain('性别： 男')
    answer({ userInfo: FromServer })
    await flushPromises()
    expect(wrapper.text()).toContain('性别： 女')
    expect(wrapper.text()).toContain('党支部： 第二党支部')
    expect(JSON.parse(localStorage.getItem('UserInfo')!)).toMatchObject({ uid: 7, score: 12 })
  })

  it('drops a reply that arrives after the sign-out', async () => {
    const { store } = mountPage()
    // Signing out while the request is pending sets up the race; the late reply must not restore
    // the user.
    store.commit('GetLoginOut')
    answer({ userInfo: FromServer })
    await flushPromises()
    expect(store.getters.UserInfo).toEqual({})
    expect(localStorage.getItem('UserInfo')).toBeNull()
  })
})
