/*
 * Mounts the application page with a fresh store and a faked branch request, then checks the
 * preselected branch and the toast of a send with nothing else filled in. The branches arrive
 * asynchronously, so pending promises are flushed before the page is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { base } from '../shell/request/catalogue'
import { showToast } from '../shell/messages'
import { createAppStore, storeKey } from '../shell/store'
import ActivistApplyPage from './ActivistApplyPage.vue'

vi.mock('../shell/request/catalogue', () => ({ base: { PostBranch: vi.fn(), ActivistPublish: vi.fn() } }))
vi.mock('../shell/messages', () => ({ showToast: vi.fn(), showComfirm: vi.fn() }))

let mounted: { unmount: () => void } | undefined
afterEach(() => mounted?.unmount())

describe('membership application', () => {
  // The first row expects the branch with id "1", though it is a text and second in the list; a
  // list holding only id 2 selects nothing.
  it.each([
    [
      [
        { id: 2, name: '第二党支部' },
        { id: '1', name: '第一党支部' },
      ],
      '第一党支部',
      '请填选择文件',
    ],
    [[{ id: 2, name: '第二党支部' }], '', '请选择党支部'],
    [undefined, '', '请选择党支部'],
  ])('with the branches %j starts on %j and a bare send says %s', async (branches, shown, toast) => {
    vi.mocked(base.PostBranch).mockResolvedValue(branches ? { branches } : undefined)
    const page = mount(ActivistApplyPage, { global: { plugins: [[createAppStore(), storeKey]] } })
    mounted = page
    await flushPromises()
    expect(base.PostBranch).toHaveBeenCalledWith({ pageid: 1, name: '', branchId: '' })
    expect((page.find('.activist-apply__branch input').element as HTMLInputElement).value).toBe(shown)
    await page.find('.activist-apply__actions button').trigger('click')
    // Toasts of earlier rows are not cleared here, so only the latest call is compared.
    expect(showToast).toHaveBeenLastCalledWith(toast)
  })
})
