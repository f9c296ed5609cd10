/**
 * `RootFontScaler`: 1 rem = min(viewport width, 414) / 3.2 px, set at start and on every resize, and once
 * more 300 ms after the last resize (a phone's web view may report its final width late).
 */
export const RepeatAfterResizeMs = 300

export function rootFontSize(width: number): number {
  return Math.min(width, 414) / 3.2
}

export function startRootFontScaler(win: Window = window): () => void {
  const root = win.document.documentElement
  const apply = () => {
    const width = root.clientWidth || win.innerWidth
    root.style.fontSize = rootFontSize(width) + 'px'
  }
  let repeat: ReturnType<typeof setTimeout> | undefined
  const onResize = () => {
    apply()
    clearTimeout(repeat)
    repeat = setTimeout(apply, RepeatAfterResizeMs)
  }
  apply()
  win.addEventListener('resize', onResize)
  return () => {
    clearTimeout(repeat)
    win.removeEventListener('resize', onResize)
  }
}
