import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { GetModuleInfo, OutputChunk } from 'rollup'
import { bundleFiles, screenModules } from './main/shell/routes'
import { emojiAssets } from './scripts/emoji-assets'

const root = import.meta.dirname

/**
 * Copies the app manifest and the runtime's control file into the package. The push service's id, key and
 * secret come from the build environment (PUSH_APPID, PUSH_APPKEY, PUSH_APPSECRET) and only ever reach the
 * manifest, never the pages' code.
 */
function packageFiles(): Plugin {
  return {
    name: 'package-files',
    apply: 'build',
    generateBundle() {
      const manifest = JSON.parse(readFileSync(resolve(root, 'manifest.json'), 'utf8'))
      const push = manifest.plus.distribute.plugins.push
      push.appid = process.env.PUSH_APPID ?? ''
      push.appkey = process.env.PUSH_APPKEY ?? ''
      push.appsecret = process.env.PUSH_APPSECRET ?? ''
      this.emitFile({ type: 'asset', fileName: 'manifest.json', source: JSON.stringify(manifest, null, 2) })
      this.emitFile({
        type: 'asset',
        fileName: 'control.xml',
        source: readFileSync(resolve(root, 'control.xml')),
      })
    },
  }
}

const bundleIndexId = 'virtual:screen-bundles'
const bundlePrefix = 'virtual:screen-bundle/'
const bundleFacade = /^\0virtual:screen-bundle\/(\d+)$/

/**
 * One page bundle file per entry of the route table's bundle list: `virtual:screen-bundle/N` re-exports the
 * screens that file carries as "s" + id, and `virtual:screen-bundles` maps each file id to its import.
 * The built main page also gets the table of bundle files (script and style sheets), which the loader uses to
 * ask for a file again past a cached failure.
 */
export function screenBundles(): Plugin {
  const files = bundleFiles()
  const modules = screenModules()
  let withRecords = false
  return {
    name: 'screen-bundles',
    configResolved(config) {
      withRecords = !!config.build.manifest
    },
    resolveId(id) {
      if (id === bundleIndexId || id.startsWith(bundlePrefix)) return '\0' + id
      return undefined
    },
    load(id) {
      if (id === '\0' + bundleIndexId) {
        const entries = [...files.keys()].map((file) => `  ${file}: () => import('${bundlePrefix}${file}'),`)
        return `export const bundleImports = {\n${entries.join('\n')}\n}\n`
      }
      const facade = bundleFacade.exec(id)
      if (!facade) return undefined
      const ids = files.get(Number(facade[1])) ?? []
      return ids
        .map((bundle) => {
          const screen = resolve(root, 'main', modules.get(bundle) + '.vue')
          return `export { default as s${bundle} } from ${JSON.stringify(screen)}\n`
        })
        .join('')
    },
    // Which packages each output file holds, beside the build's manifest. Only `npm run size` asks for these
    // records (in a build of its own): the package ships without them.
    generateBundle(_options, bundle) {
      if (!withRecords) return
      const packages: Record<string, string[]> = {}
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        const names = output.moduleIds.map((id) => /\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1])
        packages[output.fileName] = [...new Set(names.filter((name): name is string => !!name))].sort()
      }
      this.emitFile({
        type: 'asset',
        fileName: '.vite/packages.json',
        source: JSON.stringify(packages, null, 1),
      })
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || resolve(ctx.filename) !== resolve(root, 'index.html')) return undefined
        const table: Record<string, { js: string; css: string[] }> = {}
        for (const output of Object.values(ctx.bundle)) {
          if (output.type !== 'chunk') continue
          const facade = bundleFacade.exec(output.facadeModuleId ?? '')
          if (!facade) continue
          const css = [...((output as OutputChunk & ViteChunk).viteMetadata?.importedCss ?? [])]
          table[facade[1]!] = { js: './' + output.fileName, css: css.map((file) => './' + file) }
        }
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'screen-bundle-files' },
            children: JSON.stringify(table).replace(/</g, '\\u003c'),
            injectTo: 'head',
          },
        ]
      },
    },
  }
}

interface ViteChunk {
  viteMetadata?: { importedCss: Set<string> }
}

const mainEntry = resolve(root, 'main/shell/main.ts')
const liveEntry = resolve(root, 'velmora/main.ts')
const staticGraphs = new Map<string, Set<string>>()

/** The control kit's one index module, which re-exports every widget. */
const kitIndex = /\/node_modules\/vant\/es\/index\.mjs$/

/** The names a module's code imports from `source` ("import { A, B as C } from 'vant'"). */
function namesImported(code: string | null, source: string): string[] {
  const names: string[] = []
  const statement = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${source}["']`, 'g')
  for (const match of (code ?? '').matchAll(statement))
    for (const part of match[1]!.split(',')) {
      const name = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0]
      if (name) names.push(name)
    }
  return names
}

/**
 * Everything an entry loads before its first screen: its static import graph. Through the kit's index only
 * the widgets the entry's own code imports are followed, so widgets that only screens use stay with those
 * screens instead of growing the first load.
 */
function staticGraphOf(entry: string, getModuleInfo: GetModuleInfo): Set<string> {
  const known = staticGraphs.get(entry)
  if (known) return known
  const seen = new Set<string>()
  const queue = [entry]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    const info = getModuleInfo(id)
    if (!info) continue
    for (const imported of info.importedIds) {
      if (!kitIndex.test(imported)) {
        queue.push(imported)
        continue
      }
      // The index itself stays out of the library bundle: a bundle takes in what its modules import.
      const wanted = new Set(namesImported(info.code, 'vant'))
      const widgets = getModuleInfo(imported)?.importedIds ?? []
      // Without readable names, take the whole kit as before.
      if (wanted.size === 0) queue.push(...widgets)
      else
        queue.push(
          ...widgets.filter((widget) => getModuleInfo(widget)?.exports?.some((name) => wanted.has(name))),
        )
    }
  }
  staticGraphs.set(entry, seen)
  return seen
}

export default defineConfig({
  base: './',
  plugins: [vue(), packageFiles(), screenBundles(), emojiAssets()],
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    emptyOutDir: true,
    target: 'es2019',
    rollupOptions: {
      input: {
        main: resolve(root, 'index.html'),
        velmora: resolve(root, 'velmora/index.html'),
        'plugin-demo': resolve(root, 'plugin-demo/index.html'),
      },
      output: {
        hashCharacters: 'hex',
        // The main app's library bundle is 75 and its app bundle 76; the page bundles are named by their ids.
        // The libraries the live sub-app's first screen needs too (the view framework, the router) get a
        // file of their own, so that page loads them without the rest of the main app's libraries.
        manualChunks(id, { getModuleInfo }) {
          if (!id.includes('/node_modules/') || !staticGraphOf(mainEntry, getModuleInfo).has(id))
            return undefined
          return staticGraphOf(liveEntry, getModuleInfo).has(id) ? 'libs' : '75'
        },
        entryFileNames: (chunk) =>
          chunk.name === 'main' ? 'static/js/76.[hash:20].js' : 'static/js/[name].[hash:20].js',
        chunkFileNames: (chunk) => {
          const facade = bundleFacade.exec(chunk.facadeModuleId ?? '')
          return facade ? `static/js/${facade[1]}.[hash:20].js` : 'static/js/[name].[hash:20].js'
        },
        assetFileNames: (asset) =>
          asset.names.includes('main.css')
            ? 'static/css/76.[hash:20].css'
            : 'static/[ext]/[name].[hash:20][extname]',
      },
    },
  },
  server: { host: '127.0.0.1' },
})
