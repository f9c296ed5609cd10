/*
 * Mounts the widgets one by one and checks what they show, emit or call for given props. The
 * hls.js library is replaced by a fake that records each player, and block heights are supplied by
 * hand, so neither video playback nor page layout is needed. The last test checks the registration
 * of all widgets on an app that is never mounted.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createApp, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { registerLiveWidgets } from './index'

// An import of this style gets an empty module, so no stylesheet is loaded from it.
vi.mock('vant/es/loading/style', () => ({}))

/**
 * One record per player constructed, in order. The fake keeps changing the same object it pushed,
 * so a later destroy shows up here.
 */
const players: { src?: string; destroyed: boolean }[] = []
// The factory is hoisted above the imports, but `players` is read only in the constructor, which
// runs once a test creates a player.
vi.mock('hls.js', () => {
  class FakeHls {
    static isSupported = () => true
    static Events = { MANIFEST_PARSED: 'hlsManifestParsed' }
    /**
     * Field initialisers run before the constructor body, so the record exists when it is pushed.
     */
    record = { src: undefined as string | undefined, destroyed: false }
    constructor() {
      players.push(this.record)
    }
    /**
     * Handlers are dropped, so the manifest event never arrives and nothing that waits for it
     * runs.
     */
    on() {}
    loadSource(src: string) {
      this.record.src = src
    }
    attachMedia() {}
    destroy() {
      this.record.destroyed = true
    }
  }
  return { default: FakeHls }
})

import Loading from 'vant/es/loading'
import ActionBar from './ActionBar.vue'
import CoursewareList from './CoursewareList.vue'
import HlsVideo from './HlsVideo.vue'
import LoadMore from './LoadMore.vue'
import TabView from './TabView.vue'

describe('tab-view', () => {
  // A value that is not among the titles, or no value, leaves every cell unmarked instead of
  // falling back to the first.
  it.each([
    ['即将直播', ['即将直播']],
    ['回放', []],
    [undefined, []],
  ])('value %j marks %j', (value, marked) => {
    const wrapper = mount(TabView, { props: { titles: ['正在直播', '即将直播'], value } })
    expect(wrapper.findAll('.is-marked').map((cell) => cell.text())).toEqual(marked)
  })

  it('emits the title of every tapped cell, the marked one too', async () => {
    const wrapper = mount(TabView, { props: { titles: ['正在直播', '即将直播'], value: '正在直播' } })
    for (const cell of wrapper.findAll('button')) await cell.trigger('click')
    expect(wrapper.emitted('change')).toEqual([['正在直播'], ['即将直播']])
  })
})

describe('action-bar', () => {
  // The count serves three times: as the number of icons, as the condition for tapping one, and as
  // the number of "edit" events. `emitted` gives undefined for an event that never fired, hence
  // the empty list.
  it.each([
    [false, 0],
    [true, 1],
  ])('aR %s shows %i right icon', async (aR, count) => {
    const wrapper = mount(ActionBar, { props: { aR }, slots: { default: '直播学习' } })
    expect(wrapper.text()).toContain('直播学习')
    expect(wrapper.findAll('.action-bar__right')).toHaveLength(count)
    if (count) await wrapper.find('.action-bar__right').trigger('click')
    expect(wrapper.emitted('edit') ?? []).toHaveLength(count)
  })
})

/**
 * `heights.scroll` is the height of the content and `heights.client` that of the visible block; by
 * default 500 of 1000 pixels are visible.
 */
function mountLoadMore(props: Record<string, unknown>, heights = { scroll: 1000, client: 500 }) {
  const load = vi.fn()
  const wrapper = mount(LoadMore, {
    props: { load, ...props },
    slots: { default: () => h('div', 'rows') },
    global: { plugins: [Loading] },
  })
  const block = wrapper.element as HTMLElement
  // The test DOM does no layout, so the heights are defined on the element itself. This happens
  // after mounting, so anything measured during the mount does not see them.
  Object.defineProperty(block, 'scrollHeight', { configurable: true, get: () => heights.scroll })
  Object.defineProperty(block, 'clientHeight', { configurable: true, get: () => heights.client })
  return { wrapper, load, block }
}

describe('load-more', () => {
  it('asks for more only when scrolled to the very bottom while more pages exist', async () => {
    const { wrapper, load, block } = mountLoadMore({ more: true })
    // 400 + 500 = 900 is short of the content's 1000, so nothing is asked; 500 + 500 reaches it
    // exactly.
    block.scrollTop = 400
    await wrapper.trigger('scroll')
    expect(load).not.toHaveBeenCalled()
    block.scrollTop = 500
    await wrapper.trigger('scroll')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('with more false never asks and ends with "没有更多了"', async () => {
    // While loading, the spinner shows even though no page follows; the closing text is checked
    // only once loading has ended.
    const { wrapper, load, block } = mountLoadMore({ more: false, loading: true })
    expect(wrapper.find('.triple-bounce').exists()).toBe(true)
    await wrapper.setProps({ loading: false })
    block.scrollTop = 500
    await wrapper.trigger('scroll')
    expect(load).not.toHaveBeenCalled()
    expect(wrapper.find('.load-more__footer').text()).toBe('没有更多了')
  })

  it('asks for the next page while a page leaves the block unfilled, but not after a failure', async () => {
    // Content of 300 in a block of 500 cannot be scrolled, so no scroll event would ever ask for
    // the next page. The end of loading has to trigger the request instead.
    const heights = { scroll: 300, client: 500 }
    const { wrapper, load } = mountLoadMore({ more: true, loading: true }, heights)
    await wrapper.setProps({ loading: false })
    await nextTick()
    expect(load).toHaveBeenCalledTimes(1)

    // A second round that ends in failure leaves the count at 1, although the block is still
    // unfilled; asking again by itself could repeat a failing request endlessly. Only the tap on
    // retry raises it to 2.
    await wrapper.setProps({ loading: true })
    await wrapper.setProps({ loading: false, failed: true })
    await nextTick()
    expect(load).toHaveBeenCalledTimes(1)
    await wrapper.find('.load-more__retry').trigger('click')
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('courseware-list', () => {
  it('shows the state of each entry, "00:00" for a completed one without duration, and opens the detail', async () => {
    // The catch-all route accepts whatever address a row opens, so the test can read the target
    // without the real detail screen.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
    })
    // Type 3 is shown as completed and type 1 is not. The second entry has an empty duration to
    // bring out the "00:00" default, the third a real one.
    const wrapper = mount(CoursewareList, {
      props: {
        data: [
          { id: 1, wareId: 11, title: '党章', type: 1, issue_time: '2026-03-01 09:05:00' },
          { id: 2, wareId: 12, title: '党史', type: 3, duration: '' },
          { id: 3, wareId: 13, title: '党规', type: 3, duration: '12:30' },
        ],
      },
      global: { plugins: [router] },
    })
    const rows = wrapper.findAll('.courseware-list__row')
    expect(rows.map((row) => row.find('.courseware-list__state').text())).toEqual([
      '未参入',
      '已完成',
      '已完成',
    ])
    // The issue time is shown with slashes and without its seconds.
    expect(rows[0]!.text()).toContain('发布时间：2026/03/01 09:05')
    expect(rows[1]!.find('.courseware-list__duration').text()).toBe('学习时长#00:00')
    expect(rows[2]!.find('.courseware-list__duration').text()).toBe('学习时长#12:30')
    await rows[2]!.trigger('click')
    await flushPromises()
    // The full path fixes the order of the query members as well as their values.
    expect(router.currentRoute.value.fullPath).toBe('/courseware/detail?id=3&type=3&wareId=13')
  })
})

describe('hls-video', () => {
  it('makes a player per address and releases the previous one and the last on unmount', async () => {
    // The list is shared by the whole module, so it is emptied to make the indexes below count
    // from this test.
    players.length = 0
    const wrapper = mount(HlsVideo, { props: { src: 'http://x/a.m3u8' } })
    // Pending promise work must finish first, so that the player for the first address exists
    // before the address changes.
    await flushPromises()
    await wrapper.setProps({ src: 'http://x/b.m3u8' })
    await flushPromises()
    // Exactly two players: the first is released by the change of address, the second still in use
    // until the unmount.
    expect(players).toEqual([
      { src: 'http://x/a.m3u8', destroyed: true },
      { src: 'http://x/b.m3u8', destroyed: false },
    ])
    wrapper.unmount()
    expect(players[1]!.destroyed).toBe(true)
  })
})

describe('registerLiveWidgets', () => {
  it('registers the seven widgets under their names, the emoji picker among them', () => {
    const app = createApp({ render: () => null })
    registerLiveWidgets(app)
    // Looking up an unregistered name gives undefined, so the filter keeps the missing names and a
    // failure lists them. The emoji picker is an async component; looking it up does not load it.
    expect(
      [
        'action-bar',
        'tab-view',
        'courseware-list',
        'ratio-height-view',
        'load-more',
        'hls-video',
        'emoji-panel',
      ].filter((name) => !app.component(name)),
    ).toEqual([])
  })
})
