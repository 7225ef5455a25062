// The signed-in steward as the pages know it: written at sign-in (and by the profile read), read
// everywhere else, each as text ('' when there is none). It lives in the key-value store so a
// restarted app keeps its session. And when the backend no longer takes the session: the sign-in
// page opens above the pages the steward was on, so that what was typed there stays until the
// steward leaves it, with the account name filled in, and says why once, however many requests
// were refused.
import { navigateTo, reLaunch, topPage } from '@/platform/router'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { closeUiOverlay, hideLoading, holdToasts, showToast } from '@/platform/ui'
import { textOf } from '@/lib/reply'

type SignInKey = 'estateGroupId' | 'estateId' | 'stewardId' | 'roleId'

const read = (key: string) => textOf(getStorageSync(key))

export const stewardId = () => read('stewardId')
export const estateId = () => read('estateId')
/** The account name signed in with. */
export const accountName = () => read('accountName')
/** The steward's own name, as the profile gives it: the handler named on a repair handling. */
export const handlerName = () => read('name')
/** The steward's own phone number, as the profile gives it. */
export const stewardPhone = () => read('phone')
/** The steward's IM account. */
export const imAccount = () => read('imaccid')

/** Forgets the ids of the sign-in and the account name signed in with. */
export function forgetSignIn(): void {
  for (const key of ['estateGroupId', 'estateId', 'stewardId', 'roleId', 'accountName']) removeStorageSync(key)
}

/** Forgets the steward's profile and IM account. */
export function forgetProfile(): void {
  for (const key of ['phone', 'name', 'imaccid']) removeStorageSync(key)
}

/** Keeps the ids a sign-in gave and the account name signed in with. */
export function rememberSignIn(ids: Partial<Record<SignInKey, string | number>>, account: string): void {
  for (const key of ['estateGroupId', 'estateId', 'stewardId', 'roleId'] as const) {
    const id = ids[key]
    if (id !== undefined) setStorageSync(key, id)
  }
  setStorageSync('accountName', account)
}

export function rememberImAccount(accid: string): void {
  setStorageSync('imaccid', accid)
}

/** Keeps the name and phone number the profile gave (those it gave). */
export function rememberProfile(present: { name?: string; phone?: string }): void {
  if (present.phone !== undefined) setStorageSync('phone', present.phone)
  if (present.name !== undefined) setStorageSync('name', present.name)
}

export const SESSION_ENDED_TEXT = '登录已失效,请重新登录'
const SIGN_IN = 'pages/login/password'

export function endExpiredSession(): void {
  // already signing in (a reply of the session before came late)
  if (topPage()?.path === SIGN_IN) return
  const url = `/${SIGN_IN}?expired=1&account=${encodeURIComponent(accountName())}`
  // the refused requests' own failure messages would only say the same less clearly
  holdToasts(true)
  void navigateTo({ url }).then((opened) => opened || reLaunch({ url })).then(() => {
    // after the refused requests' own handling: their loading and dialogs close (as cancelled,
    // like the system back), and this is what the steward reads
    setTimeout(() => {
      holdToasts(false)
      hideLoading()
      while (closeUiOverlay()) { /* the next one */ }
      showToast({ title: SESSION_ENDED_TEXT, duration: 2500 })
    }, 0)
  })
}
