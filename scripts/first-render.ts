/**
 * `npm run bench:first-render`: how soon a fresh start is usable, on the built main page served by the
 * stand-in server (compressed, as a production host serves it), under a phone profile: CPU 4× slower,
 * 150 ms round trip, 1.6 Mbps down. Each run is a fresh phone context with an empty cache. The npm script
 * builds first.
 *
 * - "guide button shown": a first start; time until the start-up guide's button is drawn in its frame.
 * - "sign-in form usable": a start with the guide already dismissed; time until a tap on the sign-in button
 *   and on the account field would reach them (what `elementFromPoint` finds there) and both are enabled.
 *
 * Times are from the navigation's start; prints min, median and max of each.
 */
import type { Page } from 'playwright-core'
import { startServer } from '../server/app'
import { distDir, launchChromium, PhoneContext } from '../e2e/chromium'

const Runs = Math.max(7, Number(process.env.RUNS ?? 7))
const CpuSlowdown = 4
const Network = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
}

type Probe = (page: Page) => Promise<number>

/** The guide's button is laid out and visible in its frame, over the app. */
const guideShown: Probe = async (page) => {
  const handle = await page.waitForFunction(
    () => {
      const overlay = document.getElementById('guide_ani')
      const frame = document.getElementById('myFrame') as HTMLIFrameElement | null
      if (!overlay || getComputedStyle(overlay).display === 'none') return false
      const button = frame?.contentDocument?.getElementById('enter')
      if (!button) return false
      const box = button.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(button).visibility !== 'hidden'
        ? performance.now()
        : false
    },
    undefined,
    { polling: 'raf', timeout: 120_000 },
  )
  return (await handle.jsonValue()) as number
}

/** A tap on the sign-in button and on the account field would land on them, and they are enabled. */
const signInUsable: Probe = async (page) => {
  const handle = await page.waitForFunction(
    () => {
      const button = Array.from(document.querySelectorAll('button')).find((b) =>
        b.textContent?.includes('立 即 登 录'),
      )
      const field = document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')
      if (!button || !field || button.disabled || field.disabled) return false
      // (No named helpers here: the page runs this function's text as it stands.)
      const onTop = [button, field].every((element) => {
        const box = element.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) return false
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        return !!top && (element === top || element.contains(top))
      })
      return onTop ? performance.now() : false
    },
    undefined,
    { polling: 'raf', timeout: 120_000 },
  )
  return (await handle.jsonValue()) as number
}

const server = await startServer({ port: 0, distDir, quiet: true })
const browser = await launchChromium()

async function measure(withGuide: boolean, probe: Probe): Promise<number> {
  const context = await browser.newContext(PhoneContext)
  if (!withGuide) await context.addInitScript(() => localStorage.setItem('init', 'N'))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CpuSlowdown })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', Network)
  await page.goto(server.url + '/index.html', { waitUntil: 'commit' })
  // Measured inside the page, from its navigation's start, whenever the check gets to run.
  const time = await probe(page)
  await context.close()
  return time
}

function summary(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b)
  const ms = (t: number) => t.toFixed(0) + ' ms'
  const median = sorted[Math.floor(sorted.length / 2)]!
  return (
    `  ${label.padEnd(22)} min ${ms(sorted[0]!).padStart(8)}   median ${ms(median).padStart(8)}   max ${ms(sorted.at(-1)!).padStart(8)}\n` +
    `  ${''.padEnd(22)} runs: ${times.map(ms).join(', ')}`
  )
}

try {
  const guide: number[] = []
  const signIn: number[] = []
  for (let run = 0; run < Runs; run++) {
    guide.push(await measure(true, guideShown))
    signIn.push(await measure(false, signInUsable))
  }
  console.log(
    `First start, CPU ${CpuSlowdown}× slower, ${Network.latency} ms round trip, 1.6 Mbps down, compressed server, ${Runs} runs:`,
  )
  console.log(summary('guide button shown', guide))
  console.log(summary('sign-in form usable', signIn))
} finally {
  await browser.close()
  await server.close()
}
