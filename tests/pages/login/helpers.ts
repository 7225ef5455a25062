// Shared set-up of the sign-in page tests: a fresh IM stand-in and small input helpers.
import { requireNativePlugin } from '@/platform/native'
import { IM_PLUGIN_NAME } from '@/platform/native/liveStreamIM'
import { http, type Transport } from '@/platform/http'
import { uiState } from '@/platform/ui'
import { registerMemoryImStandIn, type Harness, type ImClient } from '../../harness'
export { requests } from '../../harness'

/** Registers a fresh IM stand-in for the next mount; gives its test hooks (read once mounted). */
export function freshIm() {
  registerMemoryImStandIn()
  return new Proxy({} as ImClient['control'], {
    get: (_, key: keyof ImClient['control']) => requireNativePlugin<ImClient>(IM_PLUGIN_NAME).control[key],
  })
}

/** A stand-in whose loginNIM answers `result` whatever it is given; records the sign-in calls. */
export function fakeIm(result: unknown) {
  const calls: Array<{ op: string; params: unknown }> = []
  registerMemoryImStandIn({}, (real) => new Proxy(real, {
    get(target, key, receiver) {
      if (key === 'loginNIM' || key === 'logoutNIM') {
        return (params: unknown, cb?: (r: unknown) => void) => {
          calls.push({ op: key, params })
          setTimeout(() => cb?.(key === 'loginNIM' ? result : { code: 0, desc: '' }), 0)
        }
      }
      return Reflect.get(target, key, receiver)
    },
  }))
  return calls
}

/** Answers requests whose path starts with `path` with the given reply, the rest as usual. */
export function replyWith(path: string, reply: () => Response) {
  const real: Transport = http.transport
  http.transport = (input, init) => (new URL(input).pathname.startsWith(path) ? Promise.resolve(reply()) : real(input, init))
}

export const json = (body: unknown, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json', ...headers } })

export function el(h: Harness, test: string): HTMLElement {
  const found = h.page().querySelector(`[data-test="${test}"]`)
  if (!found) throw new Error(`no [data-test="${test}"] on ${h.page()?.dataset.page}`)
  return found as HTMLElement
}

export async function fill(h: Harness, test: string, value: string) {
  const input = el(h, test) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await h.flush()
}

export const loading = () => uiState.loading?.title ?? null
export { tap, topPath } from '../../dom'

/** A recorded request header, whatever the case of its name. */
export function header(req: { headers: Record<string, string> }, name: string): string | undefined {
  return Object.entries(req.headers).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1]
}
