// In-browser stand-in for the native IM plugin "DC-LiveStreamIMPlugin": a thin client of the
// IM service in the stand-in server, so every phone meets one messaging world. Each operation
// goes over one connection and is answered through its callback; what the service pushes
// reaches the plugin's listeners. A lost connection is made again: operations sent before the
// loss are sent again (the service answers each once) and the events missed follow; operations
// asked for while it is down fail at once, as a plugin without its service does.
// Pictures and recordings from this phone are put in the object store first, so the message
// carries an address every phone can open.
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
  ImResult,
  ImSendAudioParams,
  ImSendPicParams,
  ImSendProgress,
  ImSendResult,
  ImSendTextParams,
  ImSessionListsReply,
  ImSessionOpened,
  ImTeamIdParams,
  ImTeamInfoResult,
  ImTeamMeetingParams,
  ImTransferManagerParams,
  ImUpdateTeamIntroParams,
  ImUpdateTeamMemberNickNameParams,
  ImUpdateTeamNameParams,
  ImUpdateUserParams,
  ImUserInfo,
  ImVerifyFriendParams,
  LiveStreamIMPlugin,
} from '@/types/im'
import {
  IM_REPLYING,
  IM_UPLOAD_POLICY_OP,
  imFailure,
  type ImClientFrame,
  type ImClientLink,
  type ImIncomingInput,
  type ImListenerKind,
  type ImMalformedShape,
  type ImReplyingOperation,
  type ImServerFrame,
  type ImTeamInput,
  type ImTransport,
  type ImWorld,
  type ImWorldControl,
  type ImWorldView,
  type WorldUser,
} from '@/types/imStandIn'
import type { UploadPolicy } from '@/types/backend'
import { localFile } from '@/platform/media'
import { uploadToStore } from '@/platform/upload'

export type { ImListenerKind, ImMalformedShape, ImReplyingOperation } from '@/types/imStandIn'

/** What an operation answers while the service cannot be reached. */
export const IM_OFFLINE_REASON = '网络连接已断开，请稍后重试'

/** The world's controls as a browser reaches them: each answer comes back later. */
export type RemoteWorldControl = { [K in keyof ImWorldControl]: (...args: Parameters<ImWorldControl[K]>) => Promise<ReturnType<ImWorldControl[K]>> }

type Answer<Sync extends boolean, T> = Sync extends true ? T : Promise<T>

/**
 * Test hooks; in the browser also reachable as window.__imStandIn. The faults are staged here,
 * at the plugin's boundary; the world's reads and deliveries are the service's, answered at
 * once in process (`Sync`) and later in a browser.
 */
export interface ImStandInControl<Sync extends boolean = true> {
  /** A copy of the whole world, with the account signed in on this phone. */
  world(): Answer<Sync, ImWorldView>
  signedInAccount(): string | null
  /** Restores the seed (or the given world) and clears the staged faults; this phone stays signed in when its account remains. */
  reset(seed?: ImWorld): Answer<Sync, void>
  /**
   * `from` sends into the conversation `sessionId`/`type` as the receiving account sees it: for
   * one-to-one that is `from` itself (the default), for a team the team id. The receiver of a
   * one-to-one message is this phone's account, or the primary account while nobody is signed in.
   */
  deliverMessage(from: string, to: { sessionId?: string; type?: number | string }, message: ImIncomingInput | ImIncomingInput[]): Answer<Sync, ImMessage[]>
  /** `from` asks this phone's (or the primary, or `to`) account for friendship; null when blacklisted. */
  deliverFriendRequest(from: string, postscript?: string, to?: string): Answer<Sync, ImFriendRequest | null>
  /** `responder` answers the pending request that this phone's (or the primary) account sent them. */
  respondToFriendRequest(responder: string, accept: boolean): Answer<Sync, boolean>
  addUser(user: Pick<WorldUser, 'userId' | 'nickName'> & Partial<WorldUser>): Answer<Sync, void>
  addTeam(team: ImTeamInput): Answer<Sync, string>
  /** The next accepted send is reported failed through the send listener. */
  failNextDelivery(reason: string): Answer<Sync, void>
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
  listenerCount(kind: ImListenerKind): number
}

export interface ImStandInOptions {
  transport: ImTransport
  /** The world's controls: the service's own in process, or reached over the network. */
  world: ImWorldControl | RemoteWorldControl
  /** Signed in from the start, as a phone that was signed in before a reload. */
  login?: ImLoginParams
  /** First wait before connecting again; it doubles up to 5 s. */
  reconnectMs?: number
}

interface Pending {
  op: string
  params: unknown
  callback?: ImCallback<unknown>
  /** The answer is lost on the way back. */
  dropReply: boolean
  odd?: ImMalformedShape
  /** On its way (or answered): it is sent again on a new connection. */
  sent: boolean
}

const randomId = () => (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
  ? crypto.randomUUID()
  : `im-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`)

/** A JSON copy, for a second listener of one event (each has its own, as over a bridge). */
function copy<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value)) as T
}

function then<T, R>(value: T | Promise<T>, fn: (v: T) => R): R | Promise<R> {
  return value instanceof Promise ? value.then(fn) : fn(value)
}

/** An answer bent into the given odd shape (see ImStandInControl.malformNext). */
function malform(reply: unknown, shape: ImMalformedShape): unknown {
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

const OK = 1

export class ImPluginStandIn<Sync extends boolean = boolean> implements LiveStreamIMPlugin {
  readonly control: ImStandInControl<Sync>

  private readonly transport: ImTransport
  private readonly worldControl: ImWorldControl | RemoteWorldControl
  private readonly reconnectMs: number
  private readonly clientId = randomId()
  private link: ImClientLink | null = null
  /** connecting: calls wait for the first connection; lost: calls fail until it is back. */
  private state: 'connecting' | 'open' | 'lost' = 'connecting'
  private retryMs: number
  private nextOpId = 1
  private readonly pending = new Map<number, Pending>()
  private lastSeq = 0
  private ackTimer: ReturnType<typeof setTimeout> | null = null
  private accid: string | null = null
  private login: ImLoginParams | null

  private readonly listeners: Record<ImListenerKind, ImCallback<unknown>[]> = { recv: [], sessions: [], contact: [], send: [] }

  private readonly failOnce = new Map<string, string[]>()
  private readonly failAll = new Map<string, string>()
  private readonly hangs = new Map<string, boolean[]>()
  private readonly malformed = new Map<string, ImMalformedShape[]>()

  constructor(options: ImStandInOptions) {
    this.transport = options.transport
    this.worldControl = options.world
    this.reconnectMs = options.reconnectMs ?? 500
    this.retryMs = this.reconnectMs
    this.login = options.login ?? null
    this.accid = this.login?.accid ?? null
    this.control = this.makeControl()
    this.connect()
  }

  // ---- the connection ----

  private connect(): void {
    let mine: ImClientLink | null = null
    this.transport.open({
      opened: (link) => {
        mine = link
        this.link = link
        this.state = 'open'
        this.retryMs = this.reconnectMs
        this.write({ t: 'hello', client: this.clientId, ack: this.lastSeq, ...(this.login ? { login: this.login } : {}) })
        // Sent before the loss, or waiting for the first connection: (again) in their order.
        for (const [id, p] of this.pending) {
          p.sent = true
          this.write({ t: 'op', id, op: p.op, params: p.params })
        }
      },
      received: (frame) => { if (mine && this.link === mine) this.receive(frame) },
      lost: () => {
        if (mine && this.link !== mine) return
        this.link = null
        this.state = 'lost'
        // Calls that never left fail now; those sent wait for the connection to come back.
        for (const [id, p] of this.pending) {
          if (p.sent) continue
          this.pending.delete(id)
          this.answer(p, imFailure(p.op, IM_OFFLINE_REASON, p.params))
        }
        const wait = this.retryMs
        this.retryMs = Math.min(this.retryMs * 2, 5000)
        setTimeout(() => this.connect(), wait)
      },
    })
  }

  private write(frame: ImClientFrame): void {
    try {
      this.link?.send(frame)
    } catch {
      // the connection is going: its loss is on its way
    }
  }

  private receive(frame: ImServerFrame): void {
    if (!frame || typeof frame !== 'object') return
    if (frame.t === 'welcome') {
      this.accid = typeof frame.accid === 'string' ? frame.accid : null
      if (!this.accid) this.login = null
    } else if (frame.t === 'reply') {
      const p = this.pending.get(frame.id)
      if (!p) return
      this.pending.delete(frame.id)
      this.learn(p, frame.result)
      if (!p.dropReply) this.answer(p, p.odd ? malform(frame.result, p.odd) : frame.result)
    } else if (frame.t === 'event') {
      if (!(frame.seq > this.lastSeq)) return // heard before the connection was made again
      this.lastSeq = frame.seq
      const listeners = this.listeners[frame.kind] ?? []
      listeners.forEach((listener, i) => listener(i ? copy(frame.payload) : frame.payload))
      this.ackTimer ??= setTimeout(() => {
        this.ackTimer = null
        if (this.state === 'open') this.write({ t: 'ack', seq: this.lastSeq })
      }, 300)
    }
  }

  /** The sign-in an answer made, kept to present again on a new connection. */
  private learn(p: Pending, result: unknown): void {
    const code = (result as { code?: unknown } | null)?.code
    if (p.op === 'loginNIM' && code === 0) {
      const params = p.params as ImLoginParams
      this.login = { accid: String(params.accid), token: String(params.token) }
      this.accid = this.login.accid
    } else if (p.op === 'logoutNIM' && code === 0) {
      this.login = null
      this.accid = null
    }
  }

  private answer(p: Pending, result: unknown): void {
    if (typeof p.callback === 'function') p.callback(result)
  }

  /**
   * One replying operation: a staged fault first (at the boundary, as a bridge would lose or
   * bend it), then `prepare` (an upload), then the service.
   */
  private call(op: ImReplyingOperation | typeof IM_UPLOAD_POLICY_OP, params: unknown, callback: ImCallback<never> | undefined,
    prepare?: () => Promise<unknown>): void {
    const cb = callback as ImCallback<unknown> | undefined
    const hang = this.hangs.get(op)?.shift()
    const odd = hang === undefined ? this.malformed.get(op)?.shift() : undefined
    if (hang === false) return
    const staged = this.takeFailure(op)
    if (staged !== undefined) {
      const failed = imFailure(op, staged, params)
      setTimeout(() => { if (hang === undefined) cb?.(odd ? malform(failed, odd) : failed) }, 0)
      return
    }
    const go = (ready: unknown) => {
      if (this.state === 'lost') {
        setTimeout(() => { if (hang === undefined) cb?.(imFailure(op, IM_OFFLINE_REASON, params)) }, 0)
        return
      }
      const id = this.nextOpId++
      const p: Pending = { op, params: ready, callback: cb, dropReply: hang === true, odd, sent: this.state === 'open' }
      this.pending.set(id, p)
      if (p.sent) this.write({ t: 'op', id, op, params: ready })
    }
    if (!prepare) return go(params)
    prepare().then(go, (e: unknown) => {
      console.error('[im] upload failed', String(e instanceof Error ? e.message : e))
      if (hang === undefined) cb?.(imFailure(op, op === 'sendAudio' ? '语音上传失败' : '图片上传失败', params))
    })
  }

  /** The service's answer to an internal operation, as a promise. */
  private ask<T>(op: typeof IM_UPLOAD_POLICY_OP): Promise<T> {
    return new Promise((resolve, reject) => this.call(op, {}, ((r: T & { code?: number; reason?: string }) => {
      if (r?.code === OK) resolve(r)
      else reject(new Error(r?.reason ?? 'no answer'))
    }) as ImCallback<never>))
  }

  /** A local picture or recording stored in the object store; an address already given stays. */
  private async stored(path: string): Promise<string> {
    if (!localFile(path)) return path
    const { policy, keyPrefix } = await this.ask<{ policy: UploadPolicy; keyPrefix: string }>(IM_UPLOAD_POLICY_OP)
    return uploadToStore(path, policy, undefined, keyPrefix)
  }

  private takeFailure(op: string): string | undefined {
    const queue = this.failOnce.get(op)
    if (queue?.length) return queue.shift()
    return this.failAll.get(op)
  }

  // ---- operations ----

  init(): void {
    // the plugin sets itself up when loaded
  }

  loginNIM(params: ImLoginParams, callback?: ImCallback<ImResult>): void {
    this.call('loginNIM', params, callback)
  }

  logoutNIM(params: unknown, callback?: ImCallback<ImResult>): void {
    this.call('logoutNIM', params ?? {}, callback)
  }

  addRecvMessageListener(_params: unknown, callback: ImCallback<ImIncomingMessages>): void {
    this.listen('recv', callback)
  }

  addSessionsListener(_params: unknown, callback: ImCallback<ImSessionListsReply>): void {
    this.listen('sessions', callback)
  }

  addContactListener(_params: unknown, callback: ImCallback<ImContactEvent>): void {
    this.listen('contact', callback)
  }

  addSendMessageProgressListener(_params: unknown, callback: ImCallback<ImSendProgress>): void {
    this.listen('send', callback)
  }

  private listen<T>(kind: ImListenerKind, callback: ImCallback<T>): void {
    if (typeof callback === 'function') this.listeners[kind].push(callback as ImCallback<unknown>)
  }

  getSessions(params: unknown, callback: ImCallback<ImSessionListsReply>): void {
    this.call('getSessions', params ?? {}, callback)
  }

  go2Session(params: ImGo2SessionParams, callback: ImCallback<ImSessionOpened>): void {
    this.call('go2Session', params, callback)
  }

  sendText(params: ImSendTextParams, callback?: ImCallback<ImSendResult>): void {
    this.call('sendText', params, callback)
  }

  sendPic(params: ImSendPicParams, callback?: ImCallback<ImSendResult>): void {
    const image = typeof params?.image === 'string' ? params.image : ''
    this.call('sendPic', params, callback, async () => ({ ...params, image: await this.stored(image) }))
  }

  sendAudio(params: ImSendAudioParams, callback?: ImCallback<ImSendResult>): void {
    const path = typeof params?.path === 'string' ? params.path : ''
    this.call('sendAudio', params, callback, async () => ({ ...params, path: await this.stored(path) }))
  }

  myFriends(params: unknown, callback: ImCallback<ImFriendGroups>): void {
    this.call('myFriends', params ?? {}, callback)
  }

  myBlackList(params: unknown, callback: ImCallback<ImFriendGroups>): void {
    this.call('myBlackList', params ?? {}, callback)
  }

  fetchSystemNotifications(params: unknown, callback: ImCallback<ImFriendRequests>): void {
    this.call('fetchSystemNotifications', params ?? {}, callback)
  }

  updateUser(params: ImUpdateUserParams, callback?: ImCallback<ImResult>): void {
    this.call('updateUser', params, callback)
  }

  addToBlckList(params: ImAccidParams, callback?: ImCallback<ImResult>): void {
    this.call('addToBlckList', params, callback)
  }

  removeFromBlackList(params: ImAccidParams, callback?: ImCallback<ImResult>): void {
    this.call('removeFromBlackList', params, callback)
  }

  deleteFriend(params: ImAccidParams, callback?: ImCallback<ImResult>): void {
    this.call('deleteFriend', params, callback)
  }

  addFriend(params: ImAddFriendParams, callback?: ImCallback<ImResult>): void {
    this.call('addFriend', params, callback)
  }

  verifyFriend(params: ImVerifyFriendParams, callback?: ImCallback<ImResult>): void {
    this.call('verifyFriend', params, callback)
  }

  createTeam(params: ImCreateTeamParams, callback?: ImCallback<ImCreateTeamResult>): void {
    this.call('createTeam', params, callback)
  }

  teamInfo(params: ImTeamIdParams, callback: ImCallback<ImTeamInfoResult>): void {
    this.call('teamInfo', params, callback)
  }

  updateTeamName(params: ImUpdateTeamNameParams, callback?: ImCallback<ImResult>): void {
    this.call('updateTeamName', params, callback)
  }

  updateTeamIntro(params: ImUpdateTeamIntroParams, callback?: ImCallback<ImResult>): void {
    this.call('updateTeamIntro', params, callback)
  }

  transferManager(params: ImTransferManagerParams, callback?: ImCallback<ImResult>): void {
    this.call('transferManager', params, callback)
  }

  addUsers(params: ImAddUsersParams, callback?: ImCallback<ImResult>): void {
    this.call('addUsers', params, callback)
  }

  kickUsers(params: ImKickUsersParams, callback?: ImCallback<ImResult>): void {
    this.call('kickUsers', params, callback)
  }

  updateTeamMemberNickName(params: ImUpdateTeamMemberNickNameParams, callback?: ImCallback<ImResult>): void {
    this.call('updateTeamMemberNickName', params, callback)
  }

  quitTeam(params: ImTeamIdParams, callback?: ImCallback<ImResult>): void {
    this.call('quitTeam', params, callback)
  }

  teamMeeting(_params: ImTeamMeetingParams): void {
    // meetings run outside the IM service
  }

  userInfo(params: ImAccidParams, callback: ImCallback<ImUserInfo>): void {
    this.call('userInfo', params, callback)
  }

  // ---- test controls ----

  private makeControl(): ImStandInControl<Sync> {
    const requireReplying = (op: string) => {
      if (!IM_REPLYING.has(op)) throw new Error(`${op} gives no result that could fail`)
    }
    const w = this.worldControl as ImWorldControl
    const me = () => this.accid ?? undefined
    const control: ImStandInControl<boolean> = {
      world: () => then(w.world(), (world) => ({ ...world, signedIn: this.accid })),
      signedInAccount: () => this.accid,
      reset: (seed) => {
        control.clearFailures()
        if (!seed) return w.reset()
        const { signedIn: _, ...plain } = seed as ImWorldView
        return w.reset(plain)
      },
      deliverMessage: (from, to, message) => w.deliverMessage(from, to, message, me()),
      deliverFriendRequest: (from, postscript, to) => w.deliverFriendRequest(from, postscript, to ?? me()),
      respondToFriendRequest: (responder, accept) => w.respondToFriendRequest(responder, accept, me()),
      addUser: (user) => w.addUser(user),
      addTeam: (team) => w.addTeam(team),
      failNextDelivery: (reason) => w.failNextDelivery(reason),
      failNext: (operation, reason) => {
        requireReplying(operation)
        this.failOnce.set(operation, [...(this.failOnce.get(operation) ?? []), reason])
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
        for (const staged of [this.failOnce, this.failAll, this.hangs, this.malformed]) {
          if (operation) staged.delete(operation)
          else staged.clear()
        }
      },
      listenerCount: (kind) => this.listeners[kind].length,
    }
    return control as unknown as ImStandInControl<Sync>
  }
}
