/**
 * The branch list with its name search, shared by the directory and the member records. Nothing is asked
 * of the server for a signed-out user or a guest account.
 */
import { computed, onBeforeUnmount, ref } from 'vue'
import { useRouter } from 'vue-router'
import { showToast } from '../../shell/messages'
import { readReply } from '../../shell/request/catalogue-rows'
import { useAppStore } from '../../shell/store'
import { usePagedList, withoutRepeats } from '../../../shared/use-paged-list'
import { mayUseDirectory, readBranches, type BranchEntry } from './directory-records'

export const SearchDelayMs = 400

export function useBranchDirectory(options: {
  fields: (pageid: number, name: string) => object
  searchPath: string
}) {
  const store = useAppStore()
  const router = useRouter()
  const allowed = computed(() => mayUseDirectory(store.getters.UserInfo))
  const name = ref('')
  const branches = ref<BranchEntry[]>([])
  const loaded = ref(false)

  const paging = usePagedList({
    fetch: async (pageid) => {
      if (!allowed.value) return undefined
      const reply: unknown = await store.dispatch('PostBranch', { ...options.fields(pageid, name.value) })
      const list = readReply('PostBranch', reply)?.branches
      if (list) {
        const page = readBranches(list)
        branches.value = pageid > 1 ? withoutRepeats(branches.value.concat(page)) : page
        loaded.value = true
      }
      return reply
    },
    count: (reply) => readReply('PostBranch', reply)?.branches?.length,
  })

  // Each tap schedules its own opening; whatever is still pending goes when the screen is left.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function search(): void {
    if (name.value === '') {
      showToast('请输入用户名')
      return
    }
    const timer = setTimeout(() => {
      timers.delete(timer)
      // As a query value, so that "&", "#" and the like reach the member search whole.
      router.push({ path: options.searchPath, query: { name: name.value } }).catch(() => {})
    }, SearchDelayMs)
    timers.add(timer)
  }
  onBeforeUnmount(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return { allowed, name, branches, loaded, paging, search }
}
