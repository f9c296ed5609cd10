import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { useSubmit } from './use-submit'
import { deliverToVisit, captureVisit, resetVisits, trackVisits } from './visit'

const Screen = { render: () => null }

function makeRouter(): Router {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/form', component: Screen },
      { path: '/home', component: Screen },
    ],
  })
  trackVisits(router)
  return router
}

/** A reply the test hands out by hand, as the request layer would: only to the visit that sent it. */
function pendingReply<T>() {
  let answer: (value: T) => void = () => {}
  let fail: (error: unknown) => void = () => {}
  const ticket = captureVisit()
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve
    fail = reject
  }).then((value) => deliverToVisit(ticket, value))
  return { promise, answer, fail }
}

let scope: ReturnType<typeof effectScope>
let router: Router

beforeEach(async () => {
  resetVisits()
  router = makeRouter()
  await router.push('/form')
  scope = effectScope()
})
afterEach(() => scope.stop())

describe('useSubmit', () => {
  it('sends once for a double tap, and again after the reply', async () => {
    const form = scope.run(useSubmit)!
    const send = vi.fn(() => Promise.resolve({ status: 1 }))
    const done = vi.fn()
    const first = form.submit(send, done)
    const second = form.submit(send, done)
    expect(form.sending.value).toBe(true)
    await expect(second).resolves.toBe(false)
    await expect(first).resolves.toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledTimes(1)
    expect(form.sending.value).toBe(false)
    await form.submit(send, done)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a reply', (reply: ReturnType<typeof pendingReply<unknown>>) => reply.answer({ status: 1 }), true],
    [
      'no reply (a failed request)',
      (reply: ReturnType<typeof pendingReply<unknown>>) => reply.answer(undefined),
      true,
    ],
    [
      'a fault while sending',
      (reply: ReturnType<typeof pendingReply<unknown>>) => reply.fail(new Error('x')),
      false,
    ],
  ])('after %s the form may send again; the steps after it run: %s', async (_case, settle, runs) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const form = scope.run(useSubmit)!
    const reply = pendingReply<unknown>()
    const done = vi.fn()
    const sent = form.submit(() => reply.promise, done)
    settle(reply)
    await sent
    expect(done).toHaveBeenCalledTimes(runs ? 1 : 0)
    expect(form.sending.value).toBe(false)
  })

  it.each([
    ['the screen is left', async () => void (await router.push('/home')), false],
    ['the form is taken down', () => scope.stop(), false],
    ['the user stays', () => {}, true],
  ])('a reply that comes after %s: the steps after it run: %s', async (_case, leave, runs) => {
    const form = scope.run(useSubmit)!
    const reply = pendingReply<unknown>()
    const done = vi.fn()
    void form.submit(() => reply.promise, done)
    await leave()
    reply.answer({ status: 1 })
    await flushPromises()
    expect(done).toHaveBeenCalledTimes(runs ? 1 : 0)
  })

  it('sends nothing once the form is taken down', async () => {
    const form = scope.run(useSubmit)!
    scope.stop()
    const send = vi.fn(() => Promise.resolve(1))
    await expect(form.submit(send, () => {})).resolves.toBe(false)
    expect(send).not.toHaveBeenCalled()
  })
})
