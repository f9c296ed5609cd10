/*
 * Mounts the comment list on a real store with the requests mocked, and watches two things: the
 * events it sends to its parent and the rows it draws. Replies are queued one per fetch, in the
 * order the component asks: first on mounting, then each time needRefreshComments rises. The
 * signed-in user is 7, and authorship of a row is judged against that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { base } from '../shell/request/catalogue'
import { createAppStore, storeKey } from '../shell/store'
import CommentsList from './CommentsList.vue'

vi.mock('../shell/request/catalogue', () => ({
  base: { QueryNewsCommentDetail: vi.fn(), EditNewsComment: vi.fn() },
}))
vi.mock('../shell/messages', () => ({ showToast: vi.fn() }))
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))

const fetchComments = vi.mocked(base.QueryNewsCommentDetail)

/**
 * Builds a plain comment on the entry (bcomtId 0) whose text contains markup and whose avatar is
 * null. Members in extra come last and so override these defaults, for example to turn it into an
 * answer.
 */
const comment = (id: number, userId: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  userId,
  username: '成员' + id,
  usernameico: null,
  bcomtId: 0,
  bcomtName: '',
  comm_content: '<b>第' + id + '条</b>',
  createTime: '2024-05-01 10:00:00',
  ...extra,
})

function mountList() {
  const store = createAppStore()
  store.commit('SAVE_USERINFO', { UserInfo: { id: '7', username: '我' } })
  return mount(CommentsList, {
    props: { newsId: 3, needRefreshComments: false },
    global: { plugins: [[store, storeKey]] },
  })
}

describe('comments-list', () => {
  beforeEach(() => {
    fetchComments.mockReset()
  })

  it('lowers the refresh flag after a failed fetch too, so the next comment refreshes again', async () => {
    fetchComments.mockResolvedValueOnce({ comment: [comment(1, 8)] })
    const list = mountList()
    await flushPromises()
    expect(list.emitted('refresh-comments-len')).toEqual([[1]])

    // An undefined reply stands for a failed fetch.
    fetchComments.mockResolvedValueOnce(undefined)
    await list.setProps({ needRefreshComments: true })
    await flushPromises()
    // The failure keeps the rows and the count, and still hands the flag back.
    expect(list.emitted('refresh-comments-len')).toEqual([[1]])
    // One false comes from the fetch on mounting and one from the failed refresh.
    expect(list.emitted('refresh-fetch-comments-flag')).toEqual([[false], [false]])
    expect(list.findAll('.comments-list__item')).toHaveLength(1)

    // No parent is mounted to react to the event, so the test lowers the prop itself. Without this
    // step, setting it to true again would change nothing and no third fetch would follow.
    await list.setProps({ needRefreshComments: false })
    fetchComments.mockResolvedValueOnce({ comment: [comment(1, 8), comment(2, '9')] })
    await list.setProps({ needRefreshComments: true })
    await flushPromises()
    expect(fetchComments).toHaveBeenCalledTimes(3)
    expect(fetchComments).toHaveBeenLastCalledWith({ newsId: 3 })
    expect(list.emitted('refresh-comments-len')).toEqual([[1], [2]])
  })

  it('shows typed text as text and offers "回复TA" only on other members\' comments', async () => {
    // Row 1 belongs to the signed-in user. Row 2 is by user 8 and answers 乙, since its bcomtId is
    // not 0.
    fetchComments.mockResolvedValueOnce({
      comment: [comment(1, '7'), comment(2, 8, { bcomtId: 5, bcomtName: '乙', usernameico: '' })],
    })
    const list = mountList()
    await flushPromises()
    const rows = list.findAll('.comments-list__item')
    expect(rows[0]!.find('.comments-list__content').text()).toBe('<b>第1条</b>')
    expect(rows[0]!.find('.comments-list__content b').exists()).toBe(false)
    expect(rows[0]!.find('.comments-list__answer').exists()).toBe(false)
    expect(rows[1]!.find('.comments-list__author').text()).toBe('成员2 回复 乙')
    expect(rows[1]!.find('.comments-list__answer').text()).toBe('回复TA')
    // An empty avatar address is kept as sent, while the null one in row 1 is replaced by a
    // default picture, the same distinction readNewsComment makes.
    expect(rows[1]!.find('img').attributes('src')).toBe('')
    expect(rows[0]!.find('img').attributes('src')).not.toBe('')
  })
})
