// The IM stand-in's records, shared by the in-browser plugin (a thin client) and the IM service
// of the stand-in server: the messaging world, the test controls, and the frames of the one
// connection between them.
import type { ImFriendRequest, ImLoginParams, ImMessage, ImOperationName } from './im'

export const IM_WORLD_VERSION = 1

export interface WorldUser {
  userId: string
  nickName: string
  /** Root-relative addresses are made absolute for each phone against the address it reached. */
  avatarUrl: string
  mobile: string
  gender: number
  /** Accounts with a token can sign in. */
  token?: string
}

export interface WorldFriendGroup {
  name: string
  members: string[]
}

/** One account's own view: contact list, remarks, blacklist, recent sessions. */
export interface WorldAccount {
  groups: WorldFriendGroup[]
  remarks: Record<string, string>
  blacklist: string[]
  /** Keyed by sessionKey(type, uniqueId) as this account sees the conversation. */
  sessions: Record<string, { unreadCount: number }>
}

export interface WorldTeamMember {
  userId: string
  nickName: string
  type: number
}

export interface WorldTeam {
  teamId: string
  name: string
  intro: string
  avatarUrl: string
  announcement: string
  owner: string
  /** Grid teams are listed apart from other conversations. */
  grid: boolean
  members: WorldTeamMember[]
}

export interface WorldMessage {
  messageId: string
  type: number
  text: string
  url: string
  duration: number
  from: string
  time: number
  status: number
  deliveryState: number
  /** The sending phone's own key of the send, so a send repeated after a lost connection is kept once. */
  sendKey?: string
}

export interface WorldFriendRequest {
  notificationId: string
  from: string
  to: string
  postscript: string
  time: number
  state: 'pending' | 'accepted' | 'refused'
}

export interface ImWorld {
  version: number
  /** The account test deliveries go to when they name none. */
  primary: string
  users: Record<string, WorldUser>
  accounts: Record<string, WorldAccount>
  teams: Record<string, WorldTeam>
  /** Keyed by conversationKey. */
  conversations: Record<string, WorldMessage[]>
  requests: WorldFriendRequest[]
  seq: number
  nextTeamNo: number
}

/** A world as one phone's test controls read it: with the account signed in on that phone. */
export type ImWorldView = ImWorld & { signedIn: string | null }

/** A message put into the world by a test, as its sender would send it. */
export interface ImIncomingInput {
  type?: number
  text?: string
  url?: string
  /** Milliseconds. */
  duration?: number
  messageId?: string
  time?: number
}

export interface ImTeamInput {
  teamId?: string
  name: string
  owner: string
  grid?: boolean
  intro?: string
  avatarUrl?: string
  announcement?: string
  members: Array<string | { userId: string; nickName?: string; type?: number }>
}

export type ImMalformedShape = 'noCode' | 'notList'

export type ImListenerKind = 'recv' | 'sessions' | 'contact' | 'send'

/** Operations that answer through their callback, so a failure can be staged for them. */
export type ImReplyingOperation = Exclude<ImOperationName,
  'init' | 'teamMeeting' | 'addRecvMessageListener' | 'addSessionsListener' | 'addContactListener'
  | 'addSendMessageProgressListener'>

export const IM_REPLYING: ReadonlySet<string> = new Set<ImReplyingOperation>([
  'loginNIM', 'logoutNIM', 'getSessions', 'go2Session', 'sendText', 'sendPic', 'sendAudio', 'myFriends',
  'myBlackList', 'fetchSystemNotifications', 'updateUser', 'addToBlckList', 'removeFromBlackList',
  'deleteFriend', 'addFriend', 'verifyFriend', 'createTeam', 'teamInfo', 'updateTeamName', 'updateTeamIntro',
  'transferManager', 'addUsers', 'kickUsers', 'updateTeamMemberNickName', 'quitTeam', 'userInfo',
])

/** The service's own operation: a signed upload form for a picture or recording of the account. */
export const IM_UPLOAD_POLICY_OP = 'uploadPolicy'

/**
 * The world's test controls (the service's side). `receiver` is the account a one-to-one
 * delivery goes to, or that a friend request is made to or answered for; the world's primary
 * account when none is given.
 */
export interface ImWorldControl {
  world(): ImWorld
  /** Restores the seed (or the given world); phones signed in to an account that remains stay signed in. */
  reset(seed?: ImWorld): void
  /**
   * `from` sends into the conversation `sessionId`/`type` as the receiving account sees it: for
   * one-to-one that is `from` itself (the default), for a team the team id. Returns the messages
   * as the receiver sees them; empty when the receiver has blacklisted `from`.
   */
  deliverMessage(from: string, to: { sessionId?: string; type?: number | string }, message: ImIncomingInput | ImIncomingInput[], receiver?: string): ImMessage[]
  /** `from` asks `to` (else the receiver) for friendship; null when blacklisted. */
  deliverFriendRequest(from: string, postscript?: string, to?: string): ImFriendRequest | null
  /** `responder` answers the pending request that `requester` sent them. */
  respondToFriendRequest(responder: string, accept: boolean, requester?: string): boolean
  addUser(user: Pick<WorldUser, 'userId' | 'nickName'> & Partial<WorldUser>): void
  /** Adds a team (e.g. a grid team the backend made); returns its id. */
  addTeam(team: ImTeamInput): string
  /** The next accepted send is reported failed through the send listener. */
  failNextDelivery(reason: string): void
}

/** The world's controls by name, as a browser may call them. */
export const IM_WORLD_CONTROLS: ReadonlyArray<keyof ImWorldControl> = [
  'world', 'reset', 'deliverMessage', 'deliverFriendRequest', 'respondToFriendRequest', 'addUser', 'addTeam', 'failNextDelivery',
]

/** Where the browser's controls reach the world's: POST { op, args } here, on this machine only. */
export const IM_CONTROL_PATH = '/__standin/im/control'

/** Where the plugin stand-in reaches the IM service. */
export const IM_SOCKET_PATH = '/im/socket'

// ---- the connection ----

export type ImClientFrame =
  /** First frame of every connection; `client` names the plugin instance, `ack` the last event it has. */
  | { t: 'hello'; client: string; ack: number; login?: ImLoginParams }
  | { t: 'op'; id: number; op: string; params: unknown }
  /** Events up to `seq` have arrived and need not be kept for a resumed connection. */
  | { t: 'ack'; seq: number }

export type ImServerFrame =
  | { t: 'welcome'; accid: string | null; resumed: boolean }
  | { t: 'reply'; id: number; result: unknown }
  | { t: 'event'; seq: number; kind: ImListenerKind; payload: unknown }

/**
 * A reply's message list as the socket carries it: each message as a row of its fields in the
 * order below, so that a history of thousands is not its field names over and over. Only a
 * list whose every message has exactly these fields is packed; the rows read back as the same
 * records.
 */
export interface ImPackedMessages { rows: unknown[][] }

const MESSAGE_FIELDS = ['messageId', 'type', 'text', 'url', 'duration', 'from', 'avatarImageUrlStr', 'deliveryState', 'status', 'isReceived'] as const

function packable(m: unknown): m is Record<(typeof MESSAGE_FIELDS)[number], unknown> {
  if (!m || typeof m !== 'object' || Array.isArray(m)) return false
  let i = 0
  for (const k in m) if (k !== MESSAGE_FIELDS[i++]) return false
  return i === MESSAGE_FIELDS.length
}

/** The frame with a reply's `messages` packed, when they can be; otherwise the frame as it is. */
export function packFrame(frame: ImServerFrame): ImServerFrame {
  if (frame.t !== 'reply' || !frame.result || typeof frame.result !== 'object') return frame
  const result = frame.result as Record<string, unknown>
  const list = result.messages
  if (!Array.isArray(list) || !list.every(packable)) return frame
  const rows = list.map((m) => MESSAGE_FIELDS.map((k) => m[k]))
  return { ...frame, result: { ...result, messages: { rows } satisfies ImPackedMessages } }
}

/** A received frame with packed messages made records again. */
export function unpackFrame(frame: ImServerFrame): ImServerFrame {
  if (frame.t !== 'reply' || !frame.result || typeof frame.result !== 'object') return frame
  const result = frame.result as Record<string, unknown>
  const packed = result.messages as ImPackedMessages | undefined
  if (!packed || typeof packed !== 'object' || !Array.isArray(packed.rows)) return frame
  const messages = new Array(packed.rows.length)
  for (let i = 0; i < messages.length; i++) {
    const r = packed.rows[i]
    // one literal, so that every record has one shape
    messages[i] = {
      messageId: r[0], type: r[1], text: r[2], url: r[3], duration: r[4], from: r[5],
      avatarImageUrlStr: r[6], deliveryState: r[7], status: r[8], isReceived: r[9],
    }
  }
  result.messages = messages
  return frame
}

/** Largest frame a phone may send; every operation's record fits many times over. */
export const IM_CLIENT_FRAME_MAX_BYTES = 64 * 1024
/** Longest text message. */
export const IM_TEXT_MAX = 5000

// ---- failures ----

const FAILURE_DESC: Record<ImReplyingOperation, string> = {
  loginNIM: '登录失败', logoutNIM: '退出失败', getSessions: '获取会话失败', go2Session: '打开会话失败',
  sendText: '发送失败', sendPic: '发送失败', sendAudio: '发送失败', myFriends: '获取好友失败',
  myBlackList: '获取黑名单失败', fetchSystemNotifications: '获取好友申请失败', updateUser: '修改失败',
  addToBlckList: '加入黑名单失败', removeFromBlackList: '移出黑名单失败', deleteFriend: '删除失败',
  addFriend: '申请失败', verifyFriend: '操作失败', createTeam: '创建失败', teamInfo: '获取群信息失败',
  updateTeamName: '修改失败', updateTeamIntro: '修改失败', transferManager: '转让失败', addUsers: '邀请失败',
  kickUsers: '移除失败', updateTeamMemberNickName: '修改失败', quitTeam: '退出失败', userInfo: '获取用户信息失败',
}

/**
 * The record a failed `op` answers with, as the plugin shapes it: list replies keep empty lists,
 * and `userInfo` a blank user (without a code) for the account asked about.
 */
export function imFailure(op: string, reason: string, params?: unknown): Record<string, unknown> {
  const failed = { code: -1, desc: FAILURE_DESC[op as ImReplyingOperation] ?? '操作失败', reason }
  switch (op) {
    case 'getSessions': return { sessions: [{ grid: [] }, { normal: [] }], ...failed }
    case 'go2Session': return { ...failed, messages: [] }
    case 'myFriends': case 'myBlackList': case 'fetchSystemNotifications': return { friends: [], ...failed }
    case 'userInfo': {
      const accid = (params as { accid?: unknown } | undefined)?.accid
      return {
        userId: typeof accid === 'string' ? accid : '', alias: '', avatarUrl: '', mobile: '', gender: 0, nickName: '',
        isMyFriend: 0, isInMyBlackList: 0, reason,
      }
    }
    default: return failed
  }
}

/** How the plugin stand-in reaches the service: a connection that opens, carries frames, and may be lost. */
export interface ImTransport {
  open(events: { opened(link: ImClientLink): void; received(frame: ImServerFrame): void; lost(): void }): void
}

export interface ImClientLink {
  send(frame: ImClientFrame): void
  close(): void
}
