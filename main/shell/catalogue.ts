/**
 * `base`: the one catalogue of the application server's operations, built from `catalogueTable`.
 * Each operation sends one request under "dj-client" and returns the request helper's promise unchanged,
 * so it is never rejected and yields undefined after a failure.
 */
import { getRequest, postRequest, uploadRequest, type HttpReply } from './request'
import type { RequestFields, ServerReply } from './types'

/**
 * Passed as the first argument of each request. The tests compare against the literal text, so a
 * change here has to be made there too.
 */
export const CataloguePrefix = 'dj-client'

/**
 * A new method needs its own case in `operation` and its own arm in `OperationOf`, whose last arm
 * would otherwise type it as a POST operation.
 */
export type OperationMethod = 'post' | 'get' | 'upload'

/**
 * The table is checked against this shape with `satisfies` instead of being annotated with it, so
 * each row keeps its literal method. `OperationOf` needs those literals to choose a signature.
 */
export interface OperationEntry {
  readonly method: OperationMethod
  /**
   * Not a unique key: QueryContent and QueryNewsCommentDetail both use 'news/content'.
   */
  readonly path: string
}

/** Operation name → method and path. Paths are the server's, spelling included. */
export const catalogueTable = {
  // User and account
  PostLogin: { method: 'post', path: 'login' },
  PostRegister: { method: 'post', path: 'register' },
  PostLogout: { method: 'post', path: 'logout' },
  GetVerifiCode: { method: 'post', path: 'sms' },
  EditPassword: { method: 'post', path: 'updatePassword' },
  GetValidateCode: { method: 'get', path: 'validate_code' },
  QueryUserInfo: { method: 'post', path: 'user_info/detail' },
  EditUserInfo: { method: 'post', path: 'user_info/edit' },
  EditUserImg: { method: 'post', path: 'user_info/editImg' },
  ScoreUserInfo: { method: 'post', path: 'user_info/scoreList' },
  QueryUserScoreRank: { method: 'post', path: 'user_info/scoreNum' },
  AddLive: { method: 'post', path: 'live/addLive' },
  // News, notices and organisation
  PostInformation: { method: 'post', path: 'news/list' },
  QueryBannerList: { method: 'post', path: 'news/bannerList' },
  QueryContent: { method: 'post', path: 'news/content' },
  QueryNewsCommentDetail: { method: 'post', path: 'news/content' },
  Postamount: { method: 'post', path: 'news/reading_count' },
  EditNewsComment: { method: 'post', path: 'news/editCommont' },
  NoticePublish: { method: 'post', path: 'news/editNews' },
  QueryMember: { method: 'post', path: 'sysInfor/sysUserNum' },
  QueryCurrent: { method: 'post', path: 'sysInfor/currentUserNum' },
  QueryOrganizationalStructure: { method: 'post', path: 'sysInfor/partyuser/list' },
  GetOrgJson: { method: 'post', path: 'sysInfor/partyuser/orgInfo' },
  // Interaction
  QueryTopic: { method: 'post', path: 'topic/list' },
  QueryTopicDetail: { method: 'post', path: 'topic/detail' },
  PublishTopic: { method: 'upload', path: 'topic/publish' },
  DeleteTopic: { method: 'post', path: 'topic/delete' },
  PostTopicAmount: { method: 'post', path: 'topic/reading_count' },
  EditComment: { method: 'post', path: 'comment/edit' },
  QueryComment: { method: 'post', path: 'comment/list' },
  DeleteComment: { method: 'post', path: 'comment/delete' },
  // Party school
  PostDataBase: { method: 'post', path: 'resource/list' },
  ActivistPublish: { method: 'upload', path: 'resource/activist/upload' },
  QueryCourse: { method: 'post', path: 'course/list' },
  // The course study overview needs the one course by id; the server serves it beside the course list.
  GetCourse: { method: 'post', path: 'course/detail' },
  QueryCourseChapter: { method: 'post', path: 'course/section/list' },
  QueryCourseChapterDetail: { method: 'post', path: 'course/section/page/list' },
  LearnCourse: { method: 'post', path: 'course/learn' },
  EndSection: { method: 'post', path: 'course/section/complete' },
  QueryUserStudyCourse: { method: 'post', path: 'course/getUserResult' },
  QueryExamList: { method: 'post', path: 'exam/list' },
  BuildExam: { method: 'post', path: 'exam/build' },
  SaveExamResult: { method: 'post', path: 'exam/answer' },
  QueryExamResult: { method: 'post', path: 'exam/result' },
  // Workbench
  QueryTask: { method: 'post', path: 'task/list' },
  TaskPublish: { method: 'post', path: 'task/publish' },
  EditTask: { method: 'upload', path: 'task/edit' },
  SubmitFileTask: { method: 'upload', path: 'task/submit_file' },
  PostHistory: { method: 'post', path: 'fee/history/list' },
  PostPayInfo: { method: 'post', path: 'fee/pay_detail' },
  PostBranch: { method: 'post', path: 'branch/list' },
  PostRecode: { method: 'post', path: 'branch/list' },
  PostPersonList: { method: 'post', path: 'user/list' },
  PostQuestion: { method: 'post', path: 'questionnaire/list' },
  PostQuestionDetail: { method: 'post', path: 'questionnaire/detail' },
  PostQuestionAnswer: { method: 'post', path: 'questionnaire/answer' },
  CreateQuestionnaire: { method: 'post', path: 'questionnaire/create' },
  QuerySuggestionDataList: { method: 'post', path: 'feedback_subject/list' },
  QuerySuggestionDetail: { method: 'post', path: 'feedback_subject/subjectDetail' },
  QuerySuggestionType: { method: 'post', path: 'feedback_subject/feedbackDictList' },
  EditSuggestion: { method: 'upload', path: 'feedback_subject/editFeedbackSubject' },
  ReviewSuggestion: { method: 'post', path: 'feedback_subject/editCommont' },
} as const satisfies Record<string, OperationEntry>

/**
 * Taken from the table's keys, so a new row extends this union, `Catalogue` and `base` together,
 * with no second list to maintain.
 */
export type OperationName = keyof typeof catalogueTable

/** Upload operations whose only argument is the file. */
type FileOnlyOperation = 'SubmitFileTask'

export type PostOperation = (fields?: RequestFields) => Promise<ServerReply | undefined>
/**
 * Differs from a POST operation in its result: callers get an `HttpReply`, not a `ServerReply`.
 */
export type GetOperation = (fields?: RequestFields) => Promise<HttpReply | undefined>
/**
 * The file argument may be null but not left out, so a caller without a file has to say so, as in
 * EditTask(null, { task: { id: 1 } }).
 */
export type UploadOperation = (file: Blob | null, params?: RequestFields) => Promise<ServerReply | undefined>
/**
 * Narrows the signature for callers only. The function behind it is the ordinary upload one, which
 * then sends `params` as undefined.
 */
export type FileOnlyUploadOperation = (file: Blob | null) => Promise<ServerReply | undefined>

/**
 * Picks the signature for a name from its row. The file-only test must come first, because
 * SubmitFileTask is also an 'upload' and would otherwise accept params. PublishTopic falls to the
 * second test and gets UploadOperation, GetValidateCode to the third and gets GetOperation, and
 * PostLogin matches none and gets PostOperation.
 */
type OperationOf<Name extends OperationName> = Name extends FileOnlyOperation
  ? FileOnlyUploadOperation
  : (typeof catalogueTable)[Name]['method'] extends 'upload'
    ? UploadOperation
    : (typeof catalogueTable)[Name]['method'] extends 'get'
      ? GetOperation
      : PostOperation

/**
 * Maps over the names one by one, so `base.PublishTopic` has exactly the upload signature and a
 * name without a row is a compile error.
 */
export type Catalogue = { readonly [Name in OperationName]: OperationOf<Name> }

/**
 * Turns one row into a function that remembers its method and path. Nothing is sent until that
 * function is called, and each call makes one request. The return type is the plain union, because
 * the link between a name and its signature is lost here.
 */
function operation(entry: OperationEntry): PostOperation | GetOperation | UploadOperation {
  const { method, path } = entry
  // Covers the whole of `OperationMethod`, which is why no default or final return is needed.
  switch (method) {
    case 'get':
      return (fields?: RequestFields) => getRequest(CataloguePrefix, path, fields)
    case 'upload':
      // File and params travel as two keys of one object, both present even when the file is null
      // or params is undefined; the helper's argument keeps the same shape in each case.
      return (file: Blob | null, params?: RequestFields) =>
        uploadRequest(CataloguePrefix, path, { file, params })
    case 'post':
      return (fields?: RequestFields) => postRequest(CataloguePrefix, path, fields)
  }
}

/**
 * Walks the table once and stores one function under each name.
 */
function buildCatalogue(): Catalogue {
  // Loosely typed while being filled, since Object.entries gives names as plain strings.
  const built: Record<string, unknown> = {}
  for (const [name, entry] of Object.entries(catalogueTable)) built[name] = operation(entry)
  // Each entry was built for its own method above, which is what `Catalogue` maps each name to.
  return Object.freeze(built) as Catalogue
}

/**
 * Built once when the module loads, so importers share one frozen object. Assigning to one of its
 * operations throws in module code, so tests replace the request helpers instead.
 */
export const base: Catalogue = buildCatalogue()
