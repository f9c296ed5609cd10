/*
 * Drives the courseware reader through a section with fake timers and a mocked page request. Each
 * test sets the replies by page number, opens the reader inside an effect scope and then taps
 * next, previous or retry. The results are read from the reader's refs, from the page numbers
 * requested and from the two callbacks that report a page or the section. Time moves only when a
 * test advances it, so reading times and start times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { base } from '../../shell/request/catalogue'
import { createAppStore } from '../../shell/store'
import { ClockTickMs, useCoursewareReader } from './use-courseware-reader'

vi.mock('../../shell/request/catalogue', () => ({ base: { QueryCourseChapterDetail: vi.fn() } }))

const queryPage = vi.mocked(base.QueryCourseChapterDetail)

/**
 * An unread page by default, with a minimum of 30 seconds; page n has the id 900 + n, so page 2 is
 * 902.
 */
const page = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 900 + n,
  pageIndex: n,
  pageImgPath: `/p/${n}.svg`,
  pageTime: 30,
  userStatus: null,
  ...extra,
})

type Reply = Record<string, unknown> | undefined

/** Replies by page number; a page past the table answers with no page. */
function answerPages(pages: Record<number, Reply>) {
  queryPage.mockImplementation(async (fields) => {
    const n = Number(fields?.pageid)
    // `in` tells a page listed as `undefined`, which stands for a failed request, from a page not
    // listed, which gets the empty list that marks the end of the section.
    return n in pages ? pages[n] : { page: [] }
  })
}

let scope: ReturnType<typeof effectScope> | undefined

function openReader() {
  // The page put into this store counts as read, so a reader that took it for its own would show
  // it and let it be passed at once.
  const store = createAppStore()
  // A page left by an earlier visit of another section.
  store.commit('CourseChapterDetail', { list: [page(7, { userStatus: '1' })] })
  const learnCourse = vi.fn()
  const endSection = vi.fn()
  // The reader runs outside a component here, so the scope takes the place of one: stopping it is
  // what leaving the reader means in these tests.
  scope = effectScope()
  const reader = scope.run(() => useCoursewareReader({ store, sectionId: '41', learnCourse, endSection }))!
  return { reader, store, learnCourse, endSection }
}

const requested = () => queryPage.mock.calls.map(([fields]) => fields?.pageid)

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 11 is December, and the start time reported below reads 2026-12-26
  // 09:00:00.
  vi.setSystemTime(new Date(2026, 11, 26, 9, 0, 0))
  // Drops the replies of the test before, including any single-use reply not yet consumed.
  queryPage.mockReset()
})
afterEach(() => {
  // The scope stops while the fake timers are still in place, so the reader's timer is cleared on
  // the clock that created it.
  scope?.stop()
  vi.useRealTimers()
})

describe('courseware reader', () => {
  it('holds an unread page for its minimum time, then reports it once and asks for the next', async () => {
    answerPages({ 1: { page: [page(1)] }, 2: { page: [page(2)] } })
    const { reader, learnCourse } = openReader()
    // Nothing of the earlier visit shows or can be passed before this section answers.
    expect(reader.page.value).toBeUndefined()
    // A tap before `open` must ask for nothing; the request list checked further down holds only
    // page 1.
    reader.next()
    reader.open()
    await flushPromises()
    expect(reader.page.value?.id).toBe(901)

    // 15 of the 30 seconds have run, so the bar is at 50 and a tap neither reports nor requests.
    vi.advanceTimersByTime(15_000)
    expect(reader.progress.value).toBe(50)
    reader.next()
    expect(learnCourse).not.toHaveBeenCalled()
    expect(requested()).toEqual([1])

    vi.advanceTimersByTime(15_000)
    // Sets the clock without running timers, so the accepted tap falls on 09:01:00 and can be told
    // from the first page's start at 09:00:00.
    vi.setSystemTime(new Date(2026, 11, 26, 9, 1, 0))
    reader.next()
    // The second tap comes before page 2 has answered and must add neither a report nor a request.
    reader.next()
    expect(learnCourse).toHaveBeenCalledTimes(1)
    expect(learnCourse).toHaveBeenCalledWith({
      id: 901,
      status: 1,
      type: 'page',
      starttime: '2026-12-26 09:00:00',
    })
    await flushPromises()
    expect(requested()).toEqual([1, 2])
    expect(reader.pageid.value).toBe(2)
    // The next page's start is the accepted tap.
    expect(reader.datetime.value).toBe('2026-12-26 09:01:00')
    expect(reader.progress.value).toBe(0)
  })

  it('a read page is left at once without a report, and no bar is shown on it', async () => {
    answerPages({ 1: { page: [page(1, { userStatus: '1' })] }, 2: { page: [page(2)] } })
    const { reader, learnCourse } = openReader()
    reader.open()
    await flushPromises()
    expect(reader.showsBar.value).toBe(false)
    reader.next()
    await flushPromises()
    expect(learnCourse).not.toHaveBeenCalled()
    expect(requested()).toEqual([1, 2])
  })

  it.each([
    ['a failed request', undefined],
    ['a reply without pages', { result: { status: 1 } }],
    ['a page list without one page record', { page: [null, 'x', 3] }],
  ])(
    '%s keeps the page, its clock and its number; the next tap asks again without a second report',
    async (_, failure) => {
      answerPages({ 1: { page: [page(1)] } })
      const { reader, learnCourse } = openReader()
      reader.open()
      await flushPromises()
      // Runs one tick past the minimum of 30 seconds, so the page may be left.
      vi.advanceTimersByTime(30_000 + ClockTickMs)
      // Spoils only the next request, the one for page 2.
      queryPage.mockResolvedValueOnce(failure)
      reader.next()
      await flushPromises()
      expect(reader.page.value?.id).toBe(901)
      expect(reader.pageid.value).toBe(1)
      expect(reader.canGoNext.value).toBe(true)

      answerPages({ 1: { page: [page(1)] }, 2: { page: [page(2)] } })
      reader.next()
      await flushPromises()
      // Page 2 is asked for twice, yet page 1 is reported once, since the first tap had already
      // reported it.
      expect(requested()).toEqual([1, 2, 2])
      expect(reader.page.value?.id).toBe(902)
      expect(learnCourse).toHaveBeenCalledTimes(1)
    },
  )

  it('reports the section complete once per empty reply; "上一页" and "下一页" come back to it', async () => {
    answerPages({ 1: { page: [page(1, { userStatus: '1' })] } })
    const { reader, endSection } = openReader()
    reader.open()
    await flushPromises()
    reader.next()
    await flushPromises()
    // Page 2 is not listed, so its reply is empty: no page shows and the section is complete.
    expect(reader.page.value).toBeUndefined()
    expect(endSection).toHaveBeenCalledTimes(1)
    expect(endSection).toHaveBeenCalledWith({ id: '41' })

    reader.previous()
    await flushPromises()
    expect(reader.page.value?.id).toBe(901)
    reader.next()
    await flushPromises()
    expect(endSection).toHaveBeenCalledTimes(2)
    // Going back asks for page 1 again, and going forward meets the empty page 2 again, which
    // gives the second report.
    expect(requested()).toEqual([1, 2, 1, 2])
  })

  it('a section without pages is reported complete on opening; "上一页" on page 1 asks nothing', async () => {
    answerPages({})
    const { reader, endSection } = openReader()
    reader.open()
    await flushPromises()
    expect(endSection).toHaveBeenCalledTimes(1)
    reader.previous()
    // The list still holds only the request from opening, so going back from page 1 sent nothing.
    expect(requested()).toEqual([1])
  })

  it.each([
    ['a failed request', undefined],
    ['a page list of nulls', { page: [null, null] }],
  ])('%s on the first page shows no page of an earlier visit and is asked for again', async (_, failure) => {
    // With no lasting reply set yet, this one serves the opening request alone; the pages for the
    // retry are set further down.
    queryPage.mockResolvedValueOnce(failure)
    const { reader } = openReader()
    reader.open()
    await flushPromises()
    expect(reader.shown.value).toBe(true)
    expect(reader.failed.value).toBe(true)
    expect(reader.page.value).toBeUndefined()
    answerPages({ 1: { page: [page(1)] } })
    reader.retry()
    await flushPromises()
    expect(reader.page.value?.id).toBe(901)
    expect(requested()).toEqual([1, 1])
  })

  it('a page without a minimum time never reaches it and its bar stays empty', async () => {
    answerPages({ 1: { page: [page(1, { pageTime: undefined })] } })
    const { reader } = openReader()
    reader.open()
    await flushPromises()
    // Ten minutes, 20 times the usual minimum, so waiting longer cannot be what is lacking.
    vi.advanceTimersByTime(600_000)
    expect(reader.progress.value).toBe(0)
    expect(reader.canGoNext.value).toBe(false)
  })

  it('the clock stops when the reader is left', async () => {
    answerPages({ 1: { page: [page(1)] } })
    const { reader } = openReader()
    reader.open()
    await flushPromises()
    vi.advanceTimersByTime(1_000)
    scope?.stop()
    // No timer may outlive the scope, while the second already counted stays readable.
    expect(vi.getTimerCount()).toBe(0)
    expect(reader.hasStudyTime.value).toBe(1_000)
  })
})
