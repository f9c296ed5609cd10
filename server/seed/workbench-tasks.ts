/**
 * Tasks handed out by the general branch and the branches, the members' own records of them, and the
 * party dues: each member's monthly amount and the payments of the years the history can show.
 */
import type { BranchRecord, UserRecord } from '../records'
import { DAY, formatDate, formatDateTime } from '../time'
import { createRandom } from './random'

export interface TaskRecord {
  id: number
  /** 0: the general branch as a whole. */
  branchId: number
  name: string
  /** "yyyy-mm-dd" or "yyyy-mm-dd hh:ii:ss", as the publisher gave it. */
  deadline: string
  createtime: string
  publisherId: number
}

export interface UserTaskRecord {
  id: number
  taskId: number
  uid: number
  /** 1 in progress, 2 done */
  status: number
  createtime: string
  finishtime: string
  /** The last file uploaded with this record, as its address under "/media/upload/", or "". */
  file: string
}

export interface FeePaymentRecord {
  id: number
  uid: number
  fee: number
  createtime: string
}

export interface TaskSeed {
  tasks: TaskRecord[]
  userTasks: UserTaskRecord[]
  feePayments: FeePaymentRecord[]
}

/** A seeded task: days from the seed date to the deadline, and the time of day (none: a bare date). */
interface TaskPlan {
  branchId: number
  name: string
  deadlineDays: number
  deadlineTime?: string
  publishedDaysAgo: number
  publisherId: number
  /** The demo member's own record (user 3, 第一党支部): 0 none yet, 1 in progress, 2 done. */
  demoStatus: 0 | 1 | 2
}

const taskPlans: TaskPlan[] = [
  {
    branchId: 0,
    name: '学习贯彻党的二十大精神，撰写不少于800字的学习心得',
    deadlineDays: 12,
    deadlineTime: '18:00:00',
    publishedDaysAgo: 2,
    publisherId: 1,
    demoStatus: 0,
  },
  {
    branchId: 0,
    name: '观看专题片《榜样》并上传观后感',
    deadlineDays: 5,
    publishedDaysAgo: 4,
    publisherId: 7,
    demoStatus: 1,
  },
  {
    branchId: 1,
    name: '参加第一党支部“三会一课”专题组织生活会',
    deadlineDays: 3,
    deadlineTime: '17:30:00',
    publishedDaysAgo: 6,
    publisherId: 2,
    demoStatus: 1,
  },
  {
    branchId: 0,
    name: '完成“学习强国”本月积分任务并上传截图',
    deadlineDays: 20,
    publishedDaysAgo: 8,
    publisherId: 7,
    demoStatus: 2,
  },
  {
    branchId: 1,
    name: '研发中心党员先锋岗事迹材料整理',
    deadlineDays: 9,
    publishedDaysAgo: 10,
    publisherId: 2,
    demoStatus: 0,
  },
  {
    branchId: 0,
    name: '参加“不忘初心、牢记使命”主题党日活动',
    deadlineDays: -4,
    deadlineTime: '16:00:00',
    publishedDaysAgo: 15,
    publisherId: 1,
    demoStatus: 0,
  },
  {
    branchId: 1,
    name: '提交本年度党员民主评议自评材料',
    deadlineDays: -9,
    publishedDaysAgo: 25,
    publisherId: 2,
    demoStatus: 1,
  },
  {
    branchId: 0,
    name: '学习《中国共产党章程》第一章至第三章',
    deadlineDays: -30,
    deadlineTime: '12:00:00',
    publishedDaysAgo: 45,
    publisherId: 5,
    demoStatus: 2,
  },
  {
    branchId: 0,
    name: '缴纳上半年党费并核对缴费记录',
    deadlineDays: -60,
    publishedDaysAgo: 80,
    publisherId: 8,
    demoStatus: 2,
  },
  {
    branchId: 2,
    name: '生产一线安全生产党员责任区巡查',
    deadlineDays: 6,
    deadlineTime: '09:00:00',
    publishedDaysAgo: 3,
    publisherId: 6,
    demoStatus: 0,
  },
  {
    branchId: 3,
    name: '市场营销中心廉洁从业承诺书签订',
    deadlineDays: 2,
    publishedDaysAgo: 5,
    publisherId: 9,
    demoStatus: 0,
  },
  {
    branchId: 4,
    name: '职能部门“我为群众办实事”案例征集',
    deadlineDays: 15,
    deadlineTime: '18:00:00',
    publishedDaysAgo: 7,
    publisherId: 10,
    demoStatus: 0,
  },
  {
    branchId: 5,
    name: '离退休干部党员重阳节座谈会',
    deadlineDays: -12,
    publishedDaysAgo: 20,
    publisherId: 11,
    demoStatus: 0,
  },
]

export const DemoTaskUserId = 3

/** The seed date moved by whole days, at the given time of day (default midnight). */
function dayFrom(seedDate: Date, days: number, time = '00:00:00'): Date {
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number)
  const day = new Date(seedDate.getFullYear(), seedDate.getMonth(), seedDate.getDate() + days, h, m, s)
  return day
}

/** The monthly dues of a member, in yuan: by the member's id, so every start gives the same amounts. */
export function monthlyFee(user: UserRecord): number {
  if (user.type < 1) return 0
  // Retired members pay a token amount; the others by their income band.
  if (user.branchId === 5) return [2, 5, 8][user.id % 3]!
  return [20, 30, 45, 60, 80, 120][user.id % 6]!
}

/** The years whose dues were paid month by month: the two the history offers, last year and this year. */
function paymentYears(seedDate: Date): number[] {
  const year = seedDate.getFullYear()
  return [...new Set([2017, 2018, year - 1, year])].sort((a, b) => a - b)
}

function seedPayments(seedDate: Date, users: readonly UserRecord[]): FeePaymentRecord[] {
  const random = createRandom(20180101)
  const payments: FeePaymentRecord[] = []
  const thisMonth = seedDate.getFullYear() * 12 + seedDate.getMonth()
  for (const user of users) {
    const fee = monthlyFee(user)
    if (fee === 0) continue
    for (const year of paymentYears(seedDate)) {
      for (let month = 0; month < 12; month++) {
        // The current month is still due; later months are not.
        if (year * 12 + month >= thisMonth) break
        const paid = new Date(year, month, random.int(3, 26), random.int(8, 20), random.int(0, 59))
        paid.setSeconds(random.int(0, 59))
        payments.push({ id: payments.length + 1, uid: user.id, fee, createtime: formatDateTime(paid) })
      }
    }
  }
  return payments
}

export function seedWorkbenchTasks(
  seedDate: Date,
  users: readonly UserRecord[],
  branches: readonly BranchRecord[],
): TaskSeed {
  const random = createRandom(20230915)
  const tasks: TaskRecord[] = taskPlans.map((plan, index) => {
    const deadline = dayFrom(seedDate, plan.deadlineDays, plan.deadlineTime)
    const published = new Date(seedDate.getTime() - plan.publishedDaysAgo * DAY - random.int(1, 6) * 3600_000)
    return {
      id: index + 1,
      branchId: plan.branchId,
      name: plan.name,
      deadline: plan.deadlineTime ? formatDateTime(deadline) : formatDate(deadline),
      createtime: formatDateTime(published),
      publisherId: plan.publisherId,
    }
  })

  const userTasks: UserTaskRecord[] = []
  const add = (task: TaskRecord, uid: number, status: number) => {
    const started = new Date(Date.parse(task.createtime.replace(' ', 'T')) + random.int(2, 30) * 3600_000)
    const finished = new Date(started.getTime() + random.int(1, 48) * 3600_000)
    userTasks.push({
      id: userTasks.length + 1,
      taskId: task.id,
      uid,
      status,
      createtime: formatDateTime(started),
      finishtime: status === 2 ? formatDateTime(finished) : '',
      file: '',
    })
  }
  taskPlans.forEach((plan, index) => {
    const task = tasks[index]!
    if (plan.demoStatus !== 0) add(task, DemoTaskUserId, plan.demoStatus)
    // Other members of the branches concerned have worked on the task too.
    for (const user of users) {
      if (user.id === DemoTaskUserId || user.type < 1) continue
      if (task.branchId !== 0 && task.branchId !== user.branchId) continue
      if (!branches.some((b) => b.id === user.branchId)) continue
      if (random.chance(0.5)) add(task, user.id, random.chance(0.6) ? 2 : 1)
    }
  })

  return { tasks, userTasks, feePayments: seedPayments(seedDate, users) }
}
