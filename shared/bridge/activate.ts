/**
 * Turns the browser stand-in bridge on when local storage "standInBridge" is "1". The stand-in is
 * loaded only then, so a normal start pays nothing for it.
 */
function switchedOn(): boolean {
  try {
    return localStorage.getItem('standInBridge') === '1'
  } catch {
    // Storage can be unavailable (private mode, sandboxed frames): then there is no stand-in.
    return false
  }
}

export async function activateStandInBridge(): Promise<void> {
  if (!switchedOn()) return
  const { startStandInBridge } = await import('./stand-in')
  startStandInBridge()
}
