/*
 * Mounts the task detail page over a real store and checks which edit requests it sends and what
 * it shows. The request catalogue, messages and navigation are replaced by mocks, so the results
 * are read from three places: the calls to `editTask`, the rendered elements and the entry held in
 * the store. Opening an unstarted task sends status 1, and the finish button sends status 2 once
 * the prompt is confirmed. Route id, server time and task list must be in place before the mount,
 * because the page acts on them while it is being set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { base } from '../shell/request/catalogue'
import { showComfirm, showToast } from '../shell/messages'
import { goBack } from '../shell/navigation'
import { createAppStore, storeKey } from '../shell/store'
import TaskDetailPage from './TaskDetailPage.vue'

vi.mock('../shell/request/catalogue', () => ({ base: { EditTask: vi.fn() } }))
vi.mock('../shell/messages', () => ({ showComfirm: vi.fn(), showToast: vi.fn() }))
vi.mock('../shell/navigation', () => ({ goBack: vi.fn() }))
/**
 * Read each time `useRoute` is called, so a test that wants another task has to set it before
 * mounting.
 */
let routeId = '5'
vi.mock('vue-router', () => ({ useRoute: () => ({ params: { id: routeId } }) }))

const editTask = vi.mocked(base.EditTask)
let mounted: { unmount: () => void } | undefined

/**
 * The default server time decides which deadlines are still open: "2030-06-16" and "2030-06-15
 * 18:00:00" lie ahead of it, while the bare date "2030-06-15" has already passed at 10:30.
 */
function mountPage(task: Record<string, unknown>, serverTime = '2030-06-15 10:30:00') {
  const store = createAppStore()
  store.commit('SAVE_USERINFO', { UserInfo: { id: 3 } })
  store.commit('QueryTask', { list: [task], pageid: 1 })
  store.commit('setServerTime', { serverTime })
  const page = mount(TaskDetailPage, { global: { plugins: [[store, storeKey]] } })
  mounted = page
  return { page, store, entry: store.getters.TaskList[0] as Record<string, unknown> }
}

beforeEach(() => {
  routeId = '5'
  editTask.mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(goBack).mockClear()
  // The prompt is answered with yes at once, so a click on the finish button runs straight on to
  // the request.
  vi.mocked(showComfirm).mockImplementation((_title, onConfirm) => (onConfirm as (ok: boolean) => void)(true))
})
afterEach(() => mounted?.unmount())

describe('task detail', () => {
  it('a first opening starts the task and writes the new record into the store entry', async () => {
    editTask.mockResolvedValue({ status: 1, userTaskId: 88 })
    const { page, entry } = mountPage({ id: 0, taskId: 5, status: 0, deadline: '2030-06-16', name: '任务' })
    // The first argument is the chosen file, null here. The entry's id of 0 does not go out as a
    // record id.
    expect(editTask).toHaveBeenCalledWith(null, { task: { status: 1, uid: 3, taskId: 5 } })
    // Checked before the promises are flushed: the page already reads as in progress while the
    // reply is still pending.
    expect(page.find('.task-detail__state').text()).toBe('任务状态：进行中')
    await flushPromises()
    expect(entry).toMatchObject({ id: 88, status: 1 })
    expect(page.find('.task-detail__finish').exists()).toBe(true)
  })

  it.each([
    ['a failed request', undefined],
    ['a refusal', { status: 0, msg: '任务不存在' }],
  ])('%s leaves the entry as it was; the finish then carries no id', async (_case, reply) => {
    editTask.mockResolvedValue(reply)
    const { page, entry } = mountPage({ taskId: 5, status: 0, deadline: '2030-06-16' })
    await flushPromises()
    // `toEqual` treats an undefined property like a missing one, so this accepts an entry with or
    // without the `statusDesc` key but fails once it holds a text.
    expect(entry).toEqual({ taskId: 5, status: 0, deadline: '2030-06-16', statusDesc: undefined })
    editTask.mockResolvedValue({ status: 1 })
    await page.find('.task-detail__finish').trigger('click')
    await flushPromises()
    // Without a `userTaskId` from the start request there is no record id to send; `taskId` and
    // `uid` alone identify the task.
    expect(editTask).toHaveBeenLastCalledWith(null, { task: { status: 2, uid: 3, taskId: 5 } })
    expect(showToast).toHaveBeenCalledWith('提交成功')
    expect(goBack).toHaveBeenCalled()
  })

  it('finishes with the chosen file; a refusal says so and stays', async () => {
    const { page } = mountPage({ id: 41, taskId: 5, status: 1, deadline: '2030-06-15 18:00:00' })
    expect(editTask).not.toHaveBeenCalled()
    const file = new File(['x'], 'xinde.png', { type: 'image/png' })
    const input = page.find('.task-detail__file')
    // An input's `files` cannot be assigned an ordinary array, so an own property on the element
    // shadows it before the change event is fired.
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
    await input.trigger('change')
    editTask.mockResolvedValue({ status: 0 })
    await page.find('.task-detail__finish').trigger('click')
    expect(showComfirm).toHaveBeenCalledWith('确定已完成该任务？', expect.any(Function))
    await flushPromises()
    expect(editTask).toHaveBeenCalledWith(file, { task: { id: 41, status: 2, uid: 3, taskId: 5 } })
    expect(showToast).toHaveBeenCalledWith('提交失败')
    expect(goBack).not.toHaveBeenCalled()
  })

  it.each([
    [{ id: 41, taskId: 5, status: 2, deadline: '2030-06-16' }, '已完成'],
    [{ id: 41, taskId: 5, status: 1, deadline: '2030-06-15' }, '已截止'],
  ])('%j shows "%s" without the button and sends nothing', (task, label) => {
    // The first row is finished although its deadline is still ahead; the second is in progress
    // but past its deadline. Either condition alone removes the button.
    const { page } = mountPage(task)
    expect(page.find('.task-detail__state').text()).toBe('任务状态：' + label)
    expect(page.find('.task-detail__finish').exists()).toBe(false)
    expect(editTask).not.toHaveBeenCalled()
  })

  it('a task that is not in the loaded list sends nothing', () => {
    routeId = '9'
    const { page } = mountPage({ taskId: 5, status: 0, deadline: '2030-06-16' })
    expect(page.find('.task-detail__missing').exists()).toBe(true)
    expect(editTask).not.toHaveBeenCalled()
  })
})
