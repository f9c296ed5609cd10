/**
 * The store's actions and mutations by name, each with its own payload and result, so that a misspelt name or
 * a payload of the wrong shape fails to compile instead of doing nothing at run time.
 */
import type { IndexConf, RequestFields, ServerReply } from '../types'
import type { ListActionName, ReplyActionName } from './actions'
import type { PagedListMutation } from './state'

/** What a screen hands an action: the operation's request fields, passed on unchanged. */
type Fields = RequestFields | undefined

/** A page of rows as the list mutations take it; `pageid` 2 and later append. */
export interface ListPage {
  list: unknown[]
  pageid?: unknown
}

/** Action name → [payload, what the dispatch resolves with]. */
export type ActionSignatures = {
  [Name in ListActionName | ReplyActionName]: [Fields, ServerReply | undefined]
} & {
  PostLogin: [Fields, ServerReply | undefined]
  PostRegister: [Fields, ServerReply | undefined]
  GetLoginOut: [Fields, void]
  ExamBuild: [Fields, ServerReply | undefined]
  QueryExamResult: [Fields, void]
  QuerySuggestionDataList: [Fields, ServerReply | undefined]
  PostQuestionDetail: [Fields, ServerReply | undefined]
}

export type ActionName = keyof ActionSignatures
export type ActionPayload<Name extends ActionName> = ActionSignatures[Name][0]
export type ActionResult<Name extends ActionName> = ActionSignatures[Name][1]

/** Mutation name → payload. */
export type MutationPayloads = { [Name in PagedListMutation]: ListPage } & {
  isLoading: { isLoading: boolean }
  changeIndexConf: Partial<IndexConf>
  setServerTime: { serverTime: string }
  SAVE_USERINFO: { UserInfo: unknown }
  PostLogin: { UserInfo: unknown }
  GetLoginOut: undefined
  CourseChapterDetail: { list: unknown[] }
  refreshExamTopicDataList: { list: unknown[] }
  refreshExamResult: { result: Record<string, unknown> }
  refreshSuggestionDataList: { list: unknown[]; count?: unknown; pageid?: unknown }
}

export type MutationName = keyof MutationPayloads

/** Names whose payload may be left out. */
type Optional<Payload> = undefined extends Payload ? [payload?: Payload] : [payload: Payload]

export type TypedDispatch = <Name extends ActionName>(
  name: Name,
  ...payload: Optional<ActionPayload<Name>>
) => Promise<ActionResult<Name>>

export type TypedCommit = <Name extends MutationName>(
  name: Name,
  ...payload: Optional<MutationPayloads[Name]>
) => void
