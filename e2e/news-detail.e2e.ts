/*
 * Checks the news detail page and its comments page against the server's store and request log.
 * The tests open an entry by its address, and some write through the comment bar. The expected
 * figures come from the store: a count is taken first, and the heading must then rise by one for
 * each comment sent. Comments stay in the store, so the tests work from the current count and not
 * from a fixed number.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { MarkupCommentNewsId, SanitizeProbeNewsId } from '../server/seed/news'
import { headerTitle, signedIn, useHarness, waitForRoute } from './harness'

const h = useHarness()

const news = (id: number) => h.server.store.news.find((entry) => entry.id === id)!
/**
 * Filters the store anew at every call, so a call made after sending would already include the new
 * comment. Keep the result in a constant when a starting count is needed.
 */
const commentsOf = (id: number) => h.server.store.newsComments.filter((comment) => comment.newsId === id)
const heading = (page: Page) => page.locator('.information-detail__heading')

async function openDetail(id: number): Promise<Page> {
  const page = await h.newPhonePage({ storage: signedIn() })
  const entry = news(id)
  // The type in the path is read from the entry, so callers need to know only the id.
  await h.openApp(page, `#/informationDetail/${entry.type}/${id}`)
  await page.locator('.information-detail__title', { hasText: entry.title }).waitFor()
  return page
}

/** Types into the bottom bar and taps "评 论" (shown while the box has the focus). */
async function comment(page: Page, text: string): Promise<void> {
  const box = page.locator('.news-comment-bar textarea')
  await box.tap()
  await box.fill(text)
  await page.getByRole('button', { name: '评 论' }).tap()
}

describe('news detail', () => {
  it('counts this visit in the read figure and shows the comments count, then reports the read', async () => {
    const entry = news(MarkupCommentNewsId)
    // Read before the page opens, because the visit itself raises the figure: 41 before gives
    // "(42)" on the screen.
    const before = entry.readCount
    const page = await openDetail(entry.id)
    await page.locator('.information-detail__meta', { hasText: `(${before + 1})` }).waitFor()
    await heading(page)
      .filter({ hasText: `全部评论（${commentsOf(entry.id).length}）` })
      .waitFor()
    expect(await headerTitle(page)).toBe('动态详情')
    // The report must come last, after both content requests. Polling is needed because it can
    // still be under way when the heading is complete.
    await expect
      .poll(() =>
        h.server.requests.filter((r) => r.path.startsWith('news/')).map((r) => [r.path, r.data.newsId]),
      )
      .toEqual([
        ['news/content', entry.id],
        ['news/content', entry.id],
        ['news/reading_count', entry.id],
      ])
  })

  it('shows a comment holding markup as its text', async () => {
    const page = await openDetail(MarkupCommentNewsId)
    const row = page.locator('.comments-list__content', { hasText: '加粗' })
    await row.waitFor()
    // Had the markup been parsed, the text would lack the tags and the next check would find a `b`
    // element.
    expect(await row.innerText()).toContain('<b>加粗</b>')
    expect(await row.locator('b').count()).toBe(0)
  })

  it('adds a new comment and an answer after sending, each refreshing the list', async () => {
    const id = MarkupCommentNewsId
    const page = await openDetail(id)
    const count = commentsOf(id).length
    await heading(page)
      .filter({ hasText: `（${count}）` })
      .waitFor()

    await comment(page, '<i>新评论</i> 第一条')
    await page.locator('.van-toast', { hasText: '评论成功' }).waitFor()
    await heading(page)
      .filter({ hasText: `（${count + 1}）` })
      .waitFor()
    // The new comment is expected at the top of the list, with its tags as typed.
    expect(await page.locator('.comments-list__content').first().innerText()).toBe('<i>新评论</i> 第一条')
    // `find` gives the first such request in the log, so this must run before the second comment
    // only makes the log longer.
    const sent = h.server.requests.find((r) => r.path === 'news/editCommont')!
    expect(sent.data).toMatchObject({
      comm_content: '<i>新评论</i> 第一条',
      userId: 3,
      bcomtId: 0,
      status: 1,
    })
    // The comment carries the id as text, while the content requests of this page carry it as a
    // number.
    expect(sent.data.newsId).toBe(String(id))

    // A second comment raises the refresh again.
    await comment(page, '第二条')
    await heading(page)
      .filter({ hasText: `（${count + 2}）` })
      .waitFor()

    // Choosing by the "回复TA" link skips rows without one, such as the signed-in user's own, which
    // the last check of this test relies on.
    const other = page.locator('.comments-list__item', { has: page.getByText('回复TA') }).first()
    const name = await other.locator('.comments-list__author b').innerText()
    await other.getByText('回复TA').tap()
    const answer = page.locator('.comments-list__popup textarea')
    expect(await answer.getAttribute('placeholder')).toBe('回复' + name)
    await answer.fill('谢谢分享')
    await page.getByRole('button', { name: '提 交' }).tap()
    await page.locator('.van-toast', { hasText: '回复成功' }).waitFor()
    // Two comments and one answer have been sent by now, so answers count in the heading too.
    await heading(page)
      .filter({ hasText: `（${count + 3}）` })
      .waitFor()
    const newest = page.locator('.comments-list__item').first()
    expect(await newest.locator('.comments-list__author').innerText()).toBe(`张晓明 回复 ${name}`)
    expect(await newest.getByText('回复TA').count()).toBe(0)
  })

  it('runs nothing from a body holding a script or an onerror picture', async () => {
    const page = await openDetail(SanitizeProbeNewsId)
    await page.locator('.information-detail__body p').first().waitFor()
    // A fixed pause, as there is no event to wait for when the right outcome is that nothing
    // happens. It gives the broken picture time to raise its error.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as { __newsProbe?: unknown }).__newsProbe)).toBeUndefined()
    expect(await page.locator('.information-detail__body script').count()).toBe(0)
    // The picture itself must remain: without an `img` in the body this lookup would time out
    // instead of giving null.
    expect(await page.locator('.information-detail__body img').getAttribute('onerror')).toBeNull()
  })

  it('opens the comments page with its count, and a comment there refreshes it', async () => {
    const id = MarkupCommentNewsId
    const page = await openDetail(id)
    // Tapped while the box has the focus: the tap must still reach the link.
    await page.locator('.news-comment-bar textarea').tap()
    await page.getByRole('button', { name: '评 论' }).waitFor()
    await page.locator('.information-detail__comments-link').tap()
    // The type 2 is written out here, so the chosen entry must be of that type.
    await waitForRoute(page, `#/informationDetail/2/${id}/comments`)
    const count = commentsOf(id).length
    const title = page.locator('.information-comments__heading')
    await title.filter({ hasText: `全部评论（${count}）` }).waitFor()
    await comment(page, '评论页的评论')
    await title.filter({ hasText: `（${count + 1}）` }).waitFor()
    const sent = h.server.requests.filter((r) => r.path === 'news/content').map((r) => r.data.newsId)
    // `toContain` compares strictly. The detail page's requests with a numeric id do not satisfy
    // it; one with the id as text has to be there.
    expect(sent).toContain(String(id))
  })
})
