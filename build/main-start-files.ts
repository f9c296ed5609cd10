import type { Plugin } from 'vite'
import type { OutputChunk } from 'rollup'
import { bundleFileOf, tabRoutes, UserRoutes } from '../main/shell/routes'
import { bundleFacade, StartFilesMark, staticClosure, styleText, textOf, type ViteChunk } from './common'

/**
 * Script text for an inline `<script>`: "</script" would end it and "<!--" with "<script" would change how
 * the page reads it; their "<" is written as an escape, which means the same inside the strings, template
 * texts and patterns where such text can stand in the built code.
 */
const inlineScriptText = (code: string) =>
  code.replace(/<\/(script)/gi, '<\\/$1').replace(/<(!--|script)/gi, '\\x3C$1')

/**
 * The main page carries its first screen whole: the app (its entry and everything the entry imports) with the
 * sign-in screen (or the automatic sign-in of the web build) is written into the page after the body, and that
 * screen's style sheets into its head. Nothing is fetched before the form: over the network a separate file
 * cost a round trip after the page, and the sign-in screen as a bundle of its own a second one. Every bundle
 * file in the page still registers under its own name, so the screen loader finds it loaded; the files stay
 * in the package for the other pages and for later visits. Also names, for the start-up script, the news
 * home's files, which a signed-in start asks for beside the page.
 */
export function mainStartFiles(webPlatform: boolean): Plugin {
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
