/**
 * A stand-in phone bridge for a plain browser, for the demo and the browser tests. It answers every kind
 * of the phone bridge with browser means, logs each call on `window.__standInBridge.calls`, and draws a
 * small "返回键" button for the hardware back key. Files it downloads or records live in memory only,
 * under fake local paths such as "_downloads/a.pdf".
 */
import {
  DownloadFinished,
  installBridgeAdapter,
  type AudioPlayer,
  type AudioRecorder,
  type BridgeError,
  type DownloadOptions,
  type DownloadTask,
  type PhoneBridge,
  type UploadTask,
} from './index'
import { isRecord } from '../records'

export interface StandInCall {
  kind: string
  action: string
  args: unknown[]
}

export interface StandInBridgeControl {
  /** Every bridge call so far, oldest first. */
  calls: StandInCall[]
  /** Presses the hardware back key. */
  pressBack(): void
  /** The next native confirm shows nothing and answers with this button index. */
  setNextConfirmAnswer(index: number): void
  /**
   * How the recorder behaves: "microphone" (the default) records from the microphone where the browser allows
   * it, "error" fails each recording, "unavailable" gives no recorder at all. Also set by local storage
   * "standInBridge.recorder" before the page loads.
   */
  setRecorderMode(mode: RecorderMode): void
}

export type RecorderMode = 'microphone' | 'error' | 'unavailable'

declare global {
  interface Window {
    __standInBridge?: StandInBridgeControl
  }
}

const DefaultDownloadFolder = '_downloads/'
const RecordingFolder = '_doc/audio/'
// Above the app's loading overlay and the start-up guide, so a test can always reach them.
const Layer = { button: 10010, live: 10020, dialog: 10030, exit: 10040 }

const calls: StandInCall[] = []
const files = new Map<string, Blob>()
let nextConfirmAnswer: number | null = null

function log(kind: string, action: string, ...args: unknown[]): void {
  calls.push({ kind, action, args })
}

function later(task: () => void): void {
  setTimeout(task, 0)
}

function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1)
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = style
  if (text !== undefined) node.textContent = text
  return node
}

const overlayStyle = (z: number) =>
  `position:fixed;inset:0;z-index:${z};display:flex;align-items:center;justify-content:center;` +
  'background:rgba(0,0,0,.45);font:14px/1.5 sans-serif'
const panelStyle =
  'background:#fff;color:#333;border-radius:8px;padding:16px;min-width:220px;max-width:85%;' +
  'max-height:80%;overflow:auto;box-sizing:border-box'
const buttonStyle = 'margin:12px 4px 0;padding:4px 14px;font-size:14px'

function showDialog(
  title: string,
  message: string,
  buttons: string[],
  onChoice: (index: number) => void,
): void {
  const overlay = element('div', overlayStyle(Layer.dialog))
  overlay.dataset.testid = 'stand-in-dialog'
  overlay.setAttribute('role', 'dialog')
  const panel = element('div', panelStyle)
  if (title) panel.append(element('div', 'font-weight:bold;margin-bottom:8px', title))
  panel.append(element('div', 'white-space:pre-wrap', message))
  const row = element('div', 'text-align:right')
  buttons.forEach((label, index) => {
    const button = element('button', buttonStyle, label)
    button.type = 'button'
    button.dataset.testid = 'stand-in-dialog-button'
    button.addEventListener('click', () => {
      overlay.remove()
      onChoice(index)
    })
    row.append(button)
  })
  panel.append(row)
  overlay.append(panel)
  document.body.append(overlay)
}

const NativeBroadcasterCode = 99
/** The live room of the sub-app, which the native player opens beside the stream. */
export const LiveRoomHash = '#/zhibo/room?id='

export interface LiveCallReading {
  role: 'player' | 'broadcaster'
  /** The stream address the player plays, when the call carries one. */
  stream?: string
  /** The live whose room the player opens. */
  roomId?: string
  /** The live record handed over whole (codes 98 and 99). */
  live?: Record<string, unknown>
}

/**
 * What a `LiveFunction` call asks of the native side: (live, user, 98) plays a live handed over whole,
 * (live, user, 99) broadcasts one, (address, id, user) plays a stream, and the demo's (address, "id")
 * plays its sample stream without a room.
 */
export function readLiveCall(args: readonly unknown[]): LiveCallReading {
  const [a, b, c] = args
  const live = isRecord(a) ? a : undefined
  const idText = (value: unknown) =>
    typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : undefined
  if (live && c === NativeBroadcasterCode) return { role: 'broadcaster', live }
  if (live) {
    const stream = typeof live.playUrl === 'string' && live.playUrl ? live.playUrl : undefined
    return { role: 'player', live, roomId: idText(live.id), stream }
  }
  const stream = typeof a === 'string' && a ? a : undefined
  return { role: 'player', stream, roomId: isRecord(c) ? idText(b) : undefined }
}

function streamType(address: string): string {
  const path = address.split(/[?#]/)[0] ?? ''
  if (/\.m3u8$/i.test(path)) return 'application/vnd.apple.mpegurl'
  if (/\.flv$/i.test(path)) return 'video/x-flv'
  if (/\.webm$/i.test(path)) return 'video/webm'
  return 'video/mp4'
}

/** Plays the stream in a video element where the browser can; else names the address. */
function streamView(address: string): HTMLElement {
  const probe = document.createElement('video')
  if (typeof probe.canPlayType !== 'function' || probe.canPlayType(streamType(address)) === '') {
    return element(
      'div',
      'margin:8px 0;color:#999;word-break:break-all',
      '此浏览器无法播放该直播流：' + address,
    )
  }
  probe.style.cssText = 'display:block;width:100%;max-height:40vh;margin:8px 0;background:#000'
  probe.controls = true
  probe.autoplay = true
  probe.muted = true
  probe.src = address
  probe.dataset.testid = 'stand-in-live-video'
  return probe
}

/** The room opens in the sub-app's page, as the native player opens it beside the stream. */
function openLiveRoom(id: string): void {
  if (!/\/velmora\//.test(window.location.pathname)) return
  window.location.hash = LiveRoomHash + encodeURIComponent(id)
}

function showLiveOverlay(args: readonly unknown[]): void {
  document.querySelector('[data-testid="stand-in-live"]')?.remove()
  const call = readLiveCall(args)
  const overlay = element('div', overlayStyle(Layer.live))
  overlay.dataset.testid = 'stand-in-live'
  overlay.dataset.role = call.role
  const panel = element('div', panelStyle)
  const heading = call.role === 'broadcaster' ? '原生直播推流（模拟）' : '原生直播播放器（模拟）'
  panel.append(element('div', 'font-weight:bold', heading + '：LiveFunction'))
  if (call.live && typeof call.live.title === 'string')
    panel.append(element('div', '', '直播：' + call.live.title))
  if (call.role === 'broadcaster') {
    const user = isRecord(args[1]) ? args[1] : undefined
    const host = typeof user?.name === 'string' ? user.name : ''
    panel.append(element('div', '', '主播：' + host + '，正在用摄像头和麦克风推流'))
  }
  if (call.stream) panel.append(streamView(call.stream))
  let described: string
  try {
    described = JSON.stringify(args, null, 2) ?? String(args)
  } catch {
    described = String(args)
  }
  panel.append(element('pre', 'white-space:pre-wrap;word-break:break-all;font-size:12px', described))
  const close = element('button', buttonStyle, '关闭')
  close.type = 'button'
  close.dataset.testid = 'stand-in-live-close'
  close.addEventListener('click', () => overlay.remove())
  panel.append(close)
  overlay.append(panel)
  document.body.append(overlay)
  if (call.role === 'player' && call.roomId) openLiveRoom(call.roomId)
}

function showExitNotice(): void {
  const notice = element(
    'div',
    `position:fixed;inset:0;z-index:${Layer.exit};display:flex;align-items:center;justify-content:center;` +
      'background:#222;color:#fff;font:18px sans-serif',
    '应用已退出',
  )
  notice.dataset.testid = 'stand-in-exit'
  document.body.append(notice)
}

function failure(message: string): BridgeError {
  return { code: -1, message }
}

// 8-bit mono silence: what a recording gives where the browser has no microphone (e.g. headless tests).
function silentClip(ms: number): Blob {
  const rate = 8000
  const samples = Math.max(1, Math.min(60_000, Math.round(ms)) * (rate / 1000))
  const header = new DataView(new ArrayBuffer(44))
  const text = (at: number, value: string) =>
    [...value].forEach((c, i) => header.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  header.setUint32(4, 36 + samples, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  header.setUint32(16, 16, true)
  header.setUint16(20, 1, true)
  header.setUint16(22, 1, true)
  header.setUint32(24, rate, true)
  header.setUint32(28, rate, true)
  header.setUint16(32, 1, true)
  header.setUint16(34, 8, true)
  text(36, 'data')
  header.setUint32(40, samples, true)
  return new Blob([header.buffer, new Uint8Array(samples).fill(128)], { type: 'audio/wav' })
}

interface Recording {
  onDone: (path: string) => void
  startedAt: number
  stopped: boolean
  recorder: MediaRecorder | null
}

let recording: Recording | null = null

function deliverRecording(session: Recording, clip: Blob): void {
  const extension = clip.type.includes('wav') ? '.wav' : '.webm'
  const path = RecordingFolder + Date.now() + extension
  files.set(path, clip)
  later(() => session.onDone(path))
}

function useMicrophone(session: Recording): void {
  if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return
  navigator.mediaDevices.getUserMedia({ audio: true }).then(
    (stream) => {
      const release = () => stream.getTracks().forEach((track) => track.stop())
      if (session.stopped) return release()
      const recorder = new MediaRecorder(stream)
      const chunks: Blob[] = []
      recorder.ondataavailable = (event) => chunks.push(event.data)
      recorder.onstop = () => {
        release()
        deliverRecording(session, new Blob(chunks, { type: recorder.mimeType || 'audio/webm' }))
      }
      recorder.start()
      session.recorder = recorder
    },
    // No microphone or no permission: stopping delivers a silent clip instead.
    () => {},
  )
}

let recorderMode: RecorderMode = 'microphone'

function readRecorderMode(): RecorderMode {
  try {
    const mode = localStorage.getItem('standInBridge.recorder')
    return mode === 'error' || mode === 'unavailable' ? mode : 'microphone'
  } catch {
    return 'microphone'
  }
}

const recorder: AudioRecorder = {
  record(onDone, onError) {
    log('AudioRecorder', 'record')
    if (recorderMode === 'error') {
      later(() => onError?.(failure('麦克风无法使用')))
      return
    }
    if (recording) {
      later(() => onError?.(failure('already recording')))
      return
    }
    recording = { onDone, startedAt: Date.now(), stopped: false, recorder: null }
    useMicrophone(recording)
  },
  stop() {
    log('AudioRecorder', 'stop')
    const session = recording
    if (!session) return
    recording = null
    session.stopped = true
    if (session.recorder && session.recorder.state !== 'inactive') session.recorder.stop()
    else deliverRecording(session, silentClip(Date.now() - session.startedAt))
  },
}

function createPlayer(pathOrUrl: string): AudioPlayer {
  log('AudioPlayer', 'create', pathOrUrl)
  let audio: HTMLAudioElement | null = null
  let objectUrl: string | null = null
  const release = () => {
    if (objectUrl) URL.revokeObjectURL(objectUrl)
    objectUrl = null
  }
  return {
    play(onEnded, onError) {
      log('AudioPlayer', 'play', pathOrUrl)
      const stored = files.get(pathOrUrl)
      release()
      objectUrl = stored ? URL.createObjectURL(stored) : null
      audio = new Audio(objectUrl ?? pathOrUrl)
      audio.onended = () => onEnded?.()
      audio.onerror = () => onError?.(failure('cannot play ' + pathOrUrl))
      Promise.resolve(audio.play()).catch((error: unknown) => onError?.(failure(String(error))))
    },
    stop() {
      log('AudioPlayer', 'stop', pathOrUrl)
      audio?.pause()
      audio = null
      release()
    },
  }
}

function createDownload(
  url: string,
  options: DownloadOptions | undefined,
  onComplete: (task: DownloadTask, status: number) => void,
): DownloadTask {
  log('FileDownloader', 'create', url, options)
  const folder = options?.folder || DefaultDownloadFolder
  const target = (name: string) =>
    options?.filename
      ? options.filename.endsWith('/')
        ? options.filename + name
        : options.filename
      : folder + name
  const task = {
    url,
    filename: '',
    state: 0,
    start() {
      log('FileDownloader', 'start', url)
      task.state = 1
      fetch(url)
        .then(async (reply) => {
          if (!reply.ok) {
            task.state = -1
            return onComplete(task, reply.status)
          }
          const path = target(lastSegment(new URL(url, location.href).pathname) || 'download')
          files.set(path, await reply.blob())
          task.filename = path
          task.state = DownloadFinished
          onComplete(task, reply.status)
        })
        .catch(() => {
          task.state = -1
          onComplete(task, 0)
        })
    },
  }
  return task
}

/** The first bytes of the document kinds the phone's viewer opens, with the type each is opened as. */
const DocumentKinds: { type: string; matches(bytes: Uint8Array, text: string, name: string): boolean }[] = [
  { type: 'application/pdf', matches: (_b, text) => text.startsWith('%PDF-') },
  { type: 'image/png', matches: (_b, text) => text.startsWith('\x89PNG') },
  { type: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', matches: (_b, text) => text.startsWith('GIF8') },
  { type: 'image/webp', matches: (_b, text) => text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP' },
  // Office documents: the zip of the current formats and the compound file of the older ones, by their name.
  {
    type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    matches: (_b, text, name) => text.startsWith('PK\x03\x04') && name.endsWith('.docx'),
  },
  {
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    matches: (_b, text, name) => text.startsWith('PK\x03\x04') && name.endsWith('.xlsx'),
  },
  {
    type: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    matches: (_b, text, name) => text.startsWith('PK\x03\x04') && name.endsWith('.pptx'),
  },
  {
    type: 'application/msword',
    matches: (_b, text, name) => text.startsWith('\xd0\xcf\x11\xe0') && name.endsWith('.doc'),
  },
  {
    type: 'application/vnd.ms-excel',
    matches: (_b, text, name) => text.startsWith('\xd0\xcf\x11\xe0') && name.endsWith('.xls'),
  },
  {
    type: 'application/vnd.ms-powerpoint',
    matches: (_b, text, name) => text.startsWith('\xd0\xcf\x11\xe0') && name.endsWith('.ppt'),
  },
  // A text file is shown as text, whatever markup it holds.
  { type: 'text/plain; charset=utf-8', matches: (_b, _text, name) => name.endsWith('.txt') },
]

/** The type a downloaded file is opened as, or undefined when it is no document the viewer opens. */
export async function documentKindOf(file: Blob, path: string): Promise<string | undefined> {
  const bytes = new Uint8Array(await file.slice(0, 16).arrayBuffer())
  const text = String.fromCharCode(...bytes)
  const name = path.toLowerCase()
  return DocumentKinds.find((kind) => kind.matches(bytes, text, name))?.type
}

/** Saves a file through the browser's download, without opening it. */
function offerDownload(address: string, name: string): void {
  const link = document.createElement('a')
  link.href = address
  link.download = name
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
}

async function filePart(path: string): Promise<Blob> {
  const stored = files.get(path)
  if (stored) return stored
  const reply = await fetch(path)
  if (!reply.ok) throw new Error('cannot read ' + path)
  return reply.blob()
}

function createUpload(
  url: string,
  options: { method?: 'POST' } | undefined,
  onComplete: (task: UploadTask, status: number) => void,
): UploadTask {
  log('FileUploader', 'create', url, options)
  const parts: { path: string; key: string }[] = []
  const fields: [string, string][] = []
  const task = {
    url,
    responseText: '',
    addFile(path: string, file: { key: string }) {
      log('FileUploader', 'addFile', path, file)
      parts.push({ path, key: file.key })
      return true
    },
    addData(key: string, value: string) {
      log('FileUploader', 'addData', key, value)
      fields.push([key, value])
      return true
    },
    start() {
      log('FileUploader', 'start', url)
      ;(async () => {
        const form = new FormData()
        for (const [key, value] of fields) form.append(key, value)
        for (const part of parts) {
          const blob = await filePart(part.path)
          form.append(part.key, new File([blob], lastSegment(part.path), { type: blob.type }))
        }
        const reply = await fetch(url, { method: 'POST', body: form })
        task.responseText = await reply.text()
        onComplete(task, reply.status)
      })().catch(() => onComplete(task, 0))
    },
  }
  return task
}

function clientSuffix(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 8)
}

function readOsName(): string {
  try {
    return localStorage.getItem('standInBridge.os') || 'Android'
  } catch {
    return 'Android'
  }
}

let control: StandInBridgeControl | null = null

/** Installs the stand-in bridge and fires the ready event; a second call changes nothing. */
export function startStandInBridge(): StandInBridgeControl {
  if (control) return control
  recorderMode = readRecorderMode()
  const backListeners: (() => void)[] = []
  const suffix = clientSuffix()
  const clientInfo = { clientid: 'standin-client-' + suffix, token: 'standin-token-' + suffix }

  const pressBack = () => {
    log('BackKey', 'press')
    for (const listener of [...backListeners]) listener()
  }

  const bridge: PhoneBridge = {
    device: { osName: readOsName() },
    backKey: {
      addListener(listener) {
        log('BackKey', 'addListener')
        backListeners.push(listener)
      },
      removeListener(listener) {
        log('BackKey', 'removeListener')
        const at = backListeners.indexOf(listener)
        if (at >= 0) backListeners.splice(at, 1)
      },
    },
    statusBar: {
      setBackgroundColor(color) {
        log('StatusBar', 'setBackgroundColor', color)
      },
    },
    exit: {
      quit() {
        log('AppExit', 'quit')
        showExitNotice()
      },
    },
    dialogs: {
      alert(message, onClose) {
        log('NativeDialogs', 'alert', message)
        showDialog('', message, ['确定'], () => onClose?.())
      },
      confirm(message, onChoice, options) {
        log('NativeDialogs', 'confirm', message, options)
        if (nextConfirmAnswer !== null) {
          const answer = nextConfirmAnswer
          nextConfirmAnswer = null
          later(() => onChoice(answer))
          return
        }
        showDialog(options?.title ?? '', message, options?.buttons ?? ['确定', '取消'], onChoice)
      },
    },
    browser: {
      openUrl(url) {
        log('SystemBrowser', 'openUrl', url)
        window.open(url, '_blank', 'noopener')
      },
    },
    fileOpener: {
      openFile(path, onSuccess, onError) {
        log('FileOpener', 'openFile', path)
        const stored = files.get(path)
        if (!stored) {
          later(() => onError?.({ code: 404, message: 'no file ' + path }))
          return
        }
        // The browser's own viewer stands in for the phone's: a document opens in a tab of its own, typed by
        // what its bytes are; anything else is only offered as a download, so that no file a server sends can
        // run as a page of this app's origin.
        void documentKindOf(stored, path).then((type) => {
          const address = URL.createObjectURL(
            new Blob([stored], { type: type ?? 'application/octet-stream' }),
          )
          if (type) window.open(address, '_blank', 'noopener')
          else offerDownload(address, lastSegment(path) || 'download')
          setTimeout(() => URL.revokeObjectURL(address), 60_000)
          onSuccess?.()
        })
      },
    },
    runtime: { version: '1.0.0' },
    audio: {
      getRecorder() {
        log('AudioRecorder', 'getRecorder')
        if (recorderMode === 'unavailable') throw new Error('no recorder on this device')
        return recorder
      },
      createPlayer,
    },
    downloader: { createDownload },
    uploader: { createUpload },
    plugins: {
      exec(service, action, args) {
        log('NativePluginCall', 'exec', service, action, args)
        if (service === 'Live' && action === 'LiveFunction') showLiveOverlay(args ?? [])
      },
      execSync(service, action, args) {
        log('NativePluginCall', 'execSync', service, action, args)
        if (service === 'Live' && action === 'getClientInfo') return { ...clientInfo }
        return undefined
      },
    },
  }

  const backButton = element(
    'button',
    `position:fixed;left:6px;bottom:64px;z-index:${Layer.button};padding:2px 6px;font-size:11px;` +
      'border:none;border-radius:4px;background:rgba(0,0,0,.6);color:#fff',
    '返回键',
  )
  backButton.type = 'button'
  backButton.dataset.testid = 'stand-in-back'
  backButton.addEventListener('click', pressBack)
  document.body.append(backButton)
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') pressBack()
  })

  control = {
    calls,
    pressBack,
    setRecorderMode(mode) {
      recorderMode = mode
    },
    setNextConfirmAnswer(index) {
      nextConfirmAnswer = index
    },
  }
  window.__standInBridge = control
  installBridgeAdapter(bridge)
  return control
}
