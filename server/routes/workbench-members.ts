/** Workbench operations for members: branches and the member directory, votes, and the suggestion box. */
import type { FastifyInstance } from 'fastify'
import { escapeXml } from '../media'
import type { OperationTable } from '../operation-types'
import type { UserRecord } from '../records'
import type {
  QuestionnaireRecord,
  SuggestionCommentRecord,
  SuggestionRecord,
  VoteAnswerRecord,
} from '../seed/workbench-members'
import type { Store } from '../store'
import { keepUpload, nextId, UploadQuotaMessage } from '../store'
import { formatDateTime, formatMinute, parseLocal } from '../time'
import { pictureKindOf } from './topics'
import {
  SignedOutMessage,
  asInt,
  asRecord,
  asText,
  done,
  pageOf,
  refused,
  userById,
  userInfoOf,
} from './helpers'
import { findById, groupOf, sortedOf } from '../indexes'

/** Suggestion pictures may be at most 5 MB. */
export const MaxSuggestionPictureBytes = 5 * 1024 * 1024

/** Guests (type -1 and below) and signed-out callers see no member data. */
function mayReadDirectory(user: UserRecord | undefined): user is UserRecord {
  return user !== undefined && user.type > -1
}

/** Only members with a party post may start votes. */
function mayPublish(user: UserRecord | undefined): user is UserRecord {
  // A post made of blanks counts as none.
  return user !== undefined && user.postName.trim() !== ''
}

/**
 * Null stands both for the general branch, whose id 0 is not looked up, and for an id without a
 * branch. `voteItemOf` sends the null as `branch` and puts a readable name in `branchName`.
 */
function branchNameOf(store: Store, id: number): string | null {
  if (id === 0) return null
  return findById(store.branches, id)?.name ?? null
}

/** Members a vote is for: everybody of the general branch, or the members of its branch. */
function voteScope(store: Store, vote: QuestionnaireRecord): UserRecord[] {
  return store.users.filter((u) => u.type > -1 && (vote.branchId === 0 || u.branchId === vote.branchId))
}

function voteItemOf(store: Store, vote: QuestionnaireRecord): Record<string, unknown> {
  const branch = branchNameOf(store, vote.branchId)
  return {
    id: vote.id,
    title: vote.title,
    createtime: vote.createtime,
    branch,
    branchName: branch ?? '党总支',
    startDate: vote.startDate,
    endDate: vote.endDate,
    content: vote.content,
  }
}

/**
 * Both the tallies and the check for a second vote read a vote's answers through here.
 */
function answersOf(store: Store, voteId: number): readonly VoteAnswerRecord[] {
  return groupOf(store.voteAnswers, 'vote', (a) => a.questionnaireId, voteId)
}

/**
 * The tallies cover everybody's answers, while the `answers` list holds only those of `uid`.
 */
function voteDetailOf(store: Store, vote: QuestionnaireRecord, uid: number): Record<string, unknown> {
  const answers = answersOf(store, vote.id)
  // A member has one record per question, so voters are counted by distinct uid: three members
  // answering two questions make six records but a `totalCount` of 3.
  const voters = new Set(answers.map((a) => a.uid))
  // Questions of type 3 and above hold free text and have no tally. `optionsCount` runs parallel
  // to `options`: the answers "A,C" and "A" on options A, B, C give [2, 0, 1]. The answer is split
  // before the search so that key "1" is not found inside "10".
  const results = vote.questions
    .filter((q) => q.type < 3)
    .map((q) => ({
      question: q.question,
      options: q.options.map((o) => ({ description: o.description })),
      optionsCount: q.options.map(
        (o) => answers.filter((a) => a.questionId === q.id && a.answer.split(',').includes(o.option)).length,
      ),
    }))
  return {
    questionnaire: {
      ...voteItemOf(store, vote),
      userName: userById(store, vote.userId)?.username ?? '',
      totalCount: voters.size,
      isToAll: vote.isToAll,
      type: vote.type,
      questions: vote.questions.map((q) => ({
        id: q.id,
        question: q.question,
        type: q.type,
        options: q.options.map((o) => ({ ...o })),
        answerCount: q.answerCount,
      })),
    },
    questionDetailList: results,
    userCount: voteScope(store, vote).length,
    answers: answers
      .filter((a) => a.uid === uid)
      .map((a) => ({ id: a.id, questionId: a.questionId, uid: a.uid, answer: a.answer })),
  }
}

/** The answer of one question checked against its options; undefined when it cannot be stored. */
function checkedAnswer(vote: QuestionnaireRecord, questionId: number, text: string): string | undefined {
  const question = vote.questions.find((q) => q.id === questionId)
  if (!question) return undefined
  // Free text only has to be non-blank, and is stored as typed, without trimming.
  if (question.type >= 3) return text.trim() === '' ? undefined : text
  // An empty text splits into one empty key, which is refused as unknown unless an option really
  // has that key.
  const keys = text.split(',')
  const known = new Set(question.options.map((o) => o.option))
  // The set drops repeats, so "A,A" has two keys but a set of one and is refused. Otherwise one
  // voter could hand in a key twice.
  if (keys.some((k) => !known.has(k)) || new Set(keys).size !== keys.length) return undefined
  if (question.type === 1 && keys.length !== 1) return undefined
  // An `answerCount` of 0 sets no number. Any other value is exact: with 2, "A" is refused and
  // "A,C" passes.
  if (question.answerCount && keys.length !== question.answerCount) return undefined
  return keys.join(',')
}

/** The next free question id, counted on from one scan of the votes. */
const questionIds = new WeakMap<Store, number>()
function nextQuestionId(store: Store): number {
  // Question ids are unique over all votes, not just within one, because `voteOfQuestion` finds a
  // vote by a question id alone. The scan runs once per store, and a store without questions
  // starts at 1.
  let next = questionIds.get(store)
  if (next === undefined) {
    next = store.questionnaires.flatMap((v) => v.questions).reduce((max, q) => Math.max(max, q.id), 0) + 1
    questionIds.set(store, next)
  }
  // Nothing is reserved by this call. Whoever uses the number must write the advanced counter back
  // to `questionIds`, as creating a vote does.
  return next
}

/**
 * Submitted answers name their question but not their vote, so the vote is derived from the
 * question here.
 */
function voteOfQuestion(store: Store, questionId: number): QuestionnaireRecord | undefined {
  return store.questionnaires.find((v) => v.questions.some((q) => q.id === questionId))
}

/**
 * List and detail both build on this item, so the rule for anonymous authors holds in both. The
 * uid is left out on purpose of that rule: sending it would name the author all the same.
 */
function suggestionItemOf(store: Store, s: SuggestionRecord): Record<string, unknown> {
  return {
    id: s.id,
    subjectName: s.subjectName,
    subjectContent: s.subjectContent,
    type: s.type,
    isAnonymous: s.isAnonymous,
    // An anonymous suggestion names nobody, in the reply as on the screen.
    userName: s.isAnonymous === 1 ? '' : (userById(store, s.uid)?.username ?? ''),
    createTime: s.createTime,
  }
}

/**
 * A `bcomtId` of 0 means the comment addresses nobody and gives an empty name. A new comment is
 * answered in the same shape as the detail lists it.
 */
function suggestionCommentOf(store: Store, c: SuggestionCommentRecord): Record<string, unknown> {
  return {
    id: c.id,
    username: userById(store, c.userId)?.username ?? '',
    userId: c.userId,
    bcomtName: c.bcomtId ? (userById(store, c.bcomtId)?.username ?? '') : '',
    createTime: c.createTime,
    comm_content: c.content,
  }
}

/** A write the suggestion screens read by `result.status`. */
const notStored = (msg: string) => ({ ...refused(msg), result: { status: 0 } })

/**
 * The highest id counts as the newest; creation times are not compared.
 */
function newestFirst<T extends { id: number }>(records: readonly T[]): readonly T[] {
  return sortedOf(records, 'newest', (a, b) => b.id - a.id)
}

/**
 * Handlers check their input first and add records only after the last check that can refuse, so a
 * refused call leaves no half-written record. The paths and reply keys, odd spellings included,
 * are what callers use; renaming one breaks them.
 */
export const workbenchMemberOperations: OperationTable = {
  // The one branch list of every screen: the directory, the pickers, the activists' forms.
  'branch/list'({ user, data, store }) {
    if (!user) return refused(SignedOutMessage)
    const name = asText(data.name) ?? ''
    const branchId = asInt(data.branchId)
    // An empty name is contained in every name, and a branch id that is not a number sets no
    // filter, so a request without either gets all branches.
    const list = store.branches.filter(
      (b) => b.name.includes(name) && (Number.isNaN(branchId) || b.id === branchId),
    )
    // Pickers ask without a page number and get every branch; the directory pages through them.
    const branches = data.pageid === undefined ? list : pageOf(list, data.pageid)
    return { branches: branches.map((b) => ({ id: b.id, name: b.name })) }
  },

  'user/list'({ user, data, store }) {
    if (!mayReadDirectory(user)) return refused(SignedOutMessage)
    const name = (asText(data.name) ?? '').trim()
    const branchId = asInt(data.branchId)
    // Here -1 also means every branch, unlike in "branch/list". The name was trimmed, so blanks
    // alone do not filter. Paging comes after the filter, which makes page numbers count matches
    // only.
    const found = store.users.filter(
      (u) =>
        (Number.isNaN(branchId) || branchId === -1 || u.branchId === branchId) &&
        (name === '' || u.username.includes(name)),
    )
    return { users: pageOf(found, data.pageid).map((u) => userInfoOf(store, u)) }
  },

  'questionnaire/list'({ user, data, store }) {
    if (!user) return refused(SignedOutMessage)
    return {
      questionnaires: pageOf(newestFirst(store.questionnaires), data.pageid).map((v) => voteItemOf(store, v)),
    }
  },

  'questionnaire/detail'({ user, data, store }) {
    if (!user) return refused(SignedOutMessage)
    const vote = findById(store.questionnaires, asInt(data.questionnaireId))
    if (!vote) return refused('投票不存在')
    return voteDetailOf(store, vote, user.id)
  },

  'questionnaire/answer'({ user, data, store, now }) {
    if (!user) return refused(SignedOutMessage)
    const list = Array.isArray(data.answers) ? data.answers.map(asRecord) : undefined
    if (!list || list.some((a) => !a)) return refused('答案格式不正确')
    const answers = list as Record<string, unknown>[]
    // A question nobody knows adds `undefined` to the set. One known and one unknown question
    // therefore make two entries and are refused as belonging to different votes, while only
    // unknown ones make a single entry and end in "投票不存在".
    const votes = new Set(answers.map((a) => voteOfQuestion(store, asInt(a.questionId))?.id))
    // An empty list succeeds but stores nothing, so the member can still vote afterwards.
    if (answers.length === 0) return done()
    if (votes.size > 1) return refused('答案不属于同一投票')
    const vote = store.questionnaires.find((v) => votes.has(v.id))
    if (!vote) return refused('投票不存在')
    const start = parseLocal(vote.startDate)
    const end = parseLocal(vote.endDate)
    // A date that does not parse sets no limit on its side. An answer at exactly the start or the
    // end is still accepted.
    if (start && start > now) return refused('投票尚未开始')
    if (end && end < now) return refused('已过提交时间')
    // A single stored record counts as having voted, so all answers must come in one call; the
    // rest cannot be added later.
    if (answersOf(store, vote.id).some((a) => a.uid === user.id)) return refused('您已投过票')
    // The answers are collected here and stored only when each has passed. Storing them one by one
    // would keep the first ones when a later one fails, and the check above would then block the
    // retry.
    const stored: VoteAnswerRecord[] = []
    for (const a of answers) {
      const questionId = asInt(a.questionId)
      const answer = checkedAnswer(vote, questionId, asText(a.answer) ?? '')
      if (answer === undefined) return refused('答案与题目不符')
      // The id is a placeholder until the record is stored. Anonymity needs both the voter's wish
      // and a vote with `isToAll` 1; otherwise 0 is kept.
      stored.push({
        id: 0,
        questionnaireId: vote.id,
        questionId,
        uid: user.id,
        answer,
        isAnonymous: vote.isToAll === 1 && asInt(data.isAnonymous) === 1 ? 1 : 0,
        createtime: formatDateTime(now),
      })
    }
    for (const record of stored) store.voteAnswers.push({ ...record, id: nextId(store.voteAnswers) })
    return done()
  },

  'questionnaire/create'({ user, data, store, now }) {
    if (!user) return refused(SignedOutMessage)
    if (!mayPublish(user)) return refused('无权发起投票')
    const form = asRecord(data.questionnaire)
    if (!form) return refused('投票格式不正确')
    // A missing source means 0, the general branch, which is not in the list of branches and so
    // skips the lookup.
    const source = asInt(form.source ?? 0)
    if (Number.isNaN(source) || (source !== 0 && !store.branches.some((b) => b.id === source)))
      return refused('所属支部不存在')
    const end = form.endDate == null ? null : parseLocal(form.endDate)
    // A date that was given but cannot be read is refused, so that it does not silently become the
    // default of a week.
    if (form.endDate != null && !end) return refused('截止时间格式不正确')
    const questions = Array.isArray(form.questions) ? form.questions.map(asRecord) : []
    let questionId = nextQuestionId(store)
    // An `isToAll` that does not read as 0 is stored as 1, which is also what lets answers be
    // anonymous. Likewise each `type` other than 1 becomes 2, several choices.
    const vote: QuestionnaireRecord = {
      id: nextId(store.questionnaires),
      title: asText(form.title) ?? '',
      createtime: formatDateTime(now),
      branchId: source,
      userId: user.id,
      // The description is typed as plain text; it is kept as a paragraph with its characters escaped.
      content: (asText(form.content) ?? '') === '' ? '' : `<p>${escapeXml(asText(form.content) ?? '')}</p>`,
      startDate: formatMinute(now),
      // Without an end the vote stays open for a week.
      endDate: formatMinute(end ?? new Date(now.getTime() + 7 * 24 * 3600_000)),
      isToAll: asInt(form.isToAll) === 0 ? 0 : 1,
      type: asInt(form.type) === 1 ? 1 : 2,
      questions: questions.map((q) => {
        // Options get their keys by position, "1", "2" and so on, and answers must use these keys:
        // choosing the first and third is "1,3". An entry that is not an object yields an empty
        // question or option instead of failing.
        const options = Array.isArray(q?.options) ? q.options.map(asRecord) : []
        return {
          id: questionId++,
          question: asText(q?.question) ?? '',
          // The vote's switch decides between one choice and several.
          type: asInt(form.type) === 1 ? 1 : 2,
          options: options.map((o, i) => ({
            option: String(i + 1),
            description: asText(o?.description) ?? '',
          })),
          answerCount: 0,
        }
      }),
    }
    store.questionnaires.push(vote)
    // Stores the counter as advanced by the questions above: starting at 8, three questions take
    // 8, 9 and 10 and leave 11. Nothing is awaited since it was read, so no other call can take
    // the same ids in between.
    questionIds.set(store, questionId)
    return done({ questionnaireId: vote.id })
  },

  'feedback_subject/list'({ user, data, store }) {
    if (!user) return refused(SignedOutMessage)
    // A size of 0 or one that is not a number becomes 10; the rest is held between 1 and 50, so -5
    // gives 1 and 200 gives 50.
    const size = Math.min(50, Math.max(1, asInt(data.size) || 10))
    const list = newestFirst(store.suggestions)
    // `count` is the length of the whole list, not of the page.
    return {
      feedback_subject: {
        count: list.length,
        list: pageOf(list, data.page, size).map((s) => suggestionItemOf(store, s)),
      },
    }
  },

  'feedback_subject/subjectDetail'({ user, data, store }) {
    if (!user) return notStored(SignedOutMessage)
    const s = findById(store.suggestions, asInt(data.subjectid))
    if (!s) return notStored('意见不存在')
    return {
      Feedback_subject: {
        feedbackSubject: { ...suggestionItemOf(store, s), imageUrl: s.imageUrl },
        feedbackSubjectCommont: groupOf(store.suggestionComments, 'subject', (c) => c.subjectId, s.id).map(
          (c) => suggestionCommentOf(store, c),
        ),
      },
    }
  },

  'feedback_subject/editCommont'({ user, data, store, now }) {
    if (!user) return notStored(SignedOutMessage)
    const s = findById(store.suggestions, asInt(data.subjectId))
    if (!s) return notStored('意见不存在')
    const content = asText(data.comm_content) ?? ''
    if (content.trim() === '') return notStored('评论内容不能为空')
    const bcomtId = asInt(data.bcomtId ?? 0)
    // 0 addresses nobody and passes; any other id must belong to a user, since the comment shows
    // that user's name.
    if (Number.isNaN(bcomtId) || (bcomtId !== 0 && !userById(store, bcomtId)))
      return notStored('回复的用户不存在')
    const comment: SuggestionCommentRecord = {
      id: nextId(store.suggestionComments),
      subjectId: s.id,
      userId: user.id,
      bcomtId,
      content,
      createTime: formatDateTime(now),
    }
    store.suggestionComments.push(comment)
    return done({ feedbackComment: suggestionCommentOf(store, comment) })
  },

  'feedback_subject/feedbackDictList'({ store }) {
    return { feedbackDict: store.suggestionTypes.map((t) => ({ ...t })) }
  },

  'feedback_subject/editFeedbackSubject'({ user, data, file, store, now }) {
    if (!user) return notStored(SignedOutMessage)
    const content = asText(data.subjectContent) ?? ''
    if (content.trim() === '') return notStored('请输入意见内容')
    const type = asInt(data.type)
    // A type that is not a number equals no key, so a missing type is refused here too.
    if (!store.suggestionTypes.some((t) => t.typeKey === type)) return notStored('意见类型不存在')
    // Taken before the picture is handled because the id is part of the picture's address.
    const id = nextId(store.suggestions)
    let imageUrl = ''
    if (file) {
      // The kind comes from the content, and both the extension and the content type follow from
      // it; the name and type sent by the client play no part.
      const kind = pictureKindOf(file.body)
      if (!kind) return notStored('只能上传 jpg、png、gif 或 webp 图片')
      // A cut-off upload is refused whatever its remaining length. Exactly 5,242,880 bytes still
      // pass.
      if (file.truncated || file.body.length > MaxSuggestionPictureBytes)
        return notStored('上传的图片不得大于5M')
      // Suggestion 7 with a PNG, when three uploads are kept, gets "suggestion-7-4.png".
      imageUrl = `/media/upload/suggestion-${id}-${store.uploads.size + 1}.${kind.extension}`
      // This stays the last check: a refusal after it would leave a kept picture that no
      // suggestion refers to.
      if (!keepUpload(store, user.id, imageUrl, { contentType: kind.contentType, body: file.body }))
        return notStored(UploadQuotaMessage)
    }
    // Spreading splits by code points, so the cut cannot fall inside a surrogate pair. Twelve
    // characters stay whole; thirteen become the first twelve and "…".
    const chars = [...content]
    store.suggestions.push({
      id,
      subjectName: chars.length > 12 ? chars.slice(0, 12).join('') + '…' : content,
      subjectContent: content,
      type,
      uid: user.id,
      isAnonymous: asInt(data.isAnonymous) === 1 ? 1 : 0,
      imageUrl,
      createTime: formatDateTime(now),
    })
    return done({ subjectId: id })
  },
}

function picture(caption: string, seed: number): string {
  const colours = ['#c8161d', '#d46b08', '#ad2102', '#b8860b']
  // The same id gives the same colour each time: 6 % 4 is 2, the third one. The caption below is
  // escaped because it is placed inside SVG markup.
  const fill = colours[seed % colours.length] ?? '#c8161d'
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">' +
    `<rect width="640" height="320" fill="${fill}"/><circle cx="110" cy="110" r="50" fill="#ffd666"/>` +
    `<text x="50%" y="62%" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#fff">${escapeXml(caption)}</text></svg>`
  )
}

/** The pictures of vote descriptions and of seeded suggestions. */
export function registerWorkbenchMemberMedia(app: FastifyInstance, store: Store): void {
  // Both lookups give undefined for an unknown id, which the route turns into a 404. The votes
  // share one caption, so only their colours differ.
  const captions = {
    vote: (id: number) => (store.questionnaires.some((v) => v.id === id) ? '投票说明' : undefined),
    suggestion: (id: number) => findById(store.suggestions, id)?.subjectName,
  }
  for (const [kind, captionOf] of Object.entries(captions)) {
    app.get<{ Params: { name: string } }>(`/media/${kind}/:name`, (request, reply) => {
      // Only digits followed by ".svg" match. Any other name becomes NaN, which equals no id and
      // so ends in the same 404.
      const match = /^(\d+)\.svg$/.exec(request.params.name)
      const id = match ? Number(match[1]) : NaN
      const caption = captionOf(id)
      // Compared with undefined because an empty caption belongs to an existing record and still
      // gets its picture.
      if (caption === undefined) return reply.code(404).send({ message: 'not found' })
      return reply
        .header('Content-Type', 'image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .send(picture([...caption].slice(0, 10).join(''), id))
    })
  }
}
