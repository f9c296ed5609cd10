/*
 * Checks the vote editor's form functions on plain values: the record built from form and rows,
 * the branch choices and the text of the end date.
 */
import { describe, expect, it } from 'vitest'
import { branchChoices, endDateText, newVoteForm, questionnaireOf } from './vote-form'

describe('vote form', () => {
  it('sends the untouched form with both switches on, the whole committee and no end', () => {
    // The gap between keys 0 and 3 is what removed rows leave behind. Keys stay out of the record,
    // while the row without a description is still sent.
    const rows = [
      { key: 0, description: '甲' },
      { key: 3, description: '' },
    ]
    expect(questionnaireOf(newVoteForm(), rows)).toEqual({
      title: '',
      content: '',
      endDate: null,
      source: 0,
      type: 2,
      isToAll: 1,
      questions: [{ question: '', type: 2, options: [{ description: '甲' }, { description: '' }] }],
    })
  })

  it('turns the switches off into type 1 and isToAll 0; the question stays multiple choice', () => {
    const form = { ...newVoteForm(), multiple: false, anonymous: false, source: 4 }
    expect(questionnaireOf(form, [])).toMatchObject({
      type: 1,
      isToAll: 0,
      source: 4,
      questions: [{ type: 2 }],
    })
  })

  it('offers the branches in their order, then the whole committee', () => {
    // The null entry is dropped, and with no reply at all the whole committee can still be chosen.
    expect(branchChoices({ branches: [{ id: 3, name: '第三' }, null, { id: 1, name: '第一' }] })).toEqual([
      { id: 3, name: '第三' },
      { id: 1, name: '第一' },
      { id: 0, name: '总党支部' },
    ])
    expect(branchChoices(undefined)).toEqual([{ id: 0, name: '总党支部' }])
  })

  it('writes the picked end as YYYY-MM-DD HH:mm', () => {
    // Single digits are padded: month "7" becomes 07, minute "5" becomes 05.
    expect(endDateText(['2026', '7', '1'], ['9', '5'])).toBe('2026-07-01 09:05')
  })
})
