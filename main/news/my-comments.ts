/** The user's own comments ("comment/list"), narrowed for the list. */
import { asText, isRecord } from './topic-records'

export interface MyCommentRow {
  /** As the server sent it: the key that deletion names and filters by. */
  id: unknown
  content: string
  topicName: string
  createtime: string
  /** Sent back unchanged when deleting. */
  commType: unknown
}

export function readMyComments(list: unknown): MyCommentRow[] {
  if (!Array.isArray(list)) return []
  return list.map((raw) => {
    const r = isRecord(raw) ? raw : {}
    return {
      id: r.id,
      content: asText(r.content),
      topicName: asText(r.topicName),
      createtime: asText(r.createtime),
      commType: r.commType,
    }
  })
}

/**
 * The cached list without the deleted comment, found by its key rather than by its row's position. Comments
 * on topics and on news are numbered apart, so the key is the id together with the kind.
 */
export function withoutComment(list: unknown, row: Pick<MyCommentRow, 'id' | 'commType'>): unknown[] {
  if (!Array.isArray(list)) return []
  return list.filter((raw) => !(isRecord(raw) && raw.id === row.id && raw.commType === row.commType))
}
