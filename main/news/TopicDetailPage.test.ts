/*
 * Runs the topic page from loading to commenting and replying, with requests, dialogs and routing
 * mocked and a real store holding the signed-in user. One fixture supplies the topic and four
 * comments that cover each pairing of writer and addressee. The tests check what is sent to the
 * server, how member text and the rich body are rendered, and which actions are offered to whom.
 * Pages are attached to the document because the reply popup is looked up there, so each one has
 * to be unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { base } from '../shell/request/catalogue'
import { showToast } from '../shell/messages'
import { createAppStore, storeKey } from '../shell/store'
import { useBrowserLikeDom } from '../../shared/sanitize-test-dom'
import TopicDetailPage from './TopicDetailPage.vue'

useBrowserLikeDom()

vi.mock('../shell/request/catalogue', () => ({
  base: { QueryTopicDetail: vi.fn(), PostTopicAmount: vi.fn(), EditComment: vi.fn(), DeleteTopic: vi.fn() },
}))
vi.mock('../shell/messages', () => ({ showToast: vi.fn(), showAlert: vi.fn(), showComfirm: vi.fn() }))
vi.mock('../shell/navigation', () => ({ goBack: vi.fn() }))
// The path parameter is text, as the real router delivers it. This is why the tests tell the
// number 12 from the text '12' in the requests.
vi.mock('vue-router', () => ({
  useRoute: () => ({ params: { id: '12' } }),
  useRouter: () => ({ afterEach: vi.fn() }),
}))

const queryDetail = vi.mocked(base.QueryTopicDetail)
const editComment = vi.mocked(base.EditComment)

const Me = 7

/**
 * The uid passed in is the topic's publisher and decides whether deletion is offered. In a comment
 * with replierUid 0, uid is the writer; in a reply the writer is replierUid and uid is the person
 * answered. The title and one comment contain markup that must appear literally, while the body
 * mixes an allowed class with a script, an event handler and a form that must disappear.
 */
const detail = (uid: number) => ({
  topicDetail: {
    id: 12,
    uid,
    name: '话题<b>名</b>',
    createtime: '2026-05-01 10:00',
    content:
      '<p class="ql-align-center">正文<script>alert(1)</script><img src="x.png" onerror="alert(2)"></p><form action="https://e.com"><input name="q"></form>',
    comments: [
      { id: 1, uid: Me, username: '我', userIco: '', replierUid: 0, content: '我的评论', createtime: 't1' },
      { id: 2, uid: 8, username: '甲', userIco: '', replierUid: 0, content: '<i>甲的</i>', createtime: 't2' },
      // Reply by 9 to my comment: addressed to me, so no "回复" on it.
      {
        id: 3,
        uid: Me,
        username: '我',
        replierUid: 9,
        replierName: '乙',
        oldContent: '我的评论',
        content: '乙答',
        createtime: 't3',
      },
      // My reply to 8: carries "回复", addressed to me as its author.
      {
        id: 4,
        uid: 8,
        username: '甲',
        replierUid: Me,
        replierName: '我',
        oldContent: '甲的',
        content: '我答',
        createtime: 't4',
      },
    ],
  },
})

let mounted: { unmount: () => void } | undefined

function mountPage() {
  const store = createAppStore()
  // The id is stored as text although the comments carry numbers, so both the ownership checks and
  // the uid sent with a comment have to cope with the difference.
  store.commit('SAVE_USERINFO', { UserInfo: { id: String(Me), username: '我' } })
  return (mounted = mount(TopicDetailPage, {
    global: { plugins: [[store, storeKey]] },
    attachTo: document.body,
  }))
}

afterEach(() => mounted?.unmount())

function sendButton(page: ReturnType<typeof mountPage>) {
  return page.find('.topic-detail__send')
}

beforeEach(() => {
  queryDetail.mockReset()
  editComment.mockReset().mockResolvedValue({ status: 1 })
  vi.mocked(base.PostTopicAmount).mockReset()
  vi.mocked(showToast).mockClear()
  // Removes whatever an earlier test left in the body, so that the popup lookup by class cannot
  // find an old one.
  document.body.innerHTML = ''
})

describe('topic detail', () => {
  it('asks for the topic by number and counts the reading by the path text', async () => {
    queryDetail.mockResolvedValue(detail(8))
    mountPage()
    await flushPromises()
    // The same path id goes out in two forms: as a number for the detail, as text for the reading
    // count.
    expect(queryDetail).toHaveBeenCalledWith({ topicId: 12 })
    expect(base.PostTopicAmount).toHaveBeenCalledWith({ topicId: '12' })
  })

  it('keeps the comment bar inert until the topic has loaded', async () => {
    let answer: (reply: Record<string, unknown> | undefined) => void = () => {}
    // Holds the topic back until answer is called, so the test can type and tap while the page is
    // still loading.
    queryDetail.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const page = mountPage()
    await page.find('.topic-detail__input input').setValue('早到的评论')
    await sendButton(page).trigger('click')
    await flushPromises()
    expect(editComment).not.toHaveBeenCalled()
    // The early tap is ignored silently: it does not even complain about the content.
    expect(showToast).not.toHaveBeenCalled()

    answer(detail(8))
    await flushPromises()
    // The loaded topic names this topic and this user; the text typed meanwhile stays.
    expect((page.find('.topic-detail__input input').element as HTMLInputElement).value).toBe('早到的评论')
    await sendButton(page).trigger('click')
    await flushPromises()
    // A comment on the topic itself has 0 for both replierUid and commentId.
    expect(editComment).toHaveBeenCalledWith({
      comment: { id: 0, uid: Me, topicId: 12, content: '早到的评论', replierUid: 0, commentId: 0 },
    })
    expect(showToast).toHaveBeenCalledWith('评论成功')
    // One query comes from mounting and the second from reloading after the comment was saved.
    expect(queryDetail).toHaveBeenCalledTimes(2)
    // The bar was emptied: sending again is refused.
    await sendButton(page).trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('请填写评论内容')
    expect(editComment).toHaveBeenCalledTimes(1)
  })

  it('shows what members wrote as text, the body reduced to the editor markup, replies where allowed', async () => {
    queryDetail.mockResolvedValue(detail(8))
    const page = mountPage()
    await flushPromises()
    expect(page.find('.topic-detail__title').text()).toBe('话题<b>名</b>')
    // The fixture gives the publisher's uid but no name, so the fallback text appears.
    expect(page.find('.topic-detail__meta').text()).toContain('发布者：未知')
    const body = page.find('.topic-detail__content')
    expect(body.find('p.ql-align-center').exists()).toBe(true)
    expect(body.html()).not.toMatch(/script|form|input|onerror/)
    const entries = page.findAll('.topic-comment')
    // The third and fourth entries are replies, so their author is the replier (乙, 我) and not the
    // username member.
    expect(entries.map((e) => e.find('.topic-comment__author').text())).toEqual(['我', '甲', '乙', '我'])
    expect(entries[1]!.find('.topic-comment__content').text()).toBe('<i>甲的</i>')
    // The offer follows uid, not the displayed author: entries 2 and 4 have uid 8, entries 1 and 3
    // have the user's own. The fourth can therefore be answered although the user wrote it.
    expect(entries.map((e) => e.find('.topic-comment__reply').exists())).toEqual([false, true, false, true])
    expect(entries[3]!.find('.topic-comment__quote').text()).toContain('回复@甲发表的')
    // Someone else's topic: no deletion.
    expect(page.find('.topic-detail__delete').exists()).toBe(false)
  })

  it('replies to the author of a reply entry', async () => {
    queryDetail.mockResolvedValue(detail(Me))
    const page = mountPage()
    await flushPromises()
    expect(page.find('.topic-detail__delete').exists()).toBe(true)
    // Index 3 is comment 4, the user's own reply to 甲. Answering it addresses its writer, so the
    // placeholder reads 回复我 and replierUid is 7, not 8.
    await page.findAll('.topic-comment')[3]!.find('.topic-comment__reply').trigger('click')
    await flushPromises()
    // The popup is searched for in the document rather than in the page wrapper, so what follows
    // works on plain DOM elements.
    const popup = document.body.querySelector('.topic-detail__reply')!
    const area = popup.querySelector('textarea')!
    expect(area.getAttribute('placeholder')).toBe('回复我')
    area.value = '再答'
    // Assigning value from a script fires no event, so the input event is sent by hand to let the
    // component take over the text.
    area.dispatchEvent(new Event('input'))
    ;(popup.querySelector('button') as HTMLButtonElement).click()
    await flushPromises()
    expect(editComment).toHaveBeenCalledWith({
      comment: { id: 0, uid: Me, topicId: 12, content: '再答', replierUid: Me, commentId: 4 },
    })
    expect(showToast).toHaveBeenCalledWith('回复成功')
  })
})
