// @vitest-environment-options { "url": "http://pkg.test/velmora/index.html", "settings": { "disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createBundleRuntime,
  HeldEntryMaxMs,
  ScriptTimeoutMs,
  type BundleFactory,
  type BundleRuntime,
} from './bundle-runtime'

/** What the page asked for: the script and link elements the runtime added, not fetched in the test DOM. */
let added: (HTMLScriptElement | HTMLLinkElement | HTMLStyleElement)[]
let runtime: BundleRuntime

function catchAdded() {
  return vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    added.push(node as unknown as HTMLScriptElement)
    return node
  })
}

beforeEach(() => {
  added = []
  document.head.innerHTML = ''
  catchAdded()
  runtime = createBundleRuntime(document, '../')
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const scripts = () => added.filter((node): node is HTMLScriptElement => node instanceof HTMLScriptElement)
const links = () => added.filter((node): node is HTMLLinkElement => node instanceof HTMLLinkElement)

/** The script element for `file` "runs": it registers `factory` (unless told not to), then loads. */
function arrive(file: string, factory?: BundleFactory, needs: string[] = [], styles: string[] = []) {
  const script = scripts()
    .filter((element) => element.src.split('?')[0] === runtime.url(file))
    .at(-1)!
  if (factory) runtime.d(file, needs, styles, factory)
  script.onload?.(new Event('load'))
}

const exportsOf =
  (values: Record<string, unknown>): BundleFactory =>
  (_require, exports) =>
    Object.assign(exports, values)

describe('createBundleRuntime', () => {
  it('fetches a file by a classic script element relative to the package root, once while in flight', async () => {
    const first = runtime.load('static/js/7.abc.js')
    const second = runtime.load('static/js/7.abc.js')
    expect(scripts()).toHaveLength(1)
    const [script] = scripts()
    expect(script!.src).toBe('http://pkg.test/static/js/7.abc.js')
    expect(script!.type).toBe('')
    expect(script!.getAttribute('crossorigin')).toBeNull()
    expect(script!.charset).toBe('utf-8')
    arrive('static/js/7.abc.js', exportsOf({ s7: 'screen' }))
    expect(await first).toEqual({ s7: 'screen' })
    expect(await second).toBe(await first)
    await runtime.load('static/js/7.abc.js')
    expect(scripts()).toHaveLength(1)
  })

  it('runs what a file needs first and hands its exports to the file, cycles included', async () => {
    runtime.d('static/js/75.a.js', [], [], exportsOf({ lib: 'vue' }))
    runtime.d('static/js/76.b.js', ['static/js/75.a.js'], [], (require, exports) => {
      exports.app = () => require('./9.c.js').late
      exports.lib = require('./75.a.js').lib
    })
    const loading = runtime.load('static/js/9.c.js')
    arrive(
      'static/js/9.c.js',
      (require, exports) => {
        exports.late = 'from 9'
        exports.viaApp = (require('./76.b.js').app as () => unknown)()
        exports.lib = require('../js/75.a.js').lib
      },
      ['static/js/75.a.js', 'static/js/76.b.js'],
    )
    expect(await loading).toEqual({ late: 'from 9', viaApp: 'from 9', lib: 'vue' })
  })

  it('fetches the scripts and style sheets a file needs, and waits for the style sheets', async () => {
    // The page's own style sheet, in the head from the start.
    vi.restoreAllMocks()
    const own = document.createElement('link')
    own.rel = 'stylesheet'
    own.setAttribute('href', '../static/css/76.x.css')
    document.head.appendChild(own)
    catchAdded()
    const loading = runtime.load('static/js/4.d.js')
    arrive(
      'static/js/4.d.js',
      exportsOf({ s4: 1 }),
      ['static/js/shared.e.js'],
      ['static/css/76.x.css', 'static/css/4.f.css'],
    )
    await Promise.resolve()
    expect(links().map((link) => link.href)).toEqual(['http://pkg.test/static/css/4.f.css'])
    expect(links()[0]!.getAttribute('crossorigin')).toBeNull()
    arrive('static/js/shared.e.js', exportsOf({}))
    let done = false
    void loading.then(() => (done = true))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(done).toBe(false)
    links()[0]!.onload?.(new Event('load'))
    expect(await loading).toEqual({ s4: 1 })
  })

  it.each([
    ['fails to fetch', (script: HTMLScriptElement) => script.onerror?.(new Event('error'))],
    ['runs without registering', (script: HTMLScriptElement) => script.onload?.(new Event('load'))],
    ['gives no answer in time', () => vi.advanceTimersByTime(ScriptTimeoutMs)],
  ])('a file that %s fails, and the next load asks for it again', async (_case, outcome) => {
    vi.useFakeTimers()
    const failing = runtime.load('static/js/3.g.js').catch((error: Error) => error.message)
    outcome(scripts()[0]!)
    expect(await failing).toMatch(/static\/js\/3\.g\.js$/)
    const again = runtime.load('static/js/3.g.js', 'retry=1')
    expect(scripts()).toHaveLength(2)
    expect(scripts()[1]!.src).toBe('http://pkg.test/static/js/3.g.js?retry=1')
    arrive('static/js/3.g.js', exportsOf({ s3: 3 }))
    expect(await again).toEqual({ s3: 3 })
  })

  it('runs an entry file as soon as it registers; a dynamic import fetches what its file needs along with it', async () => {
    const ran = vi.fn()
    runtime.d('static/js/75.a.js', [], [], exportsOf({}))
    runtime.d(
      'static/js/velmora.h.js',
      ['static/js/75.a.js'],
      [],
      (require) => {
        ran()
        void require.i('./page.i.js', ['static/js/shared.j.js'], ['static/css/page.k.css'])
      },
      1,
    )
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ran).toHaveBeenCalledTimes(1)
    expect(
      added.map((node) => (node instanceof HTMLScriptElement ? node.src : (node as HTMLLinkElement).href)),
    ).toEqual([
      'http://pkg.test/static/js/page.i.js',
      'http://pkg.test/static/js/shared.j.js',
      'http://pkg.test/static/css/page.k.css',
    ])
  })

  it('after startAfterFrame, runs an entry once the next frame is drawn, once, or after the longest wait', async () => {
    vi.useFakeTimers()
    try {
      const frames: FrameRequestCallback[] = []
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
      const ran = vi.fn()
      runtime.startAfterFrame()
      runtime.d('static/js/main.a.js', [], [], () => ran(), 1)
      await vi.advanceTimersByTimeAsync(0)
      expect(ran).not.toHaveBeenCalled()
      frames.shift()!(0)
      await vi.advanceTimersByTimeAsync(0)
      expect(ran).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(HeldEntryMaxMs)
      expect(ran).toHaveBeenCalledTimes(1)
      // No frame at all (a hidden page): the entry still runs.
      runtime.d('static/js/other.b.js', [], [], () => ran(), 1)
      await vi.advanceTimersByTimeAsync(HeldEntryMaxMs)
      expect(ran).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })

  it('never fetches the style sheets written into the page, nor files registered with it', async () => {
    vi.restoreAllMocks()
    const own = document.createElement('style')
    own.dataset.file = 'static/css/43.s.css'
    document.head.appendChild(own)
    catchAdded()
    runtime.d('static/js/75.a.js', [], [], exportsOf({}))
    runtime.d('static/js/43.a.js', ['static/js/75.a.js'], ['static/css/43.s.css'], exportsOf({ s43: 'form' }))
    expect(await runtime.load('static/js/43.a.js')).toEqual({ s43: 'form' })
    expect(added).toEqual([])
  })

  it('prefetches files without running them; a later load shares the fetch', async () => {
    const ran = vi.fn()
    runtime.prefetch(['static/js/shared.e.js', 'static/js/3.g.js'], ['static/css/3.f.css'])
    expect(scripts().map((script) => script.src)).toEqual([
      'http://pkg.test/static/js/shared.e.js',
      'http://pkg.test/static/js/3.g.js',
    ])
    expect(links().map((link) => link.href)).toEqual(['http://pkg.test/static/css/3.f.css'])
    arrive('static/js/shared.e.js', exportsOf({}))
    arrive('static/js/3.g.js', ran, ['static/js/shared.e.js'], ['static/css/3.f.css'])
    expect(ran).not.toHaveBeenCalled()
    const loading = runtime.load('static/js/3.g.js')
    links()[0]!.onload?.(new Event('load'))
    await loading
    expect(ran).toHaveBeenCalledTimes(1)
    expect(scripts()).toHaveLength(2)
    expect(links()).toHaveLength(1)
  })
})
