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
  /** Adds an entry at the current address; false when there is no history to use. */
  push(): boolean
  /** Goes `steps` entries back. */
  back(steps: number): void
  /** Calls `onPop` on each history pop before anyone else; `onPop` returns true to keep the pop to itself. */
  listen(onPop: () => boolean): void
}

interface Layer {
  close: () => void
  /** The layer still holds a history entry. */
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

  history?.listen(() => {
    if (owed > 0) {
      owed -= 1
      if (owed === 0 && toGiveBack === 0) settle()
      return true
    }
    // The browser's back over an open layer: its entry is the one just popped.
    const top = layers[layers.length - 1]
    if (!top) return false
    layers.pop()
    top.entry = false
    top.close()
    return true
  })

  return {
    /** Registers a layer that has just opened; the returned function withdraws it (call it when it closes). */
    open(close: () => void): () => void {
      const layer: Layer = { close, entry: false }
      layer.entry = history?.push() ?? false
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
    settled(): Promise<void> {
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
    },
  }
}

export type LayerStack = ReturnType<typeof createLayerStack>

const LayerMark = '__layer'

/** The page's own history; a layer entry keeps the router's record of the entry it covers. */
export function windowHistory(win: Window): LayerHistory {
  return {
    push() {
      const state: unknown = win.history.state
      const base = typeof state === 'object' && state !== null ? state : {}
      win.history.pushState({ ...base, [LayerMark]: true }, '')
      return true
    },
    back(steps) {
      win.history.go(-steps)
    },
    listen(onPop) {
      // Listeners on the window run in the order they were added, whatever their phase: this one is added
      // before the router's (see `page` below), and a pop it keeps never reaches the router.
      win.addEventListener(
        'popstate',
        (event) => {
          if (onPop()) event.stopImmediatePropagation()
        },
        true,
      )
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
