// Small helpers for tests that call the stand-ins in-process.
import type { Hono } from 'hono'
import { TOKEN_HEADER, type ReplyEnvelope } from '../src/types/backend'
import type { StandInEnv } from './world'

export const ORIGIN = 'http://standin.test'

export interface CallOptions {
  token?: string
  json?: unknown
  /** Sent form-encoded exactly as given. */
  form?: string
  headers?: Record<string, string>
}

/**
 * Runs the request through `app.fetch` in-process, so no server has to listen. `path` is appended
 * to ORIGIN as it stands and so must start with "/". When both bodies are given, `json` wins and
 * `form` is ignored.
 */
export async function call<T = unknown>(
  app: Hono<StandInEnv>, method: string, path: string, opts: CallOptions = {},
): Promise<{ res: Response; data: ReplyEnvelope<T> }> {
  const headers: Record<string, string> = { ...opts.headers }
  // Set after the caller's headers are copied, so the token replaces an entry of the same spelling
  // there; an empty token sends none.
  if (opts.token) headers[TOKEN_HEADER] = opts.token
  let body: string | undefined
  if (opts.json !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(opts.json)
  } else if (opts.form !== undefined) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
    body = opts.form
  }
  const res = await app.fetch(new Request(ORIGIN + path, { method, headers, body }))
  // Reading a clone leaves the body of `res` unread for the caller. A reply that is not JSON makes
  // the call reject.
  return { res, data: (await res.clone().json()) as ReplyEnvelope<T> }
}

/** Signs in and gives the session token. */
export async function signIn(app: Hono<StandInEnv>, accountName = 'demo', password = 'demo123'): Promise<string> {
  const { res, data } = await call(app, 'POST', '/estate-manager/steward/v2/s/login', {
    json: { accountName, password, clientId: 'test-client' },
  })
  const token = res.headers.get(TOKEN_HEADER)
  if (data.title !== 'success' || !token) throw new Error(`sign-in refused: ${data.title}`)
  return token
}
