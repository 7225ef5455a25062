// What the app runs beside its pages, started once the first page is drawn: the credential
// store opens (requests wait for it; what a page writes meanwhile is kept), the backend client
// takes the stored session, then the launch checks, the system back guard, the stand-ins of
// the native plugins and the table of the other pages (a failed fetch is asked again at the
// first navigation).
import type { App } from 'vue'
import { http, onSessionEnded, setUpHttp } from '@/platform/http'
import { credentials } from '@/platform/credentials'
import { configureHost, systemBack } from '@/platform/router'
import { addEagerPage, loadPageTable } from '@/platform/router/pages'
import { registerImStandInLazy } from '@/platform/native/im/lazy'
import { loadCode } from '@/platform/codeLoad'
import NoNetwork from '@/pages/home/nonetwork.vue'
import { endExpiredSession } from './session'
import { NO_NETWORK_PAGE, onForeground, onLaunch } from './launch'

export function startServices(app: App): void {
  void credentials.init()
  setUpHttp(http)
  onSessionEnded(endExpiredSession)
  app.config.globalProperties.$http = http
  addNoNetworkPage()
  void registerImStandInLazy()
  void registerDeviceStandIns()
  void loadPageTable().catch(() => {})
  installSystemBack()
  onLaunch()
  onForeground()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onForeground()
  })
}

/** The no-network page comes with the services: it must open while nothing can be fetched. */
export function addNoNetworkPage(): void {
  addEagerPage(NO_NETWORK_PAGE.slice(1), NoNetwork)
}

// The device plugins' stand-ins are asked for again while their code does not arrive.
function registerDeviceStandIns(): Promise<void> {
  return loadCode(() => import('@/platform/native/deviceStandIns')).then((m) => m.registerDeviceStandIns(), (e: unknown) => {
    console.error('[boot] device stand-ins not loaded', String(e))
    setTimeout(() => void registerDeviceStandIns(), 15000)
  })
}

// The browser's back action is the system back: it closes the overlay on top, else goes one
// page back, or out of the app on a root. One guard entry sits above the app's own; each back
// that stays within the app puts it back.
function installSystemBack() {
  history.pushState({ steward: true }, '')
  let leaving = false
  configureHost({
    onLeaveApp: () => {
      leaving = true
      history.back()
    },
  })
  window.addEventListener('popstate', () => {
    if (leaving) return
    systemBack()
    if (!leaving) history.pushState({ steward: true }, '')
  })
}
