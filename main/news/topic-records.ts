/**
 * Topic records as the server sends them, narrowed for the screens. A missing or malformed member reads as
 * an empty text, so a row never throws.
 */
import { asId, asText, isRecord, type Id } from '../shell/request/reply-fields'
import { drawnEntries } from '../../shared/use-paged-list'

export { asId, asText, isRecord, sameId, type Id } from '../shell/request/reply-fields'

/** One entry of the reply member `topics` of "topic/list". */
export interface TopicRow {
  id: Id
  name: string
  publisher: string
  createtime: string
  image: string
  browseCount: string
  commentCount: string
  startTime: string
  endTime: string
}

export function readTopicRow(raw: unknown): TopicRow {
  const r = isRecord(raw) ? raw : {}
  return {
    id: asId(r.id),
    name: asText(r.name),
    publisher: asText(r.publisher),
    createtime: asText(r.createtime),
    image: asText(r.image),
    browseCount: asText(r.browseCount),
    commentCount: asText(r.commentCount),
    startTime: asText(r.startTime),
    endTime: asText(r.endTime),
  }
}

export function readTopicRows(list: unknown): TopicRow[] {
  return drawnEntries(list).map(readTopicRow)
}

export function topicDetailPath(id: Id): string {
  return '/user/my/topic-detail/' + id
}
