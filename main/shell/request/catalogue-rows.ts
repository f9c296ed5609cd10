/**
 * The rows of the service catalogue: each operation's method and path, the reader of its reply and the member
 * that says the operation succeeded. A reader narrows a reply body to the members its callers read and never
 * throws: a missing or malformed member reads as absent (or as "" for a message text), and anything that is no
 * record reads as no reply at all.
 *
 * This module imports nothing of the request layer, so a screen can read replies even where a test stands in
 * for the operations themselves.
 */
import { isRecord } from '../types'

export type OperationMethod = 'post' | 'get' | 'upload'

/**
 * The member that says a write succeeded: `status` 1, `code` 1, `result.status` 1 or `info.success` 1;
 * null for replies that say nothing of success.
 */
export type SuccessRule = 'status' | 'code' | 'result.status' | 'info.success' | null

type MemberReader = (value: unknown) => unknown

/** A member kept as the server sent it (the caller reads it further, or passes it on). */
export const asSent = (value: unknown): unknown => value
/** A message text; anything but a text reads as "". */
export const asMessage = (value: unknown): string => (typeof value === 'string' ? value : '')
/** A list member, with every entry as sent (callers count the entries and skip those that are no record). */
export const asList = (value: unknown): unknown[] | undefined => (Array.isArray(value) ? value : undefined)
/** A record member. */
export const asRecord = (value: unknown): Record<string, unknown> | undefined =>
  isRecord(value) ? value : undefined

type Shape = Readonly<Record<string, MemberReader>>
export type ShapeReply<S extends Shape> = { readonly [Member in keyof S]: ReturnType<S[Member]> }

/** The reader of a reply with the members of `shape`. */
function members<const S extends Shape>(shape: S): (body: unknown) => ShapeReply<S> | undefined {
  return (body) => {
    if (!isRecord(body)) return undefined
    const read: Record<string, unknown> = {}
    for (const [member, readMember] of Object.entries(shape)) read[member] = readMember(body[member])
    // Every member of the shape was read by its own reader just above.
    return read as ShapeReply<S>
  }
}

const noMembers = members({})
const statusOnly = members({ status: asSent })
const codeAndDesc = members({ code: asSent, desc: asMessage })
const signIn = members({ code: asSent, desc: asMessage, userInfo: asSent })
const branchList = members({ branches: asList })

/** The whole HTTP reply of a GET: the address the picture finally came from. */
function readPictureAddress(body: unknown): { readonly responseURL: string } | undefined {
  if (!isRecord(body)) return undefined
  const request = body.request
  return { responseURL: isRecord(request) ? asMessage(request.responseURL) : '' }
}

export interface OperationRow {
  readonly method: OperationMethod
  readonly path: string
  readonly reply: (body: unknown) => unknown
  readonly success: SuccessRule
}

/** Operation name → method, path, reply reader and success rule. Paths are the server's, spelling included. */
export const catalogueRows = {
  // User and account
  PostLogin: { method: 'post', path: 'login', reply: signIn, success: 'code' },
  PostRegister: { method: 'post', path: 'register', reply: signIn, success: 'code' },
  PostLogout: { method: 'post', path: 'logout', reply: noMembers, success: null },
  GetVerifiCode: { method: 'post', path: 'sms', reply: members({ info: asRecord }), success: 'info.success' },
  EditPassword: { method: 'post', path: 'updatePassword', reply: codeAndDesc, success: 'code' },
  GetValidateCode: { method: 'get', path: 'validate_code', reply: readPictureAddress, success: null },
  QueryUserInfo: {
    method: 'post',
    path: 'user_info/detail',
    reply: members({ userInfo: asSent }),
    success: null,
  },
  EditUserInfo: { method: 'post', path: 'user_info/edit', reply: statusOnly, success: 'status' },
  EditUserImg: { method: 'post', path: 'user_info/editImg', reply: statusOnly, success: 'status' },
  ScoreUserInfo: {
    method: 'post',
    path: 'user_info/scoreList',
    reply: members({ userInfo: asList }),
    success: null,
  },
  QueryUserScoreRank: {
    method: 'post',
    path: 'user_info/scoreNum',
    reply: members({ result: asRecord, scoreNum: asSent }),
    success: 'result.status',
  },
  AddLive: { method: 'post', path: 'live/addLive', reply: statusOnly, success: 'status' },
  // News, notices and organisation
  PostInformation: { method: 'post', path: 'news/list', reply: members({ news: asList }), success: null },
  QueryBannerList: {
    method: 'post',
    path: 'news/bannerList',
    reply: members({ news: asList }),
    success: null,
  },
  QueryContent: {
    method: 'post',
    path: 'news/content',
    reply: members({ content: asSent, news: asSent }),
    success: null,
  },
  QueryNewsCommentDetail: {
    method: 'post',
    path: 'news/content',
    reply: members({ news: asSent, comment: asList }),
    success: null,
  },
  Postamount: { method: 'post', path: 'news/reading_count', reply: noMembers, success: null },
  EditNewsComment: { method: 'post', path: 'news/editCommont', reply: statusOnly, success: 'status' },
  NoticePublish: { method: 'post', path: 'news/editNews', reply: statusOnly, success: 'status' },
  QueryMember: {
    method: 'post',
    path: 'sysInfor/sysUserNum',
    reply: members({ sysUserNum: asSent }),
    success: null,
  },
  QueryCurrent: {
    method: 'post',
    path: 'sysInfor/currentUserNum',
    reply: members({ currentUserNum: asSent }),
    success: null,
  },
  QueryOrganizationalStructure: {
    method: 'post',
    path: 'sysInfor/partyuser/list',
    reply: members({ users: asList }),
    success: null,
  },
  GetOrgJson: {
    method: 'post',
    path: 'sysInfor/partyuser/orgInfo',
    reply: members({ dangzongzhiName: asSent, dangzongzhiPost: asList, branchs: asList }),
    success: null,
  },
  // Interaction
  QueryTopic: { method: 'post', path: 'topic/list', reply: members({ topics: asList }), success: null },
  QueryTopicDetail: {
    method: 'post',
    path: 'topic/detail',
    reply: members({ topicDetail: asRecord }),
    success: null,
  },
  PublishTopic: { method: 'upload', path: 'topic/publish', reply: statusOnly, success: 'status' },
  DeleteTopic: { method: 'post', path: 'topic/delete', reply: statusOnly, success: 'status' },
  PostTopicAmount: { method: 'post', path: 'topic/reading_count', reply: noMembers, success: null },
  EditComment: { method: 'post', path: 'comment/edit', reply: statusOnly, success: 'status' },
  QueryComment: { method: 'post', path: 'comment/list', reply: members({ comments: asList }), success: null },
  DeleteComment: { method: 'post', path: 'comment/delete', reply: statusOnly, success: 'status' },
  // Party school
  PostDataBase: {
    method: 'post',
    path: 'resource/list',
    reply: members({ resources: asList }),
    success: null,
  },
  ActivistPublish: {
    method: 'upload',
    path: 'resource/activist/upload',
    reply: statusOnly,
    success: 'status',
  },
  QueryCourse: { method: 'post', path: 'course/list', reply: members({ course: asList }), success: null },
  // The course study overview needs the one course by id; the server serves it beside the course list.
  GetCourse: { method: 'post', path: 'course/detail', reply: members({ course: asRecord }), success: null },
  QueryCourseChapter: {
    method: 'post',
    path: 'course/section/list',
    reply: members({ section: asList }),
    success: null,
  },
  QueryCourseChapterDetail: {
    method: 'post',
    path: 'course/section/page/list',
    reply: members({ page: asList }),
    success: null,
  },
  LearnCourse: { method: 'post', path: 'course/learn', reply: noMembers, success: null },
  EndSection: { method: 'post', path: 'course/section/complete', reply: noMembers, success: null },
  QueryUserStudyCourse: {
    method: 'post',
    path: 'course/getUserResult',
    reply: members({ userResult: asRecord }),
    success: null,
  },
  QueryExamList: { method: 'post', path: 'exam/list', reply: members({ exam: asList }), success: null },
  BuildExam: { method: 'post', path: 'exam/build', reply: members({ exam: asList }), success: null },
  // The server says nothing on success; a `status` other than 1, when sent, is a refusal.
  SaveExamResult: { method: 'post', path: 'exam/answer', reply: statusOnly, success: null },
  QueryExamResult: {
    method: 'post',
    path: 'exam/result',
    reply: members({ examResult: asRecord }),
    success: null,
  },
  // Workbench
  QueryTask: { method: 'post', path: 'task/list', reply: members({ tasks: asList }), success: null },
  TaskPublish: { method: 'post', path: 'task/publish', reply: statusOnly, success: 'status' },
  EditTask: {
    method: 'upload',
    path: 'task/edit',
    reply: members({ userTaskId: asSent, status: asSent }),
    success: 'status',
  },
  SubmitFileTask: { method: 'upload', path: 'task/submit_file', reply: statusOnly, success: 'status' },
  PostHistory: { method: 'post', path: 'fee/history/list', reply: members({ fees: asList }), success: null },
  PostPayInfo: { method: 'post', path: 'fee/pay_detail', reply: members({ payFee: asSent }), success: null },
  PostBranch: { method: 'post', path: 'branch/list', reply: branchList, success: null },
  PostRecode: { method: 'post', path: 'branch/list', reply: branchList, success: null },
  PostPersonList: { method: 'post', path: 'user/list', reply: members({ users: asList }), success: null },
  PostQuestion: {
    method: 'post',
    path: 'questionnaire/list',
    reply: members({ questionnaires: asList }),
    success: null,
  },
  PostQuestionDetail: {
    method: 'post',
    path: 'questionnaire/detail',
    reply: members({
      questionnaire: asRecord,
      questionDetailList: asList,
      userCount: asSent,
      answers: asList,
    }),
    success: null,
  },
  PostQuestionAnswer: {
    method: 'post',
    path: 'questionnaire/answer',
    reply: members({ status: asSent, msg: asMessage }),
    success: 'status',
  },
  CreateQuestionnaire: { method: 'post', path: 'questionnaire/create', reply: statusOnly, success: 'status' },
  QuerySuggestionDataList: {
    method: 'post',
    path: 'feedback_subject/list',
    reply: members({ feedback_subject: asRecord }),
    success: null,
  },
  QuerySuggestionDetail: {
    method: 'post',
    path: 'feedback_subject/subjectDetail',
    reply: members({ result: asRecord, Feedback_subject: asSent }),
    success: 'result.status',
  },
  QuerySuggestionType: {
    method: 'post',
    path: 'feedback_subject/feedbackDictList',
    reply: members({ result: asRecord, feedbackDict: asList }),
    success: 'result.status',
  },
  // The server says nothing on success; a `status` or `result.status` other than 1, when sent, is a refusal.
  EditSuggestion: {
    method: 'upload',
    path: 'feedback_subject/editFeedbackSubject',
    reply: members({ status: asSent, result: asRecord, msg: asSent }),
    success: null,
  },
  ReviewSuggestion: {
    method: 'post',
    path: 'feedback_subject/editCommont',
    reply: members({ result: asRecord, feedbackComment: asSent }),
    success: 'result.status',
  },
} as const satisfies Record<string, OperationRow>

export type OperationName = keyof typeof catalogueRows

/** The typed reply of operation `Name`: the members its callers read. */
export type ReplyOf<Name extends OperationName> = Exclude<
  ReturnType<(typeof catalogueRows)[Name]['reply']>,
  undefined
>

/** The reply of `name` read from `body`; undefined when no reply came or it is no record. */
export function readReply<Name extends OperationName>(name: Name, body: unknown): ReplyOf<Name> | undefined {
  // Each row's reader yields its own reply or undefined, which is what `ReplyOf` names.
  return catalogueRows[name].reply(body) as ReplyOf<Name> | undefined
}

const isOne = (value: unknown): boolean => value === 1 || value === '1'

function memberOf(body: unknown, member: string): unknown {
  return isRecord(body) ? body[member] : undefined
}

/** Whether `body` is a reply that the member named by `rule` marks as a success. */
export function meetsRule(rule: SuccessRule, body: unknown): boolean {
  switch (rule) {
    case 'status':
      return isOne(memberOf(body, 'status'))
    case 'code':
      return memberOf(body, 'code') === 1
    case 'result.status':
      return isOne(memberOf(memberOf(body, 'result'), 'status'))
    case 'info.success':
      return memberOf(memberOf(body, 'info'), 'success') === 1
    case null:
      return isRecord(body)
  }
}

/**
 * Whether operation `name` succeeded, by the member its reply says so in. An operation whose reply says nothing
 * of success succeeded when a reply came.
 */
export function succeeded(name: OperationName, body: unknown): boolean {
  return meetsRule(catalogueRows[name].success, body)
}
