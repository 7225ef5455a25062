// The IM plugin's answers about a person, read as the friend pages use them.
import type { ImUser } from '@/types/im'
import { isRecord, numberOf, textOf } from '@/lib/reply'

export { isRecord }

/** A plugin or backend value as text: numbers become text, anything else is empty. */
export const str: (v: unknown) => string = textOf

/** A 0/1 flag of the plugin; NaN when it is missing or not a number. */
export const flag: (v: unknown) => number = numberOf

/**
 * The user `userInfo` answered with, or null when it could not look the user up: a reply that
 * is no record, carries a failure `reason` or a failing `code`, or does not say whether the user
 * is a friend (everything the pages offer follows from that).
 */
export function userOf(reply: unknown): ImUser | null {
  if (!isRecord(reply)) return null
  if (str(reply.reason) !== '') return null
  if (reply.code !== undefined && flag(reply.code) !== 1) return null
  if (!Number.isFinite(flag(reply.isMyFriend))) return null
  return reply as unknown as ImUser
}

/** The name pages show: the remark, else the user's own nickname. */
export function nameOf(u: Partial<ImUser> | null | undefined): string {
  return u ? str(u.alias) || str(u.nickName) : ''
}
