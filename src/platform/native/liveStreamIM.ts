// The app's only door to the IM plugin. It forwards every call's record unchanged: the plugin
// owns all IM data and decides every result. What it adds are the rules every page needs: a
// call that is answered once ends within IM_TIMEOUT_MS, and an answer after that is dropped;
// every answer and report is read once (im/decode), so callers get typed results; each plugin
// listener is registered once and fanned out to subscribers that end with their page; and a
// retried read first signs the stored IM account in when it is signed out.
import { credentials } from '../credentials'
import { imAccount } from '@/app/session'
import { requireNativePlugin } from './index'
import {
  createdReplyOf,
  friendsReplyOf,
  incomingOf,
  openedReplyOf,
  requestsReplyOf,
  sendReplyOf,
  sendReportOf,
  sessionsReplyOf,
  statusOf,
  teamReplyOf,
  userReplyOf,
  type ImCreatedReply,
  type ImFriendsReply,
  type ImIncoming,
  type ImOpenedReply,
  type ImRequestsReply,
  type ImSendReply,
  type ImSendReport,
  type ImSessionsReply,
  type ImStatus,
  type ImTeamReply,
  type ImUserReply,
} from './im/decode'
import type {
  ImAccidParams,
  ImAddFriendParams,
  ImAddUsersParams,
  ImCallback,
  ImContactEvent,
  ImCreateTeamParams,
  ImEmptyParams,
  ImGo2SessionParams,
  ImKickUsersParams,
  ImLoginParams,
  ImSendAudioParams,
  ImSendPicParams,
  ImSendTextParams,
  ImTeamIdParams,
  ImTeamMeetingParams,
  ImTransferManagerParams,
  ImUpdateTeamIntroParams,
  ImUpdateTeamMemberNickNameParams,
  ImUpdateTeamNameParams,
  ImUpdateUserParams,
  ImVerifyFriendParams,
  LiveStreamIMPlugin,
} from '@/types/im'

import { IM_CODE, IM_PLUGIN_NAME } from './im/pluginName'

export { IM_CODE, IM_PLUGIN_NAME }

/** How long a page waits for an operation that answers once. */
export const IM_TIMEOUT_MS = 15000
export const IM_TIMEOUT_REASON = '操作超时'
/** The codes the facade knows; anything else (or no code) says nothing about the outcome. */
/** loginNIM and logoutNIM report success with 0. */
export const IM_LOGIN_CODE = { ok: 0, failed: -1 } as const

export type ImOutcome = 'ok' | 'failed' | 'unknown'

/**
 * What a result says happened. Only a code the facade defines decides: a result without one,
 * or with another, is 'unknown', and the page reads the world again to see what is true.
 */
export function imOutcome(result: unknown, codes: { ok: number; failed: number } = IM_CODE): ImOutcome {
  if (!result || typeof result !== 'object' || Array.isArray(result)) return 'unknown'
  const raw = (result as { code?: unknown }).code
  const code = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  if (code === codes.ok) return 'ok'
  if (code === codes.failed) return 'failed'
  return 'unknown'
}

/** The failure text of a result: the plugin's reason, else the page's own text. */
export function imReason(result: unknown, fallback: string): string {
  const reason = result && typeof result === 'object' ? (result as { reason?: unknown }).reason : undefined
  return typeof reason === 'string' && reason.trim() !== '' ? reason : fallback
}

/** True for the failure the facade reports when the plugin did not answer in time. */
export function imTimedOut(result: unknown): boolean {
  return !!result && typeof result === 'object' && (result as { timedOut?: unknown }).timedOut === true
}

/** The plugin's refusal of a call that needs a signed-in account. */
export const IM_SIGNED_OUT_REASON = 'IM未登录'
/** What a retried read says when signing the stored IM account in failed. */
export const IM_SIGN_IN_FAILED = 'IM登录失败'

function timedOutResult(): ImStatus & { code: number; timedOut: true } {
  return { code: IM_CODE.failed, desc: IM_TIMEOUT_REASON, reason: IM_TIMEOUT_REASON, timedOut: true }
}

/**
 * The caller's callback, called once with the plugin's first answer read by `decode`, or with
 * the time-out failure (read the same way) when none came in time. Without a callback nobody
 * waits, so nothing is timed.
 */
function once<T>(decode: (raw: unknown) => T, callback: ImCallback<T> | undefined): ImCallback<unknown> | undefined {
  if (typeof callback !== 'function') return undefined
  let done = false
  const timer = setTimeout(() => {
    done = true
    callback(decode(timedOutResult()))
  }, IM_TIMEOUT_MS)
  return (result: unknown) => {
    if (done) return
    done = true
    clearTimeout(timer)
    noteSignedOut(result)
    callback(decode(result))
  }
}

// ---- the IM account ----
// What the facade has seen of the account: signed in by a sign-in it carried, signed out by a
// sign-out, a failed sign-in or a refusal for want of an account, or not known (a fresh start
// with the plugin's own state).

type AccountState = 'in' | 'out' | 'unknown'
/** Seen of the plugin registered at the time; another plugin starts unknown. */
let account: { of: LiveStreamIMPlugin | null; state: AccountState } = { of: null, state: 'unknown' }

function accountState(): AccountState {
  return account.of === plugin() ? account.state : 'unknown'
}

function setAccount(state: AccountState): void {
  account = { of: plugin(), state }
}

function noteSignedOut(result: unknown): void {
  if (result && typeof result === 'object' && (result as { reason?: unknown }).reason === IM_SIGNED_OUT_REASON) setAccount('out')
}

function tracked(callback: ImCallback<ImStatus> | undefined, outcome: (r: ImStatus) => AccountState): ImCallback<ImStatus> {
  return (r) => {
    setAccount(outcome(r))
    callback?.(r)
  }
}

/** Sign-ins of retries that meet while one is on its way share it. */
let signingIn: Array<(ok: boolean) => void> | null = null

function signInStored(done: (ok: boolean) => void): void {
  if (signingIn) {
    signingIn.push(done)
    return
  }
  const waiting = (signingIn = [done])
  const finish = (ok: boolean) => {
    signingIn = null
    for (const fn of waiting) fn(ok)
  }
  const accid = imAccount()
  const token = credentials.get('imtoken')
  if (!accid || !token) {
    finish(false)
    return
  }
  try {
    liveStreamIM.loginNIM({ accid, token }, (r) => finish(imOutcome(r, IM_LOGIN_CODE) === 'ok'))
  } catch (e) {
    console.error('[im] sign-in of a retry failed', e)
    finish(false)
  }
}

/**
 * The retry of a messaging read: when the account is signed out (a failed sign-in, a sign-out,
 * or a refusal for want of an account since), the stored IM account is signed in first, then
 * `read` runs. When that sign-in fails, `read` does not run
 * (it could only fail the same way) and `signInFailed` gets the text to show.
 */
export function retryImRead(read: () => void, signInFailed: (text: string) => void): void {
  if (accountState() !== 'out') return read()
  signInStored((ok) => (ok ? read() : signInFailed(IM_SIGN_IN_FAILED)))
}

// ---- listeners ----

/** What a subscription lasts for: a page's life (see usePageLife). */
export interface ImListenerLife {
  onEnd(fn: () => void): void
}

type ListenerOp = 'addRecvMessageListener' | 'addSessionsListener' | 'addContactListener' | 'addSendMessageProgressListener'
const subscribers: { [K in ListenerOp]: Set<(r: never) => void> } = {
  addRecvMessageListener: new Set(),
  addSessionsListener: new Set(),
  addContactListener: new Set(),
  addSendMessageProgressListener: new Set(),
}
/** The plugin each listener was registered with: a plugin registered later gets its own. */
const wiredTo = new Map<ListenerOp, LiveStreamIMPlugin>()

function subscribe<T>(op: ListenerOp, decode: (raw: unknown) => T, callback: ImCallback<T>, life: ImListenerLife): void {
  if (typeof callback !== 'function') return
  const p = plugin()
  if (wiredTo.get(op) !== p) {
    wiredTo.set(op, p)
    const fanOut = (raw: unknown) => {
      if (wiredTo.get(op) !== p) return
      // read once for all subscribers
      const r = decode(raw)
      for (const fn of [...subscribers[op]]) {
        try {
          ;(fn as ImCallback<T>)(r)
        } catch (e) {
          console.error(`[im] ${op} subscriber failed`, e)
        }
      }
    }
    ;(p[op] as (params: ImEmptyParams, cb: ImCallback<unknown>) => void)({}, fanOut)
  }
  const set = subscribers[op] as Set<ImCallback<T>>
  set.add(callback)
  life.onEnd(() => set.delete(callback))
}

/** The subscribers a listener has now (for tests: a closed page holds none). */
export function imSubscriberCount(op: ListenerOp): number {
  return subscribers[op].size
}

// Looked up at call time, so whichever implementation is registered by then answers.
function plugin(): LiveStreamIMPlugin {
  return requireNativePlugin<LiveStreamIMPlugin>(IM_PLUGIN_NAME)
}

// What pages read of a contact event: nothing, so it is passed on as it came.
const asIs = <T>(raw: unknown) => raw as T

type Call<P, R> = (params: P, callback?: ImCallback<R>) => void

/** An operation that answers once, its answer read by `decode`. */
function op<P, R>(name: keyof LiveStreamIMPlugin, decode: (raw: unknown) => R): Call<P, R> {
  return (params, callback) => {
    const p = plugin()
    ;(p[name] as (params: P, cb?: ImCallback<unknown>) => void).call(p, params, once(decode, callback))
  }
}

/** An operation of no parameters that answers once. */
function read<R>(name: keyof LiveStreamIMPlugin, decode: (raw: unknown) => R): (callback: ImCallback<R>) => void {
  const call = op<ImEmptyParams, R>(name, decode)
  return (callback) => call({}, callback)
}

export const liveStreamIM = {
  init(): void {
    plugin().init({})
  },
  loginNIM(params: ImLoginParams, callback?: ImCallback<ImStatus>): void {
    plugin().loginNIM(params, once(statusOf, tracked(callback, (r) => (imOutcome(r, IM_LOGIN_CODE) === 'ok' ? 'in' : 'out'))))
  },
  logoutNIM(params: ImEmptyParams = {}, callback?: ImCallback<ImStatus>): void {
    // Whatever it answers, the account is not to be taken as signed in any more.
    setAccount('out')
    plugin().logoutNIM(params, once(statusOf, tracked(callback, () => 'out')))
  },
  /** Subscribes for the page's life; the plugin holds one listener for all subscribers. */
  addRecvMessageListener(callback: ImCallback<ImIncoming>, life: ImListenerLife): void {
    subscribe('addRecvMessageListener', incomingOf, callback, life)
  },
  addSessionsListener(callback: ImCallback<ImSessionsReply>, life: ImListenerLife): void {
    subscribe('addSessionsListener', sessionsReplyOf, callback, life)
  },
  getSessions: read<ImSessionsReply>('getSessions', sessionsReplyOf),
  go2Session: op<ImGo2SessionParams, ImOpenedReply>('go2Session', openedReplyOf),
  sendText: op<ImSendTextParams, ImSendReply>('sendText', sendReplyOf),
  sendPic: op<ImSendPicParams, ImSendReply>('sendPic', sendReplyOf),
  sendAudio: op<ImSendAudioParams, ImSendReply>('sendAudio', sendReplyOf),
  myFriends: read<ImFriendsReply>('myFriends', friendsReplyOf),
  myBlackList: read<ImFriendsReply>('myBlackList', friendsReplyOf),
  fetchSystemNotifications: read<ImRequestsReply>('fetchSystemNotifications', requestsReplyOf),
  addContactListener(callback: ImCallback<ImContactEvent>, life: ImListenerLife): void {
    subscribe('addContactListener', asIs<ImContactEvent>, callback, life)
  },
  updateUser: op<ImUpdateUserParams, ImStatus>('updateUser', statusOf),
  addToBlckList: op<ImAccidParams, ImStatus>('addToBlckList', statusOf),
  removeFromBlackList: op<ImAccidParams, ImStatus>('removeFromBlackList', statusOf),
  deleteFriend: op<ImAccidParams, ImStatus>('deleteFriend', statusOf),
  addFriend: op<ImAddFriendParams, ImStatus>('addFriend', statusOf),
  verifyFriend: op<ImVerifyFriendParams, ImStatus>('verifyFriend', statusOf),
  createTeam: op<ImCreateTeamParams, ImCreatedReply>('createTeam', createdReplyOf),
  teamInfo: op<ImTeamIdParams, ImTeamReply>('teamInfo', teamReplyOf),
  updateTeamName: op<ImUpdateTeamNameParams, ImStatus>('updateTeamName', statusOf),
  updateTeamIntro: op<ImUpdateTeamIntroParams, ImStatus>('updateTeamIntro', statusOf),
  transferManager: op<ImTransferManagerParams, ImStatus>('transferManager', statusOf),
  addUsers: op<ImAddUsersParams, ImStatus>('addUsers', statusOf),
  kickUsers: op<ImKickUsersParams, ImStatus>('kickUsers', statusOf),
  updateTeamMemberNickName: op<ImUpdateTeamMemberNickNameParams, ImStatus>('updateTeamMemberNickName', statusOf),
  quitTeam: op<ImTeamIdParams, ImStatus>('quitTeam', statusOf),
  teamMeeting(params: ImTeamMeetingParams): void {
    plugin().teamMeeting(params)
  },
  userInfo: op<ImAccidParams, ImUserReply>('userInfo', userReplyOf),
  addSendMessageProgressListener(callback: ImCallback<ImSendReport>, life: ImListenerLife): void {
    subscribe('addSendMessageProgressListener', sendReportOf, callback, life)
  },
}

export type LiveStreamIM = typeof liveStreamIM
