/** The workbench's list of entries, in their fixed order, with the rule that shows each. */
import type { Platform } from '../../shared/settings'
import { asNumber, isRecord } from '../shell/request/reply-fields'
import ContactsIcon from './workbench-images/contacts.svg'
import CommentIcon from './workbench-images/comment.svg'
import DuesIcon from './workbench-images/dues.svg'
import LiveIcon from './workbench-images/live.svg'
import PublishIcon from './workbench-images/publish.svg'
import SettingsIcon from './workbench-images/settings.svg'
import SuggestionIcon from './workbench-images/suggestion.svg'
import TaskIcon from './workbench-images/task.svg'
import UserInfoIcon from './workbench-images/userinfo.svg'
import VoteIcon from './workbench-images/vote.svg'

export type EntryPanel = 'task' | 'cost'

/**
 * Each row of the table sets either `to` or `panel`. Both are optional here, so the type does not
 * enforce that; a new row has to keep to it.
 */
export interface WorkbenchEntry {
  caption: string
  icon: string
  /** The route the entry opens, or the panel it shows and hides in place. */
  to?: string
  panel?: EntryPanel
}

/**
 * The rule lives only on the module's own rows; `workbenchEntries` takes it off before handing
 * entries out.
 */
interface EntryRow extends WorkbenchEntry {
  shown: (user: Record<string, unknown>, platform: Platform) => boolean
}

const always = () => true
/**
 * A missing, non-text or empty `postName` means no post. The text is not trimmed, so a single
 * space would count as one.
 */
const holdsPost = (user: Record<string, unknown>) => typeof user.postName === 'string' && user.postName !== ''
// An absent or unreadable `type` fails both rules.
const typeAbove = (limit: number) => (user: Record<string, unknown>) => asNumber(user.type) > limit
/**
 * The user parameter is there to fit the signature of `shown`; the platform alone decides.
 */
const onPhone = (_user: Record<string, unknown>, platform: Platform) => platform !== 'web'

/**
 * Filtering does not reorder, so a row's place here is its place in the result.
 */
const rows: EntryRow[] = [
  { caption: '我的任务', icon: TaskIcon, panel: 'task', shown: always },
  { caption: '发布任务', icon: PublishIcon, to: '/workbench/publish', shown: holdsPost },
  { caption: '党费管理', icon: DuesIcon, panel: 'cost', shown: typeAbove(0) },
  { caption: '在线投票', icon: VoteIcon, to: '/workbench/questionnaire', shown: always },
  {
    caption: '通讯录',
    icon: ContactsIcon,
    to: '/workbench/contacts',
    // Both conditions must hold. A user of type 0 passes this limit of -1 but not the limit of 0
    // on the dues row, so on a phone that user sees contacts without dues.
    shown: (user, platform) => typeAbove(-1)(user) && onPhone(user, platform),
  },
  { caption: '意见箱', icon: SuggestionIcon, to: '/suggestionBox', shown: always },
  { caption: '我的评论', icon: CommentIcon, to: '/user/my/comment', shown: always },
  { caption: '积分排名', icon: VoteIcon, to: '/user/scoreuser', shown: always },
  { caption: '个人信息', icon: UserInfoIcon, to: '/user/userinfo', shown: onPhone },
  { caption: '创建直播', icon: LiveIcon, to: '/user/my/live', shown: holdsPost },
  { caption: '系统设置', icon: SettingsIcon, to: '/user/setting', shown: onPhone },
]

/** The entries this user sees on this platform, in the table's order. */
export function workbenchEntries(user: unknown, platform: Platform): WorkbenchEntry[] {
  // A user that is no record is read as an empty one, which fails the post and type rules: five
  // entries remain on the web, and seven elsewhere with the two phone rows.
  const record = isRecord(user) ? user : {}
  // Destructuring builds a new object for each entry without `shown`, so a caller that changes one
  // leaves the table as it was.
  return rows.filter((row) => row.shown(record, platform)).map(({ shown: _shown, ...entry }) => entry)
}
