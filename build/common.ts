/** What the build's plugins share: the package's root, the bundle files' names and the page-text helpers. */
import { build as esbuild } from 'esbuild'
import { resolve } from 'node:path'
import type { OutputBundle } from 'rollup'

export const root = resolve(import.meta.dirname, '..')

/** A page bundle file's module: `\0virtual:screen-bundle/N`. */
export const bundleFacade = /^\0virtual:screen-bundle\/(\d+)$/

export interface ViteChunk {
  viteMetadata?: { importedCss: Set<string> }
}

/** Compiles a small script of ours for a page's inline `<script>`: `call` runs with the module as `m`. */
export function inlineScript(
  module: string,
  call: string,
  define: Record<string, string> = {},
): Promise<string> {
  return inlineSource(`import * as m from ${JSON.stringify(module)}\n${call}`, define)
}

export async function inlineSource(contents: string, define: Record<string, string> = {}): Promise<string> {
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

/** A chunk's static imports, all the way down, dependencies before the files that need them. */
export function staticClosure(bundle: OutputBundle, file: string, into: string[] = []): string[] {
  const chunk = bundle[file]
  if (!chunk || chunk.type !== 'chunk' || into.includes(file)) return into
  into.push(file)
  for (const imported of chunk.imports) staticClosure(bundle, imported, into)
  return into
}

/** Written into the main page's head script by the build, then replaced by the start-up files' names. */
export const StartFilesMark = '__LANQI_START_FILES__'

/** A style sheet's text for a `<style>` of a page: its relative addresses made relative to that page. */
function cssForPage(css: string, cssFile: string, up: string): string {
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole, quote: string, address: string) => {
    if (/^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(address)) return whole
    const file = new URL(address, 'http://p/' + cssFile).pathname.slice(1)
    return `url(${quote}${up}${file}${quote})`
  })
}

/** A style sheet's text for a `<style>` of the page at `up` from the package's root. */
export const styleText = (css: string, file: string, up: string) =>
  cssForPage(css, file, up).replace(/<\/(style)/gi, '<\\/$1')

export const textOf = (output: OutputBundle[string] | undefined) =>
  !output ? '' : output.type === 'chunk' ? output.code : String(output.source)
