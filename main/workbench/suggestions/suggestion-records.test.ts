/*
 * Feeds loosely typed replies straight to the pure readers, with no store or network: which
 * `isAnonymous` values keep the author's name, when a detail is accepted, when an upload counts as
 * published and how a comment request ends.
 */
import { describe, expect, it } from 'vitest'
import { authorOf, commentOutcome, isPublished, readSuggestionDetail } from './suggestion-records'

describe('anonymity', () => {
  it.each([
    [0, '王芳'],
    ['0', '王芳'],
    ['', '王芳'],
    [undefined, '王芳'],
    [null, '王芳'],
    [1, '匿名'],
    ['1', '匿名'],
    [2, '匿名'],
    [true, '匿名'],
  ])('isAnonymous %j shows %s', (isAnonymous, shown) => {
    expect(authorOf({ isAnonymous, userName: '王芳' })).toBe(shown)
  })

  it('follows the same rule in the detail', () => {
    const reply = (isAnonymous: unknown) => ({
      result: { status: 1 },
      Feedback_subject: { feedbackSubject: { id: 1, isAnonymous, userName: '王芳' } },
    })
    // 2 hides the name although it is not 1: a value outside the short list of named ones counts
    // as anonymous, here as in the list rows.
    expect(readSuggestionDetail(reply(2))?.author).toBe('匿名')
    expect(readSuggestionDetail(reply('0'))?.author).toBe('王芳')
    // The spread keeps the subject in place, so the null comes from `result.status` 0 alone.
    expect(readSuggestionDetail({ ...reply(0), result: { status: 0 } })).toBeNull()
  })
})

describe('isPublished', () => {
  it.each([
    [{ status: 1, result: { status: 1 } }, true],
    [{ result: { status: 1 } }, true],
    [{}, true],
    [{ status: '1' }, true],
    [undefined, false],
    [{ status: 0, msg: '失败' }, false],
    [{ status: 1, result: { status: 0 } }, false],
    [{ result: { status: 2 } }, false],
  ])('%j: %s', (reply, published) => {
    expect(isPublished(reply)).toBe(published)
  })
})

describe('commentOutcome', () => {
  // Without a `result` the outcome is "failed" even beside an outer `status` 1; "refused" needs a
  // `result` that says no.
  it.each([
    [undefined, 'failed'],
    [{ status: 1 }, 'failed'],
    [{ result: { status: 0 } }, 'refused'],
    [{ result: { status: 1 }, feedbackComment: { id: 3, comm_content: '好' } }, 'stored'],
  ])('%j is %s', (reply, kind) => {
    expect(commentOutcome(reply).kind).toBe(kind)
  })
})
