/**
 * `LiveChatMessage`: the JSON text of one message on a live's topic. The broker relays whatever any client
 * publishes, so a received payload is read defensively: anything that is not a small JSON record with a
 * `type` is ignored, and every field is coerced to what the room draws.
 */

/** Payloads past this are not read (a chat line is a few hundred bytes). */
export const MaxPayloadBytes = 16 * 1024
/** Longest voice clip a line may claim, in seconds. */
export const MaxClipSeconds = 600

/** A line of the chat list: a received message as it came, or a line of "系统". */
export type ChatLine =
  | { type: 'text'; name: string; content: string; system?: false }
  | { type: 'system'; name: '系统'; who: string; before: string; after: string }
  | { type: 'audio'; name: string; content: string; seconds: number }
  | { type: 'other'; name: string }

export function topicOf(liveId: string): string {
  return `live/${liveId}`
}

/** A live id may name a topic only when it holds none of MQTT's separators and wildcards. */
export function isRoomId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !/[/+#]/.test(id) && !hasControl(id)
}

/** True when `text` holds a control character (below U+0020, or DEL). */
function hasControl(text: string): boolean {
  for (const c of text) {
    const code = c.charCodeAt(0)
    if (code < 0x20 || code === 0x7f) return true
  }
  return false
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

function asSeconds(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > MaxClipSeconds) return 0
  return Math.floor(n)
}

/** `text` with its percent-escapes undone, again and again until nothing changes (at most a few rounds). */
function fullyDecoded(text: string): string | null {
  let current = text
  for (let round = 0; round < 4; round++) {
    let next: string
    try {
      next = decodeURIComponent(current)
    } catch {
      return null
    }
    if (next === current) return current
    current = next
  }
  // Still changing after four rounds: nothing a server would answer.
  return null
}

/**
 * A stored clip's path as "live/savefiles" returns it, relative to the sub-app's server base: no scheme,
 * no leading "/", no dot segment, no "\" and no control characters, also once percent-escapes (doubled
 * ones too) are undone, so a downloaded address stays on that server.
 */
export function isClipPath(path: unknown): path is string {
  if (typeof path !== 'string' || path === '' || path.length > 512) return false
  const decoded = fullyDecoded(path)
  if (decoded === null) return false
  for (const form of [path, decoded]) {
    if (form.startsWith('/') || form.includes('\\') || hasControl(form)) return false
    if (/^[a-z][a-z0-9+.-]*:/i.test(form)) return false
    if (form.split('/').some((segment) => segment === '..' || segment === '.' || segment === '')) return false
  }
  return true
}

/** File endings of the recordings a server stores. */
const ClipEndings = /\.(?:amr|mp3|m4a|aac|wav|webm|ogg|opus|3gp)$/i

/**
 * The reply of a voice upload, when it names a stored clip: one clip path of plain path characters with
 * a recording's file ending. An error page, a JSON record or an empty body answered with 200 is none.
 */
export function storedClipPath(reply: string): string | null {
  const path = reply.trim()
  if (!/^[A-Za-z0-9._~/-]+$/.test(path) || !ClipEndings.test(path)) return null
  return isClipPath(path) ? path : null
}

function decode(payload: Uint8Array | string): string | null {
  if (typeof payload === 'string') return payload.length > MaxPayloadBytes ? null : payload
  if (payload.byteLength > MaxPayloadBytes) return null
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(payload)
  } catch {
    return null
  }
}

/** Reads one payload into the line it adds to the chat, or null when it adds none. */
export function readChatPayload(payload: Uint8Array | string): ChatLine | null {
  const text = decode(payload)
  if (text === null) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  if (!('type' in record) || record.type === undefined || record.type === null) return null
  const type = asText(record.type)
  const name = asText(record.name)
  switch (type) {
    case 'join':
      return { type: 'system', name: '系统', who: name, before: '欢迎', after: '加入房间' }
    case 'unjoin':
      return { type: 'system', name: '系统', who: name, before: '', after: '离开了房间' }
    case 'text':
      return { type: 'text', name, content: asText(record.content) }
    case 'audio':
      // A clip whose path could lead elsewhere shows its sender only; it can never be downloaded.
      if (!isClipPath(record.content)) return { type: 'other', name }
      return { type: 'audio', name, content: record.content, seconds: asSeconds(record.seconds) }
    default:
      return { type: 'other', name }
  }
}

/** The messages this room publishes, with their fields in the order peers expect. */
export const outgoing = {
  // An absent field is left out, as JSON.stringify does with undefined members.
  join: (name: string, userId: number | string | undefined) => JSON.stringify({ type: 'join', name, userId }),
  text: (content: string, name: string) => JSON.stringify({ type: 'text', content, name }),
  audio: (content: string, seconds: number, name: string) =>
    JSON.stringify({ type: 'audio', content, seconds, name }),
}
