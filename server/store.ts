/**
 * The live data of one running server, built from the seed and changed by the operations for the
 * life of the process. Later areas add their own collections here.
 */
import type { PasswordRecord } from './passwords'
import { hashPasswordSync } from './passwords'
import type {
  BranchRecord,
  LiveRecord,
  NewsCommentRecord,
  NewsRecord,
  PushClientRecord,
  StoredFile,
  TopicCommentRecord,
  TopicRecord,
  UserRecord,
} from './records'
import { seedLives } from './seed/live'
import { seedNews } from './seed/news'
import { seedSchoolCourses, type SchoolCourses } from './seed/school-courses'
import {
  seedExams,
  seedResources,
  type ExamRecord,
  type ExamResultRecord,
  type ResourceRecord,
} from './seed/school-library'
import { seedTopics } from './seed/topics'
import {
  seedWorkbenchTasks,
  type FeePaymentRecord,
  type TaskRecord,
  type UserTaskRecord,
} from './seed/workbench-tasks'
import {
  extendOrganisation,
  seedWorkbenchMembers,
  type QuestionnaireRecord,
  type SuggestionCommentRecord,
  type SuggestionRecord,
  type SuggestionTypeRecord,
  type VoteAnswerRecord,
} from './seed/workbench-members'
import { DemoAccounts, GeneralBranchName, GeneralBranchPosts, seedOrganisation } from './seed/users'

export interface Store {
  /** The moment the seed's dates are counted back from. */
  seedDate: Date
  organisation: { name: string; posts: string[] }
  branches: BranchRecord[]
  users: UserRecord[]
  /** Salted password hashes by user id; members without an entry have no app account. */
  credentials: Map<number, PasswordRecord>
  /** When each user last signed in, for the "online now" figure. */
  signIns: Map<number, number>
  news: NewsRecord[]
  newsComments: NewsCommentRecord[]
  topics: TopicRecord[]
  topicComments: TopicCommentRecord[]
  lives: LiveRecord[]
  /** The live sub-app's push registrations by push client id. */
  pushClients: Map<string, PushClientRecord>
  /** Uploaded files by their address under "/media/upload/". */
  uploads: Map<string, StoredFile>
  /** Bytes of uploads kept per member, against `MaxUploadBytesPerMember`. */
  uploadUse: Map<number, number>
  /** The party school's courses and every member's study record. */
  schoolCourses: SchoolCourses
  /** When set, the server's clock stands at this moment (tests set it); null: the machine's clock. */
  fixedNow: Date | null
  tasks: TaskRecord[]
  /** The members' own records of the tasks they opened. */
  userTasks: UserTaskRecord[]
  feePayments: FeePaymentRecord[]
  exams: ExamRecord[]
  examResults: ExamResultRecord[]
  /** The library's files and the members' applications and reports. */
  resources: ResourceRecord[]
  questionnaires: QuestionnaireRecord[]
  voteAnswers: VoteAnswerRecord[]
  suggestions: SuggestionRecord[]
  suggestionComments: SuggestionCommentRecord[]
  suggestionTypes: SuggestionTypeRecord[]
}

let demoCredentials: Map<number, PasswordRecord> | undefined

/** Hashing is slow on purpose, so the demo hashes are made once per process and shared by every store. */
function demoPasswordHashes(): Map<number, PasswordRecord> {
  demoCredentials ??= new Map(DemoAccounts.map((a) => [a.userId, hashPasswordSync(a.password)]))
  return demoCredentials
}

export function createStore(options: { seedDate?: Date } = {}): Store {
  const seedDate = options.seedDate ?? new Date()
  const { branches, users } = seedOrganisation(seedDate)
  const news = seedNews(seedDate, users, branches)
  const topics = seedTopics(seedDate, users)
  const workbench = seedWorkbenchTasks(seedDate, users, branches)
  const exams = seedExams(seedDate)
  // After the news and topics, whose seeds draw on the first five branches only.
  extendOrganisation(seedDate, branches, users)
  const workbenchMembers = seedWorkbenchMembers(seedDate, users)
  return {
    seedDate,
    organisation: { name: GeneralBranchName, posts: [...GeneralBranchPosts] },
    branches,
    users,
    credentials: new Map(demoPasswordHashes()),
    signIns: new Map(),
    news: news.news,
    newsComments: news.comments,
    topics: topics.topics,
    topicComments: topics.comments,
    lives: seedLives(seedDate, users),
    pushClients: new Map(),
    uploads: new Map(),
    uploadUse: new Map(),
    schoolCourses: seedSchoolCourses(seedDate),
    fixedNow: null,
    tasks: workbench.tasks,
    userTasks: workbench.userTasks,
    feePayments: workbench.feePayments,
    exams: exams.exams,
    examResults: exams.examResults,
    resources: seedResources(seedDate, users),
    ...workbenchMembers,
  }
}

/** What one member may upload in all (pictures, documents, applications), and what all members together may. */
export const MaxUploadBytesPerMember = 50 * 1024 * 1024
export const MaxUploadBytesInAll = 1024 * 1024 * 1024
export const UploadQuotaMessage = '上传空间已满，无法再上传文件'

const uploadBytesInAll = new WeakMap<Store, number>()

/**
 * Keeps an upload at its address when the member's and the server's allowances have room for it; false
 * (and nothing kept) when they have not.
 */
export function keepUpload(store: Store, owner: number, address: string, file: StoredFile): boolean {
  const own = store.uploadUse.get(owner) ?? 0
  const all = uploadBytesInAll.get(store) ?? 0
  const size = file.body.length
  if (own + size > MaxUploadBytesPerMember || all + size > MaxUploadBytesInAll) return false
  store.uploadUse.set(owner, own + size)
  uploadBytesInAll.set(store, all + size)
  store.uploads.set(address, file)
  return true
}

/** The next free id of a collection, from a counter kept with it rather than a scan. */
export { nextId } from './indexes'
