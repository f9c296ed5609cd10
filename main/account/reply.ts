/** The few members the account screens read from a server reply; anything malformed reads as absent. */
import { isRecord } from '../shell/types'

export function replyMember(reply: unknown, name: string): unknown {
  return isRecord(reply) ? reply[name] : undefined
}

/** `code` of the sign-in, registration and password replies (1 = success). */
export function replyCode(reply: unknown): unknown {
  return replyMember(reply, 'code')
}

/** The server's message text, or "" when there is none. */
export function replyDesc(reply: unknown): string {
  const desc = replyMember(reply, 'desc')
  return typeof desc === 'string' ? desc : ''
}
