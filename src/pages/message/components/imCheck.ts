// What the messaging pages share when the IM plugin's answer does not settle a change: the
// steward's own account, the texts shown, and the own names of members without a team nickname.
import { reactive } from 'vue'
import { liveStreamIM } from '@/platform/native/liveStreamIM'
import { usePageLife } from '@/platform/router/hooks'
import { getStorageSync } from '@/platform/storage'
import type { ImTeamMember } from '@/types/im'

/** Shown when an odd answer could not be checked against the world either. */
export const UNCONFIRMED = '未能确认结果，请稍后查看'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export function myAccid(): string {
  return text(getStorageSync('imaccid'))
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
