/*
 * Pins how raw vote replies become screen records and how those records become the answers a vote
 * sends. Date cases share one fixed clock, so a result does not depend on the day of the run.
 * Questions for the answer rules come from a small factory, while the detail tests pass a whole
 * reply through readVoteDetail. One test chains the two halves: a question read from a reply goes
 * on to answerCountProblem.
 */
import { describe, expect, it } from 'vitest'
import {
  answerCountProblem,
  buildAnswers,
  readVoteDetail,
  sharePercent,
  summaryOf,
  voteStatus,
  type VoteQuestion,
} from './vote-records'

/**
 * Months count from zero, so 5 is June: the clock stands at 2026-06-15 10:30 local time.
 */
const now = new Date(2026, 5, 15, 10, 30)

describe('voteStatus', () => {
  // A bare date stands for the start of its day, so an end of 2026-06-15 is already past at 10:30.
  // An unreadable date makes its comparison false, and the vote falls through to open.
  it.each([
    ['starts one minute ahead', '2026-06-15 10:31', '2026-06-20 10:00', 0],
    ['ends exactly now', '2026-06-01 08:00', '2026-06-15 10:30', 1],
    ['ended a minute ago', '2026-06-01 08:00', '2026-06-15 10:29', -1],
    ['started at the start of today (bare date)', '2026-06-15', '2026-06-16', 1],
    ['ends at the start of today (bare date)', '2026-06-01', '2026-06-15', -1],
    ['has an unreadable start', 'bald', '2026-06-20 10:00', 1],
    ['has an unreadable end', '2026-06-01 08:00', undefined, 1],
  ])('a vote that %s is %i', (_case, start, end, status) => {
    expect(voteStatus(start, end, now)).toBe(status)
  })
})

describe('sharePercent', () => {
  // 1 of 8 is 12.5 and 3 of 8 is 37.5; both halves go up. A total of 0 returns 0 before the
  // division.
  it.each([
    [1, 3, 33],
    [1, 8, 13],
    [3, 8, 38],
    [8, 8, 100],
    [0, 5, 0],
    [2, 0, 0],
  ])('%i of %i voters is %i', (count, total, share) => {
    expect(sharePercent(count, total)).toBe(share)
  })
})

/**
 * The overrides are spread last and win. Left alone, the question is multiple choice with nothing
 * chosen and no count asked for, so it is neither sent nor refused.
 */
function question(fields: Partial<VoteQuestion>): VoteQuestion {
  return {
    id: 1,
    question: '问题',
    type: 2,
    options: [],
    answerCount: 0,
    answer: [],
    answerText: '',
    ...fields,
  }
}

describe('answers', () => {
  it('joins chosen keys with "," and leaves unanswered questions out', () => {
    const questions = [
      question({ id: 1, answer: ['A', 'C'] }),
      question({ id: 2, type: 1, answer: [] }),
      question({ id: 3, type: 3, answerText: '多组织户外活动' }),
      question({ id: 4, type: 3, answerText: '' }),
    ]
    // Question 2 joins an empty list to '' and question 4 has empty text, so both drop out.
    expect(buildAnswers(questions, 7)).toEqual([
      { id: 0, questionId: 1, uid: 7, answer: 'A,C' },
      { id: 0, questionId: 3, uid: 7, answer: '多组织户外活动' },
    ])
    expect(buildAnswers([question({})], 7)).toEqual([])
  })

  // Choosing nothing is refused too when a count is set, since 0 differs from 2.
  it.each([
    ['no count asked for', 0, ['A', 'B', 'C'], undefined],
    ['the count asked for', 2, ['A', 'B'], undefined],
    ['too many', 2, ['A', 'B', 'C'], '推荐人选只能选择2个选项'],
    ['none', 2, [], '推荐人选只能选择2个选项'],
  ])('%s', (_case, answerCount, answer, problem) => {
    expect(answerCountProblem([question({ question: '推荐人选', answerCount, answer })])).toBe(problem)
  })

  // If NaN got through, it would differ from 0 and from every length, and each choice question
  // would be refused.
  it.each([undefined, null, 'x'])('reads an answerCount of %j as 0, so nothing is refused', (answerCount) => {
    const detail = readVoteDetail(
      { questionnaire: { questions: [{ id: 1, question: 'q', type: 2, options: [], answerCount }] } },
      now,
    )
    expect(detail?.questions[0]?.answerCount).toBe(0)
    expect(answerCountProblem(detail!.questions)).toBeUndefined()
  })
})

describe('readVoteDetail', () => {
  it('takes earlier answers into the questions and counts the user as voted', () => {
    // The ids mix numbers and text on purpose (11 with '11', '12' with 12), so matching depends on
    // sameId.
    const detail = readVoteDetail(
      {
        questionnaire: {
          id: 5,
          startDate: '2026-06-01',
          endDate: '2026-06-30',
          isToAll: 1,
          questions: [
            { id: 11, question: '多选', type: 2, options: [{ option: 'A', description: '甲' }] },
            { id: '12', question: '建议', type: 3 },
          ],
        },
        questionDetailList: [{ question: '多选', options: [{ description: '甲' }, { description: '乙' }] }],
        answers: [
          { questionId: '11', answer: 'A,B' },
          { questionId: 12, answer: '无' },
        ],
      },
      now,
    )!
    expect(detail.voted).toBe(true)
    expect(detail.doCheck).toBe(1)
    expect(detail.isToAll).toBe(true)
    // Choice answers are split into keys and leave answerText empty; free text fills both fields.
    expect(detail.questions.map((q) => [q.answer, q.answerText])).toEqual([
      [['A', 'B'], ''],
      [['无'], '无'],
    ])
    // Without counts every option reads 0.
    expect(detail.results[0]?.options.map((o) => o.count)).toEqual([0, 0])
  })

  it.each([undefined, {}, { questionnaire: null }])('holds no vote for %j', (reply) => {
    expect(readVoteDetail(reply, now)).toBeNull()
  })
})

describe('summaryOf', () => {
  // The dots come on top of the limit: 41 characters become 40 plus three.
  it.each([
    ['x'.repeat(40), 'x'.repeat(40)],
    ['x'.repeat(41), 'x'.repeat(40) + '...'],
    ['党'.repeat(41), '党'.repeat(40) + '...'],
  ])('cuts %s', (text, summary) => {
    expect(summaryOf(text)).toBe(summary)
  })
})
