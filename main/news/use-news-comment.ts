/** A new comment on a news entry, as the news detail and the comments page send it from their bottom bar. */
import { ref } from 'vue'
import { base } from '../shell/request/catalogue'
import { showToast } from '../shell/messages'
import { useAppStore } from '../shell/store'
import { isRecord } from '../shell/types'
import { useSubmit } from '../../shared/use-submit'
import { succeeded } from '../shell/request/catalogue-rows'

/** `newsId` is the route's id segment, sent as the text it is in the path. */
export function useNewsComment(newsId: () => string) {
  const store = useAppStore()
  const content = ref('')
  // Raised after a stored comment so that `comments-list` fetches again; the list lowers it.
  const needRefreshComments = ref(false)

  const { sending, submit } = useSubmit()

  async function send(): Promise<void> {
    if (sending.value) return
    const text = content.value
    if (text === '') {
      showToast('请填写评论内容')
      return
    }
    const user: unknown = store.getters.UserInfo
    const fields = {
      comm_content: text,
      userId: isRecord(user) ? user.uid : undefined,
      bcomtId: 0,
      status: 1,
      newsId: newsId(),
    }
    await submit(
      () => base.EditNewsComment(fields),
      (reply) => {
        if (!succeeded('EditNewsComment', reply)) return
        showToast('评论成功')
        // Text typed while the comment was on its way is the next comment: it stays.
        if (content.value === text) content.value = ''
        needRefreshComments.value = true
      },
    )
  }

  return { content, needRefreshComments, send, sending }
}
