// Helpers of the evaluation page tests: a signed-in harness on the overview or the detail,
// and replies of our own (possibly late) in place of the stand-in's.
import { getCurrentPages } from '@/platform/router'
import { openSignedIn, preloadPages as preload, steer } from '../../harness'
export { requests } from '../../harness'
import { $, $$, tap } from '../../dom'
export { $, $$, openSignedIn, tap }

export const OVERVIEW = '/pages/evaluation/index'
export const DETAIL = '/pages/evaluation/detail'
export const SUMMARY_API = '/estate-manager/steward/steward'
export const LIST_API = '/estate-manager/steward/stewardByEvaluationDescription'

/** Loads the page modules and the chart up front: with fake timers a first import would outlast a flush. */
export async function preloadPages(): Promise<void> {
  await Promise.all([
    preload('/pages/mine/index', OVERVIEW, DETAIL),
    import('@/components/ChartCanvas.vue').then(() => import('@/components/charts')).then((m) => m.preloadChart('ring')),
  ])
}

export const top = () => getCurrentPages().at(-1)

/**
 * Answers requests to `path` with `reply(url)` (JSON), after `delay` ms when given; a reply
 * of undefined lets the stand-in answer.
 */
export function replyWith(path: string, reply: (url: URL) => unknown, delay = 0): void {
  steer().when((url) => url.pathname === path, { reply, delay })
}

export const envelope = (body: unknown, status: number | string = 200) => ({ status, title: status == 200 ? 'success' : 'server.error', detail: '', body })
