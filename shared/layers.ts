/**
 * The layers open over a screen (popups, pickers, dialogs, an enlarged picture, the emoji picker): the back
 * key and the browser's back close the newest one before anything navigates, and the screen under it stays
 * as it was.
 *
 * Each layer takes one history entry at the same address, so that the browser's back pops that entry
 * instead of the screen's. The router never sees those pops: they are taken here, ahead of its listener.
 * A layer closed another way (a tap on its overlay, its own button) gives its entry back, and a navigation
 * waits until the entries given back are gone, so that the next screen's entry lands where the screen's was.
 */
import { getCurrentScope, onScopeDispose, watch, type WatchSource } from 'vue'
import type { Router } from 'vue-router'

/** What the stack needs of the browser's history. */
export interface LayerHistory {
  /** Adds an entry at the current address for the layer `depth` (1 for the first); false without history. */
  push(depth: number): boolean
  /** Goes `steps` entries back. */
  back(steps: number): void
  /**
   * Calls `onPop` on each history pop before anyone else, with the layer depth of the entry now current
   * (0: the screen's own entry) or null for any other entry (a new address, a screen further back);
   * `onPop` returns true to keep the pop to itself.
   */
  listen(onPop: (depth: number | null) => boolean): void
}

interface Layer {
  close: () => void
  /** The layer holds a history entry. */
  entry: boolean
}

/** How long a navigation waits at most for entries given back (a browser may drop a traversal). */
export const SettleTimeoutMs = 400

export function createLayerStack(history: LayerHistory | null) {
  const layers: Layer[] = []
  // Steps back whose pops have not come yet (one pop per step, whatever its length), and the entries
  // still to be handed to the history.
  let owed = 0
  let toGiveBack = 0
  let waiters: (() => void)[] = []
  let settleTimer: ReturnType<typeof setTimeout> | undefined

  const entries = () => layers.filter((layer) => layer.entry).length

  function settle(): void {
    clearTimeout(settleTimer)
    const waiting = waiters
    waiters = []
    for (const wake of waiting) wake()
  }

  // The entries of layers closed in one go leave in one step back.
  function giveBack(): void {
    if (!history || toGiveBack++ > 0) return
    queueMicrotask(() => {
      const steps = toGiveBack
      toGiveBack = 0
      // Taken over meanwhile by a layer that opened.
      if (steps === 0) return
      owed += 1
      history.back(steps)
    })
  }

  function remove(layer: Layer): boolean {
    const at = layers.lastIndexOf(layer)
    if (at < 0) return false
    layers.splice(at, 1)
    if (layer.entry) {
      layer.entry = false
      giveBack()
    }
    return true
  }

  /** Drops the layers without touching the history (their entries are no longer the current ones). */
  function forgetAll(): void {
    for (let top = layers.pop(); top; top = layers.pop()) {
      top.entry = false
      top.close()
    }
  }

  function settled(): Promise<void> {
    if (owed === 0 && toGiveBack === 0) return Promise.resolve()
    return new Promise((resolve) => {
      waiters.push(resolve)
      clearTimeout(settleTimer)
      settleTimer = setTimeout(() => {
        // A pop that never came: forget it rather than swallow a later one of the user's.
        owed = 0
        settle()
      }, SettleTimeoutMs)
    })
  }

  history?.listen((depth) => {
    if (owed > 0) {
      owed -= 1
      if (owed === 0 && toGiveBack === 0) settle()
      return true
    }
    const held = entries()
    if (held === 0) return false
    if (depth === null || depth >= held) {
      // Not a step back over the layers (a new address typed or set, a jump past the screen): they close,
      // their entries stay where they are, and the router takes the pop.
      forgetAll()
      return false
    }
    // The browser's back over open layers: the newest ones whose entries were just popped close.
    while (entries() > depth) {
      const top = layers.pop()
      if (!top) break
      top.entry = false
      top.close()
    }
    return true
  })

  return {
    /** Registers a layer that has just opened; the returned function withdraws it (call it when it closes). */
    open(close: () => void): () => void {
      const layer: Layer = { close, entry: false }
      if (history && toGiveBack > 0) {
        // A layer closed in the same turn has not given its entry back yet: this one takes it over.
        toGiveBack -= 1
        layer.entry = true
      } else if (history && owed > 0) {
        // A step back is under way; an entry added now would be lost to it, so it is added after.
        void settled().then(() => {
          if (layers.includes(layer) && !layer.entry) layer.entry = history.push(entries() + 1)
        })
      } else if (history) {
        layer.entry = history.push(entries() + 1)
      }
      layers.push(layer)
      return () => void remove(layer)
    },
    /** Closes the newest open layer; false when there is none. */
    closeTop(): boolean {
      const top = layers[layers.length - 1]
      if (!top) return false
      remove(top)
      top.close()
      return true
    },
    /** Closes every open layer, newest first. */
    closeAll(): void {
      for (let top = layers.at(-1); top; top = layers.at(-1)) {
        remove(top)
        top.close()
      }
    },
    get size(): number {
      return layers.length
    },
    /** True while entries given back have not left the history yet. */
    get unsettled(): boolean {
      return owed > 0 || toGiveBack > 0
    },
    /** Resolves once the entries given back have left the history (or after `SettleTimeoutMs`). */
    settled,
  }
}

export type LayerStack = ReturnType<typeof createLayerStack>

const LayerMark = '__layer'

function positionOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>).position : undefined
}

/** The page's own history; a layer entry keeps the router's record of the entry it covers. */
export function windowHistory(win: Window): LayerHistory {
  // The router's position of the screen entry the layers cover.
  let screenPosition: unknown
  return {
    push(depth) {
      const state: unknown = win.history.state
      const base = typeof state === 'object' && state !== null ? state : {}
      if (depth === 1) screenPosition = positionOf(state)
      win.history.pushState({ ...base, [LayerMark]: depth }, '')
      return true
    },
    back(steps) {
      win.history.go(-steps)
    },
    listen(onPop) {
      // Listeners on the window run in the order they were added, whatever their phase: this one is added
      // before the router's (see `page` below), and a pop it keeps never reaches the router.
      win.addEventListener('popstate', (event) => {
        const state: unknown = event.state
        const mark =
          typeof state === 'object' && state !== null
            ? (state as Record<string, unknown>)[LayerMark]
            : undefined
        let depth: number | null = null
        if (typeof mark === 'number') depth = mark
        else if (state !== null && positionOf(state) === screenPosition) depth = 0
        if (onPop(depth)) event.stopImmediatePropagation()
      })
    },
  }
}

// Made with the module, which the routers import: its listener has to be on the window before theirs.
const page = createLayerStack(typeof window === 'undefined' ? null : windowHistory(window))

/** The page's layer stack. */
export function layerStack(): LayerStack {
  return page
}

/** Lets the back key close a layer; the returned function withdraws it (call it when the layer closes). */
export function openLayer(close: () => void): () => void {
  return layerStack().open(close)
}

/** Closes the newest open layer; false when there is none. */
export function closeTopLayer(): boolean {
  return layerStack().closeTop()
}

/** Resolves once the history holds no entry of a closed layer. */
export function layersSettled(): Promise<void> {
  return layerStack().settled()
}

/**
 * For a layer shown by a flag: registers it while `shown` is true and withdraws it when the flag drops or
 * the owner goes away; the back key calls `close`, which is to drop the flag.
 */
export function useLayer(shown: WatchSource<boolean>, close: () => void): void {
  let withdraw: (() => void) | undefined
  const stop = () => {
    withdraw?.()
    withdraw = undefined
  }
  watch(
    shown,
    (now) => {
      if (now && !withdraw) withdraw = openLayer(close)
      else if (!now) stop()
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentScope()) onScopeDispose(stop)
}

/**
 * A navigation starts once the layers are closed and their entries gone, so that the next screen's entry
 * takes the place of the screen's and no layer entry is left behind it.
 */
export function guardLayers(router: Router, stack: LayerStack = layerStack()): void {
  router.beforeEach(() => {
    stack.closeAll()
    if (stack.unsettled) return stack.settled()
    return undefined
  })
  // Steps through the history do not pass the guards before they happen.
  const go = router.go.bind(router)
  const step = (delta: number) => {
    if (stack.size > 0 || stack.unsettled) {
      stack.closeAll()
      void stack.settled().then(() => go(delta))
    } else go(delta)
  }
  router.go = step
  router.back = () => step(-1)
  router.forward = () => step(1)
}
