/*
 * Plays sequences of opening, closing and going back against a layer stack and a fake history,
 * then checks the flag-driven useLayer and the navigation guard. The fake hands each pop to the
 * stack's listener and records it for the router only when the listener declines it. Steps back
 * land in a later timer task, so the table test waits after each step before it goes on. The
 * useLayer test works on the module's shared page stack and has to leave it empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import {
  closeTopLayer,
  createLayerStack,
  guardLayers,
  layerStack,
  useLayer,
  type LayerHistory,
} from './layers'

/** A history of entries at one address: pops reach the stack first, then (if it lets them) the router. */
function fakeHistory() {
  // Number of entries above the screen's own, which is depth 0.
  let depth = 0
  const routerPops: number[] = []
  let onPop: (depth: number | null) => boolean = () => false
  const pop = (to: number) => {
    depth = to
    if (!onPop(depth)) routerPops.push(depth)
  }
  const history: LayerHistory & { depth: () => number; userBack: () => void; newAddress: () => void } = {
    push: () => {
      depth += 1
      return true
    },
    back: (steps) => {
      // The target is fixed when the step is asked for. An entry pushed before the timer fires
      // would be lost: from depth 1 the target is 0, and a push to 2 in between would still end at
      // 0.
      const to = Math.max(0, depth - steps)
      // A traversal lands in a later task, with one pop for the whole step.
      setTimeout(() => pop(to), 0)
    },
    listen: (listener) => {
      onPop = listener
    },
    depth: () => depth,
    // At depth 0 this still pops, landing on 0, so a back with no layer open reaches the router.
    userBack: () => pop(Math.max(0, depth - 1)),
    // A new address set from outside: an entry of its own, which is no layer's.
    newAddress: () => {
      depth += 1
      // With null the stack closes its layers but makes no step back, so the layer's entry stays
      // under the new one; that is why the table expects depth 2 there.
      if (!onPop(null)) routerPops.push(-1)
    },
  }
  return { history, routerPops }
}

/**
 * The stack asks for its step back in a microtask, which runs after this timer is set, so the
 * delay has to be longer than the fake's 0 ms for the pop to land first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5))

type Step = 'open' | 'closeTop' | 'withdrawTop' | 'userBack' | 'closeAll' | 'swap' | 'reopen' | 'newAddress'

describe('the layer stack', () => {
  // "closed" counts calls of the close callback. Withdrawing a layer does not call it, so rows
  // that use withdrawTop, swap or reopen expect 0 unless a back follows.
  it.each<[string, Step[], { open: number; depth: number; closed: number; routerPops: number }]>([
    [
      'one layer closed by the back key gives its entry back',
      ['open', 'closeTop'],
      { open: 0, depth: 0, closed: 1, routerPops: 0 },
    ],
    [
      'one layer closed by the browser back keeps the pop from the router',
      ['open', 'userBack'],
      { open: 0, depth: 0, closed: 1, routerPops: 0 },
    ],
    [
      'a layer closed by its own button gives its entry back unseen',
      ['open', 'withdrawTop'],
      { open: 0, depth: 0, closed: 0, routerPops: 0 },
    ],
    [
      'two layers: the back key closes the newer only',
      ['open', 'open', 'closeTop'],
      { open: 1, depth: 1, closed: 1, routerPops: 0 },
    ],
    [
      'two layers: the browser back closes the newer only',
      ['open', 'open', 'userBack'],
      { open: 1, depth: 1, closed: 1, routerPops: 0 },
    ],
    [
      'every layer at once leaves in one step',
      ['open', 'open', 'open', 'closeAll'],
      { open: 0, depth: 0, closed: 3, routerPops: 0 },
    ],
    [
      "the browser back with no layer is the router's",
      ['userBack'],
      { open: 0, depth: 0, closed: 0, routerPops: 1 },
    ],
    [
      "a back after the layers are gone is the router's",
      ['open', 'closeTop', 'userBack'],
      { open: 0, depth: 0, closed: 1, routerPops: 1 },
    ],
    [
      'a layer opening as another closes takes over its entry',
      ['open', 'swap'],
      { open: 1, depth: 1, closed: 0, routerPops: 0 },
    ],
    [
      'a layer opening while a step back is under way gets its entry after it',
      ['open', 'reopen'],
      { open: 1, depth: 1, closed: 0, routerPops: 0 },
    ],
    [
      'the layer taken over still closes on the browser back',
      ['open', 'swap', 'userBack'],
      { open: 0, depth: 0, closed: 1, routerPops: 0 },
    ],
    [
      "a new address under an open layer closes it and is the router's",
      ['open', 'newAddress'],
      { open: 0, depth: 2, closed: 1, routerPops: 1 },
    ],
  ])('%s', async (_name, steps, expected) => {
    const { history, routerPops } = fakeHistory()
    const stack = createLayerStack(history)
    // Holds the withdraw functions in opening order, so pop() yields the newest layer's.
    const withdrawals: (() => void)[] = []
    const close = vi.fn()
    for (const step of steps) {
      if (step === 'open') withdrawals.push(stack.open(close))
      else if (step === 'closeTop') stack.closeTop()
      else if (step === 'withdrawTop') withdrawals.pop()?.()
      else if (step === 'closeAll') stack.closeAll()
      else if (step === 'swap') {
        // One layer closes and the next opens in the same turn (a confirm followed by its alert).
        withdrawals.pop()?.()
        // The withdrawal has raised the count of entries to give back to 1, and this open lowers
        // it to 0 by taking the entry over. The queued microtask then finds no steps to make, and
        // the depth stays at 1.
        withdrawals.push(stack.open(close))
      } else if (step === 'reopen') {
        // The next opens after the step back has been asked for, before it has happened.
        withdrawals.pop()?.()
        // Lets the queued microtask run, so the step back is asked for while its pop is still to
        // come. The layer opened next gets its entry only after that pop.
        await Promise.resolve()
        expect(stack.unsettled).toBe(true)
        withdrawals.push(stack.open(close))
      } else if (step === 'newAddress') history.newAddress()
      else history.userBack()
      await tick()
    }
    // Settled by the pops themselves, not by the wait's time limit.
    expect(stack.unsettled).toBe(false)
    expect({
      open: stack.size,
      depth: history.depth(),
      closed: close.mock.calls.length,
      routerPops: routerPops.length,
    }).toEqual(expected)
    expect(stack.unsettled).toBe(false)
  })

  it('closeTop is false when nothing is open, and a withdrawn layer is not closed later', () => {
    const stack = createLayerStack(null)
    const close = vi.fn()
    expect(stack.closeTop()).toBe(false)
    // Opens and withdraws at once; the layer leaves the stack without its close being called.
    stack.open(close)()
    expect(stack.closeTop()).toBe(false)
    expect(close).not.toHaveBeenCalled()
  })

  it('settles by itself when a pop never comes', async () => {
    vi.useFakeTimers()
    try {
      // push reports success, so the layer holds an entry to give back, while back does nothing,
      // so the stack keeps waiting for a pop.
      const history: LayerHistory = { push: () => true, back: () => {}, listen: () => {} }
      const stack = createLayerStack(history)
      stack.closeTop()
      stack.open(() => {})()
      await Promise.resolve()
      const settled = vi.fn()
      // The time limit starts with this call, not with the step back, so it has to come before the
      // clock is advanced past SettleTimeoutMs.
      void stack.settled().then(settled)
      await vi.advanceTimersByTimeAsync(1000)
      expect(settled).toHaveBeenCalled()
      expect(stack.unsettled).toBe(false)
    } finally {
      // Restored even when an expectation fails, as the fake history of later tests needs real
      // timers.
      vi.useRealTimers()
    }
  })
})

describe('useLayer', () => {
  it('registers while the flag is up and withdraws when it drops or the owner goes', async () => {
    const shown = ref(false)
    const scope = effectScope()
    scope.run(() => useLayer(shown, () => (shown.value = false)))
    const page = layerStack()
    expect(page.size).toBe(0)
    shown.value = true
    // No nextTick is needed because the watcher runs synchronously when the flag changes.
    expect(page.size).toBe(1)
    // The layer is removed before its close runs. Dropping the flag then makes the watcher
    // withdraw it a second time, which finds nothing and gives back no further entry.
    expect(closeTopLayer()).toBe(true)
    expect(shown.value).toBe(false)
    expect(page.size).toBe(0)
    shown.value = true
    expect(page.size).toBe(1)
    // The flag is still true here, so it is the scope's disposal that withdraws the layer.
    scope.stop()
    expect(page.size).toBe(0)
    await nextTick()
  })
})

describe('guardLayers', () => {
  it('closes the open layers before a navigation and lets it go on once their entries are gone', async () => {
    const { history } = fakeHistory()
    const stack = createLayerStack(history)
    // The router has a memory history of its own, so the fake's depth counts layer entries alone.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/a', component: { template: '<i/>' } },
        { path: '/b', component: { template: '<i/>' } },
      ],
    })
    guardLayers(router, stack)
    await router.push('/a')
    const close = vi.fn()
    stack.open(close)
    stack.open(close)
    const depthAtArrival: number[] = []
    // Added after the arrival at /a, so it records /b only. It reads the depth at the moment of
    // arrival, which shows that the guard held the navigation until both entries had left in a
    // single step from 2 to 0.
    router.afterEach(() => depthAtArrival.push(history.depth()))
    await router.push('/b')
    expect(depthAtArrival).toEqual([0])
    expect(stack.unsettled).toBe(false)
    expect(close).toHaveBeenCalledTimes(2)
    expect(history.depth()).toBe(0)
    expect(router.currentRoute.value.path).toBe('/b')
  })
})
