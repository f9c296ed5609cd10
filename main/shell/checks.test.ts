/*
 * Runs four text checks over tables of samples, where false in the second column marks a text that
 * is accepted. Rows are independent and need no set-up; the ID card rows build their numbers with
 * `digits`. Two further tests cover the email check's limit on domain labels and its running time
 * on long input.
 */
import { describe, expect, it } from 'vitest'
import { checkEmail, checkIdCardReg, checkPhoneReg, checkTel } from './checks'

// Each check answers "is this text NOT valid?".
const digits = (n: number, first = '1') => (first + '234567890'.repeat(3)).slice(0, n)

// Accepted are 11 digits starting with 1, or 8 digits with any start, even '00000000'. Full-width
// digits and a trailing line break are refused.
describe('checkPhoneReg', () => {
  it.each([
    ['13812345678', false],
    ['10000000000', false],
    ['87654321', false],
    ['00000000', false],
    ['23812345678', true],
    ['1381234567', true],
    ['138123456789', true],
    ['138-1234-5678', true],
    ['1234567', true],
    ['123456789', true],
    [' 13812345678', true],
    ['13812345678\n', true],
    ['１３８１２３４５６７８', true],
    ['', true],
  ])('%j → %s', (text, invalid) => {
    expect(checkPhoneReg(text)).toBe(invalid)
  })
})

// Accepted are 15 digits, or 17 followed by a digit, X or x. The same 17 digits pass with 9 and
// with X at the end, so the last character is not verified against the others.
describe('checkIdCardReg', () => {
  it.each([
    [digits(15), false],
    [digits(18), false],
    [digits(17) + 'X', false],
    [digits(17) + 'x', false],
    [digits(16), true],
    [digits(17), true],
    [digits(19), true],
    [digits(17) + 'Y', true],
    [digits(17) + 'a', true],
    [digits(14) + 'X', true],
    [digits(16) + 'XX', true],
    ['x' + digits(17), true],
    ['', true],
  ])('%j → %s', (text, invalid) => {
    expect(checkIdCardReg(text)).toBe(invalid)
  })
})

// The area code is 0 plus two or three digits, then at most one hyphen, then 7 or 8 digits:
// '0101234567' reads as 010 and 1234567.
describe('checkTel', () => {
  it.each([
    ['0755-12345678', false],
    ['075512345678', false],
    ['010-1234567', false],
    ['0101234567', false],
    ['021-87654321', false],
    ['7551-2345678', true],
    ['1755-12345678', true],
    ['0755-123456', true],
    ['0755-123456789', true],
    ['0-12345678', true],
    ['07555-12345678', true],
    ['0755--12345678', true],
    ['0755 12345678', true],
    ['', true],
  ])('%j → %s', (text, invalid) => {
    expect(checkTel(text)).toBe(invalid)
  })
})

describe('checkEmail', () => {
  it.each([
    ['zhang.san@mail.example.com', false],
    ['li_si-99@corp-mail.cn', false],
    ['a@bc.de', false],
    ['a..b@bc.de', false],
    ['a._-b@bc.de', false],
    ['007@163.com', false],
    ['user@sub.domain.example.org', false],
    ['user@ab.c', false],
    ['Zhang.san@mail.example.com', true],
    ['zhang.san@Mail.example.com', true],
    ['zhang.san@mail.example.COM', true],
    ['user@b.com', true],
    ['user@mail.x.com', true],
    ['user@examplecom', true],
    ['user@example-com', true],
    ['user@-ab.com', true],
    ['user@ab-.com', true],
    ['user@ab.com.', true],
    ['.user@ab.com', true],
    ['user.@ab.com', true],
    ['us er@ab.com', true],
    ['user@@ab.com', true],
    ['@ab.com', true],
    ['user', true],
    [' user@ab.com', true],
    ['user@ab.com\n', true],
    ['', true],
  ])('%j → %s', (text, invalid) => {
    expect(checkEmail(text)).toBe(invalid)
  })

  it('accepts 63 domain labels and refuses 64', () => {
    // Counts the labels before the final 'cn', so the longest accepted domain here has 64 labels
    // in all.
    const labels = (n: number) => 'ab.'.repeat(n)
    expect(checkEmail('me@' + labels(63) + 'cn')).toBe(false)
    expect(checkEmail('me@' + labels(64) + 'cn')).toBe(true)
  })

  it('answers at once on long hostile input', () => {
    // One limit of a second covers both calls. Each text fails only at its end, where a pattern
    // that backtracks heavily would retry a great many splits.
    const started = Date.now()
    expect(checkEmail('a'.repeat(5000) + '!')).toBe(true)
    expect(checkEmail('a@' + 'a-'.repeat(5000) + '!')).toBe(true)
    expect(Date.now() - started).toBeLessThan(1000)
  })
})
