/*
 * Mounts the page on a real store with just the request function replaced, so one pass covers the
 * fields sent, the rows drawn from the reply and the shortened descriptions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { base } from '../../shell/request/catalogue'
import { createAppStore, storeKey } from '../../shell/store'
import VoteManagePage from '../VoteManagePage.vue'

vi.mock('../../shell/request/catalogue', () => ({ base: { PostQuestion: vi.fn() } }))
const question = vi.mocked(base.PostQuestion)

const entry = (id: number, content = '') => ({
  id,
  title: '投票' + id,
  createtime: 't',
  content,
  branchName: '党总支',
})

/**
 * Held outside the test so that `afterEach` can unmount the page even after a failed expectation.
 */
let page: ReturnType<typeof mount> | undefined
afterEach(() => page?.unmount())

describe('vote management', () => {
  it('asks in the news-list shape and shows each page in place of the rows, descriptions cut to 40', async () => {
    // The first description has 41 characters once its tags are dropped, one over the limit, so it
    // is cut and gets the dots; the second is empty and stays empty.
    question.mockResolvedValueOnce({ questionnaires: [entry(1, '<p>' + '党'.repeat(41) + '</p>'), entry(2)] })
    page = mount(VoteManagePage, {
      global: {
        plugins: [[createAppStore(), storeKey]],
        stubs: { RouterLink: { template: '<a><slot /></a>' } },
      },
    })
    await flushPromises()
    expect(question).toHaveBeenCalledWith({ pageid: 1, type: 1 })
    expect(page.findAll('.invite-item-com__summary').map((s) => s.text())).toEqual([
      '党'.repeat(40) + '...',
      '',
    ])
    expect(page.find('.invite-item-com__row').text()).toContain('来源：党总支')
  })
})
