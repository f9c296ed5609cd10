import { beforeEach, describe, expect, it, vi } from 'vitest'

const publishTopic = vi.fn()
// Vitest lifts this mock above the imports, so the factory may run before `publishTopic` is
// assigned. The inner arrow function reads the spy only when a request is made.
vi.mock('../shell/request/catalogue', () => ({
  base: { PublishTopic: (...args: unknown[]) => publishTopic(...args) },
}))
const showToast = vi.fn()
vi.mock('../shell/messages', () => ({ showToast: (...args: unknown[]) => showToast(...args) }))
const goBack = vi.fn()
vi.mock('../shell/navigation', () => ({ goBack: () => goBack() }))

import { useTopicForm } from './use-topic-form'

/**
 * The byte count is an exact multiple of 1024: 2049 gives 2098176 bytes, which `pictureKb` turns
 * back into 2049, one over the limit.
 */
function picture(kb: number): File {
  return new File([new Uint8Array(kb * 1024)], 'head.png', { type: 'image/png' })
}

/**
 * Name and content are filled and no picture is chosen, so only the two times can make a check
 * fail.
 */
function filledRealtime(start: string, end: string) {
  const form = useTopicForm('realtime')
  form.name.value = '实时'
  form.content.value = '<p>x</p>'
  form.startTime.value = start
  form.endTime.value = end
  return form
}

beforeEach(() => {
  // The reset also drops a reply set by an earlier case; an accepted reply is then the default.
  publishTopic.mockReset().mockResolvedValue({ status: 1 })
  showToast.mockClear()
  goBack.mockClear()
})

describe('real-time topic times', () => {
  it.each([
    [
      'an end before the start is refused',
      '2026-05-20 09:05',
      '2026-05-20 09:04',
      '开始时间不能大于结束时间',
    ],
    [
      'an end on another day before the start is refused',
      '2026-05-20 09:05',
      '2026-05-19 23:59',
      '开始时间不能大于结束时间',
    ],
    ['no end is refused first', '2026-05-20 09:05', '', '请选择结束时间'],
  ])('%s', async (_case, start, end, message) => {
    const form = filledRealtime(start, end)
    await form.publish()
    expect(showToast).toHaveBeenCalledWith(message)
    expect(publishTopic).not.toHaveBeenCalled()
  })

  it.each([
    ['an end equal to the start', '2026-05-20 09:05', '2026-05-20 09:05'],
    ['an end after the start', '2026-05-20 09:05', '2026-05-21 08:00'],
  ])('%s is sent', async (_case, start, end) => {
    const form = filledRealtime(start, end)
    await form.publish()
    expect(publishTopic).toHaveBeenCalledWith(null, {
      topic: {
        type: 2,
        image: '',
        name: '实时',
        content: '<p>x</p>',
        startTime: start,
        endTime: end,
        status: 1,
      },
    })
    expect(showToast).toHaveBeenCalledWith('开启成功')
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('starts at the local time the form was opened', () => {
    // Built from local parts, so the expected text holds in any time zone. Month 0 is January, and
    // the 59 seconds are cut off, not rounded up to 03:05.
    vi.useFakeTimers({ now: new Date(2026, 0, 2, 3, 4, 59) })
    try {
      expect(useTopicForm('realtime').startTime.value).toBe('2026-01-02 03:04')
    } finally {
      // Real timers come back even when the expectation fails, so later cases don't run on the
      // frozen clock.
      vi.useRealTimers()
    }
  })
})

describe('interaction topic', () => {
  // Each row passes the checks before the one it names: a title of two spaces is not empty, so the
  // second row gets as far as the content.
  it.each([
    ['', '<p>x</p>', null, '请填写标题'],
    ['  ', '', null, '请填写话题内容'],
    ['t', '<p>x</p>', 2049, '上传的图片不得大于2M'],
  ])('name %j, content %j, picture %s KB: "%s"', async (name, content, kb, message) => {
    const form = useTopicForm('interact')
    form.name.value = name
    form.content.value = content
    if (kb !== null) {
      // A picture that is too large is refused at once, and again when sending.
      form.choosePicture([picture(kb)])
      expect(showToast).toHaveBeenCalledWith('上传的图片不得大于2M')
      // Forgets the toast from choosing, so the expectation after `publish` can only be met by a
      // second one.
      showToast.mockClear()
    }
    await form.publish()
    expect(showToast).toHaveBeenCalledWith(message)
    expect(publishTopic).not.toHaveBeenCalled()
  })

  it('sends a picture of exactly 2048 KB as the file, a title of spaces as typed', async () => {
    const form = useTopicForm('interact')
    form.name.value = '  '
    form.content.value = '<p>x</p>'
    const file = picture(2048)
    form.choosePicture([file])
    await form.publish()
    expect(publishTopic).toHaveBeenCalledWith(file, {
      topic: { type: 1, name: '  ', image: '', content: '<p>x</p>' },
    })
    expect(showToast).toHaveBeenCalledWith('发布成功')
  })

  it.each([
    [{ status: 0 }, '发布失败'],
    [undefined, undefined],
  ])('a reply %j keeps the form', async (answer, message) => {
    publishTopic.mockResolvedValue(answer)
    const form = useTopicForm('interact')
    form.name.value = 't'
    form.content.value = '<p>x</p>'
    await form.publish()
    expect(goBack).not.toHaveBeenCalled()
    // Comparing the whole call list proves that an undefined reply shows no toast at all.
    expect(showToast.mock.calls).toEqual(message ? [[message]] : [])
    expect(form.name.value).toBe('t')
  })
})
