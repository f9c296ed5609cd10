import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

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
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), packageFiles()],
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    emptyOutDir: true,
    target: 'es2019',
    rollupOptions: {
      input: {
        main: resolve(root, 'index.html'),
        velmora: resolve(root, 'velmora/index.html'),
        'plugin-demo': resolve(root, 'plugin-demo/index.html'),
      },
      output: {
        hashCharacters: 'hex',
        entryFileNames: 'static/js/[name].[hash:20].js',
        chunkFileNames: 'static/js/[name].[hash:20].js',
        assetFileNames: 'static/[ext]/[name].[hash:20][extname]',
      },
    },
  },
  server: { host: '127.0.0.1' },
})
