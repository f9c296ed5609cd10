/** Votes: the rows of the list, the detail record, its results and the answers a vote sends. */
import { Time1BigTime2 } from '../../../shared/date-utils'
import { asId, asNumber, asText, isRecord, sameId, type Id } from '../../shell/request/reply-fields'
import { drawnEntries } from '../../../shared/use-paged-list'
import { readReply } from '../../shell/request/catalogue-rows'

/** 0 not started, -1 closed, 1 open. */
export type VoteStatus = 0 | -1 | 1

/**
 * Judged against the phone's clock: not started while the start is later than now, closed once the end is
 * earlier than now, open in between (both ends included). A date that cannot be read is never later.
 */
export function voteStatus(startDate: unknown, endDate: unknown, now: Date): VoteStatus {
  if (Time1BigTime2(startDate, now)) return 0
  if (Time1BigTime2(now, endDate)) return -1
  return 1
}

export const StatusLabels: Record<VoteStatus, string> = { 1: '进行中', [-1]: '已过期', 0: '未开始' }

export interface VoteRow {
  id: Id
  title: string
  createtime: string
  /** "党总支" for a vote of the general branch as a whole. */
  scope: string
  doCheck: VoteStatus
}

export function readVoteRows(list: unknown, now: Date): VoteRow[] {
  return drawnEntries(list).map((r) => {
    return {
      id: asId(r.id),
      title: asText(r.title),
      createtime: asText(r.createtime),
      scope: r.branch == null ? '党总支' : asText(r.branch),
      doCheck: voteStatus(r.startDate, r.endDate, now),
    }
  })
}

export interface VoteOption {
  option: string
  description: string
}

export interface VoteQuestion {
  id: Id
  question: string
  /** 1 single choice, 2 multiple choice, 3 and above free text. */
  type: number
  options: VoteOption[]
  /** 0 when any number of options may be chosen. */
  answerCount: number
  /** The chosen option keys. */
  answer: string[]
  answerText: string
}

export interface VoteResult {
  question: string
  options: { description: string; count: number }[]
}

export interface VoteDetail {
  id: Id
  title: string
  userName: string
  content: string
  endDate: unknown
  totalCount: number
  isToAll: boolean
  doCheck: VoteStatus
  questions: VoteQuestion[]
  results: VoteResult[]
  userCount: string
  /** The user has answered before: the reply listed earlier answers. */
  voted: boolean
}

export function isChoice(question: Pick<VoteQuestion, 'type'>): boolean {
  return question.type < 3
}

/** A missing, null or unreadable count is 0: any number of options may be chosen. */
function countOf(value: unknown): number {
  const n = asNumber(value)
  return Number.isFinite(n) ? n : 0
}

function readQuestion(raw: unknown): VoteQuestion {
  const r = isRecord(raw) ? raw : {}
  const options = Array.isArray(r.options) ? r.options : []
  const type = asNumber(r.type)
  return {
    id: asId(r.id),
    question: asText(r.question),
    type: Number.isFinite(type) ? type : 3,
    options: options.map((o) => {
      const option = isRecord(o) ? o : {}
      return { option: asText(option.option), description: asText(option.description) }
    }),
    answerCount: countOf(r.answerCount),
    answer: [],
    answerText: '',
  }
}

function readResult(raw: unknown): VoteResult {
  const r = isRecord(raw) ? raw : {}
  const options = Array.isArray(r.options) ? r.options : []
  const counts = Array.isArray(r.optionsCount) ? r.optionsCount : []
  return {
    question: asText(r.question),
    options: options.map((o, i) => ({
      description: isRecord(o) ? asText(o.description) : '',
      count: countOf(counts[i]),
    })),
  }
}

/** The detail reply as the screen shows it; null when it holds no vote. */
export function readVoteDetail(reply: unknown, now: Date): VoteDetail | null {
  const detail = readReply('PostQuestionDetail', reply)
  const vote = detail?.questionnaire
  if (!detail || !vote) return null
  const questions = (Array.isArray(vote.questions) ? vote.questions : []).map(readQuestion)
  const earlier = (detail.answers ?? []).filter(isRecord)
  const voted = earlier.length > 0
  for (const question of questions) {
    for (const answer of earlier) {
      if (!sameId(answer.questionId, question.id)) continue
      const text = asText(answer.answer)
      if (isChoice(question)) question.answer = text === '' ? [] : text.split(',')
      else {
        question.answer = [text]
        question.answerText = text
      }
    }
  }
  return {
    id: asId(vote.id),
    title: asText(vote.title),
    userName: asText(vote.userName),
    content: asText(vote.content),
    endDate: vote.endDate,
    totalCount: countOf(vote.totalCount),
    isToAll: asNumber(vote.isToAll) === 1,
    doCheck: voteStatus(vote.startDate, vote.endDate, now),
    questions,
    results: (detail.questionDetailList ?? []).map(readResult),
    userCount: asText(detail.userCount),
    voted,
  }
}

/** An option's share of the voters in whole percent, halves rounded up; 0 while nobody has voted. */
export function sharePercent(count: number, totalCount: number): number {
  if (!(totalCount > 0)) return 0
  // One division: an exact half (1 of 8 is 12.5) stays exact, and Math.round takes it up.
  return Math.round((count * 100) / totalCount)
}

export interface VoteAnswer {
  id: 0
  questionId: Id
  uid: unknown
  answer: string
}

/** One answer per answered question, in question order; unanswered questions are left out. */
export function buildAnswers(questions: readonly VoteQuestion[], uid: unknown): VoteAnswer[] {
  const answers: VoteAnswer[] = []
  for (const question of questions) {
    const answer = isChoice(question) ? question.answer.join(',') : question.answerText
    if (answer !== '') answers.push({ id: 0, questionId: question.id, uid, answer })
  }
  return answers
}

/** The refusal of the first choice question whose number of chosen options is not the one asked for. */
export function answerCountProblem(questions: readonly VoteQuestion[]): string | undefined {
  const wrong = questions.find((q) => isChoice(q) && q.answerCount !== 0 && q.answerCount !== q.answer.length)
  return wrong ? wrong.question + '只能选择' + String(wrong.answerCount) + '个选项' : undefined
}

export interface ManagedVoteRow {
  id: Id
  title: string
  createtime: string
  /** The description as plain text, cut to 40 characters. */
  summary: string
  branchName: string
}

/** The text of an HTML description, markup dropped; parsing leaves scripts unrun and pictures unloaded. */
export function plainText(html: string): string {
  if (!html.includes('<')) return html
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return (doc.body.textContent ?? '').trim()
}

/** The first 40 characters and "..." when the text is longer; exactly 40 stays whole. */
export function summaryOf(text: string): string {
  const chars = [...text]
  return chars.length > 40 ? chars.slice(0, 40).join('') + '...' : text
}

export function readManagedVoteRows(list: unknown): ManagedVoteRow[] {
  return drawnEntries(list).map((r) => {
    return {
      id: asId(r.id),
      title: asText(r.title),
      createtime: asText(r.createtime),
      summary: summaryOf(plainText(asText(r.content))),
      branchName: asText(r.branchName),
    }
  })
}
