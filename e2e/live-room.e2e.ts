/**
 * The live room and the playback page in Chromium: chat between two users over the stand-in broker,
 * crafted payloads from a third client, watch-time reports, voice clips and stored comments.
 */
import { describe, expect, it } from 'vitest'
import mqtt, { type MqttClient } from 'mqtt'
import type { Page, WebSocketRoute } from 'playwright-core'
import { bridgeCalls, signedIn, useHarness } from './harness'
import { LiveUserA, LiveUserB, runningLiveOf } from './fixtures'

const h = useHarness()

const UserA = LiveUserA
const UserB = LiveUserB

const runningLive = () => runningLiveOf(h.server.store)

/**
 * Takes the first seeded live that has status 4 and a recording path. Throwing here makes a
 * changed seed fail with a clear message instead of opening the page with an undefined id.
 */
function endedLive(): number {
  const live = h.server.store.lives.find((l) => l.status === 4 && l.recordPath)
  if (!live) throw new Error('no recorded live in the seed')
  return live.id
}

/**
 * `before` runs after the page exists but before it navigates. Socket routes and init scripts act
 * only on what loads after they are set, so a test that needs either must pass it here and not add
 * it to the returned page.
 */
async function openRoom(user: Record<string, unknown>, id: number, before?: (page: Page) => Promise<void>) {
  const page = await h.newPhonePage({ bridge: true, storage: signedIn(user) })
  await before?.(page)
  await page.goto(`${h.server.url}/velmora/index.html#/zhibo/room?id=${id}`)
  return page
}

const lines = (page: Page) => page.locator('.live-room__line')
const lineTexts = (page: Page) => lines(page).allInnerTexts()

/**
 * The text is matched as a substring, and `first()` keeps a second matching line from failing the
 * wait.
 */
async function waitForLine(page: Page, text: string) {
  await lines(page).filter({ hasText: text }).first().waitFor({ timeout: 10_000 })
}

/**
 * Only the leading "http" is replaced, so "https" would turn into "wss". With a reconnect period
 * of 0 a lost connection stays lost instead of being quietly reopened in the middle of a test.
 */
function brokerClient(): Promise<MqttClient> {
  return mqtt.connectAsync(h.server.url.replace(/^http/, 'ws') + '/mqtt', { reconnectPeriod: 0 })
}

/**
 * Filters the server's request log afresh on each call, so it can be polled. Paths are compared
 * whole and carry no leading slash. Tests assert absolute counts, so the log must hold no earlier
 * requests for the same path when a test begins.
 */
function requestsOf(path: string) {
  return h.server.requests.filter((r) => r.path === path)
}

describe('live room chat', () => {
  it('welcomes both users, shows markup as text with emoji pictures only, and publishes the join and text messages', async () => {
    const id = runningLive()
    // The spy subscribes before either page opens, because a message that is not retained reaches
    // current subscribers only and the joins would otherwise be missed.
    const spy = await brokerClient()
    const captured: string[] = []
    spy.on('message', (_topic, payload) => captured.push(payload.toString()))
    await spy.subscribeAsync(`live/${id}`)

    // B enters first, so B's page is already subscribed when A's join is published.
    const b = await openRoom(UserB, id)
    await waitForLine(b, '欢迎李红加入房间')
    const a = await openRoom(UserA, id)
    await waitForLine(a, '欢迎张晓明加入房间')
    await waitForLine(b, '欢迎张晓明加入房间')
    // Read before A speaks: `evaluate` needs exactly one match, and a second name element for the
    // same user would make it throw.
    expect(
      await b.locator('.live-room__who', { hasText: '张晓明' }).evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(185, 51, 42)')

    // A pastes markup and picks an emoji (the markup is A's own, so only B's page is checked for scripts).
    await a.evaluate(() => {
      const field = document.querySelector<HTMLElement>('.input-editor__field')!
      field.innerHTML =
        '你好<b onmouseover="window.__pwned=1">世界</b><img src="x" onerror="window.__pwned=1">'
    })
    await a.locator('.input-editor__icon').nth(1).click()
    await a.locator('[data-emoji="smile"]').click()
    await a.getByRole('button', { name: '发送' }).click()

    await waitForLine(b, '张晓明：你好世界')
    // The two halves of the text match as one string only if the tags between them went and the
    // text they held stayed.
    const line = b.locator('.live-room__line', { hasText: '你好世界' })
    expect(await line.locator('b').count()).toBe(0)
    const pictures = await line.locator('img').evaluateAll((imgs) =>
      imgs.map((img) => ({
        src: img.getAttribute('src'),
        w: (img as HTMLImageElement).getBoundingClientRect().width,
        h: (img as HTMLImageElement).getBoundingClientRect().height,
      })),
    )
    // One picture is left of the two that A's field held: the one with the handler is gone and the
    // emoji stays. The size comes from layout, so it covers the page's styles as well.
    expect(pictures).toEqual([{ src: 'emoji/smile.png', w: 20, h: 20 }])
    // Hovering would fire the mouseover handler if it had survived, and the flag read next would
    // then be set.
    await line.hover()
    expect(await b.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()

    // The spy has its own connection, so B showing the line does not mean the spy has it yet.
    await expect.poll(() => captured.some((p) => p.includes('你好'))).toBe(true)
    expect(captured).toContain('{"type":"join","name":"张晓明","userId":3}')
    // Compared as raw strings, so the order of the keys counts too. The emoji travels as an img
    // tag inside the content, with its quotes escaped by JSON.
    expect(captured.find((p) => p.includes('你好'))).toBe(
      '{"type":"text","content":"你好世界<img src=\\"emoji/smile.png\\">","name":"张晓明"}',
    )
    await spy.endAsync()
  })

  it('shows the user’s own line only once the broker has delivered it back', async () => {
    const id = runningLive()
    let hold = false
    const held: (string | Buffer)[] = []
    let toPage: WebSocketRoute | undefined
    const a = await openRoom(UserA, id, async (page) => {
      await page.routeWebSocket(/\/mqtt$/, (ws) => {
        toPage = ws
        // Once message handlers are set on a routed socket, frames are no longer forwarded by
        // themselves, so both directions are passed on by hand. Only frames towards the page can
        // be held; the page's own publication still reaches the broker.
        const server = ws.connectToServer()
        ws.onMessage((message) => server.send(message))
        server.onMessage((message) => (hold ? held.push(message) : ws.send(message)))
      })
    })
    await waitForLine(a, '欢迎张晓明加入房间')
    hold = true
    await a.locator('.input-editor__field').evaluate((el) => (el.innerHTML = '回声测试'))
    await a.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => held.length).toBeGreaterThan(0)
    // A frame has come back but is held. The pause gives a page that drew its own line early the
    // time to show it.
    await a.waitForTimeout(300)
    expect((await lineTexts(a)).some((t) => t.includes('回声测试'))).toBe(false)
    // Releasing the held frames is the broker's echo arriving.
    hold = false
    // `splice(0)` empties the list and yields the frames in order of arrival. The loop has no
    // await, so no newer frame can slip in between them.
    for (const message of held.splice(0)) toPage?.send(message)
    await waitForLine(a, '张晓明：回声测试')
  })

  it('reads crafted payloads by the rules and never downloads a clip that leads elsewhere', async () => {
    const id = runningLive()
    const a = await openRoom(UserA, id)
    await waitForLine(a, '欢迎张晓明加入房间')
    const peer = await brokerClient()
    const topic = `live/${id}`
    // The payloads go out one at a time on one connection, so the last one marks the end: once its
    // line shows, those before it have been handled.
    for (const payload of [
      'not json',
      'null',
      '[1,2]',
      '42',
      '{"name":"无类型"}',
      '{"type":"sticker","name":"丁"}',
      '{"type":"unjoin","name":"戊"}',
      '{"type":"text","content":"<script>window.__pwned=1</script>脚本","name":"<i>己</i>"}',
      '{"type":"audio","content":"http://evil.example/a.mp3","seconds":3,"name":"庚"}',
      '{"type":"audio","content":"upload/../../x.mp3","seconds":3,"name":"辛"}',
      '{"type":"text","content":"收尾","name":"壬"}',
    ])
      await peer.publishAsync(topic, payload)
    await waitForLine(a, '壬：收尾')
    const texts = await lineTexts(a)
    // `slice(1)` drops A's own welcome. Of the eleven payloads the first five leave no line: bad
    // JSON, null, an array, a number and an object without a type. An unknown type still shows the
    // name with nothing after it, a script goes together with its body, and markup in a name is
    // shown as plain text.
    expect(texts.slice(1)).toEqual([
      '丁：',
      '系统：戊离开了房间',
      '<i>己</i>：脚本',
      '庚：',
      '辛：',
      '壬：收尾',
    ])
    // Both audio lines keep their sender's name but get no bubble, so there is nothing to tap that
    // could start a download.
    expect(await a.locator('.voice-bubble').count()).toBe(0)
    expect(await a.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    await peer.endAsync()
  })
})

describe('live room reports and sign-in', () => {
  it('reports watch time at entry, every 10 s and once on leaving, with measured totals', async () => {
    const id = runningLive()
    const a = await h.newPhonePage({ bridge: true, storage: signedIn(UserA) })
    // The clock has to be installed before navigation so that the page's timers are created on it.
    await a.clock.install()
    await a.goto(`${h.server.url}/velmora/index.html#/zhibo/room?id=${id}`)
    await expect.poll(() => requestsOf('live/signOut').length).toBe(1)
    // The second report's reply is slower than the period; time is still counted once.
    h.server.scriptNext('live/signOut', { delayMs: 1500 })
    await a.clock.runFor(10_000)
    await a.clock.runFor(10_000)
    await expect.poll(() => requestsOf('live/signOut').length).toBe(3)
    // Changing only the hash leaves the room without reloading the document, so the report on
    // leaving comes from the page's own route change.
    await a.evaluate(() => (window.location.hash = '#/'))
    await expect.poll(() => requestsOf('live/signOut').length).toBe(4)
    // Three more periods pass after leaving. A timer that outlived the room would add reports and
    // break the count of four below.
    await a.clock.runFor(30_000)
    await a.waitForTimeout(300)
    // Each report carries the time since the one before, not a running total: about 0, 10 000, 10
    // 000 and then a small rest. If the slow reply made time count twice, the third would be near
    // 20 000.
    const times = requestsOf('live/signOut').map((r) => Number(r.data.joinTime))
    expect(times.length).toBe(4)
    expect(times[0]).toBeLessThan(500)
    expect(times[1]).toBeGreaterThanOrEqual(10_000)
    expect(times[1]).toBeLessThan(10_500)
    expect(times[2]).toBeGreaterThanOrEqual(10_000)
    expect(times[2]).toBeLessThan(10_500)
    expect(times[3]).toBeLessThan(1_000)
    expect(requestsOf('live/signOut').every((r) => r.data.id === String(id) && r.data.userId === '3')).toBe(
      true,
    )
  })

  it('keeps "签到" on a refused reply and shows "已签" after an accepted one', async () => {
    const id = runningLive()
    const a = await openRoom(UserB, id)
    const sign = a.getByRole('button', { name: '签到' })
    await sign.waitFor()
    // The refusal is a code in the reply's body, and it is scripted for the next request only, so
    // the second click gets the ordinary answer.
    h.server.scriptNext('live/signIn', { body: { code: 500 } })
    await sign.click()
    await expect.poll(() => requestsOf('live/signIn').length).toBe(1)
    await a.waitForTimeout(200)
    expect(await sign.isVisible()).toBe(true)
    await sign.click()
    await a.getByRole('button', { name: '已签' }).waitFor()
    expect(await a.getByRole('button', { name: '已签' }).isDisabled()).toBe(true)
    // Two equal requests show that a refusal does not block another try.
    expect(requestsOf('live/signIn').map((r) => r.data)).toEqual([
      { id: String(id), userId: '7' },
      { id: String(id), userId: '7' },
    ])
  })

  // The id becomes a level of the topic `live/<id>`. A slash would add a level, while "%2B" and
  // "%23" decode to "+" and "#", the MQTT wildcards, which would subscribe to more than one room.
  it.each(['', '1/2', '%2B', '%23'])('does not enter a room with the id %j', async (raw) => {
    const page = await h.newPhonePage({ bridge: true, storage: signedIn(UserA) })
    await page.goto(`${h.server.url}/velmora/index.html#/zhibo/room?id=${raw}`)
    // Nothing visible marks a refused entry, so the test waits a fixed time before checking that
    // no request was made.
    await page.waitForTimeout(800)
    expect(requestsOf('live/livingInfo')).toEqual([])
    expect(requestsOf('live/signOut')).toEqual([])
  })
})

/**
 * Holds the talk button for `ms` and lifts the finger `releaseAbove` pixels above the bottom of
 * the body. The touches are sent through a DevTools session, which works in Chromium only. The
 * button must already be visible, or its box is null; call `voiceMode` first.
 */
async function holdToTalk(page: Page, ms: number, releaseAbove = 10) {
  const button = page.locator('.input-editor__talk')
  const box = (await button.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await page.waitForTimeout(ms)
  const height = await page.evaluate(() => document.body.clientHeight)
  const releaseY = height - releaseAbove
  // A touchEnd carries no points, so this move is what sets the place of release.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: releaseY }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function voiceMode(page: Page) {
  await page.locator('.input-editor__icon').first().click()
  await page.locator('.input-editor__talk').waitFor()
}

describe('voice clips', () => {
  it('sends a 1.6 s hold as a 1 s clip that the other user plays and stops', async () => {
    const id = runningLive()
    const b = await openRoom(UserB, id)
    await waitForLine(b, '欢迎李红加入房间')
    const a = await openRoom(UserA, id)
    await waitForLine(b, '欢迎张晓明加入房间')
    await voiceMode(a)
    await holdToTalk(a, 1600)
    const bubble = b.locator('.live-room__line', { hasText: '张晓明：' }).locator('.voice-bubble')
    await bubble.waitFor({ timeout: 10_000 })
    // 1.6 s shows as 1, so the length is cut to whole seconds and not rounded; 2.3 s likewise
    // gives 2 in the playback test.
    expect(await bubble.innerText()).toContain('1s')
    expect(requestsOf('live/savefiles').length).toBe(1)

    await bubble.click()
    // Polled because playing follows the download, which is checked just below.
    await expect
      .poll(
        async () =>
          (await bridgeCalls(b)).filter((c) => c.kind === 'AudioPlayer' && c.action === 'play').length,
      )
      .toBe(1)
    const download = (await bridgeCalls(b)).find((c) => c.kind === 'FileDownloader' && c.action === 'create')
    expect(String(download?.args[0])).toMatch(/\/party\/upload\/audio\/[\w-]+\.\w+$/)
    await bubble.click()
    await expect
      .poll(
        async () =>
          (await bridgeCalls(b)).filter((c) => c.kind === 'AudioPlayer' && c.action === 'stop').length,
      )
      .toBeGreaterThan(0)
  })

  // Each row changes one thing from the hold that does send, 1600 ms released at 10: the first its
  // length, the second its height.
  it.each([
    ['a short hold', 500, 10],
    ['a release high up', 1600, 300],
  ])('sends nothing for %s', async (_label, ms, releaseAbove) => {
    const a = await openRoom(UserA, runningLive())
    await waitForLine(a, '欢迎张晓明加入房间')
    await voiceMode(a)
    await holdToTalk(a, ms, releaseAbove)
    await a.waitForTimeout(1200)
    expect(requestsOf('live/savefiles')).toEqual([])
  })

  it.each([
    ['error', ['录音错误麦克风无法使用']],
    ['unavailable', []],
  ])('with the recorder in its %s mode alerts %j and sends nothing', async (mode, said) => {
    const a = await openRoom(UserA, runningLive(), async (page) => {
      // The mode must be in localStorage before the page's scripts run. It is passed as an
      // argument because the function runs in the browser and cannot see the test's variables.
      await page.addInitScript((m) => localStorage.setItem('standInBridge.recorder', m), mode)
    })
    await waitForLine(a, '欢迎张晓明加入房间')
    const alerts: string[] = []
    // Once a dialog listener exists, Playwright leaves dialogs to it, and the page stays blocked
    // until one is dismissed.
    a.on('dialog', (dialog) => {
      alerts.push(dialog.message())
      void dialog.dismiss()
    })
    await voiceMode(a)
    await holdToTalk(a, 1600)
    await a.waitForTimeout(800)
    expect(alerts).toEqual(said)
    // The recording overlay must go away even when no clip comes of the hold.
    expect(await a.locator('.input-editor__overlay').count()).toBe(0)
    expect(requestsOf('live/savefiles')).toEqual([])
  })

  it('publishes nothing when the upload is answered 500', async () => {
    const id = runningLive()
    const a = await openRoom(UserA, id)
    await waitForLine(a, '欢迎张晓明加入房间')
    const alerts: string[] = []
    a.on('dialog', (dialog) => {
      alerts.push(dialog.message())
      void dialog.dismiss()
    })
    h.server.scriptNext('live/savefiles', { status: 500 })
    await voiceMode(a)
    await holdToTalk(a, 1600)
    await expect.poll(() => alerts.length).toBe(1)
    await a.waitForTimeout(500)
    // A sender's own line appears only when the broker returns it, so the lack of a bubble on A's
    // page stands for nothing having been published.
    expect(await a.locator('.voice-bubble').count()).toBe(0)
  })
})

describe('playback page', () => {
  async function openPlayback(user: Record<string, unknown>) {
    const id = endedLive()
    const page = await h.newPhonePage({ bridge: true, storage: signedIn(user) })
    await page.goto(`${h.server.url}/velmora/index.html#/zhibo/playback?id=${id}&live_type=1`)
    // Waits for a stored comment, so the chosen live needs at least one in the seed. Without this
    // wait the count taken before posting could be too low.
    await page.locator('.live-record__line').first().waitFor()
    return { id, page }
  }

  it('posts a text comment with its fields, reloads the list, and a voice comment carries its own length', async () => {
    const { id, page } = await openPlayback(UserA)
    expect(await page.locator('.live-record__overlay').innerText()).toContain('网络不佳，正在努力加载中')
    const before = await page.locator('.live-record__line').count()
    await page.locator('.input-editor__field').evaluate((el) => (el.innerHTML = '  回看很有收获  '))
    await page.getByRole('button', { name: '发送' }).click()
    await page.locator('.live-record__line', { hasText: '张晓明：回看很有收获' }).waitFor()
    // Exactly one more line: the reloaded list replaces the old one and does not add to it.
    expect(await page.locator('.live-record__line').count()).toBe(before + 1)
    // The spaces around the typed text are gone, the values arrive as strings, and a text comment
    // has length 0.
    expect(requestsOf('live/comment').at(-1)?.data).toEqual({
      roomId: String(id),
      type: '1',
      content: '回看很有收获',
      userId: '3',
      len: '0',
    })
    // One load on entry and one after the post.
    expect(requestsOf('live/commentList').length).toBe(2)

    await voiceMode(page)
    await holdToTalk(page, 2300)
    await expect.poll(() => requestsOf('live/comment').length).toBe(2)
    const voice = requestsOf('live/comment').at(-1)!.data
    expect(voice).toMatchObject({ roomId: String(id), type: '2', userId: '3', len: '2' })
    expect(String(voice.content)).toMatch(/^upload\/audio\//)
    await page
      .locator('.live-record__line', { hasText: '张晓明：' })
      .locator('.voice-bubble')
      .last()
      .waitFor()
  })

  it('plays the recording 16:9 and hides the overlay once it can play', async () => {
    const { page } = await openPlayback(UserB)
    const video = page.locator('.live-record__video')
    await page.locator('.live-record__overlay').waitFor({ state: 'hidden', timeout: 15_000 })
    const box = (await video.boundingBox())!
    // 9/16 is 0.5625, so a width of 400 gives a height of 225. Precision 0 allows a difference of
    // less than half a pixel.
    expect(box.height).toBeCloseTo(box.width * 0.5625, 0)
  })

  it('keeps "签到" on a refused reply', async () => {
    const { page } = await openPlayback(UserB)
    h.server.scriptNext('live/signIn', { body: { code: 403 } })
    await page.getByRole('button', { name: '签到' }).click()
    await expect.poll(() => requestsOf('live/signIn').length).toBe(1)
    await page.waitForTimeout(200)
    expect(await page.getByRole('button', { name: '签到' }).isVisible()).toBe(true)
    // Unlike the live room, this page sends no watch-time report on entry.
    expect(requestsOf('live/signOut')).toEqual([])
  })
})
