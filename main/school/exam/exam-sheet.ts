/** The rules of the answer sheet: numbering, choice kinds, the countdown and the answer record. */
import { asId, asText, isRecord, type Id } from '../../shell/request/reply-fields'

export interface SheetOption {
  id: Id
  option: string
}

export interface SheetQuestion {
  id: Id
  question: string
  single: boolean
  options: SheetOption[]
  /** The chosen option ids: the store's own list, which the choice control writes. */
  value: unknown[]
}

/** `type` 1, as text or number, is single choice; anything else multiple choice. */
export function isSingleChoice(type: unknown): boolean {
  return type === 1 || type === '1'
}

/** 01 to 09, then 10, 11 and on. */
export function questionNumber(index: number): string {
  const n = index + 1
  return n < 10 ? '0' + n : String(n)
}

export function questionTitle(question: SheetQuestion, index: number): string {
  return questionNumber(index) + '、' + question.question + (question.single ? '(单选)' : '(多选)')
}

/** Reads the store's prepared questions; each keeps the store's own `value` list. */
export function readQuestions(list: unknown): SheetQuestion[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((entry) => {
    if (!Array.isArray(entry.value)) entry.value = []
    return {
      id: asId(entry.id),
      question: asText(entry.question),
      single: isSingleChoice(entry.type),
      options: Array.isArray(entry.options)
        ? entry.options
            .filter(isRecord)
            .map((option) => ({ id: asId(option.id), option: asText(option.option) }))
        : [],
      value: entry.value as unknown[],
    }
  })
}

/**
 * A single-choice question keeps only the option ticked last; a multiple-choice one keeps what was ticked.
 * `before` is the list before the tap, `after` the control's new list.
 */
export function nextChoice(
  single: boolean,
  before: readonly unknown[],
  after: readonly unknown[],
): unknown[] {
  if (!single || after.length <= 1) return [...after]
  const added = after.filter((id) => !before.includes(id))
  return added.length ? [added[added.length - 1]] : [after[after.length - 1]]
}

/** The time allowed in ms from the query's minutes; null when the query holds no number. */
export function allowedMs(testTime: unknown): number | null {
  const text = Array.isArray(testTime) ? testTime[0] : testTime
  if (typeof text !== 'string' && typeof text !== 'number') return null
  if (String(text).trim() === '') return null
  const minutes = Number(text)
  return Number.isFinite(minutes) ? 60 * minutes * 1000 : null
}

/** What is left of the allowed time: measured from the start on the clock, so a sleeping phone does not stretch it. */
export function remainingMs(allowed: number, startedAt: number, now: number): number {
  return Math.max(0, allowed - Math.max(0, now - startedAt))
}

export interface AnswerRecord {
  examId: string
  startTime: string
  answers: { id: Id; options: { id: unknown }[] }[]
}

/** One entry per question in sheet order, each chosen option as {id}. */
export function answerRecord(
  examId: string,
  startTime: string,
  questions: readonly SheetQuestion[],
): AnswerRecord {
  return {
    examId,
    startTime,
    answers: questions.map((q) => ({ id: q.id, options: q.value.map((id) => ({ id })) })),
  }
}
