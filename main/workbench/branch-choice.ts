/**
 * `BranchItem` and the branch choice by post: an office holder of the general branch ("党总支" in the post)
 * publishes to any branch or to the whole organisation ("总党支部", added last); anybody else only to the
 * own branch.
 */
import { asId, asText, isRecord, type Id } from '../shell/request/reply-fields'
import { readReply } from '../shell/request/catalogue-rows'

export interface BranchItem {
  id: Id
  name: string
}

/** The general branch as a whole; the server never sends it. */
export const GeneralBranch: Readonly<BranchItem> = { id: 0, name: '总党支部' }

/** The post calls for the full branch list. */
export function choosesAnyBranch(user: unknown): boolean {
  const post = isRecord(user) ? user.postName : undefined
  return typeof post === 'string' && post.includes('党总支')
}

/** The user's own branch, as the one entry offered. */
export function ownBranch(user: unknown): BranchItem {
  const record = isRecord(user) ? user : {}
  return { id: asId(record.branchId), name: asText(record.branchName) }
}

/** The reply's branches in its order, then the general branch; no list: nothing to offer. */
export function branchesOf(reply: unknown): BranchItem[] {
  const list = readReply('PostBranch', reply)?.branches
  if (!list) return []
  const branches = list.filter(isRecord).map((b) => ({ id: asId(b.id), name: asText(b.name) }))
  return [...branches, { ...GeneralBranch }]
}

/** The user holds a post (only then may tasks and notices be published). */
export function holdsPost(user: unknown): boolean {
  const post = isRecord(user) ? user.postName : undefined
  return typeof post === 'string' && post !== ''
}

/** The id as it is sent: a number when it reads as one. */
export function branchIdField(id: Id): Id {
  const number = typeof id === 'number' ? id : Number(id)
  return id !== '' && Number.isFinite(number) ? number : id
}
