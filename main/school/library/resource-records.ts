/** `ResourceItem`: one entry of a resource list, read member by member so an odd reply never throws. */
import { asId, asText, isRecord, type Id } from '../../shell/request/reply-fields'
import { drawnEntries } from '../../../shared/use-paged-list'

export interface ResourceRow {
  id: Id
  url: string
  title: string
  description: string
  size: string
  updatetime: string
  branchname: string
  createtime: string
}

export function readResource(value: unknown): ResourceRow {
  const entry = isRecord(value) ? value : {}
  return {
    id: asId(entry.id),
    url: asText(entry.url),
    title: asText(entry.title),
    description: asText(entry.description),
    size: asText(entry.size),
    updatetime: asText(entry.updatetime),
    branchname: asText(entry.branchname),
    createtime: asText(entry.createtime),
  }
}

export function readResources(list: unknown): ResourceRow[] {
  return drawnEntries(list).map(readResource)
}

/** The store list each resource type pages into. */
export const ResourceListGetter = {
  1: 'QueryImgDataList',
  2: 'QueryDataList',
  3: 'QueryViewDataList',
  4: 'QueryBaseDataList',
  5: 'QueryBaseDataList',
  6: 'QueryBaseDataList',
} as const

export type ResourceType = keyof typeof ResourceListGetter
