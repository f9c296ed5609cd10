/** The vote editor's form: option rows with keys of their own, and the record "questionnaire/create" takes. */
import { asId, asText, isRecord, type Id } from '../../shell/request/reply-fields'
import { readReply } from '../../shell/request/catalogue-rows'

export interface OptionRow {
  /** Stable across removals, so that each row keeps its own field. */
  key: number
  description: string
}

export interface BranchChoice {
  id: Id
  name: string
}

export const WholeCommittee: BranchChoice = { id: 0, name: '总党支部' }

/** The reply's branches in their order, then the whole committee. */
export function branchChoices(reply: unknown): BranchChoice[] {
  const list = readReply('PostBranch', reply)?.branches ?? []
  const branches = list.filter(isRecord).map((b) => ({ id: asId(b.id), name: asText(b.name) }))
  return [...branches, WholeCommittee]
}

export interface VoteForm {
  title: string
  content: string
  /** "YYYY-MM-DD HH:mm", or null while no end is picked. */
  endDate: string | null
  source: Id
  /** 2 while "可多选" is on. */
  multiple: boolean
  /** 1 while "允许匿名" is on. */
  anonymous: boolean
}

export function newVoteForm(): VoteForm {
  return { title: '', content: '', endDate: null, source: 0, multiple: true, anonymous: true }
}

/** The options are the rows present now, in screen order, empty ones included. */
export function questionnaireOf(form: VoteForm, rows: readonly OptionRow[]): Record<string, unknown> {
  return {
    title: form.title,
    content: form.content,
    endDate: form.endDate,
    source: form.source,
    type: form.multiple ? 2 : 1,
    isToAll: form.anonymous ? 1 : 0,
    questions: [{ question: '', type: 2, options: rows.map((row) => ({ description: row.description })) }],
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The picker's parts as "YYYY-MM-DD HH:mm". */
export function endDateText(date: readonly string[], time: readonly string[]): string {
  const [y = '', m = '', d = ''] = date
  const [h = '', i = ''] = time
  return `${y}-${pad(Number(m))}-${pad(Number(d))} ${pad(Number(h))}:${pad(Number(i))}`
}
