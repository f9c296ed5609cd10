/*
 * Checks the branch rules as tables of inputs. The post text decides whether a user may publish
 * and whether any branch may be chosen, and the readers turn loose server data into pairs of id
 * and name. Missing or malformed values give false or an empty result, not an exception.
 */
import { describe, expect, it } from 'vitest'
import { branchIdField, branchesOf, choosesAnyBranch, holdsPost, ownBranch } from './branch-choice'

describe('branch choice by post', () => {
  it.each([
    ['集团党总支书记', true],
    ['集团党总支组织委员、第二党支部书记', true],
    ['党总支', true],
    ['第一党支部书记', false],
    ['', false],
    [undefined, false],
  ])('post %j chooses any branch: %s', (postName, any) => {
    expect(choosesAnyBranch({ postName })).toBe(any)
  })

  it.each([
    ['第一党支部书记', true],
    ['', false],
    [undefined, false],
    [null, false],
  ])('post %j may publish: %s', (postName, may) => {
    expect(holdsPost({ postName })).toBe(may)
  })

  it('offers the reply branches in its order, then the general branch', () => {
    // The order 2, 1 is kept, not sorted, and the extra `count` is dropped.
    const reply = {
      branches: [
        { id: 2, name: '第二党支部', count: 9 },
        { id: 1, name: '第一党支部' },
      ],
    }
    expect(branchesOf(reply)).toEqual([
      { id: 2, name: '第二党支部' },
      { id: 1, name: '第一党支部' },
      { id: 0, name: '总党支部' },
    ])
  })

  it.each([[undefined], [{}], [{ branches: 'x' }]])(
    'a reply without branches offers nothing: %j',
    (reply) => {
      expect(branchesOf(reply)).toEqual([])
    },
  )

  it('the own branch of a member, and of a record without one', () => {
    expect(ownBranch({ branchId: 1, branchName: '第一党支部' })).toEqual({ id: 1, name: '第一党支部' })
    expect(ownBranch({})).toEqual({ id: '', name: '' })
  })

  // `Number('')` is 0, the id of the general branch, so an empty choice has to stay empty to keep
  // the two apart.
  it.each([
    [3, 3],
    ['3', 3],
    [0, 0],
    ['', ''],
  ])('branch id %j is sent as %j', (id, sent) => {
    expect(branchIdField(id)).toBe(sent)
  })
})
