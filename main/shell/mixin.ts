/**
 * `AppMixin`, applied to every view by the app entry: the shared messages, input checks, one-step back,
 * cookies and editor options under their familiar names. Each method is a thin wrapper; screens written
 * with `<script setup>` import the same functions from their own modules instead.
 */
import type { ComponentOptions } from 'vue'
import { AppPlatform, type Platform } from '../../shared/settings'
import { checkEmail, checkIdCardReg, checkPhoneReg, checkTel } from './checks'
import { getCookie, removeCookie, setCookie } from './cookies'
import { createEditorOption, type EditorOption } from './editor-options'
import { formatDate } from './filters'
import { showAlert, showComfirm, showToast } from './messages'
import { goBack } from './navigation'

const methods = {
  showToast,
  showAlert,
  showComfirm,
  goBack,
  checkPhoneReg,
  checkIdCardReg,
  checkTel,
  checkEmail,
  setCookie,
  getCookie,
  removeCookie,
}

export interface AppMixinData {
  editorOption: EditorOption
  /** The platform flag, under the field name the screens test. */
  plateform: Platform
}

export const AppMixin: ComponentOptions = {
  data(): AppMixinData {
    // The mixin reaches every component, rows and kit widgets included, and few of them ever read the
    // editor options: each instance makes its own copy only when it first reads it.
    let copy: EditorOption | undefined
    return {
      get editorOption(): EditorOption {
        return (copy ??= createEditorOption())
      },
      set editorOption(value: EditorOption) {
        copy = value
      },
      plateform: AppPlatform,
    }
  },
  methods: { ...methods },
}

type AppMixinMethods = typeof methods

declare module 'vue' {
  interface ComponentCustomProperties extends AppMixinMethods, AppMixinData {
    /** The service catalogue, put on every view by the app entry. */
    base: typeof import('./request/catalogue').base
    $filters: { formatDate: typeof formatDate }
  }
}
