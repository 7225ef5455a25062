// Writes sent with an `Idempotency-Key`: the first reply is kept for a day and a repeat of the
// same write gets it again, so a retry after a lost reply never does the write twice.
import type { MiddlewareHandler } from 'hono'
import { IDEMPOTENCY_HEADER } from '../src/types/backend'
import { fail } from './http'
import type { StandInContext, StandInEnv, World } from './world'

export const KEY_LIFETIME_MS = 24 * 3600_000
const KEY_MAX = 255

function prune(world: World, now: number): void {
  for (const [scope, kept] of Object.entries(world.keptReplies)) {
    if (now - kept.at >= KEY_LIFETIME_MS) delete world.keptReplies[scope]
  }
}

/** Whether a reply says the write was done: the envelope's `status` 200. */
function acted(status: number, body: string): boolean {
  if (status !== 200) return false
  try {
    const data: unknown = JSON.parse(body)
    return !!data && typeof data === 'object' && (data as { status?: unknown }).status === 200
  } catch {
    return false
  }
}

/**
 * Keys are the steward's own: one steward's key never answers another's write. A refusal is
 * not kept: nothing was done, so a repeat is judged afresh against the world as it is then.
 */
export function idempotency(ctx: StandInContext, appliesTo: (path: string) => boolean): MiddlewareHandler<StandInEnv> {
  // Writes under way; never saved with the world, so a restart cannot leave a key stuck.
  const underWay = new Set<string>()
  return async (c, next) => {
    const key = c.req.header(IDEMPOTENCY_HEADER)?.trim()
    if (!key || c.req.method === 'GET' || !appliesTo(c.req.path)) return next()
    if (key.length > KEY_MAX) return fail(c, 400, 'request.idempotency_key.invalid', '请求标识无效')
    const { world } = ctx
    const now = ctx.now()
    prune(world, now)
    const scope = `${c.get('steward')?.id ?? ''}:${key}`
    const fingerprint = JSON.stringify([c.req.method, c.req.path, c.get('query'), c.get('fields')])
    const kept = world.keptReplies[scope]
    if (kept) {
      if (kept.fingerprint !== fingerprint) return fail(c, 422, 'request.idempotency_key.reused', '请求标识已用于其他请求')
      return new Response(kept.body, { status: kept.status, headers: { 'Content-Type': kept.contentType, 'Idempotent-Replayed': 'true' } })
    }
    if (underWay.has(scope)) return fail(c, 409, 'request.idempotency_key.in_progress', '请求正在处理，请稍后查看')
    underWay.add(scope)
    try {
      await next()
    } finally {
      underWay.delete(scope)
    }
    const body = await c.res.clone().text()
    if (acted(c.res.status, body)) {
      world.keptReplies[scope] = {
        at: now, fingerprint, status: c.res.status, contentType: c.res.headers.get('Content-Type') ?? 'application/json', body,
      }
    }
  }
}
