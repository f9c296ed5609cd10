/**
 * The build: the page settings (build/page-settings.ts), the plugins (one file each under build/) and where
 * the output goes (build/output-names.ts).
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'
import { emojiAssets } from './scripts/emoji-assets'
import { uniqueBundleNumbers } from './build/bundle-numbers'
import { classicScripts } from './build/classic-scripts'
import { root } from './build/common'
import { compressedCopies } from './build/compressed-copies'
import { iconFontFile } from './build/icon-font-file'
import { kitWidgetImports } from './build/kit-widget-imports'
import { kitWindowSizeOnDemand } from './build/kit-window-size-on-demand'
import { mainStartFiles } from './build/main-start-files'
import { outputNames } from './build/output-names'
import { packageFiles } from './build/package-files'
import { readPageSettings } from './build/page-settings'
import { preDrawnSignIn } from './build/pre-drawn-sign-in'
import { plainDynamicImports } from './build/plain-dynamic-imports'
import { screenBundles } from './build/screen-bundles'
import { startupScript } from './build/startup-script'
import { storeWithoutDevtools } from './build/store-without-devtools'

/**
 * Vite calls this function with the current mode, so the page settings are worked out on each run
 * rather than fixed when the module loads.
 */
export default defineConfig(({ mode }) => {
  // Read once and shared: the `define` constants, the startup script, the main start files and the
  // pre-drawn sign-in all draw on this one result, so they can't disagree about the mode.
  const settings = readPageSettings(mode)
  // Plugin order matters: among plugins with the same `enforce` value, Vite runs hooks in array
  // order, so moving an entry can change what later ones receive. `emptyOutDir` wipes `dist` on
  // every build, so keep nothing by hand there.
  return {
    base: './',
    define: settings.define,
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
      startupScript(settings.startup),
      mainStartFiles(settings.web),
      preDrawnSignIn(settings.web),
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
        output: outputNames(),
      },
    },
    experimental: {
      // Files referred to from scripts: by the page's script runtime, which knows where the package lies.
      renderBuiltUrl(filename, { hostType }) {
        // `runtime` is emitted as a JavaScript expression, hence the quoting by `JSON.stringify`:
        // `static/a.png` becomes `lanqiBundles.url("static/a.png")`. `lanqiBundles` must therefore
        // exist before such an expression runs. HTML and CSS can't evaluate one, so they get a
        // path relative to the referring file.
        return hostType === 'js'
          ? { runtime: `lanqiBundles.url(${JSON.stringify(filename)})` }
          : { relative: true }
      },
    },
    server: { host: '127.0.0.1' },
  }
})
