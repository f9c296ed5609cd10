/*
 * Checks the slide direction across real navigations, then the keys that decide whether two
 * addresses are the same visit. Memory histories replace the hash history, so the page's address
 * is untouched. `transitionName` and the going-back flag belong to the module, so the steps of the
 * first test build on each other.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { back, createLiveRouter, liveVisitKey, screenKey, transitionName } from './router'

// The router module imports the home screen statically, so a stub that renders nothing keeps the
// real screen out of these tests.
vi.mock('./pages/LiveHomePage.vue', () => ({ default: { render: () => null } }))

describe('the sub-app router', () => {
  it('slides left going on and right coming back through `back`, which steps back in the history', async () => {
    const router = createLiveRouter(createMemoryHistory())
    // The first navigation leaves no matched screen, so the guard returns early and the initial
    // "slide-left" stands.
    await router.push('/')
    expect(transitionName.value).toBe('slide-left')

    // `back` steps through window.history, which a memory history does not follow; the stub passes
    // the step on to this router.
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => {
      void router.back()
    })
    await router.push('/zhibo/playList?x=1')
    expect(transitionName.value).toBe('slide-left')
    back()
    expect(historyBack).toHaveBeenCalledTimes(1)
    // A step through the history finishes asynchronously, so the path is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'))
    expect(transitionName.value).toBe('slide-right')

    // Going on again must slide left, which proves that the guard cleared the flag set by `back`.
    await router.push('/zhibo/yugao?id=1')
    expect(transitionName.value).toBe('slide-left')
  })

  it('matches no route for an unknown path, which shows an empty page', () => {
    const router = createLiveRouter(createMemoryHistory())
    expect(router.resolve('/zhibo/unknown').matched).toEqual([])
  })
})

describe('liveVisitKey', () => {
  // In the first pair `type` is not part of the key, so both give "/?id=&live_type=". A repeated
  // parameter counts by its first value, so ['1', '9'] equals '1'.
  it.each([
    ['/', {}, '/', { type: '1' }, true],
    ['/zhibo/room', { id: '1' }, '/zhibo/room', { id: '2' }, false],
    ['/zhibo/playback', { id: '1', live_type: '1' }, '/zhibo/playback', { id: '1', live_type: '2' }, false],
    ['/zhibo/room', { id: ['1', '9'] }, '/zhibo/room', { id: '1' }, true],
    ['/zhibo/room', { id: '1' }, '/zhibo/playback', { id: '1' }, false],
  ])('%s %j and %s %j are one visit: %s', (pathA, queryA, pathB, queryB, same) => {
    const a = liveVisitKey({ path: pathA, query: queryA })
    const b = liveVisitKey({ path: pathB, query: queryB })
    expect(a === b).toBe(same)
  })
})

describe('screenKey', () => {
  // Addresses are only resolved, never visited, so no lazily loaded screen is fetched.
  const router = createLiveRouter(createMemoryHistory())
  const key = (to: string) => screenKey(router.resolve(to))

  it.each([
    ['/zhibo/yugao?id=72', '/zhibo/yugao?id=73', false],
    ['/zhibo/room?id=5', '/zhibo/room?id=5', true],
    ['/zhibo/playback?id=5&live_type=1', '/zhibo/playback?id=5&live_type=2', false],
    ['/?type=2', '/?type=1', true],
    ['/zhibo/yugao?id=5', '/zhibo/playback?id=5', false],
  ])('%s and %s are one visit: %s', (a, b, same) => {
    expect(key(a) === key(b)).toBe(same)
  })
})
