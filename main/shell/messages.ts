/**
 * The app's short messages: toast, alert and confirm, on the control kit's imperative helpers.
 * Screens use these and never build their own.
 */
// From the kit's own modules, not its index: the index would make every widget of the kit count as part of
// the app's start (see the library bundle in build/output-names.ts), and each screen's widgets would load up front.
import { showToast as showKitToast, type ToastOptions } from 'vant/es/toast'
import { closeDialog, showDialog, type DialogOptions } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { openLayer } from '../../shared/layers'

const ToastDuration = 2500

/** A text toast, 10.6em wide, shown for `time` ms (2500 ms when absent or 0). */
export function showToast(text: string, time?: number): void {
  // The kit's toast passes unknown attributes on to its popup element; the width has no option of its own.
  const options: ToastOptions & { style: Record<string, string> } = {
    type: 'text',
    message: text,
    duration: time || ToastDuration,
    style: { width: '10.6em' },
  }
  showKitToast(options)
}

let shownDialog: ((confirmed: boolean) => void) | undefined

/**
 * The kit's dialog as a layer: the back key and the browser's back close it as its cancel button would.
 * Resolves true when it was confirmed.
 */
export function showLayerDialog(options: DialogOptions): Promise<boolean> {
  // The kit shows one dialog at a time: a new one takes the place of the one open, which ends unconfirmed.
  shownDialog?.(false)
  return new Promise((resolve) => {
    let open = true
    const finish = (confirmed: boolean) => {
      if (!open) return
      open = false
      if (shownDialog === finish) shownDialog = undefined
      withdraw()
      resolve(confirmed)
    }
    shownDialog = finish
    const withdraw = openLayer(() => {
      closeDialog()
      finish(false)
    })
    showDialog({ ...options, closeOnPopstate: false }).then(
      () => finish(true),
      () => finish(false),
    )
  })
}

/** An alert titled "提示" with `content` as its text; `onHide` runs when it closes (if it is a function). */
export function showAlert(content: string, onHide?: unknown): void {
  const hide = () => {
    if (typeof onHide === 'function') onHide()
  }
  // Its one button and the back key both close it.
  void showLayerDialog({ title: '提示', message: content }).then(hide)
}

/**
 * A confirm dialog with `title` as its title and no further text. Confirming calls `onConfirm(true)`
 * (if it is a function); cancelling only closes the dialog.
 */
export function showComfirm(title: string, onConfirm?: unknown): void {
  void showLayerDialog({ title, showCancelButton: true }).then((confirmed) => {
    if (confirmed && typeof onConfirm === 'function') onConfirm(true)
  })
}
