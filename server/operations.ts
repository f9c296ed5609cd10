/**
 * The table of operations: path under "/dj-client/" → handler. Each area keeps its handlers in a file
 * of its own under routes/ and adds its table here.
 */
import type { UserRecord } from './records'
import type { Store } from './store'
import { accountOperations } from './routes/account'
import { newsOperations } from './routes/news'
import { schoolCourseOperations } from './routes/school-courses'
import { schoolLibraryOperations } from './routes/school-library'
import { topicOperations } from './routes/topics'
import { workbenchTaskOperations } from './routes/workbench-tasks'
import { workbenchMemberOperations } from './routes/workbench-members'

/** The "file" part of a multipart request. */
export interface UploadedFile {
  filename: string
  mimetype: string
  body: Buffer
  /** True when the file was larger than the server accepts and was cut off. */
  truncated: boolean
}

export interface OperationContext {
  /** The operation path, e.g. "news/list". */
  path: string
  /** The envelope's `data`: `phead` and the request's fields. */
  data: Record<string, unknown>
  /** `phead.uid` as a number; -1 when signed out or unreadable. */
  uid: number
  /** The signed-in user that `phead.uid` names, if there is one. */
  user: UserRecord | undefined
  /** Multipart requests: the uploaded file, or null for the text "null". Undefined for JSON requests. */
  file: UploadedFile | null | undefined
  store: Store
  now: Date
  /** A line for the server console (silent when the server runs quiet). */
  log(message: string): void
}

export type OperationReply = Record<string, unknown>
export type OperationHandler = (context: OperationContext) => OperationReply | Promise<OperationReply>
export type OperationTable = Record<string, OperationHandler>

/**
 * Every operation by its path. A Map, so that only the operations' own names are found: a path such as
 * "constructor" or "toString" names nothing here.
 */
export const operationTable: ReadonlyMap<string, OperationHandler> = new Map(
  Object.entries({
    ...accountOperations,
    ...newsOperations,
    ...topicOperations,
    ...schoolCourseOperations,
    ...workbenchTaskOperations,
    ...schoolLibraryOperations,
    ...workbenchMemberOperations,
  } satisfies OperationTable),
)
