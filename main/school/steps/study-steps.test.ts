/*
 * Checks how one raw step record becomes a mark and a tap target: status 0 opens the content page,
 * while any other status here, even unknown or absent, opens the step's own road.
 */
import { describe, expect, it } from 'vitest'
import { readStep } from './study-steps'

describe('study steps', () => {
  it.each([
    [{ id: 13, title: '党员基本知识1', status: 0 }, 'notBegun', '/confirmLearn/13'],
    [{ id: 7, title: '发言材料', status: 1 }, 'inProgress', '/stepDetail/7'],
    [{ id: 7, title: '发言材料', status: '1' }, 'inProgress', '/stepDetail/7'],
    [{ id: 8, title: '发言材料', status: 2 }, 'completed', '/stepDetail/8'],
    [{ id: 9, title: '发言材料', status: 5 }, null, '/stepDetail/9'],
    [{ id: 9, title: '发言材料' }, null, '/stepDetail/9'],
  ])('%j shows %s and opens %s', (raw, mark, to) => {
    expect(readStep(raw)).toMatchObject({ mark, to })
  })
})
