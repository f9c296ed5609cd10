/*
 * Checks that the getters hand out the very objects held in the state, and that a store connected
 * to the request helpers follows a request from its start to its reply. The second group connects
 * a fresh store before each test and hands the helpers back to the shared `AppStore` afterwards.
 * Local storage is emptied first because creating a store reads the signed-in user from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { postRequest } from '../request/request'
import { AppStore, connectRequests, createAppStore, type AppStore as Store } from './index'
import { listGetters, recordGetters } from './getters'

vi.mock('../request/request-device', () => ({ readDeviceHead: () => ({ sys: '', sid: '' }) }))

beforeEach(() => localStorage.clear())

describe('getters', () => {
  it('hand out the stored values themselves', () => {
    const store = createAppStore()
    // Vue keeps one reactive proxy per object, so identity checks with `toBe` hold between a
    // getter and the state.
    const { responseData } = store.state
    for (const [getter, entry] of Object.entries(listGetters))
      expect(store.getters[getter as keyof typeof listGetters]).toBe(responseData[entry].list)
    for (const getter of recordGetters) expect(store.getters[getter]).toBe(responseData[getter])
    expect(store.getters.SuggestionDataList).toBe(responseData.SuggestionDataList)
    expect(store.getters.UserInfo).toBe(responseData.UserInfo)

    // The store is not created in strict mode, so changing a list outside a mutation does not
    // throw.
    store.getters.TaskList.push('changed through the getter')
    expect(responseData.TaskList.list).toEqual(['changed through the getter'])
  })

  it('GetStudyCourse is the chosen course, absent until one is chosen', () => {
    const store = createAppStore()
    expect(store.getters.GetStudyCourse).toBeUndefined()
    store.state.responseData.StudyCourse.list = [{ id: 3 }]
    expect(store.getters.GetStudyCourse).toEqual({ id: 3 })
  })
})

describe('the store and the request helpers', () => {
  let store: Store

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    store = createAppStore()
    connectRequests(store)
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    connectRequests(AppStore)
  })

  // Each fetch parks its resolver in `pending`, and `answer` settles the oldest one first; with
  // nothing parked it does nothing.
  function deferredServer() {
    const pending: ((body: unknown) => void)[] = []
    const fetch = () =>
      new Promise<Response>((resolve) =>
        pending.push((data) => resolve(new Response(JSON.stringify(data), { status: 200 }))),
      )
    return { fetch, pending, answer: (body: unknown) => pending.shift()?.(body) }
  }

  it('raises the loading flag while a request runs; the first one to end lowers it', async () => {
    const { fetch, pending, answer } = deferredServer()
    vi.stubGlobal('fetch', fetch)
    const first = postRequest('dj-client', 'news/list')
    const second = postRequest('dj-client', 'task/list')
    expect(store.state.comm.isLoading).toBe(true)
    // The flag rises before either fetch is reached. Answering earlier would find the queue empty,
    // and `first` would never settle.
    await vi.waitFor(() => expect(pending).toHaveLength(2))
    answer({ status: 1 })
    await first
    // The second request is still open here: the flag is a plain boolean, not a count of running
    // requests.
    expect(store.state.comm.isLoading).toBe(false)
    answer({ result: { status: 1, servertime: '2024-06-01 12:00:00' } })
    await second
    expect(store.state.responseData.serverTime).toBe('2024-06-01 12:00:00')
  })

  it('leaves the server time after a reply without a result', async () => {
    store.commit('setServerTime', { serverTime: '2024-01-01 00:00:00' })
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ status: 1 }), { status: 200 }))
    await postRequest('dj-client', 'news/list')
    expect(store.state.responseData.serverTime).toBe('2024-01-01 00:00:00')
  })
})
