import type { Plugin } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { root } from './common'

/**
 * The kit's icon font is written into its style sheet as a data address, which made it most of the start-up
 * CSS. It goes into a font file of its own, fetched only when an icon is drawn.
 */
export function iconFontFile(): Plugin {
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
