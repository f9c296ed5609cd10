/**
 * The party school's courses: courses with their sections and courseware pages, and each member's study
 * record (joined and completed courses, begun and finished sections, pages read with their reading time).
 */
import { formatDate, formatDateTime, DAY, HOUR } from '../time'
import { createRandom } from './random'
import { DemoAccounts } from './users'

export interface CourseRecord {
  id: number
  courseTitle: string
  /** "yyyy-mm-dd" */
  editTime: string
  url: string
  /** HTML */
  courseDesc: string
}

export interface CourseSectionRecord {
  id: number
  courseId: number
  sectionTitle: string
  url: string
}

export interface CoursePageRecord {
  id: number
  sectionId: number
  /** 1, 2, … within its section. */
  pageIndex: number
  pageImgPath: string
  /** Minimum reading time in seconds. */
  pageTime: number
  /** What the generated page picture says. */
  text: string
}

/** A member's place in a course: "0" joined, "1" completed. */
export interface EnrolmentRecord {
  userId: number
  courseId: number
  status: '0' | '1'
  startTime: string
  endTime: string
  /** Last study activity, for the recent list. */
  lastStudy: string
}

export interface SectionStateRecord {
  userId: number
  sectionId: number
  status: '0' | '1'
}

export interface PageReadRecord {
  userId: number
  pageId: number
  starttime: string
  readTime: string
  /** Reading time in seconds. */
  seconds: number
}

export interface SchoolCourses {
  courses: CourseRecord[]
  sections: CourseSectionRecord[]
  pages: CoursePageRecord[]
  enrolments: EnrolmentRecord[]
  sectionStates: SectionStateRecord[]
  pageReads: PageReadRecord[]
}

const courseTitles = [
  '学习贯彻党章党规专题课程',
  '中国共产党历史简明读本',
  '新时代党员先锋模范作用',
  '基层党支部工作实务',
  '“三会一课”制度解读',
  '党员发展工作流程与要求',
  '廉洁自律准则学习',
  '中国特色社会主义理论体系概论',
  '党的组织生活会规范',
  '红色家风与家庭美德',
  '新发展理念与企业实践',
  '党务公开与民主管理',
  '党费收缴使用和管理',
  '入党积极分子培养教育',
  '思想政治工作方法谈',
  '党员教育管理工作条例',
  '全面从严治党专题',
  '社会主义核心价值观',
  '企业文化与党建融合',
  '党员志愿服务实践',
  '优秀共产党员事迹选讲',
  '网络意识形态工作',
  '保密知识教育读本',
  '主题党日活动设计',
]

const sectionNames = ['导学', '要点精讲', '案例分析', '学习小结']

const pageLines = [
  '坚定理想信念，补足精神之钙。',
  '牢记初心使命，践行根本宗旨。',
  '严守纪律规矩，筑牢思想防线。',
  '立足岗位实际，发挥先锋作用。',
  '加强理论学习，做到学思践悟。',
  '密切联系群众，办好民生实事。',
]

/** The demo member's progress by course id; other courses stay not joined. */
const DemoCompleted = [1, 2]
const DemoJoined = [3, 4, 5]
/** A course whose second section holds no page at all. */
export const CourseWithEmptySection = 3

function describe(title: string, index: number): string {
  const body =
    `<p>本课程围绕“${title}”展开，共分若干章节，每页课件须阅读满规定时间方可进入下一页。</p>` +
    '<p>学习要求：</p><ul><li>按章节顺序学习</li><li>学习完成后可在“完成情况”中查看学习记录</li></ul>'
  // One description carries markup the app must never run, for checking that it is cleaned.
  if (index === 5)
    return (
      body +
      '<p><img src="/media/avatar/1.svg" width="1" height="1" onload="window.__courseProbe = \'onload\'" alt="">课程资料以党总支下发为准。</p>' +
      '<script>window.__courseProbe = "script"</script>'
    )
  return body
}

export function seedSchoolCourses(seedDate: Date): SchoolCourses {
  const random = createRandom(20190701)
  const courses: CourseRecord[] = []
  const sections: CourseSectionRecord[] = []
  const pages: CoursePageRecord[] = []
  courseTitles.forEach((title, index) => {
    const id = index + 1
    const edited = new Date(seedDate.getTime() - (index * 3 + 2) * DAY)
    courses.push({
      id,
      courseTitle: title,
      editTime: formatDate(edited),
      url: `/media/course/${id}.svg`,
      courseDesc: describe(title, index),
    })
    const count = 3 + (id % 2)
    for (let s = 0; s < count; s++) {
      const sectionId = id * 10 + s + 1
      sections.push({
        id: sectionId,
        courseId: id,
        sectionTitle: `第${'一二三四'[s]}章 ${sectionNames[s]}`,
        url: `/media/course-section/${sectionId}.svg`,
      })
      if (id === CourseWithEmptySection && s === 1) continue
      const pageCount = random.int(2, 4)
      for (let p = 1; p <= pageCount; p++) {
        const pageId = sectionId * 10 + p
        pages.push({
          id: pageId,
          sectionId,
          pageIndex: p,
          pageImgPath: `/media/course-page/${pageId}.svg`,
          pageTime: random.pick([5, 8, 10, 15]),
          text: random.pick(pageLines),
        })
      }
    }
  })

  const enrolments: EnrolmentRecord[] = []
  const sectionStates: SectionStateRecord[] = []
  const pageReads: PageReadRecord[] = []
  for (const account of DemoAccounts) {
    const userId = account.userId
    const progress = (courseId: number, completed: boolean, daysAgo: number) => {
      const start = new Date(seedDate.getTime() - daysAgo * DAY)
      const courseSections = sections.filter((s) => s.courseId === courseId)
      // A joined course is half done: its first section finished, the second begun with its first page read.
      const finished = completed ? courseSections : courseSections.slice(0, 1)
      const begun = completed ? [] : courseSections.slice(1, 2)
      let clock = start.getTime()
      const read = (page: CoursePageRecord) => {
        const seconds = page.pageTime + random.int(2, 40)
        pageReads.push({
          userId,
          pageId: page.id,
          starttime: formatDateTime(new Date(clock)),
          readTime: formatDateTime(new Date(clock + seconds * 1000)),
          seconds,
        })
        clock += seconds * 1000 + random.int(1, 5) * 1000
      }
      for (const section of finished) {
        sectionStates.push({ userId, sectionId: section.id, status: '1' })
        pages.filter((p) => p.sectionId === section.id).forEach(read)
      }
      for (const section of begun) {
        sectionStates.push({ userId, sectionId: section.id, status: '0' })
        pages
          .filter((p) => p.sectionId === section.id)
          .slice(0, 1)
          .forEach(read)
      }
      enrolments.push({
        userId,
        courseId,
        status: completed ? '1' : '0',
        startTime: formatDateTime(start),
        endTime: completed ? formatDateTime(new Date(clock)) : '',
        lastStudy: formatDateTime(new Date(Math.min(clock, seedDate.getTime() - HOUR))),
      })
    }
    DemoCompleted.forEach((courseId, i) => progress(courseId, true, 40 - i * 10))
    DemoJoined.forEach((courseId, i) => progress(courseId, false, 12 - i * 3))
  }
  return { courses, sections, pages, enrolments, sectionStates, pageReads }
}
