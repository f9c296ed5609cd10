/**
 * The phone bridge: what the hybrid runtime offers the pages, behind one typed interface of our own.
 *
 * The runtime's adapter (or the browser stand-in) hands a `PhoneBridge` to `installBridgeAdapter`, which
 * marks the bridge ready and runs the ready listeners. In a plain browser nobody installs one: `getBridge()`
 * stays null and ready listeners never run.
 */

/** Why a bridge operation failed, as the native side reports it. */
export interface BridgeError {
  code: number
  message: string
}

/** `DeviceInfo`: the phone's OS name, e.g. "Android" or "iOS". */
export interface DeviceInfo {
  readonly osName: string
}

/** `BackKey`: listeners on the hardware back key; every listener added runs on each press. */
export interface BackKey {
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
}

/** `StatusBar`: the status bar's background colour ("#rrggbb"). */
export interface StatusBar {
  setBackgroundColor(color: string): void
}

/** `AppExit`: quitting the app. */
export interface AppExit {
  quit(): void
}

export interface ConfirmOptions {
  title?: string
  /** Button labels, left to right; the callback receives the index of the chosen one. */
  buttons?: string[]
}

/** `NativeDialogs`: the phone's own alert and confirm. */
export interface NativeDialogs {
  alert(message: string, onClose?: () => void): void
  /** `onChoice` gets the chosen button's index, or -1 when the dialog was dismissed without a choice. */
  confirm(message: string, onChoice: (index: number) => void, options?: ConfirmOptions): void
}

/** `SystemBrowser`: opening an address in the phone's browser; the app stays where it is. */
export interface SystemBrowser {
  openUrl(url: string): void
}

/** `FileOpener`: opening a local file (e.g. "_downloads/a.pdf") with the phone's viewer for its type. */
export interface FileOpener {
  openFile(path: string, onSuccess?: () => void, onError?: (error: BridgeError) => void): void
}

/** `RuntimeInfo`: the runtime's version text. */
export interface RuntimeInfo {
  readonly version: string
}

/** `AudioRecorder`: one recording at a time; `stop` ends it and the file's local path goes to `onDone`. */
export interface AudioRecorder {
  record(onDone: (path: string) => void, onError?: (error: BridgeError) => void): void
  stop(): void
}

/** `AudioPlayer`: plays one local path or address. */
export interface AudioPlayer {
  play(onEnded?: () => void, onError?: (error: BridgeError) => void): void
  stop(): void
}

export interface BridgeAudio {
  getRecorder(): AudioRecorder
  createPlayer(pathOrUrl: string): AudioPlayer
}

/** The task state a download reports once it has finished. */
export const DownloadFinished = 4

export interface DownloadOptions {
  /** Target folder ending in "/"; the default download folder "_downloads/" when absent. */
  folder?: string
  /**
   * The local path to store the file under (e.g. "_downloads/3f2a9c0d.pdf"); a path ending in "/" names a
   * folder. Without it the file is stored in its folder under the last segment of the address.
   */
  filename?: string
}

/** A download task: the file is stored where its options say (see `DownloadOptions`). */
export interface DownloadTask {
  readonly url: string
  /** The local file's path once the download has finished, e.g. "_downloads/a.pdf"; "" before. */
  readonly filename: string
  /** `DownloadFinished` when the download has finished. */
  readonly state: number
  start(): void
}

/** `FileDownloader`: download tasks into a folder; `onComplete` gets the task and the HTTP status (0: no reply). */
export interface FileDownloader {
  createDownload(
    url: string,
    options: DownloadOptions | undefined,
    onComplete: (task: DownloadTask, status: number) => void,
  ): DownloadTask
}

export interface UploadOptions {
  method?: 'POST'
}

/** An upload task: one file part plus form fields, sent as a multipart POST. */
export interface UploadTask {
  readonly url: string
  /** The reply's body text once the upload has completed; "" before. */
  readonly responseText: string
  addFile(path: string, options: { key: string }): boolean
  addData(key: string, value: string): boolean
  start(): void
}

/** `FileUploader`: upload tasks; `onComplete` gets the task and the HTTP status (0: no reply). */
export interface FileUploader {
  createUpload(
    url: string,
    options: UploadOptions | undefined,
    onComplete: (task: UploadTask, status: number) => void,
  ): UploadTask
}

/** `NativePluginCall`: calling a native plug-in by service and action. */
export interface NativePluginCall {
  exec(service: string, action: string, args?: unknown[]): void
  execSync(service: string, action: string, args?: unknown[]): unknown
}

/** The whole phone bridge, one member per kind of facility. */
export interface PhoneBridge {
  readonly device: DeviceInfo
  readonly backKey: BackKey
  readonly statusBar: StatusBar
  readonly exit: AppExit
  readonly dialogs: NativeDialogs
  readonly browser: SystemBrowser
  readonly fileOpener: FileOpener
  readonly runtime: RuntimeInfo
  readonly audio: BridgeAudio
  readonly downloader: FileDownloader
  readonly uploader: FileUploader
  readonly plugins: NativePluginCall
}

export type BridgeReadyListener = (bridge: PhoneBridge) => void

let bridge: PhoneBridge | null = null
// Plug-in wrappers must exist before anyone else hears the ready event, so they get their own queue.
const aheadListeners: BridgeReadyListener[] = []
const readyListeners: BridgeReadyListener[] = []

/** The bridge once it is ready; null before the ready event and in a plain browser. */
export function getBridge(): PhoneBridge | null {
  return bridge
}

export function isBridgeReady(): boolean {
  return bridge !== null
}

function runListener(listener: BridgeReadyListener, ready: PhoneBridge): void {
  try {
    listener(ready)
  } catch (error) {
    // One failing listener must not keep the ready event from the others.
    console.error(error)
  }
}

function subscribe(queue: BridgeReadyListener[], listener: BridgeReadyListener): () => void {
  if (bridge) {
    runListener(listener, bridge)
    return () => {}
  }
  queue.push(listener)
  return () => {
    const at = queue.indexOf(listener)
    if (at >= 0) queue.splice(at, 1)
  }
}

/**
 * `BridgeReadyEvent`: runs `listener` with the bridge when it becomes ready, listeners in the order they
 * were registered. If the bridge is already ready, `listener` runs at once, before this returns.
 * The returned function unsubscribes a listener that has not run yet.
 */
export function onBridgeReady(listener: BridgeReadyListener): () => void {
  return subscribe(readyListeners, listener)
}

/**
 * Like `onBridgeReady`, for plug-in wrappers: these run before every listener of `onBridgeReady`,
 * whatever the order of registration, so the plug-ins they install exist for those listeners.
 */
export function onBridgeReadyAhead(listener: BridgeReadyListener): () => void {
  return subscribe(aheadListeners, listener)
}

/**
 * Where the hybrid runtime's adapter plugs in: makes `adapter` the bridge and fires the ready event.
 * The ready event fires once; a later adapter only replaces the bridge.
 */
export function installBridgeAdapter(adapter: PhoneBridge): void {
  const firstTime = bridge === null
  bridge = adapter
  if (!firstTime) return
  const queue = [...aheadListeners.splice(0), ...readyListeners.splice(0)]
  for (const listener of queue) runListener(listener, adapter)
}
