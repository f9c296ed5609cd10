import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { getRequest, postRequest, uploadRequest } from './request'
import { createAppStore } from '../store'
import { outsideVisits, resetVisits, trackVisits } from '../../../shared/visit'

vi.mock('./request-device', () => ({ readDeviceHead: vi.fn(() => ({ sys: '', sid: '' })) }))

const Screen = { render: () => null }

/** Replies the test lets through one by one, in the order it chooses. */
function holdReplies() {
  const held: ((body: unknown) => void)[] = []
  vi.spyOn(globalThis, 'fetch').mockImplementation(
    () =>
      new Promise<Response>((resolve) => {
        held.push((body) =>
          resolve(new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })),
        )
      }),
  )
  return held
}

let router: Router

beforeEach(async () => {
  resetVisits()
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/reader/:id', component: Screen },
      { path: '/school', component: Screen },
    ],
  })
  trackVisits(router)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await router.push('/reader/81')
})
afterEach(() => vi.restoreAllMocks())

const helpers = [
  ['POST', () => postRequest('dj-client', 'x')],
  ['GET', () => getRequest('dj-client', 'x')],
  ['upload', () => uploadRequest('dj-client', 'x', { file: null })],
] as const

describe('the request layer drops the replies of a visit already left', () => {
  it.each(helpers)('%s: a reply after the screen was left never settles', async (_kind, send) => {
    const held = holdReplies()
    let settled = false
    void send().then(() => (settled = true))
    await router.push('/reader/82')
    held[0]!({ status: 1 })
    await flushPromises()
    expect(settled).toBe(false)
  })

  it.each(helpers)('%s: a reply for the screen on show arrives', async (_kind, send) => {
    const held = holdReplies()
    const reply = send()
    await flushPromises()
    held[0]!({ status: 1 })
    await expect(reply).resolves.toBeDefined()
  })

  it("a store action of the visit left commits nothing, the next visit's reply lands", async () => {
    const store = createAppStore()
    const held = holdReplies()
    void store.dispatch('CourseChapterDetailList', { pageid: 1, sectionId: 81 })
    await router.push('/reader/82')
    const next = store.dispatch('CourseChapterDetailList', { pageid: 1, sectionId: 82 })
    await flushPromises()
    held[1]!({ page: [{ id: 821 }] })
    await next
    held[0]!({ page: [{ id: 811 }] })
    await flushPromises()
    expect(store.getters.CourseChapterDetail.list).toEqual([{ id: 821 }])
  })

  it('the loading flag still comes down for a dropped reply', async () => {
    const store = createAppStore()
    const held = holdReplies()
    void store.dispatch('UnJoinCourseList', { pageid: 1, type: 2 })
    await router.push('/school')
    held[0]!({ course: [{ id: 1 }] })
    await flushPromises()
    expect(store.state.comm.isLoading).toBe(false)
    expect(store.getters.UnJoinCourse.list).toEqual([])
  })

  it("the app's own requests outlive the screen", async () => {
    const held = holdReplies()
    const reply = outsideVisits(() => postRequest('dj-client', 'x'))
    await router.push('/school')
    held[0]!({ status: 1 })
    await expect(reply).resolves.toEqual({ status: 1 })
  })
})
