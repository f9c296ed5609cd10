/** Small fixtures the browser tests share. */

// A 1 × 1 PNG.
export const Png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** The party committee's secretary of the seed, as the stored user record. */
export const GeneralSecretary = {
  id: 1,
  uid: 1,
  username: '王振国',
  type: 1,
  roleId: 1,
  branchId: 4,
  branchName: '第四党支部（职能管理部门）',
  postName: '集团党总支书记',
}
