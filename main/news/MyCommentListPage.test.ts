/*
 * Drives the page of the user's own comments from loading to deletion, with requests and dialogs
 * mocked but a real store behind it. The list lives in the store, so a test can change it through
 * a commit while a deletion is still waiting for its answer. The confirmation dialog agrees at
 * once, which makes a click on a row's button lead straight to the request. The last table checks
 * when loading counts as finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { base } from '../shell/request/catalogue'
import { showAlert, showComfirm } from '../shell/messages'
import { createAppStore, storeKey } from '../shell/store'
import MyCommentListPage from './MyCommentListPage.vue'

vi.mock('../shell/request/catalogue', () => ({ base: { QueryComment: vi.fn(), DeleteComment: vi.fn() } }))
vi.mock('../shell/messages', () => ({ showAlert: vi.fn(), showComfirm: vi.fn() }))

const queryComment = vi.mocked(base.QueryComment)
const deleteComment = vi.mocked(base.DeleteComment)

/**
 * The kind follows the id: comments 1 and 3 get commType 1, comment 2 gets 0. Deletion has to send
 * back the kind of the very row that was clicked.
 */
const comment = (id: number) => ({
  id,
  content: '评论' + id,
  topicName: '话题',
  createtime: 't',
  commType: id % 2,
})

/**
 * Kept outside the tests so that afterEach can unmount the page even when an expectation fails
 * midway.
 */
let mounted: { unmount: () => void } | undefined

function mountPage() {
  const store = createAppStore()
  store.commit('SAVE_USERINFO', { UserInfo: { id: '7' } })
  const page = mount(MyCommentListPage, { global: { plugins: [[store, storeKey]] } })
  mounted = page
  return { page, store }
}

/**
 * Reads the content texts, which carry the id (评论2 for id 2), so one comparison checks both which
 * rows are left and their order.
 */
const shownIds = (page: ReturnType<typeof mountPage>['page']) =>
  page.findAll('.my-comments__content').map((row) => row.text())

beforeEach(() => {
  queryComment.mockReset().mockResolvedValue({ comments: [comment(1), comment(2), comment(3)] })
  deleteComment.mockReset()
  vi.mocked(showAlert).mockClear()
  // Confirm at once.
  vi.mocked(showComfirm).mockImplementation((_title, onConfirm) => (onConfirm as (ok: boolean) => void)(true))
})

afterEach(() => mounted?.unmount())

describe('my comments', () => {
  it('removes the deleted comment by its id, even when the rows moved while deleting', async () => {
    const { page, store } = mountPage()
    await flushPromises()
    // The store holds the user id as the text '7', but the request carries the number 7.
    expect(queryComment).toHaveBeenCalledWith({ pageid: 1, uid: 7 })
    expect(shownIds(page)).toEqual(['评论1', '评论2', '评论3'])

    let answer: (reply: Record<string, unknown> | undefined) => void = () => {}
    // The promise hands its resolve function to the test, which can then rearrange the list before
    // the server's answer arrives.
    deleteComment.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await page.findAll('button')[1]!.trigger('click')
    expect(showComfirm).toHaveBeenCalledWith('确定删除该评论？', expect.any(Function))
    expect(deleteComment).toHaveBeenCalledWith({ commentId: 2, commType: 0 })

    // A newer comment arrives at the top before the server answers: row 2 is now at another position.
    // A news comment numbered 2 as well is another comment and stays.
    const newsComment = { ...comment(2), content: '资讯评论2', commType: 2 }
    // Comment 2 moves from index 1 to index 2. Removing by the index that was clicked would now
    // drop 评论1 instead.
    store.commit('QueryComment', {
      list: [comment(9), comment(1), comment(2), newsComment, comment(3)],
      pageid: 1,
    })
    answer({ status: 1 })
    await flushPromises()
    expect(showAlert).toHaveBeenCalledWith('删除成功')
    expect(shownIds(page)).toEqual(['评论9', '评论1', '资讯评论2', '评论3'])
    // The divider waits for a later load that finds the list empty.
    expect(page.find('.my-comments > .van-divider').exists()).toBe(false)
  })

  // A status of 0 is a refusal and raises an alert. An undefined reply raises none from the page,
  // and in both cases the row stays.
  it.each([
    [{ status: 0 }, ['删除失败']],
    [undefined, []],
  ])('a deletion answered %j keeps the row', async (reply, alerts) => {
    deleteComment.mockResolvedValue(reply)
    const { page } = mountPage()
    await flushPromises()
    await page.findAll('button')[0]!.trigger('click')
    await flushPromises()
    expect(vi.mocked(showAlert).mock.calls).toEqual(alerts.map((text) => [text]))
    expect(shownIds(page)).toEqual(['评论1', '评论2', '评论3'])
  })

  // Whether the list has ended depends on how many entries the server sent, not on how many could
  // be drawn: two nulls are a short page, fifteen are a full one, and neither draws a row. A
  // failed request says nothing about the end.
  it.each([
    ['an empty first page ends the list with the divider', { comments: [] }, true],
    ['a failed first page does not', undefined, false],
    ['a short page of malformed entries ends it too', { comments: [null, null] }, true],
    // Skipped, but the page was full: a later pull asks for page 2.
    ['a full page of malformed entries does not', { comments: Array<null>(15).fill(null) }, false],
  ])('%s', async (_case, reply, divider) => {
    queryComment.mockResolvedValue(reply)
    const { page } = mountPage()
    await flushPromises()
    expect(shownIds(page)).toEqual([])
    expect(page.find('.my-comments > .van-divider').exists()).toBe(divider)
    // The scroller and the divider exclude each other: the scroller is hidden exactly when the
    // divider is shown.
    expect((page.find('.cm-scroller').element as HTMLElement).style.display === 'none').toBe(divider)
  })
})
