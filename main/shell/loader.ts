/**
 * The screen-bundle loader: the one wrapper around the build's dynamic import of a page bundle, which the
 * built pages' script runtime (bundle-runtime.ts) fetches by a script element.
 *
 * Every page bundle file exports its screens as "s" + bundle id (see the build's screen-bundles plugin), so
 * once a file has run, every id it carries counts as loaded. A failed fetch is forgotten, and the next one
 * asks for the file again with a cache-busting query: some web views keep a failed answer cached for the
 * life of the page, so asking again for the same address would fail without touching the network.
 */
import type { Component } from 'vue'
import { bundleFileOf } from './routes'

export const BundleTimeoutMs = 120000

/** Rejection of a bundle fetch; its message is the text the console shows. */
export class ChunkLoadError extends Error {
  readonly bundleId: number
  constructor(bundleId: number, cause?: unknown) {
    super('Loading chunk ' + bundleId + ' failed.', { cause })
    this.name = 'ChunkLoadError'
    this.bundleId = bundleId
  }
}

export type BundleModule = Record<string, unknown>

export interface BundleSource {
  /** The build's own import of a bundle file (with its style sheets). */
  importFile(file: number): Promise<BundleModule>
  /**
   * The same file again after `failures` failed attempts, past any cached failure; absent or resolving to
   * undefined when the address of the file is not known (then `importFile` is tried again).
   */
  reimportFile?(file: number, failures: number): Promise<BundleModule> | undefined
}

export interface ScreenLoader {
  /** The screen of bundle `id`; rejects with `ChunkLoadError` (already written to the console). */
  loadScreen(id: number): Promise<Component>
  isLoaded(id: number): boolean
}

export function createScreenLoader(source: BundleSource, timeoutMs = BundleTimeoutMs): ScreenLoader {
  const loaded = new Map<number, BundleModule>()
  const inFlight = new Map<number, Promise<BundleModule>>()
  const failures = new Map<number, number>()

  function fetchFile(file: number, id: number): Promise<BundleModule> {
    const failed = failures.get(file) ?? 0
    const attempt = () => (failed > 0 && source.reimportFile?.(file, failed)) || source.importFile(file)
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('timed out after ' + timeoutMs + ' ms')), timeoutMs)
    })
    const pending = Promise.race([Promise.resolve().then(attempt), timeout])
      .then((module) => {
        if (module['s' + id] == null) throw new Error('the file does not carry bundle ' + id)
        loaded.set(file, module)
        failures.delete(file)
        return module
      })
      .catch((cause: unknown) => {
        failures.set(file, failed + 1)
        throw new ChunkLoadError(id, cause)
      })
      .finally(() => {
        clearTimeout(timer)
        inFlight.delete(file)
      })
    inFlight.set(file, pending)
    return pending
  }

  function pick(module: BundleModule, id: number): Component {
    const screen = module['s' + id]
    if (screen === undefined || screen === null) throw new ChunkLoadError(id)
    return screen as Component
  }

  async function loadScreen(id: number): Promise<Component> {
    const file = bundleFileOf(id)
    try {
      const ready = loaded.get(file)
      if (ready) return pick(ready, id)
      const module = await (inFlight.get(file) ?? fetchFile(file, id))
      return pick(module, id)
    } catch (error) {
      const failure =
        error instanceof ChunkLoadError && error.bundleId === id ? error : new ChunkLoadError(id, error)
      console.error(failure)
      throw failure
    }
  }

  return {
    loadScreen,
    isLoaded: (id) => {
      const module = loaded.get(bundleFileOf(id))
      return module !== undefined && module['s' + id] != null
    },
  }
}

interface BuiltFile {
  js: string
  css: string[]
}

let builtFiles: Record<string, BuiltFile> | null | undefined

/** The build's table of bundle files (bundle file id → script and style sheets), written into the page. */
function builtFile(file: number): BuiltFile | undefined {
  if (builtFiles === undefined) {
    const text = document.getElementById('screen-bundle-files')?.textContent
    try {
      builtFiles = text ? (JSON.parse(text) as Record<string, BuiltFile>) : null
    } catch {
      builtFiles = null
    }
  }
  return builtFiles?.[String(file)]
}

/**
 * A retry of a built bundle file by the page's script runtime, its addresses marked with the number of
 * failures so far: a web view may keep a failed answer cached for the life of the page.
 */
export function reimportBuiltFile(file: number, failures: number): Promise<BundleModule> | undefined {
  const built = builtFile(file)
  const runtime = typeof window !== 'undefined' ? window.lanqiBundles : undefined
  if (!built || !runtime) return undefined
  return runtime.load(built.js, 'retry=' + failures)
}
