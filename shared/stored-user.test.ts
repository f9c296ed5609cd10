/*
 * Checks how the text stored under 'UserInfo' becomes a user record, and that whatever is not a
 * JSON object reads as undefined. The same rows go through parseStoredUser and readStoredUser, so
 * the two must agree.
 */
import { describe, expect, it } from 'vitest'
import { parseStoredUser, readStoredUser, storedUserText } from './stored-user'

/**
 * Answers for this one key only, so a read under another name would find nothing and fail the
 * record rows.
 */
const storage = (text: string | null) => ({ getItem: (key: string) => (key === 'UserInfo' ? text : null) })
const failing = {
  getItem: (): string | null => {
    throw new Error('storage is off')
  },
}

describe('the stored user', () => {
  it.each<[string, string | null, unknown]>([
    ['nothing stored', null, undefined],
    ['an empty text', '', undefined],
    ['a corrupt text', '{', undefined],
    ['"null"', 'null', undefined],
    ['an array', '[{"uid":7}]', undefined],
    ['a text', '"7"', undefined],
    ['a number', '7', undefined],
    ['a record', '{"uid":7}', { uid: 7 }],
    ['an empty record', '{}', {}],
    ['a record with more members', '{"uid":7,"roleId":"2","x":[1]}', { uid: 7, roleId: '2', x: [1] }],
  ])('%s', (_case, text, user) => {
    expect(parseStoredUser(text)).toEqual(user)
    expect(readStoredUser(storage(text))).toEqual(user)
  })

  it.each<[string, Pick<Storage, 'getItem'> | undefined]>([
    ['a storage that throws', failing],
    ['no storage at all', undefined],
  ])('%s reads as nothing stored', (_case, from) => {
    // The text reader reports a failure as null, the record reader as undefined; neither lets the
    // error through.
    expect(storedUserText(from)).toBeNull()
    expect(readStoredUser(from)).toBeUndefined()
  })

  it('reads the local storage by default', () => {
    localStorage.setItem('UserInfo', '{"uid":3}')
    try {
      expect(storedUserText()).toBe('{"uid":3}')
      expect(readStoredUser()).toEqual({ uid: 3 })
    } finally {
      // Removed even when an expectation fails, because the entry would outlive this test.
      localStorage.removeItem('UserInfo')
    }
  })
})
