import type { Plugin } from 'vite'

/**
 * The kit's DOM helpers read the window's size when their module runs, which makes the browser work out the
 * page's style in the middle of the start-up script, before anything is mounted. The size is read on first
 * use instead (the same shared, updated refs of `useWindowSize`); the sign-in screen never asks for it.
 */
export function kitWindowSizeOnDemand(): Plugin {
  const eager = 'const { width: windowWidth, height: windowHeight } = useWindowSize();'
  return {
    name: 'kit-window-size-on-demand',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('/node_modules/vant/es/utils/dom.mjs')) return undefined
      if (!code.includes(eager) || !code.includes('import { unref } from "vue";'))
        this.error('vant: its window size helper has changed; check kit-window-size-on-demand')
      return {
        code: code
          .replace('import { unref } from "vue";', 'import { customRef, unref } from "vue";')
          .replace(
            eager,
            'const sizeRef = (key) => customRef(() => ({ get: () => useWindowSize()[key].value, set() {} }));\n' +
              'const windowWidth = sizeRef("width");\nconst windowHeight = sizeRef("height");',
          ),
        map: null,
      }
    },
  }
}
