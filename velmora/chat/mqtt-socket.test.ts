// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import mqtt from 'mqtt'
import { WebSocket as NodeWebSocket, WebSocketServer, type RawData } from 'ws'
import { startServer, type RunningServer } from '../../server/app'
import {
  connectMqtt,
  packet,
  PacketReader,
  reconnectDelay,
  takePackets,
  type MqttSocket,
  type MqttSocketOptions,
} from './mqtt-socket'

/**
 * The `ws` class is typed differently from the browser's `WebSocket`, so it is cast before it is
 * passed as `WebSocketImpl`.
 */
const NodeSocket = NodeWebSocket as unknown as typeof WebSocket

describe('packet framing', () => {
  // MQTT writes the length seven bits per byte, lowest first, with the top bit set while more
  // follow. So 127 fits in one byte, 128 becomes 0x80 0x01 (0 + 1 × 128), and 16384 is the first
  // to need three.
  it.each([
    [0, [0x00]],
    [127, [0x7f]],
    [128, [0x80, 0x01]],
    [16383, [0xff, 0x7f]],
    [16384, [0x80, 0x80, 0x01]],
  ])('writes a remaining length of %i as %j and reads it back', (length, bytes) => {
    // The upper four bits of the first byte are the packet type, so 0x30 reads back as type 3,
    // PUBLISH. The length bytes start at index 1.
    const p = packet(0x30, new Uint8Array(length).fill(7))
    expect(Array.from(p.subarray(1, 1 + bytes.length))).toEqual(bytes)
    const { packets, rest } = takePackets(p, 1 << 20)
    expect(packets).toHaveLength(1)
    expect(packets[0]!.type).toBe(3)
    expect(packets[0]!.body.length).toBe(length)
    expect(rest.length).toBe(0)
  })

  it('takes several packets from one frame and keeps a packet still arriving', () => {
    const a = packet(0x30, new Uint8Array([1, 2, 3]))
    const b = packet(0xd0)
    const c = packet(0x30, new Uint8Array(300))
    // The third packet has a three-byte header and 300 bytes of body; ten bytes of it bring the
    // header and seven bytes of the body. They must come back untouched in `rest`, to be put in
    // front of the next data.
    const joined = new Uint8Array([...a, ...b, ...c.subarray(0, 10)])
    const { packets, rest } = takePackets(joined, 1 << 20)
    expect(packets.map((p) => p.type)).toEqual([3, 13])
    expect(Array.from(rest)).toEqual(Array.from(c.subarray(0, 10)))
    expect(takePackets(new Uint8Array([...rest, ...c.subarray(10)]), 1 << 20).packets[0]!.body.length).toBe(
      300,
    )
  })

  it('refuses a packet over the limit and a malformed length', () => {
    expect(() => takePackets(packet(0x30, new Uint8Array(2000)), 1000)).toThrow()
    // The length may take four bytes at most; here the fourth still announces another.
    expect(() => takePackets(new Uint8Array([0x30, 0xff, 0xff, 0xff, 0xff, 0x01]), 1 << 20)).toThrow()
    // The reader refuses as soon as the header is in, before the body has come.
    expect(() => new PacketReader(1000).push(packet(0x30, new Uint8Array(2000)).subarray(0, 4))).toThrow()
  })

  // With one byte per message even the header arrives in pieces, as 70,000 needs three length
  // bytes. At 1000 the last message also carries the end of one packet and two whole ones.
  it.each([1, 3, 1000])('joins packets split into messages of %i bytes, each whole and once', (size) => {
    const body = new Uint8Array(70_000).map((_, i) => i % 251)
    const stream = new Uint8Array([
      ...packet(0x30, body),
      ...packet(0xd0),
      ...packet(0x30, new Uint8Array([9])),
    ])
    const reader = new PacketReader(1 << 20)
    const got: { type: number; body: number[] | number }[] = []
    for (let at = 0; at < stream.length; at += size)
      for (const p of reader.push(stream.subarray(at, at + size)))
        got.push({ type: p.type, body: p.body.length > 10 ? p.body.length : Array.from(p.body) })
    expect(got).toEqual([
      { type: 3, body: 70_000 },
      { type: 13, body: [] },
      { type: 3, body: [9] },
    ])
  })
})

describe('reconnection delay', () => {
  it('starts at 1 s, doubles to 30 s and jitters by a quarter either way', () => {
    // A random value of 0.5 lies in the middle of the jitter range and leaves the delay unchanged.
    const mid = () => 0.5
    expect([0, 1, 2, 3, 4, 5, 6, 20].map((n) => reconnectDelay(n, 1000, 30_000, mid))).toEqual([
      1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000,
    ])
    // The third attempt's base is 4000 ms, so a quarter either way spans 3000 to 5000.
    expect(reconnectDelay(2, 1000, 30_000, () => 0)).toBe(3000)
    expect(reconnectDelay(2, 1000, 30_000, () => 0.999)).toBeLessThanOrEqual(5000)
    // The cap holds after the jitter as well: 30,000 plus a quarter would be 37,500.
    expect(reconnectDelay(9, 1000, 30_000, () => 0.999)).toBe(30_000)
  })
})

/** Lets real socket events run while the timers are fake. */
async function until(check: () => boolean, rounds = 2000): Promise<void> {
  // Counts turns of the event loop and not time, because the clock may be fake and standing still.
  // `setImmediate` is left out of the faked functions, so sockets go on working.
  for (let i = 0; i < rounds; i++) {
    if (check()) return
    await new Promise((resolve) => setImmediate(resolve))
  }
  throw new Error('condition not met')
}

/** Moves the fake clock on in steps, letting socket traffic through between them. */
async function advance(ms: number, step = 1000): Promise<void> {
  // One big jump would let a ping's timeout pass before its answer had a chance to arrive. The
  // last step is shortened: 2500 ms runs as 1000, 1000 and 500.
  for (let done = 0; done < ms; done += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - done))
    await settle()
  }
}

/**
 * A fixed number of turns, for checks that something did not happen, where there is no condition
 * to wait for.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve))
}

/**
 * The second byte is the return code: 0 accepts the connection, anything else refuses it.
 */
const connack = (code = 0) => packet(0x20, new Uint8Array([0, code]))
/**
 * The packet id goes out high byte first and must repeat the one in the SUBSCRIBE; the final 0
 * grants QoS 0.
 */
const suback = (id: number) => packet(0x90, new Uint8Array([id >> 8, id & 0xff, 0]))
/**
 * The two-byte prefix counts UTF-8 bytes, not characters, so "你好" is announced as 6.
 */
const str = (text: string) => {
  const bytes = new TextEncoder().encode(text)
  return new Uint8Array([bytes.length >> 8, bytes.length & 0xff, ...bytes])
}
/**
 * The low bits of the first byte hold the flags: a repeated QoS 2 delivery is 0x30 | 8 | 4 = 0x3c.
 * The packet id is present only above QoS 0. A `qos` of 3 is not valid in MQTT and can be built
 * here on purpose.
 */
const publishPacket = (topic: string, text: string, qos = 0, id = 1, dup = false) =>
  packet(
    0x30 | (dup ? 8 : 0) | (qos << 1),
    str(topic),
    ...(qos > 0 ? [new Uint8Array([id >> 8, id & 0xff])] : []),
    new TextEncoder().encode(text),
  )

/**
 * One connection as the broker sees it. `received` and `bodies` grow together, so the same index
 * in both means the same packet.
 */
interface BrokerSide {
  /** The packets the client sent on this connection, by type. */
  received: number[]
  /** Bodies of the client's packets, in order. */
  bodies: Uint8Array[]
  send(bytes: Uint8Array): void
  closed: boolean
  at: number
}

/**
 * A broker of the test's own, speaking raw bytes: `script` decides what each connection answers to each
 * packet the client sends. It never does more than the script says.
 */
function hostileBroker(script: (side: BrokerSide, type: number, body: Uint8Array) => void) {
  // Port 0 lets the system pick a free port, which `url` reads back; that works only once `ready`
  // has resolved.
  const server = new WebSocketServer({ port: 0, handleProtocols: () => 'mqtt' })
  const sides: BrokerSide[] = []
  server.on('connection', (socket) => {
    // Each connection has its own reader, as half a packet left from one connection must not run
    // into the next.
    const reader = new PacketReader(1 << 20)
    const side: BrokerSide = {
      received: [],
      bodies: [],
      send: (bytes) => socket.send(bytes),
      closed: false,
      at: Date.now(),
    }
    // Sides are kept in order of connection, so `sides.length` counts the attempts made so far.
    sides.push(side)
    socket.on('close', () => (side.closed = true))
    socket.on('message', (data: RawData) => {
      for (const p of reader.push(new Uint8Array(data as Buffer))) {
        // Recorded before the script runs, so a script that counts packets already sees the
        // current one.
        side.received.push(p.type)
        side.bodies.push(p.body)
        script(side, p.type, p.body)
      }
    })
  })
  const ready = new Promise<void>((resolve) => server.on('listening', () => resolve()))
  return {
    sides,
    ready,
    url: () => `ws://127.0.0.1:${(server.address() as { port: number }).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Clients are cut off first, so closing does not wait on a connection that a script left
        // hanging.
        for (const client of server.clients) client.terminate()
        server.close(() => resolve())
      }),
  }
}

/** A well-behaved answer to CONNECT and SUBSCRIBE; PINGREQ only when `pong`. */
function polite(pong = true) {
  // Types 1, 8 and 12 are CONNECT, SUBSCRIBE and PINGREQ. A SUBSCRIBE body starts with its packet
  // id, which the answer has to carry.
  return (side: BrokerSide, type: number, body: Uint8Array) => {
    if (type === 1) side.send(connack())
    if (type === 8) side.send(suback((body[0]! << 8) | body[1]!))
    if (type === 12 && pong) side.send(packet(0xd0))
  }
}

describe('against a broker of the test’s own', () => {
  let broker: ReturnType<typeof hostileBroker> | undefined
  let client: MqttSocket | undefined
  afterEach(async () => {
    // The client ends before the broker does, or it would take the closing for a lost link and
    // plan another attempt.
    client?.end()
    client = undefined
    vi.useRealTimers()
    await broker?.close()
    broker = undefined
  })

  async function start(script: Parameters<typeof hostileBroker>[0], more: Partial<MqttSocketOptions> = {}) {
    // Faked before the client exists, so that its timers run on the fake clock. `setImmediate`
    // stays real for `until` and `settle`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    broker = hostileBroker(script)
    await broker.ready
    const events: string[] = []
    client = connectMqtt({
      url: broker.url(),
      WebSocketImpl: NodeSocket,
      // No jitter, so the tests can name waits to the millisecond. `more` is spread last and may
      // replace any of these defaults.
      random: () => 0.5,
      onConnect: () => events.push('connect'),
      onDown: () => events.push('down'),
      onMessage: (topic, payload) => events.push(`${topic} ${new TextDecoder().decode(payload)}`),
      ...more,
    })
    return { events, sides: broker.sides }
  }

  it('gives up on a broker that never answers CONNECT and tries again with growing waits', async () => {
    const { events, sides } = await start(() => {})
    await until(() => sides[0]?.received[0] === 1)
    // One millisecond short of the 10 s allowed for CONNACK; the next one ends the attempt.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(sides).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['down'])
    await until(() => sides[0]!.closed)
    // 1 s later the second attempt, which again gets 10 s; then 2 s, then 4 s.
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => sides.length === 2)
    // The second attempt's full 10 s, then all but the last millisecond of the 2 s wait behind it.
    await vi.advanceTimersByTimeAsync(10_000 + 1999)
    await settle()
    expect(sides).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => sides.length === 3)
    expect(events).toEqual(['down', 'down'])
  })

  it('shows nothing of a refusing broker, however it goes on, and backs off to 30 s', async () => {
    const { events, sides } = await start((side, type) => {
      // Refused, with a publication and a second, accepting CONNACK behind the refusal.
      if (type === 1)
        side.send(new Uint8Array([...connack(5), ...publishPacket('live/1', 'leak'), ...connack(0)]))
    })
    const waits: number[] = []
    for (let n = 1; n <= 7; n++) {
      // An attempt counts once its CONNECT has arrived; settling then lets the refusal reach the
      // client before the wait is measured.
      await until(() => sides.length === n && sides[n - 1]!.received.length > 0)
      await settle()
      const started = Date.now()
      let waited = 0
      while (sides.length === n) {
        await vi.advanceTimersByTimeAsync(500)
        waited += 500
        await settle()
        // Stops a client that never comes back from looping forever; the wrong wait then fails the
        // comparison below.
        if (waited > 60_000) break
      }
      waits.push(Math.ceil((Date.now() - started) / 500) * 500)
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000])
    // Neither a "connect" nor the "leak" message may appear, although an accepting CONNACK follows
    // the refusal.
    expect(events.every((e) => e === 'down')).toBe(true)
  })

  it('ignores what comes before CONNACK and closes that connection', async () => {
    const { events, sides } = await start((side, type) => {
      // Both packets travel in one message, so the client must drop the connection in the middle
      // of a batch and leave the CONNACK behind it unused.
      if (type === 1) side.send(new Uint8Array([...publishPacket('live/1', 'early'), ...connack(0)]))
    })
    await until(() => events.length > 0)
    await until(() => sides[0]!.closed)
    expect(events).toEqual(['down'])
  })

  it('notices a half-open link by its unanswered ping, reconnects, and starts the back-off again after a good connection', async () => {
    let answerPings = false
    const { events, sides } = await start(
      (side, type, body) => {
        // `polite` is built anew for each packet, so a later change of `answerPings` takes effect
        // on an open connection.
        polite(answerPings)(side, type, body)
      },
      { keepAlive: 30 },
    )
    await until(() => events.includes('connect'))
    // Up for longer than a good connection needs; then the broker goes quiet.
    await vi.advanceTimersByTimeAsync(29_999)
    await settle()
    // Type 1 alone: nothing but the CONNECT has been sent just before 30 s of silence are over.
    expect(sides[0]!.received).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    await until(() => sides[0]!.received.includes(12))
    // The ping went out at 30 s and has 10 s to be answered. The link is still held up one
    // millisecond before that.
    await vi.advanceTimersByTimeAsync(9_999)
    await settle()
    expect(events).toEqual(['connect'])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['connect', 'down'])
    // The wait starts again at 1 s: the connection that died had been good.
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => events.length === 3)
    expect(events).toEqual(['connect', 'down', 'connect'])
    // With pings answered the link stays up.
    answerPings = true
    // Small steps let each answer arrive before its 10 s are over. In 200 s a ping every 30 s
    // makes six, at 30 to 180 s.
    await advance(200_000)
    expect(events).toEqual(['connect', 'down', 'connect'])
    expect(sides).toHaveLength(2)
    expect(sides[1]!.received.filter((t) => t === 12).length).toBeGreaterThanOrEqual(6)
  })

  it('subscribes, announces and pings once per connection even when the broker repeats CONNACK', async () => {
    let first = true
    const { events, sides } = await start((side, type, body) => {
      if (type === 1) {
        side.send(connack())
        // Only the first connection gets the second CONNACK, so the reconnection can succeed.
        if (first) side.send(connack())
        first = false
      }
      if (type === 8) side.send(suback((body[0]! << 8) | body[1]!))
      if (type === 12) side.send(packet(0xd0))
    })
    // The repeated CONNACK ends the first connection; the second is normal.
    await until(() => events.includes('down'))
    await advance(1000)
    await until(() => events.filter((e) => e === 'connect').length === 2)
    expect(events).toEqual(['connect', 'down', 'connect'])
    await advance(30_000)
    await until(() => sides[1]!.received.includes(12))
    await settle()
    // A single ping after 30 s shows that no timer of the first connection is still running beside
    // the new one.
    expect(sides[1]!.received.filter((t) => t === 12)).toHaveLength(1)
    // The test never calls `subscribe`, so connecting must not send a SUBSCRIBE by itself.
    expect(sides[1]!.received.filter((t) => t === 8)).toHaveLength(0)
  })

  it('joins a PUBLISH sent one byte per message, takes QoS 1 and 2 once each, and refuses QoS 3', async () => {
    // The long text takes 9000 bytes, as each character needs three. The last two entries are the
    // same QoS 2 message, the second one marked as a repeat.
    const deliveries = [
      publishPacket('live/1', '一'.repeat(3000)),
      publishPacket('live/1', 'q1', 1, 7),
      publishPacket('live/1', 'q2', 2, 8),
      publishPacket('live/1', 'q2', 2, 8, true),
    ]
    const { events, sides } = await start((side, type, body) => {
      polite()(side, type, body)
      if (type === 1) {
        const bytes = new Uint8Array(deliveries.reduce<number[]>((all, p) => [...all, ...p], []))
        for (let i = 0; i < bytes.length; i++) side.send(bytes.subarray(i, i + 1))
      }
      // The broker releases the QoS 2 delivery; the id may then come again as a new message.
      if (type === 5) {
        // 0x62 is PUBREL with its required flag bits, here for packet id 8.
        side.send(packet(0x62, new Uint8Array([0, 8])))
        // The second PUBREC answers the repeated copy. By then id 8 has been released, so "again"
        // under the same id is a new message and must be shown.
        if (side.received.filter((t) => t === 5).length === 2)
          side.send(
            new Uint8Array([
              ...publishPacket('live/1', 'again', 2, 8),
              ...publishPacket('live/1', 'bad', 3, 9),
            ]),
          )
      }
    })
    // The "down" event comes first; waiting for the close as well makes sure the last
    // acknowledgements have reached the broker.
    await until(() => events.includes('down') && sides[0]!.closed)
    expect(events).toEqual([
      'connect',
      `live/1 ${'一'.repeat(3000)}`,
      'live/1 q1',
      'live/1 q2',
      'live/1 again',
      'down',
    ])
    const side = sides[0]!
    // PUBACK for 7; PUBREC for both copies of 8; PUBCOMP for each release; PUBREC for the new 8.
    expect(side.received.filter((t) => t === 4)).toHaveLength(1)
    expect(side.received.filter((t) => t >= 5 && t <= 7)).toEqual([5, 5, 7, 7, 5])
  })

  it('honours the broker’s DISCONNECT: nothing after it is read, and the next attempt waits its turn', async () => {
    const { events, sides } = await start((side, type) => {
      // `sides` has one entry only during the first connection, so the second attempt gets a plain
      // acceptance. The DISCONNECT (0xe0) sits between the CONNACK and a message that must not be
      // shown.
      if (type === 1 && sides.length === 1)
        side.send(new Uint8Array([...connack(), ...packet(0xe0), ...publishPacket('live/1', 'after')]))
      else if (type === 1) side.send(connack())
    })
    await until(() => events.includes('down'))
    expect(events).toEqual(['connect', 'down'])
    // The wait of 1 s applies here too: still one connection at 999 ms, the second after one more.
    await vi.advanceTimersByTimeAsync(999)
    await settle()
    expect(sides).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => events.length === 3)
  })

  it('acknowledged publishing says whether the broker took the message', async () => {
    let ack = true
    const { events, sides } = await start((side, type, body) => {
      polite()(side, type, body)
      // The packet id follows the topic: for "live/1" the length byte is 6, so the id is at bytes
      // 8 and 9. Reading only the low length byte is enough for topics under 256 bytes.
      if (type === 3 && ack) side.send(packet(0x40, body.subarray(body[1]! + 2, body[1]! + 4)))
    })
    await until(() => events.includes('connect'))
    await expect(client!.publish('live/1', 'hi', 1)).resolves.toBe(true)
    ack = false
    // Not awaited here, since the promise settles only after the fake clock has moved on.
    const unanswered = client!.publish('live/1', 'lost', 1)
    await until(() => sides[0]!.received.filter((t) => t === 3).length === 2)
    await vi.advanceTimersByTimeAsync(10_000)
    await expect(unanswered).resolves.toBe(false)
    // A missing acknowledgement does more than fail the message: the client gives up the whole
    // link.
    expect(events).toEqual(['connect', 'down'])
    // While down, nothing is taken.
    await expect(client!.publish('live/1', 'later', 1)).resolves.toBe(false)
  })
})

describe('against the stand-in broker', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer({ port: 0, quiet: true })
  })
  afterAll(async () => {
    await server.close()
  })

  it('subscribes, announces, receives its own and a peer’s messages, and reconnects after a dropped connection', async () => {
    const url = server.url.replace('http:', 'ws:') + '/mqtt'
    const got: string[] = []
    let connects = 0
    // Real timers run in this test, so the reconnection wait is cut to 50 ms. The limit of 1000
    // bytes is there for the oversized message further down.
    const client = connectMqtt({
      url,
      reconnectMs: 50,
      maxPacketBytes: 1000,
      WebSocketImpl: NodeSocket,
      onConnect: () => {
        connects++
        // Announcing from the subscribe callback puts the join after the subscription, so the
        // client receives its own message. The number tells which connection sent it.
        client.subscribe('live/9', () => void client.publish('live/9', `join ${connects}`))
      },
      onMessage: (topic, payload) => got.push(`${topic} ${new TextDecoder().decode(payload)}`),
    })
    await expect.poll(() => got).toEqual(['live/9 join 1'])

    // The peer uses the `mqtt` library, so the client is also tested against an independent
    // implementation of the protocol.
    const peer = await mqtt.connectAsync(url)
    await peer.publishAsync('live/9', '你好')
    // Sent to a topic the client has not subscribed to; it must not show up in `got`.
    await peer.publishAsync('live/8', 'elsewhere')
    await expect.poll(() => got.length).toBe(2)
    expect(got[1]).toBe('live/9 你好')

    // An oversized packet ends the connection; the client comes back, subscribes and announces again.
    await peer.publishAsync('live/9', 'x'.repeat(2000))
    // The 2000-byte message itself is missing from the list, and "join 2" proves that the new
    // connection subscribed again.
    await expect.poll(() => got).toEqual(['live/9 join 1', 'live/9 你好', 'live/9 join 2'])
    expect(connects).toBe(2)

    // Acknowledged publishing, and a peer's QoS 2 delivery shown once.
    await expect(client.publish('live/9', 'acked', 1)).resolves.toBe(true)
    await peer.publishAsync('live/9', 'exactly once', { qos: 2 })
    await expect.poll(() => got.filter((g) => g === 'live/9 exactly once').length).toBe(1)
    expect(got).toContain('live/9 acked')
    // Ended before the server closes in `afterAll`, so the client does not start reconnecting to
    // it.
    client.end()
    await peer.endAsync()
  })
})
