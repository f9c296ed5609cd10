/** Suggestion box records: list rows, the suggestion with its comments, and the rule for what an answer says. */
import { asId, asText, isRecord, type Id } from '../../shell/request/reply-fields'
import { drawnEntries } from '../../../shared/use-paged-list'
import { readReply, succeeded } from '../../shell/request/catalogue-rows'

/** One rule everywhere: the author's name shows only for `isAnonymous` 0, "0", "" or absent. */
export function isNamed(isAnonymous: unknown): boolean {
  return (
    isAnonymous === undefined ||
    isAnonymous === null ||
    isAnonymous === 0 ||
    isAnonymous === '0' ||
    isAnonymous === ''
  )
}

export function authorOf(record: { isAnonymous?: unknown; userName?: unknown }): string {
  return isNamed(record.isAnonymous) ? asText(record.userName) : '匿名'
}

export interface SuggestionRow {
  id: Id
  subjectContent: string
  author: string
  createTime: string
}

export function readSuggestionRows(list: unknown): SuggestionRow[] {
  return drawnEntries(list).map((r) => {
    return {
      id: asId(r.id),
      subjectContent: asText(r.subjectContent),
      author: authorOf(r),
      createTime: asText(r.createTime),
    }
  })
}

export interface SuggestionComment {
  id: Id
  username: string
  userId: unknown
  bcomtName: string
  createTime: string
  content: string
}

export function readComment(raw: unknown): SuggestionComment {
  const r = isRecord(raw) ? raw : {}
  return {
    id: asId(r.id),
    username: asText(r.username),
    userId: r.userId,
    bcomtName: asText(r.bcomtName),
    createTime: asText(r.createTime),
    content: asText(r.comm_content),
  }
}

export interface SuggestionDetail {
  id: Id
  subjectName: string
  createTime: string
  author: string
  imageUrl: string
  subjectContent: string
  comments: SuggestionComment[]
}

const isOne = (value: unknown) => value === 1 || value === '1'

/** The detail when the reply says so (`result.status` 1) and carries it; null otherwise. */
export function readSuggestionDetail(reply: unknown): SuggestionDetail | null {
  const answer = readReply('QuerySuggestionDetail', reply)
  if (!answer || !succeeded('QuerySuggestionDetail', reply)) return null
  const block = answer.Feedback_subject
  const subject = isRecord(block) ? block.feedbackSubject : undefined
  if (!isRecord(block) || !isRecord(subject)) return null
  const comments = Array.isArray(block.feedbackSubjectCommont) ? block.feedbackSubjectCommont : []
  return {
    id: asId(subject.id),
    subjectName: asText(subject.subjectName),
    createTime: asText(subject.createTime),
    author: authorOf(subject),
    imageUrl: asText(subject.imageUrl),
    subjectContent: asText(subject.subjectContent),
    comments: comments.map(readComment),
  }
}

/** How a comment or reply request ended: stored (with the new comment), failed, or refused. */
export type CommentOutcome =
  { kind: 'stored'; comment: SuggestionComment } | { kind: 'failed' } | { kind: 'refused' }

export function commentOutcome(reply: unknown): CommentOutcome {
  const answer = readReply('ReviewSuggestion', reply)
  if (!answer?.result) return { kind: 'failed' }
  if (!succeeded('ReviewSuggestion', reply)) return { kind: 'refused' }
  return { kind: 'stored', comment: readComment(answer.feedbackComment) }
}

/** An upload counts as sent only when a reply came and nothing in it (`status`, `result.status`) says otherwise. */
export function isPublished(reply: unknown): boolean {
  if (!isRecord(reply)) return false
  if ('status' in reply && !isOne(reply.status)) return false
  const result = reply.result
  if (isRecord(result) && 'status' in result && !isOne(result.status)) return false
  return true
}
