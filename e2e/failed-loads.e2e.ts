/**
 * Loads that bring no real entry are failed loads; the vote editor's branch picker opens at the current
 * choice; the directory's dial link carries the first number only.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedIn, useHarness, waitForIdle, waitForRoute } from './harness'
import { GeneralSecretary as Secretary } from './fixtures'

const h = useHarness()

/**
 * Data of the requests recorded so far for exactly this path, in order; an empty list means that
 * none was sent.
 */
const sent = (path: string) => h.server.requests.filter((r) => r.path === path).map((r) => r.data)
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

/**
 * The stored sign-in goes in when the page is created, before the app opens. Opening the route
 * starts its loads, so a test must script the server's answers before calling this.
 */
async function signedInAt(hash: string, user?: Record<string, unknown>): Promise<Page> {
  const page = await h.newPhonePage({ storage: signedIn(user) })
  await h.openApp(page, hash)
  await waitForRoute(page, hash)
  return page
}

describe('a load without one real entry', () => {
  // Both lists have no usable question: three entries that are all null, and no entries at all. A
  // check of the list's length alone would let the first case through.
  it.each([
    ['nulls', [null, null, null]],
    ['no questions', []],
  ])('a test build of %s says it failed, and "提交" sends nothing', async (_case, exam) => {
    const first = h.server.store.exams[0]!
    h.server.scriptNext('exam/build', { body: { result: { status: 1 }, exam } })
    const page = await signedInAt(`#/startTest/${first.id}?testTime=${first.examTime}`)
    await page.locator('.start-test__failed', { hasText: '试卷加载失败，请返回重试' }).waitFor()
    await waitForIdle(page)
    await page.locator('.start-test__footer button').tap()
    await toast(page, '试卷加载失败，请返回重试').waitFor()
    // Neither check waits, so both come after the toast, which shows that the tap was handled;
    // before it, an empty request list would prove nothing.
    expect(await page.locator('.start-test__block').count()).toBe(0)
    expect(sent('exam/answer')).toEqual([])
  })

  it('a reader page list of nulls offers its retry, which brings the page', async () => {
    // Only the next answer is replaced, so the retry below gets the server's own page list.
    h.server.scriptNext('course/section/page/list', { body: { result: { status: 1 }, page: [null, null] } })
    const page = await signedInAt('#/chaptserDetail/82')
    const retry = page.locator('.chapter-reader__failed', { hasText: '加载失败，点击重试' })
    await retry.waitFor()
    expect(await page.locator('.chapter-reader__next').count()).toBe(0)
    expect(sent('course/section/complete')).toEqual([])
    await waitForIdle(page)
    await retry.click()
    // Section 82 is the one in the route, and its page with index 1 is the one the reader should
    // show as number 1.
    const first = h.server.store.schoolCourses.pages.find((p) => p.sectionId === 82 && p.pageIndex === 1)!
    await expect.poll(() => page.locator('.chapter-reader__page').getAttribute('src')).toBe(first.pageImgPath)
    expect(await page.locator('.chapter-reader__number').innerText()).toBe('1')
  })
})

describe('vote editor branch picker', () => {
  it('opens at the current choice: confirming it unchanged keeps "总党支部", then keeps the branch picked', async () => {
    const page = await signedInAt('#/workbench/voteEdit', Secretary)
    await waitForIdle(page)
    const field = page.locator('.vote-edit__branch input')
    expect(await field.inputValue()).toBe('总党支部')
    const popup = page.locator('.vote-edit__branch-popup')
    await page.locator('.vote-edit__branch').click()
    await popup.locator('.van-picker__confirm').click()
    await popup.waitFor({ state: 'hidden' })
    // A picker that opened at its first entry instead of the current choice would have changed the
    // field on this confirm.
    expect(await field.inputValue()).toBe('总党支部')

    const second = h.server.store.branches[1]!
    await page.locator('.vote-edit__branch').click()
    // Far above the chosen last entry, the item lies under the toolbar: the tap goes to the item itself.
    await popup.locator('.van-picker-column__item', { hasText: second.name }).dispatchEvent('click')
    await popup.locator('.van-picker__confirm').click()
    await popup.waitFor({ state: 'hidden' })
    await expect.poll(() => field.inputValue()).toBe(second.name)
    // Opened once more and confirmed untouched, now with a picked branch as the current choice
    // instead of the initial one.
    await page.locator('.vote-edit__branch').click()
    await popup.locator('.van-picker__confirm').click()
    await popup.waitFor({ state: 'hidden' })
    expect(await field.inputValue()).toBe(second.name)
  })
})

describe('member card', () => {
  it('dials the first number only', async () => {
    // Branch 3 matches the route opened below, so this member has a row in that list.
    const member = h.server.store.users.find((u) => u.branchId === 3 && u.postName === '')!
    const original = member.phone
    // This changes the server's stored member in place, before the page loads it; the finally
    // block puts the number back even when a step fails.
    member.phone = '138-0000 0002 ext.5'
    try {
      const page = await signedInAt('#/workbench/contactsec/3')
      const row = page.locator('.search-item__row', { hasText: member.username })
      await row.waitFor()
      await waitForIdle(page)
      await row.click()
      await waitForRoute(page, '#/workbench/person/' + member.id)
      // The hyphen and space are dropped and the number ends before "ext."; merely stripping
      // everything but digits would leave a 5 at the end.
      expect(await page.locator('.member-contact__dial').getAttribute('href')).toBe('tel:13800000002')
    } finally {
      member.phone = original
    }
  })
})
