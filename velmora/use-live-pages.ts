/**
 * `useLivePages`: the paging of the live lists. One page at a time; a reply for a list that has since been
 * reset (a tab change) or left is dropped; a failed page clears `loading` and sets `failed`, so the list can
 * be asked again.
 */
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import type { LiveReply } from './http'
import { withoutRepeats } from '../shared/use-paged-list'
import { readPageRecord, type Entry } from './live-rules'

export const LivePageSize = 5

export function useLivePages(fetchPage: (page: number) => Promise<LiveReply | undefined>) {
  const page = ref(1)
  const loading = ref(false)
  const more = ref(true)
  const failed = ref(false)
  const items = shallowRef<Entry[]>([])
  let generation = 0

  async function load(): Promise<void> {
    if (loading.value) return
    const mine = generation
    loading.value = true
    failed.value = false
    const reply = await fetchPage(page.value)
    if (mine !== generation) return
    const record = readPageRecord(reply?.data)
    loading.value = false
    if (!record) {
      failed.value = true
      return
    }
    // A page that overlaps the one before (entries added on the server meanwhile) repeats no row.
    items.value = withoutRepeats([...items.value, ...record.entries])
    page.value += 1
    more.value = record.more
  }

  /** Back to an empty list at page 1; a page still under way is forgotten. */
  function reset(): void {
    generation++
    page.value = 1
    loading.value = false
    failed.value = false
    more.value = true
    items.value = []
  }

  onBeforeUnmount(() => {
    generation++
  })

  return { page, loading, more, failed, items, load, reset }
}
