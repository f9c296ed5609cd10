import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PhoneBridge } from './index'

// Fresh modules per test: no bridge installed, no stand-in started.
beforeEach(() => {
  // Resetting the modules empties the bridge and its listener queues, but leaves storage alone,
  // which therefore needs its own clearing.
  vi.resetModules()
  localStorage.clear()
})
afterEach(() => {
  vi.doUnmock('./stand-in')
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  delete window.__standInBridge
})

async function startWithSwitch(os?: string) {
  localStorage.setItem('standInBridge', '1')
  if (os) localStorage.setItem('standInBridge.os', os)
  const bridgeModule = await import('./index')
  const live = await import('./live-plugin')
  const ready = vi.fn<(bridge: PhoneBridge) => void>()
  bridgeModule.onBridgeReady(ready)
  await (await import('./activate')).activateStandInBridge()
  const control = window.__standInBridge
  if (!control) throw new Error('stand-in did not start')
  return { bridgeModule, live, ready, control, bridge: ready.mock.calls[0]![0] }
}

/**
 * Waits for one zero-length timer, which lets pending promise callbacks and timers queued earlier
 * run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('activateStandInBridge', () => {
  // Only the exact text "1" turns the switch on; null stands for a missing entry, and even "true"
  // counts as off.
  it.each([null, '0', 'true'])(
    'with the switch at %j loads nothing and leaves the browser bridge-less',
    async (value) => {
      if (value !== null) localStorage.setItem('standInBridge', value)
      const loaded = vi.fn()
      vi.doMock('./stand-in', () => {
        loaded()
        return { startStandInBridge: vi.fn() }
      })
      const { getBridge } = await import('./index')
      await (await import('./activate')).activateStandInBridge()

      expect(loaded).not.toHaveBeenCalled()
      expect(getBridge()).toBeNull()
      expect(window.__standInBridge).toBeUndefined()
      expect(document.querySelector('[data-testid="stand-in-back"]')).toBeNull()
    },
  )

  it('when on, fires ready and logs the back key and the status bar', async () => {
    const { bridgeModule, ready, control, bridge } = await startWithSwitch()
    expect(ready).toHaveBeenCalledTimes(1)
    expect(bridgeModule.getBridge()).toBe(bridge)
    expect(bridge.device.osName).toBe('Android')

    const onBack = vi.fn()
    bridge.backKey.addListener(onBack)
    bridge.statusBar.setBackgroundColor('#dc2121')
    document.querySelector<HTMLElement>('[data-testid="stand-in-back"]')?.click()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    bridge.backKey.removeListener(onBack)
    control.pressBack()

    // The drawn button and the Escape key both reach the listener. The third press comes after its
    // removal, so it adds a log entry but no call.
    expect(onBack).toHaveBeenCalledTimes(2)
    expect(control.calls.map((call) => [call.kind, call.action, ...call.args])).toEqual([
      ['BackKey', 'addListener'],
      ['StatusBar', 'setBackgroundColor', '#dc2121'],
      ['BackKey', 'press'],
      ['BackKey', 'press'],
      ['BackKey', 'removeListener'],
      ['BackKey', 'press'],
    ])
  })

  it.each([
    ['Android', [1]],
    ['iOS', undefined],
  ])('on %s the Live plug-in hands out a push client record (argument list %j)', async (os, argList) => {
    const { live, control } = await startWithSwitch(os)
    const info = live.getPushClientInfo() as Record<string, unknown>
    expect(info.clientid).toMatch(/^standin-client-/)
    expect(info.token).toMatch(/^standin-token-/)
    // On iOS the wrapper leaves the argument list out, and the log shows that as an undefined
    // third entry.
    expect(control.calls.at(-1)).toEqual({
      kind: 'NativePluginCall',
      action: 'execSync',
      args: ['Live', 'getClientInfo', argList],
    })
  })
})

describe('stand-in bridge', () => {
  it('answers a confirm from the script or from the drawn dialog, and shows quitting and LiveFunction', async () => {
    const { live, control, bridge } = await startWithSwitch()
    const chosen = vi.fn()

    // The prepared answer serves one confirm only: the first is answered with index 1 and draws
    // nothing, while the identical one below has to be clicked.
    control.setNextConfirmAnswer(1)
    bridge.dialogs.confirm('下载完成，是否打开文档？', chosen, { title: '提示', buttons: ['是', '否'] })
    // The check waits a turn, so it doesn't depend on the scripted answer arriving before
    // `confirm` returns.
    await settle()
    expect(chosen).toHaveBeenLastCalledWith(1)
    expect(document.querySelector('[data-testid="stand-in-dialog"]')).toBeNull()

    bridge.dialogs.confirm('下载完成，是否打开文档？', chosen, { title: '提示', buttons: ['是', '否'] })
    const buttons = document.querySelectorAll<HTMLElement>('[data-testid="stand-in-dialog-button"]')
    expect([...buttons].map((b) => b.textContent)).toEqual(['是', '否'])
    // Clicking the first button reports index 0, its position in `buttons`, and takes the dialog
    // away.
    buttons[0]!.click()
    expect(chosen).toHaveBeenLastCalledWith(0)
    expect(document.querySelector('[data-testid="stand-in-dialog"]')).toBeNull()

    live.LivePluginBridge.LiveFunction('http://example.test/live.flv', 12, { id: 3 })
    expect(document.querySelector('[data-testid="stand-in-live"]')?.textContent).toContain(
      'http://example.test/live.flv',
    )
    document.querySelector<HTMLElement>('[data-testid="stand-in-live-close"]')?.click()
    expect(document.querySelector('[data-testid="stand-in-live"]')).toBeNull()

    bridge.exit.quit()
    expect(document.querySelector('[data-testid="stand-in-exit"]')?.textContent).toBe('应用已退出')
  })

  it('opens a downloaded document only after its download, and reports a failed one by its status', async () => {
    // Addresses ending in `missing.pdf` get a 404. Others get a body that starts like a PDF, so
    // the file opener can recognise the stored file.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url.endsWith('missing.pdf')
          ? new Response('', { status: 404 })
          : new Response('%PDF-1.4', { status: 200 }),
      ),
    )
    const { bridge } = await startWithSwitch()
    // Both callbacks resolve the promise, so a refused file comes back as the value "error"
    // instead of a rejection or a hanging test.
    const open = (path: string) =>
      new Promise<string>((resolve) =>
        bridge.fileOpener.openFile(
          path,
          () => resolve('opened'),
          () => resolve('error'),
        ),
      )
    // Reads the task's fields inside `onComplete`, the point from which its path and state are
    // meaningful.
    const download = (url: string, filename?: string) =>
      new Promise<[string, number, number]>((resolve) =>
        bridge.downloader
          .createDownload(url, filename ? { filename } : undefined, (task, status) =>
            resolve([task.filename, task.state, status]),
          )
          .start(),
      )
    const tabs = vi.fn()
    // The opener shows documents through `window.open`, so the stub records the tab instead of
    // opening one.
    vi.stubGlobal('open', tabs)

    // The same path is tried before and after the download, proving that the opener depends on the
    // file having been stored.
    expect(await open('_downloads/rules.pdf')).toBe('error')
    // Without options the name is the last segment of the address. State 4 is `DownloadFinished`.
    expect(await download('/files/docs/rules.pdf')).toEqual(['_downloads/rules.pdf', 4, 200])
    expect(await open('_downloads/rules.pdf')).toBe('opened')
    expect(tabs).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank', 'noopener')
    expect(await download('/files/other/rules.pdf?v=2', '_downloads/a1b2.pdf')).toEqual([
      '_downloads/a1b2.pdf',
      4,
      200,
    ])
    // A target ending in "/" names a folder, so the file name comes from the address with its
    // query dropped: `rules.pdf?v=2` is stored as `rules.pdf`.
    expect(await download('/files/other/rules.pdf?v=2', '_downloads/mine/')).toEqual([
      '_downloads/mine/rules.pdf',
      4,
      200,
    ])
    // A failed download keeps an empty path and reports state -1, with the HTTP status passed on
    // to the callback.
    expect(await download('/files/missing.pdf')).toEqual(['', -1, 404])
    // Still one tab after the later downloads: finishing a download doesn't open the file by
    // itself.
    expect(tabs).toHaveBeenCalledTimes(1)
  })

  it('fails each recording in the error mode and gives no recorder in the unavailable one', async () => {
    const { bridge, control } = await startWithSwitch()
    control.setRecorderMode('error')
    // In this mode a recorder is still handed out and the failure arrives through `onError`.
    // Resolving on both callbacks turns a wrongly delivered clip into a failed comparison, not a
    // timeout.
    const failed = await new Promise<string>((resolve) =>
      bridge.audio.getRecorder().record(
        () => resolve('delivered'),
        (error) => resolve(error.message),
      ),
    )
    expect(failed).toBe('麦克风无法使用')
    control.setRecorderMode('unavailable')
    // Here `getRecorder` itself throws, so callers must guard that call as well as `record`.
    expect(() => bridge.audio.getRecorder()).toThrow()
    control.setRecorderMode('microphone')
    expect(bridge.audio.getRecorder()).toBeTruthy()
  })

  it('records a clip and uploads it as the part "file", handing back the reply text', async () => {
    // The unused parameters give the mock's recorded calls a type with an address and an init
    // object, which the checks on the request read.
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('/upload/audio/1.wav'))
    vi.stubGlobal('fetch', fetchMock)
    const { bridge } = await startWithSwitch()
    const recorder = bridge.audio.getRecorder()
    // The path is delivered only after `stop`, so the promise is created first and awaited once
    // the recording has ended.
    const recorded = new Promise<string>((resolve) => recorder.record(resolve))
    recorder.stop()
    const path = await recorded
    expect(path).toMatch(/^_doc\/audio\//)

    const [responseText, status] = await new Promise<[string, number]>((resolve) => {
      const task = bridge.uploader.createUpload(
        '/party/app/controller/live/savefiles',
        { method: 'POST' },
        (t, s) => resolve([t.responseText, s]),
      )
      // The file is added by the local path the recorder returned, and this must come before
      // `start` sends the request.
      task.addFile(path, { key: 'file' })
      task.start()
    })
    expect([responseText, status]).toEqual(['/upload/audio/1.wav', 200])
    const [url, init] = fetchMock.mock.calls[0]!
    expect(url).toBe('/party/app/controller/live/savefiles')
    expect(init?.method).toBe('POST')
    const part = (init?.body as FormData).get('file') as File
    expect(part.size).toBeGreaterThan(44)
    // The part carries the last segment of the local path as its file name, without the
    // `_doc/audio/` folders.
    expect(part.name).toBe(path.slice(path.lastIndexOf('/') + 1))
  })
})
