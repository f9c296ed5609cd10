// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startServer, type RunningServer } from './app'
import { packetGate } from './broker-process'

/**
 * One server, and so one broker, serves the whole run. The tests publish in different rooms, so a
 * line from one does not disturb the counts of another.
 */
let server: RunningServer
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true })
})
afterAll(async () => {
  await server.close()
})

// MQTT 3.1.1 written by hand, so that a test can send what no client library would.
const remainingLength = (n: number) => {
  const out: number[] = []
  do {
    let byte = n % 128
    n = Math.floor(n / 128)
    if (n > 0) byte |= 0x80
    out.push(byte)
  } while (n > 0)
  return out
}
/**
 * The two-byte prefix counts UTF-8 bytes, not characters, high byte first. Anything over 65535
 * bytes would not fit in it.
 */
const text = (s: string) => {
  const bytes = Buffer.from(s)
  return Buffer.concat([Buffer.from([bytes.length >> 8, bytes.length & 0xff]), bytes])
}
const packet = (header: number, ...parts: Buffer[]) => {
  const body = Buffer.concat(parts)
  return Buffer.concat([Buffer.from([header, ...remainingLength(body.length)]), body])
}
/**
 * After the protocol name come level 4, the flags and a keep-alive of 60 seconds. Flag 0x02 asks
 * for a clean session and 0x04 announces a will, whose topic and message must then follow the
 * client id in that order.
 */
const connectPacket = (id: string, will?: { topic: string; message: string }) =>
  packet(
    0x10,
    Buffer.from([0, 4, 0x4d, 0x51, 0x54, 0x54, 4, will ? 0x06 : 0x02, 0, 60]),
    text(id),
    ...(will ? [text(will.topic), text(will.message)] : []),
  )
/**
 * The low bits of 0x82 are fixed by MQTT for a SUBSCRIBE. The last byte asks for QoS 0.
 */
const subscribePacket = (id: number, topic: string) =>
  packet(0x82, Buffer.from([id >> 8, id & 0xff]), text(topic), Buffer.from([0]))
/**
 * At QoS 0 no packet id stands between topic and payload, and messages() relies on that when it
 * splits them.
 */
const publishPacket = (topic: string, payload: Buffer | string, retain = false) =>
  packet(0x30 | (retain ? 1 : 0), text(topic), Buffer.from(payload))

/**
 * The type is the high half of the first header byte, without its flags: 2 CONNACK, 3 PUBLISH, 9
 * SUBACK. The body starts after the length bytes.
 */
interface Received {
  type: number
  body: Buffer
}

/** A raw client: sends bytes, collects whole packets. */
class RawClient {
  ws: WebSocket
  packets: Received[] = []
  closed = false
  /**
   * Bytes of a packet that has not arrived whole, kept until the next frame completes it.
   */
  private pending = Buffer.alloc(0)
  constructor(public id = 'raw' + Math.random().toString(16).slice(2, 10)) {
    // The address is read here, so a client can be built only after beforeAll has started the
    // server.
    this.ws = new WebSocket(server.url.replace('http:', 'ws:') + '/mqtt', 'mqtt')
    this.ws.on('message', (data: Buffer) => this.take(data))
    this.ws.on('close', () => (this.closed = true))
    // An error event without a listener would throw and fail the run, while many of these
    // connections are meant to be cut.
    this.ws.on('error', () => {})
  }
  /**
   * Frames and packets need not line up, so this takes out as many whole packets as the bytes hold
   * and keeps the rest. The length occupies at most four bytes, indexes 1 to 4; if it or the body
   * is incomplete, the loop stops and waits for more.
   */
  private take(data: Buffer) {
    let buffer = Buffer.concat([this.pending, data])
    for (;;) {
      let length = 0
      let multiplier = 1
      let at = 1
      let complete = false
      while (at < buffer.length && at < 5) {
        const byte = buffer[at++]!
        length += (byte & 0x7f) * multiplier
        multiplier *= 128
        if (!(byte & 0x80)) {
          complete = true
          break
        }
      }
      if (!complete || buffer.length < at + length) break
      this.packets.push({ type: buffer[0]! >> 4, body: buffer.subarray(at, at + length) })
      buffer = buffer.subarray(at + length)
    }
    this.pending = Buffer.from(buffer)
  }
  open() {
    return new Promise<void>((resolve, reject) => {
      this.ws.once('open', () => resolve())
      this.ws.once('error', reject)
    })
  }
  send(bytes: Buffer) {
    this.ws.send(bytes)
  }
  /**
   * Does not wait for the CONNACK, so a test can also watch a connection being refused.
   */
  async connect(will?: { topic: string; message: string }) {
    await this.open()
    this.send(connectPacket(this.id, will))
  }
  /**
   * Waits for the CONNACK before subscribing, then for one SUBACK per topic. A refused
   * subscription is answered too, so this still resolves and grants() tells the outcome. Without
   * topics it returns once connected, which suits a pure publisher.
   */
  async ready(...topics: string[]) {
    await this.connect()
    await expect.poll(() => this.packets.some((p) => p.type === 2)).toBe(true)
    topics.forEach((topic, i) => this.send(subscribePacket(i + 1, topic)))
    await expect.poll(() => this.packets.filter((p) => p.type === 9).length).toBe(topics.length)
    return this
  }
  /**
   * A SUBACK body is a two-byte packet id and then the result: 0 for granted at QoS 0, 0x80 for
   * refused.
   */
  grants() {
    return this.packets.filter((p) => p.type === 9).map((p) => p.body[2])
  }
  messages() {
    return this.packets
      .filter((p) => p.type === 3)
      .map((p) => {
        const length = p.body.readUInt16BE(0)
        return { topic: p.body.toString('utf8', 2, 2 + length), payload: p.body.subarray(2 + length) }
      })
  }
  /**
   * Cuts the connection with no MQTT DISCONNECT and no WebSocket closing handshake, as when a
   * browser vanishes.
   */
  end() {
    this.ws.terminate()
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function httpAnswers(): Promise<boolean> {
  const response = await fetch(`${server.url}/dj-client/news/list`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: { phead: { uid: 3 }, type: 1, pageid: 1 } }),
  })
  return response.ok
}

describe('broker under hostile clients', () => {
  it('refuses a packet past its cap at the header, however it is cut into frames', async () => {
    const viewer = await new RawClient().ready('live/31')
    const sender = await new RawClient().ready('live/31')
    // The payload is 16 times the packet cap, but each 32 KiB slice stays below the WebSocket
    // server's own frame limit. So the refusal has to come from the packet gate reading the
    // announced length.
    const big = publishPacket('live/31', Buffer.alloc(1024 * 1024, 0x61))
    for (let at = 0; at < big.length && !sender.closed; at += 32 * 1024) {
      sender.send(big.subarray(at, at + 32 * 1024))
      // Gives the close event a chance to arrive, which ends the loop early.
      await wait(1)
    }
    await expect.poll(() => sender.closed).toBe(true)
    await wait(200)
    expect(viewer.messages()).toEqual([])
    viewer.end()
  })

  it.each(['$SYS/#', '#', 'live/+', 'live/#', '+/31', 'live/31/x', '$SYS/broker/clients'])(
    'refuses a subscription to %s',
    async (topic) => {
      const spy = await new RawClient().ready(topic)
      expect(spy.grants()).toEqual([0x80])
      const viewer = await new RawClient('viewer-' + Math.random()).ready('live/32')
      viewer.send(publishPacket('live/32', 'hello'))
      // The viewer receives its own line back, which proves that the broker delivered it before
      // the spy is checked for silence.
      await expect.poll(() => viewer.messages().length).toBe(1)
      await wait(100)
      expect(spy.messages()).toEqual([])
      spy.end()
      viewer.end()
    },
  )

  it('keeps no retained message and takes no will', async () => {
    const planter = await new RawClient().ready('live/33')
    planter.send(publishPacket('live/33', 'planted', true))
    await expect.poll(() => planter.closed).toBe(true)
    const willing = new RawClient()
    await willing.connect({ topic: 'live/33', message: 'ghost' })
    await expect.poll(() => willing.closed).toBe(true)
    // Byte 1 of a CONNACK is the return code and 0 means accepted. A will could be published only
    // for a connection that was accepted.
    expect(willing.packets.some((p) => p.type === 2 && p.body[1] === 0)).toBe(false)
    const later = await new RawClient().ready('live/33')
    await wait(200)
    expect(later.messages()).toEqual([])
    later.end()
  })

  it('drops a subscriber that stops reading, while its room and the others flow on', async () => {
    // The stalled client and the reader share a room, so the same lines go to both; the second
    // room shows that delivery elsewhere is not held up.
    const stalled = await new RawClient().ready('live/41')
    const reader = await new RawClient().ready('live/41')
    const other = await new RawClient().ready('live/42')
    const publisher = await new RawClient().ready()
    // It still pings, but reads nothing more.
    ;(stalled.ws as unknown as { _socket: { pause(): void } })._socket.pause()
    const ping = setInterval(() => stalled.send(Buffer.from([0xc0, 0])), 100)
    const line = Buffer.alloc(32 * 1024, 0x62)
    const lines = 600 // about 19 MiB towards the stalled client, far past what sockets buffer
    // The pacing below lets the reader lag by at most 40 lines: after i = 59, 60 lines are sent
    // and at least 20 must have come in. The other room gets a line at every tenth i, 60 in total.
    for (let i = 0; i < lines; i++) {
      publisher.send(publishPacket('live/41', line))
      if (i % 10 === 0) publisher.send(publishPacket('live/42', String(i)))
      // Paced by the reader that keeps up, so that on a loaded machine only the stalled client falls behind.
      if (i % 20 === 19)
        await expect.poll(() => reader.messages().length, { timeout: 15_000 }).toBeGreaterThan(i - 40)
    }
    await expect.poll(() => reader.messages().length, { timeout: 15_000 }).toBe(lines)
    await expect.poll(() => other.messages().length, { timeout: 5000 }).toBe(lines / 10)
    clearInterval(ping)
    ;(stalled.ws as unknown as { _socket: { resume(): void } })._socket.resume()
    // A paused socket does not notice that the far end has gone, so the close can show up only
    // after the resume above.
    await expect.poll(() => stalled.closed, { timeout: 5000 }).toBe(true)
    // Receiving every line would mean the broker had buffered them all instead of dropping the
    // client.
    expect(stalled.messages().length).toBeLessThan(lines)
    for (const client of [reader, other, publisher]) client.end()
  }, 90_000)

  it('survives an overload and a mass leave, and the HTTP side answers throughout', async () => {
    const rooms = 20
    const viewersPerRoom = 25
    const viewers: RawClient[] = []
    for (let room = 0; room < rooms; room++) {
      // Joins one room at a time, 25 connections together, up to 500 viewers in live/500 to
      // live/519.
      const joined = await Promise.all(
        Array.from({ length: viewersPerRoom }, () => new RawClient().ready(`live/${500 + room}`)),
      )
      viewers.push(...joined)
    }
    const publishers = await Promise.all(Array.from({ length: rooms }, () => new RawClient().ready()))
    // 20 lines a second in every room for two seconds: 20,000 deliveries a second.
    for (let tick = 0; tick < 40; tick++) {
      publishers.forEach((p, room) =>
        p.send(publishPacket(`live/${500 + room}`, `{"type":"text","content":"第${tick}句"}`)),
      )
      if (tick % 10 === 0) expect(await httpAnswers()).toBe(true)
      await wait(50)
    }
    // The end of the lecture: everybody leaves at once.
    for (const viewer of viewers) viewer.end()
    for (const publisher of publishers) publisher.end()
    // Asked once while the broker is still handling the departures and again half a second later.
    expect(await httpAnswers()).toBe(true)
    await wait(500)
    expect(await httpAnswers()).toBe(true)
    expect(server.store.users.length).toBeGreaterThan(0)
    // The broker takes new viewers afterwards.
    const after = await new RawClient().ready('live/600')
    after.send(publishPacket('live/600', 'again'))
    await expect.poll(() => after.messages().length).toBe(1)
    after.end()
  }, 60_000)
})

describe('packet gate', () => {
  // Each row gives the chunks in order and whether the gate lets all of them through. The cut
  // header announces 2097151 bytes once its last byte arrives, so the count must survive between
  // chunks. The five-byte length fails at its fourth byte, which still promises another. The two
  // rows at the cap send just a header, since the decision falls before any body.
  it.each([
    ['a small packet whole', [publishPacket('live/1', 'x')], true],
    [
      'many small packets in one chunk',
      [Buffer.concat(Array.from({ length: 50 }, () => publishPacket('live/1', 'y')))],
      true,
    ],
    ['a header cut between chunks', [Buffer.from([0x30, 0xff]), Buffer.from([0xff, 0x7f])], false],
    ['a length of five bytes', [Buffer.from([0x30, 0x80, 0x80, 0x80, 0x80, 0x01])], false],
    ['a packet just at the cap', [Buffer.from([0x30, ...remainingLength(64 * 1024)])], true],
    ['a packet one byte past it', [Buffer.from([0x30, ...remainingLength(64 * 1024 + 1)])], false],
  ])('%s', (_case, chunks, allowed) => {
    // A gate remembers its place in the byte stream, so every case needs a fresh one, as every
    // connection does.
    const gate = packetGate()
    expect(chunks.every((chunk) => gate(chunk))).toBe(allowed)
  })
})

describe('a broker fault', () => {
  it('never takes the HTTP side or the store with it, and the next viewer starts a new broker', async () => {
    // A viewer that is ready guarantees a running broker process for the search below.
    const viewer = await new RawClient().ready('live/700')
    const { execSync } = await import('node:child_process')
    // Lists the direct children of this process, since the server runs inside the test. The --ppid
    // option belongs to the Linux ps.
    const children = execSync(`ps -o pid=,args= --ppid ${process.pid}`).toString()
    const broker = children.split('\n').find((line) => line.includes('broker-process'))
    expect(broker).toBeDefined()
    // SIGKILL cannot be caught, so the broker gets no chance to close its connections in an
    // orderly way.
    process.kill(Number(broker!.trim().split(/\s+/)[0]), 'SIGKILL')
    await expect.poll(() => viewer.closed).toBe(true)
    expect(await httpAnswers()).toBe(true)
    const next = await new RawClient().ready('live/700')
    next.send(publishPacket('live/700', 'back'))
    await expect.poll(() => next.messages().length).toBe(1)
    next.end()
  })
})
