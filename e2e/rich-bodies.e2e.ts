/*
 * Checks that formatted bodies coming from the server cannot cover the app's controls, and that a
 * document answering HTML is downloaded instead of opened. The layout tests put hostile markup
 * into the server's store, open the screen that shows it and probe the screen with hit tests,
 * expecting an empty list of taken points. The store has to be changed before the page is opened,
 * as the screen fetches its body from there. The closing words of the markup serve as the sign
 * that the body has been rendered to its end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bridgeCalls, signedIn, useHarness, waitForIdle } from './harness'

const h = useHarness()

/**
 * Markup that, with only the inline styles a body may carry, tried to paint over the screen and take its
 * taps: a huge padded block, a link padded to the size of the screen, a box lifted over the header.
 */
const Covering =
  '<p>正文开头</p>' +
  '<p style="padding:3000px;background-color:#c00">盖住全屏</p>' +
  '<a href="https://evil.example/" style="padding:900px 400px;background-color:#00c">外链</a>' +
  '<p><span style="line-height:0;vertical-align:400px;padding:300px;background-color:#0c0">抬起</span></p>' +
  '<p style="margin:0;padding:40em 0;font-size:900px;letter-spacing:300px">大</p>' +
  '<p>正文结尾</p>'

/** Points of the screen outside the body's box where the body's markup is what a tap would hit. */
async function takenOutside(page: Page, selector: string): Promise<string[]> {
  // The function runs in the browser and cannot see variables of the test, so the selector is
  // passed in as an argument.
  return page.evaluate((selector) => {
    const body = document.querySelector(selector)!
    const box = body.getBoundingClientRect()
    const taken: string[] = []
    for (let x = 1; x < innerWidth; x += 8)
      for (let y = 1; y < innerHeight; y += 8) {
        // Points are probed every 8 px, and those inside the body's own box are skipped. With a
        // box whose left edge is at 16, x = 9 is probed and x = 17 is skipped if y also lies
        // inside.
        if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) continue
        const hit = document.elementFromPoint(x, y)
        // Counts what lies inside the body, not the body element itself. Its coordinates are kept
        // so that a failure shows where the markup reached.
        if (hit && body.contains(hit) && hit !== body) taken.push(`${x},${y}`)
      }
    // The header and the tab strip, wherever the body's box lies, stay the app's own.
    for (const chrome of document.querySelectorAll('.cm-header, .van-tabbar, .live-preview__back')) {
      const r = chrome.getBoundingClientRect()
      // Each of these is probed at its centre, even where that point lies within the body's box
      // and the grid above skipped it. One that is not displayed has width 0 and is left out.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      if (r.width > 0 && hit && body.contains(hit)) taken.push('chrome')
    }
    return taken
  }, selector)
}

/**
 * `prepare()` must have changed the store before this is called. The wait for idle lets late loads
 * settle, since they could still move the layout being measured.
 */
async function openMain(hash: string, selector: string): Promise<Page> {
  const page = await h.newPhonePage({ storage: signedIn() })
  await h.openApp(page, hash)
  await page.locator(selector).filter({ hasText: '正文结尾' }).first().waitFor()
  await waitForIdle(page)
  return page
}

describe('member-written and server bodies stay in their box', () => {
  it.each([
    [
      'a notice',
      () => {
        // The table is built while the tests are being collected, before hooks have run. The store
        // is therefore reached only inside these functions, which the test calls itself.
        const notice = h.server.store.news.find((n) => n.type === 3)!
        notice.content = Covering
        return `#/messageDetail/3/${notice.id}`
      },
      '.message-detail__body',
    ],
    [
      'a news entry',
      () => {
        const entry = h.server.store.news.find((n) => n.type === 1)!
        entry.content = Covering
        return `#/informationDetail/${entry.type}/${entry.id}`
      },
      '.information-detail__body',
    ],
    [
      'the party history',
      () => {
        // Changes the whole history, as the probe looks at the first matching element, whichever
        // event that is.
        for (const event of h.server.store.news.filter((n) => n.type === 5)) event.content = Covering
        return '#/history'
      },
      '.history-list__content',
    ],
    [
      'a vote description',
      () => {
        const vote = h.server.store.questionnaires[0]!
        vote.content = Covering
        return '#/workbench/question/' + vote.id
      },
      '.vote-detail__content',
    ],
  ])('%s', async (_kind, prepare, selector) => {
    const page = await openMain(prepare(), selector)
    expect(await takenOutside(page, selector)).toEqual([])
  })

  it('a course description', async () => {
    // All courses get the markup because the test opens the first one in the list, whichever that
    // is.
    for (const course of h.server.store.schoolCourses.courses) course.courseDesc = Covering
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/course')
    await page.locator('.course-list__button').first().click()
    await page.locator('.course-overview__desc').filter({ hasText: '正文结尾' }).waitFor()
    await waitForIdle(page)
    expect(await takenOutside(page, '.course-overview__desc')).toEqual([])
  })

  it('a live announcement', async () => {
    // A live entry without a status counts as status 1 here.
    const live = h.server.store.lives.find((l) => (l.status ?? 1) === 1)!
    live.context = Covering
    const page = await h.newPhonePage({ bridge: true, storage: signedIn() })
    await page.goto(`${h.server.url}/velmora/index.html#/zhibo/yugao?id=${live.id}`, { waitUntil: 'load' })
    await page.locator('.live-preview__context').filter({ hasText: '正文结尾' }).waitFor()
    expect(await takenOutside(page, '.live-preview__context')).toEqual([])
  })
})

describe('the stand-in document opener', () => {
  it('offers a document whose address answers HTML as a download, never as a page of the app', async () => {
    const doc = h.server.store.resources.find((r) => r.type === 2 && !r.url.includes('已删除'))!
    // The guide page: HTML with a script of its own.
    doc.url = '/rovazarivororov-initpage/'
    const page = await h.newPhonePage({ bridge: true, storage: signedIn() })
    await h.openApp(page, '#/baseDoc')
    const pages = () => page.context().pages().length
    // Counted before the tap, so that a tab opened at any later step shows up as a difference.
    const before = pages()
    await page.locator('.document-cells__row', { hasText: doc.title }).first().tap()
    const box = page.locator('[data-testid="stand-in-dialog"]')
    await box.waitFor()
    // The wait starts before the click and is awaited after it; a download that began at once
    // would otherwise be missed.
    const download = page.waitForEvent('download')
    await box.getByText('是', { exact: true }).click()
    expect((await download).suggestedFilename()).not.toMatch(/\.html?$/)
    await expect.poll(async () => (await bridgeCalls(page)).some((c) => c.action === 'openFile')).toBe(true)
    // Gives a tab that opens late the time to appear before the pages are counted again.
    await page.waitForTimeout(300)
    expect(pages()).toBe(before)
  })
})
