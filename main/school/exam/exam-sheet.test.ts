/*
 * Checks the pure rules of the answer sheet with plain values: numbering and titles, which options
 * stay ticked, the countdown and the record that is sent. The clock is passed in as a number, so
 * no timers are needed.
 */
import { describe, expect, it } from 'vitest'
import {
  allowedMs,
  answerRecord,
  isSingleChoice,
  nextChoice,
  questionNumber,
  questionTitle,
  readQuestions,
  remainingMs,
} from './exam-sheet'

describe('answer sheet rules', () => {
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [10, '11'],
  ])('question at index %i is numbered %s', (index, number) => {
    expect(questionNumber(index)).toBe(number)
  })

  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['2', false],
    [undefined, false],
  ])('type %j is single choice: %s', (type, single) => {
    expect(isSingleChoice(type)).toBe(single)
  })

  it('titles a question with its number and kind, ASCII parentheses, no blank', () => {
    // The second question has no value list and gets an empty one. Its type 3 counts as multiple
    // choice, and markup in its text is kept as it is.
    const [single, multiple] = readQuestions([
      { id: 1, question: '问题一', type: '1', options: [], value: [] },
      { id: 2, question: '<b>问题二</b>', type: 3, options: [] },
    ])
    expect(questionTitle(single!, 0)).toBe('01、问题一(单选)')
    expect(questionTitle(multiple!, 9)).toBe('10、<b>问题二</b>(多选)')
  })

  // In the second row 'b' is the only id not ticked before, so it replaces 'a'. Unticking the last
  // option leaves none.
  it.each([
    [true, [], ['a'], ['a']],
    [true, ['a'], ['a', 'b'], ['b']],
    [true, ['a'], [], []],
    [false, ['a'], ['a', 'b'], ['a', 'b']],
  ])('single %s: %j then %j keeps %j', (single, before, after, kept) => {
    expect(nextChoice(single, before, after)).toEqual(kept)
  })

  // '30' gives 30 * 60 * 1000 ms, and a list counts by its first entry. Empty text must be null:
  // Number('') is 0, which would mean no time at all.
  it.each([
    ['30', 1_800_000],
    ['0', 0],
    [['15'], 900_000],
    [undefined, null],
    ['', null],
    ['abc', null],
  ])('testTime %j allows %j ms', (testTime, ms) => {
    expect(allowedMs(testTime)).toBe(ms)
  })

  it.each([
    [60_000, 0, 1_000, 59_000],
    [60_000, 0, 61_000, 0],
    // A clock set back does not add time.
    [60_000, 5_000, 1_000, 60_000],
  ])('allowed %i from %i at %i leaves %i', (allowed, start, now, left) => {
    expect(remainingMs(allowed, start, now)).toBe(left)
  })

  // Id 7 stays ahead of id 3, so the order is that of the sheet and not of the ids.
  it('sends every question in sheet order, unanswered ones with no options', () => {
    const questions = readQuestions([
      { id: 7, question: 'a', type: 2, options: [], value: [71, 73] },
      { id: 3, question: 'b', type: 1, options: [], value: [] },
    ])
    expect(answerRecord('5', '2026-01-02 03:04:05', questions)).toEqual({
      examId: '5',
      startTime: '2026-01-02 03:04:05',
      answers: [
        { id: 7, options: [{ id: 71 }, { id: 73 }] },
        { id: 3, options: [] },
      ],
    })
  })
})
