/** The study road's steps as `ItemTwo` reads them, and the fixed road of the steps page. */
import { asId, asNumber, asText, isRecord } from '../../shell/request/reply-fields'

export type StepMark = 'notBegun' | 'inProgress' | 'completed' | null

export interface StudyStep {
  title: string
  mark: StepMark
  /** Where a tap leads: a step not begun opens its content, any other its own road. */
  to: string
}

const Marks: Record<number, StepMark> = { 0: 'notBegun', 1: 'inProgress', 2: 'completed' }

export function readStep(raw: unknown): StudyStep {
  const r = isRecord(raw) ? raw : {}
  const id = String(asId(r.id))
  const mark = Marks[asNumber(r.status)] ?? null
  return { title: asText(r.title), mark, to: (mark === 'notBegun' ? '/confirmLearn/' : '/stepDetail/') + id }
}

export function readSteps(list: unknown[]): StudyStep[] {
  return list.map(readStep)
}

export const SampleSteps = [
  { id: 1, title: '党员发展基本知识发言材料', status: 0 },
  { id: 11, title: '发言材料', status: 0 },
  { id: 13, title: '党员基本知识1', status: 0 },
  { id: 12, title: '党员基本知识2', status: 0 },
  { id: 3, title: '党员基本知识3', status: 0 },
]
