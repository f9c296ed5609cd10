/**
 * `npm run bench:first-render`: how soon a fresh start shows a usable sign-in form, side by side with a plain
 * Vue 3 + Vant template's login form and with an empty page, in one run. The npm script builds first.
 *
 * Profiles (each run is a fresh phone context with an empty cache; service workers blocked):
 * - mobile: CPU 4× slower, 150 ms round trip, 1.6 Mbps down (Chromium's emulation over CDP). The template and
 *   the empty page come from a small compressing static server, ours from the stand-in server (compressed, as
 *   `npm start` serves it).
 * - files: CPU 4× slower only; ours and the empty page opened from `file:` (how the phone's web view opens the
 *   package; network emulation does not apply to `file:`), the template over loopback HTTP (its build cannot
 *   run from files).
 *
 * "Usable" is the first animation frame in which a tap on the form's button and on its first field would reach
 * them (`elementFromPoint`) and both are enabled. Ours is also timed signed in, to the news home's first rows.
 *
 * The template is the build in `PEER_TEMPLATE` (default ../shared/perf/peer-template beside the repository):
 * its entry is index.html, its login form is the route "/login" (history mode, so every path answers with
 * index.html), the form's fields are `input[name=email]` and `input[name=password]`, its button is the submit
 * button. Without it, the template rows are left out. `COMPARE_DIST` adds another build of ours (e.g. an
 * older one) to every row; `ONLY` keeps the rows whose labels contain one of its parts (separated by "|"). `RUNS` (default 7) runs, alternating between the pages, the order rotated per run.
 *
 * Prints medians, ratios to the template, and per run a breakdown from a Chrome trace: the requests before
 * the form (discovered, sent, first byte, end, and where their time went), the main thread's tasks, style and
 * layout, idle gaps, and whether the loading overlay was painted before the form and the field icons were
 * drawn in the form's first frame.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { startServer, type RunningServer } from '../server/app'
import { distDir, launchChromium, PhoneContext } from '../e2e/chromium'
import { signedIn } from '../e2e/harness'

const Runs = Math.max(1, Number(process.env.RUNS) || 7)
const CpuSlowdown = 4
const Mobile = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
}
const root = resolve(import.meta.dirname, '..')
const templateDir = [
  process.env.PEER_TEMPLATE,
  '../shared/perf/peer-template',
  '../../shared/perf/peer-template',
]
  .filter((dir): dir is string => !!dir)
  .map((dir) => resolve(root, dir))
  .find((dir) => existsSync(join(dir, 'index.html')))
const compareDir = process.env.COMPARE_DIST ? resolve(process.env.COMPARE_DIST) : undefined

/** An empty page with our page's shell (character set, viewport, title) and one plain input. */
const EmptyPage = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=0" />
    <title>rovazarivororov</title>
  </head>
  <body>
    <input placeholder="请输入手机号" />
  </body>
</html>
`

type Kind = 'template' | 'empty' | 'ours' | 'home'

/**
 * Runs in the page before its own scripts: each animation frame checks whether the form is usable, notes the
 * time (and a mark in the trace), whether the loading overlay was shown in an earlier frame, and whether the
 * field icons are drawn. Page source text: the script runner would wrap named inner functions in a helper.
 */
const Probe = `(kind) => {
  if (window.top !== window) return
  const state = (window.__bench = { ready: 0, app: 0, overlayFrames: 0, icons: 'n/a' })
  const byText = (text) => Array.from(document.querySelectorAll('button')).find((b) => (b.textContent || '').includes(text))
  const targets = () => {
    if (kind === 'template') return [document.querySelector('button[type="submit"]'), document.querySelector('input[name="email"]')]
    if (kind === 'empty') return [document.querySelector('input')]
    if (kind === 'home') return [document.querySelector('.news-list__row')]
    return [byText('立 即 登 录'), document.querySelector('input[placeholder="请输入手机号"]')]
  }
  const overlay = () => {
    const box = document.querySelector('.app-loading')
    return !!box && getComputedStyle(box).display !== 'none'
  }
  // The app's own sign-in screen in place (a form the page drew before the app ran is gone): taps act.
  const appReady = () => !document.querySelector('[data-pre-drawn]') && !!document.querySelector('#app-box .login-page')
  const watchApp = () => {
    if (appReady()) state.app = performance.now()
    else requestAnimationFrame(watchApp)
  }
  const tick = () => {
    const elements = targets()
    const found = elements.every((e) => !!e && !e.disabled)
    const usable = found && !overlay() && elements.every((element) => {
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) return false
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return !!top && (element === top || element.contains(top))
    })
    if (usable) {
      state.ready = performance.now()
      performance.mark('form-ready')
      if (kind === 'ours') {
        const icons = Array.from(document.querySelectorAll('.van-field__left-icon'))
        const font = Array.from(document.fonts).some((f) => f.family.replace(/"/g, '') === 'vant-icon' && f.status === 'loaded')
        state.icons = icons.length === 0 ? 'none' : icons.every((icon) => icon.querySelector('svg') || font) ? 'drawn' : 'blank'
      }
      if (kind === 'ours') watchApp()
      return
    }
    if (overlay()) state.overlayFrames++
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}`

const Types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.xml': 'application/xml',
  '.txt': 'text/plain',
}

/** The template's build (history mode: unknown paths answer with index.html), gzipped, and the empty page. */
async function staticServer(dir: string | undefined): Promise<{ url: string; close: () => Promise<void> }> {
  const cache = new Map<string, { body: Buffer; gzipped: Buffer | undefined; type: string }>()
  const fileOf = (path: string) => {
    if (path === '/__empty.html') return { body: Buffer.from(EmptyPage), type: Types['.html']! }
    if (!dir) return undefined
    let file = join(dir, decodeURIComponent(path))
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html')
    return { body: readFileSync(file), type: Types[extname(file)] ?? 'application/octet-stream' }
  }
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname
    let entry = cache.get(path)
    if (!entry) {
      const found = fileOf(path)
      if (!found) {
        response.writeHead(404).end()
        return
      }
      const compressible = /text|javascript|json|svg|xml/.test(found.type)
      entry = { ...found, gzipped: compressible ? gzipSync(found.body, { level: 9 }) : undefined }
      cache.set(path, entry)
    }
    const gzip = entry.gzipped && /\bgzip\b/.test(String(request.headers['accept-encoding']))
    response.writeHead(200, {
      'content-type': entry.type,
      'cache-control': 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    })
    response.end(gzip ? entry.gzipped : entry.body)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  }
}

interface Variant {
  label: string
  profile: 'mobile' | 'files'
  kind: Kind
  address: () => string
  storage?: Record<string, string>
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: { url?: string; frame?: string }; [key: string]: unknown }
}

interface Request {
  name: string
  initiator: string
  discovered: number
  sent: number
  firstByte: number
  end: number
}

interface Result {
  time: number
  /** When the app's own sign-in screen took over (taps act from then on); 0 when not watched. */
  app: number
  overlayFrames: number
  icons: string
  requests: Request[]
  tasks: { start: number; dur: number; what: string }[]
  busy: number
  style: { count: number; ms: number }
  layout: { count: number; ms: number }
  idle: number
  gaps: { start: number; dur: number }[]
}

const TraceCategories = ['toplevel', 'devtools.timeline', 'blink.user_timing', 'v8.execute']

/** Main-thread figures between the navigation's start and the form, from the trace. */
function digest(trace: Buffer, time: number): Omit<Result, 'time' | 'app' | 'overlayFrames' | 'icons'> {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
  const mark = events.find((event) => event.name === 'form-ready')
  const empty = {
    requests: [],
    tasks: [],
    busy: 0,
    style: { count: 0, ms: 0 },
    layout: { count: 0, ms: 0 },
    idle: 0,
    gaps: [],
  }
  if (!mark) return empty
  const start = mark.ts - time * 1000
  const at = (ts: number) => (ts - start) / 1000
  const main = events.filter(
    (event) =>
      event.pid === mark.pid && event.tid === mark.tid && event.ph === 'X' && event.dur !== undefined,
  )
  const inside = (event: TraceEvent) => event.ts + event.dur! > start && event.ts < mark.ts
  const runTasks = main
    .filter((event) => event.name === 'ThreadControllerImpl::RunTask' && inside(event))
    .sort((a, b) => a.ts - b.ts)
  const short = (url: string | undefined) => (url ?? '').split('/').pop()?.split('?')[0] ?? ''
  const tasks = runTasks.map((task) => {
    const within = main.filter((event) => event.ts >= task.ts && event.ts + event.dur! <= task.ts + task.dur!)
    const parts = new Map<string, number>()
    for (const event of within) {
      let key: string | undefined
      if (event.name === 'EvaluateScript') key = 'script ' + (short(event.args?.data?.url) || 'inline')
      else if (event.name === 'ParseHTML') key = 'parse HTML'
      else if (event.name === 'UpdateLayoutTree') key = 'style'
      else if (event.name === 'Layout') key = 'layout'
      else if (event.name === 'Paint' || event.name === 'PrePaint') key = 'paint'
      else if (event.name === 'FireAnimationFrame') key = 'frame callback'
      else if (event.name === 'TimerFire') key = 'timer'
      else if (event.name === 'FunctionCall') key = 'function call'
      else if (event.name === 'ParseAuthorStyleSheet') key = 'parse style sheet'
      else if (event.name === 'v8.compile') key = 'compile'
      else if (event.name === 'CommitLoad') key = 'commit'
      if (key) parts.set(key, (parts.get(key) ?? 0) + event.dur! / 1000)
    }
    // Nested events overlap, so this is only a lower bound of what the named parts leave.
    const named = within
      .filter(
        (event) =>
          event.name === 'ParseHTML' || event.name === 'EvaluateScript' || event.name === 'FunctionCall',
      )
      .filter(
        (event, _, list) =>
          !list.some(
            (outer) =>
              outer !== event && outer.ts <= event.ts && outer.ts + outer.dur! >= event.ts + event.dur!,
          ),
      )
      .reduce((sum, event) => sum + event.dur! / 1000, 0)
    if (!parts.size || task.dur! / 1000 - named > 5) parts.set('other', Math.max(0, task.dur! / 1000 - named))
    const what = [...parts]
      .filter(([, ms]) => ms >= 1)
      .sort((a, b) => b[1] - a[1])
      .map(([key, ms]) => `${key} ${ms.toFixed(0)}`)
      .join(', ')
    return { start: at(task.ts), dur: task.dur! / 1000, what }
  })
  const total = (name: string) => {
    const list = main.filter((event) => event.name === name && inside(event))
    return { count: list.length, ms: list.reduce((sum, event) => sum + event.dur! / 1000, 0) }
  }
  let busy = 0
  let cursor = 0
  const gaps: { start: number; dur: number }[] = []
  for (const task of tasks) {
    const from = Math.max(task.start, cursor)
    const to = Math.min(task.start + task.dur, time)
    if (from - cursor >= 20) gaps.push({ start: cursor, dur: from - cursor })
    if (to > from) busy += to - from
    cursor = Math.max(cursor, to)
  }
  if (time - cursor >= 20) gaps.push({ start: cursor, dur: time - cursor })
  // The renderer's view of each request (the only one for files, which the resource timeline leaves out).
  const byId = new Map<string, Request>()
  for (const event of events) {
    if (event.pid !== mark.pid) continue
    const data = event.args?.data as { requestId?: string; url?: string } | undefined
    if (!data?.requestId) continue
    if (event.name === 'ResourceSendRequest' && event.ts < mark.ts)
      byId.set(data.requestId, {
        name: data.url ?? '',
        initiator: 'trace',
        discovered: at(event.ts),
        sent: at(event.ts),
        firstByte: NaN,
        end: NaN,
      })
    const request = byId.get(data.requestId)
    if (!request) continue
    if (event.name === 'ResourceReceiveResponse') request.firstByte = at(event.ts)
    if (event.name === 'ResourceFinish') request.end = at(event.ts)
  }
  return {
    requests: [...byId.values()],
    tasks,
    busy,
    style: total('UpdateLayoutTree'),
    layout: total('Layout'),
    idle: time - busy,
    gaps,
  }
}

async function measure(browser: Browser, variant: Variant): Promise<Result> {
  const context = await browser.newContext({ ...PhoneContext, serviceWorkers: 'block' })
  const storage = { init: 'N', ...variant.storage }
  await context.addInitScript({
    content:
      `(() => { const s = ${JSON.stringify(storage)}; try { for (const k in s) if (localStorage.getItem(k) === null || k === 'init') localStorage.setItem(k, s[k]) } catch (e) {} })();\n` +
      `(${Probe})(${JSON.stringify(variant.kind)})`,
  })
  const page: Page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CpuSlowdown })
  if (variant.profile === 'mobile') {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', Mobile)
  }
  await browser.startTracing(page, { categories: TraceCategories })
  await page.goto(variant.address(), { waitUntil: 'commit' })
  await page.waitForFunction(
    (kind) => {
      const bench = (window as unknown as { __bench?: { ready: number; app: number } }).__bench
      return !!bench?.ready && (kind !== 'ours' || !!bench.app)
    },
    variant.kind,
    {
      timeout: 120_000,
      polling: 100,
    },
  )
  const state = (await page.evaluate(() => {
    const bench = (
      window as unknown as { __bench: { ready: number; app: number; overlayFrames: number; icons: string } }
    ).__bench
    const requests = performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => entry.startTime < bench.ready)
      .map((entry) => ({
        name: entry.name,
        initiator: entry.initiatorType,
        discovered: entry.startTime,
        sent: entry.requestStart || entry.startTime,
        firstByte: entry.responseStart || entry.responseEnd,
        end: entry.responseEnd,
      }))
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    if (nav)
      requests.unshift({
        name: nav.name,
        initiator: 'page',
        discovered: 0,
        sent: nav.requestStart,
        firstByte: nav.responseStart,
        end: nav.responseEnd,
      })
    return { ...bench, requests }
  })) as { ready: number; app: number; overlayFrames: number; icons: string; requests: Request[] }
  const trace = await browser.stopTracing()
  await context.close()
  const traced = digest(trace, state.ready)
  const known = new Set(state.requests.map((request) => request.name.split('#')[0]))
  return {
    ...traced,
    time: state.ready,
    app: state.app,
    overlayFrames: state.overlayFrames,
    icons: state.icons,
    requests: [
      ...state.requests,
      ...traced.requests.filter((request) => !known.has(request.name.split('#')[0])),
    ],
  }
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!
const ms = (value: number) => value.toFixed(0).padStart(5) + ' ms'

function printRun(label: string, run: number, result: Result): void {
  const name = (address: string) => {
    const path = address.split('?')[0]!.split('/').pop() || address
    return path.length > 34 ? path.slice(0, 31) + '...' : path
  }
  console.log(
    `\n  [${label}] run ${run + 1}: ${result.time.toFixed(0)} ms; main thread busy ${result.busy.toFixed(0)} ms, idle ${result.idle.toFixed(0)} ms; ` +
      `style ${result.style.count}× ${result.style.ms.toFixed(0)} ms, layout ${result.layout.count}× ${result.layout.ms.toFixed(0)} ms` +
      (label.includes('ours') || label.includes('compare')
        ? `; loading overlay frames before the form: ${result.overlayFrames}; field icons in the first frame: ${result.icons}`
        : ''),
  )
  console.log(
    '    requests before the form:  discovered   sent  first byte   end   (queued / waiting / download)',
  )
  for (const request of result.requests)
    console.log(
      `      ${name(request.name).padEnd(36)} ${request.initiator.padEnd(7)} ${request.discovered.toFixed(0).padStart(5)} ${request.sent.toFixed(0).padStart(6)} ${request.firstByte.toFixed(0).padStart(6)} ${request.end.toFixed(0).padStart(6)}   (${(request.sent - request.discovered).toFixed(0)} / ${(request.firstByte - request.sent).toFixed(0)} / ${(request.end - request.firstByte).toFixed(0)})`,
    )
  console.log('    main-thread tasks of 5 ms or more:')
  for (const task of result.tasks.filter((t) => t.dur >= 5))
    console.log(
      `      at ${task.start.toFixed(0).padStart(5)}  ${task.dur.toFixed(0).padStart(4)} ms  ${task.what}`,
    )
  if (result.gaps.length)
    console.log(
      '    idle gaps of 20 ms or more: ' +
        result.gaps.map((gap) => `${gap.start.toFixed(0)}+${gap.dur.toFixed(0)}`).join(', '),
    )
}

const ours: RunningServer = await startServer({ port: 0, distDir, quiet: true })
const other: RunningServer | undefined = compareDir
  ? await startServer({ port: 0, distDir: compareDir, quiet: true })
  : undefined
const statics = await staticServer(templateDir)
const scratch = mkdtempSync(join(tmpdir(), 'lanqi-first-render-'))
writeFileSync(join(scratch, 'empty.html'), EmptyPage)
const browser = await launchChromium()
const user = signedIn()

const variants: Variant[] = [
  ...(templateDir
    ? [
        {
          label: 'template, mobile',
          profile: 'mobile',
          kind: 'template',
          address: () => statics.url + '/login',
        } as const,
      ]
    : []),
  {
    label: 'empty page, mobile',
    profile: 'mobile',
    kind: 'empty',
    address: () => statics.url + '/__empty.html',
  },
  { label: 'ours, mobile', profile: 'mobile', kind: 'ours', address: () => ours.url + '/index.html' },
  ...(other
    ? [
        {
          label: 'compare, mobile',
          profile: 'mobile',
          kind: 'ours',
          address: () => other.url + '/index.html',
        } as const,
      ]
    : []),
  {
    label: 'ours signed in, mobile',
    profile: 'mobile',
    kind: 'home',
    address: () => ours.url + '/index.html',
    storage: user,
  },
  ...(other
    ? [
        {
          label: 'compare signed in, mobile',
          profile: 'mobile',
          kind: 'home',
          address: () => other.url + '/index.html',
          storage: user,
        } as const,
      ]
    : []),
  ...(templateDir
    ? [
        {
          label: 'template, files',
          profile: 'files',
          kind: 'template',
          address: () => statics.url + '/login',
        } as const,
      ]
    : []),
  {
    label: 'empty page, files',
    profile: 'files',
    kind: 'empty',
    address: () => pathToFileURL(join(scratch, 'empty.html')).href,
  },
  {
    label: 'ours, files',
    profile: 'files',
    kind: 'ours',
    address: () => pathToFileURL(join(distDir, 'index.html')).href,
  },
  ...(compareDir
    ? [
        {
          label: 'compare, files',
          profile: 'files',
          kind: 'ours',
          address: () => pathToFileURL(join(compareDir, 'index.html')).href,
        } as const,
      ]
    : []),
]

// `ONLY`: a "|"-separated list of parts of row labels to run (while working on one profile).
const only = (process.env.ONLY ?? '').split('|').filter(Boolean)
if (only.length)
  variants.splice(0, variants.length, ...variants.filter((v) => only.some((part) => v.label.includes(part))))

try {
  const results = new Map<string, Result[]>(variants.map((variant) => [variant.label, []]))
  console.log(
    `${Runs} runs, alternating, the order rotated each run. mobile: CPU ${CpuSlowdown}× slower, ${Mobile.latency} ms round trip, 1.6 Mbps down; files: CPU ${CpuSlowdown}× slower only.`,
  )
  if (!templateDir) console.log('(No template build found: set PEER_TEMPLATE to compare with it.)')
  for (let run = 0; run < Runs; run++) {
    const order = variants.map((_, index) => variants[(index + run) % variants.length]!)
    for (const variant of order) {
      const result = await measure(browser, variant)
      results.get(variant.label)!.push(result)
      printRun(variant.label, run, result)
    }
  }
  const med = (label: string) => {
    const list = results.get(label)
    return list && list.length ? median(list.map((result) => result.time)) : undefined
  }
  console.log('\nMedians (form on top and enabled, from the start of the navigation):')
  for (const variant of variants) {
    const list = results.get(variant.label)!
    const times = list.map((result) => result.time)
    const template = med(`template, ${variant.profile}`)
    const own = med(variant.label)!
    const ratio = template && variant.kind !== 'template' ? `   ${(own / template).toFixed(2)}× template` : ''
    const overlay =
      variant.kind === 'ours'
        ? `   overlay painted in ${list.filter((r) => r.overlayFrames > 0).length}/${list.length} runs`
        : ''
    const icons =
      variant.kind === 'ours'
        ? `   icons drawn in ${list.filter((r) => r.icons === 'drawn').length}/${list.length}`
        : ''
    const app = variant.kind === 'ours' ? `   app's own form ${ms(median(list.map((r) => r.app)))}` : ''
    console.log(
      `  ${variant.label.padEnd(26)} ${ms(own)}  (${times.map((t) => t.toFixed(0)).join(', ')})${ratio}${overlay}${icons}${app}`,
    )
  }
  for (const prefix of ['ours', 'compare']) {
    const home = med(`${prefix} signed in, mobile`)
    const form = med(`${prefix}, mobile`)
    if (home && form)
      console.log(`  ${prefix}: signed-in news home / sign-in form, mobile: ${(home / form).toFixed(2)}`)
  }
} finally {
  await browser.close()
  await Promise.all([ours.close(), other?.close(), statics.close()])
  rmSync(scratch, { recursive: true, force: true })
}
