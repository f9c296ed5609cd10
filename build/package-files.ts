import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { manifestPictures, packagePicture } from '../scripts/package-pictures'
import { root } from './common'

/**
 * Copies the app manifest and the runtime's control file into the package. The push service's id, key and
 * secret come from the build environment (PUSH_APPID, PUSH_APPKEY, PUSH_APPSECRET) and only ever reach the
 * manifest, never the pages' code.
 */
export function packageFiles(): Plugin {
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
