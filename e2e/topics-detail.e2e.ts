/*
 * Covers a single topic's page and the member's own comments, from reading to deletion. Each
 * action is followed from the tap through its toast or dialog to the changed rows, and where it
 * matters to the recorded request. Topics are picked from the harness store by owner, because the
 * offered actions depend on whether the demo member wrote them. Confirmation and success messages
 * appear in the same kind of dialog, so they must be handled in turn.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DemoUser, signedIn, useHarness, waitForRoute } from './harness'

const h = useHarness()

const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const sent = (path: string) => h.server.requests.filter((r) => r.path === path).map((r) => r.data)

async function openTopic(id: number): Promise<Page> {
  const page = await h.newPhonePage({ storage: signedIn() })
  await h.openApp(page, '#/user/my/topic-detail/' + id)
  await page.locator('.topic-detail__title').waitFor()
  return page
}

/**
 * The demo member's topics of type 1, in store order. The cases take different entries, so the
 * deletion does not touch the topic used for reading.
 */
const ownTopics = () => h.server.store.topics.filter((t) => t.uid === DemoUser.id && t.type === 1)

describe('topic detail', () => {
  it('counts the reading, folds the body and answers with replies and comments shown as text', async () => {
    const topic = ownTopics()[0]!
    const page = await openTopic(topic.id)
    expect(sent('topic/detail')).toEqual([expect.objectContaining({ topicId: topic.id })])
    // The topic id is expected as text here but as a number in the detail request, so the two
    // comparisons are not interchangeable.
    await expect
      .poll(() => sent('topic/reading_count'))
      .toEqual([expect.objectContaining({ topicId: String(topic.id) })])

    const content = page.locator('.topic-detail__content')
    const fold = page.locator('.topic-detail__fold')
    expect(await fold.innerText()).toBe('展开全部内容')
    expect(await content.evaluate((el) => el.clientHeight)).toBe(100)
    await fold.click()
    expect(await fold.innerText()).toBe('收起全部内容')
    // Equal visible and full heights mean that nothing is cut off any more.
    const full = await content.evaluate((el) => [el.clientHeight, el.scrollHeight])
    expect(full[0]).toBe(full[1])
    // Ensures the topic is longer than the folded 100 pixels; a short one would pass the equality
    // without any unfolding.
    expect(full[0]).toBeGreaterThan(100)
    await fold.click()
    expect(await content.evaluate((el) => el.clientHeight)).toBe(100)

    // Reply to the first entry that offers it.
    const entry = page.locator('.topic-comment', { has: page.locator('.topic-comment__reply') }).first()
    // Read before the reply is sent, because the new row may change which entry comes first.
    const addressee = await entry.locator('.topic-comment__author').innerText()
    await entry.locator('.topic-comment__reply').click()
    const popup = page.locator('.topic-detail__reply')
    expect(await popup.locator('textarea').getAttribute('placeholder')).toBe('回复' + addressee)
    await popup.locator('textarea').fill('浏览器测试回复')
    await popup.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('回复成功')
    const reply = page.locator('.topic-comment', { hasText: '浏览器测试回复' })
    await reply.waitFor()
    expect(await reply.locator('.topic-comment__author').innerText()).toBe(DemoUser.username)
    // The quote names the person answered, while the author line above names the demo member.
    expect(await reply.locator('.topic-comment__quote').innerText()).toContain('回复@' + addressee + '发表的')
    // The user's own reply to somebody else may be answered again.
    expect(await reply.locator('.topic-comment__reply').count()).toBe(1)

    await page.locator('.topic-detail__input input').fill('<b>不是标记</b>')
    await page.locator('.topic-detail__send').click()
    await expect.poll(() => toast(page).innerText()).toBe('评论成功')
    const own = page.locator('.topic-comment', { hasText: '<b>不是标记</b>' })
    await own.waitFor()
    // Had the text been inserted as markup, a real bold element would exist inside the row.
    expect(await own.locator('b').count()).toBe(0)
    // A plain comment of one's own offers no reply, unlike the reply to another person above.
    expect(await own.locator('.topic-comment__reply').count()).toBe(0)
    expect(await page.locator('.topic-detail__input input').inputValue()).toBe('')
  })

  it("offers no deletion on another member's topic", async () => {
    const other = h.server.store.topics.find((t) => t.uid !== DemoUser.id)!
    const page = await openTopic(other.id)
    // Can be counted at once, because openTopic returns only after the topic's title has been
    // drawn.
    expect(await page.getByRole('button', { name: '删除话题' }).count()).toBe(0)
  })

  it('deletes an own topic after confirming and goes back to the list without it', async () => {
    const topic = ownTopics()[1]!
    const page = await h.newPhonePage({ storage: signedIn() })
    // Enters through the list, not straight at the topic, so that the deletion has a list to go
    // back to.
    await h.openApp(page, '#/user/my/topic-tab')
    await page.locator('.topic-row', { hasText: topic.name }).click()
    await waitForRoute(page, '#/user/my/topic-detail/' + topic.id)

    await page.getByRole('button', { name: '删除话题' }).click()
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('确定删除该话题？')
    await dialog(page).locator('.van-dialog__confirm').click()
    await waitForRoute(page, '#/user/my/topic-tab')
    // Polled by its message, since the confirmation dialog matches the same selector and may still
    // be closing.
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toBe('删除成功')
    await dialog(page).locator('.van-dialog__confirm').click()
    expect(sent('topic/delete')).toEqual([expect.objectContaining({ topicId: topic.id })])
    // A full page of fifteen rows must be back before the names are compared; an empty list would
    // lack the deleted name as well.
    await expect.poll(() => page.locator('.topic-row__name:visible').count()).toBe(15)
    expect(await page.locator('.topic-row__name:visible').allInnerTexts()).not.toContain(topic.name)
  })
})

describe('my comments', () => {
  it('deleting a comment removes exactly its row', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/user/my/comment')
    const rows = page.locator('.my-comments__row')
    // At least three rows are needed, so that the deleted one has a neighbour on both sides.
    await expect.poll(() => rows.count()).toBeGreaterThan(2)
    const texts = () => rows.evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).innerText))
    const before = await texts()

    await rows.nth(1).getByRole('button', { name: '删除' }).click()
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('确定删除该评论？')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toBe('删除成功')
    await dialog(page).locator('.van-dialog__confirm').click()

    // Compares whole rows in order: from A, B, C, D the deletion of the second must leave A, C, D.
    expect(await texts()).toEqual([before[0], ...before.slice(2)])
    const [deletion] = sent('comment/delete')
    expect(deletion).toMatchObject({ commentId: expect.any(Number), commType: expect.any(Number) })
    // No reload: the list changed in place.
    expect(sent('comment/list')).toHaveLength(1)
  })
})
