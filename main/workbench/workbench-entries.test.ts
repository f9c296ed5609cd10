/*
 * Checks which entries a user record and a platform leave visible. Expected lists come from the
 * full caption list, whole or filtered, so a comparison pins order as well as membership.
 */
import { describe, expect, it } from 'vitest'
import { workbenchEntries } from './workbench-entries'

const captions = (user: unknown, platform: 'mobile' | 'web' = 'mobile') =>
  workbenchEntries(user, platform).map((entry) => entry.caption)

const All = [
  '我的任务',
  '发布任务',
  '党费管理',
  '在线投票',
  '通讯录',
  '意见箱',
  '我的评论',
  '积分排名',
  '个人信息',
  '创建直播',
  '系统设置',
]

describe('workbench entries', () => {
  it('an office holder who is a full member sees all eleven, in order', () => {
    expect(captions({ postName: '第一党支部书记', type: 1 })).toEqual(All)
  })

  // Type 0 is above -1 but not above 0, so it loses the dues entry and keeps the directory; a
  // negative or absent type loses both.
  it.each([
    ['no post', { postName: '', type: 1 }, ['发布任务', '创建直播']],
    ['type 0', { postName: '书记', type: 0 }, ['党费管理']],
    ['type "0" as text', { postName: '书记', type: '0' }, ['党费管理']],
    ['a negative type', { postName: '书记', type: -1 }, ['党费管理', '通讯录']],
    ['no type', { postName: '书记' }, ['党费管理', '通讯录']],
    ['no record', undefined, ['发布任务', '党费管理', '通讯录', '创建直播']],
  ])('%s hides %j', (_case, user, hidden) => {
    expect(captions(user)).toEqual(All.filter((caption) => !hidden.includes(caption)))
  })

  // This record passes the post and type rules, so whatever is missing here is due to the platform
  // alone.
  it('the web build hides the directory, personal information and settings whatever the record', () => {
    expect(captions({ postName: '书记', type: 1 }, 'web')).toEqual(
      All.filter((caption) => !['通讯录', '个人信息', '系统设置'].includes(caption)),
    )
  })

  it('the two panels open in place, the other entries lead away', () => {
    const entries = workbenchEntries({ postName: '书记', type: 1 }, 'mobile')
    expect(entries.filter((e) => e.panel).map((e) => [e.caption, e.panel])).toEqual([
      ['我的任务', 'task'],
      ['党费管理', 'cost'],
    ])
    expect(entries.find((e) => e.caption === '积分排名')?.to).toBe('/user/scoreuser')
  })
})
