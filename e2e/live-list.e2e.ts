import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { LiveRecord } from '../server/records'
import { formatDateTime } from '../server/time'
import { bridgeCalls, DemoUser, pressBack, signedIn, useHarness, waitForIdle } from './harness'

/**
 * Exact counts further down, such as one login/addUser, need a request log that holds nothing from
 * an earlier test.
 */
const h = useHarness()

/**
 * The hash carries the sub-app's route and its query; without one the page opens on the list
 * itself.
 */
const liveUrl = (hash = '') => h.server.url + '/velmora/index.html' + hash
/**
 * Filters the log anew on each call, so it can be polled. Paths are compared whole and have no
 * leading slash.
 */
const requestsTo = (path: string) => h.server.requests.filter((request) => request.path === path)
const items = (page: Page, testid = 'live-item') => page.locator(`[data-testid="${testid}"]`)

async function openLive(page: Page, hash = ''): Promise<void> {
  await page.goto(liveUrl(hash), { waitUntil: 'load' })
}

/** Scrolls the list block to its very bottom, as a finger would. */
async function scrollToBottom(page: Page): Promise<void> {
  // scrollTop is clamped by the browser, so the full scrollHeight lands on the lowest offset. The
  // event is dispatched by hand so that a listener also runs when the block was already at the
  // bottom and the position does not change.
  await page.locator('.load-more').evaluate((block) => {
    block.scrollTop = block.scrollHeight
    block.dispatchEvent(new Event('scroll'))
  })
}

/** Replaces the server's lives for the length of `run`. */
async function withLives(lives: LiveRecord[], run: () => Promise<void>): Promise<void> {
  // Keeps the old array itself and puts it back in the finally block, so a failing `run` does not
  // leave its lives to later tests. Pages must be opened inside `run` to be served the
  // replacement.
  const saved = h.server.store.lives
  h.server.store.lives = lives
  try {
    await run()
  } finally {
    h.server.store.lives = saved
  }
}

/**
 * Builds lives that start one hour apart, counted from now: 12 of them get ids 900 to 911 and
 * start 1 to 12 hours ahead. `fields` is spread last and goes into every record, so it overrides
 * the defaults, and a fixed id given there would be shared by them all.
 */
function someLives(count: number, fields: Partial<LiveRecord>): LiveRecord[] {
  return Array.from({ length: count }, (_, at) => ({
    id: 900 + at,
    uid: 1,
    title: '测试直播 ' + (at + 1),
    context: '<p>简介</p>',
    createtime: '2026-01-01 08:00:00',
    status: 1,
    liveType: 1,
    startTime: formatDateTime(new Date(Date.now() + (at + 1) * 3_600_000)),
    logo: '',
    joinNo: at,
    ...fields,
  }))
}

describe('reaching the live list', () => {
  it('the main app’s live tab opens the sub-app’s list with the stored user', async () => {
    const page = await h.newPhonePage({ bridge: true, storage: signedIn() })
    await page.goto(h.server.url + '/index.html#/information', { waitUntil: 'load' })
    await waitForIdle(page)
    await page.locator('[data-tab="studyLive"]').click()
    await page.waitForURL(/\/velmora\/index\.html/)
    await items(page).first().waitFor()
    expect(await page.locator('.action-bar__title').innerText()).toBe('直播学习')
    expect(await page.title()).toBe('岚栖党建')
    // Looks at the first list request alone, since a further page may follow. Values arrive as
    // strings, hence the String() around the id.
    expect(requestsTo('live/liveList')[0]?.data).toEqual({
      page: '1',
      pageSize: '5',
      type: '2',
      userId: String(DemoUser.id),
    })
  })

  it('a stored record with only uid 7 names user 7 in every request, and login/addUser goes once after ready', async () => {
    const page = await h.newPhonePage({ bridge: true, storage: { UserInfo: JSON.stringify({ uid: 7 }) } })
    await openLive(page)
    await items(page).first().waitFor()
    await page.getByText('即将直播').click()
    await page.waitForFunction(() => location.hash === '#/?type=1')
    await items(page).first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/zhibo/yugao'))
    // This address differs from the current one only after the "#", so the browser stays in the
    // same document. The app is not started again, which is why a single registration is still
    // expected after this step.
    await page.goto(liveUrl('#/zhibo/playList'))
    await page.getByText('没有更多了').waitFor()

    const registrations = requestsTo('login/addUser')
    expect(registrations).toHaveLength(1)
    expect(registrations[0]!.data).toMatchObject({
      id: '7',
      clientId: expect.stringMatching(/^standin-client-/),
    })
    // Requests that carry no userId are left out. The path check comes before `every`, which would
    // also be true for an empty list.
    const naming = h.server.requests.filter((request) => 'userId' in request.data)
    expect(naming.map((request) => request.path)).toEqual(
      expect.arrayContaining(['live/liveList', 'live/getMyLive']),
    )
    expect(naming.every((request) => request.data.userId === '7')).toBe(true)
    // Sent once the bridge was ready: after its back key, status bar and client record.
    const calls = (await bridgeCalls(page)).map((call) => call.kind + ' ' + call.action)
    // Compares the order of the first three bridge calls; whatever follows them is left open.
    expect(calls.slice(0, 3)).toEqual([
      'BackKey addListener',
      'StatusBar setBackgroundColor',
      'NativePluginCall execSync',
    ])
  })

  it('sends no request that names the user when the stored record has no id', async () => {
    const page = await h.newPhonePage({
      bridge: true,
      storage: { UserInfo: JSON.stringify({ username: '访客' }) },
    })
    await openLive(page)
    await page.getByText('加载失败，点击重试').waitFor()
    // The entire log must be empty, so this covers login/addUser as well as the list request.
    expect(h.server.requests).toEqual([])
  })

  // The sizes are the width divided by 3.2, with the width counted up to 414: 320 gives 100, 375
  // gives 117.1875, and 500 gives 414 / 3.2 = 129.375.
  it.each([
    [320, 100],
    [375, 117.1875],
    [500, 129.375],
  ])('at %i px the root font is %s px, also after a resize', async (width, size) => {
    const page = await h.newPhonePage({ storage: signedIn() })
    // Loads at a width that is none of the tested ones. By the same rule 390 gives 121.875, so the
    // wait below can succeed only after the resize has been handled.
    await page.setViewportSize({ width: 390, height: 700 })
    await openLive(page)
    await page.setViewportSize({ width, height: 700 })
    // The browser writes the size back to 6 digits ("117.188px"): compare the number.
    await page.waitForFunction(
      (expected) => Math.abs(parseFloat(document.documentElement.style.fontSize) - expected) < 0.001,
      size,
    )
    // The bar is 0.45 of the root font size high: 45 px at 320 and about 52.7 px at 375. One digit
    // of precision allows a difference of less than 0.05 px.
    expect(
      await page.locator('.action-bar').evaluate((bar) => bar.getBoundingClientRect().height),
    ).toBeCloseTo(0.45 * size, 1)
  })

  it('the back key on the list returns to the main app’s page', async () => {
    const page = await h.newPhonePage({ bridge: true, storage: signedIn() })
    // Visits the main app first, so that there is a page in the history for the back key to return
    // to.
    await page.goto(h.server.url + '/index.html#/information', { waitUntil: 'load' })
    await openLive(page)
    await items(page).first().waitFor()
    // The back key does nothing for the app until its listener is registered, so the press has to
    // wait for that call.
    await page.waitForFunction(() =>
      (window.__standInBridge?.calls ?? []).some((call) => call.kind === 'BackKey'),
    )
    await pressBack(page)
    await page.waitForURL((url) => url.pathname === '/index.html')
  })
})

describe('paging', () => {
  it.each([
    ['own lives', '#/zhibo/playList', 'live/getMyLive', 'own-live'],
    ['the coming lives', '#/?type=1', 'live/liveList', 'live-item'],
  ])('12 %s show as 5, 10, 12, and then nothing more is asked', async (_case, hash, path, testid) => {
    // The lives belong to the signed-in user so that the same twelve can serve both the own list
    // and the coming one.
    await withLives(someLives(12, { uid: DemoUser.id }), async () => {
      const page = await h.newPhonePage({ storage: signedIn() })
      // A low screen, so that five items fill it and the next page waits for a scroll. The
      // tall-screen test below covers the opposite case.
      await page.setViewportSize({ width: 390, height: 560 })
      await openLive(page, hash)
      // Five items come with the load and need no scroll. Each later count needs one more page: 5
      // + 5 = 10, then the remaining 2 make 12. The wait compares for equality, so each step is
      // settled before the next scroll.
      for (const count of [5, 10, 12]) {
        if (count > 5) await scrollToBottom(page)
        await page.waitForFunction(
          ([id, n]) => document.querySelectorAll(`[data-testid="${id}"]`).length === n,
          [testid, count] as const,
        )
      }
      await page.getByText('没有更多了').waitFor()
      // One more scroll after the end, with 300 ms for a fourth request to show up in the log if
      // one were sent.
      await scrollToBottom(page)
      await page.waitForTimeout(300)
      expect(requestsTo(path).map((request) => request.data.page)).toEqual(['1', '2', '3'])
    })
  })

  it('a first page that leaves a tall screen unfilled brings the next one by itself', async () => {
    await withLives(someLives(7, { uid: DemoUser.id }), async () => {
      const page = await h.newPhonePage({ storage: signedIn() })
      // Seven lives are two pages, 5 and 2. Nothing scrolls here, so reaching the end text means
      // the second page was asked for without a finger.
      await page.setViewportSize({ width: 390, height: 1400 })
      await openLive(page, '#/zhibo/playList')
      await page.getByText('没有更多了').waitFor()
      expect(await items(page, 'own-live').count()).toBe(7)
    })
  })

  it('a failed page can be asked again', async () => {
    // Scripted before the page opens, because it applies to the next request on this path, which
    // is the list's first.
    h.server.scriptNext('live/liveList', { status: 500 })
    const page = await h.newPhonePage({ storage: signedIn() })
    await openLive(page)
    await page.getByText('加载失败，点击重试').click()
    await items(page).first().waitFor()
    // The retry repeats page 1; a page counter that moved on despite the failure would show as 1
    // and 2.
    expect(requestsTo('live/liveList').map((request) => request.data.page)).toEqual(['1', '1'])
  })
})

describe('tabs and taps', () => {
  it('"?type=1" opens the coming tab', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await openLive(page, '#/?type=1')
    await items(page).first().waitFor()
    expect(await page.locator('.tab-view__cell.is-marked').innerText()).toBe('即将直播')
    expect(requestsTo('live/liveList')[0]?.data.type).toBe('1')
    expect(await items(page).first().locator('.live-home__strip').innerText()).toMatch(
      /^\d{2}-\d{2} \d{2}:\d{2}$/,
    )
  })

  it('a running live handed over whole goes to the native player without a request', async () => {
    const page = await h.newPhonePage({ bridge: true, storage: signedIn() })
    await openLive(page)
    await items(page).first().waitFor()
    // Drops the requests made while the list loaded, so the counts below start at the tap.
    h.server.clearLog()
    await items(page).filter({ hasText: '“三会一课”规范化建设现场直播' }).click()
    await page.locator('[data-testid="stand-in-live"]').waitFor()
    const call = (await bridgeCalls(page)).find((c) => c.action === 'exec')
    expect(call?.args).toEqual([
      'Live',
      'LiveFunction',
      [expect.objectContaining({ id: 2, live_type: 2 }), expect.objectContaining({ id: DemoUser.id }), 98],
    ])
    // The stand-in player opens the room, which asks for the live once; the list itself asked nothing.
    await page.waitForFunction(() => location.hash === '#/zhibo/room?id=2')
    // The room's userList request serves as the sign that the room has got going; livingInfo is
    // counted after it, so the one request found is the room's.
    await expect.poll(() => requestsTo('live/userList').length).toBe(1)
    expect(requestsTo('live/livingInfo')).toHaveLength(1)
  })

  it('a live with a play address asks livingInfo, then plays the address and opens its room', async () => {
    const page = await h.newPhonePage({ bridge: true, storage: signedIn() })
    await openLive(page)
    await items(page).first().waitFor()
    h.server.clearLog()
    await items(page).filter({ hasText: '学习贯彻党的二十大精神专题党课' }).click()
    await page.waitForFunction(() => location.hash === '#/zhibo/room?id=1')
    // The list's request, then the room's own once it opens.
    await expect.poll(() => requestsTo('live/livingInfo').length).toBe(2)
    expect(requestsTo('live/livingInfo').map((request) => request.data)).toEqual([
      { id: '1', userId: String(DemoUser.id) },
      { id: '1', userId: String(DemoUser.id) },
    ])
    // Unlike the live handed over whole above, the arguments here begin with the stream address
    // and a 1, and the user comes last.
    const call = (await bridgeCalls(page)).find((c) => c.action === 'exec')
    expect(call?.args).toEqual([
      'Live',
      'LiveFunction',
      [h.server.url + '/live-media/stream/1.m3u8', 1, expect.objectContaining({ id: DemoUser.id })],
    ])
  })

  it('an ended live without a recording says so and stays; one with a recording opens the playback', async () => {
    const page = await h.newPhonePage({ bridge: true, storage: signedIn() })
    await openLive(page)
    await items(page).first().waitFor()
    // The lives tapped below may lie beyond the first page of five. Index 5 is the sixth item, so
    // waiting for it proves that the second page has arrived.
    await scrollToBottom(page)
    await items(page).nth(5).waitFor()
    // Address and history length are kept together, since a replaced entry would change the first
    // and a pushed one the second.
    const before = await page.evaluate(() => [location.href, history.length])
    // Listens before the tap, because the dialog opens during it. The page is blocked until the
    // dialog is answered, so it is accepted at once.
    const message = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.message())
        void dialog.accept()
      }),
    )
    await items(page).filter({ hasText: '红色家书诵读分享会' }).click()
    expect(await message).toBe('录播文件未生成')
    expect(await page.evaluate(() => [location.href, history.length])).toEqual(before)

    await items(page).filter({ hasText: '党章党规党纪知识讲座' }).click()
    await page.waitForFunction(() => location.hash === '#/zhibo/playback?id=5&live_type=1')
  })
  it('a tap on an own live hands it to the native broadcaster, and the screen stays', async () => {
    const page = await h.newPhonePage({ bridge: true, storage: signedIn() })
    await openLive(page)
    await items(page).first().waitFor()
    await page.locator('.action-bar__right').click()
    await page.waitForFunction(() => location.hash === '#/zhibo/playList')
    const own = items(page, 'own-live').first()
    // The title is read before the tap, to compare it with both the player's text and the record
    // handed to the bridge.
    const title = await own.locator('.my-lives__title').innerText()
    await own.click()
    await page
      .locator('[data-testid="stand-in-live"][data-role="broadcaster"]')
      .getByText('直播：' + title)
      .waitFor()
    const call = (await bridgeCalls(page)).find((c) => c.action === 'exec')
    expect(call?.args).toEqual([
      'Live',
      'LiveFunction',
      [
        expect.objectContaining({ title, logo_img: expect.any(String) }),
        expect.objectContaining({ id: DemoUser.id }),
        99,
      ],
    ])
    expect(await page.evaluate(() => location.hash)).toBe('#/zhibo/playList')
  })
})

describe('announcement', () => {
  // Opens the preview of the first coming live after giving it `startTime`. The change goes into
  // the store before the page loads, and the interval counter is installed between the list and
  // the tap, so it counts what is started from the preview on and not what the list began earlier.
  async function announce(page: Page, startTime: string): Promise<void> {
    const live = h.server.store.lives.find((l) => l.status === 1)!
    live.startTime = startTime
    await openLive(page, '#/?type=1')
    await items(page).first().waitFor()
    // Counts the page's running intervals, to see that none is left behind.
    await page.evaluate(() => {
      const running = new Set<number>()
      // Bound to window, because the browser's own timer functions refuse another receiver.
      const set = window.setInterval.bind(window)
      const clear = window.clearInterval.bind(window)
      Object.assign(window, {
        __intervals: running,
        setInterval: (handler: TimerHandler, ms?: number) => {
          const id = set(handler, ms)
          running.add(id)
          return id
        },
        clearInterval: (id?: number) => {
          // clearInterval may be called without an id, which is legal and must not touch the set.
          if (id !== undefined) running.delete(id)
          clear(id)
        },
      })
    })
    // Found by title, so the test does not depend on where the changed start time sorts the live.
    await items(page).filter({ hasText: live.title }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/zhibo/yugao?id='))
  }

  const runningIntervals = (page: Page) =>
    page.evaluate(() => (window as unknown as { __intervals: Set<number> }).__intervals.size)

  // From 08:00:00.5 on 1 May to 10:03:05 on 2 May is 1 day, 2 hours, 3 minutes and 4.5 seconds;
  // the half second is dropped and 4 is shown.
  it.each([
    ['1 day 2 hours 3 minutes 4.5 seconds ahead', '2026-05-02 10:03:05', '距离开播时间：1天2小时3分4秒'],
    ['in the past', '2026-05-01 07:00:00', '主播准备中'],
  ])('counts down to a start %s, and stops when left', async (_case, startTime, text) => {
    const page = await h.newPhonePage({ bridge: true, storage: signedIn() })
    // The page's clock stands still at 2026-05-01 08:00:00.5 while its timers run.
    await page.clock.setFixedTime(new Date(2026, 4, 1, 8, 0, 0, 500))
    await announce(page, startTime)
    await page.locator('[data-testid="countdown"]').filter({ hasText: text }).waitFor()
    expect(await page.locator('.live-preview__context').innerHTML()).toContain('<p>')
    // One interval is expected in both cases, so a start already in the past keeps its timer too.
    expect(await runningIntervals(page)).toBe(1)
    await page.locator('.live-preview__back').click()
    await page.waitForFunction(() => location.hash === '#/?type=1')
    expect(await runningIntervals(page)).toBe(0)
  })

  it('starts no countdown when its reply lands after the screen was left', async () => {
    const page = await h.newPhonePage({ bridge: true, storage: signedIn() })
    // The reply is held for 800 ms, long enough to leave before it lands. The later wait of 1500
    // ms outlasts it, and the request count shows that the preview really had asked.
    h.server.scriptNext('live/waitLiveInfo', { delayMs: 800 })
    await announce(page, '2026-05-02 10:03:05')
    await pressBack(page)
    await page.waitForFunction(() => location.hash === '#/?type=1')
    await page.waitForTimeout(1500)
    expect(requestsTo('live/waitLiveInfo')).toHaveLength(1)
    expect(await runningIntervals(page)).toBe(0)
  })
})
