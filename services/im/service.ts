// The IM service of the stand-in server: one messaging world for every phone. Each phone's
// plugin keeps one connection; the service answers its operations for the account whose token
// it presented, and pushes what the plugin's listeners hear (received messages, send reports,
// session lists, contact changes) to every phone of the accounts concerned. A phone whose
// connection drops keeps its place for a while: on its return, operations sent again are
// answered once and the events it missed follow.
import type {
  ImContactEvent,
  ImFriendRequest,
  ImMessage,
  ImSendProgress,
  ImSession,
  ImSessionLists,
  ImTeam,
  ImUser,
} from '../../src/types/im'
import {
  IM_DELIVERY_STATE,
  IM_MESSAGE_STATUS,
  IM_MESSAGE_TYPE,
  IM_TEAM_MEMBER_TYPE,
  IM_VERIFY_OPERATION,
} from '../../src/types/im'
import {
  IM_REPLYING,
  IM_TEXT_MAX,
  IM_UPLOAD_POLICY_OP,
  imFailure,
  type ImClientFrame,
  type ImListenerKind,
  type ImServerFrame,
  type ImWorldControl,
} from '../../src/types/imStandIn'
import type { UploadPolicy } from '../../src/types/backend'
import {
  accountOf,
  befriend,
  isFriend,
  isWorld,
  nextId,
  p2pKey,
  parseSessionKey,
  sessionKey,
  teamKey,
  type ImWorld,
  type WorldMessage,
  type WorldTeam,
} from './world'

/** One phone's connection as the service holds it. */
export interface ImLink {
  /** The address the phone reached the service at: root-relative addresses are made absolute against it. */
  origin: string
  /**
   * Frames given here are already in their final form for this phone; the service makes the
   * addresses absolute before calling it.
   */
  send(frame: ImServerFrame): void
  close(code?: number, reason?: string): void
}

/** What the transport hands the service from one connection. */
export interface ImConnection {
  /**
   * Takes whatever the transport parsed, hence `unknown`; the service checks the frame's shape
   * itself.
   */
  receive(frame: unknown): void
  closed(): void
}

export interface ImServiceOptions {
  /** The world, read at every use: it lives in the stand-in state, which a reset replaces. */
  world: () => ImWorld
  /**
   * Stores a replacement so that the next call of `world` returns it; the controls' reset depends
   * on that.
   */
  setWorld: (world: ImWorld) => void
  /** A fresh seed, for the controls' reset. */
  seed: () => ImWorld
  now?: () => number
  /** Time between accepting a message and reporting it sent. */
  sendDelayMs?: number
  /** A signed form for uploads under `keyPrefix`, for the store at `origin`. */
  uploadPolicy?: (origin: string, keyPrefix: string) => UploadPolicy
  /** Operations a phone may make in a burst, and per second after it. */
  rate?: { burst: number; perSecond: number }
}

/**
 * A conversation seen from one side. For two people `self` and `peer` say whose view it is, while
 * both views lead to the same stored conversation.
 */
type Target = { type: 0; self: string; peer: string } | { type: 1; teamId: string }
/**
 * One JSON text per kind of contact change, so that finding out what changed is a string
 * comparison.
 */
type ContactState = Record<ImContactEvent['type'], string>

/** A phone: one plugin instance, named by the id it makes for itself. */
interface Phone {
  id: string
  /**
   * Null while signed out: such a phone stays connected and can sign in, but gets no lists or
   * contact events.
   */
  accid: string | null
  /** Session key of the conversation the phone opened last. */
  current: string | null
  /** Last lists / contact state told; null = no baseline yet ('' = tell the next lists). */
  lastSessions: string | null
  /**
   * Null means the next commit records the state without reporting a change.
   */
  lastContacts: ContactState | null
  /**
   * Number of the last event made for this phone. It grows by one per event, also while the phone
   * is away, so an acknowledgement can name a position.
   */
  seq: number
  /** Events not yet acknowledged, for a connection that comes back. */
  outbox: Array<Extract<ImServerFrame, { t: 'event' }>>
  /** The outbox overflowed: a returning phone gets fresh lists instead. */
  gap: boolean
  /** Answers to writes already made, by operation id: a write sent again is answered, not redone. */
  replies: Map<number, unknown>
  /**
   * Null while the phone is away; events then collect in the outbox.
   */
  link: ImLink | null
  awaySince: number
  tokens: number
  refilledAt: number
}

/**
 * Code of a failed send report. Refused operations get their record from `imFailure` instead.
 */
const FAILED = -1
const OK = 1
/** loginNIM and logoutNIM use their own codes. */
const LOGIN_OK = 0
/** A phone gone longer than this is forgotten. */
const AWAY_MS = 120_000
/**
 * Events kept for one phone. One more than this drops the oldest and sets `gap`.
 */
const OUTBOX_MAX = 2000
/**
 * Answers kept per phone; past this number the one stored first is dropped, as a Map keeps
 * insertion order.
 */
const REPLIES_KEPT = 200
/** Sends repeated after a lost connection are looked for among this many last messages. */
const RESEND_WINDOW = 200
/**
 * Longest media address accepted, in characters; a longer one is treated as no address.
 */
const URL_MAX = 2048
export const RATE_REASON = '操作过于频繁，请稍后再试'

/** Operations that only read: answered afresh when asked again. */
const READS: ReadonlySet<string> = new Set([
  'getSessions', 'go2Session', 'myFriends', 'myBlackList', 'fetchSystemNotifications', 'teamInfo', 'userInfo',
  IM_UPLOAD_POLICY_OP,
])

/**
 * An expected no to the caller, turned into a failure record by `handle`. Any other error is a
 * fault in the program and is passed on, so checks in the operations must throw this class.
 */
class Refusal extends Error {}
const refuse = (reason: string) => new Refusal(reason)

/**
 * Ids may come as text or as numbers: 3001001 becomes '3001001'. Anything else, NaN and infinity
 * included, becomes the empty string, which callers treat as missing.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** 0 or 1 from a number or a query text; null otherwise. */
function sessionType(v: unknown): 0 | 1 | null {
  // The blank test matters because Number('') is 0 and would turn a missing type into a one-to-one
  // conversation. '1' gives 1; '', 2 and 'x' give null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return n === 0 || n === 1 ? n : null
}

function idList(v: unknown): string[] | null {
  // Null says that no list was given, which differs from an empty one: `createTeam` accepts an
  // empty list but refuses null.
  if (!Array.isArray(v)) return null
  // Unusable entries and repeats fall out: ['a', 'a', 5, null] gives ['a', '5'].
  return [...new Set(v.map(str).filter(Boolean))]
}

function record(v: unknown): Record<string, unknown> {
  // Callers can read fields from the result without checking first; arrays, null and plain values
  // count as an empty record.
  return v && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, unknown> : {}
}

/** A media address a phone may send: one of the web, or of this server. */
function mediaAddress(v: unknown): string {
  const url = str(v)
  // The second pattern demands something other than a slash after the first one, as a double slash
  // would name another host. Whitespace, quotes and angle brackets are refused in both forms, and
  // so is any other scheme.
  return url.length <= URL_MAX && (/^https?:\/\/[^\s"'<>]+$/.test(url) || /^\/[^/\s"'<>][^\s"'<>]*$/.test(url)) ? url : ''
}

/**
 * The field names whose text `forPhone` may rewrite. A new record field holding an address must be
 * added here, or phones receive it root-relative.
 */
const URL_FIELDS: ReadonlySet<string> = new Set(['avatarUrl', 'avatarImageUrlStr', 'url'])

/**
 * A JSON-like copy of a record for one phone, its root-relative addresses made absolute
 * against the phone's origin. Made without writing and parsing text: a history of thousands
 * of messages is copied at each opening.
 */
export function forPhone(v: unknown, origin: string, name = ''): unknown {
  // The field name decides: '/oss/a.png' under `url` gets the origin in front, while the same
  // characters in a message's `text` stay as typed. Two leading slashes are left alone.
  if (typeof v === 'string') return URL_FIELDS.has(name) && /^\/(?!\/)/.test(v) ? origin + v : v
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (v === null || typeof v !== 'object') return v
  if (Array.isArray(v)) {
    const out = new Array(v.length)
    // An empty place becomes null, as in JSON. Elements are passed without a field name, so bare
    // strings in an array are not rewritten, while records inside it are.
    for (let i = 0; i < v.length; i++) out[i] = v[i] === undefined ? null : forPhone(v[i], origin)
    return out
  }
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(v)) {
    const x = (v as Record<string, unknown>)[k]
    // Undefined fields and functions are left out, as JSON would do. `teamView` relies on this to
    // make `myTeamInfo` absent for someone outside the team.
    if (x !== undefined && typeof x !== 'function') out[k] = forPhone(x, origin, k)
  }
  return out
}

/**
 * The preview line of a session row. Pictures and voice clips have no text of their own, so a
 * fixed label stands in.
 */
function summary(m: WorldMessage): string {
  if (m.type === IM_MESSAGE_TYPE.image) return '[图片]'
  if (m.type === IM_MESSAGE_TYPE.voice) return '[语音]'
  if (m.type === IM_MESSAGE_TYPE.text || m.type === IM_MESSAGE_TYPE.system) return m.text
  return '[消息]'
}

type Operation = (phone: Phone, params: Record<string, unknown>) => unknown

/**
 * Holds the phones and answers their operations against the world. An operation changes the world
 * and marks conversations, and `commit` then works out by comparison what each phone has to hear.
 * A change made outside an operation needs its own `commit`, as `finishSend` and the test controls
 * do.
 */
export class ImService {
  readonly control: ImWorldControl

  private readonly phones = new Map<string, Phone>()
  private readonly now: () => number
  private readonly sendDelayMs: number
  private readonly rate: { burst: number; perSecond: number }
  /**
   * Reasons staged by the test control, oldest first; each delivery that finishes takes one,
   * whoever sent the message.
   */
  private deliveryFailures: string[] = []
  /** Received messages to push at the next commit, per phone. */
  private readonly inbound = new Map<Phone, ImMessage[]>()
  /** The phone whose operation is being carried out, and that operation's id. */
  private acting: { phone: Phone; opId: number } | null = null
  private readonly operations: Record<string, Operation>

  constructor(private readonly options: ImServiceOptions) {
    this.now = options.now ?? Date.now
    this.sendDelayMs = options.sendDelayMs ?? 300
    this.rate = options.rate ?? { burst: 100, perSecond: 50 }
    this.operations = this.makeOperations()
    this.control = this.makeControl()
  }

  /**
   * Worlds already checked for interrupted sends. It is keyed by the object and held weakly, so a
   * replaced world is checked anew and the old one can be collected.
   */
  private readonly seen = new WeakSet<ImWorld>()

  /**
   * Read this at each use and do not keep the result across a timer, because a reset puts another
   * object in its place.
   */
  private get w(): ImWorld {
    const world = this.options.world()
    // Done once per world object: later on, a message in the sending state is truly under way and
    // must not be marked failed.
    if (!this.seen.has(world)) {
      this.seen.add(world)
      recover(world)
    }
    return world
  }

  hasAccount(accid: string): boolean {
    return !!this.w.users[accid]
  }

  /** A new connection; its first frame says which phone it is. */
  connect(link: ImLink): ImConnection {
    // Phones gone too long are cleared out here, when somebody connects; no timer does it.
    this.forgetAway()
    let phone: Phone | null = null
    return {
      receive: (raw) => {
        const frame = raw as ImClientFrame
        if (!frame || typeof frame !== 'object') return
        if (!phone) {
          // The first frame must be a hello with a client id of 1 to 100 characters. Anything else
          // closes the connection, since no phone could be chosen for the frames after it.
          if (frame.t !== 'hello' || typeof frame.client !== 'string' || !frame.client || frame.client.length > 100) {
            link.close(1008, 'hello expected')
            return
          }
          phone = this.hello(link, frame)
          return
        }
        if (phone.link !== link) return // replaced by a newer connection of the same phone
        if (frame.t === 'ack') this.ack(phone, Number(frame.seq))
        else if (frame.t === 'op' && Number.isSafeInteger(frame.id) && typeof frame.op === 'string') this.operate(phone, frame.id, frame.op, frame.params)
      },
      closed: () => {
        // When a newer connection has taken over, the late close of the old one must not mark the
        // phone as away.
        if (phone && phone.link === link) {
          phone.link = null
          phone.awaySince = this.now()
        }
      },
    }
  }

  /** The world was replaced from outside (a reset of every stand-in): phones keep only what still holds. */
  worldReplaced(): void {
    // Failures staged for the old world must not hit the first sends of the new one.
    this.deliveryFailures = []
    for (const phone of this.phones.values()) {
      // The account may be missing from the new world; its phone is signed out but keeps its
      // connection.
      if (phone.accid && !this.w.users[phone.accid]) phone.accid = null
      phone.current = null
      // The empty string equals no JSON text, so the commit below sends the lists even if they
      // look the same as before.
      phone.lastSessions = phone.accid ? '' : null
      phone.lastContacts = null
    }
    this.commit()
  }

  // ---- connections ----

  private hello(link: ImLink, frame: Extract<ImClientFrame, { t: 'hello' }>): Phone {
    const login = record(frame.login)
    // The token is checked again at each connection, against the world as it is now. A wrong one
    // still gives a phone, but a signed-out one.
    const accid = this.tokenHolder(login.accid, login.token)
    let phone = this.phones.get(frame.client)
    // Resuming needs a known phone, a valid login and the same account as before; otherwise the
    // kept events and answers could belong to someone else.
    const resumed = !!phone && !!accid && phone.accid === accid
    // The old connection is closed before the new link is set, so a close that is reported at once
    // cannot clear the new link.
    if (phone?.link) phone.link.close(4000, 'replaced')
    if (!phone || !resumed) {
      phone = {
        id: frame.client, accid, current: null, lastSessions: null, lastContacts: null, seq: 0, outbox: [], gap: false,
        replies: new Map(), link: null, awaySince: 0, tokens: this.rate.burst, refilledAt: this.now(),
      }
      this.phones.set(phone.id, phone)
      // A phone that had heard news before gets fresh lists; a new one starts from what is.
      if (accid && Number(frame.ack) > 0) phone.lastSessions = ''
      else this.setBaselines(phone)
    }
    // The link is set and the welcome sent before any event, so the phone knows whether it was
    // resumed before missed news arrives.
    phone.link = link
    link.send({ t: 'welcome', accid: phone.accid, resumed })
    if (resumed) {
      const ack = Number(frame.ack) || 0
      // With an acknowledgement of 7 and events 6 to 9 in the outbox, 8 and 9 go out again. A
      // missing number counts as 0 and sends the whole outbox. Nothing is removed here; that waits
      // for `ack`.
      for (const event of phone.outbox) if (event.seq > ack) link.send(forPhone(event, link.origin) as ImServerFrame)
      if (phone.gap) {
        phone.gap = false
        // Some events are gone for good, so the lists are forced out whole. Contact events name a
        // kind and carry no data, so for those just a new baseline is taken.
        phone.lastSessions = ''
        phone.lastContacts = null
        this.commit()
      }
    }
    return phone
  }

  private ack(phone: Phone, seq: number): void {
    if (!Number.isFinite(seq)) return
    // With 3, 4 and 5 waiting, an acknowledgement of 4 leaves 5. If nothing is newer the index is
    // -1 and the whole outbox goes. This needs the outbox in rising order, which `push` keeps.
    const keep = phone.outbox.findIndex((e) => e.seq > seq)
    phone.outbox.splice(0, keep < 0 ? phone.outbox.length : keep)
  }

  private forgetAway(): void {
    const now = this.now()
    // Deleting from a Map while walking it is allowed. A connected phone is kept however long it
    // has been silent; one away for exactly AWAY_MS also stays.
    for (const [id, phone] of this.phones) if (!phone.link && now - phone.awaySince > AWAY_MS) this.phones.delete(id)
  }

  /** The account whose token this is, or null. */
  private tokenHolder(accid: unknown, token: unknown): string | null {
    const id = str(accid)
    const user = id ? this.w.users[id] : undefined
    // An account without a token cannot be signed in to: the first test stops an empty token from
    // matching a missing one.
    return user?.token && user.token === str(token) ? id : null
  }

  private allowed(phone: Phone): boolean {
    const now = this.now()
    // A token bucket, refilled by the time passed. At the default 50 a second, an empty one holds
    // 10 tokens after 200 ms, and it never holds more than `burst`. Fractions are kept, so
    // frequent calls lose nothing to rounding.
    phone.tokens = Math.min(this.rate.burst, phone.tokens + ((now - phone.refilledAt) / 1000) * this.rate.perSecond)
    phone.refilledAt = now
    if (phone.tokens < 1) return false
    phone.tokens -= 1
    return true
  }

  private operate(phone: Phone, id: number, op: string, params: unknown): void {
    // The addresses are made absolute when the reply leaves, not when it is stored, so a kept
    // answer fits the connection it is finally sent over. Without a link nothing goes out.
    const reply = (result: unknown) => phone.link?.send({ t: 'reply', id, result: forPhone(result, phone.link.origin) })
    // Comes before the allowance and before the run, so repeating a write costs no token and
    // changes nothing.
    if (phone.replies.has(id)) return reply(phone.replies.get(id))
    const run = this.operations[op]
    let result: unknown
    if (!run) result = imFailure(op, '不支持的操作')
    else if (!this.allowed(phone)) result = imFailure(op, RATE_REASON, params)
    else {
      // Lets `send` find the sending phone and the operation's id. This works because operations
      // run synchronously; code in a timer has to capture the phone beforehand, as `send` does.
      this.acting = { phone, opId: id }
      try {
        result = run(phone, record(params))
      } finally {
        this.acting = null
      }
    }
    // Failures are kept too, so a write refused for its rate gets the same refusal under the same
    // id and needs a new id to be tried afresh. `go2Session` counts as a read although it clears
    // the unread mark, since doing that twice ends the same.
    if (!READS.has(op)) {
      phone.replies.set(id, result)
      if (phone.replies.size > REPLIES_KEPT) phone.replies.delete(phone.replies.keys().next().value!)
    }
    reply(result)
    // Follows the reply, so the phone has its answer before the events the operation caused.
    this.commit()
  }

  private push(phone: Phone, kind: ImListenerKind, payload: unknown): void {
    phone.seq += 1
    const event = { t: 'event' as const, seq: phone.seq, kind, payload }
    // Stored before sending and kept until acknowledged, as a connection may drop with the event
    // on its way. The stored form keeps its relative addresses.
    phone.outbox.push(event)
    if (phone.outbox.length > OUTBOX_MAX) {
      phone.outbox.shift()
      phone.gap = true
    }
    phone.link?.send(forPhone(event, phone.link.origin) as ImServerFrame)
  }

  private phonesOf(accid: string): Phone[] {
    // Includes phones that are away, which are still to get their events. Check `link` where being
    // connected matters.
    return [...this.phones.values()].filter((p) => p.accid === accid)
  }

  private setBaselines(phone: Phone): void {
    const me = phone.accid
    // Records the present state as already told, so a phone that has just signed in by its hello
    // is not sent events about it; the page asks for the lists itself.
    phone.lastSessions = me ? JSON.stringify(this.sessionLists(me)) : null
    phone.lastContacts = me ? this.contactState(me) : null
  }

  /** Tells every phone what changed for its account: received messages first, then lists and contacts. */
  private commit(): void {
    // One batch per phone, however many messages gathered since the last commit. The map is
    // emptied right after, or they would be sent again.
    for (const [phone, messages] of this.inbound) this.push(phone, 'recv', { messages })
    this.inbound.clear()
    // Lists and contact states are worked out once per account and shared by its phones within
    // this commit.
    const lists = new Map<string, { value: ImSessionLists; json: string }>()
    const contacts = new Map<string, ContactState>()
    for (const phone of this.phones.values()) {
      const me = phone.accid
      if (!me) continue
      let mine = lists.get(me)
      if (!mine) {
        const value = this.sessionLists(me)
        lists.set(me, (mine = { value, json: JSON.stringify(value) }))
      }
      // Null records a baseline silently, the empty string always differs and so sends, and any
      // other text sends on a change. The new text is kept in each case.
      if (phone.lastSessions !== null && mine.json !== phone.lastSessions) this.push(phone, 'sessions', mine.value)
      phone.lastSessions = mine.json
      let state = contacts.get(me)
      if (!state) contacts.set(me, (state = this.contactState(me)))
      if (phone.lastContacts) {
        for (const type of Object.keys(state) as ImContactEvent['type'][]) {
          // One event per kind that differs, naming the kind alone; the page reads the new state
          // itself.
          if (state[type] !== phone.lastContacts[type]) this.push(phone, 'contact', { type })
        }
      }
      phone.lastContacts = state
    }
  }

  // ---- operations ----

  /**
   * Runs one operation for the phone's account: a refusal thrown by `body`, or a missing sign-in,
   * becomes the operation's failure record.
   */
  private handle<R>(op: string, phone: Phone, params: Record<string, unknown>, body: (me: string) => R, needsAccount = true): R | Record<string, unknown> {
    try {
      const me = phone.accid
      // `needsAccount` is false for signing in and out, which must work while no account is set;
      // their bodies receive an empty `me`.
      if (needsAccount && !me) throw refuse('IM未登录')
      return body(me ?? '')
    } catch (e) {
      if (!(e instanceof Refusal)) throw e
      return imFailure(op, e.message, params)
    }
  }

  private makeOperations(): Record<string, Operation> {
    // Binds a name to its body, so a refusal thrown anywhere below it is reported as a failure of
    // that operation.
    const op = <R>(name: string, body: (me: string, p: Record<string, unknown>, phone: Phone) => R, needsAccount = true): Operation =>
      (phone, p) => this.handle(name, phone, p, (me) => body(me, p, phone), needsAccount)
    const w = () => this.w
    const ops: Record<string, Operation> = {
      loginNIM: op('loginNIM', (_me, p, phone) => {
        if (!str(p.accid) || !str(p.token)) throw refuse('账号或令牌为空')
        const accid = this.tokenHolder(p.accid, p.token)
        if (!accid) throw refuse('账号或令牌错误')
        // Signing in again with the same account keeps the open conversation and the baselines, so
        // nothing is sent anew.
        if (phone.accid !== accid) {
          phone.accid = accid
          phone.current = null
          phone.lastSessions = '' // the fresh account's lists go to the listeners
          phone.lastContacts = null
        }
        return { code: LOGIN_OK, desc: '登录成功' }
      }, false),

      // Signing out with nobody signed in leaves the same state, so it succeeds too.
      logoutNIM: op('logoutNIM', (_me, _p, phone) => {
        phone.accid = null
        phone.current = null
        phone.lastSessions = null
        phone.lastContacts = null
        return { code: LOGIN_OK, desc: '退出成功' }
      }, false),

      getSessions: op('getSessions', (me) => this.sessionLists(me)),

      go2Session: op('go2Session', (me, p, phone) => {
        const target = this.resolve(me, p.uniqueId, p.type)
        const uniqueId = target.type === 0 ? target.peer : target.teamId
        const key = sessionKey(target.type, uniqueId)
        // From now on messages here go to this phone as received ones. `current` holds one
        // conversation, so opening another moves the phone away from this one.
        phone.current = key
        // Opening does not create a session entry; the conversation joins the lists once a message
        // is in it.
        const rec = accountOf(w(), me).sessions[key]
        if (rec) rec.unreadCount = 0
        const messages = (w().conversations[this.conversationKey(target)] ?? []).map((m) => this.view(me, m))
        return { code: OK, desc: '打开会话成功', session: { sessionType: target.type, sessionId: uniqueId }, messages }
      }),

      sendText: op('sendText', (me, p) => this.send(me, p.session, () => {
        // Blank text is refused, but what is stored is the text as given, with its outer spaces.
        const text = str(p.text)
        if (!text.trim()) throw refuse('消息内容不能为空')
        if (text.length > IM_TEXT_MAX) throw refuse('消息内容过长')
        return { type: IM_MESSAGE_TYPE.text, text, url: '', duration: 0 }
      })),

      sendPic: op('sendPic', (me, p) => this.send(me, p.session, () => {
        const image = mediaAddress(p.image)
        if (!image) throw refuse('图片文件不存在')
        return { type: IM_MESSAGE_TYPE.image, text: '', url: image, duration: 0 }
      })),

      sendAudio: op('sendAudio', (me, p) => this.send(me, p.session, () => {
        const path = mediaAddress(p.path)
        const seconds = Number(p.duration)
        if (!path) throw refuse('语音文件不存在')
        // The clip is given in seconds, 0 to 3600, and a missing duration becomes NaN and is
        // refused. It is stored in whole milliseconds: 2.5 becomes 2500.
        if (!Number.isFinite(seconds) || seconds < 0 || seconds > 3600) throw refuse('语音时长无效')
        return { type: IM_MESSAGE_TYPE.voice, text: '', url: path, duration: Math.round(seconds * 1000) }
      })),

      myFriends: op('myFriends', (me) => {
        const acc = accountOf(w(), me)
        // Blacklisted friends are listed under the blacklist only.
        return {
          friends: acc.groups.map((g) => ({
            friends: g.members.filter((id) => !acc.blacklist.includes(id) && w().users[id]).map((id) => this.userView(me, id)),
          })),
        }
      }),

      myBlackList: op('myBlackList', (me) => ({
        friends: [{ friends: accountOf(w(), me).blacklist.filter((id) => w().users[id]).map((id) => this.userView(me, id)) }],
      })),

      fetchSystemNotifications: op('fetchSystemNotifications', (me) => ({ friends: this.pendingRequests(me) })),

      updateUser: op('updateUser', (me, p) => {
        const accid = this.other(me, p.accid, '不能给自己设置备注')
        if (!isFriend(w(), me, accid)) throw refuse('对方不是你的好友')
        const alias = str(p.alias)
        if (alias.length > 64) throw refuse('备注过长')
        const remarks = accountOf(w(), me).remarks
        if (alias) remarks[accid] = alias
        else delete remarks[accid]
        return { code: OK, desc: '修改成功' }
      }),

      addToBlckList: op('addToBlckList', (me, p) => {
        const accid = this.other(me, p.accid, '不能把自己加入黑名单')
        const list = accountOf(w(), me).blacklist
        // Adding twice keeps one entry and still answers success, so the state after the call is
        // the same either way.
        if (!list.includes(accid)) list.push(accid)
        return { code: OK, desc: '已加入黑名单' }
      }),

      removeFromBlackList: op('removeFromBlackList', (me, p) => {
        const accid = this.other(me, p.accid, '不能对自己操作')
        const acc = accountOf(w(), me)
        acc.blacklist = acc.blacklist.filter((id) => id !== accid)
        return { code: OK, desc: '已移出黑名单' }
      }),

      deleteFriend: op('deleteFriend', (me, p) => {
        const accid = this.other(me, p.accid, '不能删除自己')
        if (!isFriend(w(), me, accid)) throw refuse('对方不是你的好友')
        // A friendship is stored on both sides, so both lose the entry and their remark. Taking
        // out one side alone would leave the accounts disagreeing.
        for (const [a, b] of [[me, accid], [accid, me]]) {
          const acc = accountOf(w(), a)
          for (const g of acc.groups) g.members = g.members.filter((id) => id !== b)
          delete acc.remarks[b]
        }
        return { code: OK, desc: '删除成功' }
      }),

      addFriend: op('addFriend', (me, p) => {
        const accid = this.other(me, p.accid, '不能添加自己为好友')
        if (isFriend(w(), me, accid)) throw refuse('对方已是你的好友')
        // The test reads the other person's blacklist, not the asker's own.
        if (accountOf(w(), accid).blacklist.includes(me)) throw refuse('对方拒绝了你的好友申请')
        const postscript = str(p.postscript)
        if (postscript.length > 200) throw refuse('验证信息过长')
        // A new application replaces the pending one to the same person, so at most one waits per
        // pair and direction. Answered ones stay in the list under their state.
        w().requests = w().requests.filter((r) => !(r.from === me && r.to === accid && r.state === 'pending'))
        w().requests.push({ notificationId: nextId(w(), 'ntf'), from: me, to: accid, postscript, time: this.now(), state: 'pending' })
        return { code: OK, desc: '好友申请已发送' }
      }),

      verifyFriend: op('verifyFriend', (me, p) => {
        const operation = Number(p.operation)
        if (operation !== IM_VERIFY_OPERATION.accept && operation !== IM_VERIFY_OPERATION.refuse) throw refuse('无效的操作')
        const id = str(p.notificationId)
        // The request must be addressed to this account and still be pending, so it cannot be
        // answered twice or by someone else; the sender named by the phone must match as well.
        const req = w().requests.find((r) => r.notificationId === id && r.to === me && r.state === 'pending')
        if (!req || req.from !== str(p.accid)) throw refuse('好友申请不存在或已处理')
        if (operation === IM_VERIFY_OPERATION.accept) {
          if (!w().users[req.from]) throw refuse('用户不存在')
          befriend(w(), me, req.from)
          req.state = 'accepted'
          return { code: OK, desc: '已同意' }
        }
        req.state = 'refused'
        return { code: OK, desc: '已拒绝' }
      }),

      createTeam: op('createTeam', (me, p) => {
        const name = this.teamName(p.teamName)
        // An empty list is accepted and gives a team with its owner alone. An invalid avatar
        // address does not refuse the team either; it is stored as empty.
        const members = idList(p.members)
        if (!members) throw refuse('成员列表无效')
        const unknown = members.find((id) => !w().users[id])
        if (unknown) throw refuse(`用户不存在：${unknown}`)
        // The number is taken after the checks, so a refused creation uses none up.
        const teamId = String(w().nextTeamNo++)
        w().teams[teamId] = {
          teamId, name, intro: '', avatarUrl: mediaAddress(p.avatarUrl), announcement: '', owner: me, grid: false,
          members: [me, ...members.filter((id) => id !== me)].map((userId) => ({
            userId, nickName: '', type: userId === me ? IM_TEAM_MEMBER_TYPE.owner : IM_TEAM_MEMBER_TYPE.normal,
          })),
        }
        // Besides writing the line, this gives each member a session entry, and that is how the
        // team appears in their lists.
        this.postSystem(w().teams[teamId], me, `${this.nick(me)}创建了群聊`)
        return { code: OK, desc: '创建成功', teamId }
      }),

      teamInfo: op('teamInfo', (me, p) => {
        const id = str(p.teamId)
        if (!id) throw refuse('群ID不能为空')
        const team = w().teams[id]
        if (!team) throw refuse('群不存在')
        // As the service does, a team stays readable after leaving it: then without an own membership.
        return { code: OK, desc: '获取成功', team: this.teamView(me, team) }
      }),

      updateTeamName: op('updateTeamName', (me, p) => {
        const team = this.memberTeam(me, p.teamId)
        this.requireManager(me, team, '只有群主或管理员可以修改群名称')
        const name = this.teamName(p.teamName)
        team.name = name
        this.postSystem(team, me, `${this.nick(me)}修改群名称为“${name}”`)
        return { code: OK, desc: '修改成功' }
      }),

      updateTeamIntro: op('updateTeamIntro', (me, p) => {
        const team = this.memberTeam(me, p.teamId)
        this.requireManager(me, team, '只有群主或管理员可以修改群介绍')
        const intro = str(p.intro)
        if (intro.length > 500) throw refuse('群介绍过长')
        team.intro = intro
        return { code: OK, desc: '修改成功' }
      }),

      transferManager: op('transferManager', (me, p) => {
        const team = this.memberTeam(me, p.teamId)
        if (team.owner !== me) throw refuse('只有群主可以转让群')
        const next = str(p.newOwerId)
        if (!next) throw refuse('请选择新群主')
        if (next === me) throw refuse('不能转让给自己')
        const member = team.members.find((m) => m.userId === next)
        if (!member) throw refuse('对方不是群成员')
        // The owner is recorded twice, in `team.owner` and as a member type, and both must change
        // together. The former owner becomes an ordinary member, not a manager.
        for (const m of team.members) if (m.userId === me) m.type = IM_TEAM_MEMBER_TYPE.normal
        member.type = IM_TEAM_MEMBER_TYPE.owner
        team.owner = next
        this.postSystem(team, me, `${this.nick(me)}将群主转让给${this.nick(next)}`)
        return { code: OK, desc: '转让成功' }
      }),

      addUsers: op('addUsers', (me, p) => {
        const team = this.memberTeam(me, p.teamId)
        this.requireManager(me, team, '只有群主或管理员可以邀请成员')
        const ids = idList(p.invitedMembers)
        if (!ids?.length) throw refuse('请选择要邀请的成员')
        const unknown = ids.find((id) => !w().users[id])
        if (unknown) throw refuse(`用户不存在：${unknown}`)
        // People already in the team are passed over as long as one new person remains: inviting
        // one present and one new member adds the new one.
        const fresh = ids.filter((id) => !team.members.some((m) => m.userId === id))
        if (!fresh.length) throw refuse('所选成员已在群中')
        for (const userId of fresh) team.members.push({ userId, nickName: '', type: IM_TEAM_MEMBER_TYPE.normal })
        this.postSystem(team, me, `${this.nick(me)}邀请${fresh.map((id) => this.nick(id)).join('、')}加入了群聊`)
        return { code: OK, desc: '邀请成功' }
      }),

      kickUsers: op('kickUsers', (me, p) => {
        const team = this.memberTeam(me, p.teamId)
        this.requireManager(me, team, '只有群主或管理员可以移除成员')
        const ids = idList(p.kickUsers)
        if (!ids?.length) throw refuse('请选择要移除的成员')
        const myType = team.members.find((m) => m.userId === me)?.type
        // The whole list is checked before anyone is removed, so one bad id refuses the call and
        // leaves the team as it was.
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
        // Members and sessions are cleared before the system line is posted. In the other order,
        // the people removed would receive the line and keep the conversation.
        for (const id of ids) this.leave(id, team.teamId)
        this.postSystem(team, me, `${this.nick(me)}将${ids.map((id) => this.nick(id)).join('、')}移出了群聊`)
        return { code: OK, desc: '移除成功' }
      }),

      updateTeamMemberNickName: op('updateTeamMemberNickName', (me, p) => {
        const team = this.memberTeam(me, p.teamId)
        const nickName = str(p.newNickName)
        if (nickName.length > 32) throw refuse('群昵称过长')
        team.members.find((m) => m.userId === me)!.nickName = nickName
        return { code: OK, desc: '修改成功' }
      }),

      quitTeam: op('quitTeam', (me, p) => {
        const team = this.memberTeam(me, p.teamId)
        if (team.owner === me) throw refuse('群主不能退出群聊，请先转让群主')
        team.members = team.members.filter((m) => m.userId !== me)
        // As with removing members, the line about leaving is posted afterwards and reaches those
        // who remain.
        this.leave(me, team.teamId)
        this.postSystem(team, me, `${this.nick(me)}退出了群聊`)
        return { code: OK, desc: '退出成功' }
      }),

      userInfo: op('userInfo', (me, p) => {
        const accid = str(p.accid)
        if (!accid) throw refuse('账号不能为空')
        if (!w().users[accid]) throw refuse('用户不存在')
        return this.userView(me, accid)
      }),

      [IM_UPLOAD_POLICY_OP]: op(IM_UPLOAD_POLICY_OP, (me, _p, phone) => {
        // Uploads are kept to a folder named after the account, so the signed form for one account
        // does not fit the keys of another.
        const keyPrefix = `im/${me}/`
        if (!this.options.uploadPolicy) throw refuse('上传不可用')
        return { code: OK, desc: '获取成功', keyPrefix, policy: this.options.uploadPolicy(phone.link?.origin ?? '', keyPrefix) }
      }),
    }
    // Checked once when the service is built: a misspelled or unlisted name stops it at the start
    // instead of at the first call.
    for (const name of Object.keys(ops)) if (name !== IM_UPLOAD_POLICY_OP && !IM_REPLYING.has(name)) throw new Error(`${name} is no replying operation`)
    return ops
  }

  private send(me: string, session: unknown, content: () => Pick<WorldMessage, 'type' | 'text' | 'url' | 'duration'>): unknown {
    const handle = record(session)
    if (!session || typeof session !== 'object') throw refuse('会话不存在')
    const target = this.resolve(me, handle.sessionId, handle.sessionType)
    // Runs after the session is resolved, so when both session and content are bad, the session is
    // the reason given.
    const body = content()
    const list = this.w.conversations[this.conversationKey(target)] ?? []
    // The same send again (its answer was lost with the connection): the message is kept once.
    const sendKey = this.acting ? `${this.acting.phone.id}:${this.acting.opId}` : undefined
    const kept = sendKey ? list.slice(-RESEND_WINDOW).find((m) => m.sendKey === sendKey) : undefined
    if (kept) return { code: OK, desc: '消息发送中', messageId: kept.messageId }
    const message: WorldMessage = {
      messageId: nextId(this.w, 'msg'), ...body, from: me, time: this.now(),
      status: IM_MESSAGE_STATUS.sending, deliveryState: IM_DELIVERY_STATE.delivering, ...(sendKey ? { sendKey } : {}),
    }
    // Stored as sending and put in the sender's own sessions right away; the other side gets its
    // session and unread mark when the delivery succeeds.
    this.store(target, message)
    this.touch(me, target)
    const sender = this.acting?.phone ?? null
    // The id is passed on instead of the message object, so that `finishSend` looks it up in the
    // world as it then is.
    setTimeout(() => this.finishSend(me, sender, target, message.messageId), this.sendDelayMs)
    // The id lets the sender know the report on this message when it comes.
    return { code: OK, desc: '消息发送中', messageId: message.messageId }
  }

  private finishSend(me: string, sender: Phone | null, target: Target, messageId: string): void {
    const message = this.w.conversations[this.conversationKey(target)]?.find((m) => m.messageId === messageId)
    if (!message || message.status !== IM_MESSAGE_STATUS.sending) return // the world was reset meanwhile
    // Taken after the check above, so a send that vanished with its world uses up no staged
    // failure. A staged reason also goes before the blacklist and membership reasons.
    let reason = this.deliveryFailures.shift()
    if (!reason && target.type === 0 && accountOf(this.w, target.peer).blacklist.includes(me)) reason = '对方已拒收你的消息'
    // Membership is looked at again, as the sender may have been removed between sending and
    // delivery.
    if (!reason && target.type === 1 && !this.w.teams[target.teamId]?.members.some((m) => m.userId === me)) reason = '你已不在该群'
    let report: ImSendProgress
    if (reason) {
      message.status = IM_MESSAGE_STATUS.failed
      message.deliveryState = IM_DELIVERY_STATE.failed
      report = { code: FAILED, desc: '发送失败', reason, message: this.view(me, message) }
    } else {
      message.status = IM_MESSAGE_STATUS.sent
      message.deliveryState = IM_DELIVERY_STATE.delivered
      this.reach(target, message, true, sender)
      report = { code: OK, desc: '发送成功', message: this.view(me, message) }
    }
    // The report goes to the phone that sent (kept for it while it is away).
    if (sender && this.phones.get(sender.id) === sender) this.push(sender, 'send', report)
    this.commit()
  }

  /** The conversation `uniqueId`/`type` as `me` sees it, refused when it cannot be opened. */
  private resolve(me: string, uniqueId: unknown, type: unknown): Target {
    const kind = sessionType(type)
    if (kind === null) throw refuse('会话类型无效')
    const id = str(uniqueId)
    if (!id) throw refuse('会话ID不能为空')
    // A one-to-one conversation needs an existing other person; a team needs the account to be a
    // member now, which `memberTeam` checks.
    if (kind === 0) {
      if (!this.w.users[id]) throw refuse('用户不存在')
      if (id === me) throw refuse('不能与自己聊天')
      return { type: 0, self: me, peer: id }
    }
    this.memberTeam(me, id)
    return { type: 1, teamId: id }
  }

  private conversationKey(target: Target): string {
    // `p2pKey` takes both people, and the two sides share one stored history through it; session
    // entries, in contrast, belong to one account.
    return target.type === 0 ? p2pKey(target.self, target.peer) : teamKey(target.teamId)
  }

  private participants(target: Target): string[] {
    // Read at the time of the call, so membership changes made just before already count.
    return target.type === 0 ? [target.self, target.peer] : (this.w.teams[target.teamId]?.members ?? []).map((m) => m.userId)
  }

  private sessionKeyFor(accid: string, target: Target): string {
    if (target.type === 1) return sessionKey(1, target.teamId)
    // Each side files the conversation under the other person: with self A and peer B, A's entry
    // is named for B and B's for A.
    return sessionKey(0, accid === target.self ? target.peer : target.self)
  }

  private store(target: Target, message: WorldMessage): void {
    const key = this.conversationKey(target)
    const list = (this.w.conversations[key] ??= [])
    list.push(message)
    // Sorts only when the new message is older than the one before it, which can happen when a
    // test control sets the time. The sort is stable, so equal times keep their arrival order, and
    // the last entry is the newest, as `sessionLists` expects.
    if (list.length > 1 && list[list.length - 2].time > message.time) list.sort((a, b) => a.time - b.time)
  }

  /** Makes sure `accid` has the conversation among its sessions. */
  private touch(accid: string, target: Target): { unreadCount: number } {
    return (accountOf(this.w, accid).sessions[this.sessionKeyFor(accid, target)] ??= { unreadCount: 0 })
  }

  /** Takes a team's conversation from a member who left it, and off the phones that had it open. */
  private leave(accid: string, teamId: string): void {
    const key = sessionKey(1, teamId)
    delete accountOf(this.w, accid).sessions[key]
    // Closing it on the phones matters because `reach` goes by `current`; a stale value would keep
    // the place open should the account join again.
    for (const phone of this.phonesOf(accid)) if (phone.current === key) phone.current = null
  }

  /**
   * Hands a stored message to everyone now in the conversation; someone who just left gets
   * nothing, not even the session back. A phone with the conversation open hears it (the
   * sending phone has its send report instead; one away hears it should it come back); an
   * account with no connected phone on it gets an unread mark (when `countUnread`), unless it
   * sent the message.
   */
  private reach(target: Target, message: WorldMessage, countUnread: boolean, sender: Phone | null = null): void {
    for (const accid of this.participants(target)) {
      // The entry is made even when nothing is counted, so the conversation shows up in the lists
      // of everyone it reaches.
      const rec = this.touch(accid, target)
      const key = this.sessionKeyFor(accid, target)
      const open = this.phonesOf(accid).filter((p) => p.current === key)
      for (const phone of open) {
        if (phone === sender) continue
        const list = this.inbound.get(phone) ?? []
        list.push(this.view(accid, message))
        this.inbound.set(phone, list)
      }
      // One connected phone with the conversation open is enough to count it as read for the
      // account. If the phone on it is away, the message waits in its outbox and the unread count
      // also rises by one.
      if (!open.some((p) => p.link) && accid !== message.from && countUnread) rec.unreadCount += 1
    }
  }

  /** A system line in a team (creation, renames, membership); it counts as nobody's unread. */
  private postSystem(team: WorldTeam, from: string, text: string): void {
    const message: WorldMessage = {
      messageId: nextId(this.w, 'msg'), type: IM_MESSAGE_TYPE.system, text, url: '', duration: 0, from,
      time: this.now(), status: IM_MESSAGE_STATUS.sent, deliveryState: IM_DELIVERY_STATE.delivered,
    }
    const target: Target = { type: 1, teamId: team.teamId }
    // Posts the line but leaves the commit to the caller, so a team change and its line reach the
    // phones together.
    this.store(target, message)
    this.reach(target, message, false)
  }

  private teamName(v: unknown): string {
    // Trimmed before both tests, so outer spaces neither make a name nor count towards the 64
    // characters.
    const name = str(v).trim()
    if (!name) throw refuse('群名称不能为空')
    if (name.length > 64) throw refuse('群名称过长')
    return name
  }

  private memberTeam(me: string, teamId: unknown): WorldTeam {
    const id = str(teamId)
    if (!id) throw refuse('群ID不能为空')
    const team = this.w.teams[id]
    if (!team) throw refuse('群不存在')
    // Most team operations start from this check, so what follows them can rely on the own member
    // entry being there.
    if (!team.members.some((m) => m.userId === me)) throw refuse('你已不在该群')
    return team
  }

  private requireManager(me: string, team: WorldTeam, reason: string): void {
    // Someone outside the team has no type and is refused like an ordinary member.
    const type = team.members.find((m) => m.userId === me)?.type
    if (type !== IM_TEAM_MEMBER_TYPE.owner && type !== IM_TEAM_MEMBER_TYPE.manager) throw refuse(reason)
  }

  /** Another existing account named by `accid`. */
  private other(me: string, accid: unknown, selfReason: string): string {
    const id = str(accid)
    if (!id) throw refuse('账号不能为空')
    if (id === me) throw refuse(selfReason)
    if (!this.w.users[id]) throw refuse('用户不存在')
    return id
  }

  private nick(accid: string): string {
    return this.w.users[accid]?.nickName || accid
  }

  private pendingRequests(me: string): ImFriendRequest[] {
    const blacklist = accountOf(this.w, me).blacklist
    // The filter makes a new array, so sorting it newest first leaves the stored order alone.
    // Requests from blocked accounts are hidden, not removed, and show again after unblocking.
    return this.w.requests
      .filter((r) => r.to === me && r.state === 'pending' && !blacklist.includes(r.from) && this.w.users[r.from])
      .sort((a, b) => b.time - a.time)
      .map((r) => ({ ...this.userView(me, r.from), notificationId: r.notificationId, postscript: r.postscript }))
  }

  // ---- views ----

  private userView(me: string, accid: string): ImUser {
    // The account must exist, as its fields are read without a check; callers test that first.
    const user = this.w.users[accid]
    const acc = accountOf(this.w, me)
    return {
      userId: accid,
      // With no remark the user's own nickname stands in, so pages always have a name to show.
      alias: acc.remarks[accid] || user.nickName,
      avatarUrl: user.avatarUrl,
      mobile: user.mobile,
      gender: user.gender,
      nickName: user.nickName,
      isMyFriend: isFriend(this.w, me, accid) ? 1 : 0,
      isInMyBlackList: acc.blacklist.includes(accid) ? 1 : 0,
    }
  }

  /**
   * Sides differ in `isReceived`, so the message is viewed once per account. The sender's picture
   * is looked up now, not stored, and `sendKey` stays inside.
   */
  private view(viewer: string, m: WorldMessage): ImMessage {
    return {
      messageId: m.messageId,
      type: m.type,
      text: m.text,
      url: m.url,
      duration: m.duration,
      from: m.from,
      avatarImageUrlStr: this.w.users[m.from]?.avatarUrl ?? '',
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
      avatarUrl: this.w.users[m.userId]?.avatarUrl ?? '',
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
    for (const [key, rec] of Object.entries(accountOf(this.w, me).sessions)) {
      const { type, uniqueId } = parseSessionKey(key)
      const team = type === 1 ? this.w.teams[uniqueId] : undefined
      const peer = type === 0 ? this.w.users[uniqueId] : undefined
      // Entries whose team or person is gone, or that hold no message yet, give no row but stay
      // stored.
      if (!team && !peer) continue
      const history = this.w.conversations[type === 0 ? p2pKey(me, uniqueId) : teamKey(uniqueId)] ?? []
      const last = history[history.length - 1]
      if (!last) continue
      const row: ImSession = {
        uniqueId,
        type,
        name: team ? team.name : peer!.nickName,
        message: summary(last),
        avatarImageUrlStr: team ? team.avatarUrl : peer!.avatarUrl,
        timestampDesc: last.time,
        unreadCount: rec.unreadCount,
        session: { sessionType: type, sessionId: uniqueId },
      }
      ;(team?.grid ? grid : normal).push(row)
    }
    const newestFirst = (a: ImSession, b: ImSession) => b.timestampDesc - a.timestampDesc
    // The two parts keep fixed places, grid first and normal second, even when empty. Sorting also
    // keeps the JSON text compared in `commit` from depending on the order of the entries.
    return { sessions: [{ grid: grid.sort(newestFirst) }, { normal: normal.sort(newestFirst) }] }
  }

  private contactState(me: string): ContactState {
    // Friends cover groups and remarks, so a changed remark is reported as a friends change.
    // Requests compare by notification id, so a repeated application with a new id is noticed.
    const acc = accountOf(this.w, me)
    return {
      friends: JSON.stringify([acc.groups, acc.remarks]),
      blacklist: JSON.stringify(acc.blacklist),
      requests: JSON.stringify(this.pendingRequests(me).map((r) => r.notificationId)),
    }
  }

  // ---- test controls ----

  private makeControl(): ImWorldControl {
    // The controls throw plain errors, since a wrong name here is a mistake in the test and not an
    // answer for a phone.
    const requireUser = (accid: string) => {
      if (!this.w.users[accid]) throw new Error(`unknown IM account: ${accid}`)
    }
    // Controls run outside `operate`, which would otherwise commit, so the ones that change what
    // phones see pass their result through here.
    const done = <T>(value: T): T => {
      this.commit()
      return value
    }

    return {
      // A copy, so a test may change what it gets without touching the live world.
      world: () => structuredClone(this.w),

      reset: (seed) => {
        const next = seed ? structuredClone(seed) : this.options.seed()
        // Checked before it is stored, so a bad seed throws and leaves the present world in place.
        // A given seed is copied, as the service will write to it.
        if (!isWorld(next)) throw new Error('not an IM world')
        this.options.setWorld(next)
        this.worldReplaced()
      },

      deliverMessage: (from, to, message, receiver) => {
        requireUser(from)
        const type = sessionType(to?.type ?? 0)
        if (type === null) throw new Error(`bad session type: ${String(to?.type)}`)
        // With no receiver named, the world's primary account is meant. For a team it decides just
        // whose view is returned; the message still reaches the members.
        const viewer = receiver ?? this.w.primary
        let target: Target
        if (type === 0) {
          if ((to?.sessionId ?? from) !== from) throw new Error('a one-to-one message belongs to the conversation with its sender')
          requireUser(viewer)
          if (viewer === from) throw new Error('an account cannot message itself')
          // Dropped before anything is stored, so the empty result means that no trace of the
          // message exists.
          if (accountOf(this.w, viewer).blacklist.includes(from)) return []
          target = { type: 0, self: viewer, peer: from }
        } else {
          const team = this.w.teams[to?.sessionId ?? '']
          if (!team) throw new Error(`unknown team: ${String(to?.sessionId)}`)
          if (!team.members.some((m) => m.userId === from)) throw new Error(`${from} is not in team ${team.teamId}`)
          target = { type: 1, teamId: team.teamId }
        }
        const delivered: ImMessage[] = []
        // The list is stored one by one with a single commit at the end, so a phone on the
        // conversation hears it as one batch.
        for (const input of Array.isArray(message) ? message : [message]) {
          const stored: WorldMessage = {
            messageId: input.messageId ?? nextId(this.w, 'msg'),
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
          this.reach(target, stored, true)
          delivered.push(this.view(viewer, stored))
        }
        return done(delivered)
      },

      deliverFriendRequest: (from, postscript = '', to) => {
        const asked = to ?? this.w.primary
        requireUser(from)
        requireUser(asked)
        if (from === asked) throw new Error('an account cannot befriend itself')
        if (isFriend(this.w, asked, from)) throw new Error(`${from} and ${asked} are friends already`)
        // Null tells the test that the application was swallowed by the blacklist. Impossible
        // requests, such as asking oneself or a friend, throw instead.
        if (accountOf(this.w, asked).blacklist.includes(from)) return null
        this.w.requests = this.w.requests.filter((r) => !(r.from === from && r.to === asked && r.state === 'pending'))
        const notificationId = nextId(this.w, 'ntf')
        this.w.requests.push({ notificationId, from, to: asked, postscript, time: this.now(), state: 'pending' })
        return done({ ...this.userView(asked, from), notificationId, postscript })
      },

      respondToFriendRequest: (responder, accept, requester = this.w.primary) => {
        // The requester defaults to the primary account, so this answers an application made
        // through `addFriend`. Without a pending one it returns false and changes nothing.
        const req = this.w.requests.find((r) => r.from === requester && r.to === responder && r.state === 'pending')
        if (!req) return false
        req.state = accept ? 'accepted' : 'refused'
        if (accept) befriend(this.w, requester, responder)
        return done(true)
      },

      addUser: (user) => {
        if (!user?.userId) throw new Error('userId is required')
        // Replaces an existing account of that id as a whole: fields left out fall back to empty
        // values, and a token left out is gone.
        this.w.users[user.userId] = {
          userId: user.userId,
          nickName: user.nickName ?? '',
          avatarUrl: user.avatarUrl ?? '',
          mobile: user.mobile ?? '',
          gender: user.gender ?? 0,
          ...(user.token ? { token: user.token } : {}),
        }
        accountOf(this.w, user.userId)
        done(undefined)
      },

      addTeam: (input) => {
        requireUser(input.owner)
        const teamId = input.teamId ?? String(this.w.nextTeamNo++)
        if (this.w.teams[teamId]) throw new Error(`team ${teamId} exists`)
        const members = input.members.map((m) => (typeof m === 'string' ? { userId: m } : m))
        for (const m of members) requireUser(m.userId)
        // The owner may be listed among the members or not. Either way the owner gets one entry,
        // at the front, with a nickname taken from the list if given there.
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
        this.w.teams[teamId] = team
        this.postSystem(team, input.owner, `${this.nick(input.owner)}创建了群聊`)
        return done(teamId)
      },

      failNextDelivery: (reason) => {
        // No commit is needed, as nothing a phone can see has changed yet. Calling it twice fails
        // the next two deliveries, in the order staged.
        this.deliveryFailures.push(reason)
      },
    }
  }
}

/** A world read back (after a restart): sends it cut off count as failed, as their phones were told nothing. */
function recover(world: ImWorld): void {
  for (const list of Object.values(world.conversations)) {
    for (const m of list) {
      // Messages already sent or failed are left as they are, so running this on a sound world
      // changes nothing. No report is pushed; phones see the failed state when they next open the
      // conversation.
      if (m.status === IM_MESSAGE_STATUS.sending) {
        m.status = IM_MESSAGE_STATUS.failed
        m.deliveryState = IM_DELIVERY_STATE.failed
      }
    }
  }
}
