/**
 * `npm run bench:first-render`: time from navigation start until the sign-in screen is interactive (its
 * controls rendered and the loading overlay gone), on the built main page with the CPU slowed 4×, in a fresh
 * phone context each run; prints the median of 7 runs. The npm script builds first.
 */
import { startServer } from '../server/app'
import { distDir, launchChromium, PhoneContext } from '../e2e/chromium'

const Runs = 7
const CpuSlowdown = 4

const server = await startServer({ port: 0, distDir, quiet: true })
const browser = await launchChromium()
const times: number[] = []
try {
  for (let run = 0; run < Runs; run++) {
    const context = await browser.newContext(PhoneContext)
    // The guide overlay lies above the app and is not part of its render.
    await context.addInitScript(() => localStorage.setItem('init', 'N'))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CpuSlowdown })
    await page.goto(server.url + '/index.html')
    const ready = await page.waitForFunction(
      () => {
        if (window.location.hash !== '#/user/login') return false
        const view = document.querySelector('.app-view')
        if (!view?.querySelector('button, input, .placeholder-page')) return false
        const overlay = document.querySelector<HTMLElement>('.app-loading')
        if (overlay && overlay.offsetParent !== null && getComputedStyle(overlay).display !== 'none')
          return false
        return performance.now()
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
    times.push((await ready.jsonValue()) as number)
    await context.close()
  }
} finally {
  await browser.close()
  await server.close()
}

const sorted = [...times].sort((a, b) => a - b)
const median = sorted[Math.floor(sorted.length / 2)]!
console.log(`Sign-in screen interactive, CPU ${CpuSlowdown}× slower, ${Runs} runs:`)
console.log('  runs: ' + times.map((t) => t.toFixed(0) + ' ms').join(', '))
console.log(`  median: ${median.toFixed(0)} ms`)
