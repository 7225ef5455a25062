// The app's only door to the IM plugin. It forwards every call's record unchanged: the plugin
// owns all IM data and decides every result. What it adds is the one rule every page needs: a
// call that is answered once ends within IM_TIMEOUT_MS, and an answer after that is dropped.
import { requireNativePlugin } from './index'
import type {
  ImAccidParams,
  ImAddFriendParams,
  ImAddUsersParams,
  ImCallback,
  ImContactEvent,
  ImCreateTeamParams,
  ImCreateTeamResult,
  ImEmptyParams,
  ImFriendGroups,
  ImFriendRequests,
  ImGo2SessionParams,
  ImIncomingMessages,
  ImKickUsersParams,
  ImLoginParams,
  ImResult,
  ImSendAudioParams,
  ImSendPicParams,
  ImSendProgress,
  ImSendResult,
  ImSendTextParams,
  ImSessionListsReply,
  ImSessionOpened,
  ImTeamIdParams,
  ImTeamInfoResult,
  ImTeamMeetingParams,
  ImTransferManagerParams,
  ImUpdateTeamIntroParams,
  ImUpdateTeamMemberNickNameParams,
  ImUpdateTeamNameParams,
  ImUpdateUserParams,
  ImUserInfo,
  ImVerifyFriendParams,
  LiveStreamIMPlugin,
} from '@/types/im'

import { IM_PLUGIN_NAME } from './im/pluginName'

export { IM_PLUGIN_NAME }

/** How long a page waits for an operation that answers once. */
export const IM_TIMEOUT_MS = 15000
export const IM_TIMEOUT_REASON = '操作超时'
/** The codes the facade knows; anything else (or no code) says nothing about the outcome. */
export const IM_CODE = { ok: 1, failed: -1 } as const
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

function timedOutResult(): ImResult & { timedOut: true } {
  return { code: IM_CODE.failed, desc: IM_TIMEOUT_REASON, reason: IM_TIMEOUT_REASON, timedOut: true }
}

/**
 * The caller's callback, called once: with the plugin's first answer, or with the time-out
 * failure when none came in time. Without a callback nobody waits, so nothing is timed.
 */
function once<T>(callback: ImCallback<T>): ImCallback<T>
function once<T>(callback: ImCallback<T> | undefined): ImCallback<T> | undefined
function once<T>(callback: ImCallback<T> | undefined): ImCallback<T> | undefined {
  if (typeof callback !== 'function') return callback
  let done = false
  const timer = setTimeout(() => {
    done = true
    callback(timedOutResult() as unknown as T)
  }, IM_TIMEOUT_MS)
  return (result: T) => {
    if (done) return
    done = true
    clearTimeout(timer)
    callback(result)
  }
}

// Looked up at call time, so whichever implementation is registered by then answers.
function plugin(): LiveStreamIMPlugin {
  return requireNativePlugin<LiveStreamIMPlugin>(IM_PLUGIN_NAME)
}

export const liveStreamIM = {
  init(): void {
    plugin().init({})
  },
  loginNIM(params: ImLoginParams, callback?: ImCallback<ImResult>): void {
    plugin().loginNIM(params, once(callback))
  },
  logoutNIM(params: ImEmptyParams = {}, callback?: ImCallback<ImResult>): void {
    plugin().logoutNIM(params, once(callback))
  },
  addRecvMessageListener(callback: ImCallback<ImIncomingMessages>): void {
    plugin().addRecvMessageListener({}, callback)
  },
  addSessionsListener(callback: ImCallback<ImSessionListsReply>): void {
    plugin().addSessionsListener({}, callback)
  },
  getSessions(callback: ImCallback<ImSessionListsReply>): void {
    plugin().getSessions({}, once(callback))
  },
  go2Session(params: ImGo2SessionParams, callback: ImCallback<ImSessionOpened>): void {
    plugin().go2Session(params, once(callback))
  },
  sendText(params: ImSendTextParams, callback?: ImCallback<ImSendResult>): void {
    plugin().sendText(params, once(callback))
  },
  sendPic(params: ImSendPicParams, callback?: ImCallback<ImSendResult>): void {
    plugin().sendPic(params, once(callback))
  },
  sendAudio(params: ImSendAudioParams, callback?: ImCallback<ImSendResult>): void {
    plugin().sendAudio(params, once(callback))
  },
  myFriends(callback: ImCallback<ImFriendGroups>): void {
    plugin().myFriends({}, once(callback))
  },
  myBlackList(callback: ImCallback<ImFriendGroups>): void {
    plugin().myBlackList({}, once(callback))
  },
  fetchSystemNotifications(callback: ImCallback<ImFriendRequests>): void {
    plugin().fetchSystemNotifications({}, once(callback))
  },
  addContactListener(callback: ImCallback<ImContactEvent>): void {
    plugin().addContactListener({}, callback)
  },
  updateUser(params: ImUpdateUserParams, callback?: ImCallback<ImResult>): void {
    plugin().updateUser(params, once(callback))
  },
  addToBlckList(params: ImAccidParams, callback?: ImCallback<ImResult>): void {
    plugin().addToBlckList(params, once(callback))
  },
  removeFromBlackList(params: ImAccidParams, callback?: ImCallback<ImResult>): void {
    plugin().removeFromBlackList(params, once(callback))
  },
  deleteFriend(params: ImAccidParams, callback?: ImCallback<ImResult>): void {
    plugin().deleteFriend(params, once(callback))
  },
  addFriend(params: ImAddFriendParams, callback?: ImCallback<ImResult>): void {
    plugin().addFriend(params, once(callback))
  },
  verifyFriend(params: ImVerifyFriendParams, callback?: ImCallback<ImResult>): void {
    plugin().verifyFriend(params, once(callback))
  },
  createTeam(params: ImCreateTeamParams, callback?: ImCallback<ImCreateTeamResult>): void {
    plugin().createTeam(params, once(callback))
  },
  teamInfo(params: ImTeamIdParams, callback: ImCallback<ImTeamInfoResult>): void {
    plugin().teamInfo(params, once(callback))
  },
  updateTeamName(params: ImUpdateTeamNameParams, callback?: ImCallback<ImResult>): void {
    plugin().updateTeamName(params, once(callback))
  },
  updateTeamIntro(params: ImUpdateTeamIntroParams, callback?: ImCallback<ImResult>): void {
    plugin().updateTeamIntro(params, once(callback))
  },
  transferManager(params: ImTransferManagerParams, callback?: ImCallback<ImResult>): void {
    plugin().transferManager(params, once(callback))
  },
  addUsers(params: ImAddUsersParams, callback?: ImCallback<ImResult>): void {
    plugin().addUsers(params, once(callback))
  },
  kickUsers(params: ImKickUsersParams, callback?: ImCallback<ImResult>): void {
    plugin().kickUsers(params, once(callback))
  },
  updateTeamMemberNickName(params: ImUpdateTeamMemberNickNameParams, callback?: ImCallback<ImResult>): void {
    plugin().updateTeamMemberNickName(params, once(callback))
  },
  quitTeam(params: ImTeamIdParams, callback?: ImCallback<ImResult>): void {
    plugin().quitTeam(params, once(callback))
  },
  teamMeeting(params: ImTeamMeetingParams): void {
    plugin().teamMeeting(params)
  },
  userInfo(params: ImAccidParams, callback: ImCallback<ImUserInfo>): void {
    plugin().userInfo(params, once(callback))
  },
  addSendMessageProgressListener(callback: ImCallback<ImSendProgress>): void {
    plugin().addSendMessageProgressListener({}, callback)
  },
}

export type LiveStreamIM = typeof liveStreamIM
