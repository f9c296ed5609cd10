/*
 * Follows a member through the courseware reader and compares what is on screen with the requests
 * the server recorded. The tests cover the minimum time on a page, the reports for a page and for
 * a whole section, a failed page request and the turned screen. Several expect an exact list of
 * page numbers requested, so a request doubled or left out shows up at once. Section numbers are
 * picked for their state in the seeded data, such as not begun, fully read or without pages.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DemoUser, signedIn, useHarness, waitForIdle } from './harness'

const h = useHarness()

/**
 * A function and not a constant, so the server is reached only when a test calls it, not while the
 * tests are being collected.
 */
const school = () => h.server.store.schoolCourses
const pagesOf = (sectionId: number) => school().pages.filter((p) => p.sectionId === sectionId)
const sent = (path: string) => h.server.requests.filter((r) => r.path === path).map((r) => r.data)
/**
 * The page numbers asked for, in order and with repeats; the repeats are what the retry test looks
 * at.
 */
const pageRequests = () => sent('course/section/page/list').map((d) => d.pageid)
const next = (page: Page) => page.locator('.chapter-reader__next')
const pageNumber = (page: Page) => page.locator('.chapter-reader__number').innerText()

/**
 * Only for a section that has pages: it waits for number 1, which an empty section does not show.
 */
async function openReader(sectionId: number): Promise<Page> {
  const page = await h.newPhonePage({ storage: signedIn() })
  await h.openApp(page, '#/chaptserDetail/' + sectionId)
  await expect.poll(() => pageNumber(page)).toBe('1')
  await waitForIdle(page)
  return page
}

describe('courseware reader', () => {
  it('refuses "下一页" before the minimum time; after it a double tap reports the page once and asks once', async () => {
    // A section the demo member has not begun, its pages shortened to two seconds.
    const sectionId = 61
    // Shortened in the store before the reader opens, so that the test waits two seconds and not
    // the seeded time.
    for (const p of pagesOf(sectionId)) p.pageTime = 2
    const first = pagesOf(sectionId)[0]!
    const page = await openReader(sectionId)
    expect(await page.locator('.chapter-reader__page').getAttribute('src')).toBe(first.pageImgPath)

    await next(page).click()
    await waitForIdle(page)
    // The early tap leaves no trace on the server: no report, and no request for page 2.
    expect(sent('course/learn')).toEqual([])
    expect(pageRequests()).toEqual([1])

    await expect
      .poll(
        () => page.locator('.chapter-reader__bar-fill').evaluate((el) => (el as HTMLElement).style.width),
        {
          timeout: 5_000,
        },
      )
      .toBe('100%')
    // Two taps in one go, before the first one's request has come back.
    await next(page).evaluate((el) => {
      ;(el as HTMLElement).click()
      ;(el as HTMLElement).click()
    })
    await expect.poll(() => pageNumber(page)).toBe('2')
    await waitForIdle(page)
    // Both clicks ran before any answer could arrive. A reader without a guard would have asked
    // for a further page or sent a second report.
    expect(pageRequests()).toEqual([1, 2])
    const reports = sent('course/learn')
    expect(reports).toHaveLength(1)
    expect(reports[0]).toMatchObject({ id: first.id, status: 1, type: 'page' })
    expect(reports[0]!.starttime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(school().pageReads.some((r) => r.userId === DemoUser.id && r.pageId === first.id)).toBe(true)
  })

  it('leaves read pages at once without reports and reports the end of the section once', async () => {
    // A section of a completed course: every page has been read.
    const sectionId = 11
    const count = pagesOf(sectionId).length
    const page = await openReader(sectionId)
    // No progress bar on a page already read, since no minimum time is left to wait for.
    expect(await page.locator('.chapter-reader__bar').count()).toBe(0)
    for (let n = 2; n <= count; n++) {
      await next(page).click()
      await expect.poll(() => pageNumber(page)).toBe(String(n))
    }
    // One step past the last page. The answer without a page is what brings up the end, where the
    // "next" control goes and the number is empty.
    await next(page).click()
    await expect.poll(() => next(page).count()).toBe(0)
    await waitForIdle(page)
    expect(await pageNumber(page)).toBe('')
    expect(await page.locator('.chapter-reader__page').getAttribute('class')).toContain('is-end')
    expect(sent('course/learn')).toEqual([])
    expect(sent('course/section/complete')).toEqual([expect.objectContaining({ id: String(sectionId) })])
    // One request more than there are pages: with 3 pages the list is 1, 2, 3, 4, the last being
    // the one that finds the end.
    expect(pageRequests()).toEqual(Array.from({ length: count + 1 }, (_, i) => i + 1))

    // Back to the last page and forward again: the end is reported again, once.
    await page.locator('.chapter-reader__cell', { hasText: '上一页' }).click()
    await expect.poll(() => pageNumber(page)).toBe(String(count))
    await next(page).click()
    await expect.poll(() => next(page).count()).toBe(0)
    await waitForIdle(page)
    // The count includes the report of the first arrival, so 2 means one more and not two.
    expect(sent('course/section/complete')).toHaveLength(2)
  })

  it('asks again for a next page that failed, without skipping it', async () => {
    const sectionId = 21
    const [, second] = pagesOf(sectionId)
    const page = await openReader(sectionId)
    // Queued after the reader has opened, so that the failure meets page 2 and not the first page.
    h.server.scriptNext('course/section/page/list', { status: 500 })
    await next(page).click()
    await waitForIdle(page)
    expect(await pageNumber(page)).toBe('1')
    await next(page).click()
    await expect.poll(() => pageNumber(page)).toBe('2')
    expect(await page.locator('.chapter-reader__page').getAttribute('src')).toBe(second!.pageImgPath)
    // Page 2 appears twice: the failed request did not move the counter on. Had it done so, the
    // list would end in 3 and the second page would be skipped.
    expect(pageRequests()).toEqual([1, 2, 2])
  })

  it('a section without pages shows the end at once and is reported complete', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    // Opened directly, because `openReader` would wait in vain for a page number.
    await h.openApp(page, '#/chaptserDetail/32')
    await page.locator('.chapter-reader__page').waitFor()
    expect(await page.locator('.chapter-reader__page').getAttribute('class')).toContain('is-end')
    expect(await next(page).count()).toBe(0)
    // Polled, since the report may reach the server after the end is already on screen.
    await expect.poll(() => sent('course/section/complete')).toEqual([expect.objectContaining({ id: '32' })])
  })

  it('turns the screen and turns it back before leaving', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/school')
    await page.locator('.party-school__entry').first().waitFor()
    // The reader is entered from the school screen by a change of hash, which leaves a history
    // entry for the header's back button to return to.
    await page.evaluate(() => (window.location.hash = '#/chaptserDetail/81'))
    await expect.poll(() => pageNumber(page)).toBe('1')
    await waitForIdle(page)
    await page.locator('.chapter-reader__rotate').click()
    const turned = await page.evaluate(() => document.body.style.transform)
    expect(turned).toContain('rotate(90deg)')
    await page.locator('.cm-header .van-nav-bar__left').click()
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/school')
    // The turn is made on `body`, which outlives the reader. Styles left behind would keep the
    // next screen turned as well.
    expect(await page.evaluate(() => document.body.style.transform)).toBe('')
    expect(await page.evaluate(() => document.body.style.width)).toBe('')
  })

  it('turning back with the button undoes the turn whole: the body follows the window, the header is 46 px', async () => {
    const page = await openReader(81)
    // Takes the inline styles and the header's height in one go, so that the states before and
    // after the turn can be compared as a whole.
    const upright = () =>
      page.evaluate(() => ({
        style: [document.body.style.width, document.body.style.height, document.body.style.transform],
        header: document.querySelector('.cm-header')!.getBoundingClientRect().height,
      }))
    const before = await upright()
    // An upright body has no inline size at all. Restoring measured pixels instead of empty
    // strings would look right at first but fail this comparison after turning back.
    expect(before).toEqual({ style: ['', '', ''], header: 46 })
    await page.locator('.chapter-reader__rotate').click()
    expect((await upright()).style[2]).toContain('rotate(90deg)')
    await page.locator('.chapter-reader__rotate').click()
    expect(await upright()).toEqual(before)
    // A later change of the window's size is followed, not held at the size measured on opening.
    await page.setViewportSize({ width: 430, height: 932 })
    expect(await page.evaluate(() => document.body.getBoundingClientRect().width)).toBe(430)
  })
})
