/** The short messages of the chat screens: why something typed or recorded was not sent (it is kept). */
import { showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import type { SendRefusal } from './use-room-chat'

export const RefusalText: Record<SendRefusal, string> = {
  'too-long': '消息过长，请删减后再发送',
  'link-down': '聊天连接已断开，请稍后再发送',
  'not-sent': '发送失败，请重试',
}

export const CommentTooLongText = '评论过长，请删减后再发送'
export const CommentFailedText = '评论发送失败，请重试'

export function chatNotice(message: string): void {
  showToast({ message, wordBreak: 'break-word' })
}
