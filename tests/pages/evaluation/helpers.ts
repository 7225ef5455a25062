// Helpers of the evaluation page tests: a signed-in harness on the overview or the detail,
// and replies of our own (possibly late) in place of the stand-in's.
import { http, type Transport } from '@/platform/http'
import { getCurrentPages } from '@/platform/router'
import { mountApp, type Harness } from '../../harness'
import { $, $$, tap } from '../../dom'
export { $, $$, tap }

export const OVERVIEW = '/pages/evaluation/index'
export const DETAIL = '/pages/evaluation/detail'
export const SUMMARY_API = '/estate-manager/steward/steward'
export const LIST_API = '/estate-manager/steward/stewardByEvaluationDescription'

/** Loads the page modules and the chart up front: with fake timers a first import would outlast a flush. */
export async function preloadPages(): Promise<void> {
  await Promise.all([
    import('@/pages/mine/index.vue'),
    import('@/pages/evaluation/index.vue'),
    import('@/pages/evaluation/detail.vue'),
    import('@/components/ChartCanvas.vue').then((m) => m.preloadChart('ring')),
  ])
}

export async function openSignedIn(url?: string): Promise<Harness> {
  const h = await mountApp()
  await h.signIn()
  if (url) await h.open(url)
  return h
}



export const top = () => getCurrentPages().at(-1)

export const requests = (h: Harness, path: string) => h.world.requests.filter((r) => r.path === path)

/**
 * Answers requests to `path` with `reply(url)` (JSON), after `delay` ms when given; a reply
 * of undefined lets the stand-in answer.
 */
export function replyWith(path: string, reply: (url: URL) => unknown, delay = 0): void {
  const base: Transport = http.transport
  http.transport = async (input, init) => {
    const url = new URL(String(input))
    if (url.pathname === path) {
      const data = reply(url)
      if (delay) await new Promise((r) => setTimeout(r, delay))
      if (data !== undefined) return new Response(JSON.stringify(data), { headers: { 'Content-Type': 'application/json' } })
    }
    return base(input, init)
  }
}

export const envelope = (body: unknown, status: number | string = 200) => ({ status, title: status == 200 ? 'success' : 'server.error', detail: '', body })
