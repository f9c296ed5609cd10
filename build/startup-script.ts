/*
 * Gives the main page an inline script at the end of its body that calls the boot module with the
 * build's settings as JSON literals; a page other than the root index.html gets nothing.
 */
import type { Plugin } from 'vite'
import { resolve } from 'node:path'
import { inlineScript, root } from './common'

/** The main page's guide script (main/shell/boot.ts), after the body. */
export function startupScript(settings: { serverBaseUrl: string; guidePageUrl: string }): Plugin {
  return {
    name: 'startup-script',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        if (resolve(ctx.filename) !== resolve(root, 'index.html')) return undefined
        const script = await inlineScript('./main/shell/boot.ts', `m.boot(${JSON.stringify(settings)})`)
        return [{ tag: 'script', children: script, injectTo: 'body' }]
      },
    },
  }
}
