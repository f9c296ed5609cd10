/**
 * The stand-in message broker: MQTT 3.1.1 over WebSocket at "/mqtt" on the server's own port (aedes).
 * Anonymous, QoS as the clients ask, nothing retained across restarts; every publication is delivered to
 * every subscriber of its topic, the publisher included, which is what the live room relies on.
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { Aedes } from 'aedes'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer, createWebSocketStream } from 'ws'

export const BrokerPath = '/mqtt'
/** Chat lines are short; a frame past this is refused by the socket before the broker sees it. */
const MaxFrameBytes = 64 * 1024

export async function registerBroker(app: FastifyInstance): Promise<void> {
  const broker = await Aedes.createBroker()
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MaxFrameBytes })
  sockets.on('connection', (socket, request: IncomingMessage) => {
    const stream = createWebSocketStream(socket)
    // A client that drops mid-frame must not take the server down.
    stream.on('error', () => socket.terminate())
    broker.handle(stream, request)
  })
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0]
    if (path !== BrokerPath) {
      socket.destroy()
      return
    }
    sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws, request))
  }
  app.server.on('upgrade', onUpgrade)
  app.addHook('onClose', async () => {
    app.server.off('upgrade', onUpgrade)
    for (const client of sockets.clients) client.terminate()
    sockets.close()
    await new Promise<void>((resolve) => broker.close(() => resolve()))
  })
}
