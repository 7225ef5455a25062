// The IM plugin's answers, read once at the facade: every record's fields are checked here, so
// pages get typed results. One rule for all: a field of the wrong type reads as empty ('' or 0);
// a list element that is no record (or a message of no known kind) is dropped; an answer whose
// list is no list, or whose team is no team, is no answer and reads as failed.
import { finiteOf, isRecord, numberOf, textOf } from '@/lib/reply'
import { IM_DELIVERY_STATE, IM_MESSAGE_STATUS } from '@/types/im'
import type {
  ImFriendRequest,
  ImMessage,
  ImSession,
  ImSessionHandle,
  ImTeam,
  ImTeamMember,
  ImUser,
} from '@/types/im'

type Rec = Record<string, unknown>

/** What every answer says of its outcome, as the plugin gave it: a code only when it is a number. */
export interface ImStatus {
  code?: number
  desc: string
  reason?: string
  /** Set by the facade when the plugin did not answer in time. */
  timedOut?: true
}

/** The failure code a malformed answer is read as (the facade's IM_CODE.failed). */
const FAILED = -1

const num = (v: unknown): number => finiteOf(v) ?? 0

export function statusOf(v: unknown): ImStatus {
  const r: Rec = isRecord(v) ? v : {}
  const code = numberOf(r.code)
  return {
    ...(Number.isFinite(code) ? { code } : {}),
    desc: textOf(r.desc),
    ...(typeof r.reason === 'string' ? { reason: r.reason } : {}),
    ...(r.timedOut === true ? { timedOut: true as const } : {}),
  }
}

/** The status of an answer that could not be read: failed, with the plugin's own reason if any. */
function failedStatus(v: unknown): ImStatus {
  return { ...statusOf(v), code: FAILED }
}

/** Each record element through `recordOf`; undefined when `v` is no list. */
function listOf<T>(v: unknown, recordOf: (r: Rec) => T | undefined): T[] | undefined {
  if (!Array.isArray(v)) return undefined
  const out: T[] = []
  for (const raw of v) {
    const r = isRecord(raw) ? recordOf(raw) : undefined
    if (r !== undefined) out.push(r)
  }
  return out
}

// ---- records ----

export function userOf(r: Rec): ImUser {
  return {
    userId: textOf(r.userId), alias: textOf(r.alias), avatarUrl: textOf(r.avatarUrl), mobile: textOf(r.mobile),
    gender: num(r.gender), nickName: textOf(r.nickName), isMyFriend: num(r.isMyFriend), isInMyBlackList: num(r.isInMyBlackList),
  }
}

export function friendRequestOf(r: Rec): ImFriendRequest {
  return { ...userOf(r), notificationId: textOf(r.notificationId), postscript: textOf(r.postscript) }
}

/** The plugin's own conversation handle: opaque, so passed back as it came. */
function handleOf(v: unknown): ImSessionHandle | undefined {
  return isRecord(v) ? (v as unknown as ImSessionHandle) : undefined
}

/** A conversation row; a time that does not read is NaN (no time shown), not the epoch. */
export function sessionOf(r: Rec): ImSession {
  const session = handleOf(r.session)
  return {
    uniqueId: textOf(r.uniqueId), type: num(r.type), name: textOf(r.name), message: textOf(r.message),
    avatarImageUrlStr: textOf(r.avatarImageUrlStr), timestampDesc: finiteOf(r.timestampDesc) ?? NaN, unreadCount: num(r.unreadCount),
    ...(session ? { session } : {}),
  }
}

/**
 * A message; undefined when it has no kind (a type number), since nothing could draw it. A
 * state that does not read is taken as sent and delivered: no failed mark, no spinner.
 */
export function messageOf(r: Rec): ImMessage | undefined {
  if (typeof r.type !== 'number' || !Number.isFinite(r.type)) return undefined
  return {
    messageId: textOf(r.messageId), type: r.type, text: textOf(r.text), url: textOf(r.url), duration: num(r.duration),
    from: textOf(r.from), avatarImageUrlStr: textOf(r.avatarImageUrlStr),
    deliveryState: finiteOf(r.deliveryState) ?? IM_DELIVERY_STATE.delivered,
    status: finiteOf(r.status) ?? IM_MESSAGE_STATUS.sent, isReceived: num(r.isReceived),
  }
}

export function teamMemberOf(r: Rec): ImTeamMember {
  return { teamId: textOf(r.teamId), userId: textOf(r.userId), nickName: textOf(r.nickName), avatarUrl: textOf(r.avatarUrl), type: num(r.type) }
}

export function emptyMember(): ImTeamMember {
  return { teamId: '', userId: '', nickName: '', avatarUrl: '', type: 0 }
}

/** A team; undefined when its member list is no list (an empty team would be a false one). */
export function teamOf(r: Rec): ImTeam | undefined {
  const members = listOf(r.members, teamMemberOf)
  if (!members) return undefined
  return {
    teamId: textOf(r.teamId), owner: textOf(r.owner), name: textOf(r.name), intro: textOf(r.intro), avatarUrl: textOf(r.avatarUrl),
    announcement: textOf(r.announcement), memberNumber: num(r.memberNumber),
    myTeamInfo: isRecord(r.myTeamInfo) ? teamMemberOf(r.myTeamInfo) : emptyMember(),
    members,
  }
}

// ---- answers ----

export type ImFriendsReply = ImStatus & { friends: ImUser[][] }
export type ImRequestsReply = ImStatus & { friends: ImFriendRequest[] }
export type ImSessionsReply = ImStatus & { grid: ImSession[]; normal: ImSession[] }
export type ImOpenedReply = ImStatus & { session?: ImSessionHandle; messages: ImMessage[] }
export interface ImIncoming { messages: ImMessage[] }
/** `message` is the one reported on, when the plugin named one. */
export type ImSendReport = ImStatus & { message?: ImMessage }
export type ImSendReply = ImStatus & { messageId?: string }
export type ImCreatedReply = ImStatus & { teamId?: string }
/** `team` only with code 1; a team that could not be read makes the answer a failure. */
export type ImTeamReply = ImStatus & { team?: ImTeam }
/** `user` is null when the plugin could not look the user up. */
export type ImUserReply = ImStatus & { user: ImUser | null }

/** The friends of each group (myFriends, myBlackList). */
export function friendsReplyOf(v: unknown): ImFriendsReply {
  const groups = isRecord(v) ? listOf(v.friends, (g) => listOf(g.friends, userOf) ?? []) : undefined
  return groups ? { ...statusOf(v), friends: groups } : { ...failedStatus(v), friends: [] }
}

export function requestsReplyOf(v: unknown): ImRequestsReply {
  const friends = isRecord(v) ? listOf(v.friends, friendRequestOf) : undefined
  return friends ? { ...statusOf(v), friends } : { ...failedStatus(v), friends: [] }
}

/** Element 0 of `sessions` holds the grid teams' conversations, element 1 the others. */
export function sessionsReplyOf(v: unknown): ImSessionsReply {
  const parts = isRecord(v) && Array.isArray(v.sessions) ? v.sessions : []
  const grid = isRecord(parts[0]) ? listOf(parts[0].grid, sessionOf) : undefined
  const normal = isRecord(parts[1]) ? listOf(parts[1].normal, sessionOf) : undefined
  return grid && normal ? { ...statusOf(v), grid, normal } : { ...failedStatus(v), grid: [], normal: [] }
}

export function openedReplyOf(v: unknown): ImOpenedReply {
  const session = isRecord(v) ? handleOf(v.session) : undefined
  const messages = isRecord(v) ? listOf(v.messages, messageOf) : undefined
  const status = messages ? statusOf(v) : failedStatus(v)
  return { ...status, ...(session ? { session } : {}), messages: messages ?? [] }
}

export function incomingOf(v: unknown): ImIncoming {
  return { messages: (isRecord(v) ? listOf(v.messages, messageOf) : undefined) ?? [] }
}

export function sendReportOf(v: unknown): ImSendReport {
  const message = isRecord(v) && isRecord(v.message) ? messageOf(v.message) : undefined
  return { ...statusOf(v), ...(message ? { message } : {}) }
}

export function sendReplyOf(v: unknown): ImSendReply {
  const messageId = isRecord(v) ? textOf(v.messageId) : ''
  return { ...statusOf(v), ...(messageId ? { messageId } : {}) }
}

export function createdReplyOf(v: unknown): ImCreatedReply {
  const teamId = isRecord(v) ? textOf(v.teamId) : ''
  return { ...statusOf(v), ...(teamId ? { teamId } : {}) }
}

export function teamReplyOf(v: unknown): ImTeamReply {
  const status = statusOf(v)
  if (status.code !== 1) return status
  const team = isRecord(v) && isRecord(v.team) ? teamOf(v.team) : undefined
  return team ? { ...status, team } : failedStatus(v)
}

/**
 * `userInfo` answers with a bare user. It could not look the user up when the answer is no
 * record, carries a failure `reason` or a code other than 1, or does not say whether the user
 * is a friend (everything the pages offer follows from that).
 */
export function userReplyOf(v: unknown): ImUserReply {
  const status = statusOf(v)
  const known = isRecord(v) && !textOf(v.reason) && (status.code === undefined || status.code === 1)
    && Number.isFinite(numberOf(v.isMyFriend))
  return { ...status, user: known ? userOf(v) : null }
}
