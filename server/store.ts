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
  StoredFile,
  TopicCommentRecord,
  TopicRecord,
  UserRecord,
} from './records'
import { seedNews } from './seed/news'
import { seedTopics } from './seed/topics'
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
  /** Uploaded files by their address under "/media/upload/". */
  uploads: Map<string, StoredFile>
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
    lives: [],
    uploads: new Map(),
    ...workbenchMembers,
  }
}

/** The next free id of a collection. */
export function nextId(records: readonly { id: number }[]): number {
  return records.reduce((max, r) => Math.max(max, r.id), 0) + 1
}
