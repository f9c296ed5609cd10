/** The branch selector's entries and choice of a publishing page, by the rule of the user's post. */
import { ref, type Ref } from 'vue'
import type { AppStore } from '../shell/store'
import type { Id } from '../shell/request/reply-fields'
import { branchesOf, choosesAnyBranch, ownBranch, type BranchItem } from './branch-choice'

export interface BranchChoice {
  branches: Ref<BranchItem[]>
  chosen: Ref<Id>
  /** Asks for the branch list when the post calls for it; sends nothing otherwise. */
  load: () => Promise<void>
}

export function useBranchChoice(store: AppStore): BranchChoice {
  const user: unknown = store.getters.UserInfo
  const anyBranch = choosesAnyBranch(user)
  const own = ownBranch(user)
  const branches = ref<BranchItem[]>(anyBranch ? [] : [own])
  const chosen = ref<Id>(anyBranch ? 0 : own.id)

  async function load(): Promise<void> {
    if (!anyBranch) return
    // No fields of its own: the server decides which branches come back.
    const reply: unknown = await store.dispatch('PostBranch')
    branches.value = branchesOf(reply)
  }

  return { branches, chosen, load }
}
