/*
 * Checks the app router by pushing paths through it on in-memory history and reading where it
 * lands, what it commits to the store and which addresses it opens outside. A helper builds a
 * fresh router with mocks for most cases, so commits and opened addresses do not leak between
 * tests. The later cases call the route split directly, then drive a router that starts with only
 * part of its table. The last tables test the two pure helpers the guard relies on.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { ChunkLoadError, type ScreenLoader } from './loader'
import {
  buildRoutes,
  createAppRouter,
  isSignedIn,
  outsideAddress,
  startRoutes,
  type RouterStore,
} from './router'

const Screen = { render: () => null }

/**
 * Without `startPath` the router is made with its whole table at once; passing '' makes it hold
 * most routes back. An undefined `uid` gives an empty user record rather than a record whose `uid`
 * is undefined.
 */
function setup(uid: unknown, loader?: ScreenLoader, startPath?: string) {
  const commit = vi.fn<RouterStore['commit']>()
  const store = { commit, getters: { UserInfo: uid === undefined ? {} : { uid } } }
  const openOutside = vi.fn()
  const router = createAppRouter({
    store,
    history: createMemoryHistory(),
    loader: loader ?? { loadScreen: () => Promise.resolve(Screen), isLoaded: () => true },
    openOutside,
    startPath,
  })
  return { router, store, openOutside }
}

describe('sign-in guard', () => {
  // Opening "/" signed out takes two redirects: the guard first sends it to /information, whose
  // `isToken` is true, and the next pass sends that to /user/login. The last three rows stay put
  // because their routes have `isToken` false.
  it.each([
    [12, '/workbench', '/workbench'],
    ['12', '/workbench', '/workbench'],
    [12, '/', '/information'],
    [0, '/workbench', '/user/login'],
    ['', '/workbench', '/user/login'],
    [Number.NaN, '/workbench', '/user/login'],
    [undefined, '/workbench', '/user/login'],
    [undefined, '/', '/user/login'],
    [0, '/', '/user/login'],
    [undefined, '/workbench/database', '/workbench/database'],
    [undefined, '/MessageDetail/3/12', '/MessageDetail/3/12'],
    [undefined, '/informationDetail/1/5', '/informationDetail/1/5'],
    [undefined, '/user/my/topic-tab', '/user/my/topic-tab'],
  ])('uid %j opening %s lands on %s', async (uid, target, landing) => {
    const { router } = setup(uid)
    await router.push(target)
    expect(router.currentRoute.value.path).toBe(landing)
  })

  it('matches paths regardless of letter case', async () => {
    const { router } = setup(undefined)
    await router.push('/messageDetail/3/12')
    const route = router.currentRoute.value
    // The matched record keeps the table's spelling, with a capital M, although the pushed path
    // has a small one.
    expect(route.matched.at(-1)?.path).toBe('/MessageDetail/:type/:id')
    expect(route.params).toEqual({ type: '3', id: '12' })
  })

  it('raises the loading flag for each navigation and writes the header record after it', async () => {
    const { router, store } = setup(7)
    await router.push('/stepDetail/4')
    // The order matters: the flag goes up in the guard, and the header is written only once the
    // navigation has succeeded. A redirect would add another `isLoading: true`, since the guard
    // runs again for the new target.
    expect(store.commit.mock.calls).toEqual([
      ['isLoading', { isLoading: true }],
      ['isLoading', { isLoading: false }],
      ['changeIndexConf', { isBack: true, title: true }],
    ])
    store.commit.mockClear()
    await router.push('/videoDetail/2')
    expect(store.commit).toHaveBeenLastCalledWith('changeIndexConf', { isBack: true, title: false })
  })

  // An unmatched path has empty meta, so `isToken` is not true and both header fields are
  // undefined.
  it('a path matching no route hides the header and needs no sign-in', async () => {
    const { router, store } = setup(undefined)
    await router.push('/nowhere')
    expect(router.currentRoute.value.matched).toHaveLength(0)
    expect(store.commit).toHaveBeenLastCalledWith('changeIndexConf', { isBack: undefined, title: undefined })
  })

  // The guard reads the path without its query, so "?x=1" is absent from the opened address. The
  // last two rows open nothing, yet still count as outside paths: the navigation is aborted
  // instead of landing on an unmatched route.
  it.each([
    ['/http://example.org/a?x=1', 'http://example.org/a'],
    ['/https://example.org/a', 'https://example.org/a'],
    ['/news/http://example.org/', 'http://example.org/'],
    ['/httpfoo', undefined],
    ['/http:javascript:alert(1)', undefined],
  ])('opens %s outside the app (%s) and stays on the screen', async (path, opened) => {
    const { router, store, openOutside } = setup(7)
    await router.push('/workbench')
    store.commit.mockClear()
    await router.push(path)
    expect(openOutside.mock.calls).toEqual(opened === undefined ? [] : [[opened]])
    expect(router.currentRoute.value.path).toBe('/workbench')
    expect(store.commit).toHaveBeenLastCalledWith('isLoading', { isLoading: false })
  })

  // There is no screen to stay on at the first navigation, so the guard returns "/" instead of
  // false, and its next pass turns that into /information.
  it('opened at a "/http" path, the app starts on its home screen', async () => {
    const { router, openOutside } = setup(7)
    await router.push('/http://example.org/a')
    expect(openOutside).toHaveBeenCalledWith('http://example.org/a')
    expect(router.currentRoute.value.path).toBe('/information')
  })

  it('drops a navigation whose bundle fails: the screen stays and the flag comes down', async () => {
    // Bundle 43 is the sign-in screen and 64 the about screen, so the first push succeeds and the
    // second fails. Neither route needs a signed-in user.
    const loadScreen = vi.fn((id: number) =>
      id === 43 ? Promise.resolve(Screen) : Promise.reject(new ChunkLoadError(id)),
    )
    const { router, store } = setup(undefined, { loadScreen, isLoaded: () => false })
    await router.push('/user/login')
    await expect(router.push('/user/about')).rejects.toThrow('Loading chunk 64 failed.')
    expect(router.currentRoute.value.path).toBe('/user/login')
    expect(store.commit).toHaveBeenLastCalledWith('isLoading', { isLoading: false })
  })
})

describe('routes made at a start at sign-in or the home', () => {
  const loader: ScreenLoader = { loadScreen: () => Promise.resolve(Screen), isLoaded: () => true }
  const all = buildRoutes(loader)
  const paths = (records: { path: string; children?: { path: string }[] }[]): string[] =>
    records.flatMap((r) => [r.path, ...(r.children ?? []).map((c) => c.path)])

  it.each(['', '/', '/user/login', '/user/autologin', '/information', '/Information/'])(
    'start at %j: the home and sign-in first, every other route later',
    (start) => {
      const { first, later } = startRoutes(all, start)
      expect(paths(first)).toEqual(['/', '/information', '/user/login', '/user/autologin'])
      // Sorting is needed because the split changes the order; comparing whole lists also catches
      // a route that was lost or put in both halves.
      expect([...paths(first), ...later.map((l) => l.record.path)].sort()).toEqual(paths(all).sort())
    },
  )

  it.each(['/workbench', '/user/forget-pwd', '/MessageDetail/3/12', '/http://example.org/'])(
    'start at %s: every route at once',
    (start) => {
      expect(startRoutes(all, start)).toEqual({ first: all, later: [] })
    },
  )

  // The target may be reached before or after the scheduled adding of routes, and both must land
  // alike. For /workbench signed out, the routes have to exist before the guard can see `isToken`.
  // For /nowhere, the restarted navigation finds nothing left to add and goes through unmatched.
  it.each([
    [undefined, '/user/forget-pwd', '/user/forget-pwd'],
    [undefined, '/workbench', '/user/login'],
    [12, '/workbench', '/workbench'],
    [12, '/studyWeb/4', '/studyWeb/4'],
    [12, '/informationDetail/1/5/comments', '/informationDetail/1/5/comments'],
    [undefined, '/nowhere', '/nowhere'],
  ])('uid %j opening %s before the later routes are made lands on %s', async (uid, target, landing) => {
    const { router } = setup(uid, undefined, '')
    await router.push('/')
    await router.push(target)
    expect(router.currentRoute.value.path).toBe(landing)
    // The comparison router gets no `startPath`, so it holds the full table; equal counts show
    // that the held-back routes were all added.
    expect(router.getRoutes()).toHaveLength(createAppRouter({ ...baseOptions(), loader }).getRoutes().length)
  })
})

function baseOptions() {
  return {
    store: { commit: vi.fn<RouterStore['commit']>(), getters: { UserInfo: {} } },
    history: createMemoryHistory(),
  }
}

describe('isSignedIn and outsideAddress', () => {
  // Numbers and texts both count as a `uid`, but 0, an empty text and null do not.
  it.each([
    [{ uid: 3 }, true],
    [{ uid: '3' }, true],
    [{ uid: 0 }, false],
    [{ uid: '' }, false],
    [{ uid: null }, false],
    [{}, false],
    [null, false],
  ])('%j signed in: %s', (user, expected) => expect(isSignedIn(user)).toBe(expected))

  it.each([
    ['/http://host/a', 'http://host/a'],
    ['/https://host/a', 'https://host/a'],
    ['/news/http://host', 'http://host'],
    ['/information', undefined],
  ])('%s → %s', (path, address) => expect(outsideAddress(path)).toBe(address))
})
