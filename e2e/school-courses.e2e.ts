/*
 * Follows the party school courses from the school home and the course list into the study page
 * and the section reader. Expected titles, counts and times are computed from the server's own
 * store, so the tests follow the seed data rather than repeat it. The request log shows when a
 * start is reported: on the first opening of a course or section, and not when one already begun
 * is opened again. Because the loading overlay takes touches, the tests wait for idle before they
 * tap or drag.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DemoUser, bridgeCalls, signedIn, touchDrag, useHarness, waitForIdle, waitForRoute } from './harness'

const h = useHarness()

const school = () => h.server.store.schoolCourses
/**
 * Gives the data of the requests to one path in the order they arrived, so a whole-list comparison
 * also catches an extra or repeated request.
 */
const sent = (path: string) => h.server.requests.filter((r) => r.path === path).map((r) => r.data)
/**
 * Reduces each list request to its tab type and page number, for example [-1, 2] for the second
 * page of the courses not joined.
 */
const courseLists = () => sent('course/list').map((d) => [d.type, d.pageid])
const titleOf = (id: number) => school().courses.find((c) => c.id === id)!.courseTitle
/**
 * The scroller publishes its paging state in this attribute. The tests meet "loading", "default",
 * "enabled" and "disabled", the last meaning that there is no further page.
 */
const listStatus = (page: Page) =>
  page.locator('.course-list .cm-scroller').getAttribute('data-pullup-status')

async function signedInAt(hash: string): Promise<Page> {
  const page = await h.newPhonePage({ storage: signedIn() })
  await h.openApp(page, hash)
  return page
}

/** The list's own load has ended and the loading overlay (which takes every touch) is gone. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => listStatus(page)).not.toBe('loading')
  await waitForIdle(page)
}

describe('party school courses', () => {
  it('the school home offers a button per course state; "进入学习" reports the start and opens "/study"', async () => {
    const page = await signedInAt('#/school')
    const rows = page.locator('.party-school__course')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await waitForIdle(page)
    // Titles and buttons are read in one evaluation, so each pair comes from the same moment. A
    // row without a button gives null rather than an empty text.
    const shown = await rows.evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('.party-school__course-title')?.textContent ?? '',
        el.querySelector('button')?.textContent?.trim() ?? null,
      ]),
    )
    // The seed's recent list: three courses begun, two completed, then two suggestions not joined ("-1").
    const label = { '0': '继续学习', '1': '查看课件', '-1': '进入学习' } as const
    const enrolments = school().enrolments.filter((e) => e.userId === DemoUser.id)
    expect(shown).toHaveLength(enrolments.length + 2)
    // Rows are matched in any order; only the two suggestions are tied to a place, at the end of
    // the list.
    for (const e of enrolments) expect(shown).toContainEqual([titleOf(e.courseId), label[e.status]])
    expect(shown.slice(-2).map(([, button]) => button)).toEqual(['进入学习', '进入学习'])

    // The second row from the end is the first of the two suggestions, a course the user has not
    // joined, so opening it must report a start.
    const newcomer = shown[shown.length - 2]![0]
    const course = school().courses.find((c) => c.courseTitle === newcomer)!
    await rows.filter({ hasText: newcomer! }).locator('button').click()
    await waitForRoute(page, '#/study')
    expect(sent('course/learn')).toEqual([
      expect.objectContaining({ id: course.id, status: 0, type: 'course' }),
    ])
    await expect.poll(() => page.locator('.course-overview__text').innerText()).toContain('标题：' + newcomer)
    // The description's markup that would run is gone; its text stays.
    expect(await page.locator('.course-overview__desc').innerText()).toContain('学习要求')
    expect(
      await page.locator('.course-overview__desc img[onerror], .course-overview__desc script').count(),
    ).toBe(0)
    // An element that ran and was then removed would pass the count above, but a value it had left
    // on window would still be found here.
    expect(await page.evaluate(() => (window as { __courseProbe?: unknown }).__courseProbe)).toBeUndefined()
  })

  it('a related-link picture hands its site to the phone browser and the app stays', async () => {
    const page = await h.newPhonePage({ bridge: true, storage: signedIn() })
    await h.openApp(page, '#/school')
    await page.locator('.party-school__link').first().waitFor()
    await waitForIdle(page)
    await page.locator('.party-school__link').nth(2).click()
    await expect
      .poll(async () => (await bridgeCalls(page)).filter((c) => c.kind === 'SystemBrowser'))
      .toEqual([{ kind: 'SystemBrowser', action: 'openUrl', args: ['https://www.12371.cn/'] }])
    expect(await page.evaluate(() => window.location.hash)).toBe('#/school')
  })

  it('a begun course opens from the school home without a report', async () => {
    const page = await signedInAt('#/school')
    const button = page.locator('.party-school__course button', { hasText: '继续学习' }).first()
    await button.waitFor()
    await waitForIdle(page)
    await button.click()
    await waitForRoute(page, '#/study')
    expect(sent('course/learn')).toEqual([])
  })

  it('the course list: buttons by tab, "进入学习" reports the start, and each tab pages to its end', async () => {
    const page = await signedInAt('#/course')
    const rows = page.locator('.course-list__row')
    // Computed from the store at each call, because joining a course during the test would change
    // the answer.
    const notJoined = () =>
      school().courses.filter(
        (c) => !school().enrolments.some((e) => e.userId === DemoUser.id && e.courseId === c.id),
      )
    const total = notJoined().length
    // With 15 rows to a page, the paging steps below need at least one course more than that.
    expect(total).toBeGreaterThan(15)
    await expect.poll(() => rows.count()).toBe(15)
    await settled(page)
    // After the first load the state is "default", while a return to this tab later gives
    // "enabled". The two checks are not interchangeable.
    expect(await listStatus(page)).toBe('default')
    expect(await page.locator('.course-list__button').first().innerText()).toBe('进入学习')

    // "已参与" holds fewer than a page: its own count ends the list.
    await page.locator('.course-list .tab', { hasText: '已参与' }).click()
    await expect.poll(() => listStatus(page)).toBe('disabled')
    const joined = school().enrolments.filter((e) => e.userId === DemoUser.id && e.status === '0')
    expect(await rows.count()).toBe(joined.length)
    expect(await page.locator('.course-list__button').first().innerText()).toBe('继续学习')
    await page.locator('.course-list .tab', { hasText: '已完成' }).click()
    await expect.poll(() => page.locator('.course-list__button').first().innerText()).toBe('查看课件')

    // Back on "未参与": paging is open again and the second page follows.
    await page.locator('.course-list .tab', { hasText: '未参与' }).click()
    await expect.poll(() => listStatus(page)).toBe('enabled')
    await settled(page)
    // The list is put at its bottom first, so that the drag pulls past the end and asks for the
    // next page instead of just scrolling.
    await page.locator('.course-list .cm-scroller__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await touchDrag(page, '.course-list .cm-scroller__body', -220)
    await expect.poll(() => rows.count()).toBe(total)
    await expect.poll(() => listStatus(page)).toBe('disabled')
    // The whole sequence: page 1 of each of the three tabs, page 1 again on the return to the
    // first tab, then its page 2. A tab change therefore starts over at page 1 and does not reuse
    // the rows loaded before.
    expect(courseLists()).toEqual([
      [-1, 1],
      [0, 1],
      [1, 1],
      [-1, 1],
      [-1, 2],
    ])

    const last = notJoined()[total - 1]!
    await waitForIdle(page)
    await rows.filter({ hasText: last.courseTitle }).locator('button').click()
    await waitForRoute(page, '#/study')
    expect(sent('course/learn')).toEqual([
      expect.objectContaining({ id: last.id, status: 0, type: 'course' }),
    ])
  })

  it('the completion tab shows the minutes with two decimals', async () => {
    const courseId = 1
    // A page read names only its page, so reads are traced to the course through the page's
    // section.
    const sectionIds = new Set(
      school()
        .sections.filter((s) => s.courseId === courseId)
        .map((s) => s.id),
    )
    const reads = school().pageReads.filter(
      (r) =>
        r.userId === DemoUser.id && sectionIds.has(school().pages.find((p) => p.id === r.pageId)!.sectionId),
    )
    // The first read gets 100 seconds and the others 0, so the total is 100 / 60 = 1.666…, shown
    // as 1.67. This has to happen before the page asks for the result.
    reads.forEach((r, i) => (r.seconds = i === 0 ? 100 : 0))
    const enrolment = school().enrolments.find((e) => e.userId === DemoUser.id && e.courseId === courseId)!

    const page = await signedInAt('#/course')
    await page.locator('.course-list .tab', { hasText: '已完成' }).click()
    const row = page.locator('.course-list__row', { hasText: titleOf(courseId) })
    await row.waitFor()
    await waitForIdle(page)
    await row.locator('button').click()
    await waitForRoute(page, '#/study')
    await page.locator('.course-study .tab', { hasText: '完成情况' }).click()
    const lines = page.locator('.course-complete__line')
    // The fourth line is polled until the figure is there; after that all the lines can be read in
    // one go.
    await expect.poll(() => lines.nth(3).innerText()).toMatch(/1\.67\s*分钟/)
    // All white space is removed from both sides, including the gap between date and time, so line
    // breaks and spacing in the layout do not matter.
    expect((await lines.allInnerTexts()).map((t) => t.replace(/\s+/g, ''))).toEqual([
      '学习人：' + DemoUser.username,
      '开始时间：' + enrolment.startTime.replace(/\s+/g, ''),
      '完成时间：' + enrolment.endTime.replace(/\s+/g, ''),
      '耗时：1.67分钟',
    ])
    expect(sent('course/getUserResult')).toEqual([expect.objectContaining({ courseId })])
  })

  it('sections open the reader, reporting a first opening only', async () => {
    // Course 3: its first section is finished, the second begun, the rest not begun.
    const page = await signedInAt('#/course')
    await page.locator('.course-list .tab', { hasText: '已参与' }).click()
    const row = page.locator('.course-list__row', { hasText: titleOf(3) })
    await row.waitFor()
    await waitForIdle(page)
    await row.locator('button').click()
    await waitForRoute(page, '#/study')
    await page.locator('.course-study .tab', { hasText: '章节' }).click()
    const states = page.locator('.course-chapters__row .li_status')
    await expect.poll(() => states.allInnerTexts()).toEqual(['已完成', '未完成', '未学习', '未学习'])
    await waitForIdle(page)
    // Row 1, counted from 0, is the begun section with id 32. Opening it must send no report.
    await page.locator('.course-chapters__row').nth(1).click()
    await waitForRoute(page, '#/chaptserDetail/32')
    expect(sent('course/learn')).toEqual([])
    await page.goBack()
    await waitForRoute(page, '#/study')
    // The section tab is chosen again after going back, and its rows are awaited, before the next
    // one is tapped.
    await page.locator('.course-study .tab', { hasText: '章节' }).click()
    await expect.poll(() => states.count()).toBe(4)
    await waitForIdle(page)
    // Section 33 has not been begun, so this opening is reported, with type "section" where a
    // course start has "course".
    await page.locator('.course-chapters__row').nth(2).click()
    await waitForRoute(page, '#/chaptserDetail/33')
    expect(sent('course/learn')).toEqual([expect.objectContaining({ id: 33, status: 0, type: 'section' })])
  })

  it('"/study" opened without a course goes to the course list and asks nothing for a course', async () => {
    const page = await signedInAt('#/study')
    await waitForRoute(page, '#/course')
    await page.locator('.course-list__row').first().waitFor()
    // A request for a course's details or result would also start with "course/" and so make this
    // list longer.
    expect(h.server.requests.map((r) => r.path).filter((p) => p.startsWith('course/'))).toEqual([
      'course/list',
    ])
  })
})
