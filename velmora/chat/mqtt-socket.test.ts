// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import mqtt from 'mqtt'
import { WebSocket as NodeWebSocket } from 'ws'
import { startServer, type RunningServer } from '../../server/app'
import { connectMqtt, packet, takePackets } from './mqtt-socket'

describe('packet framing', () => {
  // The lengths sit on both sides of the points where another byte is needed. Each byte carries
  // seven bits, lowest first, and 0x80 marks that more follow: 128 is written 0x80, 0x01, read
  // back as 0 + 1 × 128.
  it.each([
    [0, [0x00]],
    [127, [0x7f]],
    [128, [0x80, 0x01]],
    [16383, [0xff, 0x7f]],
    [16384, [0x80, 0x80, 0x01]],
  ])('writes a remaining length of %i as %j and reads it back', (length, bytes) => {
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
    // A body of 300 needs two length bytes, so the ten bytes passed on below are the header, the
    // length and seven bytes of body: the length is known but the packet is not complete.
    const c = packet(0x30, new Uint8Array(300))
    const joined = new Uint8Array([...a, ...b, ...c.subarray(0, 10)])
    const { packets, rest } = takePackets(joined, 1 << 20)
    expect(packets.map((p) => p.type)).toEqual([3, 13])
    expect(Array.from(rest)).toEqual(Array.from(c.subarray(0, 10)))
    expect(takePackets(new Uint8Array([...rest, ...c.subarray(10)]), 1 << 20).packets[0]!.body.length).toBe(
      300,
    )
  })

  it('refuses a packet over the limit and a malformed length', () => {
    // The claimed length is checked before the body is waited for, so an oversized packet is
    // refused as soon as its length can be read.
    expect(() => takePackets(packet(0x30, new Uint8Array(2000)), 1000)).toThrow()
    // A fourth length byte that still has 0x80 set is malformed, since four bytes are the most a
    // length may take.
    expect(() => takePackets(new Uint8Array([0x30, 0xff, 0xff, 0xff, 0xff, 0x01]), 1 << 20)).toThrow()
  })
})

describe('against the stand-in broker', () => {
  let server: RunningServer
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from `server.url`
    // afterwards.
    server = await startServer({ port: 0, quiet: true })
  })
  afterAll(async () => {
    await server.close()
  })

  it('subscribes, announces, receives its own and a peer’s messages, and reconnects after a dropped connection', async () => {
    const url = server.url.replace('http:', 'ws:') + '/mqtt'
    const got: string[] = []
    let connects = 0
    const client = connectMqtt({
      url,
      reconnectMs: 50,
      maxPacketBytes: 1000,
      WebSocketImpl: NodeWebSocket as unknown as typeof WebSocket,
      onConnect: () => {
        connects++
        // Publishing waits for the grant, since otherwise the client might miss its own message.
        // Subscribing belongs in this callback because each connection starts a clean session
        // without the earlier subscription.
        client.subscribe('live/9', () => client.publish('live/9', `join ${connects}`))
      },
      onMessage: (topic, payload) => got.push(`${topic} ${new TextDecoder().decode(payload)}`),
    })
    await expect.poll(() => got).toEqual(['live/9 join 1'])

    const peer = await mqtt.connectAsync(url)
    await peer.publishAsync('live/9', '你好')
    await peer.publishAsync('live/8', 'elsewhere')
    await expect.poll(() => got.length).toBe(2)
    expect(got[1]).toBe('live/9 你好')

    // An oversized packet ends the connection; the client comes back, subscribes and announces again.
    await peer.publishAsync('live/9', 'x'.repeat(2000))
    // The 2000-byte line exceeds the 1000-byte limit, so it never reaches `got`; "join 2" shows
    // that the retry after 50 ms went through the whole connect and subscribe sequence again.
    await expect.poll(() => got).toEqual(['live/9 join 1', 'live/9 你好', 'live/9 join 2'])
    expect(connects).toBe(2)
    // Ending the client first stops it from reconnecting when the server closes.
    client.end()
    await peer.endAsync()
  })
})
