/**
 * `useSubmit`: the one way every form sends. One request at a time (a second tap while one is on its way
 * sends nothing); the form's text, ticks and pictures are never touched here, so a failure leaves them as
 * they were; and the steps after the reply (toast, navigation, clearing the form) run only while the form's
 * visit is still on screen, so a late reply can neither move nor talk over the screen the user went to.
 */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { isVisitShown, shownVisit } from './visit'

export interface Submitter {
  /** A send is on its way. */
  readonly sending: Readonly<Ref<boolean>>
  /**
   * Sends once through `send` unless a send is on its way, then hands the reply to `done` while the form is
   * still on screen. Resolves true when `send` ran.
   */
  submit<Reply>(send: () => Promise<Reply>, done: (reply: Reply) => void | Promise<void>): Promise<boolean>
}

export function useSubmit(): Submitter {
  const sending = ref(false)
  let left = false
  if (getCurrentScope()) onScopeDispose(() => (left = true))

  async function submit<Reply>(
    send: () => Promise<Reply>,
    done: (reply: Reply) => void | Promise<void>,
  ): Promise<boolean> {
    if (sending.value || left) return false
    const visit = shownVisit()
    sending.value = true
    let reply: Reply
    try {
      reply = await send()
    } catch (error) {
      // A fault of our own while sending is a failed send: the form stays as it was and may send again.
      console.error(error)
      sending.value = false
      return true
    }
    sending.value = false
    if (left || !isVisitShown(visit)) return true
    await done(reply)
    return true
  }

  return { sending, submit }
}
