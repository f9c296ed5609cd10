/*
 * Exercises the ready event of the bridge module together with the `Live` plug-in wrapper that
 * hangs on it. Both keep their state in module variables, so the modules are loaded afresh before
 * a test and imported dynamically inside it. A test usually registers listeners, loads the
 * wrapper, installs a fake bridge and then looks at the order of the listeners or at the calls
 * that reached the native plug-in. The moment at which the wrapper is loaded is part of what is
 * tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PhoneBridge } from './index'

type BridgeModule = typeof import('./index')
type LiveModule = typeof import('./live-plugin')

/**
 * Builds a bridge on which only the OS name and the plug-in calls work. `execSync` answers with
 * `clientInfo`, and both spies are returned so tests can read the exact argument lists.
 */
function fakeBridge(osName: string, clientInfo: unknown = { clientid: 'c1', token: 't1' }) {
  const exec = vi.fn()
  const execSync = vi.fn((..._args: unknown[]) => clientInfo)
  // Facilities the wrapper has no business with throw, so an unexpected use fails the test instead
  // of passing unnoticed.
  const unused = () => {
    throw new Error('not used here')
  }
  const bridge = {
    device: { osName },
    plugins: { exec, execSync },
    backKey: { addListener: unused, removeListener: unused },
    statusBar: { setBackgroundColor: unused },
    exit: { quit: unused },
    dialogs: { alert: unused, confirm: unused },
    browser: { openUrl: unused },
    fileOpener: { openFile: unused },
    runtime: { version: '1.0' },
    audio: { getRecorder: unused, createPlayer: unused },
    downloader: { createDownload: unused },
    uploader: { createUpload: unused },
  } satisfies PhoneBridge
  return { bridge, exec, execSync }
}

// Every test gets fresh module state: nothing installed, no listeners.
let bridgeModule: BridgeModule
// The import has to follow the reset: `./live-plugin`, loaded later in the test, then shares this
// same instance of `./index` and its listener queues.
beforeEach(async () => {
  vi.resetModules()
  bridgeModule = await import('./index')
})
/**
 * Loading is itself a step of the test, because evaluating the module registers its ahead
 * listener.
 */
const loadLive = (): Promise<LiveModule> => import('./live-plugin')

describe('before the ready event', () => {
  it('has no bridge, no Live, and every call fails', async () => {
    const { LivePluginBridge, getPushClientInfo } = await loadLive()
    expect(bridgeModule.getBridge()).toBeNull()
    expect(bridgeModule.isBridgeReady()).toBe(false)
    expect(LivePluginBridge.getLive()).toBeNull()
    expect(() => LivePluginBridge.LiveFunction('a', 'b', 'c')).toThrow()
    expect(() => LivePluginBridge.getClientInfo()).toThrow()
    expect(() => LivePluginBridge.getClientInfoAndroid()).toThrow()
    expect(() => getPushClientInfo()).toThrow()
  })
})

describe('ready event', () => {
  it('installs Live ahead of listeners registered earlier, then runs those in registration order', async () => {
    const seen: string[] = []
    // Registered before the plug-in wrapper is even loaded, as a careless entry might do.
    bridgeModule.onBridgeReady(() => seen.push('first:' + String(live.LivePluginBridge.getLive() !== null)))
    // The first listener refers to `live` before this line declares it. That works because
    // listeners run only at `installBridgeAdapter`, when `live` has its value.
    const live = await loadLive()
    bridgeModule.onBridgeReady(() => seen.push('second:' + JSON.stringify(live.getPushClientInfo())))
    const { bridge } = fakeBridge('Android')

    bridgeModule.installBridgeAdapter(bridge)

    expect(seen).toEqual(['first:true', 'second:{"clientid":"c1","token":"t1"}'])
    expect(bridgeModule.getBridge()).toBe(bridge)
  })

  it('runs a listener at once when already ready, skips unsubscribed ones and survives a failing one', async () => {
    const ran: string[] = []
    // The failing listener's error is caught and logged by the bridge module. The spy keeps it out
    // of the test output and lets the count be checked below.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    bridgeModule.onBridgeReady(() => {
      throw new Error('broken listener')
    })
    const off = bridgeModule.onBridgeReady(() => ran.push('unsubscribed'))
    bridgeModule.onBridgeReady(() => ran.push('kept'))
    off()

    bridgeModule.installBridgeAdapter(fakeBridge('iOS').bridge)
    bridgeModule.onBridgeReady(() => ran.push('late'))

    // `late` is there without any waiting, since a listener added to a ready bridge runs before
    // `onBridgeReady` returns.
    expect(ran).toEqual(['kept', 'late'])
    expect(console.error).toHaveBeenCalledTimes(1)
  })

  it('fires only once when a second adapter is installed', async () => {
    const listener = vi.fn()
    bridgeModule.onBridgeReady(listener)
    bridgeModule.installBridgeAdapter(fakeBridge('Android').bridge)
    bridgeModule.installBridgeAdapter(fakeBridge('iOS').bridge)
    expect(listener).toHaveBeenCalledTimes(1)
    // The second adapter still replaces the first, so the OS name changes from Android to iOS
    // although the listener isn't run again.
    expect(bridgeModule.getBridge()?.device.osName).toBe('iOS')
  })

  it('still installs Live when the wrapper is loaded after the ready event', async () => {
    const { bridge, exec } = fakeBridge('Android')
    bridgeModule.installBridgeAdapter(bridge)
    // With the bridge already ready, the wrapper's own registration runs during this import, so
    // `Live` is usable on the next line.
    const { LivePluginBridge } = await loadLive()
    LivePluginBridge.LiveFunction({ id: 7 }, { uid: 3 }, 99)
    expect(exec.mock.calls).toEqual([['Live', 'LiveFunction', [{ id: 7 }, { uid: 3 }, 99]]])
  })
})

describe('push client record', () => {
  it.each([
    ['iOS', ['Live', 'getClientInfo']],
    ['Android', ['Live', 'getClientInfo', [1]]],
    ['Harmony', ['Live', 'getClientInfo', [1]]],
  ])('on %s asks the plug-in with %j', async (osName, expectedCall) => {
    const { getPushClientInfo } = await loadLive()
    const { bridge, execSync } = fakeBridge(osName, { clientid: 'x', token: 'y' })
    bridgeModule.installBridgeAdapter(bridge)

    expect(getPushClientInfo()).toEqual({ clientid: 'x', token: 'y' })
    // The whole call list is compared, so the iOS row also proves that no third argument was
    // passed. Harmony shows that an OS other than iOS gets the list `[1]`.
    expect(execSync.mock.calls).toEqual([expectedCall])
  })
})
