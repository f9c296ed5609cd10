/*
 * Pins down that isRecord goes by the kind of value, not its prototype: a class instance and
 * Object.create(null) pass, while null, arrays, functions and the text '{}' do not.
 */
import { describe, expect, it } from 'vitest'
import { isRecord } from './records'

class Point {
  x = 1
}

describe('isRecord', () => {
  it.each<[string, unknown, boolean]>([
    ['a record', { a: 1 }, true],
    ['an empty record', {}, true],
    ['a class instance', new Point(), true],
    ['a record without a prototype', Object.create(null), true],
    ['null', null, false],
    ['undefined', undefined, false],
    ['an array', [1], false],
    ['an empty array', [], false],
    ['a text', '{}', false],
    ['a number', 1, false],
    ['a function', () => ({}), false],
  ])('%s: %s', (_case, value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })
})
