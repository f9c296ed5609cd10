/**
 * The live room's MQTT client: MQTT 3.1.1 over a WebSocket ("mqtt" sub-protocol), with just what the room
 * uses — connect with a clean session, subscribe and publish at QoS 0, keep-alive pings and a reconnection
 * one second after the connection drops. A busy room receives about a hundred messages a second; a
 * general-purpose client costs a few milliseconds of stream machinery per message on a slow phone and
 * 100 KiB of script, this one a few microseconds and 2 KiB.
 */

export interface MqttSocketOptions {
  url: string
  /** Every time the broker has accepted the connection (again). */
  onConnect: () => void
  onMessage: (topic: string, payload: Uint8Array) => void
  /** Seconds between keep-alive pings; the broker drops a client silent for 1.5 times this. */
  keepAlive?: number
  reconnectMs?: number
  /** A packet longer than this ends the connection (chat lines are small). */
  maxPacketBytes?: number
  /** For tests: the WebSocket constructor. */
  WebSocketImpl?: typeof WebSocket
}

export interface MqttSocket {
  subscribe(topic: string, onGranted: () => void): void
  publish(topic: string, payload: string): void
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
 * Takes whole packets off the front of `buffer`. Returns the packets and the bytes left over (the start of
 * a packet still arriving); throws when a packet claims more than `max` bytes or a malformed length.
 */
export function takePackets(buffer: Uint8Array, max: number): { packets: ParsedPacket[]; rest: Uint8Array } {
  const packets: ParsedPacket[] = []
  let at = 0
  for (;;) {
    if (buffer.length - at < 2) break
    let length = 0
    let multiplier = 1
    let i = at + 1
    let complete = false
    for (let n = 0; n < 4 && i < buffer.length; n++, i++) {
      const byte = buffer[i] as number
      length += (byte & 0x7f) * multiplier
      multiplier *= 128
      if ((byte & 0x80) === 0) {
        complete = true
        i++
        break
      }
      if (n === 3) throw new Error('malformed remaining length')
    }
    if (!complete) break
    if (length > max) throw new Error('packet too large')
    if (buffer.length - i < length) break
    const header = buffer[at] as number
    packets.push({ type: header >> 4, flags: header & 0x0f, body: buffer.subarray(i, i + length) })
    at = i + length
  }
  return { packets, rest: buffer.subarray(at) }
}

function randomClientId(): string {
  const bytes = new Uint8Array(4)
  crypto.getRandomValues(bytes)
  return 'velmora_' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function connectMqtt(options: MqttSocketOptions): MqttSocket {
  const keepAlive = options.keepAlive ?? 60
  const reconnectMs = options.reconnectMs ?? 1000
  const max = options.maxPacketBytes ?? 256 * 1024
  const Socket = options.WebSocketImpl ?? WebSocket
  const clientId = randomClientId()
  const decoder = new TextDecoder()
  let socket: WebSocket | null = null
  let connected = false
  let ended = false
  let pending = new Uint8Array(0)
  let nextPacketId = 1
  const granted = new Map<number, () => void>()
  let pingTimer: ReturnType<typeof setInterval> | undefined
  let retryTimer: ReturnType<typeof setTimeout> | undefined

  function send(bytes: Uint8Array): void {
    if (socket?.readyState === 1) socket.send(bytes)
  }

  function handle(p: ParsedPacket): void {
    switch (p.type) {
      case 2: // CONNACK
        if (p.body[1] !== 0) return void socket?.close()
        connected = true
        pingTimer = setInterval(() => send(packet(0xc0)), keepAlive * 1000)
        options.onConnect()
        return
      case 3: {
        // PUBLISH
        const topicLength = ((p.body[0] ?? 0) << 8) | (p.body[1] ?? 0)
        const topic = decoder.decode(p.body.subarray(2, 2 + topicLength))
        const qos = (p.flags >> 1) & 3
        let at = 2 + topicLength
        if (qos > 0) {
          const id = p.body.subarray(at, at + 2)
          at += 2
          if (qos === 1) send(packet(0x40, id))
        }
        options.onMessage(topic, p.body.subarray(at))
        return
      }
      case 9: {
        // SUBACK
        const id = ((p.body[0] ?? 0) << 8) | (p.body[1] ?? 0)
        const onGranted = granted.get(id)
        granted.delete(id)
        if ((p.body[2] ?? 0x80) !== 0x80) onGranted?.()
        return
      }
      default: // PINGRESP and the rest need nothing
    }
  }

  function open(): void {
    if (ended) return
    const ws = new Socket(options.url, 'mqtt')
    socket = ws
    ws.binaryType = 'arraybuffer'
    pending = new Uint8Array(0)
    ws.onopen = () => {
      const header = new Uint8Array([0, 4, 0x4d, 0x51, 0x54, 0x54, 4, 0x02, keepAlive >> 8, keepAlive & 0xff])
      ws.send(packet(0x10, header, mqttString(clientId)))
    }
    // Frames still queued after the connection was given up belong to nothing.
    const drop = () => {
      if (socket === ws) socket = null
      ws.close()
    }
    ws.onmessage = (event: MessageEvent) => {
      if (socket !== ws || !(event.data instanceof ArrayBuffer)) return
      const incoming = new Uint8Array(event.data)
      let buffer = incoming
      if (pending.length) {
        buffer = new Uint8Array(pending.length + incoming.length)
        buffer.set(pending)
        buffer.set(incoming, pending.length)
      }
      try {
        const { packets, rest } = takePackets(buffer, max)
        pending = rest.length ? rest.slice() : new Uint8Array(0)
        for (const p of packets) handle(p)
      } catch {
        drop()
      }
    }
    ws.onclose = () => {
      if (socket === ws) socket = null
      else if (socket) return
      connected = false
      clearInterval(pingTimer)
      granted.clear()
      if (!ended) retryTimer = setTimeout(open, reconnectMs)
    }
    ws.onerror = drop
  }

  open()

  return {
    subscribe(topic, onGranted) {
      if (!connected) return
      const id = nextPacketId
      nextPacketId = (nextPacketId % 0xffff) + 1
      granted.set(id, onGranted)
      send(packet(0x82, new Uint8Array([id >> 8, id & 0xff]), mqttString(topic), new Uint8Array([0])))
    },
    publish(topic, payload) {
      if (!connected) return
      send(packet(0x30, mqttString(topic), encoder.encode(payload)))
    },
    end() {
      ended = true
      clearTimeout(retryTimer)
      clearInterval(pingTimer)
      if (connected) send(packet(0xe0))
      socket?.close()
      socket = null
      connected = false
    },
  }
}
