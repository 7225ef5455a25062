// Shared set-up of the vote page tests.
import { openSignedIn, preloadPages, type Harness } from '../../../harness'
import { voteState } from '../../../../services/estate-vote'
import { registerLivenessStandIn } from '@/platform/native/liveness/register'
import { requireNativePlugin } from '@/platform/native'
import { LIVENESS_PLUGIN_NAME } from '@/platform/native/liveness'
import type { LivenessStandIn } from '@/platform/native/liveness/standin'

export { replyWith, requests } from '../helpers'
export { $, $$, tap, topPath, type } from '../../../dom'

export const LISTS = '/pages/mine/vote/voteLists'
export const CENSUS = '/pages/mine/vote/census'
export const FOR_OTHER = '/pages/mine/vote/forOther'
export const FACE = '/pages/mine/vote/faceSuccess'
export const QUESTIONNAIRE = '/pages/mine/vote/questionnaire'
export const RECORDS = '/pages/mine/vote/voteRecords'
export const DETAIL = '/pages/mine/vote/voteDetail'
export const QM = '/estate-frontend/qm/app'
export const FAIL = { status: 500, title: 'server.error', detail: '服务器错误', body: null }
export const ok = (body: unknown) => ({ status: 200, title: 'success', detail: '', body })

/** Loads the page modules up front: with fake timers a first import would outlast a flush. */
export const preloadVotePages = () =>
  preloadPages(LISTS, CENSUS, FOR_OTHER, FACE, QUESTIONNAIRE, RECORDS, DETAIL, '/pages/mine/vote/voteAgreement')

/** A fresh liveness check answering at once; its control steers it. */
export function liveness() {
  registerLivenessStandIn({ outcome: 'pass' })
  return requireNativePlugin<LivenessStandIn>(LIVENESS_PLUGIN_NAME).control
}

/** Signed in as the demo steward, with the vote world at hand. */
export async function signedIn(): Promise<{ h: Harness; votes: ReturnType<typeof voteState> }> {
  const h = await openSignedIn()
  return { h, votes: voteState(h.world) }
}
