/**
 * The party school's online tests and its library: tests of ten single- and multiple-choice questions with
 * stored results, and resources of the six types (pictures, documents, videos, members' writings, and the
 * members' own membership applications and thought reports). Every file a resource points to is made by
 * server/routes/school-library.ts; one document address is left without a file on purpose.
 */
import { randomBytes } from 'node:crypto'
import type { UserRecord } from '../records'
import { DAY, HOUR, formatDateTime } from '../time'
import { libraryClipFile, libraryPictureFile, readMediaAsset } from './sample-media'

export interface ExamOptionRecord {
  id: number
  option: string
}

export interface ExamQuestionRecord {
  id: number
  question: string
  /** 1 single choice, 2 multiple choice. */
  type: number
  options: ExamOptionRecord[]
  /** The ids of the right options. */
  answer: number[]
}

export interface ExamRecord {
  id: number
  topic: string
  /** "yyyy-mm-dd hh:ii:ss"; a test past its deadline is a past test. */
  endTime: string
  /** Minutes allowed. */
  examTime: number
  questions: ExamQuestionRecord[]
}

export interface ExamResultRecord {
  examId: number
  uid: number
  scole: number
  createDate: string
  updateDate: string
  /** The answers as sent: question id → chosen option ids. */
  answers: Record<number, number[]>
}

export interface ResourceRecord {
  id: number
  /** 1 picture, 2 document, 3 video, 4 member's writing, 5 membership application, 6 thought report. */
  type: number
  title: string
  description: string
  /** The file's address on this server. */
  url: string
  size: string
  updatetime: string
  createtime: string
  /** Who sent it (types 5 and 6 are listed to their sender only); 0 for the library's own files. */
  uid: number
  branchId: number
}

/** The address that has no file behind it: a download of it answers 404. */
export const MissingDocumentUrl = '/library/docs/2024/已删除的文件.pdf'

const questionBank: { question: string; type: number; options: string[]; answer: number[] }[] = [
  {
    question: '中国共产党的根本宗旨是什么？',
    type: 1,
    options: ['全心全意为人民服务', '实现共产主义', '发展生产力', '维护社会稳定'],
    answer: [0],
  },
  {
    question: '党的最高领导机关是？',
    type: 1,
    options: ['党的全国代表大会和它所产生的中央委员会', '中央政治局', '中央书记处', '中央军事委员会'],
    answer: [0],
  },
  {
    question: '党的思想路线包括下列哪些内容？',
    type: 2,
    options: ['一切从实际出发', '理论联系实际', '实事求是', '在实践中检验和发展真理'],
    answer: [0, 1, 2, 3],
  },
  {
    question: '预备党员的预备期为多长时间？',
    type: 1,
    options: ['半年', '一年', '两年', '三年'],
    answer: [1],
  },
  {
    question: '党员的权利包括哪些？',
    type: 2,
    options: ['参加党的有关会议', '在党的会议上参加讨论', '对党的工作提出建议和倡议', '随意退出组织生活'],
    answer: [0, 1, 2],
  },
  {
    question: '党的组织原则是？',
    type: 1,
    options: ['民主集中制', '集体领导', '个人分工负责', '少数服从多数'],
    answer: [0],
  },
  {
    question: '“三会一课”中的“三会”指哪些会议？',
    type: 2,
    options: ['支部党员大会', '支部委员会', '党小组会', '职工代表大会'],
    answer: [0, 1, 2],
  },
  {
    question: '党费一般按月交纳吗？',
    type: 1,
    options: ['是，按月交纳', '否，按年交纳', '不需要交纳', '自愿交纳'],
    answer: [0],
  },
  {
    question: '下列属于党的纪律的有？',
    type: 2,
    options: ['政治纪律', '组织纪律', '廉洁纪律', '群众纪律'],
    answer: [0, 1, 2, 3],
  },
  {
    question: '入党誓词中要求党员做到“随时准备为党和人民牺牲一切”吗？',
    type: 1,
    options: ['是', '否'],
    answer: [0],
  },
]

const examTopics: { topic: string; days: number; minutes: number }[] = [
  { topic: '2026年第四季度党章党规知识测评', days: 20, minutes: 30 },
  { topic: '学习贯彻党的二十大精神专题测评', days: 12, minutes: 20 },
  { topic: '新党员入党基础知识测评', days: 30, minutes: 15 },
  { topic: '廉洁自律准则专项测评', days: 5, minutes: 10 },
  // Past tests: the demo member has a result of the first, none of the second.
  { topic: '2026年第三季度党章党规知识测评', days: -15, minutes: 30 },
  { topic: '“两学一做”学习教育测评', days: -40, minutes: 20 },
  { topic: '党史学习教育知识竞赛初赛', days: -70, minutes: 25 },
]

function examOf(id: number, topic: string, endTime: Date, minutes: number): ExamRecord {
  // Each test asks the same ten questions, in an order of its own.
  const order = questionBank.map((_, i) => (i * (id + 2)) % questionBank.length)
  const questions = [...new Set(order)].length === questionBank.length ? order : questionBank.map((_, i) => i)
  return {
    id,
    topic,
    endTime: formatDateTime(endTime),
    examTime: minutes,
    questions: questions.map((bank, index) => {
      const entry = questionBank[bank]!
      const questionId = id * 100 + index + 1
      const options = entry.options.map((option, o) => ({ id: questionId * 10 + o + 1, option }))
      return {
        id: questionId,
        question: entry.question,
        type: entry.type,
        options,
        answer: entry.answer.map((o) => options[o]!.id),
      }
    }),
  }
}

/** 10 points per question answered exactly right. */
export function scoreOf(exam: ExamRecord, answers: Record<number, number[]>): number {
  return exam.questions.reduce((score, q) => {
    const chosen = [...new Set(answers[q.id] ?? [])].sort((a, b) => a - b)
    const right = [...q.answer].sort((a, b) => a - b)
    return chosen.length === right.length && chosen.every((id, i) => id === right[i]) ? score + 10 : score
  }, 0)
}

export function seedExams(seedDate: Date): { exams: ExamRecord[]; examResults: ExamResultRecord[] } {
  const noon = new Date(seedDate)
  noon.setHours(17, 0, 0, 0)
  const exams = examTopics.map((t, i) =>
    examOf(i + 1, t.topic, new Date(noon.getTime() + t.days * DAY), t.minutes),
  )
  const taken = exams[4]!
  const answers: Record<number, number[]> = {}
  taken.questions.forEach((q, i) => (answers[q.id] = i < 8 ? q.answer : []))
  const begun = new Date(seedDate.getTime() - 20 * DAY)
  begun.setHours(9, 30, 0, 0)
  const examResults: ExamResultRecord[] = [
    {
      examId: taken.id,
      uid: 3,
      scole: scoreOf(taken, answers),
      createDate: formatDateTime(begun),
      updateDate: formatDateTime(new Date(begun.getTime() + 18 * 60_000 + 42_000)),
      answers,
    },
  ]
  return { exams, examResults }
}

export const pictureTitles = [
  '七一党员大会合影',
  '红色教育基地参观',
  '主题党日志愿服务',
  '党史知识竞赛现场',
  '新党员入党宣誓',
  '支部结对共建活动',
  '重温入党誓词',
  '学习强国积分表彰',
  '社区义务植树',
  '老党员座谈会',
  '党建工作推进会',
  '青年党员读书会',
  '廉政教育警示展',
  '节日走访慰问',
  '党员先锋岗授牌',
  '“三会一课”现场',
  '抗洪抢险突击队',
  '党建品牌发布会',
]

const documentEntries: { title: string; url: string }[] = [
  { title: '2025年度党员学习资料汇编', url: '/library/docs/2025/学习资料.pdf' },
  { title: '2026年度党员学习资料汇编', url: '/library/docs/2026/学习资料.pdf' },
  { title: '中国共产党章程（学习版）', url: '/library/docs/party-constitution.pdf' },
  { title: '支部“三会一课”工作手册', url: '/library/docs/three-meetings.pdf' },
  { title: '党费收缴使用管理办法', url: '/library/docs/party-dues.pdf' },
  { title: '发展党员工作流程指引', url: '/library/docs/member-development.pdf' },
  { title: '2024年党员教育培训计划（已下架）', url: MissingDocumentUrl },
]

export const videoTitles: { title: string; description: string }[] = [
  { title: '微党课：初心与使命', description: '用十分钟讲清共产党人的初心使命' },
  { title: '党史故事：红船精神', description: '追寻南湖红船的足迹' },
  { title: '党章学习第一讲', description: '总纲部分逐段解读' },
  { title: '先进典型事迹报告会', description: '身边的榜样，最美的党员' },
]

const writingTitles = [
  '我的入党初心',
  '在基层一线践行党员承诺',
  '学习二十大精神心得体会',
  '做一名合格的共产党员',
  '从党史中汲取奋进力量',
  '岗位建功 争当先锋',
  '关于加强青年党员教育的几点思考',
  '扎根基层 服务群众',
  '重温入党誓词有感',
  '党员志愿服务随笔',
  '科技创新中的党员担当',
  '学习身边榜样心得',
  '不忘初心 砥砺前行',
  '“三会一课”学习笔记',
  '廉洁自律 从我做起',
  '党建引领企业发展的实践',
  '参观红色教育基地有感',
]

/** A file size as the lists show it: "12KB", "1.25MB". */
export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? (bytes / 1024 / 1024).toFixed(2) + 'MB'
    : Math.max(1, Math.round(bytes / 1024)) + 'KB'
}

export function seedResources(seedDate: Date, users: readonly UserRecord[]): ResourceRecord[] {
  const resources: ResourceRecord[] = []
  const at = (hoursAgo: number) => formatDateTime(new Date(seedDate.getTime() - hoursAgo * HOUR))
  const add = (entry: Omit<ResourceRecord, 'id' | 'createtime' | 'updatetime'>, hoursAgo: number) =>
    resources.push({ id: resources.length + 1, ...entry, createtime: at(hoursAgo), updatetime: at(hoursAgo) })
  pictureTitles.forEach((title, i) =>
    add(
      {
        type: 1,
        title,
        description: '',
        url: '/library/' + libraryPictureFile(i + 1),
        size: sizeText(readMediaAsset(libraryPictureFile(i + 1))?.length ?? 0),
        uid: 0,
        branchId: 0,
      },
      6 + i * 30,
    ),
  )
  documentEntries.forEach((doc, i) =>
    add(
      {
        type: 2,
        title: doc.title,
        description: '',
        url: doc.url,
        size: sizeText(1800 + i * 211),
        uid: 0,
        branchId: 0,
      },
      12 + i * 48,
    ),
  )
  videoTitles.forEach((video, i) =>
    add(
      {
        type: 3,
        title: video.title,
        description: video.description,
        url: '/library/' + libraryClipFile(i + 1),
        size: sizeText(readMediaAsset(libraryClipFile(i + 1))?.length ?? 0),
        uid: 0,
        branchId: 0,
      },
      20 + i * 72,
    ),
  )
  writingTitles.forEach((title, i) => {
    const author = users[(i * 3) % users.length]
    add(
      {
        type: 4,
        title,
        description: '',
        // The two newest writings share a file name in folders of their own.
        url: i < 2 ? `/library/writings/${2026 - i}/心得体会.pdf` : `/library/writings/${i + 1}.pdf`,
        size: sizeText(1500 + i * 97),
        uid: author?.id ?? 0,
        branchId: author?.branchId ?? 0,
      },
      3 + i * 26,
    )
  })
  // The demo member (3) has sent one application and two reports; another member's must never show to them.
  const own: [number, number, string, number][] = [
    [5, 3, '入党申请书', 1],
    [6, 3, '2026年第三季度思想汇报', 1],
    [6, 3, '2026年第四季度思想汇报', 1],
    [5, 6, '入党申请书（刘国栋）', 2],
    [6, 6, '思想汇报（刘国栋）', 2],
  ]
  own.forEach(([type, uid, title, branchId], i) =>
    add(
      {
        type,
        title,
        description: type === 6 ? '本季度学习与工作中的思想认识' : '',
        // Unguessable, like the addresses of uploaded applications: only the sender's list names it.
        url: `/library/submissions/${randomBytes(16).toString('hex')}.svg`,
        size: sizeText(3000 + i * 400),
        uid,
        branchId,
      },
      200 - i * 24,
    ),
  )
  return resources
}
