/*
 * Drives the shared upload logic without a page: `submit` runs its checks and asks for
 * confirmation, and the upload starts only when the confirm callback runs. The mocked dialog
 * stores those callbacks, which lets a case decide when, and how often, the user confirms.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { base } from '../../shell/request/catalogue'
import { showComfirm, showToast } from '../../shell/messages'
import { goBack } from '../../shell/navigation'
import { useActivistUpload } from './use-activist-upload'

vi.mock('../../shell/request/catalogue', () => ({ base: { ActivistPublish: vi.fn() } }))
vi.mock('../../shell/messages', () => ({ showToast: vi.fn(), showComfirm: vi.fn() }))
vi.mock('../../shell/navigation', () => ({ goBack: vi.fn() }))

const publish = vi.mocked(base.ActivistPublish)
let confirmations: (() => Promise<void>)[] = []

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(goBack).mockClear()
  // Also removes the reply of the case before, which may be a promise under the control of that
  // case.
  publish.mockReset()
  confirmations = []
  vi.mocked(showComfirm).mockImplementation((_title, onConfirm) =>
    confirmations.push(onConfirm as () => Promise<void>),
  )
})

function withFile() {
  const form = useActivistUpload()
  form.file.value = new File(['x'], 'a.png', { type: 'image/png' })
  return form
}

describe('activist upload', () => {
  // The first call has two failing checks but shows one toast; the second passes its check and
  // stops at the missing file.
  it('stops at the first failed check, then at a missing file, without asking', () => {
    const form = useActivistUpload()
    form.submit(
      [
        [true, '请写标题'],
        [true, '请写描述'],
      ],
      '确定提交思想汇报？',
      () => ({}),
    )
    form.submit([[false, '请写标题']], '确定提交思想汇报？', () => ({}))
    expect(vi.mocked(showToast).mock.calls).toEqual([['请写标题'], ['请填选择文件']])
    expect(showComfirm).not.toHaveBeenCalled()
  })

  it('sends once for two confirmations while the first is on its way', async () => {
    let answer: (reply: Record<string, unknown> | undefined) => void = () => {}
    // The promise executor runs at once, so `answer` already holds the resolver when the upload is
    // started, and the reply stays open until it is called.
    publish.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const form = withFile()
    const fields = () => ({ resource: { type: 5, branchId: 1 } })
    form.submit([], '确定提交入党申请？', fields)
    form.submit([], '确定提交入党申请？', fields)
    // Not awaited yet: this upload cannot finish before `answer` is called below. The second
    // confirmation returns while the first is still pending.
    const first = confirmations[0]!()
    await confirmations[1]!()
    answer({ status: 1 })
    await first
    expect(publish).toHaveBeenCalledTimes(1)
    expect(publish).toHaveBeenCalledWith(form.file.value, { resource: { type: 5, branchId: 1 } })
    expect(showToast).toHaveBeenCalledWith('提交成功')
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('after the form is left, an accepted reply neither talks over nor steps back from the next screen', async () => {
    publish.mockResolvedValue({ status: 1 })
    const scope = effectScope()
    // Created inside a scope so that stopping the scope plays the part of leaving the screen; the
    // confirmation comes only afterwards.
    const form = scope.run(withFile)!
    form.submit([], '确定提交入党申请？', () => ({}))
    scope.stop()
    await confirmations[0]!()
    expect(showToast).not.toHaveBeenCalled()
    expect(goBack).not.toHaveBeenCalled()
  })

  // Here an undefined reply is reported like a refused one, whereas the topic form stays silent on
  // it.
  it.each([[undefined], [{ status: 0 }], [{}]])('a reply %j is "提交失败" and stays', async (reply) => {
    publish.mockResolvedValue(reply)
    const form = withFile()
    form.submit([], '确定提交思想汇报？', () => ({}))
    await confirmations[0]!()
    expect(showToast).toHaveBeenCalledWith('提交失败')
    expect(goBack).not.toHaveBeenCalled()
    // The flag must be down again, or the user could not retry.
    expect(form.sending.value).toBe(false)
  })
})
