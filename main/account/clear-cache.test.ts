/*
 * Fills the cached lists of a store built from the real state and mutations, clears them, and
 * checks that only the lists were emptied. The signed-in user and the local storage entries must
 * come through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { mutations } from '../shell/store/mutations'
import { createState, pagedListMutations } from '../shell/store/state'
import { clearCachedLists } from './clear-cache'

describe('clearing the cache', () => {
  it('empties every cached list and keeps the signed-in user and local storage', () => {
    localStorage.setItem('uid', '7')
    localStorage.setItem('UserInfo', JSON.stringify({ id: 7, uid: 7, username: '王五' }))
    localStorage.setItem('init', 'Y')
    // Created after local storage is filled, because createState takes the signed-in user from
    // there.
    const store = createStore({ state: createState(), mutations })
    // CourseChapterDetail is added by name, since clearCachedLists empties it with a commit of its
    // own.
    const lists = [...Object.values(pagedListMutations), 'CourseChapterDetail'] as const
    // Written straight into the state so that each list is non-empty beforehand; otherwise the
    // check below would prove nothing.
    for (const entry of lists) store.state.responseData[entry].list = [{ id: 1 }, { id: 2 }]

    clearCachedLists(store)

    // The second argument names the list in the failure message.
    for (const entry of lists) expect(store.state.responseData[entry].list, entry).toEqual([])
    expect(store.state.responseData.UserInfo).toEqual({ id: 7, uid: 7, username: '王五' })
    expect([localStorage.getItem('uid'), localStorage.getItem('init')]).toEqual(['7', 'Y'])
    expect(JSON.parse(localStorage.getItem('UserInfo') ?? 'null')).toEqual({
      id: 7,
      uid: 7,
      username: '王五',
    })
  })
})
