/**
 * The paging of one resource type into its store list, for the document lists and the library's tabs.
 * `status` goes false when page 1 comes back empty; `arrived` once a page of this visit has come back.
 * Lists that are the user's own (`own`) show only rows of their own replies, so rows of another list or of
 * another user held in the shared store list never flash up.
 */
import { computed, ref } from 'vue'
import { readReply } from '../../shell/request/catalogue-rows'
import { useAppStore } from '../../shell/store'
import { usePagedList } from '../../../shared/use-paged-list'
import { ResourceListGetter, readResources, type ResourceRow, type ResourceType } from './resource-records'

export function useResourceList(type: ResourceType, options: { own?: boolean } = {}) {
  const store = useAppStore()
  const status = ref(true)
  const arrived = ref(false)
  const ownRows = ref<ResourceRow[]>([])

  const paging = usePagedList({
    fetch: async (pageid: number) => {
      const reply: unknown = await store.dispatch('PostDataBase', { pageid, type })
      const list = readReply('PostDataBase', reply)?.resources
      if (list) {
        status.value = !(list.length === 0 && pageid === 1)
        arrived.value = true
        if (options.own)
          ownRows.value = pageid > 1 ? ownRows.value.concat(readResources(list)) : readResources(list)
      }
      return reply
    },
    count: (reply: unknown) => readReply('PostDataBase', reply)?.resources?.length,
  })

  const rows = computed(() =>
    options.own ? ownRows.value : readResources(store.getters[ResourceListGetter[type]]),
  )
  return { rows, status, arrived, paging }
}
