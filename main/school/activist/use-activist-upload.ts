/**
 * What the two activist forms share: the chosen picture, the checks with their toasts, the confirm, and one
 * upload at a time (a second tap while one is on its way sends nothing).
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { base } from '../../shell/catalogue'
import { showComfirm, showToast } from '../../shell/messages'
import { goBack } from '../../shell/navigation'
import { isDone } from '../../shell/reply-fields'
import type { RequestFields } from '../../shell/types'

export const PictureTypes = 'image/gif,image/jpeg,image/jpg,image/png,image/svg'

/** A check: the toast to show when `failed` holds. */
export type FormCheck = [failed: boolean, toast: string]

export function useActivistUpload() {
  const file = ref<File | null>(null)
  const sending = ref(false)
  // A reply that comes after the user has left the form must not step back from another screen.
  let left = false
  if (getCurrentScope()) onScopeDispose(() => (left = true))

  /** The picker's change: a chosen file replaces the earlier one; a dismissed picker keeps it. */
  function pick(event: Event): void {
    const input = event.target as HTMLInputElement
    const chosen = input.files?.[0]
    if (chosen) file.value = chosen
    // The same file may be picked again later.
    input.value = ''
  }

  function submit(checks: FormCheck[], question: string, fields: () => RequestFields): void {
    const failed = checks.find(([fails]) => fails)
    if (failed) {
      showToast(failed[1])
      return
    }
    if (!file.value) {
      showToast('请填选择文件')
      return
    }
    showComfirm(question, async () => {
      if (sending.value || !file.value) return
      sending.value = true
      const reply = await base.ActivistPublish(file.value, fields())
      sending.value = false
      if (isDone(reply)) {
        showToast('提交成功')
        if (!left) goBack()
      } else {
        showToast('提交失败')
      }
    })
  }

  return { file, sending, pick, submit }
}
