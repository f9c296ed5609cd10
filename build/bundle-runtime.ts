/**
 * The package's script runtime. A hybrid runtime opens the package's pages from its files, where module
 * scripts and CORS-mode style sheets are refused; so every script the build writes is a classic script that
 * registers its code here (`lanqiBundles.d(...)`), and a file is fetched on demand by a script element.
 *
 * The build writes this runtime into each page inline, ahead of the bundles (build/classic-scripts.ts), with the
 * package's root relative to that page. File names here are relative to that root ("static/js/7.<hash>.js").
 * No module syntax survives in this file's output: it runs before anything else on the page.
 */
export type BundleExports = Record<string, unknown>

/** The `require` a bundle's code is handed: the build writes static imports as calls to it. */
export interface BundleRequire {
  (spec: string): BundleExports
  /**
   * A dynamic import: fetches the file, its scripts and style sheets, then runs it. The build may name the
   * scripts and style sheets the file needs, so that they are fetched along with it.
   */
  i(spec: string, scripts?: string[], styles?: string[]): Promise<BundleExports>
}

export type BundleFactory = (
  require: BundleRequire,
  exports: BundleExports,
  module: { exports: BundleExports; uri: string },
) => void

export interface BundleRuntime {
  /**
   * Registers a file: the scripts it needs (all of them, not only its direct imports), its style sheets and
   * its code. An entry file runs at once, once what it needs is there.
   */
  d(file: string, scripts: string[], styles: string[], factory: BundleFactory, entry?: number): void
  /** Starts fetching scripts and style sheets that a file loaded soon will need, without running anything. */
  prefetch(scripts: string[], styles: string[]): void
  /** Fetches a file with what it needs and runs it. `query` is added to addresses fetched now. */
  load(file: string, query?: string): Promise<BundleExports>
  /** Whether a file has registered itself. */
  has(file: string): boolean
  /** The address of a package file. */
  url(file: string): string
  /**
   * An entry registered from now on runs once the next frame is on screen rather than at once: the page has
   * something usable to show first (main/shell/pre-drawn.ts).
   */
  startAfterFrame(): void
}

/** An entry held for the first frame runs after this time at the latest (no frames in a hidden page). */
export const HeldEntryMaxMs = 200

/** A script that neither loads nor fails within this time counts as failed. */
export const ScriptTimeoutMs = 120000

interface Registered {
  scripts: string[]
  styles: string[]
  factory: BundleFactory
  exports?: BundleExports
}

export function createBundleRuntime(doc: Document, rootUrl: string): BundleRuntime {
  const registered = new Map<string, Registered>()
  let afterFrame = false
  const fetching = new Map<string, Promise<void>>()
  const sheets = new Map<string, Promise<void>>()
  const root = new URL(rootUrl, doc.baseURI).href
  const url = (file: string) => new URL(file, root).href
  const withQuery = (file: string, query?: string) => url(file) + (query ? '?' + query : '')
  /** A spec such as "./75.<hash>.js" written in `from`, as a root-relative file name. */
  const resolve = (from: string, spec: string) => new URL(spec, 'http://p/' + from).pathname.slice(1)

  function run(file: string): BundleExports {
    const entry = registered.get(file)
    if (!entry) throw new Error('bundle file not loaded: ' + file)
    // Set before the code runs, so that a cycle of imports gets the exports filled so far.
    if (entry.exports) return entry.exports
    const module = { exports: {} as BundleExports, uri: url(file) }
    entry.exports = module.exports
    const local = ((spec: string) => run(resolve(file, spec))) as BundleRequire
    local.i = (spec, scripts = [], styles = []) => {
      const loading = load(resolve(file, spec))
      for (const script of scripts) fetchScript(script).catch(() => {})
      for (const sheet of styles) fetchStyleSheet(sheet).catch(() => {})
      return loading
    }
    try {
      entry.factory.call(module.exports, local, module.exports, module)
    } catch (error) {
      entry.exports = undefined
      throw error
    }
    return (entry.exports = module.exports)
  }

  function fetchScript(file: string, query?: string): Promise<void> {
    if (registered.has(file)) return Promise.resolve()
    const pending = fetching.get(file)
    if (pending) return pending
    const promise = new Promise<void>((done, fail) => {
      const script = doc.createElement('script')
      script.charset = 'utf-8'
      script.async = true
      const finish = (outcome: string) => {
        script.onload = script.onerror = null
        clearTimeout(timer)
        fetching.delete(file)
        if (registered.has(file)) return done()
        script.remove()
        fail(new Error(outcome + ': ' + file))
      }
      script.onload = () => finish('the file registered nothing')
      script.onerror = () => finish('the file could not be fetched')
      const timer = setTimeout(() => finish('no answer within ' + ScriptTimeoutMs + ' ms'), ScriptTimeoutMs)
      script.src = withQuery(file, query)
      doc.head.appendChild(script)
    })
    fetching.set(file, promise)
    return promise
  }

  function fetchStyleSheet(file: string, query?: string): Promise<void> {
    const known = sheets.get(file)
    if (known) return known
    const address = url(file)
    // The page's own style sheets (the entry's) are already there, as links or written into the page.
    const links = doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')
    if (Array.prototype.some.call(links, (link: HTMLLinkElement) => link.href.split('?')[0] === address))
      return Promise.resolve()
    const inline = doc.querySelectorAll<HTMLStyleElement>('style[data-file]')
    if (Array.prototype.some.call(inline, (style: HTMLStyleElement) => style.dataset.file === file))
      return Promise.resolve()
    const promise = new Promise<void>((done, fail) => {
      const link = doc.createElement('link')
      link.rel = 'stylesheet'
      link.onload = () => done()
      link.onerror = () => {
        // Forgotten, so that the next visit asks for it again.
        sheets.delete(file)
        link.remove()
        fail(new Error('the style sheet could not be fetched: ' + file))
      }
      link.href = withQuery(file, query)
      doc.head.appendChild(link)
    })
    sheets.set(file, promise)
    return promise
  }

  function load(file: string, query?: string): Promise<BundleExports> {
    return fetchScript(file, query)
      .then(() => {
        const entry = registered.get(file)!
        return Promise.all([
          ...entry.scripts.map((script) => fetchScript(script, query)),
          ...entry.styles.map((sheet) => fetchStyleSheet(sheet, query)),
        ])
      })
      .then(() => run(file))
  }

  return {
    d(file, scripts, styles, factory, entry) {
      if (registered.has(file)) return
      registered.set(file, { scripts, styles, factory })
      if (!entry) return
      const start = () => void load(file).catch((error: unknown) => console.error(error))
      if (!afterFrame) return start()
      let started = false
      const once = () => {
        if (started) return
        started = true
        start()
      }
      // A timer set in the frame's callback runs after that frame is painted.
      requestAnimationFrame(() => setTimeout(once))
      setTimeout(once, HeldEntryMaxMs)
    },
    startAfterFrame() {
      afterFrame = true
    },
    prefetch(scripts, styles) {
      for (const script of scripts) fetchScript(script).catch(() => {})
      for (const sheet of styles) fetchStyleSheet(sheet).catch(() => {})
    },
    load,
    has: (file) => registered.has(file),
    url,
  }
}

declare global {
  interface Window {
    lanqiBundles?: BundleRuntime
  }
}
