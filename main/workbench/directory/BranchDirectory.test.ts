/*
 * Mounts the branch directory in its two modes and checks the request fields and the text of the
 * end divider. The user record goes into the store before the mount, since it decides whether the
 * server is asked at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { base } from '../../shell/request/catalogue'
import { createAppStore, storeKey } from '../../shell/store'
import BranchDirectory from './BranchDirectory.vue'

vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn() }) }))
vi.mock('../../shell/request/catalogue', () => ({ base: { PostBranch: vi.fn() } }))
vi.mock('../../shell/messages', () => ({ showToast: vi.fn() }))
const postBranch = vi.mocked(base.PostBranch)

let page: ReturnType<typeof mount> | undefined
afterEach(() => page?.unmount())

function mountAs(user: Record<string, unknown>, mode: '1' | '2') {
  const store = createAppStore()
  store.commit('SAVE_USERINFO', { UserInfo: user })
  page = mount(BranchDirectory, {
    props: { mode },
    global: { plugins: [[store, storeKey]], stubs: { RouterLink: true } },
  })
  return page
}

/**
 * The child combinator picks the divider that sits directly in the list, not one nested deeper. It
 * reads the page mounted last, so `mountAs` must have run.
 */
const divider = () => page!.find('.branch-directory__list > .van-divider')

describe('branch directory', () => {
  it.each([
    ['1', { pageid: 1, name: '', branchId: '' }, false],
    ['2', { pageid: 1, name: '' }, true],
  ] as const)(
    'mode %s asks %j and, on an empty list, shows the end divider: %s',
    async (mode, fields, shown) => {
      postBranch.mockReset().mockResolvedValue({ branches: [] })
      mountAs({ id: 3, type: 1 }, mode)
      await flushPromises()
      // Mode 1 sends an empty `branchId` along with the name, mode 2 leaves the field out.
      expect(postBranch).toHaveBeenCalledWith(fields)
      // `exists()` comes first because `text()` throws on a wrapper that found nothing; a missing
      // divider and one with another text both count as not shown.
      expect(divider().exists() && divider().text() === '没有更多数据').toBe(shown)
    },
  )

  it('asks nothing for a guest account and says why', async () => {
    postBranch.mockReset()
    // Type -1 is the highest value that still counts as a guest account.
    mountAs({ id: 4, type: -1 }, '2')
    await flushPromises()
    expect(postBranch).not.toHaveBeenCalled()
    expect(divider().text()).toBe('请先登录党员账号后查看')
  })
})
