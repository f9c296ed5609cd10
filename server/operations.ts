/**
 * The table of operations: path under "/dj-client/" → handler. Each area keeps its handlers in a file
 * of its own under routes/ and adds its table here.
 */
import type { OperationHandler, OperationTable } from './operation-types'
import { accountOperations } from './routes/account'
import { newsOperations } from './routes/news'
import { schoolCourseOperations } from './routes/school-courses'
import { schoolLibraryOperations } from './routes/school-library'
import { topicOperations } from './routes/topics'
import { workbenchTaskOperations } from './routes/workbench-tasks'
import { workbenchMemberOperations } from './routes/workbench-members'

export type {
  OperationContext,
  OperationHandler,
  OperationReply,
  OperationTable,
  UploadedFile,
} from './operation-types'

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
