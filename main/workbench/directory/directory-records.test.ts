/*
 * Checks the pure helpers behind the directory with tables of inputs: dialling addresses, access
 * by user record, lookup by id and the reduction of raw lists to rows. No store or component is
 * involved, so each case stands alone.
 */
import { describe, expect, it } from 'vitest'
import {
  mayUseDirectory,
  memberById,
  readBranches,
  readMember,
  readMembers,
  telAddress,
} from './directory-records'

describe('telAddress', () => {
  // "0571-88886666#123" has exactly 15 digits, "#" not counted, and is kept whole. "0571-8888 6666
  // 1390000" reaches 12 digits after three groups; the fourth would make 19, so the number ends
  // before it. A "+" after the start also ends the number, as in "13800000001+8613900000002".
  it.each([
    ['13800001234', 'tel:13800001234'],
    ['138-0000 1234', 'tel:13800001234'],
    ['+86 (571) 8888-6666', 'tel:+8657188886666'],
    ['0571-88886666#123', 'tel:057188886666%23123'],
    ['138"onclick="x', 'tel:138'],
    ['', undefined],
    ['暂无', undefined],
    ['+#', undefined],
    [null, undefined],
    // Only the first number: an extension or a second number is not glued onto it.
    ['138-0000 0002 ext.5', 'tel:13800000002'],
    ['13800000002 ext 5', 'tel:13800000002'],
    ['13800000002转5', 'tel:13800000002'],
    ['13800000002x5', 'tel:13800000002'],
    ['13800000001/13900000002', 'tel:13800000001'],
    ['13800000001, 13900000002', 'tel:13800000001'],
    ['13800000001；0571-88886666', 'tel:13800000001'],
    ['13800000001 13900000002', 'tel:13800000001'],
    ['0571-8888 6666 1390000', 'tel:057188886666'],
    ['13800000001+8613900000002', 'tel:13800000001'],
    ['+86 138 0000 0002', 'tel:+8613800000002'],
    ['手机：138-0000-0002', 'tel:13800000002'],
    ['tel 138 0000 0002 / 0571 8888', 'tel:13800000002'],
    ['(0571) 8888.6666', 'tel:057188886666'],
  ])('%j dials %j', (phone, address) => {
    expect(telAddress(phone)).toBe(address)
  })
})

describe('mayUseDirectory', () => {
  // A missing type does not bar a user, but a missing, null or negative `uid` does, whatever the
  // type says. Types given as text are compared as numbers.
  it.each([
    [{ uid: 3, type: 1 }, true],
    [{ uid: 3, type: '0' }, true],
    [{ uid: 3 }, true],
    [{ uid: 4, type: -1 }, false],
    [{ uid: 4, type: '-2' }, false],
    [{}, false],
    [{ uid: null, type: 1 }, false],
    [{ uid: -1, type: 1 }, false],
  ])('%j: %s', (user, allowed) => {
    expect(mayUseDirectory(user)).toBe(allowed)
  })
})

describe('member records', () => {
  it('picks the last held member with the id, by value', () => {
    const list = [
      { id: 7, username: '甲' },
      { id: '7', username: '乙' },
      { id: 8, username: '丙' },
    ]
    // The wanted "7" is compared as a number, so both 7 and "7" match, and the later of the two
    // records wins.
    expect(memberById(list, '7')?.username).toBe('乙')
    expect(memberById(list, 9)).toBeUndefined()
    expect(memberById(undefined, 7)).toBeUndefined()
  })

  it.each([
    [1, '男'],
    [2, '女'],
    ['2', '女'],
    [0, ''],
    [undefined, ''],
  ])('sex %j reads %j', (sex, text) => {
    expect(readMember({ sex }).sex).toBe(text)
  })
})

describe('directory rows', () => {
  it.each<[string, unknown, unknown[]]>([
    ['no list', undefined, []],
    ['null and other non-records draw no row', [null, { id: 1, name: '第一党支部' }, 'x', null], [1]],
    ['an id that came on an earlier page shows once', [{ id: 1 }, { id: 2 }, { id: 1 }], [1, 2]],
  ])('branches: %s', (_name, list, ids) => {
    // In the last row the second entry with id 1 is dropped and the first keeps its place, giving
    // 1, 2.
    expect(readBranches(list).map((branch) => branch.id)).toEqual(ids)
  })

  it.each<[string, unknown, unknown[]]>([
    ['null and other non-records draw no row', [null, { id: 5, username: '甲' }, 3], [5]],
    ['an id shows once', [{ id: 5 }, { id: 5 }], [5]],
  ])('members: %s', (_name, list, ids) => {
    expect(readMembers(list).map((member) => member.id)).toEqual(ids)
  })
})
