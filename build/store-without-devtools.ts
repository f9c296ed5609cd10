import type { Plugin } from 'vite'

/**
 * Vuex hooks a store up to the browser's Vue devtools when Vue's production-devtools flag is on or the store
 * asks for it. Our stores never ask, and the flag is off in the build: the hook-up code (and the devtools
 * plug-in library it brings) goes, so the start-up bundles do not carry it.
 */
export function storeWithoutDevtools(): Plugin {
  const hookUp = /var useDevtools = this\._devtools !== undefined\s*\?\s*this\._devtools\s*:[^;]*;/
  return {
    name: 'store-without-devtools',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('/node_modules/vuex/dist/vuex.esm-bundler.js')) return undefined
      if (!hookUp.test(code))
        this.error('vuex: the devtools hook-up has changed; check store-without-devtools')
      return {
        code: code.replace(hookUp, 'var useDevtools = __VUE_PROD_DEVTOOLS__ && !!this._devtools;'),
        map: null,
      }
    },
  }
}
