// The shared backend client. A callback always receives a reply with a `data` record: the
// parsed JSON body whatever the HTTP status, or a failure envelope (status not 200, a dotted
// `title`) on no reply, a time-out or a body that is not JSON.
import { settings } from '@/app/settings'
import { networkTimeout } from '@/app/config'
import { credentials } from './credentials'
import { isRecord, textOf } from '@/lib/reply'

export const TOKEN_KEY = 'X-Quillmere-Token'

export interface RequestOptions {
  header?: Record<string, string>
}

/** Request options of a JSON body and of a form-encoded body. */
export const JSON_HEADER: RequestOptions = { header: { 'Content-Type': 'application/json' } }
export const FORM_HEADER: RequestOptions = { header: { 'Content-Type': 'application/x-www-form-urlencoded' } }

export interface HttpResponse<T = unknown> {
  data: T
  header: Record<string, string>
  statusCode: number
}

export type HttpCallback<T = unknown> = (res: HttpResponse<T>) => void
export type Transport = (input: string, init: RequestInit) => Promise<Response>

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
/** How long a reply sent ahead waits for its caller. */
const EARLY_MS = 5000

/** A reply announced longer than this is read as it comes and decoded a slice a task. */
const LONG_REPLY_BYTES = 256 * 1024
const DECODE_SLICE_BYTES = 64 * 1024

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** Whether a reply announces a length past `LONG_REPLY_BYTES`. */
function isLong(reply: Response): boolean {
  return Number(reply.headers.get('content-length')) > LONG_REPLY_BYTES
}

/**
 * The text of a reply, decoded as `Response.text` does (UTF-8). Decoded whole, in the task its
 * last bytes arrive in, a notice of a megabyte would hold the page for frames; so a long one is
 * decoded a slice a task, and joined in a task of its own.
 */
async function replyText(reply: Response): Promise<string> {
  if (!reply.body || !isLong(reply)) return reply.text()
  const reader = reply.body.getReader()
  const decoder = new TextDecoder()
  const parts: string[] = []
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    for (let at = 0; at < value.length; at += DECODE_SLICE_BYTES) {
      if (parts.length) await nextTask()
      parts.push(decoder.decode(value.subarray(at, at + DECODE_SLICE_BYTES), { stream: true }))
    }
  }
  parts.push(decoder.decode())
  const text = parts.join('')
  await nextTask()
  return text
}

export function failure(title: string, detail: string) {
  return { status: 0, title, detail, body: null }
}

const NO_REPLY_TITLES = new Set(['network.error', 'network.timeout', 'network.bad_reply'])

/** The failure envelope of this client: no reply, a time-out or a body that is not JSON. */
function noReply(data: unknown): boolean {
  if (!data || typeof data !== 'object') return true
  const d = data as { status?: unknown; title?: unknown }
  return d.status === 0 && typeof d.title === 'string' && NO_REPLY_TITLES.has(d.title)
}

/** `status` compared loosely: the text "200" counts as success. */
export function okStatus(data: unknown): boolean {
  return !!data && typeof data === 'object' && (data as { status?: unknown }).status == 200
}

export function okTitle(data: unknown): boolean {
  return !!data && typeof data === 'object' && (data as { title?: unknown }).title === 'success'
}

/**
 * What an area API hands a page: the decoded record, the backend's refusal (its `status`,
 * `title` and `detail`), or no usable reply: none, a time-out or a body that is not JSON (`detail` is this
 * client's own text of it), or a success whose body does not read (`detail` '').
 */
export type ApiResult<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'refused'; status: number; title: string; detail: string }
  | { kind: 'failed'; detail: string }

type Success = (data: Record<string, unknown>) => boolean

/**
 * A reply as an ApiResult: `success` tells a taken request (a `status` of 200 unless told),
 * `decode` reads its body, undefined when the body does not read; a write without one takes any body.
 */
export function resultOf(res: HttpResponse<unknown>, decode?: null, success?: Success): ApiResult<void>
export function resultOf<T>(res: HttpResponse<unknown>, decode: (body: unknown) => T | undefined, success?: Success): ApiResult<T>
export function resultOf<T>(res: HttpResponse<unknown>, decode?: ((body: unknown) => T | undefined) | null, success: Success = okStatus): ApiResult<T | void> {
  const data = res.data
  if (noReply(data) || !isRecord(data)) return { kind: 'failed', detail: isRecord(data) ? textOf(data.detail) : '' }
  if (!success(data)) {
    const status = Number(data.status)
    return { kind: 'refused', status: Number.isFinite(status) ? status : 0, title: textOf(data.title), detail: textOf(data.detail) }
  }
  if (!decode) return { kind: 'ok', value: undefined }
  const value = decode(data.body)
  return value === undefined ? { kind: 'failed', detail: '' } : { kind: 'ok', value }
}

/** A path segment built from an id. */
export function seg(id: unknown): string {
  return encodeURIComponent(String(id ?? ''))
}

function appendValue(params: URLSearchParams, key: string, value: unknown) {
  if (value === undefined || value === null) return
  if (Array.isArray(value)) for (const v of value) appendValue(params, key, v)
  else params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
}

function encodeForm(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) appendValue(params, k, v)
  return params.toString()
}

/** What the reply filter knows of the request a reply answers. */
export interface SentRequest {
  url: string
  /** Sent to the estate backend (a relative path). */
  backend: boolean
  /** The session token it carried ('' for none). */
  token: string
}

/** The envelope of a backend that no longer takes the session the request carried. */
export function sessionRefused(data: unknown): boolean {
  return isRecord(data) && data.status == 401
}

export class HttpClient {
  baseUrl = ''
  header: Record<string, string> = {}
  timeout = networkTimeout.request
  transport: Transport = (input, init) => fetch(input, init)
  /** Set-up that must finish before a request goes out (the stored token); undefined once done. */
  pending: Promise<void> | undefined
  beforeResponseFilter: (res: HttpResponse, sent: SentRequest) => HttpResponse = (res) => res
  /** Replies of requests sent ahead of their caller, by request; each is taken once. */
  private early = new Map<string, { at: number; reply: Promise<HttpResponse<unknown>>; waiting: Array<(r: Promise<HttpResponse<unknown>>) => void> }>()
  private collecting = false

  /**
   * Runs `start` now; the requests it makes go out at once and are kept a few seconds for the
   * same request made next (by a page whose code was still on its way), which takes that reply
   * instead of going out itself: the backend sees the same requests, one of them earlier.
   * For reads only.
   */
  ahead(start: () => Promise<unknown>): void {
    // before the stored token is in, the page's own request would not be the same one
    if (this.pending) return
    const now = Date.now()
    for (const [key, e] of this.early) if (now - e.at > EARLY_MS) this.early.delete(key)
    this.collecting = true
    try {
      void start().catch(() => {})
    } catch {
      // a failure here is met again by the page's own request
    } finally {
      this.collecting = false
    }
  }

  setBaseUrl(url: string) {
    this.baseUrl = url.replace(/\/$/, '')
  }

  get<T = unknown>(path: string, ...rest: unknown[]) { return this.request<T>('GET', path, rest) }
  post<T = unknown>(path: string, ...rest: unknown[]) { return this.request<T>('POST', path, rest) }
  put<T = unknown>(path: string, ...rest: unknown[]) { return this.request<T>('PUT', path, rest) }
  Delete<T = unknown>(path: string, ...rest: unknown[]) { return this.request<T>('DELETE', path, rest) }

  /** Call forms: (path, cb), (path, data, cb), (path, data, options, cb); the callback may be left out. */
  private request<T>(method: Method, path: string, rest: unknown[]): Promise<HttpResponse<T>> {
    const cb = typeof rest[rest.length - 1] === 'function' ? (rest.pop() as HttpCallback<T>) : undefined
    const data = (rest[0] ?? undefined) as Record<string, unknown> | undefined
    const options = rest.length >= 2 ? (rest[1] as RequestOptions | undefined) : undefined
    return this.sendOrTake<T>(method, path, data, options).then((res) => {
      if (cb) {
        try {
          cb(res)
        } catch (e) {
          console.error('[http] callback failed', method, path, e)
        }
      }
      return res
    })
  }

  private sendOrTake<T>(method: Method, path: string, data?: Record<string, unknown>, options?: RequestOptions): Promise<HttpResponse<T>> {
    if (!this.collecting && !this.early.size) return this.send<T>(method, path, data, options)
    let key: string
    try {
      key = JSON.stringify([method, path, data ?? null, options?.header ?? null, this.header])
    } catch {
      return this.send<T>(method, path, data, options)
    }
    if (this.collecting) {
      const reply = this.send<unknown>(method, path, data, options)
      this.early.set(key, { at: Date.now(), reply, waiting: [] })
      return reply as Promise<HttpResponse<T>>
    }
    const kept = this.early.get(key)
    if (!kept) return this.send<T>(method, path, data, options)
    if (Date.now() - kept.at > EARLY_MS) {
      this.early.delete(key)
      return this.send<T>(method, path, data, options)
    }
    // The same requests made together (a page's load and show) are settled once they are all
    // made: the last one, whose answer the page keeps, takes the reply; the others go out.
    return new Promise<HttpResponse<T>>((resolve) => {
      kept.waiting.push(resolve as (r: Promise<HttpResponse<unknown>>) => void)
      if (kept.waiting.length > 1) return
      queueMicrotask(() => {
        this.early.delete(key)
        const last = kept.waiting.pop()!
        for (const other of kept.waiting) other(this.send<unknown>(method, path, data, options))
        last(kept.reply)
      })
    })
  }

  isAbsolute(path: string) {
    return /^https?:\/\//i.test(path)
  }

  private async send<T>(method: Method, path: string, data?: Record<string, unknown>, options?: RequestOptions): Promise<HttpResponse<T>> {
    if (this.pending) await this.pending
    const absolute = this.isAbsolute(path)
    let url = absolute ? path : this.baseUrl + path
    // The session token goes only to the estate backend.
    const headers: Record<string, string> = { ...(absolute ? {} : this.header), ...(options?.header ?? {}) }
    const init: RequestInit = { method, headers }
    const body = data && typeof data === 'object' ? data : undefined
    if (method === 'GET') {
      if (body) {
        const q = encodeForm(body)
        if (q) url += (url.includes('?') ? '&' : '?') + q
      }
      delete headers['Content-Type']
    } else if (body !== undefined) {
      const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? 'application/json'
      if (type.includes('x-www-form-urlencoded')) {
        init.body = encodeForm(body)
        headers['Content-Type'] = 'application/x-www-form-urlencoded'
      } else {
        init.body = JSON.stringify(body)
        headers['Content-Type'] = type
      }
    }
    const controller = new AbortController()
    init.signal = controller.signal
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => {
        controller.abort()
        resolve('timeout')
      }, this.timeout)
    })
    let res: HttpResponse<T>
    try {
      const reply = await Promise.race([this.transport(url, init), timedOut])
      if (reply === 'timeout') {
        res = { data: failure('network.timeout', '请求超时') as T, header: {}, statusCode: 0 }
      } else {
        const header: Record<string, string> = {}
        reply.headers.forEach((v, k) => { header[k] = v })
        const reading = replyText(reply)
        // read to its end or aborted at the time-out: a failure after the race is nobody's
        reading.catch(() => {})
        const text = await Promise.race([reading, timedOut])
        if (text === 'timeout') {
          res = { data: failure('network.timeout', '请求超时') as T, header, statusCode: reply.status }
        } else {
          let parsed: unknown
          try {
            parsed = JSON.parse(text)
          } catch {
            parsed = undefined
          }
          // what the caller makes of a long record is its own task's work
          if (isLong(reply)) await nextTask()
          const usable = parsed !== null && typeof parsed === 'object'
          if (!usable) console.error('[http] reply is not a JSON record', method, path, reply.status)
          res = { data: (usable ? parsed : failure('network.bad_reply', '服务返回异常')) as T, header, statusCode: reply.status }
        }
      }
    } catch (e) {
      console.error('[http] no reply', method, path, String(e))
      res = { data: failure('network.error', '网络异常') as T, header: {}, statusCode: 0 }
    } finally {
      clearTimeout(timer)
    }
    try {
      return this.beforeResponseFilter(res, { url, backend: !absolute, token: absolute ? '' : headers[TOKEN_KEY] ?? '' }) as HttpResponse<T>
    } catch (e) {
      console.error('[http] reply filter failed', e)
      return res
    }
  }
}

export const http = new HttpClient()

/** Stores a token and makes it the default header; an empty value removes both. */
export function setSessionToken(token: string): void {
  if (token) {
    credentials.set(TOKEN_KEY, token)
    http.header[TOKEN_KEY] = token
  } else {
    credentials.remove(TOKEN_KEY)
    delete http.header[TOKEN_KEY]
  }
}

export function tokenFromHeaders(header: Record<string, string> | undefined): string {
  if (!header) return ''
  const hit = Object.entries(header).find(([k]) => k.toLowerCase() === TOKEN_KEY.toLowerCase())
  return typeof hit?.[1] === 'string' ? hit[1] : ''
}

let sessionEnded: () => void = () => {}

/** What the app does once the backend no longer takes the steward's session. */
export function onSessionEnded(handler: () => void): void {
  sessionEnded = handler
}

/** Set-up when the client is first used: base address, stored token, reply filter. */
export function setUpHttp(client: HttpClient = http): void {
  client.setBaseUrl(settings.baseUrl)
  const loadToken = () => {
    const stored = credentials.get(TOKEN_KEY)
    if (stored) client.header[TOKEN_KEY] = stored
  }
  if (credentials.opening) {
    // The credential store opens beside the first page; requests wait for the stored token.
    const pending = credentials.ready().then(() => {
      loadToken()
      if (client.pending === pending) client.pending = undefined
    })
    client.pending = pending
  } else {
    loadToken()
  }
  client.beforeResponseFilter = (res, sent) => {
    // Only the estate backend may set the steward's session.
    if (sent.backend) {
      const token = tokenFromHeaders(res.header)
      if (token) {
        credentials.set(TOKEN_KEY, token)
        client.header[TOKEN_KEY] = token
      } else if (sent.token && sent.token === client.header[TOKEN_KEY] && sessionRefused(res.data)) {
        // The session ended: once, for the first refusal; replies to requests sent with it
        // meanwhile find it gone. Its caller still gets the reply, to end its own wait.
        credentials.remove(TOKEN_KEY)
        delete client.header[TOKEN_KEY]
        try {
          sessionEnded()
        } catch (e) {
          console.error('[http] ending the session failed', e)
        }
      }
    }
    return res
  }
}
