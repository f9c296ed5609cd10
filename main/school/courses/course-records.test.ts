/*
 * Checks the rules the course screens share: join state and button, section and minute texts, the
 * study record, and the steps of opening a course. The same value may read differently on the
 * study page ('app') and on the web form ('web'), so those tables carry one column for each.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from '../../shell/store'
import {
  isNotJoined,
  minutesText,
  openCourse,
  readCourseRow,
  readStudyResult,
  recentCourseButton,
  sectionStateText,
} from './course-records'

describe('course rules', () => {
  // Null, undefined and -1 as text or number all mean not joined. '2' and '' count as joined, yet
  // have no button.
  it.each([
    [null, true, '进入学习'],
    [undefined, true, '进入学习'],
    ['-1', true, '进入学习'],
    [-1, true, '进入学习'],
    ['0', false, '继续学习'],
    [0, false, '继续学习'],
    ['1', false, '查看课件'],
    ['2', false, null],
    ['', false, null],
  ])('userStatus %j: not joined %s, school home button %j', (status, notJoined, button) => {
    expect(isNotJoined(status)).toBe(notJoined)
    expect(recentCourseButton(status)).toBe(button)
  })

  it.each([
    [null, '未学习', '未学习'],
    [undefined, '未学习', '未学习'],
    ['0', '未完成', '未完成'],
    ['1', '已完成', '已完成'],
    ['5', '已完成', ''],
  ])('section state %j reads %j on the study page and %j on the web form', (status, app, web) => {
    expect(sectionStateText(status, 'app')).toBe(app)
    expect(sectionStateText(status, 'web')).toBe(web)
  })

  // 100 seconds is 1.666... minutes: fixed to 1.67 on the study page, left as the plain quotient
  // on the web form. Null must give an empty text, not zero minutes.
  it.each([
    [150, '2.50', '2.5'],
    [100, '1.67', '1.6666666666666667'],
    [0, '0.00', '0'],
    ['90', '1.50', '1.5'],
    [null, '', ''],
  ])('%j seconds are %s minutes on the study page and %s on the web form', (seconds, app, web) => {
    expect(minutesText(seconds, 'app')).toBe(app)
    expect(minutesText(seconds, 'web')).toBe(web)
  })

  it.each([[{ userResult: null }], [{}], [undefined]])(
    'no study record (%j) leaves every value empty',
    (reply) => {
      expect(readStudyResult(reply, 'app')).toEqual({ startTime: '', endTime: '', minutes: '' })
    },
  )

  it.each([
    [null, 1],
    ['-1', 1],
    ['0', 0],
    ['1', 0],
  ])(
    'opening a course of state %j reports %d study start, then the course is held and "/study" opens',
    (status, reports) => {
      const store = createAppStore()
      const learn = vi.fn()
      const go = vi.fn()
      const raw = { id: 6, userStatus: status, courseTitle: '课程' }
      openCourse(store, readCourseRow(raw), learn, go)
      expect(learn).toHaveBeenCalledTimes(reports)
      if (reports) expect(learn).toHaveBeenCalledWith({ id: 6, status: 0, type: 'course' })
      // The store is given the record as it was sent, not the narrowed row, so the getter must
      // return an equal record.
      expect(store.getters.GetStudyCourse).toEqual(raw)
      expect(go).toHaveBeenCalledWith('/study')
    },
  )
})
