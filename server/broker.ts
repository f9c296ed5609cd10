/**
 * The stand-in message broker: MQTT 3.1.1 over WebSocket at "/mqtt" on the server's own port. The HTTP
 * server takes the upgrade and hands the connection to the broker's own process (broker-process.ts), started
 * on the first one; should that process ever end, the next connection starts another and the HTTP side goes
 * on. Anonymous, QoS as the clients ask, nothing retained; every publication is delivered to every
 * subscriber of its topic, the publisher included, which is what the live room relies on.
 */
import { fork, type ChildProcess } from 'node:child_process'
import type { IncomingMessage } from 'node:http'
import { createRequire } from 'node:module'
import type { Socket } from 'node:net'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { BrokerProcessFlag } from './broker-process'

export const BrokerPath = '/mqtt'

const brokerScript = join(import.meta.dirname, 'broker-process.ts')
// The process runs the TypeScript source through the same loader as `npm start`.
const tsxLoader = pathToFileURL(
  join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'loader.mjs'),
).href

interface BrokerHandle {
  child: ChildProcess
  ready: Promise<boolean>
}

export async function registerBroker(app: FastifyInstance): Promise<void> {
  let current: BrokerHandle | undefined
  let closing = false

  function start(): BrokerHandle {
    const child = fork(brokerScript, [], {
      execArgv: ['--import', tsxLoader],
      env: { ...process.env, [BrokerProcessFlag]: '1' },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      serialization: 'json',
    })
    const ready = new Promise<boolean>((resolve) => {
      child.once('message', (message) => resolve(message === 'ready'))
      child.once('exit', () => resolve(false))
      child.once('error', () => resolve(false))
    })
    const handle = { child, ready }
    child.on('exit', () => {
      if (current === handle) current = undefined
    })
    child.on('error', () => {})
    return handle
  }

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0]
    if (path !== BrokerPath || closing) {
      socket.destroy()
      return
    }
    socket.on('error', () => socket.destroy())
    current ??= start()
    const handle = current
    void handle.ready.then((ok) => {
      if (!ok || !handle.child.connected || socket.destroyed) return socket.destroy()
      const headers = Object.fromEntries(
        Object.entries(request.headers).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        ),
      )
      handle.child.send(
        { url: request.url ?? BrokerPath, headers, head: head.toString('base64') },
        socket as Socket,
        (error) => {
          if (error) socket.destroy()
        },
      )
    })
  }
  app.server.on('upgrade', onUpgrade)
  app.addHook('onClose', async () => {
    closing = true
    app.server.off('upgrade', onUpgrade)
    const handle = current
    current = undefined
    if (!handle || handle.child.exitCode !== null) return
    const exited = new Promise<void>((resolve) => handle.child.once('exit', () => resolve()))
    handle.child.disconnect()
    const timer = setTimeout(() => handle.child.kill('SIGKILL'), 2000)
    await exited
    clearTimeout(timer)
  })
}
