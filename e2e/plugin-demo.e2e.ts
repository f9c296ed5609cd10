/*
 * Runs the plug-in demo page in a browser page and judges it by what the bridge recorded. Each
 * test asks the harness for a new page, with or without the bridge, loads the demo through
 * openDemo, acts once or more, and then reads the call log back. The last test has no bridge, so
 * it looks at the page and its console errors instead.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bridgeCalls, consoleErrors, pressBack, useHarness } from './harness'

const h = useHarness()

async function openDemo(page: Page): Promise<void> {
  await page.goto(h.server.url + '/plugin-demo/index.html', { waitUntil: 'load' })
}

/**
 * The log holds other entries too, such as the AppExit one the back key leaves, so plug-in calls
 * are picked out by their action.
 */
const execCalls = async (page: Page) => (await bridgeCalls(page)).filter((call) => call.action === 'exec')

describe('plug-in demo', () => {
  it('shows the header "Live" and four buttons; only "LiveFunction()" calls the plug-in, with the demo stream', async () => {
    const page = await h.newPhonePage({ bridge: true })
    await openDemo(page)
    // A click made before the bridge exists could call nothing, and the empty list expected
    // further down would then prove nothing.
    await page.waitForFunction(() => !!window.__standInBridge)
    expect(await page.locator('.demo-header__title').innerText()).toBe('Live')
    expect(await page.locator('.demo-buttons button').allInnerTexts()).toEqual([
      'LiveFunction()',
      'LiveFunctionArrayArgu()',
      'LiveFunctionSync()',
      'LiveFunctionSyncArrayArgu()',
    ])
    for (const label of ['LiveFunctionArrayArgu()', 'LiveFunctionSync()', 'LiveFunctionSyncArrayArgu()'])
      await page.getByRole('button', { name: label, exact: true }).click()
    // Checked before the fourth button is clicked, so the one call expected afterwards can come
    // from that button alone.
    expect(await execCalls(page)).toEqual([])

    await page.getByRole('button', { name: 'LiveFunction()', exact: true }).click()
    expect((await execCalls(page)).map((call) => call.args)).toEqual([
      ['Live', 'LiveFunction', [h.server.url + '/demo/live/sample.flv', 'id']],
    ])
    await page.locator('[data-testid="stand-in-live"]').waitFor()
  })

  it('the back key quits at once', async () => {
    const page = await h.newPhonePage({ bridge: true })
    await openDemo(page)
    await pressBack(page)
    expect((await bridgeCalls(page)).filter((call) => call.kind === 'AppExit')).toHaveLength(1)
    expect(await page.getByTestId('stand-in-exit').innerText()).toBe('应用已退出')
  })

  it('without the bridge the button does nothing and reports nothing', async () => {
    const page = await h.newPhonePage()
    // Collecting starts before the page loads, so errors raised while loading count as well.
    const errors = consoleErrors(page)
    await openDemo(page)
    await page.getByRole('button', { name: 'LiveFunction()', exact: true }).click()
    expect(await page.locator('[data-testid="stand-in-live"]').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
