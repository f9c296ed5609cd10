/**
 * News, notice and comment records as the server sends them, narrowed for the screens. A missing or
 * malformed member reads as an empty text (or 0), so a row never throws.
 */
import { asId, asNumber, asText, isRecord, sameId, type Id } from '../shell/request/reply-fields'
import { drawnEntries } from '../../shared/use-paged-list'

export { asNumber, asText, sameId, type Id } from '../shell/request/reply-fields'

/** One news entry, read for a row, the marquee, a banner slide or a detail page. */
export interface NewsRow {
  id: Id
  type: Id
  title: string
  url: string
  publisher: string
  createtime: string
  updatetime: string
  time: string
  status: unknown
  content: string
}

export function readNewsRow(raw: unknown): NewsRow {
  const r = isRecord(raw) ? raw : {}
  return {
    id: asId(r.id),
    type: asId(r.type),
    title: asText(r.title),
    url: asText(r.url),
    publisher: asText(r.publisher),
    createtime: asText(r.createtime),
    updatetime: asText(r.updatetime),
    time: asText(r.time),
    status: r.status,
    content: asText(r.content),
  }
}

/** The rows of a store list record ({list}) or of a bare list. */
export function readNewsRows(held: unknown): NewsRow[] {
  const list = isRecord(held) ? held.list : held
  return drawnEntries(list).map(readNewsRow)
}

export function newsDetailPath(type: Id, id: Id): string {
  return '/informationDetail/' + type + '/' + id
}

export function noticeDetailPath(type: Id, id: Id): string {
  return '/messageDetail/' + type + '/' + id
}

/** The dot of a notice row: 1 red, 2 orange, anything else grey. */
export function noticeDotColour(status: unknown): string {
  const value = asNumber(status)
  if (value === 1) return '#c91f1f'
  if (value === 2) return '#ff6600'
  return '#999'
}

/**
 * The read figure shown on a news detail: the server's count with this visit added. A count that is
 * missing or not a number counts as 0, so the figure never reads "NaN".
 */
export function readFigure(readCount: unknown): number {
  const count = asNumber(readCount)
  return (Number.isFinite(count) ? count : 0) + 1
}

/** One comment on a news entry (member `comment` of "news/content"). */
export interface NewsComment {
  id: Id
  userId: unknown
  /** False when the record carries no `username` member at all (answers then go to `bcomtId`). */
  hasUsername: boolean
  username: string
  /** The avatar's address; the default avatar when the server sent null (or nothing). */
  usernameico: string
  bcomtId: unknown
  bcomtName: string
  comm_content: string
  createTime: string
}

export function readNewsComment(raw: unknown, defaultAvatar: string): NewsComment {
  const r = isRecord(raw) ? raw : {}
  return {
    id: asId(r.id),
    userId: r.userId,
    hasUsername: 'username' in r,
    username: asText(r.username),
    // Only a missing avatar gets the default one; an empty text is kept as sent.
    usernameico: r.usernameico == null ? defaultAvatar : asText(r.usernameico),
    bcomtId: r.bcomtId,
    bcomtName: asText(r.bcomtName),
    comm_content: asText(r.comm_content),
    createTime: asText(r.createTime),
  }
}

/** An answer: `bcomtId` names the author answered; 0 (or none) is a comment on the entry itself. */
export function isAnswer(comment: NewsComment): boolean {
  return comment.bcomtId != null && asNumber(comment.bcomtId) !== 0
}

/** "回复TA" is offered on others' comments only: never on the signed-in user's own. */
export function canAnswer(comment: NewsComment, uid: unknown): boolean {
  if (sameId(comment.userId, uid)) return false
  return !isAnswer(comment) || comment.userId !== undefined
}

/** The popup's placeholder and the user answered, for a tap on "回复TA". */
export function answerTarget(comment: NewsComment): { placeholder: string; uid: number } {
  if (comment.hasUsername) return { placeholder: '回复' + comment.username, uid: asNumber(comment.userId) }
  return { placeholder: '回复' + comment.bcomtName, uid: asNumber(comment.bcomtId) }
}
