/**
 * What the two activist forms share: the chosen picture, the checks with their toasts, the confirm, and one
 * upload at a time (a second tap while one is on its way sends nothing).
 */
import { ref } from 'vue'
import { base } from '../../shell/request/catalogue'
import { showComfirm, showToast } from '../../shell/messages'
import { goBack } from '../../shell/navigation'
import { succeeded } from '../../shell/request/catalogue-rows'
import type { RequestFields } from '../../shell/types'
import { useSubmit } from '../../../shared/use-submit'

export const PictureTypes = 'image/gif,image/jpeg,image/jpg,image/png,image/svg'

/** A check: the toast to show when `failed` holds. */
export type FormCheck = [failed: boolean, toast: string]

export function useActivistUpload() {
  const file = ref<File | null>(null)
  const { sending, submit: send } = useSubmit()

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
      const picture = file.value
      if (!picture) return
      await send(
        () => base.ActivistPublish(picture, fields()),
        (reply) => {
          if (succeeded('ActivistPublish', reply)) {
            showToast('提交成功')
            goBack()
          } else {
            showToast('提交失败')
          }
        },
      )
    })
  }

  return { file, sending, pick, submit }
}
