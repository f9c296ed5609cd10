/*
 * Drives the mutations by name through freshly created stores and reads the outcome from the
 * state, the getters and local storage. The list tests send several pages in a row, because what a
 * page does depends on the pages held before it. The user tests also follow the record into local
 * storage, from which the next store created restores it. Malformed payloads are sent throughout
 * to show that they leave the held data usable.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import type { Store } from 'vuex'
import { createAppStore, pagedListMutations, type AppState } from './index'

// The untyped store, so that payloads the compiler would refuse can still be sent to the mutations' own checks.
const rawStore = (): Store<AppState> => createAppStore() as unknown as Store<AppState>

/**
 * The tag tells which load a row came from: `items('a', 2)` gives the ids a-0 and a-1.
 */
const items = (tag: string, count: number) =>
  Array.from({ length: count }, (_, at) => ({ id: tag + '-' + at }))

// The user tests write to local storage, and a leftover record would be restored into the next
// test's store.
beforeEach(() => localStorage.clear())

describe('store creation', () => {
  it('starts with every entry at its initial value', () => {
    const { comm, responseData } = createAppStore().state
    expect(comm).toEqual({ isLoading: false, indexConf: { isBack: false, title: '' } })
    expect(responseData.UserInfo).toEqual({})
    expect(responseData.serverTime).toBe('')
    expect(responseData.refUrl).toBe('')
    expect(responseData.ExamResult).toEqual({ result: {} })
    expect(responseData.SuggestionDataList).toEqual({ count: 0, list: [], pageid: 0, size: 10 })
    // Picks the entries whose only member is `list`. That leaves out the suggestions, which also
    // hold paging numbers, the exam result, the empty user record and the plain texts.
    const lists = Object.entries(responseData).filter(
      ([, value]) => typeof value === 'object' && Object.keys(value).join() === 'list',
    )
    // 23 paged lists, the exam questions and the course being studied
    expect(lists).toHaveLength(25)
    expect(lists.every(([, value]) => (value as { list: unknown[] }).list.length === 0)).toBe(true)
  })

  it.each([
    ['a stored record', '{"id": "3", "uid": 3, "username": "王"}', { id: '3', uid: 3, username: '王' }],
    ['corrupt text', '{"id": 3', {}],
    ['a JSON array', '[{"uid": 3}]', {}],
    ['a JSON number', '7', {}],
    ['the text null', 'null', {}],
  ])('restores the user from local storage: %s', (_case, stored, expected) => {
    // Must come before the store is created, since the state reads the stored user only then. The
    // members come back as stored: `id` stays the text '3'.
    localStorage.setItem('UserInfo', stored)
    expect(createAppStore().state.responseData.UserInfo).toEqual(expected)
  })
})

describe('paged lists', () => {
  it.each([
    ['page 1 replaces a list of several pages', [1, 2, 1], items('c', 2)],
    ['page 2 appends', [1, 2], [...items('a', 2), ...items('b', 2)]],
    ['no page number replaces', [1, 3, undefined], items('c', 2)],
    ['page 0 replaces', [2, 0], items('b', 2)],
  ])('%s', (_case, pages, expected) => {
    const store = rawStore()
    // The position of the load picks its tag, so pages 1, 2, 1 carry a, b, c and only the c rows
    // remain. A missing page number becomes NaN, which is not above 1, and therefore replaces as
    // well.
    pages.forEach((pageid, at) => store.commit('QueryTask', { list: items('abc'[at]!, 2), pageid }))
    expect(store.state.responseData.TaskList.list).toEqual(expected)
  })

  it('gives every list mutation its own entry', () => {
    const store = rawStore()
    const entries = Object.entries(pagedListMutations)
    // Each row carries the name of its mutation, and all commits run before the first check. If
    // two mutations shared an entry, the later one would overwrite the earlier row and the check
    // below would fail.
    for (const [mutation] of entries) store.commit(mutation, { list: [{ mutation }], pageid: 1 })
    for (const [mutation, entry] of entries)
      expect(store.state.responseData[entry].list).toEqual([{ mutation }])
    expect(new Set(entries.map(([, entry]) => entry)).size).toBe(22)
  })

  it('keeps only the last courseware page, whatever its page number', () => {
    const store = rawStore()
    store.commit('CourseChapterDetail', { list: items('a', 1), pageid: 1 })
    // Page 2 would append in the paged lists; this mutation assigns the list without looking at
    // `pageid`.
    store.commit('CourseChapterDetail', { list: items('b', 1), pageid: 2 })
    expect(store.state.responseData.CourseChapterDetail.list).toEqual(items('b', 1))
  })

  it('ignores a payload without a list', () => {
    const store = rawStore()
    store.commit('QueryTask', { list: [{ id: 'x' }], pageid: 1 })
    // A null `list` fails the array check and an undefined payload the record check; both return
    // before the entry is touched.
    store.commit('QueryTask', { list: null, pageid: 2 })
    store.commit('QueryTask', undefined)
    expect(store.state.responseData.TaskList.list).toEqual([{ id: 'x' }])
  })

  it('skips entries that are not records, so the rows and later pages stay usable', () => {
    const store = rawStore()
    store.commit('QueryTask', { list: [null, null], pageid: 1 })
    expect(store.state.responseData.TaskList.list).toEqual([])
    // Arrays do not count as records either, so `[2]` is dropped along with null, 7 and 'x', and
    // only ids 1 and 2 are appended to the empty list.
    store.commit('QueryTask', { list: [{ id: 1 }, null, 7, 'x', [2], { id: 2 }], pageid: 2 })
    store.commit('refreshSuggestionDataList', { list: [null, { id: 3 }], pageid: 1, count: 2 })
    expect(store.state.responseData.TaskList.list).toEqual([{ id: 1 }, { id: 2 }])
    expect(store.state.responseData.SuggestionDataList.list).toEqual([{ id: 3 }])
  })
})

describe('suggestion pages', () => {
  type Load = [page: number, size: number, count?: number]
  // Row tags are positions of loads, not page numbers. In the first case the fourth load repeats
  // page 3: the rows before it, (3 - 1) * 10 = 20, are kept and its 8 rows follow, 28 in all. In
  // the second case the empty page 2 still moves `pageid` to 2, so the repeat keeps the 10 rows
  // held and adds 4. In the third, page 1 is below the held 2: the rows stay, but `pageid` falls
  // back to 1.
  it.each<[string, Load[], { id: string }[], number]>([
    [
      'pages 1 to 3, then 3 again with 8',
      [
        [1, 10],
        [2, 10],
        [3, 10],
        [3, 8],
      ],
      [...items('0', 10), ...items('1', 10), ...items('3', 8)],
      3,
    ],
    [
      'page 2 empty, then 2 again with 4',
      [
        [1, 10],
        [2, 0],
        [2, 4],
      ],
      [...items('0', 10), ...items('2', 4)],
      2,
    ],
    [
      'a lower page leaves the list',
      [
        [1, 10],
        [2, 10],
        [1, 10],
      ],
      [...items('0', 10), ...items('1', 10)],
      1,
    ],
    [
      'page 1 again replaces a single page',
      [
        [1, 10],
        [1, 3],
      ],
      items('1', 3),
      1,
    ],
  ])('%s', (_case, loads, expected, pageid) => {
    const store = rawStore()
    loads.forEach(([page, size], at) =>
      store.commit('refreshSuggestionDataList', {
        list: items(String(at), size),
        count: 25 + at,
        pageid: page,
      }),
    )
    const held = store.state.responseData.SuggestionDataList
    expect(held.list).toEqual(expected)
    expect(held.pageid).toBe(pageid)
    // Every load brings its own total, and the last one counts even when its rows were not taken:
    // four loads end at 28.
    expect(held.count).toBe(25 + loads.length - 1)
    expect(held.size).toBe(10)
  })
})

describe('user record', () => {
  // Both mutations store the record, but only `PostLogin` also writes the separate `uid` key.
  it.each([
    ['SAVE_USERINFO', null],
    ['PostLogin', '7'],
  ])('%s takes the record with uid = its id as a number', (mutation, storedUid) => {
    const store = rawStore()
    const user = { id: '7', username: '李' }
    // The mutation adds `uid` to this same object. Reading it from the state gives a reactive
    // proxy, so it has to be unwrapped before its identity can be compared.
    store.commit(mutation, { UserInfo: user })
    // the record itself, not a copy
    expect(toRaw(store.state.responseData.UserInfo)).toBe(user)
    expect(store.getters.UserInfo).toEqual({ id: '7', username: '李', uid: 7 })
    expect(JSON.parse(localStorage.getItem('UserInfo')!)).toEqual({ id: '7', username: '李', uid: 7 })
    expect(localStorage.getItem('uid')).toBe(storedUid)
  })

  it('stores a record without an id with uid null and keeps no "uid"', () => {
    const store = rawStore()
    store.commit('PostLogin', { UserInfo: { username: 'x' } })
    // A missing id becomes NaN, which JSON writes as null. As NaN is not finite, the `uid` key is
    // removed rather than set.
    expect(Number.isNaN(store.state.responseData.UserInfo.uid)).toBe(true)
    expect(JSON.parse(localStorage.getItem('UserInfo')!).uid).toBeNull()
    expect(localStorage.getItem('uid')).toBeNull()
  })

  it('ignores a payload whose user is not a record', () => {
    const store = rawStore()
    store.commit('PostLogin', { UserInfo: { id: 1 } })
    // An undefined user is dropped before anything is written, so the record with `uid` 1 stays.
    store.commit('SAVE_USERINFO', { UserInfo: undefined })
    expect(store.state.responseData.UserInfo.uid).toBe(1)
  })

  it('GetLoginOut empties the record and removes both keys; a new store starts signed out', () => {
    const store = rawStore()
    store.commit('PostLogin', { UserInfo: { id: 9 } })
    store.commit('GetLoginOut')
    expect(store.state.responseData.UserInfo).toEqual({})
    expect(localStorage.getItem('UserInfo')).toBeNull()
    expect(localStorage.getItem('uid')).toBeNull()
    // A new store reads local storage again, so a key left behind would bring the user back here.
    expect(createAppStore().state.responseData.UserInfo).toEqual({})
  })
})

describe('flags, exams', () => {
  it('changeIndexConf copies only the members given', () => {
    const store = rawStore()
    store.commit('changeIndexConf', { isBack: true, title: '资讯' })
    store.commit('changeIndexConf', { title: '公告详情' })
    expect(store.state.comm.indexConf).toEqual({ isBack: true, title: '公告详情' })
    expect(store.getters.Title).toBe('公告详情')
  })

  it('isLoading and setServerTime set their entries', () => {
    const store = rawStore()
    store.commit('isLoading', { isLoading: true })
    store.commit('setServerTime', { serverTime: '2024-05-06 07:08:09' })
    expect(store.state.comm.isLoading).toBe(true)
    expect(store.state.responseData.serverTime).toBe('2024-05-06 07:08:09')
  })

  it('prepares the questions of a built exam for the choice control', () => {
    const store = rawStore()
    // Covers the odd shapes as well: an option that is no record, a question without options and
    // an entry that is no question. They stay in place, so positions in the list do not shift.
    const list = [
      { id: 1, question: 'q1', type: 1, options: [{ id: 11, option: 'A' }, 'odd'] },
      { id: 2, question: 'q2', type: '2' },
      'not a question',
    ]
    store.commit('refreshExamTopicDataList', { list })
    expect(store.getters.ExamTopicDataList).toEqual([
      {
        id: 1,
        question: 'q1',
        type: 1,
        value: [],
        options: [{ id: 11, option: 'A', value: 'A', key: 11 }, 'odd'],
      },
      { id: 2, question: 'q2', type: '2', value: [] },
      'not a question',
    ])
  })

  it('refreshExamResult keeps the last result', () => {
    const store = rawStore()
    // The getter returns the inner `result`, not the entry that wraps it in the state.
    store.commit('refreshExamResult', { result: { scole: 90 } })
    expect(store.getters.ExamResult).toEqual({ scole: 90 })
  })
})
