import type { Plugin } from 'vite'
import { resolve } from 'node:path'
import type { OutputChunk } from 'rollup'
import { bundleFiles, screenModules } from '../main/shell/routes'
import { bundleFacade, root, type ViteChunk } from './common'

const bundleIndexId = 'virtual:screen-bundles'
const bundlePrefix = 'virtual:screen-bundle/'

/**
 * One page bundle file per entry of the route table's bundle list: `virtual:screen-bundle/N` re-exports the
 * screens that file carries as "s" + id, and `virtual:screen-bundles` maps each file id to its import.
 * The built main page also gets the table of bundle files (script and style sheets, relative to the page),
 * which the loader uses to ask for a file again past a cached failure and the start-up script to preload the
 * sign-in screen.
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
          table[facade[1]!] = { js: output.fileName, css }
        }
        // Each bundle file must stay a file of its own (`static/js/<id>.<hash>.js`), never merged into another.
        const missing = [...files.keys()].filter((file) => !table[file])
        if (missing.length)
          throw new Error('screen bundles without a file of their own: ' + missing.join(', '))
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'screen-bundle-files' },
            children: JSON.stringify(table).replace(/</g, '\\u003c'),
            // Read only when a bundle file is asked for again after a failure.
            injectTo: 'body',
          },
        ]
      },
    },
  }
}
