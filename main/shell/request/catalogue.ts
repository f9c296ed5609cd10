/**
 * `base`: the one catalogue of the application server's operations, built from `catalogueTable`.
 * Each operation sends one request under "dj-client" and returns the request helper's promise unchanged,
 * so it is never rejected and yields undefined after a failure. Each row also reads its reply and says which
 * member marks success (catalogue-rows.ts: `readReply`, `succeeded`).
 */
import { getRequest, postRequest, uploadRequest, type HttpReply } from './request'
import type { RequestFields, ServerReply } from '../types'
import { catalogueRows, type OperationMethod, type OperationName } from './catalogue-rows'

export const CataloguePrefix = 'dj-client'

export type { OperationMethod, OperationName, ReplyOf, SuccessRule } from './catalogue-rows'

export interface OperationEntry {
  readonly method: OperationMethod
  readonly path: string
}

type EntryOf<Name extends OperationName> = {
  readonly method: (typeof catalogueRows)[Name]['method']
  readonly path: (typeof catalogueRows)[Name]['path']
}

/** Operation name → method and path, as the rows give them. */
export const catalogueTable: { readonly [Name in OperationName]: EntryOf<Name> } = Object.freeze(
  // Each entry is its own row's method and path, which is what the type maps each name to.
  Object.fromEntries(
    Object.entries(catalogueRows).map(([name, { method, path }]) => [name, { method, path }]),
  ) as { readonly [Name in OperationName]: EntryOf<Name> },
)

/** Upload operations whose only argument is the file. */
type FileOnlyOperation = 'SubmitFileTask'

export type PostOperation = (fields?: RequestFields) => Promise<ServerReply | undefined>
export type GetOperation = (fields?: RequestFields) => Promise<HttpReply | undefined>
export type UploadOperation = (file: Blob | null, params?: RequestFields) => Promise<ServerReply | undefined>
export type FileOnlyUploadOperation = (file: Blob | null) => Promise<ServerReply | undefined>

type OperationOf<Name extends OperationName> = Name extends FileOnlyOperation
  ? FileOnlyUploadOperation
  : (typeof catalogueTable)[Name]['method'] extends 'upload'
    ? UploadOperation
    : (typeof catalogueTable)[Name]['method'] extends 'get'
      ? GetOperation
      : PostOperation

export type Catalogue = { readonly [Name in OperationName]: OperationOf<Name> }

function operation(entry: OperationEntry): PostOperation | GetOperation | UploadOperation {
  const { method, path } = entry
  switch (method) {
    case 'get':
      return (fields?: RequestFields) => getRequest(CataloguePrefix, path, fields)
    case 'upload':
      return (file: Blob | null, params?: RequestFields) =>
        uploadRequest(CataloguePrefix, path, { file, params })
    case 'post':
      return (fields?: RequestFields) => postRequest(CataloguePrefix, path, fields)
  }
}

function buildCatalogue(): Catalogue {
  const built: Record<string, unknown> = {}
  for (const [name, entry] of Object.entries(catalogueTable)) built[name] = operation(entry)
  // Each entry was built for its own method above, which is what `Catalogue` maps each name to.
  return Object.freeze(built) as Catalogue
}

export const base: Catalogue = buildCatalogue()
