// What every write shares: the state of a write on its way (the app's loading indicator, and a
// second tap withheld until the reply or the time-out), how a failed write reads, and the
// "changed" signal by which a write tells the lists of its area that records moved.
import { ref, shallowRef, watch, type Ref } from 'vue'
import type { ApiResult } from '@/platform/http'
import { onShow, onUnload, usePageLife, type PageLife } from '@/platform/router/hooks'
import { hideLoading, showLoading, uiState } from '@/platform/ui'
import { UNCONFIRMED } from '@/platform/write'

export type WriteFailure = Exclude<ApiResult<unknown>, { kind: 'ok' }>

/** Whether trying the same write again can work: no reply, a time-out or a server error. */
export function retryCanWork(reply: WriteFailure): boolean {
  return reply.kind === 'failed' || reply.status >= 500 || reply.status <= 0
}

/**
 * The text of a failed write: the backend's reason where it gave one, "…失败，请重试" only
 * where a retry can work, else "…失败" alone; a write that may or may not be done says so.
 */
export function writeFailureText(reply: WriteFailure | { kind: 'unknown' }, what: string): string {
  if (reply.kind === 'unknown') return UNCONFIRMED
  if (retryCanWork(reply)) return `${what}失败，请重试`
  return reply.detail || `${what}失败`
}

/**
 * The backend's reason for a refusal that a retry cannot change, else `fallback`: for pages
 * whose own failure text stays where no reason was given.
 */
export function refusalReason(reply: WriteFailure | { kind: 'unknown' }, fallback: string): string {
  return reply.kind === 'refused' && !retryCanWork(reply) && reply.detail.trim() ? reply.detail : fallback
}

/**
 * One write at a time on a page. `send` shows the loading indicator (blocking touches) while
 * the write is out and answers undefined, sending nothing, to a tap made meanwhile. The reply
 * reaches the caller whatever became of the page; the indicator goes when the reply comes or
 * when the page unloads. A control that shows `busy` itself (a pop-up's button, which the
 * indicator would sit on) asks for no indicator.
 */
export function useWrite({ life = usePageLife(), indicator = true }: { life?: PageLife; indicator?: boolean } = {}) {
  const busy = ref(false)
  let shown: unknown = null

  function takeDown() {
    if (shown && uiState.loading === shown) hideLoading()
    shown = null
  }
  onUnload(takeDown)

  async function send<T>(write: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    if (indicator && life.alive()) {
      showLoading({ title: '', mask: true })
      shown = uiState.loading
    }
    try {
      return await write()
    } finally {
      busy.value = false
      takeDown()
    }
  }

  return { busy, send }
}

/** A record that a write moved: its id and where it went (the area's own names). */
export interface Change<S> { id: string; to: S }

export interface ChangedSignal<S> {
  /** Counts the changes raised so far. */
  readonly version: Readonly<Ref<number>>
  raise(id: string, to: S): void
  /** The changes raised after the `at`-th. */
  since(at: number): Change<S>[]
}

const KEPT = 200

/** An area's "these records changed" signal: raised by a write when its reply arrives. */
export function changedSignal<S>(): ChangedSignal<S> {
  const version = shallowRef(0)
  const log: Array<Change<S> & { at: number }> = []
  return {
    version,
    raise(id, to) {
      if (!id) return
      log.push({ id, to, at: version.value + 1 })
      if (log.length > KEPT) log.splice(0, log.length - KEPT)
      version.value++
    },
    since: (at) => log.filter((c) => c.at > at).map(({ id, to }) => ({ id, to })),
  }
}

/**
 * A page's reading of its area's signal: `apply` hears the changes raised since the last
 * reading when the page is shown (`showing`: the page's own show handlers follow, and reload
 * what they reload) and at once while it is on screen. Called before the page's own `onShow`,
 * the changes are in before that handler reloads. Changes raised before the page was made
 * are no news to it.
 */
export function useChanged<S>(
  signal: ChangedSignal<S>,
  apply: (changes: Change<S>[], on: { showing: boolean }) => void,
  life: PageLife = usePageLife(),
): void {
  let seen = signal.version.value
  const read = (showing: boolean) => {
    const changes = signal.since(seen)
    seen = signal.version.value
    if (changes.length) apply(changes, { showing })
  }
  onShow(() => read(true))
  const stop = watch(signal.version, () => {
    if (life.isTop()) read(false)
  })
  onUnload(stop)
}
