/**
 * The rules of the member's tasks: the status label against the server's clock, the task detail's label and
 * finishing button, the source line, and the records the task detail sends. Deadlines and the server time
 * are read by the shell's one local-time parser (a bare date is the start of that day; an unreadable text
 * is never later).
 */
import { Time1BigTime2 } from '../../shared/date-utils'
import { asNumber, asText, isRecord } from '../shell/request/reply-fields'
import { readReply } from '../shell/request/catalogue-rows'

/** A task of the store's `TaskList`: server members, plus the label the task panel writes. */
export type TaskEntry = Record<string, unknown> & { statusDesc?: string }

/** The task panel's label of one task. */
export function taskStatusDesc(status: unknown, deadline: unknown, serverTime: unknown): string {
  const value = asNumber(status)
  if (value === 2) return '已完成'
  const later = Time1BigTime2(deadline, serverTime)
  if (value === 1 && later) return '进行中'
  if (value === 0 && later) return '未执行'
  if (value === 0 || value === 1) return '已截止'
  return ''
}

export interface TaskDetailState {
  label: string
  /** The button "完成" is shown. */
  canFinish: boolean
}

/** The task detail's label and button, from the task's status as it was when the page opened. */
export function taskDetailState(status: unknown, deadline: unknown, serverTime: unknown): TaskDetailState {
  const value = asNumber(status)
  const later = Time1BigTime2(deadline, serverTime)
  if (value === 2) return { label: '已完成', canFinish: false }
  if ((value === 0 || value === 1) && !later) return { label: '已截止', canFinish: false }
  return { label: '进行中', canFinish: true }
}

/** "党总支" stands for the general branch, which publishes without a branch name. */
export function taskSource(branchName: unknown): string {
  const name = asText(branchName)
  return name === '' ? '党总支' : name
}

/** The last entry of the list whose `taskId` is the route's id read as a number. */
export function findTask(list: unknown, routeId: unknown): TaskEntry | undefined {
  const id = Number(routeId)
  if (!Array.isArray(list) || !Number.isFinite(id)) return undefined
  let found: TaskEntry | undefined
  for (const entry of list) if (isRecord(entry) && asNumber(entry.taskId) === id) found = entry
  return found
}

/** The member has a record of the task (an `id` other than absent, null or 0). */
export function hasOwnRecord(task: TaskEntry): boolean {
  return task.id !== undefined && task.id !== null && task.id !== 0 && task.id !== '' && task.id !== '0'
}

/** The record of the start (status 1) or finish (status 2) request; `id` only when the entry has one. */
export function editTaskFields(
  task: TaskEntry,
  status: 1 | 2,
  uid: unknown,
): { task: Record<string, unknown> } {
  const fields: Record<string, unknown> = {}
  if (hasOwnRecord(task)) fields.id = task.id
  fields.status = status
  fields.uid = uid
  fields.taskId = task.taskId
  return { task: fields }
}

/** The amount after "应缴纳党费：": 0 when the reply has none (absent, null, empty or 0). */
export function payFeeAmount(reply: unknown): string {
  const text = asText(readReply('PostPayInfo', reply)?.payFee)
  return text === '' || Number(text) === 0 ? '0' : text
}
