/**
 * Courses of the party school: the course lists by the member's state, one course, its sections, the
 * courseware pages one by one, the study reports and the member's completion record; and the generated
 * cover and page pictures.
 */
import type { FastifyInstance } from 'fastify'
import { escapeXml, textLines } from '../media'
import type { OperationContext, OperationTable } from '../operation-types'
import type { CoursePageRecord, CourseRecord, SchoolCourses } from '../seed/school-courses'
import type { Store } from '../store'
import { formatDateTime, timeOf } from '../time'
import { SignedOutMessage, asInt, asText, done, pageOf, refused } from './helpers'

/** The recent list adds this many of the newest courses not yet joined, as suggestions. */
const SuggestedInRecent = 2

/**
 * Works on a copy: setting `userStatus` on the stored course itself would show one member's
 * progress to everybody.
 */
function courseItemOf(course: CourseRecord, userStatus: string | null): Record<string, unknown> {
  return { ...course, userStatus }
}

/**
 * Hands back the stored record itself, not a copy, so `join` and `completeSection` can change it
 * in place. `join` is the one place here that adds an enrolment, and it looks first, so a member
 * has one record per course.
 */
function enrolmentOf(school: SchoolCourses, userId: number, courseId: number) {
  return school.enrolments.find((e) => e.userId === userId && e.courseId === courseId)
}

/**
 * Null means the member never opened the section, '0' that it is open and '1' that it is
 * completed.
 */
function sectionStatusOf(school: SchoolCourses, userId: number, sectionId: number): string | null {
  return school.sectionStates.find((s) => s.userId === userId && s.sectionId === sectionId)?.status ?? null
}

/**
 * The mere existence of a record marks the page as read; there is no status field to check.
 */
function pageReadOf(school: SchoolCourses, userId: number, pageId: number) {
  return school.pageReads.find((r) => r.userId === userId && r.pageId === pageId)
}

/**
 * The type picks the list: -1 for courses not joined, 0 for joined and unfinished, 1 for
 * completed, 2 for recent study with suggestions. Another number, or a type that could not be read
 * as one, gives an empty list and no error.
 */
function courseList(school: SchoolCourses, userId: number, type: number): Record<string, unknown>[] {
  const joined = (course: CourseRecord) => enrolmentOf(school, userId, course.id)
  switch (type) {
    case -1:
      return school.courses.filter((c) => !joined(c)).map((c) => courseItemOf(c, null))
    case 0:
    case 1: {
      // Enrolments keep their status as text, so the number must become '0' or '1' before the
      // comparison. A course not joined has no status and so matches neither.
      const status = String(type)
      return school.courses.filter((c) => joined(c)?.status === status).map((c) => courseItemOf(c, status))
    }
    case 2: {
      // The filter makes a new array, so the sort that follows, latest study first, leaves the
      // stored enrolments in their own order.
      const recent = school.enrolments
        .filter((e) => e.userId === userId)
        .sort((a, b) => timeOf(b.lastStudy) - timeOf(a.lastStudy))
        .flatMap((e) => {
          const course = school.courses.find((c) => c.id === e.courseId)
          // An enrolment whose course no longer exists returns an empty array, which `flatMap`
          // drops, so no half-empty row reaches the list.
          return course ? [courseItemOf(course, e.status)] : []
        })
      // The recent list writes "not joined" as "-1".
      const suggested = school.courses
        .filter((c) => !joined(c))
        .slice(0, SuggestedInRecent)
        .map((c) => courseItemOf(c, '-1'))
      // Suggestions come after everything studied: a member with three enrolments gets at most
      // five rows, and one with none gets just the suggestions.
      return [...recent, ...suggested]
    }
    default:
      return []
  }
}

/**
 * Can be called on every study step: the first call enrols the member, later ones move `lastStudy`
 * alone. Status and start time stay, so reopening a finished course does not make it unfinished.
 * It does not check that the course exists; callers do that.
 */
function join(school: SchoolCourses, userId: number, courseId: number, now: Date): void {
  const at = formatDateTime(now)
  const enrolment = enrolmentOf(school, userId, courseId)
  if (enrolment) {
    enrolment.lastStudy = at
    return
  }
  // The end time stays empty until `completeSection` finds all sections done.
  school.enrolments.push({ userId, courseId, status: '0', startTime: at, endTime: '', lastStudy: at })
}

/**
 * Pages know only their section, so the course is found through it. Undefined means the section is
 * not there.
 */
function pageCourseId(school: SchoolCourses, page: CoursePageRecord): number | undefined {
  return school.sections.find((s) => s.id === page.sectionId)?.courseId
}

/**
 * Records that a course, section or page was opened. Each accepted report also goes through
 * `join`, so studying a single page is enough to enrol the member and to lift the course in the
 * recent list.
 */
function learn({ data, store, user, now }: OperationContext) {
  if (!user) return refused(SignedOutMessage)
  const school = store.schoolCourses
  const id = asInt(data.id)
  switch (asText(data.type)) {
    case 'course': {
      // Checked before `join`, which would otherwise store an enrolment for a course that does not
      // exist.
      if (!school.courses.some((c) => c.id === id)) return refused('课件不存在')
      join(school, user.id, id, now)
      return done()
    }
    case 'section': {
      const section = school.sections.find((s) => s.id === id)
      if (!section) return refused('章节不存在')
      join(school, user.id, section.courseId, now)
      // Only the first opening adds a state. A section already completed keeps its '1' when it is
      // opened again.
      if (sectionStatusOf(school, user.id, id) === null)
        school.sectionStates.push({ userId: user.id, sectionId: id, status: '0' })
      return done()
    }
    case 'page': {
      const page = school.pages.find((p) => p.id === id)
      if (!page) return refused('课件页不存在')
      const courseId = pageCourseId(school, page)
      if (courseId !== undefined) join(school, user.id, courseId, now)
      // The first reading is the one that counts: a second report adds no seconds to the study
      // time, though `join` above has already moved `lastStudy`.
      if (pageReadOf(school, user.id, id)) return done()
      // The `||` catches both 0 and NaN, so a start time that gives either is replaced by the
      // present moment and the reading lasts 0 seconds.
      const start = timeOf(asText(data.starttime) ?? '') || now.getTime()
      // A page started at 09:00:00 and reported at 09:01:30 counts 90 seconds. A start later than
      // the server's clock would give a negative number, which is raised to 0 so that it cannot
      // reduce the total.
      const seconds = Math.max(0, Math.round((now.getTime() - start) / 1000))
      school.pageReads.push({
        userId: user.id,
        pageId: id,
        starttime: formatDateTime(new Date(start)),
        readTime: formatDateTime(now),
        seconds,
      })
      return done()
    }
    default:
      return refused('学习类型不正确')
  }
}

/**
 * Marks one section as completed and, when it was the last one open, the whole course too. The
 * order matters: the section state and the enrolment must both be written before the course is
 * judged.
 */
function completeSection({ data, store, user, now }: OperationContext) {
  if (!user) return refused(SignedOutMessage)
  const school = store.schoolCourses
  const section = school.sections.find((s) => s.id === asInt(data.id))
  if (!section) return refused('章节不存在')
  // A section may be completed without having been opened first; then its state is created
  // directly as '1'.
  const state = school.sectionStates.find((s) => s.userId === user.id && s.sectionId === section.id)
  if (state) state.status = '1'
  else school.sectionStates.push({ userId: user.id, sectionId: section.id, status: '1' })
  // Makes sure an enrolment exists for the lookup below, even if the member never reported opening
  // the course.
  join(school, user.id, section.courseId, now)
  // The section just completed is already counted here. With three sections at '1', '1' and null
  // the course stays open; once the third is '1' it is done.
  const allDone = school.sections
    .filter((s) => s.courseId === section.courseId)
    .every((s) => sectionStatusOf(school, user.id, s.id) === '1')
  const enrolment = enrolmentOf(school, user.id, section.courseId)
  // Completing a section again in a finished course leaves the first end time untouched.
  if (allDone && enrolment && enrolment.status !== '1') {
    enrolment.status = '1'
    enrolment.endTime = formatDateTime(now)
  }
  return done()
}

/**
 * Gives the start, end and total reading seconds of one course, or null for a signed-out user and
 * for a member who has not joined it.
 */
function userResult({ data, store, user }: OperationContext) {
  const school = store.schoolCourses
  const courseId = asInt(data.courseId)
  const enrolment = user ? enrolmentOf(school, user.id, courseId) : undefined
  if (!user || !enrolment) return { userResult: null }
  // Page reads hold just a page id, so the sum has to go from read to page to section, and this
  // set tells which sections belong to the course.
  const sectionIds = new Set(school.sections.filter((s) => s.courseId === courseId).map((s) => s.id))
  // Two pages read for 40 and 50 seconds give 90. Time spent in other courses is filtered out by
  // the section set.
  const spendTime = school.pageReads
    .filter((r) => r.userId === user.id)
    .filter((r) => sectionIds.has(school.pages.find((p) => p.id === r.pageId)?.sectionId ?? -1))
    .reduce((sum, r) => sum + r.seconds, 0)
  return { userResult: { startTime: enrolment.startTime, endTime: enrolment.endTime, spendTime } }
}

export const schoolCourseOperations: OperationTable = {
  'course/list'({ data, store, uid }) {
    return { course: pageOf(courseList(store.schoolCourses, uid, asInt(data.type)), data.pageid) }
  },

  'course/detail'({ data, store, uid }) {
    const school = store.schoolCourses
    const course = school.courses.find((c) => c.id === asInt(data.courseId))
    if (!course) return { course: null, msg: '课件不存在' }
    // A course not joined has status null here, unlike the '-1' of the recent list.
    return { course: courseItemOf(course, enrolmentOf(school, uid, course.id)?.status ?? null) }
  },

  'course/section/list'({ data, store, uid }) {
    const school = store.schoolCourses
    const courseId = asInt(data.courseId)
    const sections = school.sections
      .filter((s) => s.courseId === courseId)
      .map((s) => ({ ...s, userStatus: sectionStatusOf(school, uid, s.id) }))
    return { section: pageOf(sections, data.pageid) }
  },

  // One page per request: page `pageid` of the section, or none past its end.
  'course/section/page/list'({ data, store, uid }) {
    const school = store.schoolCourses
    const sectionId = asInt(data.sectionId)
    const pages = school.pages.filter((p) => p.sectionId === sectionId)
    // The page's `text` is taken out of the answer; it is drawn into the page picture by
    // `pagePicture` instead.
    const page = pageOf(pages, data.pageid, 1).map(({ text: _text, ...p }) => ({
      ...p,
      userStatus: pageReadOf(school, uid, p.id) ? '1' : null,
    }))
    return { page }
  },

  'course/learn': learn,
  'course/section/complete': completeSection,
  'course/getUserResult': userResult,
}

/**
 * The body is put in as markup, so its callers must escape any text they place in it.
 */
function svg(width: number, height: number, body: string): string {
  // Covers are stretched to their frame by the screens, so they may lose their proportions.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">${body}</svg>`
}

/**
 * All measures follow from the size: at 320 by 200 the frame is 296 by 176, the title has 272 of
 * width and the font size is 200 / 7, rounded to 29.
 */
function cover(width: number, height: number, title: string, hue: number): string {
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="hsl(${hue},70%,38%)"/>` +
      `<rect x="12" y="12" width="${width - 24}" height="${height - 24}" fill="none" stroke="#ffd666" stroke-width="3"/>` +
      textLines(title, width / 2, height * 0.5, {
        room: width - 48,
        fontSize: Math.round(height / 7),
        maxLines: 2,
        fill: '#fff',
      }),
  )
}

function pagePicture(school: SchoolCourses, page: CoursePageRecord): string {
  const section = school.sections.find((s) => s.id === page.sectionId)
  const course = school.courses.find((c) => c.id === section?.courseId)
  // A missing course or section leaves its line blank instead of failing, and the other lines keep
  // their places.
  const lines = [course?.courseTitle ?? '', section?.sectionTitle ?? '', `第 ${page.pageIndex} 页`, page.text]
  // The first line sits at y 60 inside the red band, 90 high, in white. The others follow in dark
  // grey at 370, 480 and 590.
  return svg(
    750,
    1000,
    '<rect width="750" height="1000" fill="#fffaf0"/><rect width="750" height="90" fill="#c8161d"/>' +
      lines
        .map(
          (line, i) =>
            `<text x="375" y="${i === 0 ? 60 : 260 + i * 110}" text-anchor="middle" font-family="sans-serif" font-size="${i === 0 ? 36 : 40}" fill="${i === 0 ? '#fff' : '#333'}">${escapeXml(line)}</text>`,
        )
        .join('') +
      `<text x="375" y="940" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#999">最少阅读 ${page.pageTime} 秒</text>`,
  )
}

/**
 * Undefined stands for both an unknown kind and an unknown id; the route turns either into a 404.
 */
function courseMediaPicture(school: SchoolCourses, kind: string, id: number): string | undefined {
  switch (kind) {
    case 'course': {
      const course = school.courses.find((c) => c.id === id)
      // The multiplier spreads neighbouring ids over the colour circle, and the remainder keeps
      // the hue below 360: id 12 gives 444, so 84. The same id has the same colour each time.
      return course && cover(320, 200, course.courseTitle.slice(0, 9), (id * 37) % 360)
    }
    case 'course-section': {
      const section = school.sections.find((s) => s.id === id)
      return section && cover(160, 100, section.sectionTitle.slice(0, 3), (id * 23) % 360)
    }
    case 'course-page': {
      const page = school.pages.find((p) => p.id === id)
      return page && pagePicture(school, page)
    }
    default:
      return undefined
  }
}

/** Covers of courses and sections and the courseware pages, drawn from their records. */
export function registerCourseMedia(app: FastifyInstance, store: Store): void {
  for (const kind of ['course', 'course-section', 'course-page']) {
    app.get<{ Params: { name: string } }>(`/media/${kind}/:name`, (request, reply) => {
      // Only digits followed by `.svg` are accepted: "12.svg" asks for record 12, while "12.png"
      // or "a.svg" ends in a 404.
      const match = /^(\d+)\.svg$/.exec(request.params.name)
      const picture = match ? courseMediaPicture(store.schoolCourses, kind, Number(match[1])) : undefined
      if (!picture) return reply.code(404).send({ message: 'not found' })
      // Browsers may keep the picture for an hour, so a changed title can take that long to
      // appear.
      return reply
        .header('Content-Type', 'image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .send(picture)
    })
  }
}
