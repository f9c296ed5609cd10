/**
 * How the build names its output files. The main app's library bundle is 75 and its app bundle 76; the page
 * bundles are named by their ids. The libraries the live sub-app's first screen needs too (the view framework,
 * the router) get a file of their own, so that page loads them without the rest of the main app's libraries.
 */
import { resolve } from 'node:path'
import type { GetModuleInfo, OutputOptions } from 'rollup'
import { bundleFacade, root } from './common'

/** The main app's library bundle and app bundle: no screen may carry either number. */
export const LibraryBundle = 75
export const AppBundle = 76

const mainEntry = resolve(root, 'main/shell/main.ts')
const liveEntry = resolve(root, 'velmora/main.ts')
const staticGraphs = new Map<string, Set<string>>()

/** Everything an entry loads before its first screen: its static import graph. */
function staticGraphOf(entry: string, getModuleInfo: GetModuleInfo): Set<string> {
  const known = staticGraphs.get(entry)
  if (known) return known
  const seen = new Set<string>()
  const queue = [entry]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    queue.push(...(getModuleInfo(id)?.importedIds ?? []))
  }
  staticGraphs.set(entry, seen)
  return seen
}

export function outputNames(): OutputOptions {
  return {
    format: 'cjs',
    hashCharacters: 'hex',
    minifyInternalExports: true,
    manualChunks(id, { getModuleInfo }) {
      if (!id.includes('/node_modules/') || !staticGraphOf(mainEntry, getModuleInfo).has(id)) return undefined
      return staticGraphOf(liveEntry, getModuleInfo).has(id) ? 'libs' : String(LibraryBundle)
    },
    entryFileNames: (chunk) =>
      chunk.name === 'main' ? `static/js/${AppBundle}.[hash:20].js` : 'static/js/[name].[hash:20].js',
    // The numbered bundles' scripts (and the two library files) keep their 20-digit hashes. The shared
    // pieces between screens and the style sheets get 8 digits: their names are written into the
    // scripts that load them, the app bundle's list of what each screen needs among them.
    chunkFileNames: (chunk) => {
      const facade = bundleFacade.exec(chunk.facadeModuleId ?? '')
      if (facade) return `static/js/${facade[1]}.[hash:20].js`
      return chunk.name === String(LibraryBundle) || chunk.name === 'libs'
        ? 'static/js/[name].[hash:20].js'
        : 'static/js/[name].[hash:8].js'
    },
    assetFileNames: (asset) => {
      if (asset.names.includes('main.css')) return `static/css/${AppBundle}.[hash:20].css`
      return asset.names.some((name) => name.endsWith('.css'))
        ? 'static/css/[name].[hash:8].css'
        : 'static/[ext]/[name].[hash:20][extname]'
    },
  }
}
