/*
 * Drives the suggestion list, its detail page and its form in a phone-sized browser page, and
 * compares what the page shows with the test server's store and request log. The locators and pull
 * helpers act on the page, while `sent`, `listPages` and `newest` read the server side, so a test
 * acts on one and checks the other. Order matters in the paging tests: the first page settles
 * before a pull, a scripted reply is queued before the action that is to receive it, and the log
 * is cleared before the requests a test wants to count. The two list tests that push a suggestion
 * straight into the store pop it again.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DemoUser, goRoute, signedIn, touchDrag, useHarness, waitForIdle, waitForRoute } from './harness'

const h = useHarness()

const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * Leaves `phead` out of each logged request, because the tests compare with `toEqual`, which fails
 * on an extra key. The rest pattern builds a new object, so the log entry itself stays whole. The
 * result keeps log order, which lets a test address requests by position.
 */
const sent = (path: string) =>
  h.server.requests
    .filter((r) => r.path === path)
    .map((r) => {
      const { phead: _phead, ...fields } = r.data
      return fields
    })
const rows = (page: Page) => page.locator('.suggestion-box__row')
/**
 * Sorts a copy, since `sort` works in place and would otherwise reorder the server's own store.
 * The highest id comes first, which is also the order the list is expected to show.
 */
const newest = () => [...h.server.store.suggestions].sort((a, b) => b.id - a.id)

const endText = (page: Page) => page.locator('.suggestion-box .cm-scroller__end')
/**
 * Gives the page numbers in the order they were asked for, so `[1, 1]` reads as page 1 asked for
 * twice with no page 2 between.
 */
const listPages = () => sent('feedback_subject/list').map((fields) => fields.page)

/** Scrolls the list to its end and pulls up past it, as a finger would. */
async function pullUp(page: Page): Promise<void> {
  // `scrollHeight` is more than the largest possible offset, and the browser clamps it to the very
  // end. From there the drag has nothing left to scroll and becomes a pull.
  await page.locator('.suggestion-box .cm-scroller__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await touchDrag(page, '.suggestion-box .cm-scroller__body', -240)
}

/** Waits until no page is under way. */
async function settled(page: Page): Promise<void> {
  // Returns at once when nothing is loading, so it does not prove that a load has begun. A test
  // that needs that also waits for the request or for the row count.
  await expect
    .poll(() => page.locator('.suggestion-box .cm-scroller').getAttribute('data-pullup-status'))
    .not.toBe('loading')
}

/** Pulls up page after page until the end text shows. */
async function pageToTheEnd(page: Page): Promise<void> {
  // The polled function acts as well as checks: each round lets the running page finish, looks for
  // the end text, and pulls only if it is missing. The look before the pull keeps a list already
  // at its end from being asked for one page more. With page 1 of three loaded, two pulls are
  // enough.
  await expect
    .poll(
      async () => {
        await settled(page)
        if (await endText(page).isVisible()) return true
        await pullUp(page)
        return endText(page).isVisible()
      },
      { timeout: 15_000 },
    )
    .toBe(true)
}

/** A small PNG drawn by the browser itself. */
async function drawnPicture(page: Page): Promise<Buffer> {
  // This function runs inside the browser page, where the canvas lives, and its result must be
  // serialisable; hence a data URL string rather than the canvas. The width of 40 is what the form
  // test reads back from the uploaded picture.
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 40
    canvas.height = 30
    const context = canvas.getContext('2d')!
    context.fillStyle = '#dc2121'
    context.fillRect(0, 0, 40, 30)
    return canvas.toDataURL('image/png')
  })
  // A data URL is a header, a comma and the payload. Base64 has no comma of its own, so part 1 is
  // the whole picture.
  return Buffer.from(url.split(',')[1]!, 'base64')
}

describe('suggestion list', () => {
  it('pages ten at a time to "没有更多的了", names only the named authors, and starts each visit afresh', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/suggestionBox')
    // Ten at a time, and the next ten only on a pull past the end.
    await expect.poll(() => rows(page).count()).toBe(10)
    // A request that should not happen cannot be polled for. The fixed wait gives an unwanted page
    // 2 time to reach the log before it is compared with `[1]`.
    await page.waitForTimeout(500)
    expect(listPages()).toEqual([1])
    expect(await page.locator('.suggestion-box .cm-scroller__pullup .cm-scroller__text').innerText()).toBe(
      '上拉加载更多',
    )
    await pageToTheEnd(page)
    expect(await endText(page).innerText()).toBe('没有更多的了')
    const all = h.server.store.suggestions.length
    expect(await rows(page).count()).toBe(all)
    // The log has not been cleared since the page opened, so this covers the whole visit: three
    // requests, and no fourth once the end text shows.
    expect(sent('feedback_subject/list')).toEqual([
      { page: 1, size: 10 },
      { page: 2, size: 10 },
      { page: 3, size: 10 },
    ])
    // The author is looked up in the store so that the test knows exactly which name must be
    // absent. The seed has to hold at least one anonymous suggestion for this.
    const anonymous = newest().find((s) => s.isAnonymous === 1)!
    const author = h.server.store.users.find((u) => u.id === anonymous.uid)!
    const row = rows(page).filter({ hasText: anonymous.subjectContent })
    expect(await row.locator('.suggestion-box__meta').innerText()).toBe('发布人:匿名 ' + anonymous.createTime)
    expect(await row.innerText()).not.toContain(author.username)

    // A suggestion arrives meanwhile; the next visit shows it on top, with no entry twice.
    h.server.store.suggestions.push({ ...anonymous, id: 1000, subjectContent: '新来的意见', isAnonymous: 0 })
    // The new entry has the highest id and pushes the older ones down by one: the former tenth
    // becomes the eleventh, first on page 2. A list that kept its old page 1 and then loaded a new
    // page 2 would show that entry twice.
    await row.click()
    await waitForRoute(page, '#/suggestionDetail/' + anonymous.id)
    await page.locator('.suggestion-detail__title').waitFor()
    expect(await page.locator('.suggestion-detail__head').innerText()).toContain('发布者：匿名')
    await page.goBack()
    await waitForRoute(page, '#/suggestionBox')
    await expect.poll(() => rows(page).first().innerText()).toContain('新来的意见')
    await pageToTheEnd(page)
    const shown = await page.locator('.suggestion-box__content').allInnerTexts()
    expect(shown).toHaveLength(all + 1)
    // The texts stand in for ids here, so the seed's suggestions must differ in their content. A
    // repeated entry would leave the set smaller than the list.
    expect(new Set(shown).size).toBe(all + 1)
    h.server.store.suggestions.pop()
  })

  it('asks for the page loaded last again on a pull-down, which takes the place of its entries', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/suggestionBox')
    await pageToTheEnd(page)
    const held = await page.locator('.suggestion-box__content').allInnerTexts()
    // Clearing after the paging leaves the pull-down's request alone in the log for the exact
    // comparison below.
    h.server.clearLog()
    // The delay keeps the reply back long enough for the loading text to be seen before it goes
    // away again.
    h.server.scriptNext('feedback_subject/list', { delayMs: 800 })
    await page.locator('.suggestion-box .cm-scroller__body').evaluate((el) => (el.scrollTop = 0))
    // Until the list has slid back from the last pull, its top lies under the header.
    await expect
      .poll(() =>
        page.locator('.suggestion-box .cm-scroller__body').evaluate((el) => {
          const row = el.querySelector('.suggestion-box__row')!
          // Measures the first row against the scroll body, so 0 means neither scrolling nor a
          // slide still shifts it. Rounding absorbs fractions of a pixel.
          return Math.round(row.getBoundingClientRect().top - el.getBoundingClientRect().top)
        }),
      )
      .toBe(0)
    // The compositor takes the new scroll position a frame or so later.
    await page.waitForTimeout(150)
    // From the first row: the top edge of the list lies under the header.
    await touchDrag(page, '.suggestion-box__row', 240)
    await page.locator('.cm-scroller__pulldown', { hasText: '拼命加载中...' }).waitFor()
    await expect.poll(() => sent('feedback_subject/list')).toEqual([{ page: 3, size: 10 }])
    await page.locator('.cm-scroller__pulldown', { hasText: '拼命加载中...' }).waitFor({ state: 'hidden' })
    // The same texts in the same order show that page 3 was replaced. Had the reply been appended,
    // its entries would stand there twice.
    expect(await page.locator('.suggestion-box__content').allInnerTexts()).toEqual(held)
    expect(await endText(page).isVisible()).toBe(true)
  })

  it('shows "拼命加载中..." while a pulled page loads', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/suggestionBox')
    await expect.poll(() => rows(page).count()).toBe(10)
    // The first page must be done before the delay is queued, or the pull could meet a load still
    // under way and the delayed reply would not belong to page 2.
    await settled(page)
    h.server.scriptNext('feedback_subject/list', { delayMs: 800 })
    await pullUp(page)
    await page.locator('.suggestion-box .cm-scroller__pullup', { hasText: '拼命加载中...' }).waitFor()
    await expect.poll(() => rows(page).count()).toBe(20)
    expect(await page.locator('.suggestion-box .cm-scroller__pullup .cm-scroller__text').innerText()).toBe(
      '上拉加载更多',
    )
  })

  it('after a failed first page on a later visit keeps the rows held and asks for page 1 again, not page 2', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    // The workbench comes first so that the list can be left with `history.back()` and entered a
    // second time without reloading the app.
    await h.openApp(page, '#/workbench')
    await waitForRoute(page, '#/workbench')
    await goRoute(page, '#/suggestionBox')
    await pageToTheEnd(page)
    const all = h.server.store.suggestions.length
    const first = newest()[0]!

    // A suggestion arrives meanwhile, and the next visit's first page fails.
    h.server.store.suggestions.push({ ...first, id: 1000, subjectContent: '新来的意见', isAnonymous: 0 })
    try {
      await page.evaluate(() => history.back())
      await waitForRoute(page, '#/workbench')
      h.server.clearLog()
      // Queued after the list has been left, so the 500 goes to the first request of the second
      // visit.
      h.server.scriptNext('feedback_subject/list', { status: 500 })
      await goRoute(page, '#/suggestionBox')
      // Waiting for the request comes first, because `settled` alone could return before the load
      // has started.
      await expect.poll(() => listPages()).toEqual([1])
      await settled(page)
      // The failure leaves the old rows in place but takes the end text away, so the list can be
      // pulled again.
      expect(await rows(page).count()).toBe(all)
      expect(await endText(page).isVisible()).toBe(false)

      await pullUp(page)
      await expect.poll(() => rows(page).first().innerText()).toContain('新来的意见')
      expect(listPages()).toEqual([1, 1])
      // Page 1 takes the place of the old rows. Appending it would give `all + 10` here instead of
      // 10.
      expect(await rows(page).count()).toBe(10)
      await pageToTheEnd(page)
      const shown = await page.locator('.suggestion-box__content').allInnerTexts()
      expect(shown).toHaveLength(all + 1)
      expect(new Set(shown).size).toBe(all + 1)
    } finally {
      // The store outlives this block, so the entry is removed even when an expectation above
      // throws.
      h.server.store.suggestions.pop()
    }
  })

  it('takes a reply without its list as a failed page: no loop, no page skipped, the next pull asks again', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/suggestionBox')
    await expect.poll(() => rows(page).count()).toBe(10)
    await settled(page)
    h.server.clearLog()
    // The reply arrives, but without the field that carries the entries, which is a different case
    // from the status 500 above.
    h.server.scriptNext('feedback_subject/list', { omit: ['feedback_subject'] })
    await pullUp(page)
    await expect.poll(() => listPages()).toEqual([2])
    await settled(page)
    // One quiet second: a list that answered the missing field by asking again, or by moving on to
    // page 3, would show it in the log by now.
    await page.waitForTimeout(1000)
    expect(listPages()).toEqual([2])
    expect(await rows(page).count()).toBe(10)
    // A missing list must not pass for an empty last page, which would end the paging after ten
    // rows.
    expect(await endText(page).isVisible()).toBe(false)

    await pullUp(page)
    await expect.poll(() => rows(page).count()).toBe(20)
    expect(listPages()).toEqual([2, 2])
  })
})

describe('suggestion detail', () => {
  it('appends a comment, and keeps the text of a reply that failed for the next opening', async () => {
    // The reply part needs a comment by somebody else, because the demo user's own comments carry
    // no reply button.
    const subject = newest().find((s) =>
      h.server.store.suggestionComments.some((c) => c.subjectId === s.id && c.userId !== DemoUser.id),
    )!
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/suggestionDetail/' + subject.id)
    await page.locator('.suggestion-detail__label', { hasText: '最新评论' }).waitFor()
    await waitForIdle(page)
    const comments = page.locator('.suggestion-detail__comment')
    const before = await comments.count()

    // Markup is typed on purpose: the text must come back letter for letter and create no `b`
    // element, which shows that comments are rendered as text.
    await page.locator('.suggestion-detail__input textarea').fill('<b>赞同</b>')
    await page.getByRole('button', { name: '评 论' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('评论成功')
    await expect.poll(() => comments.count()).toBe(before + 1)
    const own = comments.last()
    expect(await own.locator('.suggestion-detail__text').innerText()).toBe('<b>赞同</b>')
    expect(await own.locator('b').count()).toBe(0)
    expect(await own.getByRole('button', { name: '回 复' }).count()).toBe(0)
    expect(await page.locator('.suggestion-detail__input textarea').inputValue()).toBe('')

    // A locator is resolved anew at each use. It keeps pointing at the same comment because new
    // ones are added at the end and the user's own have no reply button.
    const other = comments.filter({ has: page.getByRole('button', { name: '回 复' }) }).first()
    const name = await other.locator('.suggestion-detail__who span').innerText()
    await other.getByRole('button', { name: '回 复' }).click()
    const box = page.locator('.suggestion-detail__popup textarea')
    expect(await box.getAttribute('placeholder')).toBe('回复' + name)
    await box.fill('我也这样认为')
    // Fails the first reply. The popup closes even so, and the number of comments stays as it was.
    h.server.scriptNext('feedback_subject/editCommont', { status: 500 })
    await page.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('回复失败')
    await page.locator('.suggestion-detail__popup').waitFor({ state: 'hidden' })
    expect(await comments.count()).toBe(before + 1)

    await other.getByRole('button', { name: '回 复' }).click()
    expect(await box.inputValue()).toBe('我也这样认为')
    await page.getByRole('button', { name: '提 交' }).click()
    await page.locator('.suggestion-detail__popup').waitFor({ state: 'hidden' })
    await expect.poll(() => comments.count()).toBe(before + 2)
    expect(await comments.last().locator('.suggestion-detail__who').innerText()).toBe(
      DemoUser.username + ' 回复 ' + name,
    )
    const replies = sent('feedback_subject/editCommont')
    // Entry 0 is the plain comment, entry 1 the failed reply and entry 2 its repetition. Their
    // equality shows that the second try answers the same comment with the same text.
    expect(replies[1]).toEqual(replies[2])
    expect(replies[2]).toEqual({
      subjectId: subject.id,
      bcomtId: expect.any(Number),
      comm_content: '我也这样认为',
      status: 1,
    })
  })
})

describe('suggestion form', () => {
  it('shows no success for a failed or refused upload, keeps the text, then sends with the picture', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/publishSuggestion')
    await waitForIdle(page)
    const submit = page.getByRole('button', { name: '提交' })
    await submit.click()
    await expect.poll(() => toast(page).innerText()).toBe('请输入意见内容')

    await page.locator('.suggestion-publish textarea').fill('建议在食堂增加素食窗口')
    await page.locator('.suggestion-publish__file').setInputFiles({
      name: 'picture.png',
      mimeType: 'image/png',
      buffer: await drawnPicture(page),
    })
    // On and off again: sent as the text "0".
    const anonymous = page.locator('.suggestion-publish__row .van-switch')
    await anonymous.click()
    await anonymous.click()

    const count = h.server.store.suggestions.length
    // Two kinds of failure follow each other: an HTTP error without a message to show, then a
    // reply whose body says status 0 and whose `msg` is added to the toast.
    h.server.scriptNext('feedback_subject/editFeedbackSubject', { status: 500 })
    await submit.click()
    await expect.poll(() => toast(page).innerText()).toBe('意见发表失败')
    h.server.scriptNext('feedback_subject/editFeedbackSubject', { body: { status: 0, msg: '服务繁忙' } })
    await submit.click()
    await expect.poll(() => toast(page).innerText()).toBe('意见发表失败，服务繁忙')
    expect(await page.evaluate(() => window.location.hash)).toBe('#/publishSuggestion')
    expect(await page.locator('.suggestion-publish textarea').inputValue()).toBe('建议在食堂增加素食窗口')
    // Neither attempt stored anything, so the third one, which gets no scripted reply, is the
    // first to add a suggestion.
    expect(h.server.store.suggestions).toHaveLength(count)

    await submit.click()
    await expect.poll(() => toast(page).innerText()).toBe('意见发表成功')
    await waitForRoute(page, '#/suggestionBox')
    const stored = newest()[0]!
    expect(stored).toMatchObject({
      subjectContent: '建议在食堂增加素食窗口',
      isAnonymous: 0,
      uid: DemoUser.id,
    })
    expect(stored.imageUrl).toMatch(/^\/media\/upload\/suggestion-/)
    // The two failed attempts are in the log as well, hence the last entry. The anonymity travels
    // as text and is stored as the number 0.
    expect(sent('feedback_subject/editFeedbackSubject').at(-1)).toEqual({
      subjectContent: '建议在食堂增加素食窗口',
      status: 1,
      type: 1,
      isAnonymous: '0',
    })
    await expect.poll(() => rows(page).first().innerText()).toContain('建议在食堂增加素食窗口')
    await rows(page).first().click()
    const picture = page.locator('.suggestion-detail__picture')
    await picture.waitFor()
    // `naturalWidth` is 0 until the picture has loaded, so it is polled. The value 40 is the width
    // of the canvas drawn above.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(40)
  })
})
