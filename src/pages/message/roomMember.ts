// The IM plugin's team records, read so a field of the wrong type never reaches a page.
import type { ImTeam, ImTeamMember } from '@/types/im'
import { isRecord, textOf as text } from '@/lib/reply'

type Rec = Record<string, unknown>
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(text(v)) || 0)

export function emptyMember(): ImTeamMember {
  return { teamId: '', userId: '', nickName: '', avatarUrl: '', type: 0 }
}

export function emptyTeam(): ImTeam {
  return {
    teamId: '', owner: '', name: '', intro: '', avatarUrl: '', announcement: '', memberNumber: 0,
    myTeamInfo: emptyMember(), members: [emptyMember()],
  }
}

function readMember(v: Rec): ImTeamMember {
  return { teamId: text(v.teamId), userId: text(v.userId), nickName: text(v.nickName), avatarUrl: text(v.avatarUrl), type: num(v.type) }
}

/**
 * The team of a `teamInfo` result; null unless the plugin answered with code 1 and a team.
 * Fields of the wrong type read as empty, and members that are no records are left out.
 */
export function readTeam(result: unknown): ImTeam | null {
  if (!isRecord(result) || num(result.code) !== 1 || !isRecord(result.team)) return null
  const t = result.team
  // A member list that is no list is no answer: an empty team would be a false one.
  if (!Array.isArray(t.members)) return null
  const members = t.members.filter(isRecord).map(readMember)
  return {
    teamId: text(t.teamId), owner: text(t.owner), name: text(t.name), intro: text(t.intro), avatarUrl: text(t.avatarUrl),
    announcement: text(t.announcement), memberNumber: num(t.memberNumber),
    myTeamInfo: isRecord(t.myTeamInfo) ? readMember(t.myTeamInfo) : emptyMember(),
    members,
  }
}

export { text as textOf }
