/**
 * `npm run size`: what each page loads before its first screen shows, gzipped, and the size of every screen
 * bundle. Makes a build of its own in a temporary folder, with the build's records (manifest and the packages
 * of each file) that the package itself does not ship, and removes it afterwards.
 *
 * Fails (exit code 1) when the main page's first-load JS or CSS, the sign-in screen and the page's inline
 * scripts and styles included, is over its budget, or when a page loads one of the heavy libraries up front.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { sharedBundleFiles } from '../main/shell/routes'

interface ManifestEntry {
  file: string
  imports?: string[]
  css?: string[]
}

const root = resolve(import.meta.dirname, '..')
const dist = mkdtempSync(join(tmpdir(), 'lanqi-size-'))
process.on('exit', () => rmSync(dist, { recursive: true, force: true }))
await build({
  root,
  configFile: resolve(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: dist, emptyOutDir: true, manifest: true },
})

const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Record<
  string,
  ManifestEntry
>
const packages = JSON.parse(readFileSync(resolve(dist, '.vite/packages.json'), 'utf8')) as Record<
  string,
  string[]
>

/** Budgets of the main page before its sign-in screen is usable, gzipped. */
const MainJsBudgetKiB = 90
const MainCssBudgetKiB = 15
/** The live sub-app's list page, before its first screen. */
const LiveBudgetKiB = 70
const SignInBundle = 43
/** Libraries that only the screens needing them may bring. */
const OnDemand = ['quill', 'cropperjs', 'mqtt', 'hls.js']
const Pages = ['index.html', 'velmora/index.html', 'plugin-demo/index.html']
const screenKey = (id: number) => 'virtual:screen-bundle/' + id

/**
 * The page's own inline scripts and styles: the script runtime, the start-up scripts, the guide's style, and
 * the bundle files and style sheets written into the page (by the names they register under).
 */
function inlineParts(page: string): { js: number; css: number; sheets: Set<string>; scripts: Set<string> } {
  const html = readFileSync(resolve(dist, page), 'utf8')
  const text = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => match[1]).join('\n')
  const js = text(/<script(?![^>]*\b(?:src|type)=)[^>]*>([\s\S]*?)<\/script>/g)
  const css = text(/<style[^>]*>([\s\S]*?)<\/style>/g)
  const size = (part: string) => (part ? gzipSync(part, { level: 9 }).length : 0)
  const sheets = new Set([...html.matchAll(/<style data-file="([^"]+)">/g)].map((match) => match[1]!))
  const scripts = new Set([...js.matchAll(/lanqiBundles\.d\("([^"]+)"/g)].map((match) => match[1]!))
  return { js: size(js), css: size(css), sheets, scripts }
}

const gzipCache = new Map<string, number>()
function gzipped(file: string): number {
  let size = gzipCache.get(file)
  if (size === undefined) {
    size = gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length
    gzipCache.set(file, size)
  }
  return size
}

/** The files a manifest entry loads with it: its script, its static imports' scripts, and their style sheets. */
function closure(key: string, into = { js: new Set<string>(), css: new Set<string>() }) {
  const entry = manifest[key]
  if (!entry || into.js.has(entry.file)) return into
  into.js.add(entry.file)
  for (const css of entry.css ?? []) into.css.add(css)
  for (const imported of entry.imports ?? []) closure(imported, into)
  return into
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1) + ' KiB'
const sum = (files: Iterable<string>) => [...files].reduce((total, file) => total + gzipped(file), 0)
const heavyIn = (files: Iterable<string>) =>
  OnDemand.filter((name) => [...files].some((f) => packages[f]?.includes(name)))

let failed = false
console.log('Before the first screen (gzipped):')
for (const page of Pages) {
  if (!manifest[page]) {
    console.log(`  ${page}: not in the build`)
    continue
  }
  const files = closure(page)
  if (page === 'index.html') closure(screenKey(SignInBundle), files)
  const inline = inlineParts(page)
  // A file written into the page counts once, with the page (compressed with it, as it travels).
  for (const sheet of inline.sheets) files.css.delete(sheet)
  for (const script of inline.scripts) files.js.delete(script)
  const js = sum(files.js) + inline.js
  const css = sum(files.css) + inline.css
  const heavy = heavyIn(files.js)
  const note = page === 'index.html' ? ` (with the sign-in screen, bundle ${SignInBundle})` : ''
  console.log(
    `  ${page}${note}: JS ${kib(js)} (inline ${kib(inline.js)}), CSS ${kib(css)}, ${files.js.size} scripts, ${files.css.size} style sheets`,
  )
  if (page === 'index.html') {
    // Where the main page's bytes lie, largest first: the first place to look when the budget is near.
    for (const file of [...files.js, ...files.css].sort((a, b) => gzipped(b) - gzipped(a)))
      console.log(`    ${kib(gzipped(file)).padStart(9)}  ${file}`)
    console.log(`    ${kib(inline.js).padStart(9)}  scripts in the page: ${[...inline.scripts].join(', ')}`)
    console.log(
      `    ${kib(inline.css).padStart(9)}  style sheets in the page: ${[...inline.sheets].join(', ')}`,
    )
    console.log(`  as sent: index.html ${kib(gzipped(page))}`)
    for (const [kind, bytes, budget] of [
      ['JS', js, MainJsBudgetKiB],
      ['CSS', css, MainCssBudgetKiB],
    ] as const) {
      const ok = bytes <= budget * 1024
      failed ||= !ok
      console.log(
        `  check: main page ${kind} before sign-in ${kib(bytes)} <= ${budget} KiB: ${ok ? 'ok' : 'OVER'}`,
      )
    }
  }
  if (page === 'velmora/index.html') {
    const ok = js <= LiveBudgetKiB * 1024
    failed ||= !ok
    console.log(`  check: live list page JS ${kib(js)} <= ${LiveBudgetKiB} KiB: ${ok ? 'ok' : 'OVER'}`)
  }
  console.log(
    `  check: ${page} loads none of ${OnDemand.join(', ')} up front: ${heavy.length ? 'NO — ' + heavy.join(', ') : 'ok'}`,
  )
  failed ||= heavy.length > 0
}

console.log('\nScreen bundles (gzipped; "first visit" = what a visit fetches beyond the app bundle):')
const main = closure('index.html')
const rows: string[] = []
for (let id = 0; id <= 74; id++) {
  const shared = sharedBundleFiles[id]
  if (shared !== undefined) {
    rows.push(`  ${String(id).padStart(2)}  in the file of bundle ${shared}`)
    continue
  }
  const entry = manifest[screenKey(id)]
  if (!entry) continue
  const own = gzipped(entry.file) + (entry.css ?? []).reduce((t, css) => t + gzipped(css), 0)
  const visit = closure(screenKey(id))
  const extraJs = [...visit.js].filter((file) => !main.js.has(file))
  const extraCss = [...visit.css].filter((file) => !main.css.has(file))
  const heavy = heavyIn(extraJs)
  rows.push(
    `  ${String(id).padStart(2)}  ${entry.file.padEnd(36)} own ${kib(own).padStart(9)}   first visit ${kib(sum(extraJs) + sum(extraCss)).padStart(9)}` +
      (heavy.length ? `   brings ${heavy.join(', ')}` : ''),
  )
}
console.log(rows.join('\n'))
if (failed) process.exitCode = 1
