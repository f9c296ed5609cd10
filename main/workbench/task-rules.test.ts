/*
 * Checks the rules of the member's tasks on literal values: the two labels with their deadlines,
 * the source line, the lookup by route id, the edit request and the dues amount. The functions
 * take what they need as arguments, the server's time included, so the tables need no store, page
 * or faked clock.
 */
import { describe, expect, it } from 'vitest'
import {
  editTaskFields,
  findTask,
  payFeeAmount,
  taskDetailState,
  taskSource,
  taskStatusDesc,
} from './task-rules'

/**
 * Fixed text in place of a running clock, so the deadlines below keep their distance from it:
 * 10:30:00 itself is already closed, 10:30:01 is still open.
 */
const Now = '2030-06-15 10:30:00'

describe('task status label', () => {
  // Status 2 is settled before the dates are compared, so the first two rows hold with a past
  // deadline and with an empty server time. A bare date means midnight: "2030-06-15" is earlier
  // than 10:30 on that day, and at 00:00:00 it is equal, which is not later either.
  it.each([
    ['done, deadline long past', 2, '2001-01-01', Now, '已完成'],
    ['done, without a server time', 2, '2030-06-16', '', '已完成'],
    ['in progress, later time of day', 1, '2030-06-15 18:00:00', Now, '进行中'],
    ['in progress, deadline equal to the second', 1, '2030-06-15 10:30:00', Now, '已截止'],
    ['in progress, one second later', 1, '2030-06-15 10:30:01', Now, '进行中'],
    ['not started, later day (bare date)', 0, '2030-06-16', Now, '未执行'],
    ['not started, bare date of the same day', 0, '2030-06-15', Now, '已截止'],
    ['bare date of the same day at midnight', 1, '2030-06-15', '2030-06-15 00:00:00', '已截止'],
    ['bare date of the next day just before midnight', 0, '2030-06-16', '2030-06-15 23:59:59', '未执行'],
    ['no server time yet', 0, '2099-01-01', '', '已截止'],
    ['unreadable deadline', 1, '下周五', Now, '已截止'],
    ['no deadline', 0, undefined, Now, '已截止'],
    ['status sent as text', '1', '2030-06-15 18:00:00', Now, '进行中'],
    ['any other status', 3, '2030-06-16', Now, ''],
    ['no status', undefined, '2030-06-16', Now, ''],
  ])('%s', (_case, status, deadline, serverTime, label) => {
    expect(taskStatusDesc(status, deadline, serverTime)).toBe(label)
  })
})

describe('task detail label and button', () => {
  // Differs from the panel's label: status 0 before its deadline already reads 进行中 here. Status 7
  // skips the deadline test, so even 2001-01-01 leaves the button shown.
  it.each([
    [1, '2030-06-15 18:00:00', { label: '进行中', canFinish: true }],
    [2, '2030-06-16', { label: '已完成', canFinish: false }],
    [2, '2001-01-01', { label: '已完成', canFinish: false }],
    [0, '2030-06-15', { label: '已截止', canFinish: false }],
    [1, '2030-06-15 10:30:00', { label: '已截止', canFinish: false }],
    // Just started: the start request is under way.
    [0, '2030-06-16', { label: '进行中', canFinish: true }],
    [7, '2001-01-01', { label: '进行中', canFinish: true }],
  ])('status %s, deadline %s', (status, deadline, state) => {
    expect(taskDetailState(status, deadline, Now)).toEqual(state)
  })
})

describe('task records', () => {
  it.each([
    ['第一党支部（研发中心）', '第一党支部（研发中心）'],
    ['', '党总支'],
    [undefined, '党总支'],
    [null, '党总支'],
  ])('source of %s', (branchName, source) => {
    expect(taskSource(branchName)).toBe(source)
  })

  it('finds the last entry with the route id, read as a number', () => {
    const list = [
      { taskId: 5, name: 'a' },
      { taskId: '5', name: 'b' },
      { taskId: 6, name: 'c' },
    ]
    // `toBe` compares identity: ids 5 and "5" both match, and the later entry itself comes back,
    // not a copy.
    expect(findTask(list, '5')).toBe(list[1])
    expect(findTask(list, '9')).toBeUndefined()
    // "x" reads as NaN and is turned away before the list is scanned.
    expect(findTask(list, 'x')).toBeUndefined()
    expect(findTask(undefined, '5')).toBeUndefined()
  })

  it.each([
    ['no record yet', { taskId: 5 }, 1, { status: 1, uid: 3, taskId: 5 }],
    ['a null record', { id: null, taskId: 5 }, 1, { status: 1, uid: 3, taskId: 5 }],
    ['record 0', { id: 0, taskId: 5 }, 2, { status: 2, uid: 3, taskId: 5 }],
    ['an own record', { id: 41, taskId: 5 }, 2, { id: 41, status: 2, uid: 3, taskId: 5 }],
  ] as const)('the edit request of a task with %s', (_case, task, status, fields) => {
    const sent = editTaskFields({ ...task }, status, 3).task
    // `toEqual` ignores member order and takes an undefined member for an absent one, so it is the
    // key comparison that proves `id` is left out instead of being sent as undefined.
    expect(sent).toEqual(fields)
    // The members go out in this order.
    expect(Object.keys(sent)).toEqual(Object.keys(fields))
  })

  // An amount other than zero keeps its text, "45.5" staying "45.5"; zero, empty and missing ones
  // all end as "0".
  it.each([
    [{ payFee: 30 }, '30'],
    [{ payFee: '45.5' }, '45.5'],
    [{ payFee: 0 }, '0'],
    [{ payFee: '' }, '0'],
    [{ payFee: null }, '0'],
    [{}, '0'],
    [undefined, '0'],
  ])('dues amount of %j', (reply, amount) => {
    expect(payFeeAmount(reply)).toBe(amount)
  })
})
