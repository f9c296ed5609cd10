/** The topic detail record and the two pending comment records that "comment/edit" sends. */
import { asId, asText, isRecord, type Id } from './topic-records'
import { readReply } from '../shell/request/catalogue-rows'

export interface TopicComment {
  id: Id
  uid: Id
  username: string
  userIco: string
  replierUid: Id
  /** Present on replies only. */
  replierName: string | undefined
  oldContent: string
  content: string
  createtime: string
}

export interface TopicDetail {
  id: Id
  uid: Id
  name: string
  publisher: string
  createtime: string
  content: string
  comments: TopicComment[]
}

/** The `comment` record of "comment/edit", members in the order the server expects. */
export interface PendingComment {
  id: number
  uid: number
  topicId: number
  content: string
  replierUid: number
  commentId: number
}

export function readTopicComment(raw: unknown): TopicComment {
  const r = isRecord(raw) ? raw : {}
  return {
    id: asId(r.id),
    uid: asId(r.uid),
    username: asText(r.username),
    userIco: asText(r.userIco),
    replierUid: asId(r.replierUid),
    replierName: 'replierName' in r ? asText(r.replierName) : undefined,
    oldContent: asText(r.oldContent),
    content: asText(r.content),
    createtime: asText(r.createtime),
  }
}

/** The reply's `topicDetail`, or null when the reply carries none. */
export function readTopicDetail(reply: unknown): TopicDetail | null {
  const r = readReply('QueryTopicDetail', reply)?.topicDetail
  if (!r) return null
  return {
    id: asId(r.id),
    uid: asId(r.uid),
    name: asText(r.name),
    publisher: asText(r.publisher),
    createtime: asText(r.createtime),
    content: asText(r.content),
    comments: Array.isArray(r.comments) ? r.comments.filter(isRecord).map(readTopicComment) : [],
  }
}

/** A plain comment carries `replierUid` 0; anything else is a reply. */
export function isReply(comment: TopicComment): boolean {
  return toNumber(comment.replierUid) !== 0
}

export function authorName(comment: TopicComment): string {
  return isReply(comment) ? (comment.replierName ?? '') : comment.username
}

/** A number for the wire; a missing or unreadable id is 0. */
export function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(asText(value))
  return Number.isFinite(n) ? n : 0
}

export function emptyPending(): PendingComment {
  return { id: 0, uid: 0, topicId: 0, content: '', replierUid: 0, commentId: 0 }
}

/** The new-comment record: the signed-in user comments on the topic. */
export function newCommentRecord(userUid: unknown, topicId: unknown): PendingComment {
  return {
    id: 0,
    uid: toNumber(userUid),
    topicId: toNumber(topicId),
    content: '',
    replierUid: 0,
    commentId: 0,
  }
}

/**
 * The addressee of a reply: the author of a reply entry (`replierName`/`replierUid`), otherwise the
 * comment's author.
 */
export function replyAddressee(comment: TopicComment): { name: string; uid: number } {
  if (comment.replierName !== undefined)
    return { name: comment.replierName, uid: toNumber(comment.replierUid) }
  return { name: comment.username, uid: toNumber(comment.uid) }
}
