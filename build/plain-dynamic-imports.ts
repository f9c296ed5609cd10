import type { Plugin } from 'vite'

/**
 * Vite wraps each dynamic import in a helper that preloads the target's module dependencies. Our chunks are
 * classic scripts (not ES modules), for which Vite hands the helper no dependencies: the page's script
 * runtime fetches them instead (`require.i`). What is left of the helper only re-raises a failed import
 * through a "vite:preloadError" event nothing here listens to, so the build gives it the one-line form.
 */
export function plainDynamicImports(): Plugin {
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
