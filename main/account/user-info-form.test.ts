/*
 * Checks the path of a personal-form save: copy the stored record, turn it into form text, then
 * merge the edits back into a record to send. The main rule is that fields the user did not touch
 * keep their stored value and type.
 */
import { describe, expect, it } from 'vitest'
import { copyRecord, formFromRecord, recordToSend, type UserInfoForm } from './user-info-form'

/**
 * Mixes types on purpose: id and sex are text, age is a number and nation is null, so an unwanted
 * conversion would show up in the comparison.
 */
const stored = {
  id: '7',
  uid: 7,
  username: '王五',
  age: 35,
  sex: '1',
  nation: null,
  birthday: '1989-04-01',
  icon: 'a.png',
}

/**
 * Plays one edit session: start is the form as first shown, and the change is laid over it, so
 * just the named fields differ.
 */
function edited(change: Partial<UserInfoForm>) {
  const original = copyRecord(stored)
  const start = formFromRecord(original)
  return recordToSend(original, start, { ...start, ...change })
}

describe('the record a personal-form save sends', () => {
  it('is the stored record unchanged when nothing was edited', () => {
    expect(edited({})).toEqual(stored)
  })

  // The form holds age as text, so "36" has to come back as the number 36, while an emptied age or
  // birthday becomes null and not "".
  it.each<[string, Partial<UserInfoForm>, Record<string, unknown>]>([
    ['a cleared age', { age: '' }, { age: null }],
    ['a cleared birthday', { birthday: '' }, { birthday: null }],
    ['a new age, as a number', { age: '36' }, { age: 36 }],
    ['a chosen sex', { sex: 2 }, { sex: 2 }],
    ['a typed nation', { nation: '汉族' }, { nation: '汉族' }],
  ])('carries %s', (_name, change, expected) => {
    expect(edited(change)).toEqual({ ...stored, ...expected })
  })

  it('sends an absent age and birthday as null', () => {
    const original = { id: 3, username: '赵六' }
    const start = formFromRecord(original)
    expect(recordToSend(original, start, start)).toEqual({ ...original, age: null, birthday: null })
  })

  it('never shares objects with the stored record', () => {
    const record = { id: 1, username: 'a', tags: ['x'] }
    // The push goes into the copy's own array; a shallow copy would share tags and change the
    // stored record too.
    const copy = copyRecord(record)
    ;(copy.tags as string[]).push('y')
    expect(record.tags).toEqual(['x'])
  })
})
