/**
 * Paging of one topic list through the store's cached list of its kind: 0 the user's own topics,
 * 1 interaction topics, 2 real-time topics.
 */
import { computed, ref } from 'vue'
import { useAppStore } from '../shell/store'
import { readReply } from '../shell/request/catalogue-rows'
import { endedEmpty, usePagedList } from '../../shared/use-paged-list'
import { readTopicRows } from './topic-records'

export type TopicListType = 0 | 1 | 2
/** 1 for the lists under "/user/my/", 2 for those of the interaction page. */
export type TopicListModule = 1 | 2

const Getters = { 0: 'TopicList', 1: 'InteractTopicList', 2: 'RealtimeTopicList' } as const

export function useTopicList(type: TopicListType, module: TopicListModule) {
  const store = useAppStore()
  const rows = computed(() => readTopicRows(store.getters[Getters[type]]))
  // Goes false for good once a page has come back and the cached list is empty.
  const shown = ref(true)

  const paging = usePagedList({
    fetch: async (pageid: number) => {
      const reply: unknown = await store.dispatch('QueryTopic', { pageid, type, module })
      if (endedEmpty(readReply('QueryTopic', reply)?.topics?.length, rows.value.length)) shown.value = false
      return reply
    },
    count: (reply: unknown) => readReply('QueryTopic', reply)?.topics?.length,
  })

  return { rows, shown, paging }
}
