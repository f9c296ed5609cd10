// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely in the assertions */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../app'

let server: RunningServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this resolves. The
  // one server is shared by all tests here, and tasks and records made by one are visible to those
  // after it.
  server = await startServer({ port: 0, quiet: true })
})
afterAll(() => server.close())
afterEach(() => {
  // Puts the real clock back even when the test that set it has failed, so the set time cannot
  // leak into later tests.
  server.store.fixedNow = null
})

const Member = 3
const BranchSecretary = 2
const GeneralSecretary = 1
/**
 * The same user as Member, named for the role it plays in the refusal table.
 */
const NoPost = Member

/**
 * The caller's uid travels in phead within data, beside the operation's own fields. A field named
 * phead would replace it, since the fields are spread last.
 */
function envelope(fields: Record<string, unknown>, uid: number): string {
  return JSON.stringify({ handle: 0, shandle: 0, data: { phead: { uid }, ...fields } })
}

async function post(
  path: string,
  fields: Record<string, unknown>,
  uid: number,
): Promise<Record<string, any>> {
  const response = await fetch(`${server.url}/dj-client/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: envelope(fields, uid),
  })
  // The HTTP status is not looked at: refusals are read from status and msg in the body.
  return (await response.json()) as Record<string, any>
}

async function upload(fields: Record<string, unknown>, file: Blob | null, uid: number, name = 'a.png') {
  const form = new FormData()
  // The multipart form carries the same envelope as text in its data part. No Content-Type header
  // is set, because fetch must add the boundary itself.
  form.append('data', envelope(fields, uid))
  // Without a file the part is still sent, holding the text "null", and the server must treat that
  // as no upload.
  if (file) form.append('file', file, name)
  else form.append('file', 'null')
  const response = await fetch(`${server.url}/dj-client/task/edit`, { method: 'POST', body: form })
  return (await response.json()) as Record<string, any>
}

const Png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

describe('tasks', () => {
  it('lists the tasks of the general branch and the own branch, with the own record and the set clock', async () => {
    // Months count from 0, so this is 2 January 2031 in local time, the value expected back as
    // servertime.
    server.store.fixedNow = new Date(2031, 0, 2, 3, 4, 5)
    const body = await post('task/list', { pageid: 1 }, Member)
    expect(body.result.servertime).toBe('2031-01-02 03:04:05')
    const branches = new Set(body.tasks.map((t: any) => t.branchName))
    // The empty name belongs to tasks of the general branch. Exactly one other name may appear,
    // that of the member's own branch.
    expect([...branches].sort()).toEqual(['', '第一党支部（研发中心）'])
    expect(new Set(body.tasks.map((t: any) => t.status))).toEqual(new Set([0, 1, 2]))
    // Deadlines come with and without a time of day; the first page must hold some of both.
    const bare = body.tasks.filter((t: any) => /^\d{4}-\d{2}-\d{2}$/.test(t.deadline))
    expect(bare.length).toBeGreaterThan(0)
    expect(bare.length).toBeLessThan(body.tasks.length)
    // Without an own record both id and status are 0. A record starts at status 1, so the two are
    // zero together or not at all.
    for (const task of body.tasks) expect(task.id === 0).toBe(task.status === 0)
  })

  it.each([
    ['a member without a post', NoPost, 1, '无权发布任务'],
    ['a branch secretary, for another branch', BranchSecretary, 2, '无权向该党支部发布任务'],
    ['a branch secretary, for everybody', BranchSecretary, 0, '无权向该党支部发布任务'],
  ])('refuses a task from %s', async (_case, uid, branchId, msg) => {
    const count = server.store.tasks.length
    const body = await post(
      'task/publish',
      { task: { branchId, name: '任务', deadline: '2031-01-01', status: 1 } },
      uid,
    )
    // The missing post is checked before the branch, so the first row gets its message although
    // branch 1 exists.
    expect(body).toMatchObject({ status: 0, msg })
    expect(server.store.tasks).toHaveLength(count)
  })

  it.each([
    [BranchSecretary, 1],
    [GeneralSecretary, 0],
    [GeneralSecretary, 3],
  ])('user %s publishes to branch %s; the members of that branch see it', async (uid, branchId) => {
    // The name differs per row, so the task found afterwards cannot be one left by another row.
    const name = `服务端测试任务 ${uid}-${branchId}`
    const body = await post(
      'task/publish',
      { task: { branchId, name, deadline: '2031-05-01 23:59:59', status: 1 } },
      uid,
    )
    expect(body.status).toBe(1)
    // Member can see the tasks for everybody and for branch 1; user 9 is the reader for branch 3.
    const seer = branchId === 0 || branchId === 1 ? Member : 9
    const list = await post('task/list', { pageid: 1 }, seer)
    // The new task comes first, as the list is sorted by creation time and then id, both falling.
    // The reader has not started it, hence id and status 0.
    expect(list.tasks[0]).toMatchObject({ id: 0, taskId: body.taskId, name, status: 0 })
  })

  it('starts a task once, finishes it with a picture and serves the picture back', async () => {
    const { taskId } = await post(
      'task/publish',
      { task: { branchId: 0, name: '上传测试', deadline: '2031-05-01', status: 1 } },
      GeneralSecretary,
    )
    const start = await upload({ task: { status: 1, uid: Member, taskId } }, null, Member)
    expect(start).toMatchObject({ status: 1, userTaskId: expect.any(Number) })
    // Repeating the start without a record id must find the member's existing record instead of
    // adding a second one.
    const again = await upload({ task: { status: 1, uid: Member, taskId } }, null, Member)
    expect(again.userTaskId).toBe(start.userTaskId)

    const finish = await upload(
      { task: { id: start.userTaskId, status: 2, uid: Member, taskId } },
      new Blob([Png], { type: 'image/png' }),
      Member,
    )
    expect(finish.status).toBe(1)
    // The list must show the same record as finished, with the address the upload returned.
    const item = (await post('task/list', { pageid: 1 }, Member)).tasks.find((t: any) => t.taskId === taskId)
    expect(item).toMatchObject({ id: start.userTaskId, status: 2, file: finish.file })
    // The address is a path starting with a slash, so it is joined to the server's url directly.
    const served = await fetch(server.url + finish.file)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Png)
  })

  it('serves an uploaded page only as a download', async () => {
    // No start comes first and no record id is sent: finishing alone is enough, as the record is
    // then found or made on the way.
    const finish = await upload(
      { task: { status: 2, uid: Member, taskId: 1 } },
      new Blob(['<script>alert(1)</script>'], { type: 'text/html' }),
      Member,
      'x.html',
    )
    expect(finish.status).toBe(1)
    const served = await fetch(server.url + finish.file)
    // The declared text/html is ignored. Content that is not a known picture is served as a plain
    // byte stream, which a browser does not render as a page.
    expect(served.headers.get('content-type')).toBe('application/octet-stream')
  })

  it.each([
    ['for another member', { status: 2, uid: BranchSecretary, taskId: 1 }, Member, '只能提交自己的任务'],
    [
      'with another member’s record',
      { id: 1, status: 2, uid: Member, taskId: 1 },
      Member,
      '只能提交自己的任务',
    ],
    ['of another branch', { status: 1, uid: Member, taskId: 10 }, Member, '任务不存在'],
    ['while signed out', { status: 1, uid: -1, taskId: 1 }, -1, '请先登录'],
  ])('refuses a task edit %s', async (_case, task, uid, msg) => {
    // Record 1 is a colleague's record of task 1.
    expect(server.store.userTasks.find((r) => r.id === 1)!.uid).not.toBe(Member)
    // A task of another branch gets the same answer as one that does not exist. The third row thus
    // expects "not found" rather than a message about rights.
    expect(await upload({ task }, null, uid)).toMatchObject({ status: 0, msg })
  })
})

describe('dues', () => {
  it('gives the monthly amount, and the payments of the year asked for, ten a page', async () => {
    expect((await post('fee/pay_detail', {}, Member)).payFee).toBeGreaterThan(0)
    // Only the year of this moment counts, so any other time in 2017 would select the same
    // payments.
    const searchdate = new Date(2017, 0, 1).getTime()
    const pages = await Promise.all(
      [1, 2, 3].map((pageid) => post('fee/history/list', { pageid, searchdate }, Member)),
    )
    // Twelve payments at ten a page make 10 and 2; a page past the end is an empty list, not an
    // error.
    expect(pages.map((p) => p.fees.length)).toEqual([10, 2, 0])
    const dates = pages.flatMap((p) => p.fees.map((f: any) => f.createtime))
    expect(dates.every((d: string) => d.startsWith('2017-'))).toBe(true)
    // The first seven characters are year and month. Twelve different ones show that each month
    // was paid once and that no payment appears on two pages.
    expect(new Set(dates.map((d: string) => d.slice(0, 7))).size).toBe(12)
  })

  it('a guest owes and has paid nothing', async () => {
    expect((await post('fee/pay_detail', {}, 4)).payFee).toBe(0)
    const body = await post('fee/history/list', { pageid: 1, searchdate: new Date(2018, 0, 1).getTime() }, 4)
    // The guest gets an empty list and not a refusal, because user 4 is signed in.
    expect(body.fees).toEqual([])
  })
})

describe('branches', () => {
  it('lists every branch by id and name', async () => {
    const body = await post('branch/list', {}, Member)
    // No page number is sent, so the full list is expected, in store order and with no fields
    // besides id and name.
    expect(body.branches).toEqual(server.store.branches.map((b) => ({ id: b.id, name: b.name })))
  })
})
