/**
 * Replies stay with the visit that asked for them: a slow reply of a screen the user has already left lands
 * neither in the next visit's screen, nor in the store, nor in the router.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { goRoute, signedIn, useHarness, waitForIdle, waitForRoute } from './harness'
import { Png, GeneralSecretary } from './fixtures'

const h = useHarness()

/**
 * A test has to leave the screen within this time. If the reply arrived earlier it would land on
 * the screen that asked for it, and the test would prove nothing.
 */
const SlowMs = 1500
/** Long enough for a slow reply to have come and been dealt with. */
const AfterSlowMs = SlowMs + 700

/**
 * Bodies of the requests to one path, in the order they were recorded. Polling its length tells a
 * test that a request has reached the server, so that leaving the screen happens while the reply
 * is pending.
 */
const sent = (path: string) => h.server.requests.filter((r) => r.path === path).map((r) => r.data)
const school = () => h.server.store.schoolCourses

/**
 * Does not wait for the page to become idle, because several tests delay the very first request
 * and must act while it is pending. Tests that need a quiet page call `waitForIdle` themselves.
 */
async function signedInAt(hash: string, user?: Record<string, unknown>): Promise<Page> {
  const page = await h.newPhonePage({ storage: signedIn(user) })
  await h.openApp(page, hash)
  await waitForRoute(page, hash)
  return page
}

/** Moves on while a request is still on its way (the loading overlay is up, so not by a tap). */
async function moveTo(page: Page, hash: string): Promise<void> {
  // Setting the hash adds a history entry, as a link would. The target is passed as an argument
  // because the callback runs in the browser and cannot see this scope.
  await page.evaluate((target) => (window.location.hash = target), hash)
  await waitForRoute(page, hash)
}

async function back(page: Page, hash: string): Promise<void> {
  // `history.back()` returns before the navigation has happened, so the route has to be awaited.
  await page.evaluate(() => window.history.back())
  await waitForRoute(page, hash)
}

describe('a reply of a screen already left', () => {
  it("reader: section 81's late first page never shows in section 82, nor counts as read there", async () => {
    // Scripted before the app opens, since opening section 81 sends the request that is to be
    // late.
    h.server.scriptNext('course/section/page/list', { delayMs: SlowMs })
    const page = await signedInAt('#/chaptserDetail/81')
    // Moving on before this request is recorded could let section 82's request take the delay
    // instead.
    await expect.poll(() => sent('course/section/page/list').length).toBe(1)
    await moveTo(page, '#/chaptserDetail/82')
    const first82 = school().pages.find((p) => p.sectionId === 82 && p.pageIndex === 1)!
    const picture = page.locator('.chapter-reader__page')
    // Checked twice: here that section 82's page has arrived, and after the wait that section 81's
    // reply has not replaced it. The first check alone would pass before the late reply comes.
    await expect.poll(() => picture.getAttribute('src')).toBe(first82.pageImgPath)
    await page.waitForTimeout(AfterSlowMs)
    expect(await picture.getAttribute('src')).toBe(first82.pageImgPath)
    expect(await page.locator('.chapter-reader__number').innerText()).toBe('1')
    // One first page per section and nothing more: the late reply must not set off further
    // loading. The section ids are strings here, while the page numbers are numbers.
    expect(sent('course/section/page/list').map((d) => [d.sectionId, d.pageid])).toEqual([
      ['81', 1],
      ['82', 1],
    ])
    // No learning record may be sent for either section.
    expect(sent('course/learn')).toEqual([])
  })

  it("test result: the taken test's late score never shows on another test's result", async () => {
    const taken = h.server.store.examResults[0]!
    h.server.scriptNext('exam/result', { delayMs: SlowMs })
    const page = await signedInAt(`#/testResult/${taken.examId}?topic=A`)
    await expect.poll(() => sent('exam/result').length).toBe(1)
    // Test 1 is expected to show no points and empty times, so the late score of the taken test
    // would stand out as a number or a date.
    await moveTo(page, '#/testResult/1?topic=B')
    await expect.poll(() => sent('exam/result').length).toBe(2)
    await waitForIdle(page)
    await page.waitForTimeout(AfterSlowMs)
    expect(await page.locator('.exam-result__points').count()).toBe(0)
    expect(await page.locator('.exam-result__line').allInnerTexts()).toEqual([
      expect.stringContaining('评测人'),
      '开始时间：',
      '完成时间：',
    ])
  })

  it('school home: "最近学习" keeps its own rows after a quick visit to the course list', async () => {
    const page = await signedInAt('#/school')
    const rows = page.locator('.party-school__course')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await waitForIdle(page)
    // The rows as first loaded are the baseline for both comparisons after the return.
    const recent = await rows.allInnerTexts()
    // Scripted after the home screen has its rows, so the delay falls on the course list's
    // request. Both screens ask the same path: request 1 is the home screen, 2 the slow course
    // list, 3 the home screen again.
    h.server.scriptNext('course/list', { delayMs: SlowMs })
    await goRoute(page, '#/course')
    await waitForRoute(page, '#/course')
    await expect.poll(() => sent('course/list').length).toBe(2)
    await back(page, '#/school')
    await expect.poll(() => sent('course/list').length).toBe(3)
    // The third reply is not delayed, so the right rows return first; the check after the wait
    // then catches the second reply overwriting them.
    await expect.poll(() => rows.allInnerTexts()).toEqual(recent)
    await page.waitForTimeout(AfterSlowMs)
    expect(await rows.allInnerTexts()).toEqual(recent)
  })

  it("sections: course 1's late sections never show under course 3, and a tap opens course 3's", async () => {
    h.server.scriptNext('course/section/list', { delayMs: SlowMs })
    const page = await signedInAt('#/studyWeb/1')
    await expect.poll(() => sent('course/section/list').length).toBe(1)
    await moveTo(page, '#/studyWeb/3')
    await page.locator('.course-study-web .tab', { hasText: '章节' }).click()
    // Every course names its sections alike: the pictures tell them apart.
    const covers = page.locator('.course-chapters__row img.li_cover')
    // The browser resolves `src` to an absolute address; taking the path makes it comparable with
    // the `url` in the store.
    const pictures = () =>
      covers.evaluateAll((els) => els.map((el) => new URL((el as HTMLImageElement).src).pathname))
    const ofThree = school()
      .sections.filter((s) => s.courseId === 3)
      .map((s) => s.url)
    // Order and number are compared as well, so sections of course 1 appended after those of
    // course 3 would fail too.
    await expect.poll(pictures).toEqual(ofThree)
    await page.waitForTimeout(AfterSlowMs)
    expect(await pictures()).toEqual(ofThree)
    await waitForIdle(page)
    // The tap checks the ids behind the rows, which the pictures alone do not show: the route must
    // carry the first section of course 3.
    await page.locator('.course-chapters__row').first().click()
    const first = school().sections.find((s) => s.courseId === 3)!
    await waitForRoute(page, '#/chaptserDetail/' + first.id)
  })

  it('documents: "我的入党申请"\'s late rows never show under "党员写作"', async () => {
    h.server.scriptNext('resource/list', { delayMs: SlowMs })
    const page = await signedInAt('#/activist/publish/list')
    await expect.poll(() => sent('resource/list').length).toBe(1)
    await moveTo(page, '#/userDoc')
    const rows = page.locator('.document-cells__title')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await page.waitForTimeout(AfterSlowMs)
    const writings = h.server.store.resources.filter((r) => r.type === 4).map((r) => r.title)
    const titles = await rows.allInnerTexts()
    // An empty list would let the loop below pass without checking a single title.
    expect(titles.length).toBeGreaterThan(0)
    for (const title of titles) expect(writings).toContain(title)
  })
})

interface FormCase {
  /** Where the user comes from, and goes back to before the reply. */
  from: string
  /**
   * The form's own route, opened from `from` so that one step back in the history leads there.
   */
  form: string
  /**
   * Left out where the form works for the harness's default user.
   */
  user?: Record<string, unknown>
  /** The operation the form sends. */
  path: string
  /** Fills the form and sends it (confirming where it asks). */
  send: (page: Page) => Promise<void>
}

/**
 * Where a form asks first, this click is what sends the request, so it comes last in `send`.
 */
const confirm = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').click()

const forms: [string, FormCase][] = [
  [
    'task publish',
    {
      from: '#/workbench',
      form: '#/workbench/publish',
      user: GeneralSecretary,
      path: 'task/publish',
      send: async (page) => {
        // No step here fills the branch field, so the test waits until the page has put the branch
        // in before it goes on.
        await expect.poll(() => page.locator('.branch-field input').inputValue()).toBe('总党支部')
        await page.locator('.task-publish__name input').fill('浏览器测试：离开后的任务')
        await page.locator('.task-publish__deadline').click()
        const picker = page.locator('.van-popup:visible .van-picker')
        await picker.locator('.van-picker__confirm').click()
        // The closing picker could still cover the submit button.
        await picker.waitFor({ state: 'hidden' })
        await page.locator('.task-publish__submit').click()
      },
    },
  ],
  [
    'notice',
    {
      from: '#/workbench',
      form: '#/workbench/publishNotice',
      user: GeneralSecretary,
      path: 'news/editNews',
      send: async (page) => {
        await expect.poll(() => page.locator('.branch-field input').inputValue()).toBe('总党支部')
        await page.locator('.notice-publish__title input').fill('浏览器测试：离开后的通知')
        // The click puts the focus in the editor; the keyboard input that follows goes to whatever
        // has focus.
        await page.locator('.notice-editor').click()
        await page.keyboard.type('内容')
        await page.locator('.notice-publish__submit').click()
      },
    },
  ],
  [
    'vote editor',
    {
      from: '#/workbench/questionnaire',
      form: '#/workbench/voteEdit',
      user: GeneralSecretary,
      path: 'questionnaire/create',
      send: async (page) => {
        // Just the first input is filled; the rest of the vote goes out as the editor offers it.
        await page.locator('.vote-edit input').first().fill('浏览器测试：离开后的投票')
        await page.getByRole('button', { name: '立即发起投票' }).click()
        await confirm(page)
      },
    },
  ],
  [
    'suggestion form',
    {
      from: '#/workbench',
      form: '#/publishSuggestion',
      path: 'feedback_subject/editFeedbackSubject',
      send: async (page) => {
        await page.locator('.suggestion-publish textarea').fill('离开后才回来的意见')
        await page.locator('.suggestion-publish__submit button').click()
      },
    },
  ],
  [
    'topic publish',
    {
      from: '#/interaction',
      form: '#/user/my/topic-publish',
      path: 'topic/publish',
      // Returns right after the click without waiting for a toast, because the caller has to leave
      // before the reply comes.
      send: async (page) => {
        await page.locator('.topic-form textarea').fill('离开后的话题')
        await page.locator('.topic-editor .ql-editor').click()
        await page.keyboard.type('正文')
        await page.locator('.topic-form__button').click()
      },
    },
  ],
  [
    'activist application',
    {
      from: '#/activist',
      form: '#/activist/publish',
      path: 'resource/activist/upload',
      send: async (page) => {
        await page.locator('.activist-apply__branch').tap()
        const popup = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
        // The branch is picked by its name, so the order of the column does not matter.
        await popup.locator('.van-picker-column__item', { hasText: '第三党支部' }).click()
        await popup.locator('.van-picker__confirm').click()
        await popup.waitFor({ state: 'hidden' })
        await page
          .locator('input[type="file"]')
          .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: Png })
        await page.getByRole('button', { name: '确 定' }).tap()
        await confirm(page)
      },
    },
  ],
]

describe('a form whose reply comes after the user went back', () => {
  it.each(forms)('%s: neither a toast nor a move, and the form had sent once', async (_name, c) => {
    // Starting on a third screen builds the history step by step: `#/information`, then `from`,
    // then the form. Going back once from the form therefore lands on `from`.
    const page = await signedInAt('#/information', c.user)
    await waitForIdle(page)
    await goRoute(page, c.from)
    await waitForRoute(page, c.from)
    await goRoute(page, c.form)
    await waitForRoute(page, c.form)
    // The form's own loading has to be over before the script is set and the fields are filled.
    await waitForIdle(page)
    h.server.scriptNext(c.path, { delayMs: SlowMs })
    await c.send(page)
    // The request must be on its way before going back; otherwise the test might leave a form that
    // has sent nothing.
    await expect.poll(() => sent(c.path).length).toBe(1)
    await back(page, c.from)
    await page.waitForTimeout(AfterSlowMs)
    // These checks run 2200 ms after going back, when the reply, delayed by 1500 ms, has had time
    // to arrive. A success handler still at work would show a toast or change the route.
    expect(await page.evaluate(() => window.location.hash)).toBe(c.from)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    expect(sent(c.path)).toHaveLength(1)
  })

  it('task finish: back on the workbench, the late reply moves nobody', async () => {
    const store = h.server.store
    // A task made for this test, with an id one above the highest in use so that it cannot clash
    // with a seeded one. It goes into the store before the page opens, so the workbench can list
    // it.
    const task = {
      id: Math.max(...store.tasks.map((t) => t.id)) + 1,
      branchId: 0,
      name: '离开后才完成的任务',
      deadline: '2099-12-31 18:00:00',
      createtime: '2026-01-01 09:00:00',
      publisherId: 1,
    }
    store.tasks.push(task)
    const page = await signedInAt('#/information')
    await waitForIdle(page)
    await goRoute(page, '#/workbench')
    await waitForRoute(page, '#/workbench')
    await waitForIdle(page)
    await page.locator('.workbench__entry[data-entry="我的任务"] .workbench__entry-head').click()
    await page.locator('.task-panel__row', { hasText: task.name }).click()
    await waitForRoute(page, '#/user/my/task-detail/' + task.id)
    // Opening the task already sends one `task/edit`. The delay is scripted after that one, so it
    // falls on the second request, which the finish button sends.
    await expect.poll(() => sent('task/edit').length).toBe(1)
    await waitForIdle(page)
    h.server.scriptNext('task/edit', { delayMs: SlowMs })
    await page.locator('.task-detail__finish').click()
    await confirm(page)
    await expect.poll(() => sent('task/edit').length).toBe(2)
    await back(page, '#/workbench')
    await page.waitForTimeout(AfterSlowMs)
    expect(await page.evaluate(() => window.location.hash)).toBe('#/workbench')
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
  })

  it('a news comment: a double tap sends once, and its late reply clears nothing on the next screen', async () => {
    const entry = h.server.store.news.find((n) => n.type === 2)!
    const page = await signedInAt('#/information')
    await waitForIdle(page)
    await goRoute(page, `#/informationDetail/${entry.type}/${entry.id}`)
    await page.locator('.information-detail__title').waitFor()
    await waitForIdle(page)
    const box = page.locator('.news-comment-bar textarea')
    await box.tap()
    await box.fill('离开后的评论')
    h.server.scriptNext('news/editCommont', { delayMs: SlowMs })
    // Both clicks happen within one browser task, so no reply can come between them. Two separate
    // clicks from the test would leave time for the button to be disabled or the box to be
    // cleared.
    await page.getByRole('button', { name: '评 论' }).evaluate((el) => {
      ;(el as HTMLElement).click()
      ;(el as HTMLElement).click()
    })
    await expect.poll(() => sent('news/editCommont').length).toBe(1)
    await back(page, '#/information')
    await page.waitForTimeout(AfterSlowMs)
    expect(await page.evaluate(() => window.location.hash)).toBe('#/information')
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    // Counted again after the wait, in case the second click had sent its request late.
    expect(sent('news/editCommont')).toHaveLength(1)
  })
})
