/**
 * `npm run bench:tabs`: tap-to-rows time of the tab changes, on the built main page with the CPU slowed 4×.
 * Each run is a fresh phone context, signed in, opened on the party school; then, with the CPU slowed:
 *   1. tap "资讯" (first visit of the news home)      2. tap "互动" (first visit of the topic tab)
 *   3. tap "资讯" (revisit)                           4. tap "互动" (revisit)
 *   5. "#/interaction" by address (first visit of the interaction page), 6. "资讯", 7. "#/interaction" again.
 * A time runs from the tap to the first frame that shows the screen's rows, with the loading overlay gone.
 * Prints median, min and max per step. The npm script builds first. `BENCH_RUNS` sets the number of runs.
 */
import type { Page } from 'playwright-core'
import { startServer } from '../server/app'
import { distDir, launchChromium, PhoneContext } from '../e2e/chromium'
import { signedIn } from '../e2e/harness'

const Runs = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const CpuSlowdown = 4

interface Step {
  label: string
  /** A tab of the strip to tap, or an address to go to. */
  tab?: string
  hash?: string
  /** The route the step ends on, and what its rows are. */
  route: string
  rows: string
}

const NewsRows = '.news-list__row'
const TopicTabRows = '.topic-tab .topic-row'
const InteractionRows = '.interaction-list__row'

const Steps: Step[] = [
  { label: 'news home, first visit', tab: 'information', route: '#/information', rows: NewsRows },
  { label: 'topic tab, first visit', tab: 'interaction', route: '#/user/my/topic-tab', rows: TopicTabRows },
  { label: 'news home, revisit', tab: 'information', route: '#/information', rows: NewsRows },
  { label: 'topic tab, revisit', tab: 'interaction', route: '#/user/my/topic-tab', rows: TopicTabRows },
  {
    label: 'interaction page, first visit',
    hash: '#/interaction',
    route: '#/interaction',
    rows: InteractionRows,
  },
  { label: 'news home, third visit', tab: 'information', route: '#/information', rows: NewsRows },
  {
    label: 'interaction page, revisit',
    hash: '#/interaction',
    route: '#/interaction',
    rows: InteractionRows,
  },
]

/**
 * Taps (or navigates) inside the page and resolves with the time from the tap to the first animation frame in
 * which the route is shown with rows and without the loading overlay.
 */
// Written as page source text: the script runner would wrap named inner functions in a helper the page lacks.
const InPageStep = `({ tab, hash, route, rows }) => new Promise((resolve, reject) => {
  const shown = () => {
    if (window.location.hash !== route) return false
    if (!document.querySelector(rows)) return false
    const overlay = document.querySelector('.app-loading')
    return !overlay || getComputedStyle(overlay).display === 'none'
  }
  const start = performance.now()
  const giveUp = setTimeout(() => reject(new Error('no rows on ' + route)), 30000)
  const frame = () => {
    if (shown()) {
      clearTimeout(giveUp)
      resolve(performance.now() - start)
    } else requestAnimationFrame(frame)
  }
  if (tab) document.querySelector('.cm-tab-layout__tab[data-tab="' + tab + '"]').click()
  else window.location.hash = hash
  requestAnimationFrame(frame)
})`

async function timeStep(page: Page, step: Step): Promise<number> {
  const args = JSON.stringify({ tab: step.tab, hash: step.hash, route: step.route, rows: step.rows })
  return (await page.evaluate(`(${InPageStep})(${args})`)) as number
}

/** Lets the screen settle (its other requests, the marquee's start) before the next tap, as a user would. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(1000)
}

const server = await startServer({ port: 0, distDir, quiet: true })
const browser = await launchChromium()
const times: number[][] = Steps.map(() => [])
try {
  for (let run = 0; run < Runs; run++) {
    const context = await browser.newContext(PhoneContext)
    await context.addInitScript(
      `if (!sessionStorage.getItem('bench-seeded')) {
        sessionStorage.setItem('bench-seeded', '1')
        for (const [key, value] of Object.entries(${JSON.stringify(signedIn())})) localStorage.setItem(key, value)
        localStorage.setItem('init', 'N')
      }`,
    )
    const page = await context.newPage()
    await page.goto(server.url + '/index.html#/school', { waitUntil: 'load' })
    await page.waitForFunction(
      "window.location.hash === '#/school' && !!document.querySelector('.cm-tab-layout')",
    )
    await page.waitForTimeout(1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CpuSlowdown })
    for (const [index, step] of Steps.entries()) {
      times[index]!.push(await timeStep(page, step))
      await settle(page)
    }
    await context.close()
  }
} finally {
  await browser.close()
  await server.close()
}

function figures(list: number[]): string {
  const sorted = [...list].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)]!
  return (
    `median ${median.toFixed(0)} ms (min ${sorted[0]!.toFixed(0)}, max ${sorted.at(-1)!.toFixed(0)})` +
    (process.env.BENCH_ALL ? '  [' + list.map((t) => t.toFixed(0)).join(' ') + ']' : '')
  )
}

/** A change back to a visited tab should be drawn within this time (medians; figures, not a test). */
const RevisitTargetMs = 100

console.log(`Tap to rows, CPU ${CpuSlowdown}× slower, ${Runs} runs:`)
for (const [index, step] of Steps.entries()) {
  const revisit = !step.label.includes('first visit')
  const sorted = [...times[index]!].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)]!
  const check = revisit ? `   ${median <= RevisitTargetMs ? 'within' : 'OVER'} ${RevisitTargetMs} ms` : ''
  console.log(`  ${step.label.padEnd(32)} ${figures(times[index]!)}${check}`)
}
