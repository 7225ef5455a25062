// In-browser stand-in for the native IM plugin "DC-LiveStreamIMPlugin". It runs a small
// messaging service over the world of ./world.ts, answers every operation asynchronously
// as the native bridge does, and keeps the world in storage across reloads.
import type {
  ImAccidParams,
  ImAddFriendParams,
  ImAddUsersParams,
  ImCallback,
  ImContactEvent,
  ImCreateTeamParams,
  ImCreateTeamResult,
  ImFriendGroups,
  ImFriendRequest,
  ImFriendRequests,
  ImGo2SessionParams,
  ImIncomingMessages,
  ImKickUsersParams,
  ImLoginParams,
  ImMessage,
  ImOperationName,
  ImResult,
  ImSendAudioParams,
  ImSendPicParams,
  ImSendProgress,
  ImSendResult,
  ImSendTextParams,
  ImSession,
  ImSessionHandle,
  ImSessionLists,
  ImSessionListsReply,
  ImSessionOpened,
  ImTeam,
  ImTeamIdParams,
  ImTeamInfoResult,
  ImTeamMeetingParams,
  ImTransferManagerParams,
  ImUpdateTeamIntroParams,
  ImUpdateTeamMemberNickNameParams,
  ImUpdateTeamNameParams,
  ImUpdateUserParams,
  ImUser,
  ImUserInfo,
  ImVerifyFriendParams,
  LiveStreamIMPlugin,
} from '@/types/im'
import {
  IM_DELIVERY_STATE,
  IM_MESSAGE_STATUS,
  IM_MESSAGE_TYPE,
  IM_TEAM_MEMBER_TYPE,
  IM_VERIFY_OPERATION,
} from '@/types/im'
import {
  accountOf,
  befriend,
  isFriend,
  isWorld,
  nextId,
  p2pKey,
  parseSessionKey,
  seedWorld,
  sessionKey,
  teamKey,
  type ImWorld,
  type WorldMessage,
  type WorldTeam,
  type WorldUser,
} from './world'
import { readServerTeams, type ImServerFeed } from './serverFeed'
import { credentials } from '@/platform/credentials'

export const WORLD_STORAGE_KEY = 'standin.im.world'
/** Key of the accounts' sign-in tokens in the protected store; the saved world holds none. */
export const TOKENS_KEY = 'standin.im.tokens'

/** Where the accounts' tokens are kept: the protected credential store, or one given by a test. */
export interface ImSecretStore {
  get(key: string): string
  set(key: string, value: string): void
}

export interface ImPersistence {
  load(): string | null
  save(text: string): void
  /**
   * Saves may wait for an idle moment (several changes then make one save, and the page's
   * work is not held up by writing the whole world); they are made at the latest when the
   * page is hidden or left.
   */
  deferred?: boolean
}

/** window.localStorage when there is one; otherwise (or when it refuses) an in-memory copy. */
export function localStoragePersistence(key = WORLD_STORAGE_KEY): ImPersistence {
  let memory: string | null = null
  const store = (): Storage | null => {
    try {
      return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null
    } catch {
      return null
    }
  }
  return {
    deferred: true,
    load() {
      try {
        return store()?.getItem(key) ?? memory
      } catch {
        return memory
      }
    },
    save(text) {
      memory = text
      try {
        store()?.setItem(key, text)
      } catch {
        // quota or privacy mode: the in-memory copy still serves this page's life
      }
    },
  }
}

export function memoryPersistence(initial: string | null = null): ImPersistence & { text: string | null } {
  const p = {
    text: initial,
    load: () => p.text,
    save: (text: string) => { p.text = text },
  }
  return p
}

export interface ImStandInOptions {
  persistence?: ImPersistence
  /** The protected credential store by default. */
  secrets?: ImSecretStore
  now?: () => number
  /** Delay of every reply and listener call; 0 still answers asynchronously. */
  replyDelayMs?: number
  /** Time between accepting a message and reporting it sent. */
  sendDelayMs?: number
  /** Builds the world used on first start and by reset(). */
  seed?: (now: number) => ImWorld
  /** Teams made on the service by other servers (the estate backend's grid teams); see ./serverFeed. */
  serverFeed?: ImServerFeed
}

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

/** Test hooks; in the browser also reachable as window.__imStandIn. */
export interface ImStandInControl {
  /** A copy of the whole world. */
  world(): ImWorld
  signedInAccount(): string | null
  /** Restores the seed (or the given world); a signed-in account stays signed in when it still exists. */
  reset(seed?: ImWorld): void
  /**
   * `from` sends into the conversation `sessionId`/`type` as the receiving account sees it:
   * for one-to-one that is `from` itself (the default), for a team the team id. The receiver of a
   * one-to-one message is the signed-in account, or the primary account while nobody is signed in.
   * Returns the messages as the receiver sees them; empty when the receiver has blacklisted `from`.
   */
  deliverMessage(from: string, to: { sessionId?: string; type?: number | string }, message: ImIncomingInput | ImIncomingInput[]): ImMessage[]
  /** `from` asks the signed-in (or primary, or `to`) account for friendship; null when blacklisted. */
  deliverFriendRequest(from: string, postscript?: string, to?: string): ImFriendRequest | null
  /** `responder` answers the pending request that the signed-in (or primary) account sent them. */
  respondToFriendRequest(responder: string, accept: boolean): boolean
  addUser(user: Pick<WorldUser, 'userId' | 'nickName'> & Partial<WorldUser>): void
  /** Adds a team (e.g. a grid team the backend made); returns its id. */
  addTeam(team: ImTeamInput): string
  failNext(operation: ImReplyingOperation, reason: string): void
  failAlways(operation: ImReplyingOperation, reason: string): void
  /**
   * The next call of `operation` never answers. With `applied` the service still does what was
   * asked (the answer is lost on the way back); otherwise the call is lost on the way there.
   */
  hangNext(operation: ImReplyingOperation, applied?: boolean): void
  /**
   * The next call of `operation` is carried out, but its answer comes back odd: 'noCode' drops
   * the `code`, 'notList' puts a record where the answer holds a list.
   */
  malformNext(operation: ImReplyingOperation, shape: ImMalformedShape): void
  clearFailures(operation?: ImReplyingOperation): void
  /** The next accepted send is reported failed through the send listener. */
  failNextDelivery(reason: string): void
  listenerCount(kind: ImListenerKind): number
}

const REPLYING: ReadonlySet<string> = new Set<ImReplyingOperation>([
  'loginNIM', 'logoutNIM', 'getSessions', 'go2Session', 'sendText', 'sendPic', 'sendAudio', 'myFriends',
  'myBlackList', 'fetchSystemNotifications', 'updateUser', 'addToBlckList', 'removeFromBlackList',
  'deleteFriend', 'addFriend', 'verifyFriend', 'createTeam', 'teamInfo', 'updateTeamName', 'updateTeamIntro',
  'transferManager', 'addUsers', 'kickUsers', 'updateTeamMemberNickName', 'quitTeam', 'userInfo',
])

const FAILED = -1
const OK = 1
/** loginNIM and logoutNIM use their own codes. */
const LOGIN_OK = 0

class Refusal extends Error {}
const refuse = (reason: string) => new Refusal(reason)

/**
 * A copy with what JSON would keep (the plugin's replies cross a bridge as JSON), made without
 * writing and parsing the text: a history of thousands of messages is copied at each opening.
 */
function clone<T>(value: T): T {
  return (value === undefined ? value : copyAsJson(value)) as T
}

function copyAsJson(v: unknown): unknown {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (v === null || typeof v !== 'object') return v
  if (typeof (v as { toJSON?: unknown }).toJSON === 'function') return JSON.parse(JSON.stringify(v))
  if (Array.isArray(v)) {
    const out = new Array(v.length)
    for (let i = 0; i < v.length; i++) {
      const x = v[i]
      out[i] = x === undefined || typeof x === 'function' || typeof x === 'symbol' ? null : copyAsJson(x)
    }
    return out
  }
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(v)) {
    const x = (v as Record<string, unknown>)[k]
    if (x !== undefined && typeof x !== 'function' && typeof x !== 'symbol') out[k] = copyAsJson(x)
  }
  return out
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** 0 or 1 from a number or a query text; null otherwise. */
function sessionType(v: unknown): 0 | 1 | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return n === 0 || n === 1 ? n : null
}

function idList(v: unknown): string[] | null {
  if (!Array.isArray(v)) return null
  return [...new Set(v.map(str).filter(Boolean))]
}

function emptyLists(): ImSessionLists {
  return { sessions: [{ grid: [] }, { normal: [] }] }
}

type Target = { type: 0; self: string; peer: string } | { type: 1; teamId: string }

const failure = (desc: string) => (reason: string): ImResult => ({ code: FAILED, desc, reason })

export class ImPluginStandIn implements LiveStreamIMPlugin {
  readonly control: ImStandInControl

  private world: ImWorld
  private readonly persistence: ImPersistence
  private readonly secrets: ImSecretStore
  /** The tokens text last put in the secret store. */
  private savedTokens: string | null = null
  private readonly now: () => number
  private readonly replyDelayMs: number
  private readonly sendDelayMs: number
  private readonly seed: (now: number) => ImWorld
  private readonly serverFeed?: ImServerFeed

  private readonly listeners = {
    recv: [] as ImCallback<ImIncomingMessages>[],
    sessions: [] as ImCallback<ImSessionListsReply>[],
    contact: [] as ImCallback<ImContactEvent>[],
    send: [] as ImCallback<ImSendProgress>[],
  }

  /** Session key of the conversation the signed-in account opened last. */
  private current: string | null = null
  /** Last session lists / contact state told to listeners; null = no baseline yet. */
  private lastSessions: string | null = null
  private lastContacts: Record<ImContactEvent['type'], string> | null = null

  private readonly failOnce = new Map<string, string[]>()
  private readonly failAll = new Map<string, string>()
  private readonly hangs = new Map<string, boolean[]>()
  private readonly malformed = new Map<string, ImMalformedShape[]>()
  private deliveryFailures: string[] = []

  constructor(options: ImStandInOptions = {}) {
    this.persistence = options.persistence ?? localStoragePersistence()
    this.secrets = options.secrets ?? credentials
    this.now = options.now ?? Date.now
    this.replyDelayMs = options.replyDelayMs ?? 0
    this.sendDelayMs = options.sendDelayMs ?? 300
    this.seed = options.seed ?? seedWorld
    this.serverFeed = options.serverFeed
    this.world = this.load()
    if (this.persistence.deferred && typeof window !== 'undefined') {
      const flush = () => { if (this.savePending) this.flush() }
      window.addEventListener('pagehide', flush)
      document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') flush() })
    }
    this.save()
    this.setBaselines()
    this.control = this.makeControl()
  }

  reset(seed?: ImWorld): void {
    this.control.reset(seed)
  }

  // ---- operations ----

  init(): void {
    // the plugin sets itself up when loaded
  }

  loginNIM(params: ImLoginParams, callback?: ImCallback<ImResult>): void {
    this.handle('loginNIM', callback, (reason) => ({ code: FAILED, desc: '登录失败', reason }), () => {
      const accid = str(params?.accid)
      const token = str(params?.token)
      if (!accid || !token) throw refuse('账号或令牌为空')
      const user = this.world.users[accid]
      if (!user?.token || user.token !== token) throw refuse('账号或令牌错误')
      if (this.world.signedIn !== accid) {
        this.world.signedIn = accid
        this.current = null
        this.lastSessions = '' // the fresh account's lists go to the listeners
        this.lastContacts = null
      }
      return { code: LOGIN_OK, desc: '登录成功' }
    }, false)
  }

  logoutNIM(_params: unknown, callback?: ImCallback<ImResult>): void {
    // Signing out with nobody signed in leaves the same state, so it succeeds too.
    this.handle('logoutNIM', callback, (reason) => ({ code: FAILED, desc: '退出失败', reason }), () => {
      this.world.signedIn = null
      this.current = null
      this.lastSessions = null
      this.lastContacts = null
      return { code: LOGIN_OK, desc: '退出成功' }
    }, false)
  }

  addRecvMessageListener(_params: unknown, callback: ImCallback<ImIncomingMessages>): void {
    if (typeof callback === 'function') this.listeners.recv.push(callback)
  }

  addSessionsListener(_params: unknown, callback: ImCallback<ImSessionListsReply>): void {
    if (typeof callback === 'function') this.listeners.sessions.push(callback)
  }

  addContactListener(_params: unknown, callback: ImCallback<ImContactEvent>): void {
    if (typeof callback === 'function') this.listeners.contact.push(callback)
  }

  addSendMessageProgressListener(_params: unknown, callback: ImCallback<ImSendProgress>): void {
    if (typeof callback === 'function') this.listeners.send.push(callback)
  }

  getSessions(_params: unknown, callback: ImCallback<ImSessionListsReply>): void {
    const answer = () => this.handle('getSessions', callback,
      (reason) => ({ ...emptyLists(), code: FAILED, desc: '获取会话失败', reason }),
      (me) => this.sessionLists(me))
    // Teams other servers made reach the account before its lists, as the service's news would.
    if (this.serverFeed) void this.learnServerTeams(this.serverFeed).then(answer, answer)
    else answer()
  }

  private async learnServerTeams(feed: ImServerFeed): Promise<void> {
    for (const t of readServerTeams(await feed())) {
      if (this.world.teams[t.teamId] || !this.world.users[t.owner]) continue
      this.control.addTeam({
        teamId: t.teamId, name: t.name, owner: t.owner, grid: t.grid !== false, avatarUrl: t.avatarUrl, intro: t.intro,
        members: t.members.filter((m) => this.world.users[m]),
      })
    }
  }

  go2Session(params: ImGo2SessionParams, callback: ImCallback<ImSessionOpened>): void {
    this.handle('go2Session', callback,
      (reason): ImSessionOpened => ({ code: FAILED, desc: '打开会话失败', reason, messages: [] }),
      (me): ImSessionOpened => {
        const target = this.resolve(me, params?.uniqueId, params?.type)
        const type = target.type
        const uniqueId = target.type === 0 ? target.peer : target.teamId
        const key = sessionKey(type, uniqueId)
        this.current = key
        const record = accountOf(this.world, me).sessions[key]
        if (record) record.unreadCount = 0
        const messages = (this.world.conversations[this.conversationKey(target)] ?? []).map((m) => this.view(me, m))
        return { code: OK, desc: '打开会话成功', session: { sessionType: type, sessionId: uniqueId }, messages }
      })
  }

  sendText(params: ImSendTextParams, callback?: ImCallback<ImSendResult>): void {
    this.send('sendText', params?.session, callback, () => {
      const text = str(params?.text)
      if (!text.trim()) throw refuse('消息内容不能为空')
      if (text.length > 5000) throw refuse('消息内容过长')
      return { type: IM_MESSAGE_TYPE.text, text, url: '', duration: 0 }
    })
  }

  sendPic(params: ImSendPicParams, callback?: ImCallback<ImSendResult>): void {
    this.send('sendPic', params?.session, callback, () => {
      const image = str(params?.image)
      if (!image) throw refuse('图片文件不存在')
      return { type: IM_MESSAGE_TYPE.image, text: '', url: image, duration: 0 }
    })
  }

  sendAudio(params: ImSendAudioParams, callback?: ImCallback<ImSendResult>): void {
    this.send('sendAudio', params?.session, callback, () => {
      const path = str(params?.path)
      const seconds = Number(params?.duration)
      if (!path) throw refuse('语音文件不存在')
      if (!Number.isFinite(seconds) || seconds < 0) throw refuse('语音时长无效')
      return { type: IM_MESSAGE_TYPE.voice, text: '', url: path, duration: Math.round(seconds * 1000) }
    })
  }

  myFriends(_params: unknown, callback: ImCallback<ImFriendGroups>): void {
    this.handle('myFriends', callback, (reason) => ({ friends: [], code: FAILED, desc: '获取好友失败', reason }), (me) => {
      const acc = accountOf(this.world, me)
      // Blacklisted friends are listed under the blacklist only.
      return {
        friends: acc.groups.map((g) => ({
          friends: g.members.filter((id) => !acc.blacklist.includes(id) && this.world.users[id]).map((id) => this.userView(me, id)),
        })),
      }
    })
  }

  myBlackList(_params: unknown, callback: ImCallback<ImFriendGroups>): void {
    this.handle('myBlackList', callback, (reason) => ({ friends: [], code: FAILED, desc: '获取黑名单失败', reason }), (me) => ({
      friends: [{ friends: accountOf(this.world, me).blacklist.filter((id) => this.world.users[id]).map((id) => this.userView(me, id)) }],
    }))
  }

  fetchSystemNotifications(_params: unknown, callback: ImCallback<ImFriendRequests>): void {
    this.handle('fetchSystemNotifications', callback,
      (reason) => ({ friends: [], code: FAILED, desc: '获取好友申请失败', reason }),
      (me) => ({ friends: this.pendingRequests(me) }))
  }

  updateUser(params: ImUpdateUserParams, callback?: ImCallback<ImResult>): void {
    this.handle('updateUser', callback, failure('修改失败'), (me) => {
      const accid = this.other(me, params?.accid, '不能给自己设置备注')
      if (!isFriend(this.world, me, accid)) throw refuse('对方不是你的好友')
      const alias = str(params?.alias)
      const remarks = accountOf(this.world, me).remarks
      if (alias) remarks[accid] = alias
      else delete remarks[accid]
      return { code: OK, desc: '修改成功' }
    })
  }

  addToBlckList(params: ImAccidParams, callback?: ImCallback<ImResult>): void {
    this.handle('addToBlckList', callback, failure('加入黑名单失败'), (me) => {
      const accid = this.other(me, params?.accid, '不能把自己加入黑名单')
      const list = accountOf(this.world, me).blacklist
      if (!list.includes(accid)) list.push(accid)
      return { code: OK, desc: '已加入黑名单' }
    })
  }

  removeFromBlackList(params: ImAccidParams, callback?: ImCallback<ImResult>): void {
    this.handle('removeFromBlackList', callback, failure('移出黑名单失败'), (me) => {
      const accid = this.other(me, params?.accid, '不能对自己操作')
      const acc = accountOf(this.world, me)
      acc.blacklist = acc.blacklist.filter((id) => id !== accid)
      return { code: OK, desc: '已移出黑名单' }
    })
  }

  deleteFriend(params: ImAccidParams, callback?: ImCallback<ImResult>): void {
    this.handle('deleteFriend', callback, failure('删除失败'), (me) => {
      const accid = this.other(me, params?.accid, '不能删除自己')
      if (!isFriend(this.world, me, accid)) throw refuse('对方不是你的好友')
      for (const [a, b] of [[me, accid], [accid, me]]) {
        const acc = accountOf(this.world, a)
        for (const g of acc.groups) g.members = g.members.filter((id) => id !== b)
        delete acc.remarks[b]
      }
      return { code: OK, desc: '删除成功' }
    })
  }

  addFriend(params: ImAddFriendParams, callback?: ImCallback<ImResult>): void {
    this.handle('addFriend', callback, failure('申请失败'), (me) => {
      const accid = this.other(me, params?.accid, '不能添加自己为好友')
      if (isFriend(this.world, me, accid)) throw refuse('对方已是你的好友')
      if (accountOf(this.world, accid).blacklist.includes(me)) throw refuse('对方拒绝了你的好友申请')
      this.world.requests = this.world.requests.filter((r) => !(r.from === me && r.to === accid && r.state === 'pending'))
      this.world.requests.push({
        notificationId: nextId(this.world, 'ntf'), from: me, to: accid, postscript: str(params?.postscript),
        time: this.now(), state: 'pending',
      })
      return { code: OK, desc: '好友申请已发送' }
    })
  }

  verifyFriend(params: ImVerifyFriendParams, callback?: ImCallback<ImResult>): void {
    this.handle('verifyFriend', callback, failure('操作失败'), (me) => {
      const operation = Number(params?.operation)
      if (operation !== IM_VERIFY_OPERATION.accept && operation !== IM_VERIFY_OPERATION.refuse) throw refuse('无效的操作')
      const id = str(params?.notificationId)
      const req = this.world.requests.find((r) => r.notificationId === id && r.to === me && r.state === 'pending')
      if (!req || req.from !== str(params?.accid)) throw refuse('好友申请不存在或已处理')
      if (operation === IM_VERIFY_OPERATION.accept) {
        if (!this.world.users[req.from]) throw refuse('用户不存在')
        befriend(this.world, me, req.from)
        req.state = 'accepted'
        return { code: OK, desc: '已同意' }
      }
      req.state = 'refused'
      return { code: OK, desc: '已拒绝' }
    })
  }

  createTeam(params: ImCreateTeamParams, callback?: ImCallback<ImCreateTeamResult>): void {
    this.handle('createTeam', callback, failure('创建失败'), (me): ImCreateTeamResult => {
      const name = str(params?.teamName).trim()
      if (!name) throw refuse('群名称不能为空')
      const members = idList(params?.members)
      if (!members) throw refuse('成员列表无效')
      const unknown = members.find((id) => !this.world.users[id])
      if (unknown) throw refuse(`用户不存在：${unknown}`)
      const teamId = String(this.world.nextTeamNo++)
      this.world.teams[teamId] = {
        teamId, name, intro: '', avatarUrl: str(params?.avatarUrl), announcement: '', owner: me, grid: false,
        members: [me, ...members.filter((id) => id !== me)].map((userId) => ({
          userId, nickName: '', type: userId === me ? IM_TEAM_MEMBER_TYPE.owner : IM_TEAM_MEMBER_TYPE.normal,
        })),
      }
      this.postSystem(this.world.teams[teamId], me, `${this.nick(me)}创建了群聊`)
      return { code: OK, desc: '创建成功', teamId }
    })
  }

  teamInfo(params: ImTeamIdParams, callback: ImCallback<ImTeamInfoResult>): void {
    this.handle('teamInfo', callback, failure('获取群信息失败'), (me): ImTeamInfoResult => {
      const id = str(params?.teamId)
      if (!id) throw refuse('群ID不能为空')
      const team = this.world.teams[id]
      if (!team) throw refuse('群不存在')
      // As the service does, a team stays readable after leaving it: then without an own membership.
      return { code: OK, desc: '获取成功', team: this.teamView(me, team) }
    })
  }

  updateTeamName(params: ImUpdateTeamNameParams, callback?: ImCallback<ImResult>): void {
    this.handle('updateTeamName', callback, failure('修改失败'), (me) => {
      const team = this.memberTeam(me, params?.teamId)
      this.requireManager(me, team, '只有群主或管理员可以修改群名称')
      const name = str(params?.teamName).trim()
      if (!name) throw refuse('群名称不能为空')
      team.name = name
      this.postSystem(team, me, `${this.nick(me)}修改群名称为“${name}”`)
      return { code: OK, desc: '修改成功' }
    })
  }

  updateTeamIntro(params: ImUpdateTeamIntroParams, callback?: ImCallback<ImResult>): void {
    this.handle('updateTeamIntro', callback, failure('修改失败'), (me) => {
      const team = this.memberTeam(me, params?.teamId)
      this.requireManager(me, team, '只有群主或管理员可以修改群介绍')
      team.intro = str(params?.intro)
      return { code: OK, desc: '修改成功' }
    })
  }

  transferManager(params: ImTransferManagerParams, callback?: ImCallback<ImResult>): void {
    this.handle('transferManager', callback, failure('转让失败'), (me) => {
      const team = this.memberTeam(me, params?.teamId)
      if (team.owner !== me) throw refuse('只有群主可以转让群')
      const next = str(params?.newOwerId)
      if (!next) throw refuse('请选择新群主')
      if (next === me) throw refuse('不能转让给自己')
      const member = team.members.find((m) => m.userId === next)
      if (!member) throw refuse('对方不是群成员')
      for (const m of team.members) if (m.userId === me) m.type = IM_TEAM_MEMBER_TYPE.normal
      member.type = IM_TEAM_MEMBER_TYPE.owner
      team.owner = next
      this.postSystem(team, me, `${this.nick(me)}将群主转让给${this.nick(next)}`)
      return { code: OK, desc: '转让成功' }
    })
  }

  addUsers(params: ImAddUsersParams, callback?: ImCallback<ImResult>): void {
    this.handle('addUsers', callback, failure('邀请失败'), (me) => {
      const team = this.memberTeam(me, params?.teamId)
      this.requireManager(me, team, '只有群主或管理员可以邀请成员')
      const ids = idList(params?.invitedMembers)
      if (!ids?.length) throw refuse('请选择要邀请的成员')
      const unknown = ids.find((id) => !this.world.users[id])
      if (unknown) throw refuse(`用户不存在：${unknown}`)
      const fresh = ids.filter((id) => !team.members.some((m) => m.userId === id))
      if (!fresh.length) throw refuse('所选成员已在群中')
      for (const userId of fresh) team.members.push({ userId, nickName: '', type: IM_TEAM_MEMBER_TYPE.normal })
      this.postSystem(team, me, `${this.nick(me)}邀请${fresh.map((id) => this.nick(id)).join('、')}加入了群聊`)
      return { code: OK, desc: '邀请成功' }
    })
  }

  kickUsers(params: ImKickUsersParams, callback?: ImCallback<ImResult>): void {
    this.handle('kickUsers', callback, failure('移除失败'), (me) => {
      const team = this.memberTeam(me, params?.teamId)
      this.requireManager(me, team, '只有群主或管理员可以移除成员')
      const ids = idList(params?.kickUsers)
      if (!ids?.length) throw refuse('请选择要移除的成员')
      const myType = team.members.find((m) => m.userId === me)?.type
      for (const id of ids) {
        const member = team.members.find((m) => m.userId === id)
        if (!member) throw refuse(`${this.nick(id)}不是群成员`)
        if (id === team.owner) throw refuse('不能移除群主')
        if (id === me) throw refuse('不能移除自己')
        if (myType === IM_TEAM_MEMBER_TYPE.manager && member.type === IM_TEAM_MEMBER_TYPE.manager) {
          throw refuse('管理员不能移除其他管理员')
        }
      }
      team.members = team.members.filter((m) => !ids.includes(m.userId))
      for (const id of ids) delete accountOf(this.world, id).sessions[sessionKey(1, team.teamId)]
      this.postSystem(team, me, `${this.nick(me)}将${ids.map((id) => this.nick(id)).join('、')}移出了群聊`)
      return { code: OK, desc: '移除成功' }
    })
  }

  updateTeamMemberNickName(params: ImUpdateTeamMemberNickNameParams, callback?: ImCallback<ImResult>): void {
    this.handle('updateTeamMemberNickName', callback, failure('修改失败'), (me) => {
      const team = this.memberTeam(me, params?.teamId)
      const member = team.members.find((m) => m.userId === me)!
      member.nickName = str(params?.newNickName)
      return { code: OK, desc: '修改成功' }
    })
  }

  quitTeam(params: ImTeamIdParams, callback?: ImCallback<ImResult>): void {
    this.handle('quitTeam', callback, failure('退出失败'), (me) => {
      const team = this.memberTeam(me, params?.teamId)
      if (team.owner === me) throw refuse('群主不能退出群聊，请先转让群主')
      team.members = team.members.filter((m) => m.userId !== me)
      const key = sessionKey(1, team.teamId)
      delete accountOf(this.world, me).sessions[key]
      if (this.current === key) this.current = null
      this.postSystem(team, me, `${this.nick(me)}退出了群聊`)
      return { code: OK, desc: '退出成功' }
    })
  }

  teamMeeting(_params: ImTeamMeetingParams): void {
    // meetings run outside the IM service
  }

  userInfo(params: ImAccidParams, callback: ImCallback<ImUserInfo>): void {
    const accid = str(params?.accid)
    this.handle('userInfo', callback, (reason): ImUserInfo => ({ ...blankUser(accid), reason }), (me): ImUserInfo => {
      if (!accid) throw refuse('账号不能为空')
      if (!this.world.users[accid]) throw refuse('用户不存在')
      return this.userView(me, accid)
    })
  }

  // ---- service internals ----

  /**
   * Runs one replying operation: a staged failure, a refusal thrown by `body` or a missing
   * sign-in becomes `failed(reason)`; the reply goes out on a later tick, then listener news.
   */
  private handle<R>(op: ImReplyingOperation, callback: ImCallback<R> | undefined, failed: (reason: string) => R,
    body: (me: string) => R, needsAccount = true): void {
    let result: R
    const hang = this.hangs.get(op)?.shift()
    const odd = hang === undefined ? this.malformed.get(op)?.shift() : undefined
    const staged = hang === false ? undefined : this.takeFailure(op)
    if (hang === false) {
      return
    } else if (staged !== undefined) {
      result = failed(staged)
    } else {
      try {
        const me = this.world.signedIn
        if (needsAccount && !me) throw refuse('IM未登录')
        result = body(me ?? '')
      } catch (e) {
        if (!(e instanceof Refusal)) throw e
        result = failed(e.message)
      }
    }
    const reply = odd ? malform(clone(result), odd) : clone(result)
    if (typeof callback === 'function' && hang === undefined) this.later(() => callback(reply))
    this.commit()
  }

  private send(op: 'sendText' | 'sendPic' | 'sendAudio', session: ImSessionHandle | undefined,
    callback: ImCallback<ImSendResult> | undefined,
    content: () => Pick<WorldMessage, 'type' | 'text' | 'url' | 'duration'>): void {
    this.handle<ImSendResult>(op, callback, failure('发送失败'), (me) => {
      if (!session || typeof session !== 'object') throw refuse('会话不存在')
      const target = this.resolve(me, session.sessionId, session.sessionType)
      const message: WorldMessage = {
        messageId: nextId(this.world, 'msg'), ...content(), from: me, time: this.now(),
        status: IM_MESSAGE_STATUS.sending, deliveryState: IM_DELIVERY_STATE.delivering,
      }
      this.store(target, message)
      this.touch(me, target)
      setTimeout(() => this.finishSend(me, target, message.messageId), this.sendDelayMs)
      // The id lets the sender know the report on this message when it comes.
      return { code: OK, desc: '消息发送中', messageId: message.messageId }
    })
  }

  private finishSend(me: string, target: Target, messageId: string): void {
    const message = this.world.conversations[this.conversationKey(target)]?.find((m) => m.messageId === messageId)
    if (!message || message.status !== IM_MESSAGE_STATUS.sending) return // the world was reset meanwhile
    let reason = this.deliveryFailures.shift()
    if (!reason && target.type === 0 && accountOf(this.world, target.peer).blacklist.includes(me)) reason = '对方已拒收你的消息'
    if (!reason && target.type === 1 && !this.world.teams[target.teamId]?.members.some((m) => m.userId === me)) reason = '你已不在该群'
    let report: ImSendProgress
    if (reason) {
      message.status = IM_MESSAGE_STATUS.failed
      message.deliveryState = IM_DELIVERY_STATE.failed
      report = { code: FAILED, desc: '发送失败', reason, message: this.view(me, message) }
    } else {
      message.status = IM_MESSAGE_STATUS.sent
      message.deliveryState = IM_DELIVERY_STATE.delivered
      this.reach(target, message, true)
      report = { code: OK, desc: '发送成功', message: this.view(me, message) }
    }
    this.emit(this.listeners.send, report)
    this.commit()
  }

  /** The conversation `uniqueId`/`type` as `me` sees it, refused when it cannot be opened. */
  private resolve(me: string, uniqueId: unknown, type: unknown): Target {
    const kind = sessionType(type)
    if (kind === null) throw refuse('会话类型无效')
    const id = str(uniqueId)
    if (!id) throw refuse('会话ID不能为空')
    if (kind === 0) {
      if (!this.world.users[id]) throw refuse('用户不存在')
      if (id === me) throw refuse('不能与自己聊天')
      return { type: 0, self: me, peer: id }
    }
    this.memberTeam(me, id)
    return { type: 1, teamId: id }
  }

  private conversationKey(target: Target): string {
    return target.type === 0 ? p2pKey(target.self, target.peer) : teamKey(target.teamId)
  }

  private participants(target: Target): string[] {
    return target.type === 0 ? [target.self, target.peer] : (this.world.teams[target.teamId]?.members ?? []).map((m) => m.userId)
  }

  private sessionKeyFor(accid: string, target: Target): string {
    if (target.type === 1) return sessionKey(1, target.teamId)
    return sessionKey(0, accid === target.self ? target.peer : target.self)
  }

  private store(target: Target, message: WorldMessage): void {
    const key = this.conversationKey(target)
    const list = (this.world.conversations[key] ??= [])
    list.push(message)
    if (list.length > 1 && list[list.length - 2].time > message.time) list.sort((a, b) => a.time - b.time)
  }

  /** Makes sure `accid` has the conversation among its sessions. */
  private touch(accid: string, target: Target): { unreadCount: number } {
    return (accountOf(this.world, accid).sessions[this.sessionKeyFor(accid, target)] ??= { unreadCount: 0 })
  }

  /**
   * Hands a stored message to everyone now in the conversation; someone who just left gets
   * nothing, not even the session back. The signed-in account gets it through the receive
   * listeners when this is the conversation it opened last; anyone else but the sender gets an
   * unread mark (when `countUnread`). Returns what the signed-in account must be shown.
   */
  private reach(target: Target, message: WorldMessage, countUnread: boolean): ImMessage | null {
    let shown: ImMessage | null = null
    for (const accid of this.participants(target)) {
      const record = this.touch(accid, target)
      const isCurrent = accid === this.world.signedIn && this.current === this.sessionKeyFor(accid, target)
      if (isCurrent) shown = this.view(accid, message)
      else if (accid !== message.from && countUnread) record.unreadCount += 1
    }
    return shown
  }

  /** A system line in a team (creation, renames, membership); it counts as nobody's unread. */
  private postSystem(team: WorldTeam, from: string, text: string): void {
    const message: WorldMessage = {
      messageId: nextId(this.world, 'msg'), type: IM_MESSAGE_TYPE.system, text, url: '', duration: 0, from,
      time: this.now(), status: IM_MESSAGE_STATUS.sent, deliveryState: IM_DELIVERY_STATE.delivered,
    }
    const target: Target = { type: 1, teamId: team.teamId }
    this.store(target, message)
    const shown = this.reach(target, message, false)
    if (shown) this.emit(this.listeners.recv, { messages: [shown] })
  }

  private memberTeam(me: string, teamId: unknown): WorldTeam {
    const id = str(teamId)
    if (!id) throw refuse('群ID不能为空')
    const team = this.world.teams[id]
    if (!team) throw refuse('群不存在')
    if (!team.members.some((m) => m.userId === me)) throw refuse('你已不在该群')
    return team
  }

  private requireManager(me: string, team: WorldTeam, reason: string): void {
    const type = team.members.find((m) => m.userId === me)?.type
    if (type !== IM_TEAM_MEMBER_TYPE.owner && type !== IM_TEAM_MEMBER_TYPE.manager) throw refuse(reason)
  }

  /** Another existing account named by `accid`. */
  private other(me: string, accid: unknown, selfReason: string): string {
    const id = str(accid)
    if (!id) throw refuse('账号不能为空')
    if (id === me) throw refuse(selfReason)
    if (!this.world.users[id]) throw refuse('用户不存在')
    return id
  }

  private nick(accid: string): string {
    return this.world.users[accid]?.nickName || accid
  }

  private pendingRequests(me: string): ImFriendRequest[] {
    const blacklist = accountOf(this.world, me).blacklist
    return this.world.requests
      .filter((r) => r.to === me && r.state === 'pending' && !blacklist.includes(r.from) && this.world.users[r.from])
      .sort((a, b) => b.time - a.time)
      .map((r) => ({ ...this.userView(me, r.from), notificationId: r.notificationId, postscript: r.postscript }))
  }

  // ---- views ----

  private userView(me: string, accid: string): ImUser {
    const user = this.world.users[accid]
    const acc = accountOf(this.world, me)
    return {
      userId: accid,
      // With no remark the user's own nickname stands in, so pages always have a name to show.
      alias: acc.remarks[accid] || user.nickName,
      avatarUrl: user.avatarUrl,
      mobile: user.mobile,
      gender: user.gender,
      nickName: user.nickName,
      isMyFriend: isFriend(this.world, me, accid) ? 1 : 0,
      isInMyBlackList: acc.blacklist.includes(accid) ? 1 : 0,
    }
  }

  private view(viewer: string, m: WorldMessage): ImMessage {
    return {
      messageId: m.messageId,
      type: m.type,
      text: m.text,
      url: m.url,
      duration: m.duration,
      from: m.from,
      avatarImageUrlStr: this.world.users[m.from]?.avatarUrl ?? '',
      deliveryState: m.deliveryState,
      status: m.status,
      isReceived: m.from === viewer ? 0 : 1,
    }
  }

  private teamView(me: string, team: WorldTeam): ImTeam {
    const members = team.members.map((m) => ({
      teamId: team.teamId,
      userId: m.userId,
      nickName: m.nickName,
      avatarUrl: this.world.users[m.userId]?.avatarUrl ?? '',
      type: m.type,
    }))
    return {
      teamId: team.teamId,
      owner: team.owner,
      name: team.name,
      intro: team.intro,
      avatarUrl: team.avatarUrl,
      announcement: team.announcement,
      memberNumber: members.length,
      // absent (dropped on the way out) for an account that is not in the team
      myTeamInfo: members.find((m) => m.userId === me)!,
      members,
    }
  }

  private sessionLists(me: string): ImSessionLists {
    const grid: ImSession[] = []
    const normal: ImSession[] = []
    for (const [key, record] of Object.entries(accountOf(this.world, me).sessions)) {
      const { type, uniqueId } = parseSessionKey(key)
      const team = type === 1 ? this.world.teams[uniqueId] : undefined
      const peer = type === 0 ? this.world.users[uniqueId] : undefined
      if (!team && !peer) continue
      const history = this.world.conversations[type === 0 ? p2pKey(me, uniqueId) : teamKey(uniqueId)] ?? []
      const last = history[history.length - 1]
      if (!last) continue
      const row: ImSession = {
        uniqueId,
        type,
        name: team ? team.name : peer!.nickName,
        message: summary(last),
        avatarImageUrlStr: team ? team.avatarUrl : peer!.avatarUrl,
        timestampDesc: last.time,
        unreadCount: record.unreadCount,
        session: { sessionType: type, sessionId: uniqueId },
      }
      ;(team?.grid ? grid : normal).push(row)
    }
    const newestFirst = (a: ImSession, b: ImSession) => b.timestampDesc - a.timestampDesc
    return { sessions: [{ grid: grid.sort(newestFirst) }, { normal: normal.sort(newestFirst) }] }
  }

  private contactState(me: string): Record<ImContactEvent['type'], string> {
    const acc = accountOf(this.world, me)
    return {
      friends: JSON.stringify([acc.groups, acc.remarks]),
      blacklist: JSON.stringify(acc.blacklist),
      requests: JSON.stringify(this.pendingRequests(me).map((r) => r.notificationId)),
    }
  }

  // ---- persistence and news ----

  private load(): ImWorld {
    let text: string | null
    try {
      text = this.persistence.load()
    } catch {
      text = null
    }
    if (text) {
      try {
        const parsed: unknown = JSON.parse(text)
        if (isWorld(parsed)) return this.withTokens(recover(parsed))
      } catch {
        // unreadable: start from the seed
      }
    }
    return this.seed(this.now())
  }

  /**
   * Gives a saved world its accounts' tokens back: from the secret store, else (store empty or
   * unreadable) the seed's. A world saved by an older build may still hold its own; they stay.
   */
  private withTokens(world: ImWorld): ImWorld {
    let kept: Record<string, unknown> = {}
    try {
      const parsed: unknown = JSON.parse(this.secrets.get(TOKENS_KEY) || '{}')
      if (parsed && typeof parsed === 'object') kept = parsed as Record<string, unknown>
    } catch {
      // unreadable: the seed's tokens serve
    }
    const seeded = Object.keys(kept).length ? {} : this.seed(this.now()).users
    for (const [id, user] of Object.entries(world.users)) {
      const token = typeof kept[id] === 'string' ? kept[id] as string : seeded[id]?.token
      if (!user.token && token) user.token = token
    }
    return world
  }

  private savePending = false

  private save(): void {
    if (!this.persistence.deferred) return this.flush()
    if (this.savePending) return
    this.savePending = true
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => this.flush(), { timeout: 5000 })
    else setTimeout(() => this.flush(), 200)
  }

  // The world goes to plain storage without a single token; the tokens go to the secret store.
  private flush(): void {
    this.savePending = false
    const tokens: Record<string, string> = {}
    const users: Record<string, WorldUser> = {}
    for (const [id, { token, ...user }] of Object.entries(this.world.users)) {
      users[id] = user
      if (token) tokens[id] = token
    }
    try {
      this.persistence.save(JSON.stringify({ ...this.world, users }))
    } catch {
      // storage refused: the world lives on in memory
    }
    const text = JSON.stringify(tokens)
    if (text === this.savedTokens) return
    try {
      this.secrets.set(TOKENS_KEY, text)
      this.savedTokens = text
    } catch {
      // the store refused: the tokens live on in memory
    }
  }

  private setBaselines(): void {
    const me = this.world.signedIn
    this.lastSessions = me ? JSON.stringify(this.sessionLists(me)) : null
    this.lastContacts = me ? this.contactState(me) : null
  }

  /** Saves the world and tells listeners what changed for the signed-in account. */
  private commit(): void {
    this.save()
    const me = this.world.signedIn
    if (!me) return
    const lists = this.sessionLists(me)
    const json = JSON.stringify(lists)
    if (this.lastSessions !== null && json !== this.lastSessions) this.emit(this.listeners.sessions, lists)
    this.lastSessions = json
    const contacts = this.contactState(me)
    if (this.lastContacts) {
      for (const type of Object.keys(contacts) as ImContactEvent['type'][]) {
        if (contacts[type] !== this.lastContacts[type]) this.emit(this.listeners.contact, { type })
      }
    }
    this.lastContacts = contacts
  }

  private emit<T>(listeners: ImCallback<T>[], payload: T): void {
    for (const listener of [...listeners]) {
      const copy = clone(payload)
      this.later(() => listener(copy))
    }
  }

  private later(fn: () => void): void {
    setTimeout(fn, this.replyDelayMs)
  }

  private takeFailure(op: string): string | undefined {
    const queue = this.failOnce.get(op)
    if (queue?.length) return queue.shift()
    return this.failAll.get(op)
  }

  // ---- test controls ----

  private makeControl(): ImStandInControl {
    const requireReplying = (op: string) => {
      if (!REPLYING.has(op)) throw new Error(`${op} gives no result that could fail`)
    }
    const requireUser = (accid: string) => {
      if (!this.world.users[accid]) throw new Error(`unknown IM account: ${accid}`)
    }
    const receiver = () => this.world.signedIn ?? this.world.primary

    return {
      world: () => clone(this.world),
      signedInAccount: () => this.world.signedIn,

      reset: (seed?: ImWorld) => {
        const before = this.world.signedIn
        const next = seed ? clone(seed) : this.seed(this.now())
        if (!isWorld(next)) throw new Error('not an IM world')
        if (!next.signedIn && before && next.users[before]) next.signedIn = before
        this.world = next
        this.current = null
        this.failOnce.clear()
        this.failAll.clear()
        this.hangs.clear()
        this.malformed.clear()
        this.deliveryFailures = []
        if (next.signedIn !== before) {
          this.lastSessions = next.signedIn ? '' : null
          this.lastContacts = null
        }
        this.commit()
      },

      deliverMessage: (from, to, message) => {
        requireUser(from)
        const type = sessionType(to?.type ?? 0)
        if (type === null) throw new Error(`bad session type: ${String(to?.type)}`)
        let target: Target
        let viewer: string
        if (type === 0) {
          if ((to?.sessionId ?? from) !== from) throw new Error('a one-to-one message belongs to the conversation with its sender')
          viewer = receiver()
          if (viewer === from) throw new Error('an account cannot message itself')
          if (accountOf(this.world, viewer).blacklist.includes(from)) return []
          target = { type: 0, self: viewer, peer: from }
        } else {
          const team = this.world.teams[to?.sessionId ?? '']
          if (!team) throw new Error(`unknown team: ${String(to?.sessionId)}`)
          if (!team.members.some((m) => m.userId === from)) throw new Error(`${from} is not in team ${team.teamId}`)
          viewer = receiver()
          target = { type: 1, teamId: team.teamId }
        }
        const delivered: ImMessage[] = []
        const shown: ImMessage[] = []
        for (const input of Array.isArray(message) ? message : [message]) {
          const stored: WorldMessage = {
            messageId: input.messageId ?? nextId(this.world, 'msg'),
            type: input.type ?? IM_MESSAGE_TYPE.text,
            text: input.text ?? '',
            url: input.url ?? '',
            duration: input.duration ?? 0,
            from,
            time: input.time ?? this.now(),
            status: IM_MESSAGE_STATUS.sent,
            deliveryState: IM_DELIVERY_STATE.delivered,
          }
          this.store(target, stored)
          const view = this.reach(target, stored, true)
          if (view) shown.push(view)
          delivered.push(this.view(viewer, stored))
        }
        if (shown.length) this.emit(this.listeners.recv, { messages: shown })
        this.commit()
        return delivered
      },

      deliverFriendRequest: (from, postscript = '', to) => {
        const asked = to ?? receiver()
        requireUser(from)
        requireUser(asked)
        if (from === asked) throw new Error('an account cannot befriend itself')
        if (isFriend(this.world, asked, from)) throw new Error(`${from} and ${asked} are friends already`)
        if (accountOf(this.world, asked).blacklist.includes(from)) return null
        this.world.requests = this.world.requests.filter((r) => !(r.from === from && r.to === asked && r.state === 'pending'))
        const notificationId = nextId(this.world, 'ntf')
        this.world.requests.push({ notificationId, from, to: asked, postscript, time: this.now(), state: 'pending' })
        this.commit()
        return { ...this.userView(asked, from), notificationId, postscript }
      },

      respondToFriendRequest: (responder, accept) => {
        const requester = receiver()
        const req = this.world.requests.find((r) => r.from === requester && r.to === responder && r.state === 'pending')
        if (!req) return false
        req.state = accept ? 'accepted' : 'refused'
        if (accept) befriend(this.world, requester, responder)
        this.commit()
        return true
      },

      addUser: (user) => {
        if (!user?.userId) throw new Error('userId is required')
        this.world.users[user.userId] = {
          userId: user.userId,
          nickName: user.nickName ?? '',
          avatarUrl: user.avatarUrl ?? '',
          mobile: user.mobile ?? '',
          gender: user.gender ?? 0,
          ...(user.token ? { token: user.token } : {}),
        }
        accountOf(this.world, user.userId)
        this.commit()
      },

      addTeam: (input) => {
        requireUser(input.owner)
        const teamId = input.teamId ?? String(this.world.nextTeamNo++)
        if (this.world.teams[teamId]) throw new Error(`team ${teamId} exists`)
        const members = input.members.map((m) => (typeof m === 'string' ? { userId: m } : m))
        for (const m of members) requireUser(m.userId)
        const rest = members.filter((m) => m.userId !== input.owner)
        const ownerEntry = members.find((m) => m.userId === input.owner)
        const team: WorldTeam = {
          teamId,
          name: input.name,
          owner: input.owner,
          grid: !!input.grid,
          intro: input.intro ?? '',
          avatarUrl: input.avatarUrl ?? '',
          announcement: input.announcement ?? '',
          members: [
            { userId: input.owner, nickName: ownerEntry?.nickName ?? '', type: IM_TEAM_MEMBER_TYPE.owner },
            ...rest.map((m) => ({
              userId: m.userId,
              nickName: m.nickName ?? '',
              type: m.type === IM_TEAM_MEMBER_TYPE.manager ? IM_TEAM_MEMBER_TYPE.manager : IM_TEAM_MEMBER_TYPE.normal,
            })),
          ],
        }
        this.world.teams[teamId] = team
        this.postSystem(team, input.owner, `${this.nick(input.owner)}创建了群聊`)
        this.commit()
        return teamId
      },

      failNext: (operation, reason) => {
        requireReplying(operation)
        const queue = this.failOnce.get(operation) ?? []
        queue.push(reason)
        this.failOnce.set(operation, queue)
      },
      failAlways: (operation, reason) => {
        requireReplying(operation)
        this.failAll.set(operation, reason)
      },
      hangNext: (operation, applied = false) => {
        requireReplying(operation)
        this.hangs.set(operation, [...(this.hangs.get(operation) ?? []), applied])
      },
      malformNext: (operation, shape) => {
        requireReplying(operation)
        this.malformed.set(operation, [...(this.malformed.get(operation) ?? []), shape])
      },
      clearFailures: (operation) => {
        if (operation) {
          this.failOnce.delete(operation)
          this.failAll.delete(operation)
          this.hangs.delete(operation)
          this.malformed.delete(operation)
        } else {
          this.failOnce.clear()
          this.failAll.clear()
          this.hangs.clear()
          this.malformed.clear()
          this.deliveryFailures = []
        }
      },
      failNextDelivery: (reason) => {
        this.deliveryFailures.push(reason)
      },
      listenerCount: (kind) => this.listeners[kind].length,
    }
  }
}

function summary(m: WorldMessage): string {
  if (m.type === IM_MESSAGE_TYPE.image) return '[图片]'
  if (m.type === IM_MESSAGE_TYPE.voice) return '[语音]'
  if (m.type === IM_MESSAGE_TYPE.text || m.type === IM_MESSAGE_TYPE.system) return m.text
  return '[消息]'
}

/** An answer bent into the given odd shape (see ImStandInControl.malformNext). */
function malform<R>(reply: R, shape: ImMalformedShape): R {
  if (!reply || typeof reply !== 'object') return reply
  const r = reply as Record<string, unknown>
  if (shape === 'noCode') {
    delete r.code
    return reply
  }
  const bend = (rec: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(rec)) if (Array.isArray(v)) rec[k] = { length: v.length }
  }
  bend(r)
  if (r.team && typeof r.team === 'object') bend(r.team as Record<string, unknown>)
  return reply
}

function blankUser(accid: string): ImUser {
  return { userId: accid, alias: '', avatarUrl: '', mobile: '', gender: 0, nickName: '', isMyFriend: 0, isInMyBlackList: 0 }
}

/** A world read back after a reload: sends cut off by it count as failed. */
function recover(world: ImWorld): ImWorld {
  for (const list of Object.values(world.conversations)) {
    for (const m of list) {
      if (m.status === IM_MESSAGE_STATUS.sending) {
        m.status = IM_MESSAGE_STATUS.failed
        m.deliveryState = IM_DELIVERY_STATE.failed
      }
    }
  }
  if (world.signedIn && !world.users[world.signedIn]) world.signedIn = null
  return world
}
