/**
 * The live room between two users through mosquitto run with the repository's production configuration
 * (deploy/mosquitto/) on free loopback ports. The built pages connect to the origin's "/mqtt"; each page's
 * WebSocket is carried, frame by frame and unchanged, to the broker's WebSocket listener, so every MQTT
 * packet of the room is mosquitto's to accept or refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import mqtt from 'mqtt'
import type { Page } from 'playwright-core'
import { WebSocket } from 'ws'
import { signedIn, useHarness } from './harness'
import { LiveUserA, LiveUserB, runningLiveOf } from './fixtures'
import { startMosquitto, type RunningMosquitto } from './mosquitto'

const h = useHarness()
let broker: RunningMosquitto | undefined

beforeAll(async () => {
  broker = await startMosquitto()
})
afterAll(async () => {
  await broker?.close()
})

const UserA = LiveUserA
const UserB = LiveUserB

const runningLive = () => runningLiveOf(h.server.store)

/** Hands the page's broker socket to mosquitto instead of the stand-in's broker. */
async function throughMosquitto(page: Page): Promise<void> {
  await page.routeWebSocket(/\/mqtt$/, (route) => {
    const upstream = new WebSocket(broker!.wsUrl, 'mqtt')
    const waiting: Buffer[] = []
    upstream.on('open', () => waiting.splice(0).forEach((frame) => upstream.send(frame)))
    upstream.on('message', (data: Buffer) => route.send(data))
    upstream.on('close', () => void route.close().catch(() => {}))
    upstream.on('error', () => void route.close().catch(() => {}))
    route.onMessage((message) => {
      const frame = typeof message === 'string' ? Buffer.from(message) : message
      if (upstream.readyState === WebSocket.OPEN) upstream.send(frame)
      else waiting.push(frame)
    })
    route.onClose(() => upstream.close())
  })
}

async function openRoom(user: Record<string, unknown>, id: number): Promise<Page> {
  const page = await h.newPhonePage({ bridge: true, storage: signedIn(user) })
  await throughMosquitto(page)
  await page.goto(`${h.server.url}/velmora/index.html#/zhibo/room?id=${id}`)
  return page
}

const lines = (page: Page) => page.locator('.live-room__line')

async function waitForLine(page: Page, text: string): Promise<void> {
  await lines(page).filter({ hasText: text }).first().waitFor({ timeout: 10_000 })
}

async function send(page: Page, text: string): Promise<void> {
  await page.locator('.input-editor__field').evaluate((el, t) => (el.textContent = t), text)
  await page.getByRole('button', { name: '发送' }).click()
}

function client(): Promise<mqtt.MqttClient> {
  return mqtt.connectAsync(broker!.wsUrl, { reconnectPeriod: 0, protocolVersion: 4 })
}

const closed = (c: mqtt.MqttClient) => new Promise<void>((done) => c.once('close', () => done()))

describe('live room through mosquitto', () => {
  it('carries joins and text both ways between two users, and mosquitto complains of nothing', async () => {
    const id = runningLive()
    const a = await openRoom(UserA, id)
    await waitForLine(a, '欢迎张晓明加入房间')
    const b = await openRoom(UserB, id)
    await waitForLine(b, '欢迎李红加入房间')
    await waitForLine(a, '欢迎李红加入房间')

    await send(a, '大家好，我是张晓明')
    await waitForLine(b, '张晓明：大家好，我是张晓明')
    await waitForLine(a, '张晓明：大家好，我是张晓明')
    await send(b, '欢迎欢迎')
    await waitForLine(a, '李红：欢迎欢迎')
    // Each line once on each side: the broker delivers every publication once per subscriber.
    for (const page of [a, b])
      expect(await lines(page).filter({ hasText: '大家好，我是张晓明' }).count()).toBe(1)

    await a.close()
    await send(b, '还在吗')
    await waitForLine(b, '李红：还在吗')
    expect(broker!.log()).not.toMatch(/protocol error|malformed/i)
  })

  it('keeps to the rooms’ topics and stores nothing: a retained message ends the connection, an oversized packet is dropped', async () => {
    const id = runningLive()
    const listener = await client()
    const heard: string[] = []
    listener.on('message', (topic, payload) => heard.push(`${topic} ${payload.toString()}`))
    // '#' alone: with a second, overlapping subscription the broker may hand a line over once for each.
    await listener.subscribeAsync('#')

    const talker = await client()
    await talker.publishAsync('other/topic', 'x')
    await talker.publishAsync(`live/${id}/deeper`, 'x')
    await talker.publishAsync(`live/${id}`, '{"type":"text","content":"房间内","name":"丙"}')
    await expect.poll(() => heard).toEqual([`live/${id} {"type":"text","content":"房间内","name":"丙"}`])

    const retaining = await client()
    const retainingClosed = closed(retaining)
    retaining.publish(`live/${id}`, 'kept', { retain: true })
    await retainingClosed

    // Past the packet cap: dropped (over TCP mosquitto also ends the connection; over WebSocket 2.0.11 keeps it).
    const oversized = await client()
    oversized.publish(`live/${id}`, 'x'.repeat(70_000))
    await new Promise((done) => setTimeout(done, 300))

    // Neither reached the room, and a later subscriber is handed nothing stored.
    const late = await client()
    const lateHeard: string[] = []
    late.on('message', (topic) => lateHeard.push(topic))
    await late.subscribeAsync(`live/${id}`)
    await new Promise((done) => setTimeout(done, 300))
    expect(lateHeard).toEqual([])
    expect(heard).toHaveLength(1)
    await Promise.all([listener, talker, oversized, late].map((c) => c.endAsync()))
  })
})
