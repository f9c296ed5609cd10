import type { Plugin } from 'vite'
import { readFile, writeFile } from 'node:fs/promises'
import { extname, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'

const CompressedTypes = new Set(['.html', '.js', '.css', '.json', '.svg', '.xml', '.txt', '.woff', '.ttf'])
const brotli = promisify(brotliCompress)
const gzipText = promisify(gzip)

/** Brotli and gzip copies of every text file, which the server sends by the request's Accept-Encoding. */
export function compressedCopies(): Plugin {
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
