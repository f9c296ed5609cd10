/**
 * Layers that the hardware back key closes before it navigates: a picture enlarged over a screen, for
 * example. The newest layer takes the next press; a screen's back-key rules apply once none is open.
 */
const closers: (() => void)[] = []

/** Lets the back key close a layer; the returned function withdraws it (call it when the layer closes). */
export function closeOnBackKey(close: () => void): () => void {
  closers.push(close)
  return () => {
    const at = closers.lastIndexOf(close)
    if (at >= 0) closers.splice(at, 1)
  }
}

/** Closes the newest open layer; false when there is none. */
export function closeTopLayer(): boolean {
  const close = closers.pop()
  if (!close) return false
  close()
  return true
}
