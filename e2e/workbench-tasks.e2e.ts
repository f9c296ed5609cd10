/*
 * Drives the workbench pages for tasks, notices and party dues as users with different posts, and
 * checks labels, refusals and request contents against the test server. The task tests put their
 * own tasks into the store with `addTask` and find them again by name through `badgeOf`. A task is
 * started by opening its detail page from the loaded panel, and finished from that page with the
 * record the start created. The signed-in user decides which branches a form offers and whether it
 * may publish. A test can freeze the server's clock through `fixedNow`, which is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { TaskRecord } from '../server/seed/workbench-tasks'
import { formatDateTime } from '../server/time'
import { goRoute, PhoneContext, signedIn, useHarness, waitForIdle, waitForRoute } from './harness'
import { Png, GeneralSecretary } from './fixtures'

const h = useHarness()

/**
 * The empty `postName` makes this the user who may not publish. `addTask` writes its records under
 * this `id`, so the task tests sign in as this user to see them.
 */
const Member = {
  id: 3,
  uid: 3,
  username: '张晓明',
  type: 1,
  roleId: 3,
  branchId: 1,
  branchName: '第一党支部（研发中心）',
  postName: '',
}
/**
 * Holds a post in one branch. The branch name given here is the single choice the notice form is
 * expected to offer.
 */
const BranchSecretary = {
  id: 2,
  uid: 2,
  username: '李建华',
  type: 1,
  roleId: 2,
  branchId: 1,
  branchName: '第一党支部（研发中心）',
  postName: '第一党支部书记',
}

const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * Keeps the whole request, `phead` included, so tests pick out the part they compare or, for the
 * branch list, expect `phead` as the sole key.
 */
const sent = (path: string) => h.server.requests.filter((r) => r.path === path)

afterEach(() => {
  // Runs after a failed test too, so a clock frozen in 2030 does not decide the labels of the
  // tests that follow.
  h.server.store.fixedNow = null
})

/** Adds a task for the general branch, with the demo member's own record when `status` is 1 or 2. */
function addTask(name: string, deadline: string, status: 0 | 1 | 2, createtime: string): TaskRecord {
  const store = h.server.store
  // The id is one above the highest in the store. `Math.max` of nothing is -Infinity, so the store
  // must already hold a task, and a user record as well when the status is not 0. Branch 0 is what
  // the panel shows as "党总支".
  const task: TaskRecord = {
    id: Math.max(...store.tasks.map((t) => t.id)) + 1,
    branchId: 0,
    name,
    deadline,
    createtime,
    publisherId: 1,
  }
  store.tasks.push(task)
  // Status 0 is expressed by the absence of a record, not by a record with 0. The detail test
  // relies on this: its first opening has to create the record.
  if (status !== 0)
    store.userTasks.push({
      id: Math.max(...store.userTasks.map((r) => r.id)) + 1,
      taskId: task.id,
      uid: Member.id,
      status,
      createtime,
      finishtime: '',
      file: '',
    })
  return task
}

/**
 * The entry head is a toggle, so this expects a freshly opened workbench with the panel still
 * folded. It also loads the task list, without which a detail page finds no task.
 */
async function openTaskPanel(page: Page): Promise<void> {
  await h.openApp(page, '#/workbench')
  await waitForRoute(page, '#/workbench')
  await waitForIdle(page)
  await page.locator('.workbench__entry[data-entry="我的任务"] .workbench__entry-head').click()
  await page.locator('.task-panel').first().waitFor()
}

/**
 * `hasText` matches part of a text, so a task name used here must not occur within another task's
 * row.
 */
const badgeOf = (page: Page, name: string) =>
  page.locator('.task-panel__row', { hasText: name }).locator('.task-panel__badge')

describe('task labels against the server time', () => {
  it('labels each task by its status and deadline against the time the server gives', async () => {
    // Months count from 0, so 5 is June and the clock stands at 2030-06-15 10:30:00. It is set
    // before the page opens, so the first task list is already judged by it.
    h.server.store.fixedNow = new Date(2030, 5, 15, 10, 30, 0)
    const now = formatDateTime(h.server.store.fixedNow)
    // The exact boundary: a deadline equal to the present moment counts as past, although the task
    // has been started.
    addTask('标签：截止时刻正是现在', '2030-06-15 10:30:00', 1, now)
    // A bare date lapses as its day begins: at 10:30 on the 15th this one is past, while the 16th
    // is still open.
    addTask('标签：当天的日期', '2030-06-15', 0, now)
    addTask('标签：第二天', '2030-06-16', 0, now)
    // The status outweighs the deadline: years late, but with status 2 it still reads as finished.
    addTask('标签：早已完成', '2020-01-01', 2, now)
    addTask('标签：当天稍晚', '2030-06-15 18:00:00', 1, now)

    const page = await h.newPhonePage({ storage: signedIn(Member) })
    await openTaskPanel(page)
    await expect.poll(() => badgeOf(page, '标签：截止时刻正是现在').innerText()).toBe('已截止')
    expect(await badgeOf(page, '标签：当天的日期').innerText()).toBe('已截止')
    expect(await badgeOf(page, '标签：第二天').innerText()).toBe('未执行')
    expect(await badgeOf(page, '标签：早已完成').innerText()).toBe('已完成')
    expect(await badgeOf(page, '标签：当天稍晚').innerText()).toBe('进行中')
    const row = page.locator('.task-panel__row', { hasText: '标签：当天稍晚' })
    // The deadline was given with 18:00:00, and the `$` makes the test fail if the time is shown
    // behind the date.
    expect(await row.locator('.task-panel__meta').innerText()).toMatch(/来源：党总支\s*截至日期：2030-06-15$/)
    expect(sent('task/list').map((r) => r.data.pageid)).toEqual([1])

    // The panel hides and shows again without asking again.
    const head = page.locator('.workbench__entry[data-entry="我的任务"] .workbench__entry-head')
    await head.click()
    await expect.poll(() => page.locator('.task-panel').isVisible()).toBe(false)
    await head.click()
    await expect.poll(() => page.locator('.task-panel').isVisible()).toBe(true)
    expect(sent('task/list')).toHaveLength(1)
  })
})

describe('task detail', () => {
  it('starts a task on its first opening and finishes it with a picture', async () => {
    // The distant deadline keeps the label from turning to "已截止", whatever day the test runs.
    const task = addTask('详情：上传学习心得', '2099-12-31 18:00:00', 0, formatDateTime(new Date()))
    const page = await h.newPhonePage({ storage: signedIn(Member) })
    await openTaskPanel(page)
    await expect.poll(() => badgeOf(page, '详情：上传学习心得').innerText()).toBe('未执行')
    await page.locator('.task-panel__row', { hasText: '详情：上传学习心得' }).click()
    await waitForRoute(page, '#/user/my/task-detail/' + task.id)

    await expect.poll(() => sent('task/edit').length).toBe(1)
    // There is no `id` among the fields, since the user has no record for this task yet.
    expect(sent('task/edit')[0]!.data.task).toEqual({ status: 1, uid: Member.id, taskId: task.id })
    // This is the object in the store, not a copy. The checks of `record.status` and `record.file`
    // after the finish read the same object again, so they depend on the server updating it in
    // place.
    const record = h.server.store.userTasks.find((r) => r.taskId === task.id && r.uid === Member.id)!
    expect(record.status).toBe(1)
    expect(await page.locator('.task-detail__state').innerText()).toBe('任务状态：进行中')
    expect(await page.locator('.task-detail__name').innerText()).toBe('详情：上传学习心得')

    await page
      .locator('.task-detail__file')
      .setInputFiles({ name: 'xinde.png', mimeType: 'image/png', buffer: Png })
    await waitForIdle(page)
    await page.locator('.task-detail__finish').click()
    const dialog = page.locator('.van-dialog:visible')
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('确定已完成该任务？')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(page).innerText()).toBe('提交成功')
    await waitForRoute(page, '#/workbench')

    // The finish carries the record the start created, and the picture is kept and served back.
    expect(sent('task/edit')[1]!.data.task).toEqual({
      id: record.id,
      status: 2,
      uid: Member.id,
      taskId: task.id,
    })
    expect(record.status).toBe(2)
    expect(record.file).toMatch(/^\/media\/upload\/task-\d+-\d+\.png$/)
    // Fetched by the test process itself, outside the browser, and compared byte for byte with the
    // file that was chosen.
    const served = await fetch(h.server.url + record.file)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Png)

    // The panel is folded again after the return, so one tap opens it.
    await page.locator('.workbench__entry[data-entry="我的任务"] .workbench__entry-head').click()
    await expect.poll(() => badgeOf(page, '详情：上传学习心得').innerText()).toBe('已完成')
  })

  it('a task past its deadline shows "已截止" without the button; a finished one sends nothing', async () => {
    // Both tasks have the same long-past deadline and differ just in the user's record, which
    // decides between "已截止" and "已完成".
    const past = addTask('详情：已过截止日期', '2001-01-01', 0, formatDateTime(new Date()))
    const finished = addTask('详情：早已完成的任务', '2001-01-01', 2, formatDateTime(new Date()))
    const page = await h.newPhonePage({ storage: signedIn(Member) })
    await openTaskPanel(page)
    await expect.poll(() => badgeOf(page, '详情：已过截止日期').innerText()).toBe('已截止')

    await page.locator('.task-panel__row', { hasText: '详情：早已完成的任务' }).click()
    await waitForRoute(page, '#/user/my/task-detail/' + finished.id)
    expect(await page.locator('.task-detail__state').innerText()).toBe('任务状态：已完成')
    expect(await page.locator('.task-detail__finish').count()).toBe(0)
    // Checked before the other task is visited, because that opening does send a request.
    expect(sent('task/edit')).toHaveLength(0)

    await page.goBack()
    await waitForRoute(page, '#/workbench')
    await page.locator('.workbench__entry[data-entry="我的任务"] .workbench__entry-head').click()
    await page.locator('.task-panel__row', { hasText: '详情：已过截止日期' }).click()
    await waitForRoute(page, '#/user/my/task-detail/' + past.id)
    expect(await page.locator('.task-detail__state').innerText()).toBe('任务状态：已截止')
    expect(await page.locator('.task-detail__finish').count()).toBe(0)
    // A first opening still marks the task as started.
    await expect.poll(() => sent('task/edit').length).toBe(1)
  })

  it('opened directly, before the task list was loaded, it sends nothing', async () => {
    const page = await h.newPhonePage({ storage: signedIn(Member) })
    await h.openApp(page, '#/user/my/task-detail/1')
    // Waiting for the notice gives the page time to render, so the empty log below is not merely
    // read too early.
    await expect.poll(() => page.locator('.task-detail__missing').isVisible()).toBe(true)
    expect(sent('task/edit')).toHaveLength(0)
  })
})

/** Opens the branch selector and gives the names it offers. */
async function offeredBranches(page: Page): Promise<string[]> {
  // Leaves the picker open, so the caller can go on to choose an entry or has to cancel it.
  await page.locator('.branch-field').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  const names = await picker.locator('.van-picker-column__item').allInnerTexts()
  return names
}

describe('branch choice by post', () => {
  it('an office holder of the general branch gets every branch and "总党支部" last, and publishes a task', async () => {
    const page = await h.newPhonePage({ storage: signedIn(GeneralSecretary) })
    await h.openApp(page, '#/workbench')
    await waitForRoute(page, '#/workbench')
    await page.locator('.workbench__entry[data-entry="发布任务"]').click()
    await waitForRoute(page, '#/workbench/publish')
    await expect.poll(() => page.locator('.branch-field input').inputValue()).toBe('总党支部')
    // One request without a filter of its own: the office holder gets the full list from the
    // server.
    expect(sent('branch/list')).toHaveLength(1)
    expect(Object.keys(sent('branch/list')[0]!.data)).toEqual(['phead'])

    const names = await offeredBranches(page)
    // "总党支部" is not among the store's branches; the form adds it behind them, and it is also the
    // preset choice.
    expect(names).toEqual([...h.server.store.branches.map((b) => b.name), '总党支部'])
    const picker = page.locator('.van-popup:visible .van-picker')
    // Far above the chosen last entry, the item lies under the toolbar: the tap goes to the item itself.
    await picker.locator('.van-picker-column__item', { hasText: '第二党支部' }).dispatchEvent('click')
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
    expect(await page.locator('.branch-field input').inputValue()).toBe('第二党支部（生产制造中心）')

    await page.locator('.task-publish__name input').fill('浏览器测试：安全生产月自查')
    await page.locator('.task-publish__submit').click()
    await expect.poll(() => toast(page).innerText()).toBe('请填截至日期')
    // The missing deadline is caught in the page, before a request goes out.
    expect(sent('task/publish')).toHaveLength(0)

    await page.locator('.task-publish__deadline').click()
    const datePicker = page.locator('.van-popup:visible .van-picker')
    await datePicker.waitFor()
    await datePicker.locator('.van-picker__confirm').click()
    await datePicker.waitFor({ state: 'hidden' })
    // The day is read back from the field instead of being worked out here, so a run around
    // midnight still compares equal.
    const day = await page.locator('.task-publish__deadline input').inputValue()
    expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await page.locator('.task-publish__submit').click()
    await expect.poll(() => toast(page).innerText()).toBe('发布成功')
    await waitForRoute(page, '#/workbench')
    // The picked day is sent with its last second, so 2030-06-15 becomes "2030-06-15 23:59:59".
    // Sent as a bare date, the task would be past from that day's start, as the label test shows.
    expect(sent('task/publish')[0]!.data.task).toEqual({
      branchId: 2,
      name: '浏览器测试：安全生产月自查',
      deadline: day + ' 23:59:59',
      status: 1,
    })
    expect(h.server.store.tasks.at(-1)).toMatchObject({ branchId: 2, name: '浏览器测试：安全生产月自查' })
  })

  it('a branch secretary sees only the own branch, chosen, and no branch request goes out', async () => {
    const page = await h.newPhonePage({ storage: signedIn(BranchSecretary) })
    await h.openApp(page, '#/workbench')
    await waitForRoute(page, '#/workbench')
    await goRoute(page, '#/workbench/publishNotice')
    await waitForRoute(page, '#/workbench/publishNotice')
    await expect.poll(() => page.locator('.branch-field input').inputValue()).toBe('第一党支部（研发中心）')
    // With no branch request sent, this name has to come from what the page already holds about
    // the user.
    expect(await offeredBranches(page)).toEqual(['第一党支部（研发中心）'])
    await page.locator('.van-popup:visible .van-picker__cancel').click()

    await page.locator('.notice-publish__title input').fill('浏览器测试通知')
    await page.locator('.notice-publish__submit').click()
    await expect.poll(() => toast(page).innerText()).toBe('请填内容')
    await page.locator('.notice-editor').click()
    // Typed key by key, because Enter must build the editor's own markup: the first line stays
    // bare and the second gets a `div`. The typed "<b>" must arrive escaped, as text and not as an
    // element.
    await page.keyboard.type('第一行')
    await page.keyboard.press('Enter')
    await page.keyboard.type('第二行 <b>')
    await page.locator('.notice-publish__submit').click()
    await expect.poll(() => toast(page).innerText()).toBe('发布成功')
    await waitForRoute(page, '#/workbench')
    expect(sent('branch/list')).toHaveLength(0)
    const news = sent('news/editNews')[0]!.data.news as Record<string, unknown>
    expect(news).toMatchObject({ branchId: 1, title: '浏览器测试通知' })
    expect(news.content).toBe('第一行<div>第二行 &lt;b&gt;</div>')
  })

  it('a member without a post may fill the forms but is refused at "确 定", and nothing is sent', async () => {
    const page = await h.newPhonePage({ storage: signedIn(Member) })
    await h.openApp(page, '#/workbench')
    await waitForRoute(page, '#/workbench')
    // The entry is hidden from this user, so the test goes to the form by its route.
    expect(await page.locator('.workbench__entry[data-entry="发布任务"]').count()).toBe(0)
    await goRoute(page, '#/workbench/publish')
    await waitForRoute(page, '#/workbench/publish')
    await page.locator('.task-publish__name input').fill('无权发布的任务')
    await page.locator('.task-publish__submit').click()
    // The deadline is empty here as well, yet the refusal names the missing right: that check
    // comes before the one for the deadline. With the same fields filled, the office holder above
    // was asked for the date.
    await expect.poll(() => toast(page).innerText()).toBe('无权发布任务')

    await goRoute(page, '#/workbench/publishNotice')
    await waitForRoute(page, '#/workbench/publishNotice')
    await page.locator('.notice-publish__title input').fill('无权发布的通知')
    await page.locator('.notice-publish__submit').click()
    // Likewise, the empty content is not mentioned, since the right is checked first.
    await expect.poll(() => toast(page).innerText()).toBe('无权发布公告')
    expect(sent('task/publish')).toHaveLength(0)
    expect(sent('news/editNews')).toHaveLength(0)
    expect(sent('branch/list')).toHaveLength(0)
  })
})

describe('party dues', () => {
  it('shows the month due and the payments of the chosen year', async () => {
    const page = await h.newPhonePage({ storage: signedIn(Member) })
    await h.openApp(page, '#/workbench')
    await waitForRoute(page, '#/workbench')
    await waitForIdle(page)
    await page.locator('.workbench__entry[data-entry="党费管理"] .workbench__entry-head').click()
    const now = new Date()
    // `getMonth` counts from 0, so January gives 0 + 1, padded to "01". The month comes from the
    // test's local time and must agree with the one the page shows.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    await expect
      .poll(() => page.locator('.cost-panel__line').first().innerText())
      .toBe('党费缴纳月：' + month)
    await expect
      .poll(() => page.locator('.cost-panel__line').nth(1).innerText())
      .toMatch(/^应缴纳党费：\d+元$/)

    await page.locator('.cost-panel__history').click()
    await waitForRoute(page, '#/workbench/history')
    expect(await page.locator('[data-selector="year"]').innerText()).toBe('时间：')
    const first = sent('fee/history/list')[0]!.data
    // No year has been picked and the label is bare, yet the request already asks for the current
    // year, as the milliseconds of 1 January at local midnight.
    expect(first).toMatchObject({ pageid: 1, searchdate: new Date(now.getFullYear(), 0, 1).getTime() })

    await page.locator('[data-selector="year"]').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.waitFor()
    await picker.locator('.van-picker-column__item', { hasText: '2017年' }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator('[data-selector="year"]').innerText()).toBe('时间：2017年')
    // Waits for a row from December 2017, which shows that the new year's reply has arrived. It
    // also guards the check below, since `every` is true for an empty list.
    await expect
      .poll(() => page.locator('.fee-history__row .van-cell__label').allInnerTexts())
      .toEqual(expect.arrayContaining([expect.stringMatching(/^2017-12-/)]))
    const dates = await page.locator('.fee-history__row .van-cell__label').allInnerTexts()
    expect(dates.every((d) => d.startsWith('2017-'))).toBe(true)
    expect(await page.locator('.fee-history__row .van-cell__value').first().innerText()).toBe('缴 费 成 功')
    // The list ends above the tab strip, so its last row and the end text can be seen.
    const list = (await page.locator('.fee-history__list').boundingBox())!
    // `y + height` is the list's lower edge. It has to stay at least 50 pixels above the bottom of
    // the screen.
    expect(list.y + list.height).toBeLessThanOrEqual(PhoneContext.viewport.height - 50)
  })
})
