/**
 * The live room and the playback page on phone-sized screens and changing networks: every line reachable
 * at 320 × 568, 375 × 667 and 430 × 932 and with the page shrunk as a soft keyboard shrinks it, nothing
 * typed lost, a link that notices when it is down, and screens that follow their address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import mqtt, { type MqttClient } from 'mqtt'
import type { Page, WebSocketRoute } from 'playwright-core'
import { roomState } from '../server/routes/live-room'
import { signedIn, touchDrag, useHarness } from './harness'
import { LiveUserA } from './fixtures'

const h = useHarness()
/**
 * The running test's own broker connections, apart from the one the page opens.
 */
const peers: MqttClient[] = []
// `splice(0)` empties the list while handing it over, so no client is ended twice; `true` closes
// at once without waiting for messages still under way.
afterEach(async () => {
  await Promise.all(peers.splice(0).map((peer) => peer.endAsync(true)))
})

/**
 * The welcome line that `openRoom` waits for contains this user's name, so the two have to change
 * together.
 */
const UserA = LiveUserA

/** Phone screens, each with the height left to the page while a soft keyboard is up. */
const Phones = [
  { width: 320, height: 568, keyboard: 300 },
  { width: 375, height: 667, keyboard: 380 },
  { width: 430, height: 932, keyboard: 560 },
] as const

/**
 * Looks the live up by status. With `recorded` it must also have a record path, which the playback
 * tests ask for; without it the path is ignored.
 */
function liveOf(status: number, recorded?: boolean): number {
  const live = h.server.store.lives.find((l) => l.status === status && (!recorded || l.recordPath))
  if (!live) throw new Error('no such live in the seed')
  return live.id
}

/**
 * A snapshot of the logged requests for one path. Counts taken from it hold per test because the
 * harness clears the log after each one.
 */
function requestsOf(path: string) {
  return h.server.requests.filter((r) => r.path === path)
}

/**
 * A second participant, connected from the test process rather than the page. Replacing the
 * leading `http` turns `http:` into `ws:` and `https:` into `wss:`; a reconnect period of 0 keeps
 * a closed client from coming back during later tests.
 */
async function brokerClient(): Promise<MqttClient> {
  const peer = await mqtt.connectAsync(h.server.url.replace(/^http/, 'ws') + '/mqtt', { reconnectPeriod: 0 })
  peers.push(peer)
  return peer
}

/**
 * `before` runs when the page exists but has not navigated yet, which is the moment to install
 * routes that must catch its first connection.
 */
async function phonePage(size: { width: number; height: number }, before?: (page: Page) => Promise<void>) {
  const page = await h.newPhonePage({ bridge: true, storage: signedIn(UserA) })
  await page.setViewportSize({ width: size.width, height: size.height })
  await before?.(page)
  return page
}

/**
 * The user's own welcome line is the sign that the room is up. Tests publish to its topic only
 * after this, so that their messages are not sent ahead of the page.
 */
async function openRoom(page: Page, id: number) {
  await page.goto(`${h.server.url}/velmora/index.html#/zhibo/room?id=${id}`)
  await page.locator('.live-room__line', { hasText: '欢迎张晓明加入房间' }).waitFor({ timeout: 10_000 })
  await settled(page)
}

/** Waits for the screen's slide to end (a screen comes in from the side over 0.5 s). */
async function settled(page: Page) {
  // Matches the class names that Vue gives an element during a transition. With no transition
  // running it returns at once, so callers first wait for content of the new screen.
  await page.waitForFunction(
    () => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'),
  )
}

/**
 * Whether the last element matching `selector` shows inside its scrolling list, above the input bar and on
 * the screen, and is what a finger at its end would touch: whole, or its end when it is taller than the list.
 */
async function shownAboveBar(page: Page, selector: string): Promise<boolean> {
  // The function runs inside the page and cannot see this scope, so the selector is passed as an
  // argument.
  const seen = await page.evaluate((sel) => {
    const all = document.querySelectorAll<HTMLElement>(sel)
    const line = all[all.length - 1]
    const list = line?.closest<HTMLElement>('.chat-list, .live-record__comments')
    const bar = document.querySelector<HTMLElement>('.input-editor__bar')
    // A missing line, list or bar counts as not shown instead of throwing.
    if (!line || !list || !bar) return { ok: false }
    const l = line.getBoundingClientRect()
    const c = list.getBoundingClientRect()
    const b = bar.getBoundingClientRect()
    // Off the left edge, where the stand-in bridge draws its back-key button.
    const hit = document.elementFromPoint(l.right - 10, Math.max(l.top, l.bottom - 8))
    // A 40 px line in a list from 100 to 400 must lie wholly inside it. A 350 px line in a list
    // from 100 to 300 cannot, so its end must lie between 120 and 301. The single pixel allowed in
    // these comparisons absorbs fractional layout.
    const fits = l.height <= c.height
    const ok =
      l.height > 0 &&
      (fits ? l.top >= Math.max(0, c.top) - 1 : l.bottom > c.top + 20) &&
      l.bottom <= c.bottom + 1 &&
      l.bottom <= b.top + 1 &&
      b.bottom <= window.innerHeight + 1 &&
      !!hit &&
      line.contains(hit)
    // Only for the message below: top and bottom as whole pixels.
    const at = (r: DOMRect) => `${Math.round(r.top)}-${Math.round(r.bottom)}`
    return {
      ok,
      line: at(l) + ' x' + Math.round(l.left) + '-' + Math.round(l.right),
      list: at(c),
      bar: at(b),
      screen: window.innerHeight,
      hit: hit ? hit.tagName + '.' + String(hit.className) + ' ' + hit.outerHTML.slice(0, 80) : '',
    }
  }, selector)
  // The caller asserts a bare boolean, so the positions are logged here to make a failure
  // readable.
  if (!seen.ok) console.log('not shown above the bar:', JSON.stringify(seen))
  return seen.ok
}

/** The soft keyboard comes up: the page keeps its width and loses height (as Android's web view does). */
async function keyboardUp(page: Page, phone: (typeof Phones)[number]) {
  await page.setViewportSize({ width: phone.width, height: phone.keyboard })
  // Gives the page time to react to the resize before anything is measured.
  await page.waitForTimeout(150)
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

describe('every line reachable', () => {
  it.each(Phones)('in the room at $width × $height, also with the keyboard up', async (phone) => {
    const id = liveOf(2)
    const page = await phonePage(phone)
    await openRoom(page, id)
    const peer = await brokerClient()
    // 320 characters without a space, so the line fits only if the style breaks inside a word.
    const long = 'https://example.com/' + 'a'.repeat(300)
    // Each publish is awaited, which keeps the lines in order; the long one follows as the newest.
    for (let i = 1; i <= 11; i++)
      await peer.publishAsync(`live/${id}`, JSON.stringify({ type: 'text', content: `第${i}行`, name: '乙' }))
    await peer.publishAsync(`live/${id}`, JSON.stringify({ type: 'text', content: long, name: '乙' }))
    const newest = page.locator('.live-room__line', { hasText: 'example.com' })
    await newest.waitFor()
    await page.waitForTimeout(100)
    expect(await shownAboveBar(page, '.live-room__line')).toBe(true)
    // The long address wraps inside its line: nothing runs out of the chat's width.
    const widths = await newest.evaluate((line) => ({
      line: line.scrollWidth,
      list: line.closest('.chat-list')!.clientWidth,
      text: (line as HTMLElement).innerText,
    }))
    // `scrollWidth` includes content that overflows, so an address that did not wrap would exceed
    // the list's width.
    expect(widths.line).toBeLessThanOrEqual(widths.list)
    // The full text must be present: wrapped, not shortened.
    expect(widths.text).toBe('乙：' + long)

    // Typing: the field takes the cursor, the keyboard shrinks the page.
    await page.getByRole('button', { name: '提问' }).click()
    await keyboardUp(page, phone)
    expect(await shownAboveBar(page, '.live-room__line')).toBe(true)
    // A message that arrives while the keyboard is up has to be scrolled into the smaller list as
    // well.
    await peer.publishAsync(`live/${id}`, JSON.stringify({ type: 'text', content: '键盘之后', name: '乙' }))
    await page.locator('.live-room__line', { hasText: '键盘之后' }).waitFor()
    await page.waitForTimeout(100)
    expect(await shownAboveBar(page, '.live-room__line')).toBe(true)
    // The first line is still reachable by scrolling the chat back.
    await page.locator('.chat-list').evaluate((list) => (list.scrollTop = 0))
    const first = await page.locator('.live-room__line').first().boundingBox()
    const list = await page.locator('.chat-list').boundingBox()
    // At scroll position 0 the first line must not start above the list's top edge, where no
    // scrolling could reach it.
    expect(first!.y).toBeGreaterThanOrEqual(list!.y - 1)
  })

  it.each(Phones)(
    'on the playback page at $width × $height, own comment included, also with the keyboard up',
    async (phone) => {
      const id = liveOf(4, true)
      // Comments go straight into the server's own state. The server serves the whole file, so the
      // count check lets the first phone size add the fifteen and the later ones reuse them.
      const comments = roomState(h.server.store).comments
      if (comments.filter((c) => c.liveId === id).length < 15)
        for (let i = 1; i <= 15; i++)
          comments.push({ liveId: id, userId: 7, type: 1, content: `回看评论${i}`, len: 0, time: Date.now() })
      const page = await phonePage(phone)
      await page.goto(`${h.server.url}/velmora/index.html#/zhibo/playback?id=${id}&live_type=1`)
      // The index counts from zero: this is the fifteenth comment.
      await page.locator('.live-record__line').nth(14).waitFor()
      await settled(page)
      await page.waitForTimeout(200)
      // A finger takes the list to its end: the newest comment shows above the input bar.
      await page.locator('.live-record__comments').evaluate((list) => (list.scrollTop = list.scrollHeight))
      await page.waitForTimeout(50)
      expect(await shownAboveBar(page, '.live-record__line')).toBe(true)

      // The width makes the text unique, since comments sent at the other sizes stay on the same
      // server.
      const mine = `我的评论${phone.width}`
      // Writes into the editable element directly, without key events; sending has to read the
      // text from the element itself.
      await page.locator('.input-editor__field').evaluate((el, text) => (el.innerHTML = text), mine)
      await page.getByRole('button', { name: '发送' }).click()
      await page.locator('.live-record__line', { hasText: mine }).waitFor()
      await page.waitForTimeout(100)
      // The own comment must be the last line and carry the user's name in front.
      expect(await page.locator('.live-record__line').last().innerText()).toBe(`张晓明：${mine}`)
      expect(await shownAboveBar(page, '.live-record__line')).toBe(true)

      await page.getByRole('button', { name: '提问' }).click()
      await keyboardUp(page, phone)
      expect(await shownAboveBar(page, '.live-record__line')).toBe(true)
    },
  )

  // The addresses are functions because the ids come from the store, which exists only once the
  // server has started.
  it.each([
    ['room', () => `#/zhibo/room?id=${liveOf(2)}`, '.live-room__viewers li'],
    ['playback page', () => `#/zhibo/playback?id=${liveOf(4, true)}&live_type=1`, '.live-record__viewers li'],
  ])('the viewer list of the %s scrolls by finger to its 30th viewer', async (_label, hash, rows) => {
    const viewers = Array.from({ length: 30 }, (_, i) => ({
      icon: '',
      username: `观众${i + 1}`,
      joinTime: '',
    }))
    // Has to be set before the page loads, so that the next request for the viewer list gets these
    // thirty names in a single page.
    h.server.scriptNext('live/userList', {
      body: { code: 200, data: { data: viewers, page: 1, totalPage: 1 } },
    })
    const page = await phonePage(Phones[0])
    await page.goto(`${h.server.url}/velmora/index.html${hash()}`)
    await settled(page)
    await page.getByText('观看人员', { exact: true }).click()
    const last = page.locator(rows, { hasText: '观众30' })
    // Waits for the row to be in the DOM only; it is expected to lie outside the visible part.
    await last.waitFor({ state: 'attached' })
    // Dropping the trailing ` li` turns the row selector into that of the list to drag.
    const list = rows.replace(' li', '')
    // The row must lie inside both its list and the window, since the list itself could reach
    // below the screen.
    const inView = () =>
      last.evaluate((row) => {
        const r = row.getBoundingClientRect()
        const l = row.parentElement!.getBoundingClientRect()
        return r.bottom <= Math.min(window.innerHeight, l.bottom) + 1 && r.top >= l.top - 1
      })
    // Without this the test could pass on a list that never needed scrolling.
    expect(await inView()).toBe(false)
    // At most twelve pulls of 300 px, ending as soon as the row shows. If they do not suffice, the
    // check after the loop fails.
    for (let i = 0; i < 12 && !(await inView()); i++) await touchDrag(page, list, -300)
    expect(await inView()).toBe(true)
  })
})

describe('nothing typed vanishes', () => {
  it('refuses a message the receivers would drop, says so and keeps it; one under the cap reaches them', async () => {
    const id = liveOf(2)
    const spy = await brokerClient()
    const captured: string[] = []
    // Listens before subscribing, so no message can slip in between. The spy sees what really
    // passed through the broker, whatever the page displays.
    spy.on('message', (_topic, payload) => captured.push(payload.toString()))
    await spy.subscribeAsync(`live/${id}`)
    const page = await phonePage(Phones[1])
    await openRoom(page, id)
    const field = page.locator('.input-editor__field')
    // Each of these characters takes three bytes in UTF-8: 6,000 make 18,000 bytes and must be
    // refused, while the 5,000 below make 15,000 and must go through.
    const tooLong = '长'.repeat(6000)
    await field.evaluate((el, text) => (el.innerHTML = text), tooLong)
    await page.getByRole('button', { name: '发送' }).click()
    await toast(page, '消息过长').waitFor()
    expect(await field.evaluate((el) => el.textContent)).toBe(tooLong)
    const fits = '长'.repeat(5000)
    await field.evaluate((el, text) => (el.innerHTML = text), fits)
    await page.getByRole('button', { name: '发送' }).click()
    await page.locator('.live-room__line', { hasText: fits }).waitFor()
    expect(await field.evaluate((el) => el.textContent)).toBe('')
    // Checked last, after the later message has appeared in the room, so a long one sent before it
    // would have had time to arrive.
    expect(captured.some((p) => p.includes(tooLong))).toBe(false)
  })

  it('shows the link down, keeps a text sent meanwhile, and sends it once the link is back', async () => {
    const id = liveOf(2)
    let blocked = false
    const links: WebSocketRoute[] = []
    // The route must be in place before the page opens its socket, hence the `before` hook.
    const page = await phonePage(Phones[0], async (p) => {
      await p.routeWebSocket(/\/mqtt$/, (ws) => {
        // While blocked, each new connection is closed at once, so the page's attempts to
        // reconnect fail.
        if (blocked) return void ws.close()
        links.push(ws)
        const server = ws.connectToServer()
        // Setting a message handler ends Playwright's automatic forwarding, so both directions are
        // passed on by hand.
        ws.onMessage((message) => server.send(message))
        server.onMessage((message) => ws.send(message))
      })
    })
    await openRoom(page, id)
    // Connects outside the page, so the blocked route does not affect it.
    const spy = await brokerClient()
    const captured: string[] = []
    spy.on('message', (_topic, payload) => captured.push(payload.toString()))
    await spy.subscribeAsync(`live/${id}`)

    // Set before the close; otherwise the page could reconnect in between and never show the link
    // as down.
    blocked = true
    await links[0]!.close()
    await page.getByRole('status').filter({ hasText: '聊天连接已断开' }).waitFor()
    const field = page.locator('.input-editor__field')
    await field.evaluate((el) => (el.innerHTML = '断线时写的话'))
    await page.getByRole('button', { name: '发送' }).click()
    await toast(page, '聊天连接已断开').waitFor()
    expect(await field.innerText()).toBe('断线时写的话')

    blocked = false
    // The page has to reconnect by itself; the longer limit leaves room for its waits between
    // attempts.
    await page.getByRole('status').waitFor({ state: 'detached', timeout: 15_000 })
    await page.getByRole('button', { name: '发送' }).click()
    await page.locator('.live-room__line', { hasText: '张晓明：断线时写的话' }).waitFor()
    expect(await field.innerText()).toBe('')
    // Time for a second copy to arrive, which the next two checks would count.
    await page.waitForTimeout(300)
    // Exactly one message: the text tapped while the link was down was not also queued and sent
    // later.
    expect(captured.filter((p) => p.includes('断线时写的话'))).toHaveLength(1)
    expect(await page.locator('.live-room__line', { hasText: '断线时写的话' }).count()).toBe(1)
  })

  it('keeps a playback comment the server did not store, says so, and sends it on the next tap', async () => {
    const id = liveOf(4, true)
    const page = await phonePage(Phones[1])
    await page.goto(`${h.server.url}/velmora/index.html#/zhibo/playback?id=${id}&live_type=1`)
    await page.locator('.live-record__line').first().waitFor()
    const field = page.locator('.input-editor__field')
    await field.evaluate((el) => (el.innerHTML = '没存上的评论'))
    // Applies to the next request only, so the second tap gets the server's regular answer.
    h.server.scriptNext('live/comment', { body: { code: 500 } })
    await page.getByRole('button', { name: '发送' }).click()
    await toast(page, '评论发送失败').waitFor()
    expect(await field.innerText()).toBe('没存上的评论')
    await page.getByRole('button', { name: '发送' }).click()
    await page.locator('.live-record__line', { hasText: '没存上的评论' }).waitFor()
    expect(await field.innerText()).toBe('')
    // One request for each tap: the refused one did reach the server, and the text was neither
    // dropped nor sent twice.
    expect(requestsOf('live/comment')).toHaveLength(2)
  })

  // The first two bodies contain a plausible clip path but are not a bare path. The third decodes
  // to `upload/../../secret.webm`, which leads out of the upload folder.
  it.each([
    ['an HTML page', '<!doctype html><html><body><p>upload/audio/a.webm</p></body></html>'],
    ['a JSON record', { code: 200, data: 'upload/audio/a.webm' }],
    ['an encoded way out', 'upload/%2e%2e/%2E%2E/secret.webm'],
  ])('publishes no clip when the upload answers 200 with %s', async (_label, body) => {
    const id = liveOf(2)
    const page = await phonePage(Phones[1])
    await openRoom(page, id)
    const alerts: string[] = []
    // Once a listener is attached, Playwright leaves dialogs to it; an unanswered one would block
    // the page.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message())
      void dialog.dismiss()
    })
    h.server.scriptNext('live/savefiles', { body })
    await page.locator('.input-editor__icon').first().click()
    const box = (await page.locator('.input-editor__talk').boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // Holding the talk button records and letting go ends it, so the touch is sent in two halves
    // with 1.5 s between them.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await page.waitForTimeout(1500)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    // The upload starts after the release, so the alert is polled for; exactly one is expected.
    await expect.poll(() => alerts.length, { timeout: 10_000 }).toBe(1)
    expect(alerts[0]).toContain('语音上传失败')
    // Leaves time for a clip published by mistake to come back and show as a bubble.
    await page.waitForTimeout(500)
    expect(await page.locator('.voice-bubble').count()).toBe(0)
  })
})

describe('the chat stays put and screens follow their address', () => {
  it('a tap on an older clip, and the end of its mark, leave the chat where it is', async () => {
    const id = liveOf(2)
    const page = await phonePage(Phones[1])
    await openRoom(page, id)
    const peer = await brokerClient()
    const topic = `live/${id}`
    await peer.publishAsync(
      topic,
      JSON.stringify({ type: 'audio', content: 'upload/audio/old.webm', seconds: 1, name: '乙' }),
    )
    // Thirty later lines push the clip out of view, so a jump to the newest line would change the
    // scroll position clearly.
    for (let i = 1; i <= 30; i++)
      await peer.publishAsync(topic, JSON.stringify({ type: 'text', content: `后来${i}`, name: '乙' }))
    await page.locator('.live-room__line', { hasText: '后来30' }).waitFor()
    const bubble = page.locator('.live-room__line .voice-bubble').first()
    const list = page.locator('.chat-list')
    // Scrolls the clip's line close to the list's top: offsets of 500 and 100 give 390. The
    // position is read back because the browser may clamp or round it.
    const top = await list.evaluate((el: HTMLElement) => {
      const line = el.querySelector('.voice-bubble')!.closest<HTMLElement>('.live-room__line')!
      el.scrollTop = line.offsetTop - el.offsetTop - 10
      return el.scrollTop
    })
    await page.waitForTimeout(100)
    await bubble.click()
    await page.waitForTimeout(200)
    expect(await list.evaluate((el) => el.scrollTop)).toBe(top)
    // With the 200 ms before, this is 1.4 s after the tap, beyond the clip's stated length of 1 s,
    // so the end of its mark is covered too.
    await page.waitForTimeout(1200)
    expect(await list.evaluate((el) => el.scrollTop)).toBe(top)
  })

  it('an announcement opened straight after another shows its own live and countdown', async () => {
    const coming = h.server.store.lives.filter((l) => l.status === 1 && l.logo)
    // The first and the last upcoming live. They need to be different ones, or the comparison of
    // countdowns below fails.
    const [a, b] = [coming[0]!, coming.at(-1)!]
    const page = await phonePage(Phones[1])
    await page.goto(`${h.server.url}/velmora/index.html#/zhibo/yugao?id=${a.id}`)
    await page.locator('.live-preview__title', { hasText: a.title }).waitFor()
    await page.getByTestId('countdown').filter({ hasText: '距离开播时间' }).waitFor()
    const first = await page.getByTestId('countdown').innerText()
    // Only the fragment changes, so the page is not reloaded and the app itself has to switch to
    // the other live.
    await page.evaluate((to) => (window.location.hash = to), `#/zhibo/yugao?id=${b.id}`)
    await page.locator('.live-preview__title', { hasText: b.title }).waitFor()
    // Long enough for the slide to end and for a timer left from the first live to overwrite the
    // new countdown.
    await page.waitForTimeout(1500)
    expect(await page.locator('.live-preview__title').count()).toBe(1)
    const second = await page.getByTestId('countdown').innerText()
    expect(second).toMatch(/^距离开播时间：/)
    // Ten characters are the label's seven and the first three of the remaining time, so a change
    // further back, such as passing seconds, does not count as a difference.
    expect(second.slice(0, 10)).not.toBe(first.slice(0, 10))
    // One request for each live, in the order of opening; the log holds the ids as strings.
    expect(requestsOf('live/waitLiveInfo').map((r) => r.data.id)).toEqual([String(a.id), String(b.id)])
  })
})

/**
 * The part of each picture in `selector` that is drawn, against the block it lies in: whole when the
 * scale that fits it is the one drawn (nothing of it outside the block).
 */
async function coverFits(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((images) =>
    (images as HTMLImageElement[]).map((img) => {
      const box = img.getBoundingClientRect()
      const fit = getComputedStyle(img).objectFit
      const sx = box.width / img.naturalWidth
      const sy = box.height / img.naturalHeight
      // A 640 × 360 picture in a 320 × 200 box has ratios 0.5 and 0.556. `contain` draws it at 320
      // × 180, inside the box; `cover` at about 356 × 200, some 18 px over on either side. Any
      // other fit gives NaN, which fails the comparisons below and so counts as not whole.
      const scale = fit === 'cover' ? Math.max(sx, sy) : fit === 'contain' ? Math.min(sx, sy) : NaN
      const width = img.naturalWidth * scale
      const height = img.naturalHeight * scale
      const block = img.parentElement!.getBoundingClientRect()
      // Half of the difference on each side, which matches the default centred `object-position`.
      const left = box.left + (box.width - width) / 2
      const top = box.top + (box.height - height) / 2
      return {
        whole:
          img.naturalWidth > 0 &&
          left >= block.left - 0.5 &&
          left + width <= block.right + 0.5 &&
          top >= block.top - 0.5 &&
          top + height <= block.bottom + 0.5,
        picture: { left, top, width, height },
      }
    }),
  )
}

describe('covers keep their labels and titles whole', () => {
  it.each(Phones)('on the announcement and the own lives at $width × $height', async (phone) => {
    const live = h.server.store.lives.find((l) => l.status === 1 && l.logo)!
    const page = await phonePage(phone)
    await page.goto(`${h.server.url}/velmora/index.html#/zhibo/yugao?id=${live.id}`)
    // Waits for the picture's real size; while the element is missing the comparison is with
    // undefined and stays false.
    await page.waitForFunction(
      () => (document.querySelector('.live-preview__cover img') as HTMLImageElement)?.naturalWidth > 0,
    )
    const [cover] = await coverFits(page, '.live-preview__cover img')
    expect(cover!.whole).toBe(true)
    // The drawn label "直播学习" (x 40-152, y 52-86 of 640 × 360) is clear of the back icon.
    const { left, top, width, height } = cover!.picture
    // The label's place in the drawing, scaled to the drawn size: at 320 × 180 it starts 20 px
    // from the left and 26 px from the top.
    const label = { left: left + (40 / 640) * width, top: top + (52 / 360) * height }
    const back = (await page.locator('.live-preview__back').boundingBox())!
    // Ending left of the label or above it is enough for the icon not to cover it.
    expect(back.x + back.width <= label.left || back.y + back.height <= label.top).toBe(true)

    await page.goto(`${h.server.url}/velmora/index.html#/zhibo/playList`)
    await page.locator('[data-testid="own-live"] img').first().waitFor()
    // `every` is true for an empty list, hence the wait for a first picture before it. A picture
    // that failed to load is also complete; `coverFits` then reports it as not whole.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="own-live"] img')].every(
        (img) => img.complete,
      ),
    )
    const covers = await coverFits(page, '[data-testid="own-live"] img')
    // Guards the next line, which would pass with no covers at all.
    expect(covers.length).toBeGreaterThan(0)
    expect(covers.every((c) => c.whole)).toBe(true)
  })
})
