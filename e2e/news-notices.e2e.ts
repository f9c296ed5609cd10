/*
 * Checks the notices list and detail, then the organisation chart, by tapping through the screens
 * as a phone user would. Notices are compared with the store's entries of type 3, in store order.
 * The chart is checked for its texts and, at two widths, for its geometry: the boxes are measured
 * once before the tree is scrolled, and a raw touch gesture then scrolls it. A box measured before
 * the gesture has moved afterwards, so the last one is measured again.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { GeneralBranchPosts } from '../server/seed/users'
import { headerTitle, signedIn, useHarness, waitForRoute } from './harness'

const h = useHarness()

/** A finger moved sideways across the screen at height `y`, by CDP touch events. */
async function swipeSideways(page: Page, y: number, fromX: number, toX: number): Promise<void> {
  // A CDP session works in Chromium only. It is opened for this one gesture and detached at the
  // end.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  for (let i = 1; i <= 10; i++) {
    // Ten equal steps, the last landing exactly on `toX`: from 300 to 40 the finger passes 274,
    // 248 and so on down to 40.
    const x = fromX + ((toX - fromX) * i) / 10
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // The end of a touch carries no points, as the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const notices = () => h.server.store.news.filter((entry) => entry.type === 3)

async function signedInPage(hash: string): Promise<Page> {
  const page = await h.newPhonePage({ storage: signedIn() })
  await h.openApp(page, hash)
  return page
}

describe('notices', () => {
  it('"更多" opens the list; a row opens "/messageDetail/3/…" with its body', async () => {
    const page = await signedInPage('#/information')
    await page.locator('.information__more').tap()
    await waitForRoute(page, '#/messageItem')
    const rows = page.locator('.message-item__row')
    // Waits for the fifteenth row, so that the row handling below does not run on a half-filled
    // list.
    await rows.nth(14).waitFor()
    expect(await headerTitle(page)).toBe('通知公告')

    const dots = await rows.evaluateAll((links) =>
      links
        .slice(0, 3)
        .map((link) => getComputedStyle(link.querySelector('.message-item__dot')!).backgroundColor),
    )
    // Other statuses, and a missing one (taken as 0), are not in this table and fall back to grey
    // in the comparison below.
    const colour = { 1: 'rgb(201, 31, 31)', 2: 'rgb(255, 102, 0)' } as Record<number, string>
    expect(dots).toEqual(
      notices()
        .slice(0, 3)
        .map((n) => colour[n.status ?? 0] ?? 'rgb(153, 153, 153)'),
    )

    const second = notices()[1]!
    await rows.nth(1).tap()
    await waitForRoute(page, `#/messageDetail/3/${second.id}`)
    await page.locator('.message-detail__title', { hasText: second.title }).waitFor()
    expect(await headerTitle(page)).toBe('公告详情')
    await page.locator('.message-detail__body p').first().waitFor()
    expect(await page.locator('.message-detail__meta').allInnerTexts()).toEqual([
      '发布人：' + second.publisher,
      '发布时间：' + second.createtime,
    ])
    const body = h.server.requests.filter((request) => request.path === 'news/content')
    // Exactly one content request, with the id as a number. A second one for the same notice would
    // fail here.
    expect(body.map((request) => request.data.newsId)).toEqual([second.id])
  })

  it('opened by its link alone, a notice is asked for by the id in the path', async () => {
    // The twenty-first notice, beyond the first fifteen rows of the list. The address below also
    // writes "MessageDetail" with a capital M, and has to open the same screen.
    const notice = notices()[20]!
    const page = await signedInPage(`#/MessageDetail/3/${notice.id}`)
    await page.locator('.message-detail__title', { hasText: notice.title }).waitFor()
    await page.locator('.message-detail__body p').first().waitFor()
    expect(h.server.requests.find((request) => request.path === 'news/content')?.data.newsId).toBe(notice.id)
  })
})

describe('organisation chart', () => {
  it('lists the general branch by post and a chosen branch by its groups', async () => {
    const page = await signedInPage('#/information')
    await page.getByText('组织架构', { exact: true }).tap()
    await waitForRoute(page, '#/organizationalStructure')
    const store = h.server.store
    await page.locator('.org__root', { hasText: store.organisation.name }).waitFor()
    expect(await page.locator('.org__branch').count()).toBe(store.branches.length)

    const lines = page.locator('.org__line')
    // Before a branch is chosen, the panel holds one line for each post of the general branch.
    // Polled, as the lines come after the boxes.
    await expect.poll(() => lines.count()).toBe(GeneralBranchPosts.length)
    // This heading ends in a plain colon, while those of a branch below use the full-width one.
    expect(await lines.first().innerText()).toMatch(/^党总支书记:王振国/)

    const first = store.branches[0]!
    await page.locator('.org__branch').first().tap()
    await page.locator('.org__panel-title', { hasText: first.name }).waitFor()
    // The chosen branch's box must have full opacity.
    expect(
      await page
        .locator('.org__branch')
        .first()
        .evaluate((box) => getComputedStyle(box).opacity),
    ).toBe('1')
    // Read only after the panel's title has changed, since the same locator matched the general
    // branch's lines before.
    const texts = await lines.allInnerTexts()
    expect(texts[0]).toMatch(/^党支部书记：\s*李建华/)
    expect(texts[2]).toMatch(/^党支部成员：.*张晓明/)
  })

  it.each([320, 390])('keeps every branch box apart and reachable at %i px', async (width) => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await page.setViewportSize({ width, height: 844 })
    await h.openApp(page, '#/organizationalStructure')
    const branches = h.server.store.branches
    // Guards the checks below: with only a few branches the boxes would stay apart at these widths
    // anyway.
    expect(branches.length).toBeGreaterThan(15)
    const boxes = page.locator('.org__branch-box')
    await expect.poll(() => boxes.count()).toBe(branches.length)

    // Positions are relative to the screen, taken before the tree is scrolled.
    const rects = await boxes.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect()
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
      }),
    )
    for (const [i, a] of rects.entries()) {
      // A box narrower than 20 px would be too small to hit with a finger.
      expect(a.right - a.left).toBeGreaterThanOrEqual(20)
      // Compares with later boxes only, so each pair is looked at once.
      for (const b of rects.slice(i + 1)) {
        // Two boxes are apart if one ends before the other starts, sideways or downwards. Touching
        // counts as apart: a right edge at 100 and a left edge at 100 pass.
        const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top
        expect(apart, `boxes ${i} and ${rects.indexOf(b)} overlap`).toBe(true)
      }
    }
    const panelTop = await page.locator('.org__panel').evaluate((el) => el.getBoundingClientRect().top)
    expect(Math.max(...rects.map((r) => r.bottom))).toBeLessThanOrEqual(panelTop)

    // A tree wider than the screen opens with its root box centred.
    const root = (await page.locator('.org__root').boundingBox())!
    // At 320 px, a root box 120 px wide should start at x 100: 100 + 60 - 160 = 0. Up to 2 px
    // either way is allowed.
    expect(Math.abs(root.x + root.width / 2 - width / 2)).toBeLessThanOrEqual(2)

    // The tree scrolls sideways under a finger; the last branch can be brought into view and chosen.
    const tree = page.locator('.org__tree')
    const scrolled = () => tree.evaluate((el) => el.scrollLeft)
    const start = await scrolled()
    // Starts 40 px below the top of the ninth box and moves left, at 320 px from x 300 to x 40,
    // which brings later branches into view.
    await swipeSideways(page, rects[8]!.top + 40, width - 20, 40)
    await expect.poll(scrolled).toBeGreaterThan(start)
    const last = branches[branches.length - 1]!
    // Tapping first scrolls the box into view if needed, so the measurement below is taken where
    // the tap left it.
    await page.locator('.org__branch').last().tap()
    await page.locator('.org__panel-title', { hasText: last.name }).waitFor()
    const box = await page.locator('.org__branch-box').last().boundingBox()
    expect(box!.x).toBeGreaterThanOrEqual(0)
    expect(box!.x + box!.width).toBeLessThanOrEqual(width)
  })
})
