/*
 * Mounts the organisation chart with fixed members and a chart reply chosen by each test, then
 * reads the boxes and post lines it draws. The two replies are joined by text: posts by
 * containment, branches by exact name. One test follows the general branch and then a chosen
 * branch, the other leaves the chart out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { base } from '../shell/request/catalogue'
import OrganizationalStructurePage from './OrganizationalStructurePage.vue'

vi.mock('../shell/request/catalogue', () => ({
  base: { QueryOrganizationalStructure: vi.fn(), GetOrgJson: vi.fn() },
}))
vi.mock('vant/es/divider/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

/**
 * 甲 belongs to the general branch because the post contains 集团. The others share one branch, and 丁
 * has no post at all.
 */
const users = [
  { username: '甲', postName: '集团党总支书记', branchName: '' },
  { username: '乙', postName: '党支部书记', branchName: '第一党支部' },
  { username: '丙', postName: '宣传委员', branchName: '第一党支部' },
  { username: '丁', branchName: '第一党支部' },
]

async function mountChart(orgInfo: unknown) {
  vi.mocked(base.QueryOrganizationalStructure).mockResolvedValue({ users })
  vi.mocked(base.GetOrgJson).mockResolvedValue(orgInfo as Record<string, unknown> | undefined)
  const page = mount(OrganizationalStructurePage)
  await flushPromises()
  return page
}

describe('organisation chart', () => {
  beforeEach(() => vi.clearAllMocks())

  it('places a single branch box in the middle and lists its posts when chosen', async () => {
    const page = await mountChart({
      dangzongzhiName: '集团党总支',
      dangzongzhiPost: [{ name: '书记' }, { name: '委员' }],
      branchs: [{ name: '第一党支部' }],
    })
    const boxes = page.findAll('.org__branch')
    expect(boxes).toHaveLength(1)
    // branchBoxCentre treats a single box apart: its spreading formula would compute 0 * (100 /
    // 0), which is NaN.
    expect(boxes[0]!.attributes('style')).toContain('left: calc(53% - 10px)')
    expect(page.find('.org__root').text()).toBe('集团党总支')
    // 委员 stays empty although 丙's post 宣传委员 contains it, because that post lacks 集团.
    expect(page.findAll('.org__line').map((line) => line.text())).toEqual(['书记:甲', '委员:'])

    await boxes[0]!.trigger('click')
    expect(boxes[0]!.classes()).toContain('is-chosen')
    expect(page.find('.org__panel-title').text()).toBe('第一党支部')
    // Choosing a branch replaces the general lines. 丁, without a post, falls into the remaining
    // group, and no line appears for the organisers, who have no member here.
    expect(page.findAll('.org__line').map((line) => line.text().replace(/\s+/g, ''))).toEqual([
      '党支部书记：乙',
      '宣传委员：丙',
      '党支部成员：丁',
    ])
  })

  it('draws no branch boxes and no post lines when the chart did not come', async () => {
    const page = await mountChart(undefined)
    // The members did arrive, but without posts from the chart there is nothing to list them
    // under.
    expect(page.findAll('.org__branch')).toHaveLength(0)
    expect(page.findAll('.org__line')).toHaveLength(0)
    expect(page.html()).not.toContain('NaN')
  })
})
