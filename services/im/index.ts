// The IM service in the stand-in server: its world kept in the stand-in state (saved and
// restored with the rest, reseeded from the backend's stewards at a reset), its connections
// (./socket), and the test controls at IM_CONTROL_PATH.
import type { Hono } from 'hono'
import { IM_CONTROL_PATH, IM_WORLD_CONTROLS, type ImWorld, type ImWorldControl } from '../../src/types/imStandIn'
import type { UploadPolicy, UploadPolicyDocument } from '../../src/types/backend'
import { seedBuildings } from '../estate-buildings'
import { ensureFaces } from '../people'
import { POLICY_LIFETIME_MS, UPLOAD_MAX_BYTES, signPolicy } from '../estate-account'
import { statesOfWorlds, type StandInEnv, type World } from '../world'
import { ImService, type ImServiceOptions } from './service'
import { seedWorld } from './world'

export { ImService } from './service'

const states = statesOfWorlds<ImWorld>('im')

export interface ImOptions extends Pick<ImServiceOptions, 'sendDelayMs' | 'rate'> {
  /** The world on first use and after a reset; the backend's stewards' by default. */
  seed?: (now: number) => ImWorld
  now?: () => number
}

/** The IM service of a stand-in world; `ossSecret` signs its upload forms as the backend's are signed. */
export function createImService(world: World, ossSecret: string, options: ImOptions = {}, fallbackNow: () => number = Date.now): ImService {
  const now = options.now ?? fallbackNow
  const seed = () => {
    // the world's people are shown with their faces from the store
    ensureFaces(world)
    return options.seed?.(now()) ?? seedWorld(now(), world.stewards, seedBuildings())
  }
  return new ImService({
    world: () => {
      let state = states.get(world)
      if (!state) states.set(world, (state = seed()))
      return state
    },
    setWorld: (next) => states.set(world, next),
    seed,
    now,
    sendDelayMs: options.sendDelayMs,
    rate: options.rate,
    uploadPolicy: (origin, keyPrefix) => {
      const doc: UploadPolicyDocument = {
        expiration: new Date(now() + POLICY_LIFETIME_MS).toISOString(),
        conditions: [['starts-with', '$key', keyPrefix], ['content-length-range', 0, UPLOAD_MAX_BYTES]],
      }
      const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
      return { host: origin + '/oss', policy, accessId: world.ossAccessId, signature: signPolicy(ossSecret, policy) } satisfies UploadPolicy
    },
  })
}

const CONTROLS: ReadonlySet<string> = new Set(IM_WORLD_CONTROLS)

/** The world's test controls for a browser: POST { op, args }; the stand-ins' controls answer this machine only. */
export function imControlRoutes(app: Hono<StandInEnv>, im: ImService): void {
  app.post(IM_CONTROL_PATH, (c) => {
    const body = c.get('body')
    const call = body.kind === 'json' && body.value && typeof body.value === 'object' ? body.value as { op?: unknown; args?: unknown } : {}
    const op = typeof call.op === 'string' && CONTROLS.has(call.op) ? call.op as keyof ImWorldControl : undefined
    if (!op) return c.json({ error: 'unknown control' }, 400)
    try {
      const run = im.control[op] as (...a: unknown[]) => unknown
      return c.json({ result: run(...(Array.isArray(call.args) ? call.args : [])) ?? null })
    } catch (e) {
      return c.json({ error: e instanceof Error ? e.message : String(e) }, 400)
    }
  })
}
