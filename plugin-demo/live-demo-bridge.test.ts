/*
 * Drives the demo's bridge through the document event that delivers it, using a fake that records
 * calls, and then reads the folder's sources from disk to keep the demo independent. `liveDemo()`
 * answers from state the event leaves behind, so the check for null has to come before the first
 * dispatch.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { BridgeReadyEvent, demoBridgeOf, liveDemo } from './live-demo-bridge'

function fakeBridge() {
  return {
    plugins: { exec: vi.fn(), execSync: vi.fn() },
    backKey: { addListener: vi.fn() },
    exit: { quit: vi.fn() },
  }
}

describe('LiveDemoBridge', () => {
  it('is absent before the ready event and installed ahead of the page’s own handlers', () => {
    expect(liveDemo()).toBeNull()
    const bridge = fakeBridge()
    const seenByPage: unknown[] = []
    // Plays the page's own handler: what it reads during the event shows whether the bridge was in
    // place by then. `once` removes it after this dispatch.
    document.addEventListener(BridgeReadyEvent, () => seenByPage.push(liveDemo()), { once: true })
    document.dispatchEvent(new CustomEvent(BridgeReadyEvent, { detail: bridge }))
    expect(seenByPage).toHaveLength(1)
    expect(seenByPage[0]).not.toBeNull()
    liveDemo()!.LiveFunction('http://host/a.flv', 'id')
    // Comparing the whole call list also proves there was exactly one call, with both arguments
    // packed into a single array.
    expect(bridge.plugins.exec.mock.calls).toEqual([['Live', 'LiveFunction', ['http://host/a.flv', 'id']]])
  })

  it.each([
    ['nothing', undefined],
    ['a record without plug-in calls', { backKey: { addListener() {} }, exit: { quit() {} } }],
    ['a record without the back key', { plugins: { exec() {} }, exit: { quit() {} } }],
  ])('takes no bridge from an event carrying %s', (_label, detail) => {
    // The event is passed in directly and not dispatched, so the bridge installed by the earlier
    // test plays no part.
    expect(demoBridgeOf(new CustomEvent(BridgeReadyEvent, { detail }))).toBeNull()
  })

  it('stands alone: no file of the demo imports the apps’ code', () => {
    const folder = import.meta.dirname
    // The name given to `expect` appears in a failure, telling which file of the loop broke the
    // rule.
    for (const name of readdirSync(folder).filter((n) => /\.(ts|html)$/.test(n) && !n.endsWith('.test.ts')))
      expect(readFileSync(resolve(folder, name), 'utf8'), name).not.toMatch(
        /from\s+['"][^'"]*(\.\.\/)+main\//,
      )
  })
})
