/**
 * What the live room and the playback page share around their chat: reading replies, the viewer list,
 * signing in once, and the index of the voice line that plays.
 */
import { ref } from 'vue'
import { liveApi } from '../api'
import type { LiveReply } from '../http'
import { readPageRecord, type Entry } from '../live-rules'
import { userIdOf, userInfo } from '../user'

export { isRecord } from '../../shared/records'

export const ChatTabs = ['互动交流', '观看人员'] as const
export type ChatTab = (typeof ChatTabs)[number]

/** The entries of a reply's page record, or undefined when the reply failed. */
export function pageEntries(reply: LiveReply | undefined): Entry[] | undefined {
  if (!reply) return undefined
  return readPageRecord(reply.data)?.entries ?? []
}

/** The user's name as the chat shows and sends it. */
export function userName(): string {
  const name = userInfo.name
  return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
}

export function useSignIn(liveId: string) {
  const signState = ref<unknown>(undefined)
  let signing = false
  async function sign(): Promise<void> {
    if (signing || String(signState.value) !== '1') return
    signing = true
    try {
      const reply = await liveApi.signIn({ id: liveId, userId: userIdOf(userInfo) })
      // A refusal (a code other than 200) or no answer at all leaves the button for another try.
      if (reply && (reply.code === undefined || reply.code === null || String(reply.code) === '200'))
        signState.value = 2
    } finally {
      signing = false
    }
  }
  return { signState, sign }
}
