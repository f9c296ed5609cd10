/*
 * Drives the vote list, the vote sheet and the vote editor, and checks the requests and stored
 * answers behind them. An answer runs from the tapped choices through the confirm dialog and the
 * check on the number of choices to the server, after which the sheet is reloaded with the
 * results. Tests that need a special vote change or add records in the server's store before
 * `openVote` loads the page. The editor tests that publish start from the list, because a
 * successful publish goes back there.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { QuestionnaireRecord } from '../server/seed/workbench-members'
import { AnsweredOpenVoteTitle } from '../server/seed/workbench-members'
import { formatMinute } from '../server/time'
import { DemoUser, signedIn, useHarness, waitForIdle, waitForRoute } from './harness'

const h = useHarness()

/** The seed's first-branch secretary, who holds a party post. */
const Secretary = {
  id: 2,
  uid: 2,
  username: '李建华',
  type: 1,
  roleId: 2,
  branchId: 1,
  postName: '第一党支部书记',
}

const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Gives the request data with its common fields still in it, so the tests compare through
 * `objectContaining`.
 */
const sent = (path: string) => h.server.requests.filter((r) => r.path === path).map((r) => r.data)
/**
 * Returns the record held in the store, so a change to it is a change to what the server sends.
 * The `!` checks nothing at run time: an unknown title fails at the first use of the result.
 */
const voteTitled = (title: string) => h.server.store.questionnaires.find((v) => v.title === title)!

/**
 * The vote must be in the store, with its final content, before this is called. It returns once
 * the title is there and the page is idle, so the caller can tap choices straight away.
 */
async function openVote(vote: QuestionnaireRecord, user: Record<string, unknown> = DemoUser): Promise<Page> {
  const page = await h.newPhonePage({ storage: signedIn(user) })
  await h.openApp(page, '#/workbench/question/' + vote.id)
  await page.locator('.vote-detail__title').waitFor()
  await waitForIdle(page)
  return page
}

/**
 * The header is compared before the tap, so a different dialog makes the test fail instead of
 * being accepted.
 */
async function confirm(page: Page): Promise<void> {
  expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('确定提交问卷选择？')
  await dialog(page).locator('.van-dialog__confirm').click()
}

describe('vote list', () => {
  it('shows each vote with its scope and its status against the phone clock', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/workbench/questionnaire')
    const rows = page.locator('.invite-item__row')
    // The number follows from the seed and has to change with it.
    await expect.poll(() => rows.count()).toBe(15)
    const badgeOf = async (title: string) =>
      rows.filter({ hasText: title }).locator('.invite-item__badge').innerText()
    expect(await badgeOf('年度“优秀共产党员”推荐评选')).toBe('进行中')
    expect(await badgeOf('党员学习教育课程需求调查')).toBe('未开始')
    expect(await badgeOf('“学习强国”积分月度评比方式')).toBe('已过期')
    expect(await rows.filter({ hasText: '年度“优秀共产党员”推荐评选' }).innerText()).toContain('范围：党总支')
    expect(await rows.filter({ hasText: AnsweredOpenVoteTitle }).innerText()).toContain(
      '范围：第一党支部（研发中心）',
    )
    // No party post, no way to the editor.
    expect(await page.locator('.questionnaire-list__publish').count()).toBe(0)
    await rows.filter({ hasText: '党员学习教育课程需求调查' }).click()
    await waitForRoute(page, '#/workbench/question/' + voteTitled('党员学习教育课程需求调查').id)
    await page.locator('.vote-detail__title').waitFor()
    // A vote that has not begun can be opened but not answered. The title is awaited first, or the
    // missing button would prove nothing.
    expect(await page.getByRole('button', { name: '投 票' }).count()).toBe(0)
  })

  it('leads a member with a post to the editor', async () => {
    const page = await h.newPhonePage({ storage: signedIn(Secretary) })
    await h.openApp(page, '#/workbench/questionnaire')
    await page.locator('.questionnaire-list__publish').click()
    await waitForRoute(page, '#/workbench/voteEdit')
  })
})

describe('vote detail', () => {
  it('shows the description without running anything in it', async () => {
    const vote = voteTitled('七一主题党日活动形式征集')
    const original = vote.content
    // Each route to running code writes its own number: 1 from the script, 2 from the failed
    // picture, 3 from the loaded one. If the check for `undefined` fails, the value tells which
    // one ran.
    vote.content =
      '<p>说明</p><script>window.__voteRan = 1</script><img src="/media/vote/1.svg" onerror="window.__voteRan = 2" onload="window.__voteRan = 3">'
    try {
      const page = await openVote(vote)
      const content = page.locator('.vote-detail__content')
      expect(await content.innerText()).toContain('说明')
      expect(await content.locator('script').count()).toBe(0)
      // Reading the attribute waits for the picture, so the `img` itself must survive the cleaning
      // and lose just its handler.
      expect(await content.locator('img').getAttribute('onload')).toBeNull()
      expect(await page.evaluate(() => (window as { __voteRan?: number }).__voteRan)).toBeUndefined()

      // A single-choice question moves its choice to the option tapped last.
      const single = page.locator('.vote-detail__ask', { hasText: '活动时间安排' })
      await single.locator('.vote-detail__choice', { hasText: '工作日下午' }).click()
      await single.locator('.vote-detail__choice', { hasText: '周六上午' }).click()
      const checked = () =>
        single.locator('.van-checkbox').evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')))
      // The second option was tapped last. The one tapped before it must read "false" again
      // without having been tapped a second time.
      expect(await checked()).toEqual(['false', 'true', 'false'])
    } finally {
      // Puts the seed's text back even after a failed expectation, since the record is shared
      // through the store.
      vote.content = original
    }
  })

  it('refuses too many choices, then sends the chosen keys joined by "," with the anonymity', async () => {
    const vote = voteTitled('年度“优秀共产党员”推荐评选')
    const question = vote.questions[0]!
    const page = await openVote(vote)
    const choice = (text: string) => page.locator('.vote-detail__choice', { hasText: text })
    // Three choices against a limit of two. The taps themselves are accepted; the limit is checked
    // after the confirm dialog.
    for (const name of ['李建华', '黄海燕', '吴德明']) await choice(name).click()
    await page.getByRole('button', { name: '投 票' }).click()
    await confirm(page)
    await expect.poll(() => toast(page).innerText()).toBe(question.question + '只能选择2个选项')
    // The refusal happens in the page, so the log holds no answer.
    expect(sent('questionnaire/answer')).toEqual([])

    // Tapping a chosen option again clears it. The first and the last of the three remain, which
    // are the keys A and D, sent as "A,D".
    await choice('黄海燕').click()
    await page.locator('.vote-detail__anonymous .van-switch').click()
    await page.getByRole('button', { name: '投 票' }).click()
    await confirm(page)
    await expect.poll(() => toast(page).innerText()).toBe('已提交')
    expect(sent('questionnaire/answer')).toEqual([
      expect.objectContaining({
        answers: [{ id: 0, questionId: question.id, uid: DemoUser.uid, answer: 'A,D' }],
        isAnonymous: 1,
      }),
    ])
    const stored = h.server.store.voteAnswers.filter(
      (a) => a.questionnaireId === vote.id && a.uid === DemoUser.id,
    )
    // The anonymous answer is still stored under the voter's `uid`, which is how the filter above
    // finds it; the anonymity is a flag beside it.
    expect(stored).toEqual([expect.objectContaining({ answer: 'A,D', isAnonymous: 1 })])
    // Reloaded: the results, and the sheet showing the answer without the button.
    await page.locator('.vote-detail__results').waitFor()
    expect(await page.getByRole('button', { name: '投 票' }).count()).toBe(0)
    expect(await page.locator('.vote-detail__anonymous').count()).toBe(0)
  })

  it('shows earlier answers in a disabled sheet and shares of the voters rounded half up', async () => {
    const store = h.server.store
    // The highest question id across the votes plus one, so no other vote shares the question
    // whose answers are counted here.
    const firstQuestionId = Math.max(...store.questionnaires.flatMap((v) => v.questions.map((q) => q.id))) + 1
    // Copies an open vote so that fields not named below keep usable values, then gives it its own
    // id, title, scope and single question.
    const vote: QuestionnaireRecord = {
      ...voteTitled(AnsweredOpenVoteTitle),
      id: Math.max(...store.questionnaires.map((v) => v.id)) + 1,
      title: '份额测试投票',
      isToAll: 1,
      questions: [
        {
          id: firstQuestionId,
          question: '单选题',
          type: 1,
          options: ['A', 'B', 'C', 'D'].map((option) => ({ option, description: '方案' + option })),
          answerCount: 0,
        },
      ],
    }
    store.questionnaires.push(vote)
    // Eight voters: A 1 (12.5 → 13), B 4 (50), C 3 (37.5 → 38), D none; the demo member chose B.
    const choices = ['B', 'A', 'B', 'B', 'B', 'C', 'C', 'C']
    // Entry 0 belongs to the demo member, whose "B" must show up as the checked box. The others
    // get the ids 21 to 27, so the eight answers come from eight different voters.
    choices.forEach((answer, i) =>
      store.voteAnswers.push({
        id: 100000 + i,
        questionnaireId: vote.id,
        questionId: firstQuestionId,
        uid: i === 0 ? DemoUser.id : 20 + i,
        answer,
        isAnonymous: 0,
        createtime: formatMinute(new Date()),
      }),
    )
    const page = await openVote(vote)
    const results = page.locator('.vote-detail__results')
    expect(await results.locator('.vote-detail__hint').innerText()).toBe('投票结果于投票后可见')
    // The question's own `answerCount` is 0, so these numbers can come from nothing but the stored
    // answers. An option nobody chose is listed too, with 0.
    expect(await results.locator('.vote-detail__option-text').allInnerTexts()).toEqual([
      '方案A (1票)',
      '方案B (4票)',
      '方案C (3票)',
      '方案D (0票)',
    ])
    // Each share is rounded by itself, so they need not add up to 100: 13 + 50 + 38 + 0 is 101.
    expect(await results.locator('.vote-detail__share').allInnerTexts()).toEqual(['13%', '50%', '38%', '0%'])
    expect(await results.locator('.vote-detail__counts').innerText()).toContain('已有8人参与投票')
    const boxes = page.locator('.vote-detail__questions .van-checkbox')
    // The second box is the demo member's stored "B", put back into the sheet on loading.
    expect(await boxes.evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')))).toEqual([
      'false',
      'true',
      'false',
      'false',
    ])
    expect(await page.locator('.vote-detail__questions .van-checkbox--disabled').count()).toBe(4)
    expect(await page.locator('.vote-detail__anonymous').count()).toBe(0)
    expect(await page.getByRole('button', { name: '投 票' }).count()).toBe(0)
  })
})

describe('vote editor', () => {
  it('removes exactly the tapped row and sends each option once after a cancelled confirm', async () => {
    const page = await h.newPhonePage({ storage: signedIn(Secretary) })
    await h.openApp(page, '#/workbench/questionnaire')
    await page.locator('.questionnaire-list__publish').click()
    await waitForRoute(page, '#/workbench/voteEdit')
    await waitForIdle(page)
    // The row for adding an option has an input of its own, which is left out because its text is
    // not an option yet.
    const fields = page.locator('.vote-edit__option:not(.vote-edit__add-row) input')
    expect(await fields.count()).toBe(2)
    await page.locator('.vote-edit__add').click()
    await page.locator('.vote-edit__add').click()
    const texts = ['甲方案', '乙方案', '丙方案', '丁方案']
    for (const [i, text] of texts.entries()) await fields.nth(i).fill(text)
    // A draft that is never added; the exact comparison of the request below shows that it stays
    // behind.
    await page.locator('.vote-edit__add-row input').fill('不会发送')
    await page.locator('.vote-edit__remove').nth(1).click()
    const values = () =>
      fields.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))
    // The values are read from the inputs themselves, so a removal that dropped the right row but
    // left the texts in the wrong fields would be noticed.
    expect(await values()).toEqual(['甲方案', '丙方案', '丁方案'])
    // Index 2 counts in the shortened list of three, so it now means the last option and no longer
    // the third one typed.
    await page.locator('.vote-edit__remove').nth(2).click()
    expect(await values()).toEqual(['甲方案', '丙方案'])
    await page.locator('.vote-edit input').first().fill('测试投票')

    const publish = page.getByRole('button', { name: '立即发起投票' })
    // The first attempt is cancelled and the second confirmed. Anything the first one had gathered
    // would appear in the request as doubled options.
    await publish.click()
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('确定发布？')
    await dialog(page).locator('.van-dialog__cancel').click()
    await dialog(page).waitFor({ state: 'hidden' })
    await publish.click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(page).innerText()).toBe('发布成功')
    // The values of an untouched form: source 0, no end, type 2 and open to all. The next test
    // flips the switches and gets the opposites.
    expect(sent('questionnaire/create')).toEqual([
      expect.objectContaining({
        questionnaire: {
          title: '测试投票',
          content: '',
          endDate: null,
          source: 0,
          type: 2,
          isToAll: 1,
          questions: [
            { question: '', type: 2, options: [{ description: '甲方案' }, { description: '丙方案' }] },
          ],
        },
      }),
    ])
    await waitForRoute(page, '#/workbench/questionnaire')
    await expect.poll(() => page.locator('.invite-item__title').first().innerText()).toBe('测试投票')
  })

  it('sends the branch and the end picked, and the switches as set', async () => {
    const page = await h.newPhonePage({ storage: signedIn(Secretary) })
    // From the list, where a success goes back to.
    await h.openApp(page, '#/workbench/questionnaire')
    await page.locator('.questionnaire-list__publish').click()
    await waitForRoute(page, '#/workbench/voteEdit')
    await waitForIdle(page)
    // Any source but the preset 0 would do; taking it from the store keeps the name to tap and the
    // id to expect together.
    const second = h.server.store.branches[1]!
    await page.locator('.vote-edit__branch').click()
    const popup = page.locator('.vote-edit__branch-popup')
    // The picker opens at "总党支部", the last entry: an item far above it lies under the toolbar, so the tap
    // goes to the item itself.
    await popup.locator('.van-picker-column__item', { hasText: second.name }).dispatchEvent('click')
    await popup.locator('.van-picker__confirm').click()
    await popup.waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator('.vote-edit__branch input').inputValue()).toBe(second.name)
    await page.locator('.vote-edit__end').click()
    // Today at the preset 18:00, confirmed as it stands.
    await page.locator('.vote-edit__end-popup .van-picker__confirm').click()
    await expect.poll(() => page.locator('.vote-edit__end input').inputValue()).not.toBe('')
    // Read from the field, so the request can be compared with exactly what the user saw, down to
    // the minute.
    const end = await page.locator('.vote-edit__end input').inputValue()
    expect(end).toMatch(/^\d{4}-\d{2}-\d{2} 18:00$/)
    // `all()` takes the switches present at that moment without waiting, which is why the page had
    // to be idle before. One tap on each turns type 2 into 1 and `isToAll` 1 into 0.
    for (const toggle of await page.locator('.vote-edit__setting .van-switch').all()) await toggle.click()
    await page.getByRole('button', { name: '立即发起投票' }).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await waitForRoute(page, '#/workbench/questionnaire')
    expect(sent('questionnaire/create')).toEqual([
      expect.objectContaining({
        questionnaire: expect.objectContaining({ source: second.id, endDate: end, type: 1, isToAll: 0 }),
      }),
    ])
  })

  it('refuses a member without a post at the button', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/workbench/voteEdit')
    await waitForIdle(page)
    await page.getByRole('button', { name: '立即发起投票' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('无权发起投票')
    // The right is checked before the confirm dialog opens, so this user gets the toast alone.
    expect(await dialog(page).count()).toBe(0)
    expect(sent('questionnaire/create')).toEqual([])
  })
})
