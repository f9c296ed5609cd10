/**
 * Course, section and study-result records as the server sends them, narrowed for the screens, and the
 * rules the school home, the course list and the course study pages share.
 */
import { asId, asNumber, asText, isRecord, type Id } from '../../shell/request/reply-fields'
import type { AppStore } from '../../shell/store'
import { drawnEntries } from '../../../shared/use-paged-list'
import { readReply } from '../../shell/request/catalogue-rows'

export { type Id } from '../../shell/request/reply-fields'

/** One entry of the reply member `course` of "course/list". */
export interface CourseRow {
  id: Id
  userStatus: unknown
  courseTitle: string
  editTime: string
  url: string
  courseDesc: string
  /** The record as the server sent it, which is what the store keeps as the course being studied. */
  raw: unknown
}

export function readCourseRow(raw: unknown): CourseRow {
  const r = isRecord(raw) ? raw : {}
  return {
    id: asId(r.id),
    userStatus: r.userStatus,
    courseTitle: asText(r.courseTitle),
    editTime: asText(r.editTime),
    url: asText(r.url),
    courseDesc: asText(r.courseDesc),
    raw,
  }
}

/** The rows of a store list record ({list}). */
export function readCourseRows(held: unknown): CourseRow[] {
  const list = isRecord(held) ? held.list : undefined
  return drawnEntries(list).map(readCourseRow)
}

/**
 * A course the user has not joined. The recent list writes this as "-1" and the list of courses not joined
 * as null; both lists' screens use this one test, so a first opening is always reported.
 */
export function isNotJoined(userStatus: unknown): boolean {
  return userStatus === null || userStatus === undefined || userStatus === '-1' || userStatus === -1
}

/** The school home's button for a recent course: by its state, or none for a state it does not know. */
export function recentCourseButton(userStatus: unknown): string | null {
  if (isNotJoined(userStatus)) return '进入学习'
  const status = asText(userStatus)
  if (status === '0') return '继续学习'
  if (status === '1') return '查看课件'
  return null
}

/**
 * Opens a course for study: reports a first opening (its reply is not awaited), then hands the course to
 * the course study page through the store, which that page reads as it is built.
 */
export function openCourse(
  store: AppStore,
  course: CourseRow,
  learn: (fields: Record<string, unknown>) => unknown,
  go: (path: string) => unknown,
): void {
  if (isNotJoined(course.userStatus)) void learn({ id: course.id, status: 0, type: 'course' })
  // Set directly: the course being studied has no mutation of its own.
  store.state.responseData.StudyCourse.list = [course.raw]
  void go('/study')
}

/** One entry of the reply member `section` of "course/section/list". */
export interface SectionRow {
  id: Id
  url: string
  sectionTitle: string
  userStatus: unknown
}

export function readSectionRows(held: unknown): SectionRow[] {
  const list = isRecord(held) ? held.list : undefined
  if (!Array.isArray(list)) return []
  return list.map((raw) => {
    const r = isRecord(raw) ? raw : {}
    return {
      id: asId(r.id),
      url: asText(r.url),
      sectionTitle: asText(r.sectionTitle),
      userStatus: r.userStatus,
    }
  })
}

/** The state text of a section row: the study page names every other state "已完成", the web form none. */
export function sectionStateText(userStatus: unknown, form: 'app' | 'web'): string {
  if (userStatus === null || userStatus === undefined) return '未学习'
  const status = asText(userStatus)
  if (status === '0') return '未完成'
  if (form === 'app' || status === '1') return '已完成'
  return ''
}

/** The user's study record of a course; every value is "" without a record. */
export interface StudyResult {
  startTime: string
  endTime: string
  minutes: string
}

/** Seconds as minutes: two decimals on the study page, the plain quotient on the web form. */
export function minutesText(spendTime: unknown, form: 'app' | 'web'): string {
  const seconds = asNumber(spendTime)
  if (!Number.isFinite(seconds)) return ''
  return form === 'app' ? (seconds / 60).toFixed(2) : String(seconds / 60)
}

export function readStudyResult(reply: unknown, form: 'app' | 'web'): StudyResult {
  const result = readReply('QueryUserStudyCourse', reply)?.userResult
  if (!result) return { startTime: '', endTime: '', minutes: '' }
  return {
    startTime: asText(result.startTime),
    endTime: asText(result.endTime),
    minutes: minutesText(result.spendTime, form),
  }
}
