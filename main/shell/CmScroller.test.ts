/*
 * Tests the scroller alone, `usePagedList` alone, and then both together. In the scroller's own
 * tests a request hands out a `done` callback; the test keeps it, calls it with a number of
 * entries to play the reply, waits for the renders and reads the status attributes on the root
 * element. The paging tests replace the network with prepared counts and record which pages were
 * asked for. Where both are joined, replies settle on their own, so those tests poll with
 * `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'

vi.mock('vant/es/divider/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

import CmScroller from './CmScroller.vue'
import { usePagedList, type ScrollDone } from '../../shared/use-paged-list'

type Props = InstanceType<typeof CmScroller>['$props']

/**
 * Both pulls put their `done` into one array, so `last()` answers the newest request whichever
 * pull made it. It may be called only after a request, since an empty array has no last entry.
 */
function mountScroller(props: Props = {}) {
  const dones: ScrollDone[] = []
  const wrapper = mount(CmScroller, {
    props: {
      ...props,
      onPullUpLoadMore: (done: ScrollDone) => void dones.push(done),
      onPullDownRefresh: (done: ScrollDone) => void dones.push(done),
    },
    slots: { default: () => h('ul', [h('li', 'row')]) },
  })
  return { wrapper, dones, last: () => dones[dones.length - 1]! }
}

/** `done` settles after the next render; the marks show after the one after. */
async function settle(): Promise<void> {
  await nextTick()
  await nextTick()
}

const status = (w: VueWrapper) => w.attributes('data-pullup-status')
const pulldown = (w: VueWrapper) => w.attributes('data-pulldown-status')

/** A mouse pull on the list: negative `dy` pulls up past the end, positive pulls down at the top. */
async function drag(w: VueWrapper, dy: number): Promise<void> {
  // The press goes to the body but the moves and the release go to the window, so the pull is
  // followed wherever the pointer is. Only the distance from the starting 300 counts.
  const body = w.find('.cm-scroller__body')
  await body.trigger('mousedown', { button: 0, clientY: 300 })
  window.dispatchEvent(new MouseEvent('mousemove', { clientY: 300 + dy / 2 }))
  window.dispatchEvent(new MouseEvent('mousemove', { clientY: 300 + dy }))
  window.dispatchEvent(new MouseEvent('mouseup'))
  await nextTick()
}

describe('cm-scroller', () => {
  // No `maxNum` is given, so the default page size applies: 15 entries are a full page and 14 a
  // short one.
  it('with first-load asks for a page at once; a full page keeps paging open, a short one ends it', async () => {
    const { wrapper, dones, last } = mountScroller({ firstLoad: true })
    expect(dones).toHaveLength(1)
    last()(15)
    expect(status(wrapper)).toBe('loading') // settles only after the next render
    await settle()
    expect(status(wrapper)).toBe('default')
    expect(wrapper.find('.cm-scroller__pullup').text()).toContain('↑')

    await drag(wrapper, -200)
    expect(dones).toHaveLength(2)
    last()(14)
    await settle()
    expect(status(wrapper)).toBe('disabled')
    expect(wrapper.find('.cm-scroller__pullup').text()).toBe('没有更多数据')
    // Once paging has ended, a pull that was long enough before asks for nothing, and the number
    // of requests stays at 2.
    await drag(wrapper, -200)
    expect(dones).toHaveLength(2)
  })

  it('asks for nothing on a short pull or on scrolling alone', async () => {
    const { wrapper, dones } = mountScroller()
    await drag(wrapper, -100) // 50 px after the pull's resistance: short of 60
    expect(dones).toHaveLength(0)
    expect(status(wrapper)).toBe('default')
    await wrapper.find('.cm-scroller__body').trigger('scroll')
    expect(dones).toHaveLength(0)
  })

  it.each([
    [15, 'enabled'],
    [3, 'disabled'],
    [undefined, 'disabled'],
  ])('a reload after paging ended bringing %j entries leaves pull-up %s', async (count, after) => {
    const { wrapper, last } = mountScroller({ firstLoad: true, usePulldown: true })
    // Two entries are a short page, so each case starts with pull-up disabled. Only a full reload
    // opens it again; `undefined` plays a failed reload, which ends the spinner but leaves paging
    // ended.
    last()(2)
    await settle()
    await drag(wrapper, 200)
    expect(pulldown(wrapper)).toBe('loading')
    expect(wrapper.find('.cm-scroller__pulldown').text()).toContain('加载中...')
    last()(count)
    await settle()
    expect(pulldown(wrapper)).toBe('default')
    expect(status(wrapper)).toBe(after)
  })

  it('is-reset switches pull-up on again at once', async () => {
    const { wrapper, last } = mountScroller({ firstLoad: true })
    last()(0)
    await settle()
    await wrapper.setProps({ isReset: true })
    // No `done` is called here: the property alone reopens paging. The area is then empty, unlike
    // in the "default" status, which shows its text and arrow.
    expect(status(wrapper)).toBe('enabled')
    expect(wrapper.find('.cm-scroller__pullup').text()).toBe('')
  })

  it('with maxNum 1 only an empty page ends paging', async () => {
    const { wrapper, last } = mountScroller({ firstLoad: true, maxNum: 1 })
    // One entry already fills a page of size 1, so paging goes on; 0 is the only count below it.
    last()(1)
    await settle()
    expect(status(wrapper)).toBe('default')
    await drag(wrapper, -200)
    last()(0)
    await settle()
    expect(status(wrapper)).toBe('disabled')
  })

  it('with both pulls off it is a plain scroll area of the given height', async () => {
    // A negative `cmHeight` is taken off the window's height: "-45" becomes calc(100vh - 45px).
    // Pull-down needs no switch here because it is off unless asked for.
    const { wrapper, dones } = mountScroller({ usePullup: false, cmHeight: '-45' })
    await drag(wrapper, -200)
    await drag(wrapper, 200)
    expect(dones).toHaveLength(0)
    expect(wrapper.find('.cm-scroller__pullup').exists()).toBe(false)
    expect(wrapper.find('.cm-scroller__pulldown').exists()).toBe(false)
    expect(wrapper.attributes('style')).toContain('calc(100vh - 45px)')
  })
})

describe('usePagedList', () => {
  // Each request takes the next count from the front. An `undefined` count gives a reply of
  // `undefined`, which plays a failed request, and so does a request after the counts have run
  // out.
  function pages(...counts: (number | undefined)[]) {
    const asked: number[] = []
    const fetch = vi.fn(async (pageid: number) => {
      asked.push(pageid)
      const count = counts.shift()
      return count === undefined ? undefined : { news: Array.from({ length: count }) }
    })
    // Returning `undefined` and not 0 for a reply without a list is what lets the paging tell a
    // failure from an empty page.
    const count = (reply: unknown) => {
      const news = (reply as { news?: unknown } | undefined)?.news
      return Array.isArray(news) ? news.length : undefined
    }
    return { paging: usePagedList({ fetch, count }), asked }
  }

  // The page number moves only on success. Page 1 arrives, page 2 fails and the number stays 1, so
  // the next call asks for 2 again; the refresh then asks for 1. `done` is called after the
  // failure too, with `undefined`, so a waiting scroller can stop its spinner.
  it('counts pages from 1, repeats a failed page, and reloads from page 1', async () => {
    const { paging, asked } = pages(15, undefined, 15, 4)
    const done = vi.fn()
    await paging.loadMore(done)
    await paging.loadMore(done)
    expect(paging.failed.value).toBe(true)
    expect(paging.pageid.value).toBe(1)
    await paging.loadMore(done)
    await paging.refresh(done)
    expect(asked).toEqual([1, 2, 2, 1])
    expect(done.mock.calls).toEqual([[15], [undefined], [15], [4]])
    expect(paging.pageid.value).toBe(1)
    expect(paging.failed.value).toBe(false)
  })

  it('a new query asks for page 1 and pulses isReset for 100 ms; a late older page moves nothing', async () => {
    vi.useFakeTimers()
    let release!: () => void
    const fetch = vi.fn((pageid: number) =>
      pageid === 3 ? new Promise((resolve) => (release = () => resolve(15))) : Promise.resolve(15),
    )
    const paging = usePagedList({ fetch, count: (reply) => reply as number })
    await paging.loadMore(() => {})
    await paging.loadMore(() => {})
    // Not awaited, because the reply for page 3 is held back until `release` is called. The
    // restart overtakes it, and when the old reply arrives at last the page number stays 1 instead
    // of becoming 3.
    const late = paging.loadMore(() => {})
    await paging.restart()
    expect(fetch).toHaveBeenLastCalledWith(1)
    expect(paging.isReset.value).toBe(true)
    release()
    await late
    expect(paging.pageid.value).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(paging.isReset.value).toBe(false)
    vi.useRealTimers()
  })

  it('with cm-scroller: a failed first page ends the spinner without the end text, the next pull asks again', async () => {
    const { paging, asked } = pages(undefined, 3)
    const Screen = defineComponent({
      // `isReset` is read inside the render function, so a change of it renders the screen again
      // and reaches the scroller.
      setup: () => () =>
        h(
          CmScroller,
          { firstLoad: true, isReset: paging.isReset.value, onPullUpLoadMore: paging.loadMore },
          () => h('p', 'rows'),
        ),
    })
    const wrapper = mount(Screen)
    await vi.waitFor(() => expect(status(wrapper.findComponent(CmScroller))).toBe('default'))
    expect(wrapper.text()).not.toContain('没有更多数据')
    // The failed page left the status at "default", so this pull is accepted and asks for page 1
    // again. Its 3 entries are a short page, which ends paging.
    await drag(wrapper.findComponent(CmScroller), -200)
    await vi.waitFor(() => expect(status(wrapper.findComponent(CmScroller))).toBe('disabled'))
    expect(asked).toEqual([1, 1])
  })
})

describe('cm-scroller texts', () => {
  /** A pull held at `dy` (not released), to read the area's text while pulled. */
  async function hold(w: VueWrapper, dy: number): Promise<void> {
    await w.find('.cm-scroller__body').trigger('mousedown', { button: 0, clientY: 300 })
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 300 + dy / 2 }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 300 + dy }))
    await nextTick()
  }
  const release = async () => {
    window.dispatchEvent(new MouseEvent('mouseup'))
    await nextTick()
  }
  const own = {
    pullup: '上拉加载更多',
    pullupReady: '释放后加载',
    pullupLoading: '拼命加载中...',
    pulldownIdle: '下拉刷新',
    pulldown: '下拉刷新',
    pulldownReady: '释放后更新',
    pulldownLoading: '拼命加载中...',
    end: '没有更多的了',
  }

  // The expected texts stand in the order in which the test reads them. By default the text does
  // not change when the pull is long enough; a list's own `pullupReady` does.
  it.each([
    ['the default texts', undefined, ['上拉加载更多', '上拉加载更多', 'Loading...', '没有更多数据']],
    ["a list's own texts", own, ['上拉加载更多', '释放后加载', '拼命加载中...', '没有更多的了']],
  ])('pull-up with %s: at rest, pulled far enough, loading, ended', async (_name, texts, expected) => {
    const { wrapper, last } = mountScroller({ texts })
    // The end text has its own element, so the selector accepts either one. The arrow lies outside
    // the text element and does not appear in these strings.
    const pullup = () => wrapper.find('.cm-scroller__pullup .cm-scroller__text, .cm-scroller__end').text()
    const seen = [pullup()]
    await hold(wrapper, -200)
    seen.push(pullup())
    await release()
    seen.push(pullup())
    last()(0)
    await settle()
    seen.push(pullup())
    expect(seen).toEqual(expected)
  })

  it.each([
    ['the default texts', undefined, ['Pull Down To Refresh', '下拉刷新', '下拉刷新', '加载中...']],
    ["a list's own texts", own, ['下拉刷新', '下拉刷新', '释放后更新', '拼命加载中...']],
  ])(
    'pull-down with %s: at rest, pulled a little, pulled far enough, reloading',
    async (_name, texts, expected) => {
      const { wrapper } = mountScroller({ texts, usePulldown: true })
      const pulldownText = () => wrapper.find('.cm-scroller__pulldown .cm-scroller__text').text()
      const seen = [pulldownText()]
      await hold(wrapper, 40)
      seen.push(pulldownText())
      // Still the same pull: with no release in between, the pointer moves on from 340 to 500, 200
      // px below its start.
      window.dispatchEvent(new MouseEvent('mousemove', { clientY: 500 }))
      await nextTick()
      seen.push(pulldownText())
      await release()
      // `done` is never called in this test, so the reloading text stays to be read.
      seen.push(pulldownText())
      expect(seen).toEqual(expected)
    },
  )
})

describe('cm-scroller with its paging', () => {
  it('asks the paging itself for the first page, the next on a pull-up and page 1 on a pull-down', async () => {
    const asked: number[] = []
    // Each page brings 15 entries, a full page, so paging stays open for the pull-up that follows.
    const paging = usePagedList({
      fetch: async (page) => {
        asked.push(page)
        return 15
      },
      count: (reply) => reply as number,
    })
    const onPullUpLoadMore = vi.fn()
    const wrapper = mount(CmScroller, {
      props: { firstLoad: true, usePulldown: true, paging, onPullUpLoadMore },
      slots: { default: () => h('p', 'rows') },
    })
    await vi.waitFor(() => expect(status(wrapper)).toBe('default'))
    await drag(wrapper, -200)
    await vi.waitFor(() => expect(status(wrapper)).toBe('default'))
    await drag(wrapper, 200)
    await vi.waitFor(() => expect(pulldown(wrapper)).toBe('default'))
    expect(asked).toEqual([1, 2, 1])
    // With `paging` given, the scroller calls it directly and does not emit the event, so a page
    // is not asked for twice.
    expect(onPullUpLoadMore).not.toHaveBeenCalled()
  })
})
