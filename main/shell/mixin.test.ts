/*
 * Mounts two instances of one component that carries the mixin, then drives the cookie functions
 * directly. Two mounts are needed because editor options held in common would show up only as a
 * change leaking between them. The cookie test moves a faked clock, which `afterEach` puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import type { QuillOptions } from 'quill'

// Vitest hoists these calls above the imports, so the empty modules are in place before `./mixin`
// loads.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

import { AppMixin } from './mixin'
import { editorOption } from './editor-options'
import { getCookie, removeCookie, setCookie } from './cookies'

afterEach(() => {
  vi.useRealTimers()
})

const Probe = defineComponent({ mixins: [AppMixin], template: '<p>{{ plateform }}</p>' })

describe('AppMixin', () => {
  it('gives every view the platform flag, its own copy of the editor options and the shared methods', () => {
    const first = mount(Probe)
    const second = mount(Probe)
    expect(first.text()).toBe('mobile')

    const options: QuillOptions = first.vm.editorOption
    expect(options).toEqual(editorOption)
    first.vm.editorOption.placeholder = '请输入评论'
    expect(second.vm.editorOption.placeholder).toBe('请输入内容')
    expect(first.vm.editorOption.placeholder).toBe('请输入评论')
    second.vm.editorOption = { ...editorOption, placeholder: '请输入回复' }
    expect(second.vm.editorOption.placeholder).toBe('请输入回复')

    // The two checks answer in opposite senses: false for this well-formed number, true for a
    // well-formed address.
    expect(first.vm.checkPhoneReg('13812345678')).toBe(false)
    expect(first.vm.checkEmail('Someone@example.com')).toBe(true)
  })
})

describe('cookies', () => {
  it('keep a value for the given seconds and remove it on request', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 20, 12, 0, 0))
    setCookie('token', 'abc', 60)
    expect(getCookie('token')).toBe('abc')
    // With a life of 60 seconds, second 59 still reads the value and second 61 no longer does.
    vi.setSystemTime(new Date(2026, 4, 20, 12, 0, 59))
    expect(getCookie('token')).toBe('abc')
    vi.setSystemTime(new Date(2026, 4, 20, 12, 1, 1))
    expect(getCookie('token')).toBeUndefined()

    setCookie('session', 'xyz', 3600)
    removeCookie('session')
    expect(getCookie('session')).toBeUndefined()
  })
})
