/** The workbench's tasks (list, publishing, starting and finishing with an upload), party dues and branches. */
import type { OperationTable, UploadedFile } from '../operation-types'
import type { UserRecord } from '../records'
import type { Store } from '../store'
import { keepUpload, nextId, UploadQuotaMessage } from '../store'
import type { TaskRecord, UserTaskRecord } from '../seed/workbench-tasks'
import { monthlyFee } from '../seed/workbench-tasks'
import { formatDateTime, parseLocal, timeOf } from '../time'
import { PageSize, SignedOutMessage, asInt, asRecord, asText, done, pageOf, refused } from './helpers'
import { pictureKindOf } from './topics'
import { findById, groupOf, mergedSlice } from '../indexes'

/** Payments per page of the dues history. */
export const FeePageSize = 10

const NoPostMessage = '无权发布任务'

function visibleTo(task: TaskRecord, user: UserRecord): boolean {
  return task.branchId === 0 || task.branchId === user.branchId
}

function ownRecord(store: Store, taskId: number, uid: number): UserTaskRecord | undefined {
  return groupOf(store.userTasks, 'task and member', (r) => `${r.taskId}:${r.uid}`, `${taskId}:${uid}`)[0]
}

const newestTask = (a: TaskRecord, b: TaskRecord) =>
  timeOf(b.createtime) - timeOf(a.createtime) || b.id - a.id

function taskItemOf(store: Store, task: TaskRecord, user: UserRecord): Record<string, unknown> {
  const own = ownRecord(store, task.id, user.id)
  return {
    id: own?.id ?? 0,
    taskId: task.id,
    name: task.name,
    // Empty for the general branch as a whole.
    branchName: findById(store.branches, task.branchId)?.name ?? '',
    deadline: task.deadline,
    createtime: task.createtime,
    status: own?.status ?? 0,
    file: own?.file ?? '',
  }
}

/**
 * Keeps an uploaded file under "/media/upload/". Pictures are served as what they are; anything else only
 * as a download, so a file cannot run as a page of this server.
 */
function storeTaskFile(store: Store, owner: number, name: string, file: UploadedFile): string | undefined {
  const kind = pictureKindOf(file.body)
  const extension = kind?.extension ?? /\.([a-z0-9]{1,8})$/i.exec(file.filename)?.[1]?.toLowerCase() ?? 'bin'
  const address = `/media/upload/${name}-${store.uploads.size + 1}.${extension}`
  const kept = keepUpload(store, owner, address, {
    contentType: kind?.contentType ?? 'application/octet-stream',
    body: file.body,
  })
  return kept ? address : undefined
}

/** 1 January, 00:00 local time, of the year a time value in milliseconds falls in. */
function yearOf(searchdate: unknown, now: Date): number {
  const ms = typeof searchdate === 'number' ? searchdate : asInt(searchdate)
  const date = new Date(Number.isFinite(ms) ? ms : now.getTime())
  return Number.isNaN(date.getTime()) ? now.getFullYear() : date.getFullYear()
}

export const workbenchTaskOperations: OperationTable = {
  'task/list'({ user, data, store }) {
    if (!user) return { ...refused(SignedOutMessage), tasks: [] }
    // The whole organisation's tasks and the member's branch's, merged newest first as far as the page.
    const byBranch = (branchId: number) =>
      groupOf(store.tasks, 'newest by branch', (t) => t.branchId, branchId, newestTask)
    const lists = user.branchId === 0 ? [byBranch(0)] : [byBranch(0), byBranch(user.branchId)]
    const page = Math.max(1, asInt(data.pageid) || 1)
    const tasks = mergedSlice(lists, newestTask, (page - 1) * PageSize, page * PageSize)
    return { tasks: tasks.filter((t) => visibleTo(t, user)).map((t) => taskItemOf(store, t, user)) }
  },

  'task/publish'({ user, data, store, now }) {
    if (!user) return refused(SignedOutMessage)
    if (!user.postName) return refused(NoPostMessage)
    const form = asRecord(data.task)
    if (!form) return refused('任务格式不正确')
    const name = asText(form.name)?.trim() ?? ''
    const deadline = asText(form.deadline)?.trim() ?? ''
    if (!name) return refused('请填任务')
    if (!parseLocal(deadline)) return refused('请填截至日期')
    const branchId = asInt(form.branchId)
    if (Number.isNaN(branchId) || (branchId !== 0 && !store.branches.some((b) => b.id === branchId)))
      return refused('请选择党支部')
    // Only office holders of the general branch hand out tasks to another branch or to everybody.
    if (!user.postName.includes('党总支') && branchId !== user.branchId)
      return refused('无权向该党支部发布任务')
    const task: TaskRecord = {
      id: nextId(store.tasks),
      branchId,
      name,
      deadline,
      createtime: formatDateTime(now),
      publisherId: user.id,
    }
    store.tasks.push(task)
    return done({ taskId: task.id })
  },

  'task/edit'({ user, data, file, store, now }) {
    if (!user) return refused(SignedOutMessage)
    const form = asRecord(data.task)
    if (!form) return refused('任务格式不正确')
    if (form.uid !== undefined && asInt(form.uid) !== user.id) return refused('只能提交自己的任务')
    const task = findById(store.tasks, asInt(form.taskId))
    if (!task || !visibleTo(task, user)) return refused('任务不存在')
    const status = asInt(form.status)
    if (status !== 1 && status !== 2) return refused('任务状态不正确')
    if (file?.truncated) return refused('上传的文件过大')

    const id = asInt(form.id)
    let record = Number.isNaN(id) || id === 0 ? undefined : findById(store.userTasks, id)
    if (record && (record.uid !== user.id || record.taskId !== task.id)) return refused('只能提交自己的任务')
    // A start that was answered but not heard, or a finish without the id: the member's one record.
    record ??= ownRecord(store, task.id, user.id)
    if (!record) {
      record = {
        id: nextId(store.userTasks),
        taskId: task.id,
        uid: user.id,
        status: 1,
        createtime: formatDateTime(now),
        finishtime: '',
        file: '',
      }
      store.userTasks.push(record)
    }
    if (file) {
      const address = storeTaskFile(store, user.id, `task-${record.id}`, file)
      if (!address) return refused(UploadQuotaMessage)
      record.file = address
    }
    if (status === 2) {
      record.status = 2
      record.finishtime = formatDateTime(now)
      return done({ userTaskId: record.id, file: record.file })
    }
    return done({ userTaskId: record.id })
  },

  'fee/pay_detail'({ user }) {
    if (!user) return refused(SignedOutMessage)
    return { payFee: monthlyFee(user) }
  },

  'fee/history/list'({ user, data, store, now }) {
    if (!user) return { ...refused(SignedOutMessage), fees: [] }
    const year = yearOf(data.searchdate, now)
    const fees = store.feePayments
      .filter((p) => p.uid === user.id && parseLocal(p.createtime)?.getFullYear() === year)
      .sort((a, b) => timeOf(b.createtime) - timeOf(a.createtime))
    return {
      fees: pageOf(fees, data.pageid, FeePageSize).map((p) => ({
        id: p.id,
        fee: p.fee,
        createtime: p.createtime,
      })),
    }
  },

  // "branch/list" is answered with the directory's operations (workbench-members.ts).
}
