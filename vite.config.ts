import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { build as esbuild } from 'esbuild'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { dirname, extname, relative, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'
import type { GetModuleInfo, OutputBundle, OutputChunk } from 'rollup'
import { bundleFiles, bundleFileOf, screenModules, tabRoutes, UserRoutes } from './main/shell/routes'
import { manifestPictures, packagePicture } from './scripts/package-pictures'
import { emojiAssets } from './scripts/emoji-assets'
import { uniqueBundleNumbers } from './build/bundle-numbers'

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
      // The icon and start-screen pictures the manifest names, drawn by the build.
      for (const [fileName, [width, height]] of manifestPictures(manifest))
        this.emitFile({ type: 'asset', fileName, source: packagePicture(width, height) })
    },
  }
}

const bundleIndexId = 'virtual:screen-bundles'
const bundlePrefix = 'virtual:screen-bundle/'
const bundleFacade = /^\0virtual:screen-bundle\/(\d+)$/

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

interface ViteChunk {
  viteMetadata?: { importedCss: Set<string> }
}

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

/**
 * `import { Field, showToast } from 'vant'` names the kit's whole index; the bundles would then count every
 * widget the index lists as part of the start-up library bundle. Each name is imported from its own widget's
 * module instead, so the start-up bundle holds only the widgets the shell itself uses.
 */
function kitWidgetImports(): Plugin {
  const kit = resolve(root, 'node_modules/vant/es')
  let owners: Map<string, string> | undefined
  const ownerOf = (name: string) => {
    if (!owners) {
      owners = new Map()
      const index = readFileSync(resolve(kit, 'index.mjs'), 'utf8')
      for (const [, folder] of index.matchAll(/from "\.\/([\w-]+)\/index\.mjs"/g)) {
        const widget = readFileSync(resolve(kit, folder!, 'index.mjs'), 'utf8')
        for (const [, list] of widget.matchAll(/export\s*\{([^}]*)\}/g))
          for (const entry of list!.split(','))
            owners.set(
              entry
                .trim()
                .split(/\s+as\s+/)
                .pop()!,
              `vant/es/${folder}/index.mjs`,
            )
      }
      owners.delete('default')
    }
    return owners.get(name)
  }
  return {
    name: 'kit-widget-imports',
    // The dev server serves the kit pre-bundled as one piece; only the build cuts it.
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/import\s*\{[^}]*\}\s*from\s*["']vant["']/.test(code))
        return undefined
      const rewritten = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*["']vant["'];?/g,
        (whole, list: string) => {
          const byOwner = new Map<string, string[]>()
          for (const entry of list
            .split(',')
            .map((part) => part.trim())
            .filter(Boolean)) {
            const owner = ownerOf(entry.split(/\s+as\s+/)[0]!) ?? 'vant'
            byOwner.set(owner, [...(byOwner.get(owner) ?? []), entry])
          }
          return [...byOwner]
            .map(([owner, names]) => `import { ${names.join(', ')} } from "${owner}";`)
            .join('\n')
        },
      )
      return { code: rewritten, map: null }
    },
  }
}

/**
 * Vite wraps each dynamic import in a helper that preloads the target's module dependencies. Our chunks are
 * classic scripts (not ES modules), for which Vite hands the helper no dependencies: the page's script
 * runtime fetches them instead (`require.i`). What is left of the helper only re-raises a failed import
 * through a "vite:preloadError" event nothing here listens to, so the build gives it the one-line form.
 */
function plainDynamicImports(): Plugin {
  const helper = '\0vite/preload-helper.js'
  return {
    name: 'plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id !== helper) return undefined
      return { code: 'export const __vitePreload = (load) => load()\n', moduleSideEffects: false }
    },
  }
}

/**
 * Vuex hooks a store up to the browser's Vue devtools when Vue's production-devtools flag is on or the store
 * asks for it. Our stores never ask, and the flag is off in the build: the hook-up code (and the devtools
 * plug-in library it brings) goes, so the start-up bundles do not carry it.
 */
function storeWithoutDevtools(): Plugin {
  const hookUp = /var useDevtools = this\._devtools !== undefined\s*\?\s*this\._devtools\s*:[^;]*;/
  return {
    name: 'store-without-devtools',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('/node_modules/vuex/dist/vuex.esm-bundler.js')) return undefined
      if (!hookUp.test(code))
        this.error('vuex: the devtools hook-up has changed; check store-without-devtools')
      return {
        code: code.replace(hookUp, 'var useDevtools = __VUE_PROD_DEVTOOLS__ && !!this._devtools;'),
        map: null,
      }
    },
  }
}

/**
 * The kit's DOM helpers read the window's size when their module runs, which makes the browser work out the
 * page's style in the middle of the start-up script, before anything is mounted. The size is read on first
 * use instead (the same shared, updated refs of `useWindowSize`); the sign-in screen never asks for it.
 */
function kitWindowSizeOnDemand(): Plugin {
  const eager = 'const { width: windowWidth, height: windowHeight } = useWindowSize();'
  return {
    name: 'kit-window-size-on-demand',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('/node_modules/vant/es/utils/dom.mjs')) return undefined
      if (!code.includes(eager) || !code.includes('import { unref } from "vue";'))
        this.error('vant: its window size helper has changed; check kit-window-size-on-demand')
      return {
        code: code
          .replace('import { unref } from "vue";', 'import { customRef, unref } from "vue";')
          .replace(
            eager,
            'const sizeRef = (key) => customRef(() => ({ get: () => useWindowSize()[key].value, set() {} }));\n' +
              'const windowWidth = sizeRef("width");\nconst windowHeight = sizeRef("height");',
          ),
        map: null,
      }
    },
  }
}

/** Compiles a small script of ours for a page's inline `<script>`: `call` runs with the module as `m`. */
function inlineScript(module: string, call: string, define: Record<string, string> = {}): Promise<string> {
  return inlineSource(`import * as m from ${JSON.stringify(module)}\n${call}`, define)
}

async function inlineSource(contents: string, define: Record<string, string> = {}): Promise<string> {
  const result = await esbuild({
    stdin: {
      contents,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2019',
    legalComments: 'none',
    define,
  })
  return result.outputFiles[0]!.text.trim().replace(/<\/(script)/gi, '<\\/$1')
}

/** The page's path relative to the root of the package, e.g. "velmora/index.html". */
const pagePath = (filename: string) => relative(root, resolve(filename)).split('\\').join('/')
/** From a page to the root of the package: "./" or "../". */
const rootFromPage = (filename: string) => './' + '../'.repeat(pagePath(filename).split('/').length - 1)

/** A chunk's static imports, all the way down, dependencies before the files that need them. */
function staticClosure(bundle: OutputBundle, file: string, into: string[] = []): string[] {
  const chunk = bundle[file]
  if (!chunk || chunk.type !== 'chunk' || into.includes(file)) return into
  into.push(file)
  for (const imported of chunk.imports) staticClosure(bundle, imported, into)
  return into
}

/**
 * Classic scripts, for pages opened from the package's files (origin "null" refuses module scripts and
 * CORS-mode style sheets). Rollup writes each chunk as CommonJS; each file is then wrapped in a call that
 * registers it with the page's script runtime (main/shell/bundle-runtime.ts), naming every script and style
 * sheet it needs; dynamic imports fetch a file through that runtime by a script element. Each page gets the
 * runtime inline and plain `<script defer>` and `<link rel="stylesheet">` tags for its entry.
 */
function classicScripts(): Plugin {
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
          './main/shell/bundle-runtime.ts',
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

/** Written into the main page's head script by the build, then replaced by the start-up files' names. */
const StartFilesMark = '__LANQI_START_FILES__'

/** A style sheet's text for a `<style>` of a page: its relative addresses made relative to that page. */
function cssForPage(css: string, cssFile: string, up: string): string {
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole, quote: string, address: string) => {
    if (/^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(address)) return whole
    const file = new URL(address, 'http://p/' + cssFile).pathname.slice(1)
    return `url(${quote}${up}${file}${quote})`
  })
}

/**
 * Script text for an inline `<script>`: "</script" would end it and "<!--" with "<script" would change how
 * the page reads it; their "<" is written as an escape, which means the same inside the strings, template
 * texts and patterns where such text can stand in the built code.
 */
const inlineScriptText = (code: string) =>
  code.replace(/<\/(script)/gi, '<\\/$1').replace(/<(!--|script)/gi, '\\x3C$1')

/** A style sheet's text for a `<style>` of the page at `up` from the package's root. */
const styleText = (css: string, file: string, up: string) =>
  cssForPage(css, file, up).replace(/<\/(style)/gi, '<\\/$1')

const textOf = (output: OutputBundle[string] | undefined) =>
  !output ? '' : output.type === 'chunk' ? output.code : String(output.source)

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
    `import { createBundleRuntime } from './main/shell/bundle-runtime.ts'\n` +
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

/**
 * The main page carries its first screen whole: the app (its entry and everything the entry imports) with the
 * sign-in screen (or the automatic sign-in of the web build) is written into the page after the body, and that
 * screen's style sheets into its head. Nothing is fetched before the form: over the network a separate file
 * cost a round trip after the page, and the sign-in screen as a bundle of its own a second one. Every bundle
 * file in the page still registers under its own name, so the screen loader finds it loaded; the files stay
 * in the package for the other pages and for later visits. Also names, for the start-up script, the news
 * home's files, which a signed-in start asks for beside the page.
 */
function mainStartFiles(env: Record<string, string>): Plugin {
  const webPlatform = env.VITE_APP_PLATFORM?.trim() === 'web'
  const signInPath = webPlatform ? '/user/autologin' : '/user/login'
  const signInBundle = UserRoutes.find((route) => route.path === signInPath)?.bundle
  const homeBundle = tabRoutes.find((route) => route.path === '/information')?.bundle
  return {
    name: 'main-start-files',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        const entry = Object.values(bundle).find(
          (output): output is OutputChunk =>
            output.type === 'chunk' && output.isEntry && output.name === 'main',
        )
        if (!page || page.type !== 'asset' || !entry) return
        const html = String(page.source)
        const inline = new Set([...html.matchAll(/<style data-file="([^"]+)">/g)].map((match) => match[1]!))
        const app = staticClosure(bundle, entry.fileName).reverse()
        const screenFile = (id: number | undefined) =>
          Object.values(bundle).find(
            (output): output is OutputChunk =>
              output.type === 'chunk' &&
              id !== undefined &&
              Number(bundleFacade.exec(output.facadeModuleId ?? '')?.[1]) === bundleFileOf(id),
          )
        /** A screen's files beyond the app's, dependencies first, and their style sheets in load order. */
        const screenNeeds = (id: number | undefined) => {
          const screen = screenFile(id)
          if (!screen) return { js: [], css: [] }
          const closure = staticClosure(bundle, screen.fileName)
          const css = new Set<string>()
          for (const file of [...closure.slice(1)].reverse().concat(screen.fileName))
            for (const sheet of (bundle[file] as OutputChunk & ViteChunk).viteMetadata?.importedCss ?? [])
              if (!inline.has(sheet)) css.add(sheet)
          return { js: closure.filter((file) => !app.includes(file)).reverse(), css: [...css] }
        }
        const signIn = screenNeeds(signInBundle)
        const home = screenNeeds(homeBundle)
        const styles = signIn.css
          .map((file) => `<style data-file="${file}">${styleText(textOf(bundle[file]), file, './')}</style>`)
          .join('\n    ')
        const code = [...signIn.js, ...app].map((file) => textOf(bundle[file])).join('')
        page.source = html
          .replace(StartFilesMark, () => JSON.stringify({ home }).replace(/</g, '\\u003c'))
          .replace(/(\s*)<\/head>/, (_whole, space: string) => `${space}  ${styles}${space}</head>`)
          .replace(
            /(\s*)<\/body>/,
            (_whole, space: string) => `${space}  <script>${inlineScriptText(code)}</script>${space}</body>`,
          )
      },
    },
  }
}

/** The main page's guide script (main/shell/boot.ts), after the body. */
function startupScript(env: Record<string, string>): Plugin {
  return {
    name: 'startup-script',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        if (resolve(ctx.filename) !== resolve(root, 'index.html')) return undefined
        const settings = {
          serverBaseUrl: env.VITE_SERVER_BASE_URL ?? '',
          guidePageUrl: env.VITE_GUIDE_PAGE_URL ?? '',
        }
        const script = await inlineScript('./main/shell/boot.ts', `m.boot(${JSON.stringify(settings)})`)
        return [{ tag: 'script', children: script, injectTo: 'body' }]
      },
    },
  }
}

/**
 * The kit's icon font is written into its style sheet as a data address, which made it most of the start-up
 * CSS. It goes into a font file of its own, fetched only when an icon is drawn.
 */
function iconFontFile(): Plugin {
  const dataFont = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/vant\/(es|lib)\/icon\/index\.css$/.test(id.split('?')[0]!)) return undefined
      const match = dataFont.exec(code)
      if (!match) return undefined
      const file = resolve(root, 'node_modules/.cache/lanqi-fonts/vant-icon.woff2')
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, Buffer.from(match[1]!, 'base64'))
      const address = relative(dirname(id.split('?')[0]!), file)
        .split('\\')
        .join('/')
      return { code: code.replace(match[0], `url("${address}")`), map: null }
    },
  }
}

const CompressedTypes = new Set(['.html', '.js', '.css', '.json', '.svg', '.xml', '.txt', '.woff', '.ttf'])
const brotli = promisify(brotliCompress)
const gzipText = promisify(gzip)

/** Brotli and gzip copies of every text file, which the server sends by the request's Accept-Encoding. */
function compressedCopies(): Plugin {
  let outDir = ''
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async writeBundle(_options, bundle) {
      const files = Object.keys(bundle).filter(
        (file) => CompressedTypes.has(extname(file)) && !file.startsWith('.'),
      )
      await Promise.all(
        files.map(async (file) => {
          const path = resolve(outDir, file)
          const body = await readFile(path)
          const [br, gz] = await Promise.all([
            brotli(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
            gzipText(body, { level: 9 }),
          ])
          await Promise.all([writeFile(path + '.br', br), writeFile(path + '.gz', gz)])
        }),
      )
    },
  }
}

/** Settings the pages read (env.d.ts). Each is written in by its name, so no build carries the others. */
const PageSettings = [
  'VITE_SERVER_BASE_URL',
  'VITE_GUIDE_PAGE_URL',
  'VITE_APP_PLATFORM',
  'VITE_AUTO_LOGIN_ID',
  'VITE_AUTO_LOGIN_PASSWORD',
  'VITE_DEMO_STREAM_URL',
  'VITE_LIVE_FALLBACK_USER_ID',
]

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_')
  const web = env.VITE_APP_PLATFORM?.trim() === 'web'
  // Nor does Vite's own record of the settings get them (the record a setting not listed below would bring).
  if (!web)
    for (const name of Object.keys(process.env))
      if (name.startsWith('VITE_AUTO_LOGIN_')) delete process.env[name]
  // The automatic sign-in account belongs to the web build only.
  const written = (name: string) => (!web && name.startsWith('VITE_AUTO_LOGIN_') ? undefined : env[name])
  const define = Object.fromEntries(
    PageSettings.map((name) => [`import.meta.env.${name}`, JSON.stringify(written(name)) ?? 'undefined']),
  )
  return {
    base: './',
    define,
    plugins: [
      iconFontFile(),
      plainDynamicImports(),
      storeWithoutDevtools(),
      kitWindowSizeOnDemand(),
      vue(),
      kitWidgetImports(),
      packageFiles(),
      uniqueBundleNumbers(),
      screenBundles(),
      classicScripts(),
      startupScript(env),
      mainStartFiles(env),
      emojiAssets(),
      compressedCopies(),
    ],
    build: {
      outDir: 'dist',
      assetsDir: 'static',
      emptyOutDir: true,
      target: 'es2019',
      modulePreload: false,
      minify: 'terser',
      terserOptions: { ecma: 2019 as const, compress: { passes: 2 }, format: { comments: false } },
      rollupOptions: {
        input: {
          main: resolve(root, 'index.html'),
          velmora: resolve(root, 'velmora/index.html'),
          'plugin-demo': resolve(root, 'plugin-demo/index.html'),
        },
        output: {
          format: 'cjs',
          hashCharacters: 'hex',
          minifyInternalExports: true,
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
          // The numbered bundles' scripts (and the two library files) keep their 20-digit hashes. The shared
          // pieces between screens and the style sheets get 8 digits: their names are written into the
          // scripts that load them, the app bundle's list of what each screen needs among them.
          chunkFileNames: (chunk) => {
            const facade = bundleFacade.exec(chunk.facadeModuleId ?? '')
            if (facade) return `static/js/${facade[1]}.[hash:20].js`
            return chunk.name === '75' || chunk.name === 'libs'
              ? 'static/js/[name].[hash:20].js'
              : 'static/js/[name].[hash:8].js'
          },
          assetFileNames: (asset) => {
            if (asset.names.includes('main.css')) return 'static/css/76.[hash:20].css'
            return asset.names.some((name) => name.endsWith('.css'))
              ? 'static/css/[name].[hash:8].css'
              : 'static/[ext]/[name].[hash:20][extname]'
          },
        },
      },
    },
    experimental: {
      // Files referred to from scripts: by the page's script runtime, which knows where the package lies.
      renderBuiltUrl(filename, { hostType }) {
        return hostType === 'js'
          ? { runtime: `lanqiBundles.url(${JSON.stringify(filename)})` }
          : { relative: true }
      },
    },
    server: { host: '127.0.0.1' },
  }
})
