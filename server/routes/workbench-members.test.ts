// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely in the assertions */
import { describe, expect, it } from 'vitest'
import type { OperationContext } from '../operation-types'
import { createStore } from '../store'
import { workbenchMemberOperations as operations } from './workbench-members'

/**
 * One store serves every test here, so what a test writes is still there for the later ones: the
 * votes test leaves answers of member 3 behind, and the cases after it must look for somebody who
 * has not voted. Calls go straight to the operations, without an HTTP server.
 */
const store = createStore()

function call(
  path: string,
  data: Record<string, unknown>,
  uid: number,
  file?: OperationContext['file'],
): any {
  // The uid is resolved as a signed-in caller would be. An id that no user has, such as -1, leaves
  // `user` undefined, which the operations treat as signed out.
  return operations[path]!({
    path,
    data,
    uid,
    user: store.users.find((u) => u.id === uid),
    file,
    store,
    now: new Date(),
    log: () => {},
  })
}

/**
 * Looked up in the store on each call. The calls run at the real current time, so this vote has to
 * be open whenever the tests run.
 */
const openVote = () => store.questionnaires.find((v) => v.title === '七一主题党日活动形式征集')!

describe('votes', () => {
  it.each([
    ['a member without a post', 3, '无权发起投票'],
    ['a signed-out caller', -1, '请先登录'],
  ])('refuses a new vote from %s', (_who, uid, msg) => {
    // The count is taken first so that a refusal is also shown to have stored nothing.
    const before = store.questionnaires.length
    expect(call('questionnaire/create', { questionnaire: { title: 't', questions: [] } }, uid)).toEqual({
      status: 0,
      msg,
    })
    expect(store.questionnaires).toHaveLength(before)
  })

  it('stores a new vote of a secretary with its options and the description as escaped text', () => {
    const reply = call(
      'questionnaire/create',
      {
        questionnaire: {
          title: '新投票',
          content: '<script>x</script>',
          endDate: null,
          source: 0,
          type: 1,
          isToAll: 0,
          questions: [{ question: '', type: 2, options: [{ description: '甲' }, { description: '乙' }] }],
        },
      },
      2,
    )
    expect(reply.status).toBe(1)
    const vote = store.questionnaires.find((v) => v.id === reply.questionnaireId)!
    // The typed markup must come back as character references inside the one paragraph the
    // operation adds.
    expect(vote.content).toBe('<p>&#60;script&#62;x&#60;/script&#62;</p>')
    // The question asked for type 2 while the vote has type 1. The vote's type wins.
    expect(vote.questions[0]).toMatchObject({
      type: 1,
      options: [{ description: '甲' }, { description: '乙' }],
    })
    // Member 3 reads the list, and the vote just added has to lead page 1. Source 0 is the general
    // branch, which gives a null `branch`.
    expect(call('questionnaire/list', { pageid: 1 }, 3).questionnaires[0]).toMatchObject({
      id: vote.id,
      branch: null,
    })
  })

  it('keeps an answer with its anonymity once, and refuses a second one', () => {
    const vote = openVote()
    // The first question takes several choices and the second exactly one, so "A,C" would be
    // refused if the two were swapped.
    const [many, one] = vote.questions
    const answers = [
      { id: 0, questionId: many!.id, uid: 3, answer: 'A,C' },
      { id: 0, questionId: one!.id, uid: 3, answer: 'B' },
    ]
    // The ids of 0 and the uid sent along are not used; the operation sets its own. The anonymity
    // is kept only because this vote has `isToAll` 1.
    expect(call('questionnaire/answer', { answers, isAnonymous: 1 }, 3)).toEqual({ status: 1 })
    const stored = store.voteAnswers.filter((a) => a.questionnaireId === vote.id && a.uid === 3)
    expect(stored.map((a) => [a.answer, a.isAnonymous])).toEqual([
      ['A,C', 1],
      ['B', 1],
    ])
    // The same valid answers are sent again, so the earlier vote is the only ground for refusal.
    expect(call('questionnaire/answer', { answers, isAnonymous: 0 }, 3)).toEqual({
      status: 0,
      msg: '您已投过票',
    })
    const detail = call('questionnaire/detail', { questionnaireId: String(vote.id) }, 3)
    expect(detail.answers.map((a: any) => a.answer)).toEqual(['A,C', 'B'])
  })

  it.each([
    ['a key the question does not have', 'A,Z'],
    ['two keys on a single-choice question', 'A,B'],
  ])('refuses %s', (_case, answer) => {
    const vote = openVote()
    // "A,B" goes to a single-choice question, where the number of keys is wrong. "A,Z" goes to a
    // multiple-choice one, so that the unknown key decides and not the count.
    const question = vote.questions.find((q) => q.type === (answer === 'A,B' ? 1 : 2))!
    // Somebody who has not voted yet is needed, as the check for a second vote comes before the
    // check of the answers and would give another message.
    const voter = store.users.find(
      (u) => u.type >= 0 && !store.voteAnswers.some((a) => a.questionnaireId === vote.id && a.uid === u.id),
    )!
    expect(
      call('questionnaire/answer', { answers: [{ questionId: question.id, answer }] }, voter.id),
    ).toEqual({
      status: 0,
      msg: '答案与题目不符',
    })
  })
})

describe('directory', () => {
  it.each([
    ['a guest account', 4],
    ['a signed-out caller', -1],
  ])('gives %s no members', (_who, uid) => {
    // Branch -1 with an empty name filters nothing out, so the missing list can only come from the
    // refusal.
    expect(call('user/list', { pageid: 1, name: '', branchId: '-1' }, uid).users).toBeUndefined()
  })

  it('pages a branch and searches names over every branch', () => {
    const branch = store.users.filter((u) => u.branchId === 2).length
    // Without a second page the next expectation would mean nothing. The subtraction holds for up
    // to 30 members; with more, page 2 would be full at 15.
    expect(branch).toBeGreaterThan(15)
    expect(call('user/list', { pageid: 2, name: '', branchId: '2' }, 3).users).toHaveLength(branch - 15)
    const found = call('user/list', { pageid: 1, name: '张晓', branchId: '-1' }, 3).users
    expect(found.map((u: any) => u.username)).toContain('张晓明')
    expect(store.branches.length).toBeGreaterThan(15)
  })
})

describe('suggestions', () => {
  // The kind of a picture is taken from these bytes, not from the file name or the MIME type given
  // beside them.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])

  it('keeps a suggestion with its picture and the anonymity asked for', () => {
    const fields = { subjectContent: '建议', status: 1, type: 1, isAnonymous: '1' }
    const file = { filename: 'a.png', mimetype: 'image/png', body: png, truncated: false }
    expect(call('feedback_subject/editFeedbackSubject', fields, 3, file).status).toBe(1)
    const stored = store.suggestions.at(-1)!
    expect(stored).toMatchObject({ subjectContent: '建议', isAnonymous: 1, uid: 3 })
    // The stored address is the key under which the upload is kept.
    expect(store.uploads.get(stored.imageUrl)?.body).toEqual(png)
  })

  it('refuses an SVG picture, which can carry script', () => {
    const file = {
      filename: 'a.svg',
      mimetype: 'image/svg+xml',
      body: Buffer.from('<svg/>'),
      truncated: false,
    }
    const reply = call('feedback_subject/editFeedbackSubject', { subjectContent: 'x', type: 1 }, 3, file)
    expect(reply.result).toEqual({ status: 0 })
  })

  it('answers a member in a comment and names them', () => {
    const reply = call(
      'feedback_subject/editCommont',
      { subjectId: 1, bcomtId: 2, comm_content: '同意', status: 1 },
      3,
    )
    expect(reply.feedbackComment).toMatchObject({
      username: '张晓明',
      userId: 3,
      bcomtName: '李建华',
      comm_content: '同意',
    })
    // Addressing nobody (0) is allowed, so the empty text is what gets refused.
    expect(
      call('feedback_subject/editCommont', { subjectId: 1, bcomtId: 0, comm_content: '' }, 3).result,
    ).toEqual({
      status: 0,
    })
  })
})

describe('branches', () => {
  it('gives a picker every branch and the directory a page of 15', () => {
    expect(call('branch/list', {}, 3).branches).toHaveLength(store.branches.length)
    expect(call('branch/list', { pageid: 2, name: '' }, 3).branches).toHaveLength(store.branches.length - 15)
  })
})
