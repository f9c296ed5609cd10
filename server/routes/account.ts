/** Sign-in, registration, password change and the user's own record, points and lives. */
import type { OperationContext, OperationTable } from '../operation-types'
import { hashPassword, verifyPassword } from '../passwords'
import type { UserRecord } from '../records'
import { DemoSmsCode } from '../seed/users'
import { keepUpload, nextId, UploadQuotaMessage } from '../store'
import { formatDateTime, parseLocal } from '../time'
import { SignedOutMessage, asRecord, asText, done, pageOf, refused, userInfoOf } from './helpers'

/** Login ids are mobile numbers: 11 digits beginning with 1 (or an 8-digit number, as the app allows). */
const PhonePattern = /^(1\d{10}|\d{8})$/

/**
 * Code 1 is success and 0 a refusal, with `desc` as the text. Members of `extra` land beside them
 * at the top level, not in a nested object.
 */
function accountReply(code: 0 | 1, desc: string, extra: Record<string, unknown> = {}) {
  return { code, desc, ...extra }
}

/** Users ranked by points, highest first; guest accounts are not ranked. */
function ranking(context: OperationContext): UserRecord[] {
  // `filter` returns a new array, so sorting leaves the store's own order alone. Equal scores fall
  // back to the lower id, which keeps pages and rank numbers consistent between requests.
  return context.store.users.filter((u) => u.type >= 0).sort((a, b) => b.score - a.score || a.id - b.id)
}

/**
 * `as const` keeps the names as literal types, so `edits[field]` below is checked as a text member
 * of the user record.
 */
const textFields = [
  'username',
  'phone',
  'email',
  'nation',
  'nativePlace',
  'idCard',
  'degree',
  'address',
] as const

/**
 * The personal fields a user may change; the rest of the record the app sends back (id, post, branch,
 * points, role) belongs to the organisation and is ignored. Returns a message when the record is malformed.
 */
function readEdits(record: Record<string, unknown>): Partial<UserRecord> | string {
  // Only members present in the request get into `edits`; an absent one keeps its stored value
  // when the edits are merged.
  const edits: Partial<UserRecord> = {}
  for (const field of textFields) {
    if (!(field in record)) continue
    const value = record[field]
    // Null clears a text field to "", and a finite number is stored as its digits. Booleans,
    // objects and arrays refuse the whole edit.
    if (value === null) edits[field] = ''
    else if (typeof value === 'string') edits[field] = value
    else if (typeof value === 'number' && Number.isFinite(value)) edits[field] = String(value)
    else return '用户信息格式不正确'
  }
  if ('age' in record) {
    const age = record.age
    // One to three digits, as number or text: " 42 " becomes 42, while -1 and 4.5 are refused.
    if (age === null || age === '') edits.age = null
    else if ((typeof age === 'number' || typeof age === 'string') && /^\d{1,3}$/.test(String(age).trim()))
      edits.age = Number(String(age).trim())
    else return '年龄格式不正确'
  }
  if ('sex' in record) {
    // Through text, 1 and "1" are the same. Null turns into "null" and is refused, unlike in the
    // other fields.
    const sex = String(record.sex)
    if (!['0', '1', '2'].includes(sex)) return '性别格式不正确'
    edits.sex = Number(sex)
  }
  if ('birthday' in record) {
    const birthday = record.birthday
    // The pattern fixes the yyyy-mm-dd shape and `parseLocal` must accept the value as well. The
    // text itself is stored, not the parsed date.
    if (birthday === null || birthday === '') edits.birthday = null
    else if (typeof birthday === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(birthday) && parseLocal(birthday))
      edits.birthday = birthday
    else return '出生日期格式不正确'
  }
  return edits
}

/**
 * `pattern` picks the type from the data URL's prefix, then `magic` is compared with the first
 * decoded bytes, so the declared type and the content have to agree.
 */
const pictureTypes: { pattern: RegExp; magic: number[]; extension: string; contentType: string }[] = [
  {
    pattern: /^data:image\/(jpeg|jpg);base64,/,
    magic: [0xff, 0xd8, 0xff],
    extension: 'jpg',
    contentType: 'image/jpeg',
  },
  {
    pattern: /^data:image\/png;base64,/,
    magic: [0x89, 0x50, 0x4e, 0x47],
    extension: 'png',
    contentType: 'image/png',
  },
]

export const accountOperations: OperationTable = {
  async login({ data, store }) {
    const loginId = asText(data.loginId) ?? ''
    const password = typeof data.password === 'string' ? data.password : ''
    if (loginId === '' || password === '') return accountReply(0, '账号或密码不能为空')
    const user = store.users.find((u) => u.phone === loginId)
    const credential = user && store.credentials.get(user.id)
    // An unknown number and a wrong password get the same answer, so the reply does not tell
    // whether an account exists.
    if (!user || !credential || !(await verifyPassword(password, credential)))
      return accountReply(0, '用户名或密码错误')
    store.signIns.set(user.id, Date.now())
    return accountReply(1, '登录成功', { userInfo: userInfoOf(store, user) })
  },

  async register({ data, store, now }) {
    const form = asRecord(data.userInfo)
    if (!form) return accountReply(0, '请完善注册信息')
    const phone = asText(form.phone)?.trim() ?? ''
    const password = typeof form.password === 'string' ? form.password : ''
    const username = asText(form.username)?.trim() ?? ''
    const email = asText(form.email)?.trim() ?? ''
    const code = asText(data.code) ?? asText(form.code) ?? ''
    if (!phone || !password || !username) return accountReply(0, '请完善注册信息')
    if (!PhonePattern.test(phone)) return accountReply(0, '手机号码格式不正确')
    if (code !== DemoSmsCode) return accountReply(0, '验证码错误')
    // The repeated password is optional and is compared only when the form carries it.
    if (form.password2 !== undefined && form.password2 !== password)
      return accountReply(0, '两次密码输入不一致')
    if (store.users.some((u) => u.phone === phone)) return accountReply(0, '该手机号已注册')
    // A missing or unknown value ends as 0, not given; here it does not refuse the request, as it
    // does in a profile edit.
    const sex = String(form.sex)
    // Type 0 is enough for the ranking, so a new user appears there at once with 0 points.
    const user: UserRecord = {
      id: nextId(store.users),
      username,
      phone,
      email,
      sex: sex === '1' || sex === '2' ? Number(sex) : 0,
      age: null,
      birthday: null,
      idCard: '',
      nation: '',
      nativePlace: '',
      degree: '',
      address: '',
      icon: null,
      roleId: 3,
      type: 0,
      postName: '',
      branchId: 0,
      branchName: '',
      clerkName: '',
      enterDate: '',
      activityCount: 0,
      score: 0,
    }
    // Hashing is awaited before the user joins the list. If it fails, nothing has been stored, and
    // no listed user is left without the credential that login needs.
    store.credentials.set(user.id, await hashPassword(password))
    store.users.push(user)
    store.signIns.set(user.id, now.getTime())
    return accountReply(1, '注册成功', { userInfo: userInfoOf(store, user) })
  },

  sms({ data, log }) {
    const phone = asText(data.phone)?.trim() ?? ''
    // Only the number's form is tested here; whether it is registered is left to `register` and
    // `updatePassword`.
    if (!PhonePattern.test(phone)) return { info: { success: 0 } }
    log(`[短信] 向 ${phone} 发送验证码：${DemoSmsCode}`)
    return { info: { success: 1 } }
  },

  async updatePassword({ data, store }) {
    const phone = asText(data.phone)?.trim() ?? ''
    const password = typeof data.password === 'string' ? data.password : ''
    if (!phone) return accountReply(0, '请输入手机号码')
    // The code is compared before the account lookup, so the answer that a number is not
    // registered comes only after a correct code.
    if ((asText(data.code) ?? '') !== DemoSmsCode) return accountReply(0, '验证码错误')
    if (password === '') return accountReply(0, '密码不能为空')
    const user = store.users.find((u) => u.phone === phone)
    if (!user) return accountReply(0, '该手机号未注册')
    store.credentials.set(user.id, await hashPassword(password))
    return accountReply(1, '密码修改成功，请重新登录')
  },

  logout({ uid, store }) {
    // Removes the entry that `login` or `register` set. With no entry for this uid nothing
    // changes, and the reply is still a success.
    store.signIns.delete(uid)
    return done()
  },

  'user_info/detail'({ user, store }) {
    return user ? { userInfo: userInfoOf(store, user) } : refused(SignedOutMessage)
  },

  'user_info/edit'({ user, data, store }) {
    if (!user) return refused(SignedOutMessage)
    const record = asRecord(data.userInfo)
    if (!record) return refused('用户信息格式不正确')
    const id = record.id ?? record.uid
    // The id may be left out. When sent it is compared as text, so 7 and "7" both match user 7.
    if (id !== undefined && id !== null && String(id) !== String(user.id)) return refused('只能修改本人信息')
    const edits = readEdits(record)
    // A string from `readEdits` is the refusal message; an object holds the accepted edits.
    if (typeof edits === 'string') return refused(edits)
    if (edits.username !== undefined && edits.username.trim() === '') return refused('姓名不能为空')
    // The phone is the login id, so it must stay unique. An unchanged number skips both checks.
    if (edits.phone !== undefined && edits.phone !== user.phone) {
      if (!PhonePattern.test(edits.phone)) return refused('手机号码格式不正确')
      if (store.users.some((u) => u.id !== user.id && u.phone === edits.phone))
        return refused('该手机号已被其他账号使用')
    }
    // Runs after every check, so a refused edit changes nothing. It alters the stored record in
    // place, and a new phone is what the next login has to use.
    Object.assign(user, edits)
    return done()
  },

  'user_info/editImg'({ user, data, store }) {
    if (!user) return refused(SignedOutMessage)
    const text = typeof data.userIcon === 'string' ? data.userIcon : ''
    const kind = pictureTypes.find((t) => t.pattern.test(text))
    // Decoding base64 skips invalid characters instead of throwing, so bad input shows up only as
    // short or wrong bytes, which the next test catches.
    const body = kind ? Buffer.from(text.slice(text.indexOf(',') + 1), 'base64') : Buffer.alloc(0)
    if (!kind || body.length < 16 || !kind.magic.every((byte, i) => body[i] === byte))
      return refused('头像图片格式不正确')
    // A new address per upload, so no cache shows the old picture.
    const address = `/media/upload/avatar-${user.id}-${store.uploads.size + 1}.${kind.extension}`
    // The icon is switched only once the upload has been kept; on refusal the user's old picture
    // stays.
    if (!keepUpload(store, user.id, address, { contentType: kind.contentType, body }))
      return refused(UploadQuotaMessage)
    user.icon = address
    return done({ icon: address })
  },

  'user_info/scoreList'(context) {
    const entries = pageOf(ranking(context), context.data.pageid)
    return {
      userInfo: entries.map((u) => ({
        id: u.id,
        username: u.username,
        icon: u.icon,
        branchName: userInfoOf(context.store, u).branchName,
        score: u.score,
      })),
    }
  },

  'user_info/scoreNum'(context) {
    if (!context.user) return { result: { status: 0 }, msg: SignedOutMessage }
    const user = context.user
    // Ranks start at 1: index 2 gives 3. A guest account is not in the ranking, so `findIndex`
    // gives -1 and the reply carries 0.
    return { result: { status: 1 }, scoreNum: ranking(context).findIndex((u) => u.id === user.id) + 1 }
  },

  'live/addLive'({ user, data, store, now }) {
    if (!user) return refused(SignedOutMessage)
    const title = asText(data.title) ?? ''
    if (title.trim() === '') return refused('请填写直播标题')
    // `status` and `startTime` stay unset, which marks a live that is not yet scheduled. The title
    // is trimmed only for the emptiness test and stored as sent.
    store.lives.push({
      id: nextId(store.lives),
      uid: user.id,
      title,
      context: asText(data.context) ?? '',
      createtime: formatDateTime(now),
    })
    return done()
  },
}
