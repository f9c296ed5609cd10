/*
 * Checks how the stored record becomes the live user: field renaming and order first, then the
 * choice of the id and what requests would send for it.
 */
import { describe, expect, it } from 'vitest'
import { buildLiveUser, userIdOf } from './user'

/**
 * `postName` has no counterpart in the live user and must be dropped; `username`, `branchId`,
 * `createtime` and `updatetime` come out under other names.
 */
const stored = {
  id: 3,
  uid: 3,
  username: '张晓明',
  isOrgManager: 0,
  activityCount: 2,
  email: 'zxm@example.cn',
  phone: '13800000001',
  score: 120,
  sex: 1,
  status: 1,
  createtime: '2020-01-01 08:00:00',
  branchId: 1,
  type: 1,
  updatetime: '2024-01-01 08:00:00',
  icon: '/media/avatar/3.svg',
  postName: '',
}

describe('buildLiveUser', () => {
  it('takes every field under its own name, in the record order, and nothing else', () => {
    const user = buildLiveUser(stored, undefined)
    // Comparing entries rather than objects makes the field order part of the check.
    expect(Object.entries(user)).toEqual([
      ['id', 3],
      ['name', '张晓明'],
      ['isOrgManager', 0],
      ['activityCount', 2],
      ['email', 'zxm@example.cn'],
      ['phone', '13800000001'],
      ['score', 120],
      ['sex', 1],
      ['status', 1],
      ['uid', 3],
      ['createTime', '2020-01-01 08:00:00'],
      ['managerId', 1],
      ['type', 1],
      ['updateTime', '2024-01-01 08:00:00'],
      ['icon', '/media/avatar/3.svg'],
    ])
  })

  // An undefined fallback selects the parameter's default, so the rows expecting no id also need
  // `LiveFallbackUserId` to be empty.
  it.each([
    ['uid without id', { uid: 7 }, undefined, 7],
    ['an empty id', { id: '', uid: 7 }, undefined, 7],
    ['the configured fallback', {}, '900', '900'],
    ['no id anywhere', { username: '访客' }, undefined, undefined],
    ['not a record', 'nonsense', undefined, undefined],
  ])('%s', (_case, record, fallback, id) => {
    const user = buildLiveUser(record, fallback)
    expect(user.id).toBe(id)
    // The key itself must be missing, not merely hold undefined.
    expect('id' in user).toBe(id !== undefined)
    expect(userIdOf(user)).toBe(id)
  })
})
