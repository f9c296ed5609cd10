import type { MutationTree } from 'vuex'
import { isRecord, type PagedList, type SuggestionList } from '../types'
import { pagedListMutations, type AppState, type PagedListMutation } from './state'

/** Numbers and numeric texts as numbers; anything else is NaN (null once written as JSON). */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** The entries of a page that are records; anything else (null, a number) is no row and is skipped. */
export function pageRecords(list: unknown[]): Record<string, unknown>[] {
  return list.filter(isRecord)
}

/** Page 2 and later append; page 1, 0 or none replaces. Entries that are not records are skipped. */
export function applyPage(entry: PagedList, payload: unknown): void {
  if (!isRecord(payload) || !Array.isArray(payload.list)) return
  const page = pageRecords(payload.list)
  entry.list = Number(payload.pageid) > 1 ? entry.list.concat(page) : page
}

/**
 * A page above the held one is appended; the held page again replaces what lies beyond the pages before it;
 * a lower page leaves the list. The count and the page number are taken in every case.
 */
export function applySuggestionPage(entry: SuggestionList, payload: unknown): void {
  if (!isRecord(payload) || !Array.isArray(payload.list)) return
  const page = toNumber(payload.pageid)
  // Without a page number the list could not be paged on.
  if (!Number.isFinite(page)) return
  const records = pageRecords(payload.list)
  if (page > entry.pageid) entry.list = entry.list.concat(records)
  else if (page === entry.pageid)
    entry.list = entry.list.slice(0, Math.max(0, (page - 1) * entry.size)).concat(records)
  const count = toNumber(payload.count)
  if (Number.isFinite(count)) entry.count = count
  entry.pageid = page
}

/** Gives each question its empty choice list and each option the key and label the choice control reads. */
export function prepareExamQuestions(list: unknown[]): unknown[] {
  for (const question of list) {
    if (!isRecord(question)) continue
    question.value = []
    if (!Array.isArray(question.options)) continue
    for (const option of question.options) {
      if (!isRecord(option)) continue
      option.value = option.option
      option.key = option.id
    }
  }
  return list
}

function takeUser(state: AppState, payload: unknown, rememberUid: boolean): void {
  const user = isRecord(payload) ? payload.UserInfo : undefined
  if (!isRecord(user)) return
  user.uid = toNumber(user.id)
  state.responseData.UserInfo = user
  if (rememberUid) {
    // A user without a usable id is no signed-in user for the start-up check.
    if (Number.isFinite(user.uid)) localStorage.setItem('uid', String(user.uid))
    else localStorage.removeItem('uid')
  }
  localStorage.setItem('UserInfo', JSON.stringify(user))
}

function pagedListMutationTree(): MutationTree<AppState> {
  const tree: MutationTree<AppState> = {}
  for (const [mutation, entry] of Object.entries(pagedListMutations) as [
    PagedListMutation,
    (typeof pagedListMutations)[PagedListMutation],
  ][]) {
    tree[mutation] = (state, payload: unknown) => applyPage(state.responseData[entry], payload)
  }
  return tree
}

export const mutations: MutationTree<AppState> = {
  isLoading(state, payload: unknown) {
    if (isRecord(payload)) state.comm.isLoading = Boolean(payload.isLoading)
  },
  changeIndexConf(state, payload: unknown) {
    if (isRecord(payload)) Object.assign(state.comm.indexConf, payload)
  },
  setServerTime(state, payload: unknown) {
    if (isRecord(payload) && payload.serverTime != null)
      state.responseData.serverTime = String(payload.serverTime)
  },
  SAVE_USERINFO(state, payload: unknown) {
    takeUser(state, payload, false)
  },
  PostLogin(state, payload: unknown) {
    takeUser(state, payload, true)
  },
  GetLoginOut(state) {
    localStorage.removeItem('uid')
    localStorage.removeItem('UserInfo')
    state.responseData.UserInfo = {}
  },
  ...pagedListMutationTree(),
  CourseChapterDetail(state, payload: unknown) {
    // The reader holds one page at a time, whatever page number comes with it.
    if (!isRecord(payload) || !Array.isArray(payload.list)) return
    // Entries without one page record are a failed load: the page on screen stays.
    const records = pageRecords(payload.list)
    if (payload.list.length > 0 && records.length === 0) return
    state.responseData.CourseChapterDetail.list = records
  },
  refreshExamTopicDataList(state, payload: unknown) {
    if (isRecord(payload) && Array.isArray(payload.list))
      state.responseData.ExamTopicDataList.list = prepareExamQuestions(payload.list)
  },
  refreshExamResult(state, payload: unknown) {
    if (isRecord(payload) && isRecord(payload.result)) state.responseData.ExamResult.result = payload.result
  },
  refreshSuggestionDataList(state, payload: unknown) {
    applySuggestionPage(state.responseData.SuggestionDataList, payload)
  },
}
