// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import mqtt, { type MqttClient } from 'mqtt'
import { startServer, type RunningServer } from './app'

/**
 * Both tests share this server. Port 0 picks a free port, so the address must be read from
 * `server.url` after start-up.
 */
let server: RunningServer
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true })
})
afterAll(async () => {
  await server.close()
})

/**
 * With `reconnectPeriod: 0` the client does not retry, so a failed connection rejects the promise
 * instead of looping in the background.
 */
function connect(): Promise<MqttClient> {
  const client = mqtt.connect(server.url.replace('http:', 'ws:') + '/mqtt', { reconnectPeriod: 0 })
  return new Promise((resolve, reject) => {
    client.once('connect', () => resolve(client))
    client.once('error', reject)
  })
}

describe('stand-in broker', () => {
  it('delivers a publication to every subscriber of the topic, the publisher included', async () => {
    const [a, b] = await Promise.all([connect(), connect()])
    const got = { a: [] as string[], b: [] as string[] }
    a.on('message', (_t, payload) => got.a.push(payload.toString()))
    b.on('message', (_t, payload) => got.b.push(payload.toString()))
    // All subscriptions must be in place before the first publish, because a message that is not
    // retained never reaches a later subscriber.
    await Promise.all([a.subscribeAsync('live/7'), b.subscribeAsync('live/7'), b.subscribeAsync('live/8')])
    await a.publishAsync('live/7', '{"type":"text","content":"你好","name":"甲"}')
    await a.publishAsync('live/9', 'elsewhere')
    // A resolved QoS 0 publish does not mean the subscribers have the message yet, so the lists
    // are polled.
    await expect.poll(() => got.b.length).toBe(1)
    await expect.poll(() => got.a.length).toBe(1)
    expect(got.a).toEqual(got.b)
    await Promise.all([a.endAsync(), b.endAsync()])
  })

  it('refuses WebSocket upgrades on other paths', async () => {
    const client = mqtt.connect(server.url.replace('http:', 'ws:') + '/other', { reconnectPeriod: 0 })
    // A refused upgrade may surface as an error or as a close, so whichever comes first ends the
    // wait.
    await new Promise<void>((resolve) => {
      client.once('error', () => resolve())
      client.once('close', () => resolve())
    })
    expect(client.connected).toBe(false)
    client.end(true)
  })
})
