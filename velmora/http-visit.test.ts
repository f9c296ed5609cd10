/*
 * Checks whether a reply that arrives after a navigation still reaches its caller. Each case
 * starts a request on one screen, moves the router, and only then releases the held answer, so the
 * reply always comes late. The live's id and the `outlivesVisit` option decide the outcome; other
 * query values do not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { resetVisits } from '../shared/visit'
import { postForm } from './http'
import { createLiveRouter } from './router'

/** fetch answered by hand, one call at a time. */
function holdReplies() {
  // One release function per fetch call, in call order; the request stays open until the test
  // calls it.
  const held: (() => void)[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      () =>
        new Promise<Response>((resolve) => held.push(() => resolve(Response.json({ code: 200, data: 1 })))),
    ),
  )
  return held
}

// Visit state is shared between tests, so each one starts from a reset.
beforeEach(() => resetVisits())
afterEach(() => vi.unstubAllGlobals())

describe("the sub-app's replies stay with their screen", () => {
  it.each([
    ['another live (its id is in the query)', '/zhibo/room?id=2', {}, false],
    ['another screen', '/zhibo/playList', {}, false],
    ['the same live with other screen state in the query', '/zhibo/room?id=1&x=2', {}, true],
    ['another screen, for a request that outlives it', '/zhibo/playList', { outlivesVisit: true }, true],
  ])('after moving to %s the reply lands: %s', async (_case, next, options, lands) => {
    const router = createLiveRouter(createMemoryHistory())
    await router.push('/zhibo/room?id=1')
    const held = holdReplies()
    let landed = false
    void postForm('live/livingInfo', [['id', 1]], options).then(() => (landed = true))
    await router.push(next)
    held[0]!()
    await flushPromises()
    expect(landed).toBe(lands)
  })

  it('a reply for the screen on show lands', async () => {
    const router = createLiveRouter(createMemoryHistory())
    await router.push('/zhibo/room?id=1')
    const held = holdReplies()
    const reply = postForm('live/livingInfo', [['id', 1]])
    // Gives the request time to reach fetch, so that `held[0]` exists.
    await flushPromises()
    held[0]!()
    await expect(reply).resolves.toEqual({ code: 200, data: 1 })
  })
})
