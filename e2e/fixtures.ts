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

/** Two members of the seed who meet in the live room. */
export const LiveUserA = { id: 3, uid: 3, username: '张晓明', type: 1 }
export const LiveUserB = { id: 7, uid: 7, username: '李红', type: 1 }

/** The id of a live that is on air in the seed. */
export function runningLiveOf(store: { lives: readonly { id: number; status?: number }[] }): number {
  const live = store.lives.find((l) => l.status === 2)
  if (!live) throw new Error('no running live in the seed')
  return live.id
}
