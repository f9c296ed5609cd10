/*
 * Tables of inputs and expected messages for the four form checks, which are plain functions and
 * need no page or mock. A null result means that the form may be sent. Several rows break more
 * than one rule at once, because the order of the checks decides which message the user sees.
 */
import { describe, expect, it } from 'vitest'
import {
  loginProblem,
  registerProblem,
  sendCodeProblem,
  userInfoProblem,
  type RegisterForm,
} from './account-checks'

describe('sign-in checks', () => {
  // An empty field is reported before the number's form is looked at. Ten digits, a wrong first
  // digit or a space inside are refused, while the eight-digit id passes. A password of three
  // spaces also passes, since nothing is trimmed.
  it.each([
    ['', '', '账户密码不能为空！'],
    ['13800000000', '', '账户密码不能为空！'],
    ['', 'secret', '账户密码不能为空！'],
    ['1380000000', 'secret', '手机号码格式不正确！'],
    ['23800000000', 'secret', '手机号码格式不正确！'],
    ['138 0000000', 'secret', '手机号码格式不正确！'],
    ['13800000000', '   ', null],
    ['12345678', 'secret', null],
  ])('login id %j, password %j → %j', (loginId, password, expected) => {
    expect(loginProblem({ loginId, password })).toBe(expected)
  })
})

describe('asking for an SMS code', () => {
  // The same number rules as at sign-in, but with a separate message for an empty phone.
  it.each([
    ['', '请输入手机号码！'],
    ['1380000000', '手机号码格式不正确！'],
    ['13800000000', null],
    ['87654321', null],
  ])('phone %j → %j', (phone, expected) => {
    expect(sendCodeProblem(phone)).toBe(expected)
  })
})

describe('registration checks, first failure wins', () => {
  // A form that passes as it stands, with sex still at 0; each row below overrides only the
  // members it names.
  const full: RegisterForm = {
    phone: '13800000000',
    code: '123456',
    password: 'pw1',
    password2: 'pw1',
    username: '张三',
    email: 'zhang@example.com',
    sex: 0,
  }
  // Rows with two faults pin the order: "no code" also empties the password, yet the code message
  // wins, and "no name" carries a bad e-mail that is not reported. The phone "123" passes because
  // only its emptiness is checked here.
  it.each<[string, Partial<RegisterForm>, string | null]>([
    [
      'everything empty',
      { phone: '', code: '', password: '', password2: '', username: '', email: '' },
      '请输入手机号码！',
    ],
    ['no code', { code: '', password: '' }, '请输入验证码！'],
    ['no repeated password', { password2: '', username: '' }, '请输入密码！'],
    ['different passwords', { password2: 'pw2' }, '两次密码输入不一致！'],
    ['no name', { username: '', email: 'Bad' }, '请完善好信息！'],
    ['no e-mail', { email: '' }, '请完善好信息！'],
    ['upper-case e-mail', { email: 'Zhang@example.com' }, '邮箱格式不正确！'],
    ['malformed phone is left to the server', { phone: '123' }, null],
    ['no sex chosen', {}, null],
  ])('%s', (_name, change, expected) => {
    expect(registerProblem({ ...full, ...change })).toBe(expected)
  })
})

describe('personal form checks', () => {
  // A null name counts as empty and is reported ahead of the bad e-mail. E-mail and card number
  // are optional, so empty, null and absent values pass. A card number of 17 digits and an X is
  // accepted, one of 16 digits is not.
  it.each<[Record<string, unknown>, string | null]>([
    [{ username: '' }, '请填写姓名'],
    [{ username: null, email: 'bad' }, '请填写姓名'],
    [{ username: '李四', email: 'Li@example.com', idCard: '1234' }, '邮箱格式不正确！'],
    [{ username: '李四', idCard: '1234567890123456' }, '身份证格式不正确'],
    [{ username: '李四', email: '', idCard: '' }, null],
    [{ username: '李四', idCard: '12345678901234567X' }, null],
    [{ username: '李四', idCard: null, email: null }, null],
  ])('%j → %j', (record, expected) => {
    expect(userInfoProblem(record)).toBe(expected)
  })
})
