/*
 * Checks how list entries become rows and where taps on them lead, first through `statusButton`
 * alone and then through the two mounted components. `mountRows` gives a component a memory router
 * whose one catch-all route draws nothing, so a tap is judged by the path the router ends on.
 * Where several taps follow one another on the same router, each expected path differs from the
 * one before it, so a tap that does nothing fails the test.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import PartySchoolPage from '../PartySchoolPage.vue'
import TestItem from './TestItem.vue'
import VideoItem from './VideoItem.vue'
import { statusButton } from './school-rows'

const Screen = { render: () => null }

/**
 * The component is attached to the real document body, so a test that mounts rows has to unmount
 * them at its end, or they stay in the document for the next test.
 */
async function mountRows(component: typeof TestItem | typeof VideoItem, list: unknown[]) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: Screen }],
  })
  await router.push('/school')
  const wrapper = mount(component, {
    props: { list },
    global: { plugins: [router] },
    attachTo: document.body,
  })
  return { wrapper, router }
}

const testEntry = {
  id: 7,
  avatar: '/media/cover/7.svg',
  title: '主题党日：重温入党誓词',
  stime: '2027-01-05 09:00',
  etime: '2027-01-05 11:00',
  from: '第一党支部',
  time: '2027-01-03',
  status: 1,
}
/**
 * Status is text here and a number in `testEntry`, and `people` is a number that the row reads as
 * text, so both conversions are exercised.
 */
const videoEntry = {
  id: 9,
  avatar: '/media/cover/9.svg',
  title: '微党课',
  name: '王建国',
  people: 36,
  time: '昨天',
  status: '3',
}

describe('school row lists', () => {
  it.each([
    [1, '签到加入', true],
    ['1', '签到加入', true],
    [2, '主播', false],
    [3, '已结束', false],
  ])('status %j ends the row with "%s"', (status, label, highlighted) => {
    expect(statusButton(Number(status), 12)).toEqual({ label, highlighted, to: '/videoDetail/12' })
  })

  // None of these is a key of the label table; NaN is looked up as the key "NaN" and misses like
  // the others.
  it.each([[0], [4], [NaN]])('status %j has no button', (status) => {
    expect(statusButton(status, 12)).toBeNull()
  })

  it('TestItem draws each record once with its texts; the row opens the test, its button and source their own', async () => {
    const { wrapper, router } = await mountRows(TestItem, [
      testEntry,
      null,
      { ...testEntry, id: 8, status: 0 },
    ])
    // Three entries give two rows: `null` is not a record and is dropped, while the entry with
    // status 0 stays a row but has no button.
    const rows = wrapper.findAll('.test-item__row')
    expect(rows).toHaveLength(2)
    const first = rows[0]!
    expect(first.find('img').attributes('src')).toBe('/media/cover/7.svg')
    expect(first.find('.test-item__ribbon').text()).toBe('进行中')
    expect(first.text()).toContain('活动时间：2027-01-05 09:00-2027-01-05 11:00')
    expect(first.text()).toContain('来自:第一党支部')
    expect(first.find('.test-item__time').text()).toBe('2027-01-03')
    expect(rows[1]!.find('.row-status').exists()).toBe(false)

    // The button lies inside the row. Ending on /videoDetail/7 and not on /testDetail/7 shows that
    // the row's own navigation did not take over.
    await first.find('.row-status').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/videoDetail/7')
    await first.find('.test-item__from').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
    await rows[1]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/testDetail/8')
    wrapper.unmount()
  })

  it('VideoItem shows the host and the viewers, and its button opens the video detail', async () => {
    const { wrapper, router } = await mountRows(VideoItem, [videoEntry, 'x'])
    const rows = wrapper.findAll('.video-item__row')
    expect(rows).toHaveLength(1)
    expect(rows[0]!.text()).toContain('主播：王建国')
    expect(rows[0]!.text()).toContain('在线人数：36')
    expect(rows[0]!.find('.video-item__time').text()).toBe('昨天')
    const button = rows[0]!.find('.row-status')
    expect(button.text()).toBe('已结束')
    expect(button.classes()).not.toContain('is-highlighted')
    await button.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/videoDetail/9')
    wrapper.unmount()
  })

  it('the school home registers the three row lists', () => {
    // The names are sorted, so the order of registration does not matter.
    const registered = (PartySchoolPage as { components?: Record<string, unknown> }).components ?? {}
    expect(Object.keys(registered).sort()).toEqual(['ItemTwo', 'TestItem', 'VideoItem'])
  })
})
