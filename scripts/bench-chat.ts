/**
 * `npm run bench:chat`: a busy live room. Opens the room of a running live in Chromium with the CPU slowed
 * 4×, publishes 1000 chat messages at 100 a second on its topic from a second MQTT client, and prints how
 * many the room showed, how many it lost and the 95th percentile of its frame times while they came in.
 * The npm script builds first.
 */
import mqtt from 'mqtt'
import { distDir, launchChromium, PhoneContext } from '../e2e/chromium'
import { startServer } from '../server/app'

const Messages = 1000
const PerSecond = 100
const CpuSlowdown = 4

const server = await startServer({ port: 0, distDir, quiet: true })
const browser = await launchChromium()
try {
  const live = server.store.lives.find((l) => l.status === 2)
  if (!live) throw new Error('the seed has no running live')
  const context = await browser.newContext(PhoneContext)
  await context.addInitScript(() => {
    localStorage.setItem('UserInfo', JSON.stringify({ id: 3, uid: 3, username: '张晓明' }))
  })
  const page = await context.newPage()
  await page.goto(`${server.url}/velmora/index.html#/zhibo/room?id=${live.id}`)
  // Joined: the room's own welcome line came back from the broker.
  await page.locator('.live-room__line', { hasText: '加入房间' }).first().waitFor({ timeout: 30_000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CpuSlowdown })
  // Passed as text: the script runner's helpers do not exist in the page.
  await page.evaluate(`(() => {
    const frames = []
    let last = performance.now()
    const tick = (now) => {
      frames.push(now - last)
      last = now
      requestAnimationFrame(tick)
    }
    window.__frames = frames
    requestAnimationFrame(tick)
  })()`)

  const publisher = await mqtt.connectAsync(server.url.replace(/^http/, 'ws') + '/mqtt')
  const topic = `live/${live.id}`
  const started = Date.now()
  for (let i = 0; i < Messages; i++) {
    const due = started + (i * 1000) / PerSecond
    const wait = due - Date.now()
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
    publisher.publish(topic, JSON.stringify({ type: 'text', content: `第 ${i + 1} 条消息`, name: '压测' }))
  }
  const sent = Date.now() - started
  const shown = async () => page.locator('.live-room__line', { hasText: '压测：' }).count()
  const deadline = Date.now() + 20_000
  let count = await shown()
  while (count < Messages && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250))
    count = await shown()
  }
  const frames = (await page.evaluate('window.__frames.slice(1)')) as number[]
  await publisher.endAsync()
  await context.close()

  const sorted = [...frames].sort((a, b) => a - b)
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0
  console.log(
    `Chat burst: ${Messages} messages at ${PerSecond}/s (sent in ${sent} ms), CPU ${CpuSlowdown}× slower`,
  )
  console.log(`  shown: ${count}`)
  console.log(`  lost:  ${Messages - count}`)
  console.log(
    `  frames: ${frames.length}, p95 ${p95.toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
  )
} finally {
  await browser.close()
  await server.close()
}
