/** The organisation chart's records and its rules: where branch boxes stand and who is listed where. */
import { isRecord } from '../shell/types'
import { readReply } from '../shell/request/catalogue-rows'
import { asText } from './news-records'

export interface OrgMember {
  username: string
  postName: string
  branchName: string
}

export interface OrgInfo {
  dangzongzhiName: string
  dangzongzhiPost: string[]
  branchs: string[]
}

export function readOrgMembers(reply: unknown): OrgMember[] {
  const users = readReply('QueryOrganizationalStructure', reply)?.users ?? []
  return users.filter(isRecord).map((u) => ({
    username: asText(u.username),
    postName: asText(u.postName),
    branchName: asText(u.branchName),
  }))
}

function names(list: unknown): string[] {
  return Array.isArray(list) ? list.filter(isRecord).map((entry) => asText(entry.name)) : []
}

/** A failed or malformed reply gives an empty chart (no root name, no branches, no posts). */
export function readOrgInfo(reply: unknown): OrgInfo {
  const r = readReply('GetOrgJson', reply)
  return {
    dangzongzhiName: asText(r?.dangzongzhiName),
    dangzongzhiPost: names(r?.dangzongzhiPost),
    branchs: names(r?.branchs),
  }
}

/**
 * Where the centre of branch box i of n stands, in percent of the bar's width from its left end: spread
 * from 3 to 103 percent. A single box stands in the middle of that span, 53 percent.
 */
export function branchBoxCentre(index: number, count: number): number {
  if (count <= 1) return 53
  return index * (100 / (count - 1)) + 3
}

export interface PostLine {
  post: string
  names: string[]
}

/** The general branch's lines: one per post, naming the group members ("集团") whose post contains it. */
export function generalBranchLines(members: OrgMember[], posts: string[]): PostLine[] {
  const group = members.filter((m) => m.postName.includes('集团'))
  return posts.map((post) => ({
    post,
    names: group.filter((m) => m.postName.includes(post)).map((m) => m.username),
  }))
}

export interface BranchGroups {
  secretaries: string[]
  organisers: string[]
  propagandists: string[]
  others: string[]
}

/** The members of one branch (exact name match), each in the first group that fits. */
export function branchGroups(members: OrgMember[], branchName: string): BranchGroups {
  const groups: BranchGroups = { secretaries: [], organisers: [], propagandists: [], others: [] }
  for (const m of members) {
    if (m.branchName !== branchName) continue
    if (m.postName.includes('党支部书记')) groups.secretaries.push(m.username)
    else if (m.postName === '组织委员') groups.organisers.push(m.username)
    else if (m.postName === '宣传委员') groups.propagandists.push(m.username)
    else groups.others.push(m.username)
  }
  return groups
}
