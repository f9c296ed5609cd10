import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'

const platform = vi.hoisted(() => ({ value: 'mobile' }))
vi.mock('../../shared/settings', async (original) => ({
  ...(await original<typeof import('../../shared/settings')>()),
  get AppPlatform() {
    return platform.value
  },
}))
vi.mock('./messages', () => ({ showToast: vi.fn() }))

import CmTabLayout from './CmTabLayout.vue'
import { showToast } from './messages'
import { createAppStore, storeKey } from './store'

const Screen = { render: () => null }

async function mountTabs(path: string, user: Record<string, unknown> = { uid: 1, id: 1 }) {
  const store = createAppStore()
  store.state.responseData.UserInfo = user
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: Screen }],
  })
  await router.push(path)
  const wrapper = mount(CmTabLayout, { global: { plugins: [router, [store, storeKey]] } })
  const push = vi.spyOn(router, 'push')
  const tab = (key: string) => wrapper.find(`[data-tab="${key}"]`)
  return { wrapper, router, push, tab }
}

beforeEach(() => {
  platform.value = 'mobile'
  vi.mocked(showToast).mockClear()
  localStorage.clear()
})

describe('cm-tab-layout', () => {
  it('shows five tabs, three of them on the "web" platform', async () => {
    const labels = async () =>
      (await mountTabs('/information')).wrapper.findAll('button').map((b) => b.text())
    expect(await labels()).toEqual(['资讯', '党校', '我的工作台', '直播学习', '互动'])
    platform.value = 'web'
    expect(await labels()).toEqual(['资讯', '党校', '互动'])
  })

  it.each([
    ['/baseDoc', 'information'],
    ['/activist/upload/list', 'school'],
    ['/workbench/history', 'workbench'],
    ['/studyLive', 'studyLive'],
    ['/user/my/topic-tab', 'interaction'],
    ['/workbench/contacts', undefined],
    ['/Information', undefined],
  ])('on %s the lit tab is %s', async (path, key) => {
    const { wrapper } = await mountTabs(path)
    expect(wrapper.findAll('button.is-lit').map((b) => b.attributes('data-tab'))).toEqual(key ? [key] : [])
  })

  it.each([
    ['information', '/information'],
    ['school', '/school'],
    ['workbench', '/workbench'],
    ['interaction', '/user/my/topic-tab'],
  ])('the %s tab opens %s', async (key, path) => {
    const { tab, push } = await mountTabs('/information')
    await tab(key).trigger('click')
    expect(push).toHaveBeenCalledWith(path)
  })

  it.each(['school', 'studyLive'])('a user of type below 0 is refused the %s tab', async (key) => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    const { tab, push } = await mountTabs('/information', { uid: 1, type: -1 })
    await tab(key).trigger('click')
    expect(showToast).toHaveBeenCalledWith('无权限，请联系管理员', 2500)
    expect(push).not.toHaveBeenCalled()
    expect(assign).not.toHaveBeenCalled()
    expect(localStorage.getItem('init')).toBeNull()
  })

  it('the live tab skips the guide once and opens the sub-app, keeping the main page in the history', async () => {
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {})
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    const { tab } = await mountTabs('/information', { uid: 1 })
    await tab('studyLive').trigger('click')
    expect(localStorage.getItem('init')).toBe('N')
    expect(assign).toHaveBeenCalledWith('./velmora/index.html')
    expect(replace).not.toHaveBeenCalled()
  })
})
