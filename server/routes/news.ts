/** News lists, banner, details with comments, read counts, notice publishing and the organisation. */
import type { OperationTable } from '../operation-types'
import type { NewsCommentRecord, NewsRecord } from '../records'
import type { Store } from '../store'
import { nextId } from '../store'
import { formatDateTime, formatMonthDay, timeOf } from '../time'
import { SignedOutMessage, asInt, asRecord, asText, done, pageOf, refused, userById } from './helpers'
import { findById, groupOf } from '../indexes'

/** A news entry as the lists and the detail carry it. */
export function newsItemOf(record: NewsRecord): Record<string, unknown> {
  // Taking banner, time and status out here leaves them off the copy, and the stored record is
  // untouched. Only type 3 gets time and status back, so entries of other types go out without
  // them even when the record has them.
  const { banner: _banner, time, status, ...item } = record
  return record.type === 3 ? { ...item, time, status } : item
}

/**
 * Names and icon are looked up at reply time, so a renamed user shows the new name on old
 * comments. An answeredUid of 0 skips the lookup and leaves bcomtName empty; an author who can't
 * be found gives an empty name and a null icon.
 */
export function newsCommentOf(store: Store, comment: NewsCommentRecord): Record<string, unknown> {
  const author = userById(store, comment.authorId)
  const answered = comment.answeredUid ? userById(store, comment.answeredUid) : undefined
  return {
    id: comment.id,
    newsId: comment.newsId,
    userId: comment.authorId,
    username: author?.username ?? '',
    usernameico: author?.icon ?? null,
    bcomtId: comment.answeredUid,
    bcomtName: answered?.username ?? '',
    comm_content: comment.content,
    createTime: comment.createtime,
  }
}

function findNews(store: Store, id: unknown): NewsRecord | undefined {
  const newsId = asInt(id)
  return findById(store.news, newsId)
}

/**
 * Notice bodies come from a plain editing area and are shown to every member as HTML, so only its own
 * markup is kept: text with paragraphs, blocks and line breaks, without attributes.
 */
export function reduceNoticeMarkup(html: string): string {
  // One pass from left to right: a "<" runs to the next ">" (a tag) or, when none follows, is a text "<".
  // Each search starts where the last token ended, so the work stays linear whatever the input.
  const out: string[] = []
  let at = 0
  // For example, 'a > b<P class="x">hi</p><img>' becomes 'a &gt; b<p>hi</p>': text is escaped, a
  // kept tag is rebuilt bare and any other tag is dropped.
  while (at < html.length) {
    const open = html.indexOf('<', at)
    const text = open < 0 ? html.slice(at) : html.slice(at, open)
    // This text stops before the next "<", so ">" is the only bracket it can hold. Entities
    // already in the input pass through unchanged.
    out.push(text.replaceAll('>', '&gt;'))
    if (open < 0) break
    const close = html.indexOf('>', open + 1)
    if (close < 0) {
      out.push(html.slice(open).replaceAll('<', '&lt;').replaceAll('>', '&gt;'))
      break
    }
    // The word boundary keeps "pre" from being read as "p". A ">" inside an attribute value ends
    // the tag early, and what follows it is then handled as text.
    const tag = /^<\s*(\/?)\s*(p|div|br)\b[^>]*>$/i.exec(html.slice(open, close + 1))
    // The tag is written anew from its slash and name alone, which is how attributes are lost. For
    // a tag that doesn't match, only the tag goes: the text between it and its closing tag stays.
    if (tag) out.push(`<${tag[1]}${tag[2]!.toLowerCase()}>`)
    at = close + 1
  }
  return out.join('')
}

/**
 * Newest first; comments with the same time fall back to the higher id.
 */
const newestComment = (a: NewsCommentRecord, b: NewsCommentRecord) =>
  timeOf(b.createtime) - timeOf(a.createtime) || b.id - a.id

/** Party members (full and probationary) of the organisation. */
function partyMembers(store: Store) {
  return store.users.filter((u) => u.type >= 1)
}

export const newsOperations: OperationTable = {
  'news/list'({ data, store }) {
    const type = asInt(data.type)
    return {
      news: pageOf(
        groupOf(store.news, 'type', (n) => n.type, type),
        data.pageid,
      ).map(newsItemOf),
    }
  },

  'news/bannerList'({ store }) {
    // sort works in place, so the spread copy keeps the order of the array groupOf returned.
    const featured = [...groupOf(store.news, 'banner', (n) => Boolean(n.banner), true)]
      .sort((a, b) => timeOf(b.createtime) - timeOf(a.createtime))
      .slice(0, 5)
    // url comes after the spread so that the banner replaces the record's own url.
    return { news: featured.map((n) => ({ ...newsItemOf(n), url: n.banner })) }
  },

  'news/content'({ data, store }) {
    const record = findNews(store, data.newsId)
    // Here the status sits inside result, unlike the flat reply of refused, and content and
    // comment are still present but empty.
    if (!record) return { result: { status: 0 }, msg: '资讯不存在', content: '', comment: [] }
    const comments = groupOf(store.newsComments, 'news', (c) => c.newsId, record.id, newestComment)
    return {
      content: record.content,
      news: newsItemOf(record),
      comment: comments.map((c) => newsCommentOf(store, c)),
    }
  },

  'news/reading_count'({ data, store }) {
    const record = findNews(store, data.newsId)
    if (!record) return refused('资讯不存在')
    // The stored record itself is changed, so later lists and details carry the new count. Each
    // call adds one, whoever sends it.
    record.readCount += 1
    return done({ readCount: record.readCount })
  },

  'news/editCommont'({ user, data, store, now }) {
    if (!user) return refused(SignedOutMessage)
    const record = findNews(store, data.newsId)
    if (!record) return refused('资讯不存在')
    const content = asText(data.comm_content) ?? ''
    if (content === '') return refused('评论内容不能为空')
    // A missing bcomtId means 0, a comment that answers nobody. Text that isn't a whole number
    // becomes NaN and is refused below.
    const answeredUid = asInt(data.bcomtId ?? 0)
    if (Number.isNaN(answeredUid) || (answeredUid !== 0 && !userById(store, answeredUid)))
      return refused('回复的用户不存在')
    const comment: NewsCommentRecord = {
      id: nextId(store.newsComments),
      newsId: record.id,
      authorId: user.id,
      answeredUid,
      content,
      createtime: formatDateTime(now),
    }
    store.newsComments.push(comment)
    return done({ comment: newsCommentOf(store, comment) })
  },

  'news/editNews'({ user, data, store, now }) {
    if (!user) return refused(SignedOutMessage)
    if (!user.postName) return refused('无权发布公告')
    const form = asRecord(data.news)
    if (!form) return refused('通知格式不正确')
    const title = asText(form.title)?.trim() ?? ''
    // The markup is reduced before the emptiness check, so a body made only of dropped tags, such
    // as a lone image, is refused as empty.
    const content = typeof form.content === 'string' ? reduceNoticeMarkup(form.content) : ''
    if (!title) return refused('请填标题')
    if (!content.trim()) return refused('请填内容')
    // Without a branchId the notice goes to the publisher's own branch; 0 stands for the whole
    // organisation, has no branch to find and takes the organisation's name below.
    const branchId = asInt(form.branchId ?? user.branchId)
    const branch = findById(store.branches, branchId)
    if (Number.isNaN(branchId) || (branchId !== 0 && !branch)) return refused('党支部不存在')
    // Only office holders of the general branch publish for another branch or for the whole organisation.
    if (!user.postName.includes('党总支') && branchId !== user.branchId)
      return refused('无权向该党支部发布通知')
    const notice: NewsRecord = {
      id: nextId(store.news),
      type: 3,
      title,
      url: '',
      publisher: user.username,
      createtime: formatDateTime(now),
      updatetime: formatDateTime(now),
      content,
      readCount: 0,
      branchId,
      branchName: branch?.name ?? store.organisation.name,
      time: formatMonthDay(now),
      status: 1,
    }
    // New notices go to the front of the list, while comments are appended to theirs.
    store.news.unshift(notice)
    return done({ newsId: notice.id })
  },

  'sysInfor/sysUserNum'({ store }) {
    return { sysUserNum: partyMembers(store).length }
  },

  'sysInfor/currentUserNum'({ store, now }) {
    // Counts sign-ins less than two hours old. With 3 of them the reply is 12, or the number of
    // party members if that is lower.
    const recent = [...store.signIns.values()].filter((t) => now.getTime() - t < 2 * 3600_000).length
    return { currentUserNum: Math.min(partyMembers(store).length, 9 + recent) }
  },

  'sysInfor/partyuser/list'({ store }) {
    const branchName = (id: number) => findById(store.branches, id)?.name ?? ''
    return {
      users: partyMembers(store)
        .slice()
        .sort((a, b) => a.branchId - b.branchId || a.id - b.id)
        .map((u) => ({
          id: u.id,
          username: u.username,
          postName: u.postName,
          branchName: branchName(u.branchId),
        })),
    }
  },

  'sysInfor/partyuser/orgInfo'({ store }) {
    return {
      dangzongzhiName: store.organisation.name,
      dangzongzhiPost: store.organisation.posts.map((name) => ({ name })),
      branchs: store.branches.map((b) => ({ id: b.id, name: b.name })),
    }
  },
}
