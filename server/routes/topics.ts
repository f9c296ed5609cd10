/** Topics, their discussions, and the user's own comments on topics and news. */
import type { OperationTable, UploadedFile } from '../operation-types'
import type { TopicCommentRecord, TopicRecord } from '../records'
import type { Store } from '../store'
import { keepUpload, nextId, UploadQuotaMessage } from '../store'
import { formatDateTime, parseLocal, timeOf } from '../time'
import { SignedOutMessage, asInt, asRecord, asText, done, pageOf, refused, userById } from './helpers'
import { findById, groupOf } from '../indexes'

/** Topic pictures may be at most 2048 KB (byte count / 1024, rounded down). */
export const MaxTopicPictureBytes = 2049 * 1024 - 1

/** Kinds of picture accepted for upload, by their first bytes. SVG is refused: it can carry script. */
const pictureKinds: { magic: (number | null)[]; extension: string; contentType: string }[] = [
  { magic: [0xff, 0xd8, 0xff], extension: 'jpg', contentType: 'image/jpeg' },
  { magic: [0x89, 0x50, 0x4e, 0x47], extension: 'png', contentType: 'image/png' },
  { magic: [0x47, 0x49, 0x46, 0x38], extension: 'gif', contentType: 'image/gif' },
  {
    magic: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50],
    extension: 'webp',
    contentType: 'image/webp',
  },
]

/**
 * Judges a picture by its content alone, so a renamed file gains nothing. It also gives the
 * extension and content type under which the upload is kept, here and for the activists' uploads.
 * Undefined means the kind is not accepted.
 */
export function pictureKindOf(body: Buffer): (typeof pictureKinds)[number] | undefined {
  // The body must be longer than the signature, so a file that is nothing but the signature is
  // refused. A null matches whatever byte stands there: for webp, positions 4 to 7 are skipped and
  // 8 to 11 are compared again.
  return pictureKinds.find(
    (k) => body.length > k.magic.length && k.magic.every((b, i) => b === null || body[i] === b),
  )
}

/**
 * The comment count is taken from the comments themselves each time, so adding or deleting one
 * needs no counter to be kept in step. A publisher who cannot be found gives an empty name.
 */
function topicItemOf(store: Store, topic: TopicRecord): Record<string, unknown> {
  const item: Record<string, unknown> = {
    id: topic.id,
    type: topic.type,
    uid: topic.uid,
    name: topic.name,
    publisher: userById(store, topic.uid)?.username ?? '',
    createtime: topic.createtime,
    image: topic.image,
    browseCount: topic.browseCount,
    commentCount: groupOf(store.topicComments, 'topic', (c) => c.topicId, topic.id).length,
  }
  // Only type 2 runs for a period, so other topics go out without these fields.
  if (topic.type === 2)
    Object.assign(item, { startTime: topic.startTime, endTime: topic.endTime, status: topic.status })
  return item
}

/** A comment as the discussion shows it: a reply names the member answered in `uid` and its author in `replierUid`. */
function topicCommentOf(store: Store, comment: TopicCommentRecord): Record<string, unknown> {
  const author = userById(store, comment.authorId)
  // An `answeredCommentId` of 0 means that the comment is on the topic itself; `comment/edit`
  // writes it so.
  if (comment.answeredCommentId === 0) {
    return {
      id: comment.id,
      uid: comment.authorId,
      username: author?.username ?? '',
      userIco: author?.icon ?? '',
      replierUid: 0,
      content: comment.content,
      createtime: comment.createtime,
    }
  }
  // If member 5 answers member 3, `uid` and `username` are those of member 3, while `replierUid`,
  // `replierName` and the icon belong to member 5.
  return {
    id: comment.id,
    uid: comment.answeredUid,
    username: userById(store, comment.answeredUid)?.username ?? '',
    userIco: author?.icon ?? '',
    replierUid: comment.authorId,
    replierName: author?.username ?? '',
    oldContent: comment.oldContent,
    content: comment.content,
    createtime: comment.createtime,
  }
}

/**
 * The id settles equal times, the higher first, so comments made within the same second keep a
 * fixed order.
 */
const newestFirst = (a: { createtime: string; id: number }, b: { createtime: string; id: number }) =>
  timeOf(b.createtime) - timeOf(a.createtime) || b.id - a.id
/**
 * Swapping the arguments gives the exact reverse, ties included.
 */
const oldestFirst = (a: { createtime: string; id: number }, b: { createtime: string; id: number }) =>
  newestFirst(b, a)

function findTopic(store: Store, id: unknown): TopicRecord | undefined {
  const topicId = asInt(id)
  return findById(store.topics, topicId)
}

/**
 * Problems come back as a message and are not thrown; the caller tells the two results apart by
 * the `error` key and passes the message to `refused`.
 */
function storePicture(
  store: Store,
  owner: number,
  name: string,
  file: UploadedFile,
): { address: string } | { error: string } {
  const kind = pictureKindOf(file.body)
  if (!kind) return { error: '只能上传 JPG、PNG、GIF 或 WEBP 图片' }
  // Numbered by the upload count, so an address never names two different pictures.
  const address = `/media/upload/${name}-${store.uploads.size + 1}.${kind.extension}`
  // With four uploads kept and the name "topic-12", a PNG gets the address
  // "/media/upload/topic-12-5.png". The upload has to be accepted before the address is handed
  // out.
  if (!keepUpload(store, owner, address, { contentType: kind.contentType, body: file.body }))
    return { error: UploadQuotaMessage }
  return { address }
}

export const topicOperations: OperationTable = {
  'topic/list'({ data, store, uid }) {
    const type = asInt(data.type)
    // Type 0 stands for the caller's own topics, of whatever type; other values list the topics of
    // that type by all authors.
    const topics =
      type === 0
        ? groupOf(store.topics, 'newest by author', (t) => t.uid, uid, newestFirst)
        : groupOf(store.topics, 'newest by type', (t) => t.type, type, newestFirst)
    return { topics: pageOf(topics, data.pageid).map((t) => topicItemOf(store, t)) }
  },

  'topic/detail'({ data, store }) {
    const topic = findTopic(store, data.topicId)
    // The status sits inside `result` here, unlike the refusals of the other operations.
    if (!topic) return { result: { status: 0 }, msg: '话题不存在' }
    // Oldest first, so that a reply is read after the comment it answers.
    const comments = groupOf(store.topicComments, 'oldest by topic', (c) => c.topicId, topic.id, oldestFirst)
    return {
      topicDetail: {
        ...topicItemOf(store, topic),
        content: topic.content,
        comments: comments.map((c) => topicCommentOf(store, c)),
      },
    }
  },

  'topic/publish'({ user, data, file, store, now }) {
    if (!user) return refused(SignedOutMessage)
    const form = asRecord(data.topic)
    if (!form) return refused('话题格式不正确')
    const type = asInt(form.type)
    const name = asText(form.name) ?? ''
    const content = asText(form.content) ?? ''
    if (type !== 1 && type !== 2) return refused('话题类型不正确')
    if (name === '') return refused('请填写标题')
    if (content === '') return refused('请填写话题内容')
    // Built in full but not yet stored: the period and the picture can still be refused below, and
    // then the record is simply dropped.
    const topic: TopicRecord = {
      id: nextId(store.topics),
      type,
      name,
      uid: user.id,
      content,
      image: '',
      createtime: formatDateTime(now),
      browseCount: 0,
    }
    if (type === 2) {
      const start = parseLocal(form.startTime)
      const end = parseLocal(form.endTime)
      // The end is checked before the start, so a form with neither asks for the end time first.
      if (!end) return refused('请选择结束时间')
      if (!start) return refused('请选择开启时间')
      // Equal times are allowed; only a start after the end is refused.
      if (start.getTime() > end.getTime()) return refused('开始时间不能大于结束时间')
      // The times are stored as the text that was sent; the parsed values serve just for these
      // checks.
      Object.assign(topic, { startTime: String(form.startTime), endTime: String(form.endTime), status: 1 })
    }
    if (file) {
      // Up to 2,098,175 bytes pass, which is 2048 KB after rounding down; one byte more makes
      // 2049. A file cut off on arrival is refused whatever its length.
      if (file.truncated || file.body.length > MaxTopicPictureBytes) return refused('上传的图片不得大于2M')
      // Comes after the checks on the form, so a topic refused for its text or period does not use
      // up the member's upload space.
      const stored = storePicture(store, user.id, `topic-${topic.id}`, file)
      if ('error' in stored) return refused(stored.error)
      topic.image = stored.address
    }
    // The last step, once the picture has its address; until then no list can show the topic.
    store.topics.push(topic)
    return done({ topicId: topic.id, image: topic.image })
  },

  'topic/delete'({ user, data, store }) {
    if (!user) return refused(SignedOutMessage)
    const topic = findTopic(store, data.topicId)
    if (!topic) return refused('话题不存在')
    // Ownership is decided by the signed-in user, not by anything in the request.
    if (topic.uid !== user.id) return refused('只能删除自己发布的话题')
    store.topics = store.topics.filter((t) => t !== topic)
    // The comments go with the topic. Left behind, they would still appear in `comment/list` with
    // an empty topic name.
    store.topicComments = store.topicComments.filter((c) => c.topicId !== topic.id)
    return done()
  },

  'topic/reading_count'({ data, store }) {
    const topic = findTopic(store, data.topicId)
    if (!topic) return refused('话题不存在')
    // Each call adds one, for signed-out readers too; repeated views by the same person are not
    // told apart.
    topic.browseCount += 1
    return done({ browseCount: topic.browseCount })
  },

  'comment/edit'({ user, data, store, now }) {
    if (!user) return refused(SignedOutMessage)
    const form = asRecord(data.comment)
    if (!form) return refused('评论格式不正确')
    const topic = findTopic(store, form.topicId)
    if (!topic) return refused('话题不存在')
    const content = asText(form.content) ?? ''
    if (content === '') return refused('评论内容不能为空')
    // A form without a comment id, or with null, becomes 0, a comment on the topic itself.
    const commentId = asInt(form.commentId ?? 0)
    // The comment answered must belong to the same topic, so a reply cannot be tied to another
    // discussion.
    const answered = commentId
      ? store.topicComments.find((c) => c.id === commentId && c.topicId === topic.id)
      : undefined
    // 0 passes as a plain comment, while an unreadable id, or one not found in this topic, is
    // refused and not quietly stored as a plain comment.
    if (Number.isNaN(commentId) || (commentId !== 0 && !answered)) return refused('回复的评论不存在')
    // The words answered are copied into `oldContent`, so the reply still shows them after the
    // original has been deleted.
    const comment: TopicCommentRecord = {
      id: nextId(store.topicComments),
      topicId: topic.id,
      authorId: user.id,
      // The member answered is always the author of the comment answered.
      answeredUid: answered ? answered.authorId : 0,
      answeredCommentId: answered ? answered.id : 0,
      oldContent: answered ? answered.content : '',
      content,
      createtime: formatDateTime(now),
    }
    store.topicComments.push(comment)
    return done({ commentId: comment.id })
  },

  'comment/list'({ user, data, store }) {
    if (!user) return refused(SignedOutMessage)
    // Topic and news comments are stored apart and may share an id. `commType`, 1 here and 2 for
    // news, tells them apart, and `comment/delete` needs it back.
    const onTopics = groupOf(store.topicComments, 'author', (c) => c.authorId, user.id).map((c) => ({
      id: c.id,
      content: c.content,
      topicId: c.topicId,
      topicName: findById(store.topics, c.topicId)?.name ?? '',
      createtime: c.createtime,
      commType: 1,
    }))
    // The news title goes out as `topicName`, so both kinds of row have the same field for their
    // heading.
    const onNews = groupOf(store.newsComments, 'author', (c) => c.authorId, user.id).map((c) => ({
      id: c.id,
      content: c.content,
      newsId: c.newsId,
      topicName: findById(store.news, c.newsId)?.title ?? '',
      createtime: c.createtime,
      commType: 2,
    }))
    // The two lists are joined and sorted before the page is cut. Paging each on its own would
    // break the order by date.
    return { comments: pageOf([...onTopics, ...onNews].sort(newestFirst), data.pageid) }
  },

  'comment/delete'({ user, data, store }) {
    if (!user) return refused(SignedOutMessage)
    const commentId = asInt(data.commentId)
    // The type decides which collection is searched; with the id alone the wrong comment could be
    // removed.
    const commType = asInt(data.commType)
    if (commType === 1) {
      const comment = findById(store.topicComments, commentId)
      if (!comment) return refused('评论不存在')
      if (comment.authorId !== user.id) return refused('只能删除自己的评论')
      // Only this comment is removed. Replies to it stay and keep the quoted words in their own
      // `oldContent`.
      store.topicComments = store.topicComments.filter((c) => c !== comment)
      return done()
    }
    if (commType === 2) {
      // Follows the same steps as for topic comments: find it, check the author, then replace the
      // array with one that lacks it.
      const comment = findById(store.newsComments, commentId)
      if (!comment) return refused('评论不存在')
      if (comment.authorId !== user.id) return refused('只能删除自己的评论')
      store.newsComments = store.newsComments.filter((c) => c !== comment)
      return done()
    }
    return refused('评论类型不正确')
  },
}
