/**
 * The live room's MQTT client: MQTT 3.1.1 over a WebSocket ("mqtt" sub-protocol), with just what the room
 * uses — connect with a clean session, subscribe, publish at QoS 0 or 1, take deliveries at any QoS, keep-alive
 * pings and reconnection with back-off. A busy room receives about a hundred messages a second; a
 * general-purpose client costs a few milliseconds of stream machinery per message on a slow phone and
 * 100 KiB of script, this one a few microseconds and a few KiB.
 *
 * A phone's link dies quietly (a change of network leaves the socket open with nothing behind it), so the
 * client never trusts an open socket: a CONNACK must come within `connackTimeoutMs`, every PINGREQ must be
 * answered within `pingGraceMs`, and a broken promise closes the connection and starts the next attempt
 * at once, without waiting for a close handshake that may never come.
 */

export interface MqttSocketOptions {
  url: string
  /** Once per connection, when the broker has accepted it. */
  onConnect: () => void
  onMessage: (topic: string, payload: Uint8Array) => void
  /** Once per connection that ends or fails, whether it had been accepted or not. */
  onDown?: () => void
  /** Seconds between keep-alive pings; the broker drops a client silent for 1.5 times this. */
  keepAlive?: number
  /** How long the broker may take to answer CONNECT. */
  connackTimeoutMs?: number
  /** How long the broker may take to answer a PINGREQ. */
  pingGraceMs?: number
  /** The first wait before reconnecting; each failed attempt doubles it up to `maxReconnectMs`. */
  reconnectMs?: number
  maxReconnectMs?: number
  /** A connection that stays up this long counts as good: the next wait starts again at `reconnectMs`. */
  stableMs?: number
  /** A packet longer than this ends the connection (chat lines are small). */
  maxPacketBytes?: number
  /** For tests: the WebSocket constructor and the source of jitter (0 ≤ n < 1). */
  WebSocketImpl?: typeof WebSocket
  random?: () => number
}

export interface MqttSocket {
  subscribe(topic: string, onGranted: () => void): void
  /**
   * Publishes on the current connection. At QoS 1 the promise tells whether the broker acknowledged it
   * (false when the connection ended first); at QoS 0, whether it was handed to an accepted connection.
   */
  publish(topic: string, payload: string, qos?: 0 | 1): Promise<boolean>
  end(): void
}

const encoder = new TextEncoder()

function mqttString(text: string): Uint8Array {
  const bytes = encoder.encode(text)
  const out = new Uint8Array(2 + bytes.length)
  out[0] = bytes.length >> 8
  out[1] = bytes.length & 0xff
  out.set(bytes, 2)
  return out
}

/** One packet: the fixed header byte, the remaining length and the body parts. */
export function packet(header: number, ...parts: Uint8Array[]): Uint8Array {
  let length = parts.reduce((n, part) => n + part.length, 0)
  const lengthBytes: number[] = []
  do {
    let byte = length % 128
    length = Math.floor(length / 128)
    if (length > 0) byte |= 0x80
    lengthBytes.push(byte)
  } while (length > 0)
  const out = new Uint8Array(1 + lengthBytes.length + parts.reduce((n, part) => n + part.length, 0))
  out[0] = header
  out.set(lengthBytes, 1)
  let at = 1 + lengthBytes.length
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}

export interface ParsedPacket {
  type: number
  flags: number
  body: Uint8Array
}

/**
 * Reads a fixed header at the start of `bytes`: the header's own length and the body's length, or null
 * while the header is still incomplete. Throws on a malformed length or a packet over `max`.
 */
function readHeader(
  bytes: ArrayLike<number>,
  max: number,
): { headerLength: number; bodyLength: number } | null {
  let length = 0
  let multiplier = 1
  for (let n = 0; n < 4; n++) {
    if (1 + n >= bytes.length) return null
    const byte = bytes[1 + n] as number
    length += (byte & 0x7f) * multiplier
    multiplier *= 128
    if ((byte & 0x80) === 0) {
      if (length > max) throw new Error('packet too large')
      return { headerLength: 2 + n, bodyLength: length }
    }
  }
  throw new Error('malformed remaining length')
}

/**
 * Takes whole packets off the front of `buffer`. Returns the packets and the bytes left over (the start of
 * a packet still arriving); throws when a packet claims more than `max` bytes or a malformed length.
 */
export function takePackets(buffer: Uint8Array, max: number): { packets: ParsedPacket[]; rest: Uint8Array } {
  const packets: ParsedPacket[] = []
  let at = 0
  for (;;) {
    const header = readHeader(buffer.subarray(at, at + 5), max)
    if (!header || buffer.length - at < header.headerLength + header.bodyLength) break
    const first = buffer[at] as number
    const start = at + header.headerLength
    packets.push({
      type: first >> 4,
      flags: first & 0x0f,
      body: buffer.subarray(start, start + header.bodyLength),
    })
    at = start + header.bodyLength
  }
  return { packets, rest: buffer.subarray(at) }
}

/**
 * Joins the WebSocket messages of one connection into packets. Arriving bytes are kept as a list of chunks
 * and copied once, when the packet they belong to is complete, so a large packet split into many small
 * messages costs time in proportion to its size.
 */
export class PacketReader {
  private chunks: Uint8Array[] = []
  private total = 0
  private header: { headerLength: number; bodyLength: number } | null = null

  constructor(private readonly max: number) {}

  /** Adds one message's bytes; returns the packets it completed. Throws on a malformed or oversized packet. */
  push(chunk: Uint8Array): ParsedPacket[] {
    if (chunk.length > 0) {
      this.chunks.push(chunk)
      this.total += chunk.length
    }
    const out: ParsedPacket[] = []
    for (;;) {
      this.header ??= readHeader(this.peek(5), this.max)
      if (!this.header) break
      const size = this.header.headerLength + this.header.bodyLength
      if (this.total < size) break
      const bytes = this.take(size)
      const first = bytes[0] as number
      out.push({ type: first >> 4, flags: first & 0x0f, body: bytes.subarray(this.header.headerLength) })
      this.header = null
    }
    return out
  }

  /** The first `n` bytes (fewer when fewer have come), looking at a few chunks at most. */
  private peek(n: number): number[] {
    const out: number[] = []
    for (const chunk of this.chunks) {
      for (let i = 0; i < chunk.length && out.length < n; i++) out.push(chunk[i] as number)
      if (out.length >= n) break
    }
    return out
  }

  private take(n: number): Uint8Array {
    const first = this.chunks[0] as Uint8Array
    let out: Uint8Array
    if (first.length >= n) {
      out = first.subarray(0, n)
      if (first.length === n) this.chunks.shift()
      else this.chunks[0] = first.subarray(n)
    } else {
      out = new Uint8Array(n)
      let at = 0
      while (at < n) {
        const chunk = this.chunks[0] as Uint8Array
        const part = Math.min(chunk.length, n - at)
        out.set(chunk.subarray(0, part), at)
        at += part
        if (part === chunk.length) this.chunks.shift()
        else this.chunks[0] = chunk.subarray(part)
      }
    }
    this.total -= n
    return out
  }
}

function randomClientId(): string {
  const bytes = new Uint8Array(4)
  crypto.getRandomValues(bytes)
  return 'velmora_' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The wait before reconnection attempt `attempt` (0 for the first): doubling, capped, with ±25 % jitter. */
export function reconnectDelay(attempt: number, first: number, max: number, random: () => number): number {
  const base = Math.min(max, first * 2 ** Math.min(attempt, 30))
  return Math.min(max, Math.round(base * (0.75 + 0.5 * random())))
}

const PacketType = {
  connack: 2,
  publish: 3,
  puback: 4,
  pubrec: 5,
  pubrel: 6,
  pubcomp: 7,
  suback: 9,
  pingresp: 13,
  disconnect: 14,
} as const

/** One WebSocket and everything that belongs to it alone. */
interface Connection {
  ws: WebSocket
  reader: PacketReader
  accepted: boolean
  acceptedAt: number
  timers: ReturnType<typeof setTimeout>[]
  pingTimer: ReturnType<typeof setInterval> | undefined
  pongTimer: ReturnType<typeof setTimeout> | undefined
  /** QoS 2 deliveries taken but not yet released, by packet id: a redelivery of one is not shown again. */
  inbound: Set<number>
  /** Subscriptions and QoS 1 publications waiting for their acknowledgement, by packet id. */
  granted: Map<number, () => void>
  acked: Map<number, (ok: boolean) => void>
}

const idBytes = (id: number) => new Uint8Array([id >> 8, id & 0xff])
const readId = (body: Uint8Array, at = 0) => ((body[at] ?? 0) << 8) | (body[at + 1] ?? 0)

export function connectMqtt(options: MqttSocketOptions): MqttSocket {
  const keepAlive = options.keepAlive ?? 30
  const connackTimeoutMs = options.connackTimeoutMs ?? 10_000
  const pingGraceMs = options.pingGraceMs ?? 10_000
  const firstDelay = options.reconnectMs ?? 1000
  const maxDelay = options.maxReconnectMs ?? 30_000
  const stableMs = options.stableMs ?? 10_000
  const max = options.maxPacketBytes ?? 256 * 1024
  const random = options.random ?? Math.random
  const Socket = options.WebSocketImpl ?? WebSocket
  let clientId = randomClientId()
  const decoder = new TextDecoder()
  let current: Connection | null = null
  let ended = false
  let attempt = 0
  let nextPacketId = 1
  let retryTimer: ReturnType<typeof setTimeout> | undefined

  function packetId(): number {
    const id = nextPacketId
    nextPacketId = (nextPacketId % 0xffff) + 1
    return id
  }

  function send(conn: Connection, bytes: Uint8Array): void {
    if (conn.ws.readyState === 1) conn.ws.send(bytes)
  }

  /** Ends `conn` for good: its timers stop, its frames are no longer read, its waiting callers hear "no". */
  function drop(conn: Connection): void {
    if (current !== conn) return
    current = null
    for (const timer of conn.timers) clearTimeout(timer)
    clearInterval(conn.pingTimer)
    clearTimeout(conn.pongTimer)
    conn.ws.onopen = conn.ws.onmessage = conn.ws.onclose = null
    // Closing a socket still opening reports an error later; it belongs to nothing now.
    conn.ws.onerror = () => {}
    try {
      conn.ws.close()
    } catch {
      // A socket that never opened may refuse to close; it is forgotten either way.
    }
    for (const settle of conn.acked.values()) settle(false)
    conn.acked.clear()
    conn.granted.clear()
    if (ended) return
    const good = conn.accepted && Date.now() - conn.acceptedAt >= stableMs
    if (good) attempt = 0
    options.onDown?.()
    retryTimer = setTimeout(open, reconnectDelay(attempt, firstDelay, maxDelay, random))
    attempt++
  }

  function accept(conn: Connection, body: Uint8Array): void {
    // A second CONNACK on one connection would subscribe and announce twice.
    if (conn.accepted || body.length !== 2) return drop(conn)
    const code = body[1]
    if (code !== 0) {
      // "Identifier rejected": the next attempt comes under another id.
      if (code === 2) clientId = randomClientId()
      return drop(conn)
    }
    clearTimeout(conn.timers.shift())
    conn.accepted = true
    conn.acceptedAt = Date.now()
    conn.pingTimer = setInterval(() => {
      if (conn.pongTimer !== undefined) return
      send(conn, packet(0xc0))
      conn.pongTimer = setTimeout(() => drop(conn), pingGraceMs)
    }, keepAlive * 1000)
    options.onConnect()
  }

  function deliver(conn: Connection, p: ParsedPacket): void {
    const qos = (p.flags >> 1) & 3
    if (qos === 3) return drop(conn)
    const topicLength = readId(p.body)
    let at = 2 + topicLength
    if (at > p.body.length) return drop(conn)
    const topic = decoder.decode(p.body.subarray(2, at))
    if (qos === 0) return options.onMessage(topic, p.body.subarray(at))
    if (at + 2 > p.body.length) return drop(conn)
    const id = readId(p.body, at)
    at += 2
    if (qos === 1) {
      send(conn, packet(0x40, idBytes(id)))
      return options.onMessage(topic, p.body.subarray(at))
    }
    // QoS 2: shown once, however often the broker sends it before its PUBREL.
    const fresh = !conn.inbound.has(id)
    conn.inbound.add(id)
    send(conn, packet(0x50, idBytes(id)))
    if (fresh) options.onMessage(topic, p.body.subarray(at))
  }

  function handle(conn: Connection, p: ParsedPacket): void {
    if (p.type === PacketType.connack) return accept(conn, p.body)
    // Before the broker has accepted the connection nothing it sends counts.
    if (!conn.accepted) return drop(conn)
    switch (p.type) {
      case PacketType.publish:
        return deliver(conn, p)
      case PacketType.pubrel: {
        const id = readId(p.body)
        conn.inbound.delete(id)
        return send(conn, packet(0x70, idBytes(id)))
      }
      case PacketType.puback: {
        const id = readId(p.body)
        const settle = conn.acked.get(id)
        conn.acked.delete(id)
        return settle?.(true)
      }
      case PacketType.suback: {
        const id = readId(p.body)
        const onGranted = conn.granted.get(id)
        conn.granted.delete(id)
        if ((p.body[2] ?? 0x80) !== 0x80) onGranted?.()
        return
      }
      case PacketType.pingresp:
        clearTimeout(conn.pongTimer)
        conn.pongTimer = undefined
        return
      case PacketType.disconnect:
        return drop(conn)
      default:
        // PUBREC and PUBCOMP answer publications at QoS 2, which this client never sends.
        return drop(conn)
    }
  }

  function open(): void {
    if (ended) return
    let ws: WebSocket
    const conn: Connection = {
      ws: null as unknown as WebSocket,
      reader: new PacketReader(max),
      accepted: false,
      acceptedAt: 0,
      timers: [],
      pingTimer: undefined,
      pongTimer: undefined,
      inbound: new Set(),
      granted: new Map(),
      acked: new Map(),
    }
    try {
      ws = new Socket(options.url, 'mqtt')
    } catch {
      // An address the browser refuses outright fails like an unreachable broker.
      conn.ws = { close() {}, readyState: 3 } as unknown as WebSocket
      current = conn
      return drop(conn)
    }
    conn.ws = ws
    current = conn
    ws.binaryType = 'arraybuffer'
    // The broker has this long, from now, to open the socket and accept the connection.
    conn.timers.push(setTimeout(() => drop(conn), connackTimeoutMs))
    ws.onopen = () => {
      const header = new Uint8Array([0, 4, 0x4d, 0x51, 0x54, 0x54, 4, 0x02, keepAlive >> 8, keepAlive & 0xff])
      ws.send(packet(0x10, header, mqttString(clientId)))
    }
    ws.onmessage = (event: MessageEvent) => {
      if (current !== conn) return
      if (!(event.data instanceof ArrayBuffer)) return drop(conn)
      let packets: ParsedPacket[]
      try {
        packets = conn.reader.push(new Uint8Array(event.data))
      } catch {
        return drop(conn)
      }
      for (const p of packets) {
        if (current !== conn) return
        handle(conn, p)
      }
    }
    ws.onclose = () => drop(conn)
    ws.onerror = () => drop(conn)
  }

  open()

  return {
    subscribe(topic, onGranted) {
      const conn = current
      if (!conn?.accepted) return
      const id = packetId()
      conn.granted.set(id, onGranted)
      send(conn, packet(0x82, idBytes(id), mqttString(topic), new Uint8Array([0])))
    },
    publish(topic, payload, qos = 0) {
      const conn = current
      if (!conn?.accepted || conn.ws.readyState !== 1) return Promise.resolve(false)
      if (qos === 0) {
        send(conn, packet(0x30, mqttString(topic), encoder.encode(payload)))
        return Promise.resolve(true)
      }
      const id = packetId()
      return new Promise<boolean>((resolve) => {
        // An acknowledgement that does not come in time means a dead link, as an unanswered ping does.
        const timer = setTimeout(() => drop(conn), pingGraceMs)
        conn.acked.set(id, (ok) => {
          clearTimeout(timer)
          resolve(ok)
        })
        send(conn, packet(0x32, mqttString(topic), idBytes(id), encoder.encode(payload)))
      })
    },
    end() {
      if (ended) return
      ended = true
      clearTimeout(retryTimer)
      const conn = current
      if (conn?.accepted) send(conn, packet(0xe0))
      if (conn) drop(conn)
    },
  }
}
