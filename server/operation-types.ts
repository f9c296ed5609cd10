/**
 * The shape of an operation: what its handler is given and what it answers. Apart from the table itself, so
 * that the areas' route files and the table do not import each other.
 */
import type { UserRecord } from './records'
import type { Store } from './store'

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
