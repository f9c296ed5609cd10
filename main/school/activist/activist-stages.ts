/** The road to membership: the four stages, their dates and the mark of each (0 ahead, 1 done, 2 current). */
import { asText } from '../../shell/request/reply-fields'
import type { UserInfo } from '../../shell/types'

export type StageMark = 0 | 1 | 2

export const Stages = [
  { label: '提交入党申请', field: 'submitDate' },
  { label: '积极分子', field: 'activistDate' },
  { label: '预备党员', field: 'enterDate' },
  { label: '正式党员', field: 'conversionDate' },
] as const

function isSet(value: unknown): boolean {
  return asText(value) !== ''
}

/** The latest stage reached wins, whatever earlier dates are missing. */
export function stageMarks(user: UserInfo): StageMark[] {
  if (isSet(user.conversionDate)) return [1, 1, 1, 1]
  if (isSet(user.enterDate)) return [1, 1, 2, 0]
  if (isSet(user.activistDate)) return [1, 2, 0, 0]
  if (isSet(user.submitDate)) return [2, 0, 0, 0]
  return [0, 0, 0, 0]
}

/** The date as shown under its stage: its first 10 characters, or nothing when it is not set. */
export function stageDate(value: unknown): string {
  const text = asText(value)
  return text.length > 10 ? text.slice(0, 10) : text
}
