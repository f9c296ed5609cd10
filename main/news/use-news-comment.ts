/** A new comment on a news entry, as the news detail and the comments page send it from their bottom bar. */
import { ref } from 'vue'
import { base } from '../shell/catalogue'
import { showToast } from '../shell/messages'
import { useAppStore } from '../shell/store'
import { isRecord } from '../shell/types'
import { isDone } from './news-records'

/** `newsId` is the route's id segment, sent as the text it is in the path. */
export function useNewsComment(newsId: () => string) {
  const store = useAppStore()
  const content = ref('')
  // Raised after a stored comment so that `comments-list` fetches again; the list lowers it.
  const needRefreshComments = ref(false)

  async function send(): Promise<void> {
    const text = content.value
    if (text === '') {
      showToast('请填写评论内容')
      return
    }
    const user: unknown = store.getters.UserInfo
    const reply = await base.EditNewsComment({
      comm_content: text,
      userId: isRecord(user) ? user.uid : undefined,
      bcomtId: 0,
      status: 1,
      newsId: newsId(),
    })
    if (!isDone(reply)) return
    showToast('评论成功')
    content.value = ''
    needRefreshComments.value = true
  }

  return { content, needRefreshComments, send }
}
