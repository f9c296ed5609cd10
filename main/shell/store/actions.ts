/**
 * Store actions: each calls one operation of `base` with its payload unchanged, commits at most one mutation
 * when the reply holds what that mutation needs, and hands the reply back. They never reject.
 */
import type { ActionContext, ActionTree } from 'vuex'
import { base, type OperationName, type PostOperation } from '../request/catalogue'
import { succeeded } from '../request/catalogue-rows'
import { isRecord, type RequestFields, type ServerReply } from '../types'
import type { AppState, PagedListMutation } from './state'

type Context = ActionContext<AppState, AppState>
type Payload = RequestFields | undefined

/** The operations sent by POST, the only kind the actions call. */
type PostOperationName = {
  [Name in OperationName]: (typeof base)[Name] extends PostOperation ? Name : never
}[OperationName]

type ListMutation = PagedListMutation | 'CourseChapterDetail'

interface ListActionEntry {
  readonly operation: PostOperationName
  /** The reply member holding the list; committed only when it is an array. */
  readonly member: string
  /** One mutation, or one per value of the payload's `type` (other types commit nothing). */
  readonly mutation: ListMutation | Readonly<Record<number, ListMutation>>
  /** Write a failed load to the console. */
  readonly logsFailure?: boolean
}

/** The actions that page a list into the store: action → operation, reply member, mutation. */
export const listActions = {
  PostInformation: {
    operation: 'PostInformation',
    member: 'news',
    mutation: {
      1: 'InformationDataOne',
      2: 'InformationDataTwo',
      3: 'InformationDataThree',
      4: 'InformationDataFoure',
      5: 'InformationDataFive',
    },
  },
  PostDataBase: {
    operation: 'PostDataBase',
    member: 'resources',
    mutation: {
      1: 'QueryImgData',
      2: 'QueryData',
      3: 'QueryViewData',
      4: 'QueryBaseData',
      5: 'QueryBaseData',
      6: 'QueryBaseData',
    },
  },
  QueryTopic: {
    operation: 'QueryTopic',
    member: 'topics',
    mutation: { 0: 'QueryTopic', 1: 'QueryInteractTopic', 2: 'QueryRealtimeTopic' },
  },
  PostPersonList: { operation: 'PostPersonList', member: 'users', mutation: 'PersonData' },
  PostQuestion: { operation: 'PostQuestion', member: 'questionnaires', mutation: 'QuestionnairesData' },
  QueryTask: { operation: 'QueryTask', member: 'tasks', mutation: 'QueryTask' },
  QueryComment: { operation: 'QueryComment', member: 'comments', mutation: 'QueryComment' },
  UnJoinCourseList: { operation: 'QueryCourse', member: 'course', mutation: 'UnJoinCourse' },
  JoinCourseList: { operation: 'QueryCourse', member: 'course', mutation: 'JoinCourse' },
  LearningCourseList: { operation: 'QueryCourse', member: 'course', mutation: 'LearningCourse' },
  CourseChapterList: { operation: 'QueryCourseChapter', member: 'section', mutation: 'CourseChapter' },
  CourseChapterDetailList: {
    operation: 'QueryCourseChapterDetail',
    member: 'page',
    mutation: 'CourseChapterDetail',
  },
  QueryScoreUserList: { operation: 'ScoreUserInfo', member: 'userInfo', mutation: 'QueryScoreUserList' },
  QueryExamDataList: {
    operation: 'QueryExamList',
    member: 'exam',
    mutation: 'refreshExamDataList',
    logsFailure: true,
  },
} as const satisfies Record<string, ListActionEntry>

/** The actions that only hand the reply back: action → operation. */
export const replyActions = {
  PostHistory: 'PostHistory',
  Postamount: 'Postamount',
  PostTopicAmount: 'PostTopicAmount',
  PostpayInfo: 'PostPayInfo',
  PostBranch: 'PostBranch',
  PostRecode: 'PostRecode',
  PostQuestionAnswer: 'PostQuestionAnswer',
} as const satisfies Record<string, PostOperationName>

export type ListActionName = keyof typeof listActions
export type ReplyActionName = keyof typeof replyActions

/** Calls an operation; any failure, thrown or not, ends as undefined. */
async function call(operation: PostOperationName, payload: Payload): Promise<ServerReply | undefined> {
  try {
    return await base[operation](payload)
  } catch {
    return undefined
  }
}

function logFailure(action: string): void {
  console.log(action + ': no reply')
}

function listMutationFor(entry: ListActionEntry, payload: Payload): ListMutation | undefined {
  if (typeof entry.mutation === 'string') return entry.mutation
  return entry.mutation[Number(isRecord(payload) ? payload.type : undefined)]
}

function listAction(name: string, entry: ListActionEntry) {
  return async ({ commit }: Context, payload?: Payload): Promise<ServerReply | undefined> => {
    const reply = await call(entry.operation, payload)
    if (!reply) {
      if (entry.logsFailure) logFailure(name)
      return undefined
    }
    const list = reply[entry.member]
    const mutation = listMutationFor(entry, payload)
    if (Array.isArray(list) && mutation)
      commit(mutation, { list, pageid: isRecord(payload) ? payload.pageid : undefined })
    return reply
  }
}

function tableActions(): ActionTree<AppState, AppState> {
  const tree: ActionTree<AppState, AppState> = {}
  for (const [name, entry] of Object.entries(listActions)) tree[name] = listAction(name, entry)
  for (const [name, operation] of Object.entries(replyActions))
    tree[name] = (_context: Context, payload?: Payload) => call(operation, payload)
  return tree
}

async function signIn(
  commit: Context['commit'],
  operation: 'PostLogin' | 'PostRegister',
  payload: Payload,
): Promise<ServerReply | undefined> {
  const reply = await call(operation, payload)
  // Registering signs the user in exactly as signing in does.
  if (reply && succeeded(operation, reply)) commit('PostLogin', { UserInfo: reply.userInfo })
  return reply
}

export const actions: ActionTree<AppState, AppState> = {
  ...tableActions(),
  PostLogin({ commit }: Context, payload?: Payload) {
    return signIn(commit, 'PostLogin', payload)
  },
  PostRegister({ commit }: Context, payload?: Payload) {
    return signIn(commit, 'PostRegister', payload)
  },
  GetLoginOut({ commit }: Context, payload?: Payload): void {
    // Sent first, so that its header still names the user who signs out; the reply is not awaited.
    void call('PostLogout', payload)
    commit('GetLoginOut')
  },
  async ExamBuild({ commit }: Context, payload?: Payload) {
    const reply = await call('BuildExam', payload)
    if (!reply) {
      logFailure('ExamBuild')
      return undefined
    }
    if (Array.isArray(reply.exam)) commit('refreshExamTopicDataList', { list: reply.exam })
    return reply
  },
  QueryExamResult({ commit }: Context, payload?: Payload): void {
    // Resolves at once: the result screen reads it through the getter when it arrives.
    void call('QueryExamResult', payload).then((reply) => {
      if (!reply) logFailure('QueryExamResult')
      else if (isRecord(reply.examResult)) commit('refreshExamResult', { result: reply.examResult })
    })
  },
  async QuerySuggestionDataList({ commit }: Context, payload?: Payload) {
    const reply = await call('QuerySuggestionDataList', payload)
    const page = reply?.feedback_subject
    if (isRecord(page) && Array.isArray(page.list))
      commit('refreshSuggestionDataList', {
        list: page.list,
        count: page.count,
        pageid: isRecord(payload) ? payload.page : undefined,
      })
    return reply
  },
  async PostQuestionDetail(_context: Context, payload?: Payload) {
    const reply = await call('PostQuestionDetail', payload)
    return reply && isRecord(reply.questionnaire) ? reply : undefined
  },
}
