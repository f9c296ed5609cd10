/**
 * Opening a document of the party school on the phone: `getDownload` opens a copy downloaded before and
 * otherwise downloads the file and offers to open it; `downloadAndOffer` (the library's document tab)
 * downloads on every tap.
 *
 * Each address gets a local name of its own, derived from the whole address, so that two documents whose
 * addresses end in the same file name never open each other's file. Only that name, or the name the
 * downloader hands back, is opened, and only inside the download folder.
 */
import { closeToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import { DownloadFinished, getBridge, type DownloadTask, type PhoneBridge } from '../../../shared/bridge'
import { showToast } from '../../shell/messages'
import { ServerBaseUrl } from '../../../shared/settings'

export const DownloadFolder = '_downloads/'
export const NeedsAppMessage = '请在岚栖党建手机应用中下载文档'
export const BadAddressMessage = '文档地址无效，无法下载'

/** The document's full http(s) address (server-relative ones are read against the server), or null. */
export function documentAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  try {
    const address = new URL(url.trim(), ServerBaseUrl + '/')
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null
  } catch {
    return null
  }
}

/** Two rounds of FNV-1a over the address's UTF-16 units, as 16 hexadecimal digits. */
function addressHash(text: string): string {
  let a = 0x811c9dc5
  let b = 0x01000193 ^ text.length
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    a = Math.imul(a ^ unit, 0x01000193) >>> 0
    b = Math.imul(b ^ unit ^ (a >>> 7), 0x5bd1e995) >>> 0
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0')
}

/** The extension of the address's last path segment when it is short and plain ("pdf", "docx"), else "". */
export function safeExtension(address: string): string {
  let path: string
  try {
    path = new URL(address).pathname
  } catch {
    return ''
  }
  const match = /\.([a-z0-9]{1,8})$/i.exec(path.slice(path.lastIndexOf('/') + 1))
  return match ? match[1]!.toLowerCase() : ''
}

/** The local path a document is stored under: the download folder, a hash of the address, its extension. */
export function localFilePath(address: string): string {
  const extension = safeExtension(address)
  return DownloadFolder + 'doc-' + addressHash(address) + (extension ? '.' + extension : '')
}

/** A path straight inside the download folder, with nothing that could lead out of it. */
export function isInDownloadFolder(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith(DownloadFolder)) return false
  const name = path.slice(DownloadFolder.length)
  return name !== '' && !/[\\/]|^\.\.?$/.test(name) && !name.includes('\0')
}

// Addresses being downloaded: a second tap while the first download is on its way starts no other.
const inFlight = new Set<string>()

interface DownloadRule {
  /** Success needs the task's state "finished" as well as the HTTP status 200. */
  requireFinished: boolean
}

function offerToOpen(bridge: PhoneBridge, task: DownloadTask, path: string): void {
  bridge.dialogs.confirm(
    '下载完成，是否打开文档？',
    (index) => {
      if (index !== 0) return
      // A viewer that cannot show the file answers through the error callback; there is nothing to add.
      bridge.fileOpener.openFile(isInDownloadFolder(task.filename) ? task.filename : path)
    },
    { title: '提示', buttons: ['是', '否'] },
  )
}

function download(bridge: PhoneBridge, address: string, path: string, rule: DownloadRule): void {
  if (inFlight.has(address)) return
  inFlight.add(address)
  showLoadingToast({ message: '下载中..', forbidClick: true, duration: 0 })
  const finish = () => {
    inFlight.delete(address)
    closeToast()
  }
  try {
    const task = bridge.downloader.createDownload(address, { filename: path }, (done, status) => {
      finish()
      const ok = status === 200 && (!rule.requireFinished || done.state === DownloadFinished)
      if (ok) offerToOpen(bridge, done, path)
      else bridge.dialogs.alert('下载失败' + status)
    })
    task.start()
  } catch (error) {
    console.error(error)
    finish()
    showToast(NeedsAppMessage)
  }
}

/** The bridge and the document's address and local path, or null after telling the user why not. */
function prepare(url: unknown): { bridge: PhoneBridge; address: string; path: string } | null {
  const address = documentAddress(url)
  if (!address) {
    showToast(BadAddressMessage)
    return null
  }
  const bridge = getBridge()
  if (!bridge) {
    showToast(NeedsAppMessage)
    return null
  }
  return { bridge, address, path: localFilePath(address) }
}

/** Opens the document at `url`: the copy downloaded before if there is one, else after a download. */
export function getDownload(url: unknown): void {
  const ready = prepare(url)
  if (!ready) return
  const { bridge, address, path } = ready
  try {
    // A phone's opener may report only failures, so nothing waits for its success.
    bridge.fileOpener.openFile(path, undefined, () =>
      download(bridge, address, path, { requireFinished: false }),
    )
  } catch (error) {
    console.error(error)
    showToast(NeedsAppMessage)
  }
}

/** Downloads the document at `url` anew and offers to open it (the library's document tab). */
export function downloadAndOffer(url: unknown): void {
  const ready = prepare(url)
  if (!ready) return
  download(ready.bridge, ready.address, ready.path, { requireFinished: true })
}
