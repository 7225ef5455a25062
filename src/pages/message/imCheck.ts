// What the messaging pages share when the IM plugin's answer does not settle a change: the
// steward's own account, the texts shown, and the own names of members without a team nickname.
import { reactive } from 'vue'
import { imOutcome, liveStreamIM } from '@/platform/native/liveStreamIM'
import { usePageLife } from '@/platform/router/hooks'
import type { ImTeamMember } from '@/types/im'
import { imAccount } from '@/app/session'

/** Shown when an odd answer could not be checked against the world either. */
export { UNCONFIRMED } from '@/platform/write'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export function myAccid(): string {
  return imAccount()
}

/**
 * Names for member rows: the team nickname, else the member's own name as `userInfo` gives it,
 * else the account. `learn` asks once per account for the members that lack a nickname.
 */
export function useMemberNames() {
  const life = usePageLife()
  const own = reactive<Record<string, string>>({})
  const asked = new Set<string>()

  function learn(members: ImTeamMember[]) {
    for (const m of members) {
      if (m.nickName || !m.userId || asked.has(m.userId)) continue
      asked.add(m.userId)
      liveStreamIM.userInfo({ accid: m.userId }, life.bind((u) => {
        if (!u || typeof u !== 'object' || text((u as { reason?: unknown }).reason)) return
        const name = text(u.nickName) || text(u.alias)
        if (name) own[m.userId] = name
      }))
    }
  }

  const nameOf = (m: ImTeamMember): string => m.nickName || own[m.userId] || m.userId

  return { learn, nameOf }
}

export interface ListedTeam { teamId: string; name: string }

/**
 * The team conversations the plugin lists (grid teams or the others), or null when it gave no
 * usable list. The creation forms look here for a team whose creation was not answered clearly.
 */
export function listTeams(grid: boolean, done: (teams: ListedTeam[] | null) => void): void {
  liveStreamIM.getSessions((r) => {
    const parts = r && typeof r === 'object' && Array.isArray(r.sessions) ? r.sessions : null
    const part = parts?.[grid ? 0 : 1] as Record<string, unknown> | undefined
    const rows = part && typeof part === 'object' ? part[grid ? 'grid' : 'normal'] : undefined
    if (!Array.isArray(rows) || imOutcome(r) === 'failed') {
      done(null)
      return
    }
    done(rows.filter((s) => s && typeof s === 'object' && Number(s.type) === 1)
      .map((s) => ({ teamId: text(s.uniqueId), name: text(s.name) }))
      .filter((t) => t.teamId !== ''))
  })
}

/**
 * Looks for the team just asked for: listed now, not listed before the request (`before`, when
 * known), with this name, and passing `fits` (a check of its members through teamInfo).
 * Calls back with its id, or '' when it is not there, or null when the plugin could not say.
 */
export function findNewTeam(grid: boolean, name: string, before: Set<string> | null,
  fits: (teamId: string, done: (ok: boolean | null) => void) => void, done: (teamId: string | null) => void): void {
  listTeams(grid, (teams) => {
    if (!teams) return done(null)
    const candidates = teams.filter((t) => t.name === name && !before?.has(t.teamId))
    let unsure = false
    const next = (i: number) => {
      if (i >= candidates.length) return done(unsure ? null : '')
      fits(candidates[i].teamId, (ok) => {
        if (ok) return done(candidates[i].teamId)
        if (ok === null) unsure = true
        next(i + 1)
      })
    }
    next(0)
  })
}

/** How long a creation whose outcome stayed unclear is remembered. */
const UNCLEAR_KEEP_MS = 5 * 60_000
const unclear = new Map<string, number>()

/** One team as asked for: its name and its members in any order. */
export function teamKey(name: string, members: string[]): string {
  return `${name}\n${[...new Set(members)].sort().join(',')}`
}

/**
 * A creation whose answer did not say whether the team was made (no answer in time, an odd
 * one): asking for the same team again soon after looks for it first, from any form.
 */
export function rememberUnclear(key: string): void {
  unclear.set(key, Date.now())
}

export function forgetUnclear(key: string): void {
  unclear.delete(key)
}

export function wasUnclear(key: string): boolean {
  const at = unclear.get(key)
  if (at === undefined) return false
  if (Date.now() - at <= UNCLEAR_KEEP_MS) return true
  unclear.delete(key)
  return false
}
