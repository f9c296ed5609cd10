/**
 * The account forms' checks, in the order the screens run them. Each returns the message of the first
 * check that fails, or null when the form may be sent. None of them trims: what was typed is what counts.
 */
import { checkEmail, checkIdCardReg, checkPhoneReg } from '../shell/checks'

export interface LoginForm {
  loginId: string
  password: string
}

export function loginProblem(form: LoginForm): string | null {
  if (form.loginId === '' || form.password === '') return '账户密码不能为空！'
  if (checkPhoneReg(form.loginId)) return '手机号码格式不正确！'
  return null
}

/** Asking for an SMS code: the only place where the phone number's form is checked. */
export function sendCodeProblem(phone: string): string | null {
  if (phone === '') return '请输入手机号码！'
  if (checkPhoneReg(phone)) return '手机号码格式不正确！'
  return null
}

export interface PasswordForm {
  phone: string
  code: string
  password: string
  password2: string
}

export function passwordFormProblem(form: PasswordForm): string | null {
  if (form.phone === '') return '请输入手机号码！'
  if (form.code === '') return '请输入验证码！'
  if (form.password === '' || form.password2 === '') return '请输入密码！'
  if (form.password !== form.password2) return '两次密码输入不一致！'
  return null
}

export interface RegisterForm extends PasswordForm {
  username: string
  email: string
  /** 0 until a choice is made, then "1" (男) or "2" (女). */
  sex: 0 | '1' | '2'
}

export function registerProblem(form: RegisterForm): string | null {
  const shared = passwordFormProblem(form)
  if (shared) return shared
  if (form.username === '' || form.email === '') return '请完善好信息！'
  if (checkEmail(form.email)) return '邮箱格式不正确！'
  return null
}

/** The personal form: only the name, the e-mail address and the identity card number are checked. */
export function userInfoProblem(record: {
  username?: unknown
  email?: unknown
  idCard?: unknown
}): string | null {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  if (text(record.username) === '') return '请填写姓名'
  const email = text(record.email)
  if (email !== '' && checkEmail(email)) return '邮箱格式不正确！'
  const idCard = text(record.idCard)
  if (idCard !== '' && checkIdCardReg(idCard)) return '身份证格式不正确'
  return null
}
