// What signing in does beyond the form: it ends the session before, asks the backend, keeps
// what the backend answered and signs in the IM account. None of it is needed to draw the
// sign-in page: its code (the backend client, the credential store) comes in after.
import { setSessionToken, type ApiResult } from '@/platform/http'
import { credentials } from '@/platform/credentials'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { dropAllHandovers } from '@/lib/handover'
import { optionalTextOf } from '@/lib/reply'
import { forgetProfile, forgetSignIn, rememberImAccount, rememberSignIn } from '@/app/session'
import { isCurrentSession } from './session'
import { imAccount, signIn, type BackendId, type SignIn } from './api'

// What one page handed to the next (an owner's area, a face picture of earlier builds, picked friends, a Wi-Fi name).
const HANDOVER_KEYS = ['houseAreas', 'faceImage', 'selectfriendList', 'wifiname']

/** Ends the session before; `keepSteward`: the pages a session the backend ended left open keep what they read and handed on, until another steward signs in. */
export function endSession(keepSteward: boolean): void {
  setSessionToken('')
  forgetSignIn()
  if (!keepSteward) forgetSteward()
  credentials.remove('imtoken')
  signOutIm()
}

/** The previous steward's profile and IM account must not carry over to the next one. */
function forgetSteward(): void {
  forgetProfile()
  for (const key of HANDOVER_KEYS) removeStorageSync(key)
  dropAllHandovers()
}

// The IM facade comes in when the sign-in first reaches for it.
const imModule = () => import('@/platform/native/liveStreamIM')

function signOutIm() {
  void imModule().then((m) => m.liveStreamIM.logoutNIM({}, () => {})).catch((e: unknown) => console.error('[login] IM sign-out failed', e))
}

export function requestSignIn(accountName: string, password: string): Promise<ApiResult<SignIn | null>> {
  return signIn({ accountName, password, clientId: optionalTextOf(getStorageSync('clientId')) })
}

/**
 * Keeps a sign-in the backend took and gives its steward; else gives what the steward reads.
 * `anotherSteward`: not the one whose session ended, so nothing of the first carries over.
 */
export function keepSignIn(reply: ApiResult<SignIn | null>, accountName: string, anotherSteward: boolean): { stewardId: BackendId } | { failure: string } {
  if (reply.kind !== 'ok' || !reply.value) {
    // A failed sign-in leaves the app signed out, whatever token its reply carried.
    setSessionToken('')
    // Only a refusal by the backend says the account or password is wrong.
    const refused = reply.kind === 'refused'
    return { failure: !refused ? '网络异常，请稍后重试' : reply.title === 'user.login.user_not_register' ? '用户未注册' : '登录失败,请检查用户名和密码' }
  }
  const { ids, token } = reply.value
  if (anotherSteward) forgetSteward()
  if (token) setSessionToken(token)
  rememberSignIn(ids, accountName)
  return { stewardId: ids.stewardId }
}

/** Signs in the IM account of session `run`; runs on past the page's life (its failure toast shows on the messages tab). */
export function signInIm(stewardId: BackendId, run: number): void {
  void imAccount(stewardId).then((reply) => {
    if (!isCurrentSession(run) || reply.kind !== 'ok') return
    const account = reply.value
    rememberImAccount(account.accid)
    credentials.set('imtoken', account.token)
    void imModule().then(({ liveStreamIM, imOutcome, IM_LOGIN_CODE }) => liveStreamIM.loginNIM({ accid: account.accid, token: account.token }, (r) => {
      if (isCurrentSession(run) && imOutcome(r, IM_LOGIN_CODE) !== 'ok') showToast({ title: 'IM登录失败' })
    })).catch((e: unknown) => {
      console.error('[login] IM sign-in failed', e)
      showToast({ title: 'IM登录失败' })
    })
  })
}
