/*
 * Mounts the exam list against a mocked exam query whose promises the tests resolve by hand.
 * Changing the `mode` prop makes the list send another query, and each reply's resolver is kept in
 * the order of the queries. A test can therefore answer late, out of order or with nothing, and
 * then read which topics and button text are drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { base } from '../../shell/request/catalogue'
import { createAppStore, storeKey } from '../../shell/store'
import ExamList from './ExamList.vue'

// Vitest lifts this call above the imports, so the list and the store get the mocked query too.
vi.mock('../../shell/request/catalogue', () => ({ base: { QueryExamList: vi.fn() } }))

const queryExamList = vi.mocked(base.QueryExamList)
let mounted: { unmount: () => void } | undefined
afterEach(() => mounted?.unmount())

const exam = (id: number, topic: string) => ({ id, topic, endTime: '2027-01-01 00:00:00', examTime: 30 })

describe('exam list', () => {
  it('asks for page 1 of each mode and drops a late reply of the mode the user has left', async () => {
    const answers: ((reply: Record<string, unknown>) => void)[] = []
    // Index n answers the nth query: here 0 belongs to mode 0 and 1 to mode 1.
    queryExamList.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const store = createAppStore()
    const list = mount(ExamList, {
      props: { mode: 0 },
      global: { plugins: [[store, storeKey]], stubs: { Button: { template: '<button><slot /></button>' } } },
    })
    mounted = list
    await list.setProps({ mode: 1 })
    expect(queryExamList.mock.calls).toEqual([[{ pageid: 1, type: 0 }], [{ pageid: 1, type: 1 }]])

    answers[1]!({ exam: [exam(5, '往期测评')] })
    await flushPromises()
    // The reply for mode 0 comes last, so a list that took whichever reply arrived last would draw
    // its two rows here.
    answers[0]!({ exam: [exam(1, '最新测评一'), exam(2, '最新测评二')] })
    await flushPromises()
    expect(list.findAll('.exam-list__topic').map((row) => row.text())).toEqual(['往期测评'])
    expect(list.find('.exam-list__row button').text()).toBe('查看结果')
  })

  it('keeps the rows of the mode left, with the new buttons, until the new reply replaces them', async () => {
    const answers: ((reply: Record<string, unknown>) => void)[] = []
    queryExamList.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const list = mount(ExamList, {
      props: { mode: 0 },
      global: {
        plugins: [[createAppStore(), storeKey]],
        stubs: { Button: { template: '<button><slot /></button>' } },
      },
    })
    mounted = list
    answers[0]!({ exam: [exam(1, '最新测评一')] })
    await flushPromises()

    await list.setProps({ mode: 1 })
    expect(list.findAll('.exam-list__topic').map((row) => row.text())).toEqual(['最新测评一'])
    expect(list.find('.exam-list__row button').text()).toBe('查看结果')

    // A failed reply leaves them too; the next one replaces them.
    answers[1]!(undefined as unknown as Record<string, unknown>)
    await flushPromises()
    expect(list.findAll('.exam-list__topic').map((row) => row.text())).toEqual(['最新测评一'])
    await list.setProps({ mode: 0 })
    await list.setProps({ mode: 1 })
    // Going to mode 0 and back sent queries 2 and 3. Query 2 stays unanswered, so only index 3
    // belongs to the mode now shown.
    answers[3]!({ exam: [exam(5, '往期测评')] })
    await flushPromises()
    expect(list.findAll('.exam-list__topic').map((row) => row.text())).toEqual(['往期测评'])
  })
})
