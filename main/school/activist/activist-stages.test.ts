/*
 * Checks how the dates of a user record become the four stage marks, and how a single date is cut
 * for display.
 */
import { describe, expect, it } from 'vitest'
import { stageDate, stageMarks } from './activist-stages'

describe('activist stages', () => {
  // A lone enterDate still marks both earlier stages as done. With conversionDate set all four are
  // done and none is current, while empty text and null count as not set.
  it.each([
    [{}, [0, 0, 0, 0]],
    [{ submitDate: '2025-01-02' }, [2, 0, 0, 0]],
    [{ submitDate: '2025-01-02', activistDate: '2025-06-01' }, [1, 2, 0, 0]],
    [{ enterDate: '2026-01-01' }, [1, 1, 2, 0]],
    [{ conversionDate: '2027-01-01' }, [1, 1, 1, 1]],
    [{ submitDate: '', activistDate: null }, [0, 0, 0, 0]],
  ])('%j marks the stages %j', (user, marks) => {
    expect(stageMarks(user)).toEqual(marks)
  })

  it.each([
    ['2025-01-02 08:30:00', '2025-01-02'],
    ['2025-01-02', '2025-01-02'],
    [null, ''],
    [undefined, ''],
  ])('%j is shown as %j', (value, shown) => {
    expect(stageDate(value)).toBe(shown)
  })
})
