/*
 * Drives two pages under fake timers to pin down their delayed actions: the opening of a name
 * search from the contacts page and the delayed member query of the search page. Time moves only
 * when a test advances it, so the 400 ms limit can be checked to the millisecond. Both tests end
 * by unmounting with a timer still pending and then advancing well past the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { base } from '../../shell/request/catalogue'
import { createAppStore, storeKey } from '../../shell/store'
import BranchMemberSearchPage from '../BranchMemberSearchPage.vue'
import ContactsPage from '../ContactsPage.vue'

const push = vi.fn(() => Promise.resolve())
/**
 * One shared object stands for the current route; its id "2" is the branch the member query is
 * expected to carry.
 */
const route = { params: { id: '2' } as Record<string, string>, query: {} as Record<string, string> }
vi.mock('vue-router', () => ({ useRouter: () => ({ push }), useRoute: () => route }))
vi.mock('../../shell/request/catalogue', () => ({ base: { PostBranch: vi.fn(), PostPersonList: vi.fn() } }))
vi.mock('../../shell/messages', () => ({ showToast: vi.fn() }))

const personList = vi.mocked(base.PostPersonList)

function mountPage(page: typeof ContactsPage) {
  const store = createAppStore()
  store.commit('SAVE_USERINFO', { UserInfo: { id: 3, type: 1 } })
  return mount(page, { global: { plugins: [[store, storeKey]], stubs: { RouterLink: true } } })
}

beforeEach(() => {
  vi.useFakeTimers()
  push.mockClear()
  vi.mocked(base.PostBranch)
    .mockReset()
    .mockResolvedValue({ branches: [{ id: 1, name: '第一党支部' }] })
  // The reset also removes a one-time reply that an earlier test left unused, then restores the
  // default of one member.
  personList.mockReset().mockResolvedValue({ users: [{ id: 9, username: '张三' }] })
})
afterEach(() => vi.useRealTimers())

describe('directory timers', () => {
  it('drops the pending opening of a name search when the directory is left', async () => {
    const page = mountPage(ContactsPage)
    await flushPromises()
    await page.find('.branch-directory__box input').setValue('A&B#1')
    await page.find('.branch-directory__go').trigger('click')
    await page.find('.branch-directory__go').trigger('click')
    // Two taps lie before this single advance, and both timers run out in it. A second tap does
    // not cancel the first, hence two identical openings.
    vi.advanceTimersByTime(400)
    // Each tap opens the search once, the text as a query value.
    expect(push.mock.calls).toEqual([
      [{ path: '/workbench/contactsec/-1', query: { name: 'A&B#1' } }],
      [{ path: '/workbench/contactsec/-1', query: { name: 'A&B#1' } }],
    ])
    await page.find('.branch-directory__go').trigger('click')
    page.unmount()
    vi.advanceTimersByTime(1000)
    // The third tap was still waiting when the page was unmounted; without the cleanup this would
    // count three.
    expect(push).toHaveBeenCalledTimes(2)
  })

  it('asks once for quick typing, ignores typing before the first page and stops its timer when left', async () => {
    let answer: (reply: Record<string, unknown>) => void = () => {}
    // The first reply is held back and released by calling `answer`, so typing can happen while
    // the first page is still on its way.
    personList.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const page = mountPage(BranchMemberSearchPage)
    const box = page.find('input')
    await box.setValue('早')
    vi.advanceTimersByTime(400)
    // The full delay has passed, yet the only request is the one for the first page.
    expect(personList).toHaveBeenCalledTimes(1)
    answer({ users: [] })
    await flushPromises()

    await box.setValue('张')
    vi.advanceTimersByTime(300)
    await box.setValue('张三')
    // Restarted by the second input, the delay has 1 ms left here, although 699 ms have passed
    // since the first one.
    vi.advanceTimersByTime(399)
    expect(personList).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(personList).toHaveBeenCalledTimes(2)
    // One request covers both inputs, with the latest text and from page 1 again.
    expect(personList).toHaveBeenLastCalledWith({ pageid: 1, name: '张三', branchId: '2' })
    await flushPromises()

    await box.setValue('张三丰')
    page.unmount()
    vi.advanceTimersByTime(1000)
    expect(personList).toHaveBeenCalledTimes(2)
  })
})
