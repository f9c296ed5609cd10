import { describe, expect, it } from 'vitest'
import { endedEmpty } from './use-paged-list'

describe('endedEmpty', () => {
  it.each([
    [0, 0, true],
    [2, 0, true],
    [14, 0, true],
    // A full page whose entries were all skipped: paging goes on.
    [15, 0, false],
    [0, 3, false],
    [undefined, 0, false],
  ])('a page of %s entries with %s rows held: %s', (count, held, expected) => {
    expect(endedEmpty(count, held)).toBe(expected)
  })
})
