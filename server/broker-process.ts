/**
 * The message broker's own process: MQTT 3.1.1 over WebSocket (aedes), handed each upgraded connection by
 * the HTTP server (broker.ts). Apart from the server so that nothing a chat client sends, and no fault of
 * the broker, can stop the HTTP side or lose the stored records; the server starts a new one if it ends.
 *
 * What a client may do: subscribe to one live's exact topic "live/<id>" (no wildcards, no "$SYS"), publish
 * plain lines there, no retained messages and no wills. A packet longer than `MaxPacketBytes` is refused at
 * its header, however it is cut into frames. A client that stops reading is dropped once what waits for it
 * passes `MaxQueuedBytes`; nothing ever waits on it, so the other rooms flow on.
 */
import type { Socket } from 'node:net'
import { Duplex } from 'node:stream'
import { Aedes, type Client, type PublishPacket, type Subscription } from 'aedes'
import { WebSocket, WebSocketServer } from 'ws'

/** Chat lines are short; the sub-app's own reader refuses anything past 256 KiB. */
export const MaxPacketBytes = 64 * 1024
/** What may wait unsent for one client before it counts as not reading. */
export const MaxQueuedBytes = 1024 * 1024
/** Exact topics one client may hold at once. */
export const MaxSubscriptions = 8

/** "live/<id>": the one level a room's id takes, without MQTT's separators, wildcards or "$". */
export const RoomTopic = /^live\/[^/#+$\s]{1,64}$/

/**
 * Follows the packet boundaries of the bytes a client sends and answers false as soon as a fixed header
 * announces a packet past the cap (or is malformed), before its body arrives.
 */
export function packetGate(max = MaxPacketBytes): (chunk: Uint8Array) => boolean {
  let body = 0
  let headerBytes = 0
  let length = 0
  let multiplier = 1
  return (chunk) => {
    let i = 0
    while (i < chunk.length) {
      if (body > 0) {
        const take = Math.min(body, chunk.length - i)
        body -= take
        i += take
        continue
      }
      const byte = chunk[i++]!
      if (headerBytes === 0) {
        headerBytes = 1
        length = 0
        multiplier = 1
        continue
      }
      length += (byte & 0x7f) * multiplier
      multiplier *= 128
      headerBytes++
      if (byte & 0x80) {
        if (headerBytes >= 5) return false
        continue
      }
      if (length > max) return false
      body = length
      headerBytes = 0
    }
    return true
  }
}

/** The socket as the broker's stream: writes never wait, and a client that falls too far behind is dropped. */
function brokerStream(ws: WebSocket): Duplex {
  const gate = packetGate()
  let queued: Buffer[] = []
  const flush = () => {
    const frame = queued.length === 1 ? queued[0]! : Buffer.concat(queued)
    queued = []
    if (ws.readyState !== WebSocket.OPEN) return
    if (ws.bufferedAmount + frame.length > MaxQueuedBytes) ws.terminate()
    else ws.send(frame, { binary: true })
  }
  const stream = new Duplex({
    writableHighWaterMark: MaxQueuedBytes,
    read() {},
    // The broker writes a packet in pieces; what it writes in one turn goes out as one frame.
    write(chunk: Buffer, _encoding, callback) {
      if (queued.length === 0) queueMicrotask(flush)
      queued.push(chunk)
      callback()
    },
    final(callback) {
      ws.close()
      callback()
    },
    destroy(error, callback) {
      ws.terminate()
      callback(error)
    },
  })
  ws.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
    const chunk = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data)
    if (!gate(chunk)) {
      ws.terminate()
      return
    }
    stream.push(chunk)
  })
  ws.on('close', () => {
    stream.push(null)
    stream.destroy()
  })
  ws.on('error', () => ws.terminate())
  return stream
}

/** Set in the environment of the process the server starts. */
export const BrokerProcessFlag = 'LANQI_BROKER_PROCESS'

const subscriptionsOf = new WeakMap<Client, Set<string>>()

export async function startBroker(): Promise<{
  take(
    socket: Socket,
    request: { method: string; url: string; headers: Record<string, string> },
    head: Buffer,
  ): void
  close(): Promise<void>
}> {
  const broker = await Aedes.createBroker({
    // A will would plant a line every later viewer sees.
    preConnect(_client, packet, callback) {
      if (packet.will) callback(new Error('wills are not taken'), false)
      else callback(null, true)
    },
    authorizePublish(_client, packet: PublishPacket, callback) {
      if (packet.retain) return callback(new Error('retained messages are not kept'))
      if (!RoomTopic.test(packet.topic)) return callback(new Error('not a room'))
      callback(null)
    },
    authorizeSubscribe(client, subscription: Subscription, callback) {
      const held = subscriptionsOf.get(client!) ?? new Set<string>()
      // A null subscription is refused in the SUBACK (0x80); the client stays connected.
      if (!RoomTopic.test(subscription.topic)) return callback(null, null)
      if (!held.has(subscription.topic) && held.size >= MaxSubscriptions) return callback(null, null)
      held.add(subscription.topic)
      subscriptionsOf.set(client!, held)
      callback(null, subscription)
    },
  })
  // Client faults end that client only.
  broker.on('clientError', () => {})
  broker.on('connectionError', () => {})

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MaxPacketBytes + 16 })
  return {
    take(socket, request, head) {
      socket.on('error', () => socket.destroy())
      sockets.handleUpgrade(
        { ...request, socket } as unknown as import('node:http').IncomingMessage,
        socket,
        head,
        (ws) => {
          broker.handle(brokerStream(ws))
        },
      )
    },
    async close() {
      for (const client of sockets.clients) client.terminate()
      sockets.close()
      await new Promise<void>((resolve) => broker.close(() => resolve()))
    },
  }
}

// Run as the broker process: sockets arrive from the server with their upgrade request.
if (process.send && process.env[BrokerProcessFlag] === '1') {
  const running = await startBroker()
  process.on('message', (message: { url: string; headers: Record<string, string>; head: string }, socket) => {
    if (!socket) return
    running.take(
      socket as Socket,
      { method: 'GET', url: message.url, headers: message.headers },
      Buffer.from(message.head, 'base64'),
    )
  })
  process.on('disconnect', () => {
    void running.close().finally(() => process.exit(0))
  })
  process.send('ready')
}
