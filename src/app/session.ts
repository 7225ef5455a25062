// When the backend no longer takes the steward's session: the sign-in page opens above the
// pages the steward was on, so that what was typed there stays until the steward leaves it,
// with the account name filled in, and says why once, however many requests were refused.
import { navigateTo, reLaunch, topPage } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { closeUiOverlay, hideLoading, holdToasts, showToast } from '@/platform/ui'
import { optionalTextOf } from '@/lib/reply'

export const SESSION_ENDED_TEXT = '登录已失效,请重新登录'
const SIGN_IN = 'pages/login/password'

export function endExpiredSession(): void {
  // already signing in (a reply of the session before came late)
  if (topPage()?.path === SIGN_IN) return
  const account = optionalTextOf(getStorageSync('accountName')) ?? ''
  const url = `/${SIGN_IN}?expired=1&account=${encodeURIComponent(account)}`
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
