/*
 * Mounts the workbench home page with a stored user record and follows how its rows change once
 * the refreshed record arrives. The refresh comes from the mocked `QueryUserInfo`, while the
 * store's `dispatch` is spied on, so list requests are counted without being carried out. Captions
 * must therefore be read twice: before the promises are flushed they reflect the stored record,
 * afterwards the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { base } from '../shell/request/catalogue'
import { createAppStore, storeKey } from '../shell/store'
import WorkbenchHomePage from './WorkbenchHomePage.vue'

vi.mock('../shell/request/catalogue', () => ({ base: { QueryUserInfo: vi.fn() } }))
const push = vi.fn()
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))

const queryUserInfo = vi.mocked(base.QueryUserInfo)
let mounted: { unmount: () => void } | undefined

function mountHome(user: Record<string, unknown>) {
  const store = createAppStore()
  store.commit('SAVE_USERINFO', { UserInfo: user })
  // Dispatch is replaced after the user has been committed and before the mount, so the requests
  // made during setup are already recorded.
  const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  // The page is attached to the document so that the visibility checks on the panel work on
  // connected elements; the unmount after each test takes it out again.
  const page = mount(WorkbenchHomePage, { global: { plugins: [[store, storeKey]] }, attachTo: document.body })
  mounted = page
  const captions = () => page.findAll('.workbench__entry-caption').map((c) => c.text())
  // Returns the full argument lists of one action, so a test can check both how often it was asked
  // and with which fields.
  const asked = (action: string) => dispatch.mock.calls.filter(([name]: unknown[]) => name === action)
  return { page, store, captions, asked }
}

beforeEach(() => {
  queryUserInfo.mockReset()
  push.mockClear()
})
afterEach(() => mounted?.unmount())

describe('workbench home', () => {
  it('redraws its rows from the refreshed record; the dues panel asks once, when its row appears', async () => {
    queryUserInfo.mockResolvedValue({
      userInfo: { id: 3, username: '张晓明', postName: '', type: 1, sex: 2 },
    })
    // The stored record has a post and type 0, the refreshed one an empty post and type 1. The
    // publishing rows must therefore go and the dues row must appear.
    const { page, captions, asked } = mountHome({ id: 3, postName: '书记', type: 0 })
    expect(captions()).toContain('发布任务')
    expect(captions()).not.toContain('党费管理')
    expect(asked('QueryTask')).toEqual([['QueryTask', { pageid: 1 }]])
    expect(asked('PostpayInfo')).toHaveLength(0)

    await flushPromises()
    expect(captions()).not.toContain('发布任务')
    expect(captions()).not.toContain('创建直播')
    expect(captions()).toContain('党费管理')
    expect(asked('PostpayInfo')).toEqual([['PostpayInfo', {}]])
    // Sex 2 reads "女", and the reply has no joining date, so the line ends right after its label.
    // The separators are non-breaking spaces, which an ordinary blank in the pattern would not
    // match.
    expect(page.find('.workbench__line:last-child').text()).toMatch(
      /^性别：女\u00a0\u00a0\|\u00a0\u00a0入党时间：$/,
    )

    // Showing and hiding a panel sends nothing.
    const dues = page.find('[data-entry="党费管理"]')
    await dues.trigger('click')
    expect(dues.find('.cost-panel').isVisible()).toBe(true)
    await dues.trigger('click')
    expect(dues.find('.cost-panel').isVisible()).toBe(false)
    expect(asked('PostpayInfo')).toHaveLength(1)
    expect(push).not.toHaveBeenCalled()

    await page.find('[data-entry="在线投票"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/workbench/questionnaire')
  })

  it('keeps the stored record when the refresh fails', async () => {
    queryUserInfo.mockResolvedValue(undefined)
    const { store, captions } = mountHome({ id: 3, username: '张晓明', postName: '书记', type: 1 })
    await flushPromises()
    // An undefined reply must not overwrite the record: name and post survive, and with them the
    // publishing row.
    expect(store.getters.UserInfo).toMatchObject({ username: '张晓明', postName: '书记' })
    expect(captions()).toContain('发布任务')
  })
})
