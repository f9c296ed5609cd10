import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PhoneBridge } from '../../../shared/bridge/index'

// Fresh bridge modules per test: the ready event fires once per page.
async function load() {
  vi.resetModules()
  const bridge = await import('../../../shared/bridge/index')
  const device = await import('./request-device')
  const request = await import('./request')
  return { ...bridge, ...device, ...request }
}

function fakeBridge(
  osName: string,
  execSync: (service: string, action: string, args?: unknown[]) => unknown,
) {
  return { device: { osName }, plugins: { exec: vi.fn(), execSync } } as unknown as PhoneBridge
}

describe('device part of the request header', () => {
  beforeEach(() => localStorage.clear())

  it('is empty in a plain browser, and the envelope is still built', async () => {
    const { readDeviceHead, buildEnvelope } = await load()
    expect(readDeviceHead()).toEqual({ sys: '', sid: '' })
    expect(JSON.parse(buildEnvelope()).data.phead).toMatchObject({ sid: '', sys: '', uid: -1 })
  })

  it.each([
    ['iOS', undefined],
    ['Android', [1]],
    ['HarmonyOS', [1]],
  ])('on %s asks the plug-in with the argument list %j', async (osName, args) => {
    const { installBridgeAdapter, readDeviceHead } = await load()
    const record = { clientid: 'cid-' + osName, token: 'tok' }
    const execSync = vi.fn((..._call: unknown[]) => record)
    installBridgeAdapter(fakeBridge(osName, execSync))

    expect(readDeviceHead()).toEqual({ sys: osName, sid: record })
    expect(execSync).toHaveBeenCalledWith('Live', 'getClientInfo', ...(args ? [args] : []))
    expect(execSync.mock.calls[0]).toHaveLength(args ? 3 : 2)
  })

  it('keeps the OS name when the plug-in call fails', async () => {
    const { installBridgeAdapter, buildEnvelope } = await load()
    installBridgeAdapter(
      fakeBridge('Android', () => {
        throw new Error('no plug-in')
      }),
    )
    expect(JSON.parse(buildEnvelope()).data.phead).toMatchObject({ sid: '', sys: 'Android' })
  })
})
