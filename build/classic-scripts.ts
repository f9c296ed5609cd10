import type { Plugin } from 'vite'
import { relative, resolve } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rollup'
import {
  inlineScript,
  inlineSource,
  root,
  StartFilesMark,
  staticClosure,
  styleText,
  textOf,
  type ViteChunk,
} from './common'

/** The page's path relative to the root of the package, e.g. "velmora/index.html". */
const pagePath = (filename: string) => relative(root, resolve(filename)).split('\\').join('/')
/** From a page to the root of the package: "./" or "../". */
const rootFromPage = (filename: string) => './' + '../'.repeat(pagePath(filename).split('/').length - 1)

/**
 * Classic scripts, for pages opened from the package's files (origin "null" refuses module scripts and
 * CORS-mode style sheets). Rollup writes each chunk as CommonJS; each file is then wrapped in a call that
 * registers it with the page's script runtime (build/bundle-runtime.ts), naming every script and style
 * sheet it needs; dynamic imports fetch a file through that runtime by a script element. Each page gets the
 * runtime inline and plain `<script defer>` and `<link rel="stylesheet">` tags for its entry.
 */
export function classicScripts(): Plugin {
  return {
    name: 'classic-scripts',
    apply: 'build',
    enforce: 'post',
    renderDynamicImport({ format }) {
      return format === 'cjs' ? { left: 'require.i(', right: ')' } : null
    },
    resolveImportMeta(property, { format }) {
      return format === 'cjs' && property === 'url' ? 'module.uri' : null
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const stylesOf = (files: string[]) => {
          const styles = new Set<string>()
          for (const file of files)
            for (const css of (bundle[file] as OutputChunk & ViteChunk).viteMetadata?.importedCss ?? [])
              styles.add(css)
          return styles
        }
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue
          const closure = staticClosure(bundle, output.fileName)
          const scripts = closure.slice(1)
          const styles = stylesOf([...scripts].reverse().concat(output.fileName))
          // A dynamic import names what its file needs beyond what is loaded already, so that all of it is
          // fetched at once rather than one round trip after the file.
          output.code = output.code.replace(
            /require\.i\((["'])([^"']+)\1\)/g,
            (call, _quote, spec: string) => {
              const target = new URL(spec, 'http://p/' + output.fileName).pathname.slice(1)
              const needs = staticClosure(bundle, target).filter((file) => !closure.includes(file))
              const sheets = [...stylesOf(needs)].filter((sheet) => !styles.has(sheet))
              if (needs.length <= 1 && !sheets.length) return call
              return `require.i(${JSON.stringify(spec)},${JSON.stringify(needs.slice(1))},${JSON.stringify(sheets)})`
            },
          )
          // The factory in parentheses: V8 then compiles it with the file (off the main thread while a
          // fetched script streams in) rather than on the main thread when it first runs.
          const head = `lanqiBundles.d(${JSON.stringify(output.fileName)},${JSON.stringify(scripts)},${JSON.stringify([...styles])},(function(require,exports,module){`
          output.code = head + output.code + '\n})' + (output.isEntry ? ',1' : '') + ');\n'
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return undefined
        const up = rootFromPage(ctx.filename)
        const page = html
          .replace(/\s*<script type="module"[^>]*><\/script>/g, '')
          .replace(/\s*<link rel="modulepreload"[^>]*>/g, '')
          .replace(/(<link rel="stylesheet") crossorigin/g, '$1')
        if (resolve(ctx.filename) === resolve(root, 'index.html')) return mainPage(page, ctx.bundle, up)
        const scripts = staticClosure(ctx.bundle, ctx.chunk.fileName).reverse()
        const runtime = await inlineScript(
          './build/bundle-runtime.ts',
          `window.lanqiBundles = m.createBundleRuntime(document, ${JSON.stringify(up)})`,
        )
        return {
          html: page,
          tags: [
            { tag: 'script', children: runtime, injectTo: 'head' as const },
            ...scripts.map((file) => ({
              tag: 'script',
              attrs: { defer: true, src: up + file },
              injectTo: 'head' as const,
            })),
          ],
        }
      },
    },
  }
}

/**
 * The main page: the script runtime and the start-up script come first in the head, so that a signed-in
 * start asks for the news home's files as soon as the page's first bytes are in; the app's own style sheets
 * are written into the page (nothing in the head waits for a style sheet file); the app's scripts follow the
 * body (see `mainStartFiles`).
 */
async function mainPage(html: string, bundle: OutputBundle, up: string): Promise<string> {
  const sheets: string[] = []
  const page = html.replace(/\s*<link rel="stylesheet" href="([^"]+)">/g, (_whole, href: string) => {
    sheets.push(href.slice(up.length))
    return ''
  })
  const script = await inlineSource(
    `import { createBundleRuntime } from './build/bundle-runtime.ts'\n` +
      `import { startApp } from './main/shell/boot.ts'\n` +
      `window.lanqiBundles = createBundleRuntime(document, ${JSON.stringify(up)})\n` +
      `startApp(window.lanqiBundles, ${StartFilesMark})`,
  )
  const styles = sheets
    .map((file) => `<style data-file="${file}">${styleText(textOf(bundle[file]), file, up)}</style>`)
    .join('\n    ')
  return page
    .replace(/<\/title>/, () => `</title>\n    <script>${script}</script>`)
    .replace(/(\s*)<\/head>/, (_whole, space: string) => `${space}  ${styles}${space}</head>`)
}
