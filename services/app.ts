// One fetch-style app holding every outside service the app talks to: the estate backend, the
// object store, the asset store and the smart-home binding server, plus a control surface for tests.
import { randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { IDEMPOTENCY_HEADER, TOKEN_HEADER, type DeviceBindReply } from '../src/types/backend'
import { assetRoutes } from './assets'
import { accountRoutes, OPEN_PATHS, splitPhone } from './estate-account'
import { repairRoutes } from './estate-repair'
import { visitRegisterRoutes } from './estate-visitregister'
import { voteDrawings, voteRoutes } from './estate-vote'
import { circleRoutes } from './estate-circle'
import { visitorRoutes } from './estate-visitor'
import { parkingDrawings, parkingRoutes } from './estate-parking'
import { monitorDrawings, monitorRoutes } from './estate-monitor'
import { gridTeamRoutes, messagingRoutes } from './estate-messaging'
import { staffDrawings, staffRoutes } from './estate-staff'
import { evaluationRoutes } from './estate-evaluation'
import { inboxRoutes } from './estate-inbox'
import { bodyFields, fail, parseParams, readBody, recordableBody, text } from './http'
import { ossRoutes } from './oss'
import { keepWorld, type WorldStore } from './persist'
import { createImService, imControlRoutes, type ImOptions, type ImService } from './im'
import { idempotency } from './idempotency'
import { demoSeed } from './seed'
import { sceneDrawings } from './scenes'
import {
  emptyWorld, openSession, resetWorld,
  type Seed, type StandInContext, type StandInEnv, type World,
} from './world'

export { openSession } from './world'
export type { RecordedRequest, Seed, StandInRepair, StandInSteward, World } from './world'

export interface StandInOptions {
  /** Replaces parts of the demo world; a part left out keeps the demo's. */
  seed?: Partial<Seed>
  /** Upload-policy signing secret (random when not given). */
  ossSecret?: string
  /** Clock for issued times, code and policy expiry. */
  now?: () => number
  /**
   * Where the world is kept across restarts (saved on change, loaded at start); none keeps it
   * in memory only.
   */
  stateFile?: string
  /** The IM service's seed, clock and send delay. */
  im?: ImOptions
}

/** How many requests the log keeps, the newest. */
export const REQUEST_LOG_SIZE = 2000

const WRITES = new Set(['POST', 'PUT', 'DELETE', 'PATCH'])

const isEstate = (path: string) => path.startsWith('/estate-manager/') || path.startsWith('/estate-frontend/')

/**
 * Whether a request comes from this machine. A request handed to the app in-process (tests)
 * has no socket and counts as local; one from the network is judged by its peer address alone,
 * never by a header it could have set itself.
 */
export function fromLoopback(env: unknown): boolean {
  const incoming = (env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming
  if (!incoming) return true
  const address = incoming.socket?.remoteAddress ?? ''
  return /^(?:::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) || address === '::1'
}

// Names of recorded fields and headers whose values are credentials.
const SECRET_NAME = /pass(?:word)?|token|secret|signature|verificationcode|^code$|cookie|authorization/i

/** A recorded value with every credential in it masked, at any depth. */
export function maskSecrets(value: unknown, name = ''): unknown {
  if (SECRET_NAME.test(name) && value !== undefined && value !== null && value !== '') {
    return Array.isArray(value) ? value.map(() => '***') : '***'
  }
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, maskSecrets(v, k)]))
  }
  return value
}

// A secret's name in a body that did not parse, and its value up to the next delimiter.
const RAW_SECRET = new RegExp(`(["']?(?:${SECRET_NAME.source.replace(/\^|\$/g, '')})["']?\\s*[:=]\\s*["']?)([^"'&,}\\s]*)`, 'gi')

/** A raw body with the values of its credential-named fields masked, however it was cut. */
export function maskRawSecrets(raw: string): string {
  return raw.replace(RAW_SECRET, (_m, name: string, value: string) => name + (value ? '***' : ''))
}

/**
 * Draws the pictures the stand-ins hold but draw only at their first use (the seeded photos,
 * the cameras' stills, the faces of the seeded people), one a task: a served world draws them
 * once it is up, so that no steward's first request waits on a drawing, and requests that come
 * meanwhile are answered between two pictures.
 */
export async function drawSeededPictures(): Promise<void> {
  const drawings = [...monitorDrawings(), ...voteDrawings(), ...staffDrawings(), ...parkingDrawings(), ...sceneDrawings()]
  for (const draw of drawings) {
    await new Promise((resolve) => setImmediate(resolve))
    draw()
  }
}

export function createStandIns(options: StandInOptions = {}): { app: Hono<StandInEnv>; world: World; im: ImService; store?: WorldStore } {
  const world = emptyWorld()
  const now = options.now ?? Date.now
  // the demo world is dated from the clock at every reset, so it never reads as old
  const baseSeed = (): Seed => ({ ...demoSeed(now()), ...options.seed })
  resetWorld(world, baseSeed())
  // the policy secret outlives a restart with the world, so policies issued before it still hold
  let ossSecret = options.ossSecret ?? ''
  const store = options.stateFile ? keepWorld(world, options.stateFile, () => ({ ossSecret })) : undefined
  const keptSecret = store?.loaded?.ossSecret
  ossSecret ||= typeof keptSecret === 'string' && keptSecret ? keptSecret : randomBytes(24).toString('base64url')
  const im = createImService(world, ossSecret, options.im, now)
  const ctx: StandInContext = { world, now, ossSecret, im }

  const app = new Hono<StandInEnv>()

  // A write is answered once it is on disk, so a restart loses nothing that was acknowledged.
  if (store) {
    app.use('*', async (c, next) => {
      await next()
      if (WRITES.has(c.req.method)) await store.now()
      else store.later()
    })
  }

  // The test controls answer this machine only.
  app.use('/__standin/*', async (c, next) => {
    if (!fromLoopback(c.env)) return c.json({ error: 'forbidden' }, 403)
    return next()
  })

  // The services answer pages of any origin; the test controls answer none (a page elsewhere
  // must not reset the world or read the recorded requests).
  const allowOrigins = cors({
    origin: '*',
    allowHeaders: ['Content-Type', TOKEN_HEADER, IDEMPOTENCY_HEADER],
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    exposeHeaders: [TOKEN_HEADER],
  })
  app.use('*', (c, next) => (c.req.path.startsWith('/__standin/') ? next() : allowOrigins(c, next)))

  // Decode query and body once, and record the request.
  app.use('*', async (c, next) => {
    const url = new URL(c.req.url)
    const query = parseParams(url.search)
    const body = await readBody(c.req.raw)
    c.set('query', query)
    c.set('body', body)
    c.set('fields', bodyFields(body))
    if (!url.pathname.startsWith('/__standin/')) {
      world.requests.push({
        method: c.req.method,
        path: url.pathname,
        query,
        headers: Object.fromEntries(c.req.raw.headers),
        body: recordableBody(body),
        time: ctx.now(),
      })
      if (world.requests.length > REQUEST_LOG_SIZE) world.requests.splice(0, world.requests.length - REQUEST_LOG_SIZE)
    }
    if (body.kind === 'invalid' && isEstate(url.pathname)) {
      return fail(c, 400, 'request.body.invalid', '请求内容无法解析')
    }
    await next()
  })

  // Session check of the estate backend.
  app.use('*', async (c, next) => {
    const path = c.req.path
    if (!isEstate(path) || OPEN_PATHS.has(path)) return next()
    const token = c.req.header(TOKEN_HEADER)
    if (!token) return fail(c, 401, 'user.token.missing', '请先登录')
    const id = world.sessions.get(token)
    const steward = id === undefined ? undefined : world.stewards.find((s) => s.id === id)
    if (!steward) return fail(c, 401, 'user.token.invalid', '登录已失效,请重新登录')
    c.set('steward', steward)
    return next()
  })

  app.use('*', idempotency(ctx, isEstate))

  accountRoutes(app, ctx)
  repairRoutes(app, ctx)
  visitRegisterRoutes(app, ctx)
  voteRoutes(app, ctx)
  circleRoutes(app, ctx)
  visitorRoutes(app, ctx)
  parkingRoutes(app, ctx)
  monitorRoutes(app, ctx)
  messagingRoutes(app, ctx)
  gridTeamRoutes(app, ctx)
  staffRoutes(app, ctx)
  evaluationRoutes(app, ctx)
  inboxRoutes(app, ctx)
  ossRoutes(app, ctx)
  imControlRoutes(app, im)
  app.route('/assets', assetRoutes())

  // Smart-home binding server.
  app.post('/smarthome/api/smarthome/deviceBindFamily', (c) => {
    const f = c.get('fields')
    const reply = (code: number, msg?: string) => c.json<DeviceBindReply>({ result: msg ? { code, msg } : { code } })
    if (world.bindFailures > 0) {
      world.bindFailures -= 1
      return reply(1, 'bind failed')
    }
    const deviceCode = text(f.deviceCode) ?? ''
    if (!deviceCode) return reply(2, 'deviceCode missing')
    world.bindings.push({
      deviceCode,
      productSn: text(f.productSn) ?? '',
      familyId: Number(text(f.familyId) ?? 0),
      prcode: text(f.prcode) ?? '',
    })
    return reply(0)
  })

  // Control surface for tests.
  app.get('/__standin/sms', (c) => {
    const q = c.get('query')
    const account = text(q.account)
    const phone = account
      ? world.stewards.find((s) => s.account === account)?.info.phone
      : splitPhone(text(q.phone) ?? '')?.number
    const v = phone ? world.verifications.filter((x) => x.phone === phone).at(-1) : undefined
    if (!v) return c.json({ error: 'no verification issued' }, 404)
    return c.json({
      verificationId: v.id, code: v.code, phoneNum: v.areaCode + v.phone,
      verificationAction: v.action, expiresAt: v.expiresAt, used: v.used,
    })
  })
  app.get('/__standin/requests', (c) => {
    const q = c.get('query')
    const prefix = text(q.path)
    const method = text(q.method)?.toUpperCase()
    const listed = world.requests.filter((r) => (!prefix || r.path.startsWith(prefix)) && (!method || r.method === method))
    return c.json(listed.map((r) => ({
      ...r, query: maskSecrets(r.query), headers: maskSecrets(r.headers),
      body: typeof r.body === 'string' ? maskRawSecrets(r.body) : maskSecrets(r.body),
    })))
  })
  app.delete('/__standin/requests', (c) => {
    world.requests = []
    return c.json({ ok: true })
  })
  app.post('/__standin/reset', (c) => {
    const f = c.get('fields')
    const override: Partial<Seed> = {}
    if (Array.isArray(f.stewards)) override.stewards = f.stewards as Seed['stewards']
    if (Array.isArray(f.notices)) override.notices = f.notices as Seed['notices']
    if (Array.isArray(f.repairs)) override.repairs = f.repairs as Seed['repairs']
    resetWorld(world, { ...baseSeed(), ...override })
    im.worldReplaced()
    return c.json({ ok: true })
  })
  // Ends every session of an account (all sessions when none is given), as an expiry would.
  app.delete('/__standin/session', (c) => {
    const account = text(c.get('fields').account ?? c.get('query').account)
    const id = account === undefined ? undefined : world.stewards.find((x) => x.account === account)?.id
    if (account !== undefined && id === undefined) return c.json({ error: 'unknown account' }, 404)
    let ended = 0
    for (const [token, owner] of world.sessions) {
      if (id === undefined || owner === id) {
        world.sessions.delete(token)
        ended++
      }
    }
    return c.json({ ended })
  })
  app.post('/__standin/session', (c) => {
    const account = text(c.get('fields').account ?? c.get('query').account)
    const s = world.stewards.find((x) => x.account === account)
    if (!s) return c.json({ error: 'unknown account' }, 404)
    return c.json({ token: openSession(world, s.id), stewardId: s.id })
  })
  app.get('/__standin/objects', (c) =>
    c.json([...world.objects].map(([key, o]) => ({ key, contentType: o.contentType, size: o.bytes.length }))))
  app.post('/__standin/smarthome/fail', (c) => {
    world.bindFailures = Number(text(c.get('fields').count ?? c.get('query').count) ?? 1) || 0
    return c.json({ bindFailures: world.bindFailures })
  })

  app.notFound((c) =>
    isEstate(c.req.path) ? fail(c, 404, 'request.path.not_found', '接口不存在') : c.text('not found', 404))
  app.onError((err, c) => {
    // the reply never carries internals; the log names the place, not the request's data
    console.error('stand-in error at', c.req.method, c.req.path, err instanceof Error ? err.stack : err)
    return isEstate(c.req.path) ? fail(c, 500, 'server.error', '服务器错误') : c.text('server error', 500)
  })

  return { app, world, im, store }
}
