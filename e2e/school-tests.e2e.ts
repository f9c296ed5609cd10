/*
 * Checks the online tests against the harness server's own store: the countdown, the answer sheet,
 * and the results of past tests. The sheet cases open the test with the nearest deadline through
 * the list, as a user would, and work under a controlled page clock. Expected texts, ids and times
 * are taken from the store, so the cases follow its data. Sent answers are read from the recorded
 * requests, failed ones included.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedIn, useHarness, waitForIdle, waitForRoute } from './harness'

const h = useHarness()

const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
const answers = () => h.server.requests.filter((r) => r.path === 'exam/answer')
/**
 * Tests whose deadline is still ahead, the nearest first, which is the order expected of the list
 * on screen. The space becomes a "T" so that the text parses as an ISO date and time. Sorting
 * works on a copy and leaves the store's order alone, which the past-tests case reads by index.
 */
const openExams = () =>
  [...h.server.store.exams]
    .filter((e) => new Date(e.endTime.replace(' ', 'T')).getTime() > Date.now())
    .sort((a, b) => a.endTime.localeCompare(b.endTime))

async function openSheet(): Promise<{ page: Page; examId: number }> {
  const page = await h.newPhonePage({ storage: signedIn() })
  // Installed before the app loads, so the countdown's timers and dates come from the controlled
  // clock from the start.
  await page.clock.install()
  await h.openApp(page, '#/testOnLine')
  const first = openExams()[0]!
  const row = page.locator('.exam-list__row').first()
  await row.locator('.exam-list__topic', { hasText: first.topic }).waitFor()
  expect(await row.innerText()).toContain('截止时间：' + first.endTime)
  await row.getByText('进入测评').tap()
  await waitForRoute(page, `#/startTest/${first.id}?testTime=${first.examTime}`)
  // The tenth question block is waited for, so callers can address questions by index straight
  // away.
  await page.locator('.start-test__block').nth(9).waitFor()
  return { page, examId: first.id }
}

const block = (page: Page, index: number) => page.locator('.start-test__block').nth(index)
/**
 * Texts of the ticked options of one question, read from the accessibility state and not from
 * styling.
 */
const ticked = (page: Page, index: number) =>
  block(page, index).locator('.van-checkbox[aria-checked="true"]').allInnerTexts()

describe('online tests', () => {
  it('counts down from the allowed time by the clock and stops at 00:00:00', async () => {
    const { page, examId } = await openSheet()
    const minutes = h.server.store.exams.find((e) => e.id === examId)!.examTime
    const time = page.locator('.start-test__time')
    // Seconds left on the band: "00:29:59" becomes 0 * 3600 + 29 * 60 + 59 = 1799.
    const left = async () => {
      const [hh, mm, ss] = (await time.innerText()).split(':').map(Number)
      return hh! * 3600 + mm! * 60 + ss!
    }
    expect(await time.innerText()).toBe(`00:${String(minutes).padStart(2, '0')}:00`)
    await page.clock.runFor(1000)
    await expect.poll(left).toBeLessThan(minutes * 60)
    // The phone sleeps for five minutes: the band shows what is really left, not five minutes more.
    await page.clock.fastForward('05:00')
    await page.clock.runFor(1000)
    // Five minutes and the first second are gone, 301 in all. The lower bound allows a few seconds
    // of real running time: a 30-minute test must show 1491 to 1499 seconds.
    await expect.poll(left).toBeLessThanOrEqual(minutes * 60 - 301)
    expect(await left()).toBeGreaterThan(minutes * 60 - 310)
    // Jumps by the whole allowance although part of it is already used, so the time runs out with
    // minutes to spare and the band must stop at zero instead of going negative.
    await page.clock.fastForward(`${minutes}:00`)
    await page.clock.runFor(2000)
    await expect.poll(() => time.innerText()).toBe('00:00:00')
    expect(await page.locator('.start-test__title').first().innerText()).toMatch(/^01、.+\((单选|多选)\)$/)
    expect(await page.locator('.start-test__title').nth(9).innerText()).toMatch(/^10、/)
  })

  it('keeps one tick on a single-choice question, sends the answers in sheet order, and survives a failed send', async () => {
    const { page, examId } = await openSheet()
    const exam = h.server.store.exams.find((e) => e.id === examId)!
    const single = exam.questions.findIndex((q) => q.type === 1)
    const multiple = exam.questions.findIndex((q) => q.type === 2)
    expect(await block(page, single).locator('.start-test__title').innerText()).toMatch(/\(单选\)$/)

    const options = (index: number) => block(page, index).locator('.van-checkbox')
    await options(single).nth(0).tap()
    await options(single).nth(1).tap()
    // The second tap moves the tick: only the second option remains.
    expect(await ticked(page, single)).toEqual([exam.questions[single]!.options[1]!.option])
    // The first and third options leave a gap, so sending the wrong positions would show in the
    // ids below.
    await options(multiple).nth(0).tap()
    await options(multiple).nth(2).tap()
    expect(await ticked(page, multiple)).toHaveLength(2)

    // The server fails once, slowly: a double tap sends one answer, the sheet stays with its ticks.
    h.server.scriptNext('exam/answer', { status: 500, delayMs: 300 })
    const submit = page.locator('.start-test__footer button')
    await submit.tap()
    // Forced, because a normal tap would wait for the button to become usable again, and this one
    // must fall within the 300 ms of the first request.
    await submit.tap({ force: true })
    await toast(page, '提交失败').waitFor()
    expect(answers()).toHaveLength(1)
    expect(page.url()).toContain(`#/startTest/${examId}`)
    expect(await ticked(page, single)).toEqual([exam.questions[single]!.options[1]!.option])

    await waitForIdle(page)
    await submit.tap()
    await waitForRoute(page, '#/testOnLine')
    expect(answers()).toHaveLength(2)
    const sent = answers()[1]!.data
    expect(sent.examId).toBe(String(examId))
    expect(sent.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const sentAnswers = sent.answers as { id: number; options: { id: number }[] }[]
    // Unanswered questions are sent too, in the order of the sheet.
    expect(sentAnswers.map((a) => a.id)).toEqual(exam.questions.map((q) => q.id))
    expect(sentAnswers[single]!.options).toEqual([{ id: exam.questions[single]!.options[1]!.id }])
    expect(sentAnswers[multiple]!.options).toEqual([
      { id: exam.questions[multiple]!.options[0]!.id },
      { id: exam.questions[multiple]!.options[2]!.id },
    ])
    // Two questions were answered, and the other eight go out with an empty option list.
    expect(sentAnswers.filter((a) => a.options.length === 0)).toHaveLength(8)
    // Back on the list, the latest tests again.
    await page.locator('.exam-list__row').first().getByText('进入测评').waitFor()
  })

  it('shows a stored result from the past tests, and nothing of it for a test without one', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/testOnLine')
    await page.locator('.exam-list__row').first().waitFor()
    await page.getByText('历史测评').tap()
    const taken = h.server.store.exams[4]!
    const row = page.locator('.exam-list__row', { hasText: taken.topic })
    await row.getByText('查看结果').tap()
    await waitForRoute(page, `#/testResult/${taken.id}?topic=${encodeURIComponent(taken.topic)}`)
    // Found by test id, so the stored test picked above must have a result in the store.
    const result = h.server.store.examResults.find((r) => r.examId === taken.id)!
    await page.locator('.exam-result__points', { hasText: result.scole + '分' }).waitFor()
    expect(await page.locator('.exam-result__topic').innerText()).toBe(taken.topic)
    expect(await page.locator('.exam-result__line').allInnerTexts()).toEqual([
      '评测人：张晓明',
      '开始时间：' + result.createDate,
      '完成时间：' + result.updateDate,
    ])

    // Another test without a result: the last score is not carried over.
    const untaken = h.server.store.exams[6]!
    await page.goBack()
    // The past tests have to be chosen again after going back to the list.
    await page.getByText('历史测评').tap()
    await page.locator('.exam-list__row', { hasText: untaken.topic }).getByText('查看结果').tap()
    await waitForRoute(page, `#/testResult/${untaken.id}?topic=${encodeURIComponent(untaken.topic)}`)
    await page.locator('.exam-result__topic', { hasText: untaken.topic }).waitFor()
    // The absence of a score proves something only after the result request has ended; before that
    // the count would be 0 in either case.
    await waitForIdle(page)
    expect(await page.locator('.exam-result__points').count()).toBe(0)
    // The label stays and its time is empty, so the earlier test's start time is gone as well.
    expect(await page.locator('.exam-result__line').nth(1).innerText()).toBe('开始时间：')
  })
})
