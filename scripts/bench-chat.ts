/**
 * `npm run bench:chat`: a busy live room. Opens the room of a running live in Chromium with the CPU slowed
 * 4×, publishes 1000 chat messages at 100 a second on its topic from a second MQTT client, and prints how
 * many the room showed, how many it lost and the 95th percentile of its frame times while they came in.
 * Then it fills the room with 20,000 more lines and prints the heap and the page's nodes after them, and
 * sends a burst of 100 payloads of deeply nested markup (each just under the 16 KiB cap) and prints the
 * frames while they are shown. The npm script builds first.
 */
import mqtt from 'mqtt'
import { distDir, launchChromium, PhoneContext } from '../e2e/chromium'
import { startServer } from '../server/app'

const Messages = 1000
const PerSecond = 100
const CpuSlowdown = 4
const FillLines = 20_000
const NestedBurst = 100
// Opening and closing tags nested 1150 deep: about 16,100 bytes, just under what a receiver reads.
const nestedPayload = (i: number) =>
  JSON.stringify({
    type: 'text',
    content: '<b><i>'.repeat(1150) + `嵌套${i}` + '</i></b>'.repeat(1150),
    name: '嵌套',
  })

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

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
  // The room keeps only its newest lines drawn: a message counts as shown when it is drawn or when it was
  // let go for newer ones (every line older than the oldest drawn one), so a gap is a lost message.
  const drawn = async () =>
    // Text content, not inner text: blocks out of sight are not laid out, and inner text needs layout.
    (await page.locator('.live-room__line', { hasText: '压测：' }).allTextContents()).map((t) =>
      Number(/第 (\d+) 条/.exec(t)?.[1] ?? 0),
    )
  const shownOf = (numbers: number[]) => (numbers.length ? numbers[0]! - 1 + new Set(numbers).size : 0)
  const deadline = Date.now() + 20_000
  let numbers = await drawn()
  while (numbers.at(-1) !== Messages && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250))
    numbers = await drawn()
  }
  const count = shownOf(numbers)
  const frames = (await page.evaluate('window.__frames.splice(0).slice(1)')) as number[]

  const sorted = [...frames].sort((a, b) => a - b)
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0
  console.log(
    `Chat burst: ${Messages} messages at ${PerSecond}/s (sent in ${sent} ms), CPU ${CpuSlowdown}× slower`,
  )
  console.log(`  shown: ${count} (${numbers.length} still drawn)`)
  console.log(`  lost:  ${Messages - count}`)
  console.log(
    `  frames: ${frames.length}, p95 ${p95.toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
  )

  // Memory after a long afternoon: 20,000 more lines, sent quickly at full CPU speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const memory = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
    const lines = await page.locator('.live-room__line').count()
    return { heapMiB: heap.usedSize / 2 ** 20, nodes: dom.nodes, lines }
  }
  const before = await memory()
  for (let i = 1; i <= FillLines; i++) {
    publisher.publish(topic, JSON.stringify({ type: 'text', content: `填充 ${i}`, name: '填充' }))
    if (i % 500 === 0) await sleep(50)
  }
  await page
    .locator('.live-room__line', { hasText: `填充 ${FillLines}` })
    .waitFor({ timeout: 60_000 })
    .catch(() => {})
  const after = await memory()
  const mib = (n: number) => n.toFixed(1) + ' MiB'
  console.log(`Long room: ${FillLines} more lines`)
  console.log(`  before: heap ${mib(before.heapMiB)}, ${before.nodes} nodes, ${before.lines} lines drawn`)
  console.log(`  after:  heap ${mib(after.heapMiB)}, ${after.nodes} nodes, ${after.lines} lines drawn`)

  // Hostile lines: a burst of nested markup at 4× slower CPU.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CpuSlowdown })
  await page.evaluate('window.__frames.splice(0)')
  const burstStart = Date.now()
  for (let i = 1; i <= NestedBurst; i++) publisher.publish(topic, nestedPayload(i))
  await page
    .locator('.live-room__line', { hasText: `嵌套${NestedBurst}` })
    .waitFor({ timeout: 60_000 })
    .catch(() => {})
  const burstMs = Date.now() - burstStart
  await sleep(300)
  const nestedFrames = ((await page.evaluate('window.__frames.slice(1)')) as number[]).sort((a, b) => a - b)
  const nestedP95 = nestedFrames[Math.floor(nestedFrames.length * 0.95)] ?? 0
  console.log(
    `Nested markup: ${NestedBurst} payloads of ${nestedPayload(0).length} bytes, CPU ${CpuSlowdown}× slower`,
  )
  console.log(
    `  all shown after ${burstMs} ms (${(burstMs / NestedBurst).toFixed(1)} ms a payload, network included)`,
  )
  console.log(
    `  frames: ${nestedFrames.length}, p95 ${nestedP95.toFixed(1)} ms, max ${(nestedFrames.at(-1) ?? 0).toFixed(1)} ms`,
  )
  // One hostile line at a time: the main thread's busy time around it, less that of an idle spell as long.
  await cdp.send('Performance.enable')
  const busyMs = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[]
    }
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
  const oneAtATime = async (payloadOf: (i: number) => string) => {
    const single: number[] = []
    for (let i = 1; i <= 10; i++) {
      // No locator meanwhile: its polling would be main-thread work of its own.
      const idleFrom = await busyMs()
      await sleep(400)
      const idle = (await busyMs()) - idleFrom
      const from = await busyMs()
      publisher.publish(topic, payloadOf(i))
      await sleep(400)
      single.push((await busyMs()) - from - idle)
    }
    single.sort((a, b) => a - b)
    return `median ${single[5]!.toFixed(1)} ms, worst ${single.at(-1)!.toFixed(1)} ms`
  }
  const nestedOne = await oneAtATime((i) => nestedPayload(1000 + i))
  const plainOne = await oneAtATime((i) =>
    JSON.stringify({ type: 'text', content: `普通${i}`, name: '对照' }),
  )
  console.log(`  main-thread work to show one, one at a time: ${nestedOne}`)
  console.log(`  the same for a plain short line, to compare:  ${plainOne}`)
  await publisher.endAsync()
  await context.close()
} finally {
  await browser.close()
  await server.close()
}
