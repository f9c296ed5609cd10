/**
 * The state and rules of the two topic forms: an interaction topic ("发布话题") and a real-time topic
 * ("开启实时话题"), sent with an optional head picture through "topic/publish".
 */
import { ref, shallowRef } from 'vue'
import { base } from '../shell/request/catalogue'
import { Time1BigTime2, getDayToString } from '../../shared/date-utils'
import { showToast } from '../shell/messages'
import { goBack } from '../shell/navigation'
import { succeeded } from '../shell/request/catalogue-rows'
import { useSubmit } from '../../shared/use-submit'

export type TopicKind = 'interact' | 'realtime'

const MaxPictureKb = 2048
export const PictureTooLargeText = '上传的图片不得大于2M'

/** Whole kilobytes, rounded down: a picture of 2048.9 KB still passes. */
export function pictureKb(file: Blob): number {
  return Math.floor(file.size / 1024)
}

interface Check {
  fails: () => boolean
  message: string
}

const Outcome = {
  interact: { done: '发布成功', failed: '发布失败' },
  realtime: { done: '开启成功', failed: '开启失败' },
} as const

export function useTopicForm(kind: TopicKind) {
  const name = ref('')
  const content = ref('')
  const startTime = ref(kind === 'realtime' ? getDayToString(new Date(), 'yyyy-mm-dd hh:ii') : '')
  const endTime = ref('')
  const picture = shallowRef<File | null>(null)

  const pictureTooLarge = () => picture.value !== null && pictureKb(picture.value) > MaxPictureKb

  const common: Check[] = [
    { fails: () => name.value === '', message: '请填写标题' },
    { fails: () => content.value === '', message: '请填写话题内容' },
  ]
  const pictureCheck: Check = { fails: pictureTooLarge, message: PictureTooLargeText }
  const checks: Check[] =
    kind === 'interact'
      ? [...common, pictureCheck]
      : [
          ...common,
          { fails: () => endTime.value === '', message: '请选择结束时间' },
          { fails: () => Time1BigTime2(startTime.value, endTime.value), message: '开始时间不能大于结束时间' },
          pictureCheck,
        ]

  /** The first file of a choice becomes the picture; one that is too large stays, so sending refuses it. */
  function choosePicture(files: ArrayLike<File> | null | undefined): void {
    const file = files && files.length > 0 ? files[0] : undefined
    picture.value = file ?? null
    if (pictureTooLarge()) showToast(PictureTooLargeText)
  }

  function topicRecord(): Record<string, unknown> {
    if (kind === 'interact') return { type: 1, name: name.value, image: '', content: content.value }
    return {
      type: 2,
      image: '',
      name: name.value,
      content: content.value,
      startTime: startTime.value,
      endTime: endTime.value,
      status: 1,
    }
  }

  /** The first failing check's message, or null when the form may be sent. */
  function problem(): string | null {
    return checks.find((check) => check.fails())?.message ?? null
  }

  const { sending, submit } = useSubmit()

  async function publish(): Promise<void> {
    if (sending.value) return
    const message = problem()
    if (message !== null) {
      showToast(message)
      return
    }
    const chosen = picture.value
    const topic = topicRecord()
    await submit(
      () => base.PublishTopic(chosen, { topic }),
      (reply) => {
        // A failed request shows nothing; the form stays filled and can be sent again.
        if (reply === undefined) return
        if (succeeded('PublishTopic', reply)) {
          showToast(Outcome[kind].done)
          goBack()
        } else {
          showToast(Outcome[kind].failed)
        }
      },
    )
  }

  return { name, content, startTime, endTime, picture, choosePicture, publish, sending }
}
