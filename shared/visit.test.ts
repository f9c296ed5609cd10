import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import {
  captureVisit,
  deliverToVisit,
  onVisitEnd,
  outsideVisits,
  resetVisits,
  trackVisits,
  visitKey,
} from './visit'

const Screen = { render: () => null }

function makeRouter(): Router {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Screen },
      { path: '/reader/:id', component: Screen },
      { path: '/result/:id', component: Screen },
      { path: '/refused', component: Screen, beforeEnter: () => false },
      { path: '/moved', redirect: '/result/9' },
      { path: '/broken', component: () => Promise.reject(new Error('no bundle')) },
    ],
  })
  trackVisits(router)
  return router
}

/** Whether a promise has settled once pending work has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false
  void promise.then(
    () => (done = true),
    () => (done = true),
  )
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await new Promise((resolve) => setTimeout(resolve, 0))
  return done
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => resetVisits())

describe('a reply reaches only the visit that asked for it', () => {
  it.each([
    ['stays on the screen', [] as string[], true],
    ['goes to another screen', ['/result/1'], false],
    ['changes the id', ['/reader/82'], false],
    ['changes the query', ['/reader/81?page=2'], false],
    ['only moves to an anchor', ['/reader/81#top'], true],
    ['comes back to the same address (a new visit)', ['/result/1', '/reader/81'], false],
    ['is refused by a guard', ['/refused'], true],
    ['fails to load the next screen', ['/broken'], true],
    ['is sent on by a redirect', ['/moved'], false],
  ])('the user %s', async (_case, moves, delivered) => {
    const router = makeRouter()
    await router.push('/reader/81')
    const ticket = captureVisit()
    for (const move of moves) await router.push(move).catch(() => {})
    expect(await settled(deliverToVisit(ticket, 'reply'))).toBe(delivered)
  })

  it('holds a reply while the screen is being left, then drops it once the next screen is on', async () => {
    const router = makeRouter()
    await router.push('/reader/81')
    const ticket = captureVisit()
    let release: () => void = () => {}
    router.beforeEach(() => new Promise<void>((resolve) => (release = resolve)))
    const going = router.push('/reader/82')
    await tick()
    const reply = deliverToVisit(ticket, 'reply')
    expect(await settled(reply)).toBe(false)
    release()
    await going
    expect(await settled(reply)).toBe(false)
  })

  it('hands a held reply on when the navigation that would leave is refused', async () => {
    const router = makeRouter()
    await router.push('/reader/81')
    const ticket = captureVisit()
    let answer: (value: boolean) => void = () => {}
    router.beforeEach((to) => (to.path === '/' ? new Promise<boolean>((r) => (answer = r)) : true))
    const going = router.push('/')
    await tick()
    const reply = deliverToVisit(ticket, 'reply')
    expect(await settled(reply)).toBe(false)
    answer(false)
    await going
    await expect(reply).resolves.toBe('reply')
  })

  it('gives the visit of the last of two quick navigations the screen', async () => {
    const router = makeRouter()
    await router.push('/reader/81')
    let release: () => void = () => {}
    const hold = router.beforeEach(() => new Promise<void>((resolve) => (release = resolve)))
    const first = router.push('/result/1').catch(() => {})
    hold()
    const firstRelease = release
    await router.push('/result/4')
    firstRelease()
    await first
    expect(router.currentRoute.value.path).toBe('/result/4')
    const ticket = captureVisit()
    expect(await settled(deliverToVisit(ticket, 'reply'))).toBe(true)
  })

  it.each([
    ['sent before any screen', false],
    ['sent for the app itself', true],
  ])('a request %s outlives every visit', async (_case, detached) => {
    const router = makeRouter()
    if (detached) await router.push('/reader/81')
    const ticket = detached ? outsideVisits(() => captureVisit()) : captureVisit()
    expect(ticket).toBeNull()
    await router.push('/result/1')
    await router.push('/result/4')
    await expect(deliverToVisit(ticket, 'reply')).resolves.toBe('reply')
  })

  it('tells listeners which visit ended', async () => {
    const router = makeRouter()
    const ended: number[] = []
    const stop = onVisitEnd((visit) => ended.push(visit))
    await router.push('/reader/81')
    const first = captureVisit()
    await router.push('/reader/81#top')
    await router.push('/result/1')
    stop()
    expect(ended).toEqual([first])
  })
})

describe('visitKey', () => {
  it.each([
    ['/reader/81', '/reader/81'],
    ['/reader/81?page=2', '/reader/81?page=2'],
    ['/reader/81#top', '/reader/81'],
  ])('%s is the visit %s', (fullPath, key) => {
    expect(visitKey({ fullPath })).toBe(key)
  })
})
