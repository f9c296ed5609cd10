/**
 * Topic records as the server sends them, narrowed for the screens. A missing or malformed member reads as
 * an empty text, so a row never throws.
 */

export type Id = number | string

/** One entry of the reply member `topics` of "topic/list". */
export interface TopicRow {
  id: Id
  name: string
  publisher: string
  createtime: string
  image: string
  browseCount: string
  commentCount: string
  startTime: string
  endTime: string
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A text or number member as text; anything else as "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function asId(value: unknown): Id {
  return typeof value === 'number' && Number.isFinite(value) ? value : asText(value)
}

/** Two user or record ids are the same when they are the same number, whether sent as text or number. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = typeof a === 'string' && a.trim() !== '' ? Number(a) : a
  const y = typeof b === 'string' && b.trim() !== '' ? Number(b) : b
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && x === y
}

export function readTopicRow(raw: unknown): TopicRow {
  const r = isRecord(raw) ? raw : {}
  return {
    id: asId(r.id),
    name: asText(r.name),
    publisher: asText(r.publisher),
    createtime: asText(r.createtime),
    image: asText(r.image),
    browseCount: asText(r.browseCount),
    commentCount: asText(r.commentCount),
    startTime: asText(r.startTime),
    endTime: asText(r.endTime),
  }
}

export function readTopicRows(list: unknown): TopicRow[] {
  return Array.isArray(list) ? list.map(readTopicRow) : []
}

export function topicDetailPath(id: Id): string {
  return '/user/my/topic-detail/' + id
}

/** Number of entries of a list member of a reply; undefined when the reply or its list is missing. */
export function listCount(reply: unknown, member: string): number | undefined {
  const list = isRecord(reply) ? reply[member] : undefined
  return Array.isArray(list) ? list.length : undefined
}

/** A write reply that says "stored" (`status` 1). */
export function isDone(reply: unknown): boolean {
  return isRecord(reply) && (reply.status === 1 || reply.status === '1')
}
