// Writes on a network that loses replies. A create carries an idempotency key, the same for
// its retries; a write that got no usable reply is settled by reading the record again, so the
// steward is told what is true, and a retry is offered only when the write was not done.
import { IDEMPOTENCY_HEADER } from '@/types/backend'
import type { ApiResult, RequestOptions } from './http'

/** Shown when neither the reply nor the reading again could tell whether a write was done. */
export const UNCONFIRMED = '未能确认结果，请稍后查看'

function newKey(): string {
  // getRandomValues, unlike randomUUID, is there on a page served without TLS too
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** Request options with a create's idempotency key among their headers. */
export function keyed(options: RequestOptions | undefined, key: string | undefined): RequestOptions | undefined {
  return key ? { ...options, header: { ...options?.header, [IDEMPOTENCY_HEADER]: key } } : options
}

export interface CreateKey<S = unknown> {
  /** The key for a create of this content: the last try's while its outcome is open and the content is the same, else a fresh one. */
  of(content: unknown): string
  /** The last try has its answer: the next create is a new one, whatever its content. */
  settle(): void
  /** What the page read before the first try of the current key (the records then listed); undefined until then. */
  before: S | undefined
}

/** The idempotency keys of one form's creates. */
export function createKey<S = unknown>(): CreateKey<S> {
  let key = ''
  let content = ''
  return {
    before: undefined,
    of(value) {
      const text = JSON.stringify(value) ?? ''
      if (!key || text !== content) {
        key = newKey()
        content = text
        this.before = undefined
      }
      return key
    },
    settle() {
      key = ''
      this.before = undefined
    },
  }
}

/**
 * A write's outcome for the page: done (by its reply, or `found` done on reading again), the
 * backend's refusal, not done after a lost reply (a retry can work), or not known.
 */
export type WriteOutcome<T> =
  | { kind: 'ok'; value: T | undefined; found: boolean }
  | Exclude<ApiResult<T>, { kind: 'ok' }>
  | { kind: 'unknown' }

export interface SettleOptions {
  /** Reads the record again: true when the write is done, false when not, null when the reading failed. */
  check: () => Promise<boolean | null>
  /** Refusals that may mean the write is done already (by this steward); the reading again decides. */
  maybeDone?: (title: string) => boolean
  /** The create's key: kept for a retry while the outcome is open, dropped once it is known. */
  key?: CreateKey
}

/** Settles a write: an answer that does not decide it is checked by reading the record again. */
export async function settleWrite<T>(write: Promise<ApiResult<T>>, opts: SettleOptions): Promise<WriteOutcome<T>> {
  const res = await write
  const outcome = await decide(res, opts)
  if (outcome.kind === 'ok' || outcome.kind === 'refused') opts.key?.settle()
  return outcome
}

async function decide<T>(res: ApiResult<T>, opts: SettleOptions): Promise<WriteOutcome<T>> {
  if (res.kind === 'ok') return { kind: 'ok', value: res.value, found: false }
  if (res.kind === 'refused' && !opts.maybeDone?.(res.title)) return res
  let done: boolean | null
  try {
    done = await opts.check()
  } catch (e) {
    console.error('[write] reading again failed', e)
    done = null
  }
  if (done) return { kind: 'ok', value: undefined, found: true }
  if (res.kind === 'refused') return res
  return done === false ? res : { kind: 'unknown' }
}

/** What a write that is not done tells: the page's failure text, or that the outcome is not known. */
export function notDoneText(outcome: WriteOutcome<unknown>, failed: string): string {
  return outcome.kind === 'unknown' ? UNCONFIRMED : failed
}
