// The in-memory state of the stand-in services.
import { randomBytes } from 'node:crypto'
import type { Params, ParsedBody } from './http'
import type { ImService } from './im/service'
import type {
  DeviceBindRequest, Id, ImAccount, Notice, RepairReport, StewardInfo, VerificationAction,
} from '../src/types/backend'

export interface StandInSteward {
  id: Id
  account: string
  password: string
  estateId: Id
  estateGroupId: Id
  roleId: Id
  info: StewardInfo
  buildingList: string[]
  im: ImAccount
  /** Unread inbox messages. */
  unread: number
  /** Push client id sent with the last sign-in. */
  clientId?: string
}

export type RepairState = 'WAITING' | 'PROCESSING' | 'FINISHED'

/** A repair order with its state, which the backend keeps beside the record it answers. */
export interface StandInRepair extends RepairReport {
  /** The estate the order was reported in (the demo estate when not given). */
  estateId?: Id
  state: RepairState
  /** The steward who accepted the order; the only one who may finish it. */
  handlerId?: Id
}

export interface StoredObject {
  bytes: Uint8Array
  contentType: string
}

export interface StandInNotice extends Notice {
  /** The estate the notice was published to (the demo estate when not given). */
  estateId?: Id
}

export interface Seed {
  stewards: StandInSteward[]
  notices: StandInNotice[]
  repairs: StandInRepair[]
  /** Objects already in the store, by key (seeded report pictures, avatars). */
  objects: Record<string, StoredObject>
}

export interface Verification {
  id: string
  code: string
  /** Phone number without area code. */
  phone: string
  areaCode: string
  action: VerificationAction
  issuedAt: number
  expiresAt: number
  used: boolean
  /** Wrong codes tried so far. */
  failures: number
}

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string | string[]>
  /** Header names in lower case. */
  headers: Record<string, string>
  /** JSON value, form fields, multipart fields (files as name/type/size) or raw text. */
  body: unknown
  time: number
}

/** The first reply to a write sent with an idempotency key, answered again to a repeat of it. */
export interface KeptReply {
  /** When the first request came (ms). */
  at: number
  /** Method, path, query and body of the first request: a key names one write only. */
  fingerprint: string
  status: number
  contentType: string
  body: string
}

export interface World {
  stewards: StandInSteward[]
  notices: StandInNotice[]
  repairs: StandInRepair[]
  objects: Map<string, StoredObject>
  /** Session token to steward id. */
  sessions: Map<string, Id>
  verifications: Verification[]
  requests: RecordedRequest[]
  bindings: DeviceBindRequest[]
  /** The next so many binding requests are refused (code 1). */
  bindFailures: number
  ossAccessId: string
  /** Replies by steward id and idempotency key (`<steward>:<key>`), kept for a day. */
  keptReplies: Record<string, KeptReply>
}

const clone = <T>(v: T): T => structuredClone(v)

export function emptyWorld(): World {
  return {
    stewards: [], notices: [], repairs: [], objects: new Map(), sessions: new Map(),
    verifications: [], requests: [], bindings: [], bindFailures: 0, ossAccessId: 'standin-access-id',
    keptReplies: {},
  }
}

// The route modules' own states of a world (votes, staff, visitors, ...), by a stable name so
// that they can be saved with the world and restored; forgotten at every reset so that each
// seeds afresh on its next use.
const areaStates = new Map<string, WeakMap<World, unknown>>()

/**
 * Registers a module's states of the worlds under `name`; gives the map back. A state is plain
 * data (what structured clone keeps: records, arrays, Maps, Sets, typed arrays, references into
 * its world), so that it survives a save and a restart.
 */
export function statesOfWorlds<T>(name: string): WeakMap<World, T> {
  if (areaStates.has(name)) throw new Error(`a world state is already registered as "${name}"`)
  const map = new WeakMap<World, T>()
  areaStates.set(name, map as WeakMap<World, unknown>)
  return map
}

/** The world with every registered state of it, as one value: references between them are kept. */
export interface WorldSnapshot {
  world: World
  states: Record<string, unknown>
}

export function snapshotOf(world: World): WorldSnapshot {
  const states: Record<string, unknown> = {}
  for (const [name, map] of areaStates) if (map.has(world)) states[name] = map.get(world)
  return { world, states }
}

/**
 * Puts a snapshot's contents into `world`, in place. A field the snapshot lacks (one added since
 * it was saved) keeps the value `world` has; a state it lacks seeds on first use.
 */
export function restoreSnapshot(world: World, snapshot: WorldSnapshot): void {
  Object.assign(world, snapshot.world)
  for (const [name, map] of areaStates) {
    if (name in snapshot.states) map.set(world, snapshot.states[name])
    else map.delete(world)
  }
}

/** Refills the world from a seed, in place, so that references to the world stay valid. */
export function resetWorld(world: World, seed: Seed): void {
  for (const states of areaStates.values()) states.delete(world)
  world.stewards = clone(seed.stewards)
  world.notices = clone(seed.notices)
  world.repairs = clone(seed.repairs)
  world.objects = new Map(Object.entries(seed.objects).map(([k, o]) => [k, { ...o, bytes: o.bytes.slice() }]))
  world.sessions = new Map()
  world.verifications = []
  world.requests = []
  world.bindings = []
  world.bindFailures = 0
  world.keptReplies = {}
}

/** Opens a session for a steward without signing in (for tests); gives the token. */
export function openSession(world: World, stewardId: Id): string {
  const token = randomBytes(24).toString('base64url')
  world.sessions.set(token, stewardId)
  return token
}

/** What every stand-in route module is given. */
export interface StandInContext {
  world: World
  now: () => number
  /** Signs upload policies; known to the backend and the store, never to the app. */
  ossSecret: string
  /** The IM service, whose world sits beside the backend's. */
  im: ImService
}

export type StandInEnv = {
  Variables: {
    body: ParsedBody
    /** The body as fields, whatever its encoding. */
    fields: Record<string, unknown>
    query: Params
    /** The signed-in steward, set by the session check. */
    steward: StandInSteward
  }
}
