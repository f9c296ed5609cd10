/*
 * Builds the flat ESLint configuration for the JavaScript, TypeScript and Vue sources. Entries
 * apply in order and a later one wins for the same rule, so the shared presets come first, the
 * project's own rules follow, and prettier stands last to switch off formatting rules the presets
 * turned on. The layer rule covers two source trees and exempts the wrappers themselves and the
 * tests.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * An entry with nothing but `ignores` excludes its paths from the whole run, while `ignores`
 * beside `files` narrows that entry alone. Adding another key to the first entry would end its
 * global effect.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/.artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Layers open through the shell's wrappers (cm-popup, the dialog and preview helpers), which let the back
    // key close them; the kit's own would leave the back key to the screen under them.
    files: ['main/**/*.{ts,vue}', 'velmora/**/*.{ts,vue}'],
    ignores: ['main/shell/CmPopup.vue', 'main/shell/messages.ts', 'main/shell/preview.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              importNames: [
                'Popup',
                'ActionSheet',
                'ShareSheet',
                'showDialog',
                'showConfirmDialog',
                'showImagePreview',
              ],
              message: 'Open layers through cm-popup, showLayerDialog or showPicturePreview.',
            },
          ],
          patterns: [
            {
              regex: '^vant/es/(popup|dialog|image-preview|action-sheet|share-sheet)(/index(\\.mjs)?)?$',
              message: 'Open layers through cm-popup, showLayerDialog or showPicturePreview.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
