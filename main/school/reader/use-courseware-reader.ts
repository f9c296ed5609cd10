/**
 * `useCoursewareReader`: one section's courseware, one page per request, with the minimum reading time of
 * unread pages, the page reports and the end-of-section report.
 *
 * The page number and the start text move only when a reply brings a page list, so a failed request leaves
 * the page, its clock and its number as they were and the same tap asks again. One page request at a time:
 * taps while one runs do nothing, so a quick second tap can neither skip a page nor report one twice.
 */
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { getDayToString } from '../../../shared/date-utils'
import { readReply } from '../../shell/request/catalogue-rows'
import { isRecord } from '../../shell/request/reply-fields'
import type { AppStore } from '../../shell/store'
import type { RequestFields } from '../../shell/types'
import { mayLeave, minimumMs, progressPercent, readCoursePage } from './reader-rules'

export const ClockTickMs = 100

export interface ReaderOptions {
  store: AppStore
  sectionId: string
  learnCourse: (fields: RequestFields) => unknown
  endSection: (fields: RequestFields) => unknown
}

const nowText = () => getDayToString(new Date(), 'yyyy-mm-dd hh:ii:ss')

export function useCoursewareReader(o: ReaderOptions) {
  const { store, sectionId } = o
  /** The number of the page on screen (the last page number a reply answered). */
  const pageid = ref(1)
  /** When the page on screen was put there: the reader's opening, then each accepted "下一页". */
  const datetime = ref(nowText())
  const hasStudyTime = ref(0)
  /** A reply has come (the picture area shows from then on). */
  const shown = ref(false)
  /** The last page request failed. */
  const failed = ref(false)
  const busy = ref(false)
  let left = false
  let clock: ReturnType<typeof setInterval> | undefined
  // The page on screen has been reported read (a retried "下一页" must not report it again).
  let reported = false

  // Whatever a previous visit left is not this visit's page: nothing shows, and nothing can be passed, until
  // this section has answered.
  store.commit('CourseChapterDetail', { list: [] })

  const page = computed(() => {
    const held: unknown = store.getters.CourseChapterDetail
    const list = isRecord(held) ? held.list : undefined
    return Array.isArray(list) && list.length > 0 ? readCoursePage(list[0]) : undefined
  })
  const showsBar = computed(() => page.value !== undefined && !page.value.read)
  const progress = computed(() => (page.value ? progressPercent(hasStudyTime.value, page.value.pageTime) : 0))

  function stopClock(): void {
    clearInterval(clock)
    clock = undefined
  }

  function startClock(): void {
    stopClock()
    hasStudyTime.value = 0
    const current = page.value
    if (!current) return
    const minimum = minimumMs(current.pageTime)
    // Without a usable minimum the time can never be reached: there is nothing to count.
    if (minimum === Number.POSITIVE_INFINITY) return
    const start = Date.now()
    clock = setInterval(() => {
      // Measured, not counted in ticks: a phone that sleeps or a slow tick cannot shorten or stretch it.
      hasStudyTime.value = Date.now() - start
      if (hasStudyTime.value > minimum) stopClock()
    }, ClockTickMs)
  }

  async function request(target: number, start?: string): Promise<void> {
    busy.value = true
    const reply: unknown = await store.dispatch('CourseChapterDetailList', { pageid: target, sectionId })
    if (left) return
    busy.value = false
    shown.value = true
    const list = readReply('QueryCourseChapterDetail', reply)?.page
    // Entries without one page record are no page: a failed load, which the same tap asks again.
    if (!list || (list.length > 0 && !list.some(isRecord))) {
      failed.value = true
      return
    }
    failed.value = false
    pageid.value = target
    if (start !== undefined) datetime.value = start
    reported = false
    startClock()
    if (list.length === 0) void o.endSection({ id: sectionId })
  }

  const canGoNext = computed(
    () => !busy.value && page.value !== undefined && mayLeave(page.value, hasStudyTime.value),
  )

  function next(): void {
    const current = page.value
    if (!current || !canGoNext.value) return
    if (!current.read && !reported) {
      reported = true
      void o.learnCourse({ id: current.id, status: 1, type: 'page', starttime: datetime.value })
    }
    void request(pageid.value + 1, nowText())
  }

  function previous(): void {
    if (busy.value || pageid.value <= 1) return
    void request(pageid.value - 1)
  }

  /** Asks again for the page a failed request did not bring. */
  function retry(): void {
    if (!busy.value) void request(pageid.value)
  }

  function open(): void {
    void request(1)
  }

  function leave(): void {
    left = true
    stopClock()
  }
  if (getCurrentScope()) onScopeDispose(leave)

  return {
    pageid,
    datetime,
    hasStudyTime,
    shown,
    failed,
    busy,
    page,
    showsBar,
    progress,
    canGoNext,
    open,
    next,
    previous,
    retry,
    leave,
  }
}
