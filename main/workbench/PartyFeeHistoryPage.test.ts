/*
 * Mounts the dues history page on a real store whose `dispatch` only queues each load, so a test
 * decides when and in which order the replies arrive. Choosing a year queues a second load beside
 * the first, which lets the tests check late replies and empty years. Promises are flushed after
 * each answer, because the rows change only once the reply has been handled and rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createAppStore, storeKey } from '../shell/store'
import PartyFeeHistoryPage from './PartyFeeHistoryPage.vue'

/**
 * Kept outside the tests so that the page is unmounted even when an expectation fails halfway.
 */
let mounted: { unmount: () => void } | undefined
afterEach(() => mounted?.unmount())

type Answer = (reply: unknown) => void

function mountPage() {
  const store = createAppStore()
  const pending: { fields: Record<string, unknown>; answer: Answer }[] = []
  // Has to be replaced before mounting, since the page sends its first load while it mounts.
  vi.spyOn(store, 'dispatch').mockImplementation(
    (_action: unknown, fields?: unknown) =>
      new Promise((answer) =>
        pending.push({ fields: fields as Record<string, unknown>, answer: answer as Answer }),
      ),
  )
  const page = mount(PartyFeeHistoryPage, { global: { plugins: [[store, storeKey]] } })
  mounted = page
  const rows = () => page.findAll('.fee-history__row .van-cell__label').map((r) => r.text())
  return { page, pending, rows }
}

const fees = (...dates: string[]) => ({ fees: dates.map((createtime) => ({ fee: 30, createtime })) })

describe('dues history', () => {
  it('asks for 1 January of this year first; another year replaces the rows, and a late page of the old one is dropped', async () => {
    const { page, pending, rows } = mountPage()
    expect(pending[0]!.fields).toEqual({
      pageid: 1,
      searchdate: new Date(new Date().getFullYear(), 0, 1).getTime(),
    })
    expect(page.find('[data-selector="year"]').text()).toBe('时间：')

    await page.find('[data-selector="year"]').trigger('click')
    const picker = page.findComponent({ name: 'van-picker' })
    // Emits the picker's confirm event directly, with the value as local midnight of 1 January
    // 2017 in milliseconds.
    picker.vm.$emit('confirm', { selectedValues: [new Date(2017, 0, 1).getTime()] })
    await flushPromises()
    expect(page.find('[data-selector="year"]').text()).toBe('时间：2017年')
    expect(pending[1]!.fields).toEqual({ pageid: 1, searchdate: new Date(2017, 0, 1).getTime() })

    // The newer request is answered first, so the reply for the first year arrives last and must
    // not touch the 2017 rows.
    pending[1]!.answer(fees('2017-12-05 09:00:00', '2017-11-05 09:00:00'))
    await flushPromises()
    pending[0]!.answer(fees('2026-01-05 09:00:00'))
    await flushPromises()
    expect(rows()).toEqual(['2017-12-05 09:00:00', '2017-11-05 09:00:00'])
    expect(page.find('.fee-history__row .van-cell__title > span').text()).toBe('30元')
  })

  it('a chosen year without payments shows the end of the list', async () => {
    const { page, pending } = mountPage()
    // Rows are shown first, so that finding none later proves the change of year removed them.
    pending[0]!.answer(fees('2026-01-05 09:00:00'))
    await flushPromises()
    await page.find('[data-selector="year"]').trigger('click')
    page
      .findComponent({ name: 'van-picker' })
      .vm.$emit('confirm', { selectedValues: [new Date(2018, 0, 1).getTime()] })
    await flushPromises()
    pending[1]!.answer({ fees: [] })
    await flushPromises()
    expect(page.findAll('.fee-history__row')).toHaveLength(0)
    expect(page.find('.cm-scroller__end').text()).toBe('没有更多数据')
  })
})
