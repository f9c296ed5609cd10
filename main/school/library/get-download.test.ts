/*
 * Checks how a document address becomes a local path, and how opening, downloading and offering
 * work on top of it. The pure helpers are tested with tables, while the two entry points run
 * against a fake bridge that opens only paths listed in a set and ends a download when the test
 * calls `finish`. The set of running downloads lives in the tested module and outlasts a test, so
 * a download left unfinished would block later taps on the same address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showLoadingToast } from 'vant'
import type { DownloadTask, PhoneBridge } from '../../../shared/bridge'
import { showToast } from '../../shell/messages'
import {
  documentAddress,
  downloadAndOffer,
  getDownload,
  isInDownloadFolder,
  localFilePath,
  NeedsAppMessage,
  safeExtension,
} from './get-download'

/**
 * Created by `vi.hoisted` because the mock factories are lifted above ordinary declarations.
 * `getBridge` reads the member on each call, so a test can swap the bridge after the module has
 * loaded.
 */
const bridgeState = vi.hoisted(() => ({ bridge: null as PhoneBridge | null }))
// The value 4 is what `finish` must pass as the state for a task to count as finished; any other
// number does not.
vi.mock('../../../shared/bridge', () => ({ DownloadFinished: 4, getBridge: () => bridgeState.bridge }))
vi.mock('../../shell/messages', () => ({ showToast: vi.fn() }))
vi.mock('../../../shared/settings', () => ({ ServerBaseUrl: 'http://server.test' }))
vi.mock('vant', () => ({ showLoadingToast: vi.fn(), closeToast: vi.fn() }))

interface FakeBridge {
  bridge: PhoneBridge
  openFile: ReturnType<typeof vi.fn>
  createDownload: ReturnType<typeof vi.fn>
  confirm: ReturnType<typeof vi.fn>
  alert: ReturnType<typeof vi.fn>
  /** Ends the last download with this state, status and file name. */
  finish(state: number, status: number, filename?: string): void
}

/** A bridge whose files exist once `stored` holds them; downloads end when the test says so. */
function fakeBridge(stored: Set<string>): FakeBridge {
  // Only the latest download is held, so `finish` always ends the one created last.
  let complete: ((task: DownloadTask, status: number) => void) | undefined
  let task: { url: string; filename: string; state: number; start: () => void } | undefined
  // Answers within the call itself: for a path not stored, the error callback starts the download
  // before `getDownload` returns, so the tests need no waiting.
  const openFile = vi.fn((path: string, onSuccess?: () => void, onError?: (e: unknown) => void) =>
    stored.has(path) ? onSuccess?.() : onError?.({ code: 404, message: 'none' }),
  )
  const createDownload = vi.fn((url: string, _options: unknown, onComplete: typeof complete) => {
    complete = onComplete
    task = { url, filename: '', state: 0, start: vi.fn() }
    return task
  })
  const confirm = vi.fn()
  const alert = vi.fn()
  const bridge = {
    fileOpener: { openFile },
    downloader: { createDownload },
    dialogs: { confirm, alert },
  } as unknown as PhoneBridge
  return {
    bridge,
    openFile,
    createDownload,
    confirm,
    alert,
    // The default empty name does not lie in the download folder, so the offer falls back to the
    // path derived from the address.
    finish(state, status, filename = '') {
      task!.state = state
      task!.filename = filename
      complete!(task as DownloadTask, status)
    },
  }
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoadingToast).mockClear()
  vi.mocked(closeToast).mockClear()
})
afterEach(() => (bridgeState.bridge = null))

describe('local file names', () => {
  // `javascript:` and `file:` addresses parse without error and are turned down by the protocol
  // check, whereas the empty text and the number are rejected before parsing.
  it.each([
    ['/library/docs/a.pdf', 'http://server.test/library/docs/a.pdf'],
    ['https://cdn.test/x.docx', 'https://cdn.test/x.docx'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['', null],
    [42, null],
  ])('%j is downloaded from %j', (url, address) => {
    expect(documentAddress(url)).toBe(address)
  })

  // The query is not part of the path, so `b.docx?v=2` still gives `docx`. In `b.pdf%2F..%2Fx` the
  // slashes stay encoded, the last segment is the whole name, and what follows its last dot holds
  // a `%`, which the pattern refuses.
  it.each([
    ['http://s/a/报告.PDF', 'pdf'],
    ['http://s/a/b.docx?v=2', 'docx'],
    ['http://s/a/noext', ''],
    ['http://s/a/b.pdf%2F..%2Fx', ''],
    ['http://s/a/b.very-long-extension', ''],
  ])('%s keeps the extension %j', (address, extension) => {
    expect(safeExtension(address)).toBe(extension)
  })

  it('gives two addresses ending in the same name two names, and one address always the same', () => {
    const a = localFilePath('http://s/2025/学习资料.pdf')
    const b = localFilePath('http://s/2026/学习资料.pdf')
    expect(a).toMatch(/^_downloads\/doc-[0-9a-f]{16}\.pdf$/)
    expect(b).not.toBe(a)
    expect(localFilePath('http://s/2025/学习资料.pdf')).toBe(a)
    // The hash covers the whole address including the query, so another version of a document gets
    // a file of its own.
    expect(localFilePath('http://s/2025/学习资料.pdf?v=2')).not.toBe(a)
  })

  it.each([
    ['_downloads/doc-1.pdf', true],
    ['_downloads/', false],
    ['_downloads/../secret', false],
    ['_downloads/a/b.pdf', false],
    ['_doc/a.pdf', false],
    ['/sdcard/a.pdf', false],
    [undefined, false],
  ])('%j lies in the download folder: %s', (path, inside) => {
    expect(isInDownloadFolder(path)).toBe(inside)
  })
})

describe('getDownload', () => {
  it('opens a copy that is there without downloading', () => {
    const url = '/library/a.pdf'
    // The stored path has to be built from the full address, since hashing the relative one would
    // give another name.
    const fake = fakeBridge(new Set([localFilePath(documentAddress(url)!)]))
    bridgeState.bridge = fake.bridge
    getDownload(url)
    expect(fake.openFile).toHaveBeenCalledTimes(1)
    expect(fake.createDownload).not.toHaveBeenCalled()
    expect(showLoadingToast).not.toHaveBeenCalled()
  })

  it('downloads under the derived name, asks, and opens only a name inside the download folder', () => {
    const fake = fakeBridge(new Set())
    bridgeState.bridge = fake.bridge
    const address = 'http://server.test/library/b.pdf'
    const path = localFilePath(address)
    getDownload('/library/b.pdf')
    // A second tap while the first is on its way starts nothing.
    getDownload('/library/b.pdf')
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '下载中..' }))
    expect(fake.createDownload).toHaveBeenCalledTimes(1)
    expect(fake.createDownload.mock.calls[0]!.slice(0, 2)).toEqual([address, { filename: path }])

    // The downloader reports a name outside the download folder, so the choice to open must use
    // the derived path instead.
    fake.finish(4, 200, '/sdcard/elsewhere.pdf')
    expect(closeToast).toHaveBeenCalled()
    const [message, onChoice, options] = fake.confirm.mock.calls[0]!
    expect([message, options]).toEqual(['下载完成，是否打开文档？', { title: '提示', buttons: ['是', '否'] }])
    // Both taps have already tried to open the missing copy, so the count is 2 by now. Taking it
    // as the base shows that button 1 ("否") opens nothing.
    const opened = fake.openFile.mock.calls.length
    onChoice(1)
    expect(fake.openFile).toHaveBeenCalledTimes(opened)
    onChoice(0)
    expect(fake.openFile).toHaveBeenLastCalledWith(path)

    // Finishing took the address out of the running set, so a further tap starts a second
    // download.
    getDownload('/library/b.pdf')
    expect(fake.createDownload).toHaveBeenCalledTimes(2)
  })

  // `getDownload` looks at the status alone: 404 fails although the state is the finished one, and
  // the alert appends the status to its text.
  it.each([
    [404, 4, '下载失败404'],
    [0, -1, '下载失败0'],
  ])('status %i alerts "下载失败" with it', (status, state, text) => {
    const fake = fakeBridge(new Set())
    bridgeState.bridge = fake.bridge
    getDownload('/library/c' + status + '.pdf')
    fake.finish(state, status)
    expect(closeToast).toHaveBeenCalled()
    expect(fake.alert).toHaveBeenCalledWith(text)
    expect(fake.confirm).not.toHaveBeenCalled()
  })

  it('without a bridge, or when the downloader throws, says the app is needed and leaves no overlay', () => {
    getDownload('/library/d.pdf')
    expect(showToast).toHaveBeenCalledWith(NeedsAppMessage)
    expect(showLoadingToast).not.toHaveBeenCalled()

    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fake = fakeBridge(new Set())
    // The throw comes after the overlay is shown and the address is marked as running, so the
    // error path has to undo both.
    fake.createDownload.mockImplementation(() => {
      throw new Error('no downloader')
    })
    bridgeState.bridge = fake.bridge
    getDownload('/library/d.pdf')
    // One call in total, from the second tap: without a bridge the first ended before any overlay.
    expect(showLoadingToast).toHaveBeenCalledTimes(1)
    expect(closeToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenLastCalledWith(NeedsAppMessage)
  })
})

describe('downloadAndOffer', () => {
  it('downloads even when a copy is there, and needs the task finished as well as status 200', () => {
    const url = '/library/e.pdf'
    const fake = fakeBridge(new Set([localFilePath(documentAddress(url)!)]))
    bridgeState.bridge = fake.bridge
    downloadAndOffer(url)
    expect(fake.openFile).not.toHaveBeenCalled()
    // Status 200 with state 3 is a failure under this entry point's stricter rule, hence the alert
    // "下载失败200".
    fake.finish(3, 200)
    expect(fake.alert).toHaveBeenCalledWith('下载失败200')
    // A failed download frees the address as well, otherwise this call would start nothing.
    downloadAndOffer(url)
    fake.finish(4, 200, localFilePath(documentAddress(url)!))
    expect(fake.confirm).toHaveBeenCalledTimes(1)
  })
})
