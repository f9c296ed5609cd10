/*
 * Checks which addresses openOutside lets through and which way they leave the app. Each test
 * calls load after the module registry has been reset, so a bridge installed for one test is
 * absent from the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PhoneBridge } from './bridge'

beforeEach(() => {
  vi.resetModules()
  vi.unstubAllGlobals()
})

async function load(withBridge: boolean) {
  // Imported after the reset and before ./outside, so that both use the same fresh bridge module.
  const bridgeModule = await import('./bridge')
  const openUrl = vi.fn()
  if (withBridge) bridgeModule.installBridgeAdapter({ browser: { openUrl } } as unknown as PhoneBridge)
  const open = vi.fn()
  vi.stubGlobal('open', open)
  return { outside: await import('./outside'), openUrl, open }
}

describe('openOutside', () => {
  it.each([
    ['http://host/a', 'http://host/a'],
    ['https://host/a b', 'https://host/a%20b'],
    ['javascript:alert(1)', undefined],
    ['http:', undefined],
    ['httpfoo', undefined],
  ])('%s with the bridge → the phone browser gets %s', async (address, expected) => {
    const { outside, openUrl, open } = await load(true)
    outside.openOutside(address)
    // One argument list per call: [] means openUrl was not called, as for 'http:', which has no
    // host.
    expect(openUrl.mock.calls).toEqual(expected === undefined ? [] : [[expected]])
    expect(open).not.toHaveBeenCalled()
  })

  it('without the bridge opens a new window that gets no handle on the app', async () => {
    const { outside, open } = await load(false)
    outside.openOutside('https://host/a')
    outside.openOutside('ftp://host/a')
    expect(open.mock.calls).toEqual([['https://host/a', '_blank', 'noopener']])
  })
})
