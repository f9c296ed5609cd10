/*
 * Checks the chart's pure rules on plain records, without mounting a page: where boxes stand, who
 * is listed on which line, and what a bad reply becomes. The two listing rules differ: general
 * branch posts match by containing text and may repeat a member, while branch groups take each
 * member once.
 */
import { describe, expect, it } from 'vitest'
import { branchBoxCentre, branchGroups, generalBranchLines, readOrgInfo, type OrgMember } from './org-chart'

describe('branchBoxCentre', () => {
  // With five branches the step is 100 / 4 = 25, so the centres run 3, 28, 53, 78, 103; with two
  // it is 100.
  it.each([
    [5, [3, 28, 53, 78, 103]],
    [2, [3, 103]],
    // One branch would divide by zero; it stands in the middle of the span.
    [1, [53]],
    [0, []],
  ])('places %i branches at %j percent', (count, expected) => {
    const centres = Array.from({ length: count }, (_, i) => branchBoxCentre(i, count))
    expect(centres).toEqual(expected)
    expect(centres.every(Number.isFinite)).toBe(true)
  })
})

const member = (username: string, postName: string, branchName = '一支部'): OrgMember => ({
  username,
  postName,
  branchName,
})

describe('who is listed', () => {
  it('lists group members of the general branch on the line of every post their post names', () => {
    const members = [
      member('甲', '集团党总支书记'),
      member('乙', '集团党总支副书记兼委员'),
      member('丙', '党总支委员'), // no "集团"
      member('丁', ''),
    ]
    // 乙 appears twice, because "副书记兼委员" contains both posts. A post nobody holds keeps its line
    // with no names.
    expect(generalBranchLines(members, ['书记', '委员', '纪检'])).toEqual([
      { post: '书记', names: ['甲', '乙'] },
      { post: '委员', names: ['乙'] },
      { post: '纪检', names: [] },
    ])
  })

  it('puts branch members into the first group that fits, by exact branch name', () => {
    const members = [
      member('甲', '党支部书记兼组织委员'),
      member('乙', '组织委员'),
      member('丙', '组织委员（兼）'),
      member('丁', '宣传委员'),
      member('戊', ''),
      member('己', '组织委员', '一支部 '),
    ]
    // 丙's suffix defeats the exact match on "组织委员", so he falls to the others. 己 is left out
    // altogether: the trailing space makes his branch a different name.
    expect(branchGroups(members, '一支部')).toEqual({
      secretaries: ['甲'],
      organisers: ['乙'],
      propagandists: ['丁'],
      others: ['丙', '戊'],
    })
  })

  it.each([undefined, { branchs: 'x', dangzongzhiPost: null }, { code: 0 }])(
    'reads a failed or malformed chart reply %j as an empty chart',
    (reply) => {
      expect(readOrgInfo(reply)).toEqual({ dangzongzhiName: '', dangzongzhiPost: [], branchs: [] })
    },
  )
})
