/*
 * Checks the task panel against a real store with a stubbed `dispatch`. No reply comes from the
 * request, so the tests put the task and the server time in through commits, and the badge is
 * worked out from both. Each commit needs a flush before the page is read, as Vue redraws later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createAppStore, storeKey } from '../shell/store'
import Task from './Task.vue'

vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn() }) }))

let mounted: { unmount: () => void } | undefined
afterEach(() => mounted?.unmount())

function mountPanel() {
  const store = createAppStore()
  // Spied on before mounting, because the panel asks for its first page as it mounts.
  const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  const page = mount(Task, { global: { plugins: [[store, storeKey]] } })
  mounted = page
  return { page, store, dispatch }
}

describe('task panel', () => {
  it('asks for the first page once and shows the empty text while the list is empty', () => {
    const { page, dispatch } = mountPanel()
    expect(dispatch).toHaveBeenCalledTimes(1)
    expect(dispatch).toHaveBeenCalledWith('QueryTask', { pageid: 1 })
    expect(page.find('.task-panel__empty').text()).toBe('暂无正在进行的任务')
  })

  it('labels every entry against the server time, and again when the server time changes', async () => {
    const { page, store } = mountPanel()
    const task = { taskId: 5, name: '学习', status: 1, deadline: '2030-06-15 18:00:00', branchName: '' }
    store.commit('QueryTask', { list: [task], pageid: 1 })
    await flushPromises()
    // Before any reply carried a server time, nothing open is later.
    expect(page.find('.task-panel__badge').text()).toBe('已截止')
    // The deadline is 18:00 on this day, so 10:30 leaves the task open, while the later commit of
    // exactly 18:00 already counts as past it.
    store.commit('setServerTime', { serverTime: '2030-06-15 10:30:00' })
    await flushPromises()
    expect(page.find('.task-panel__badge').text()).toBe('进行中')
    expect(store.getters.TaskList[0]).toMatchObject({ statusDesc: '进行中' })
    // The task's `branchName` is empty, which makes the source fall back to 党总支; the deadline is
    // shown without its time.
    expect(page.find('.task-panel__meta').text()).toMatch(/^来源：党总支\s*截至日期：2030-06-15$/)
    store.commit('setServerTime', { serverTime: '2030-06-15 18:00:00' })
    await flushPromises()
    expect(page.find('.task-panel__badge').text()).toBe('已截止')
  })
})
