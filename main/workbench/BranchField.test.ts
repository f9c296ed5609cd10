/*
 * Mounts the branch selector with a list and a chosen id and reads the text of its input. A match
 * gives the name, id 0 gives the general branch even when the list is empty, and otherwise the
 * input stays empty.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BranchField from './BranchField.vue'

let mounted: { unmount: () => void } | undefined
afterEach(() => mounted?.unmount())

describe('branch selector', () => {
  it.each([
    ['the chosen entry', [{ id: 1, name: '第一党支部' }], 1, '第一党支部'],
    ['the whole organisation without a branch list', [], 0, '总党支部'],
    ['nothing for a choice not offered', [{ id: 1, name: '第一党支部' }], 2, ''],
    ['nothing for an empty choice', [], '', ''],
  ])('shows %s', (_case, branches, modelValue, shown) => {
    const field = mount(BranchField, { props: { branches, modelValue } })
    mounted = field
    expect(field.find('input').element.value).toBe(shown)
  })
})
