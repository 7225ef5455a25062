// Bootstrap, in its fixed order.
import { createApp } from 'vue'
import App from './App.vue'
import './styles/theme.css'
import { MessageCatalog } from './app/messages'
import { preventReClick } from './directives/preventReClick'
import { press } from './directives/press'
import { http, onSessionEnded, setUpHttp } from './platform/http'
import { endExpiredSession } from './app/session'
import { credentials } from './platform/credentials'
import { settings } from './app/settings'
import { entryPage } from './app/config'
import { configureHost, reLaunch, systemBack } from './platform/router'
import { onForeground, onLaunch } from './app/launch'
import { registerImStandInLazy } from './platform/native/im/lazy'
import { loadPageTable } from './platform/router/pages'
import { loadChrome } from './components/chrome'
import { loadCode } from './platform/codeLoad'

// The device plugins' stand-ins are asked for again while their code does not arrive.
function registerDeviceStandIns(): Promise<void> {
  return loadCode(() => import('./platform/native/deviceStandIns')).then((m) => m.registerDeviceStandIns(), (e: unknown) => {
    console.error('[boot] device stand-ins not loaded', String(e))
    setTimeout(() => void registerDeviceStandIns(), 15000)
  })
}

function boot() {
  // The sign-in page is drawn first; what it does not need to draw follows once it is drawn:
  // the credential store opens (requests wait for it; what the page writes meanwhile is kept),
  // then the launch checks, the system back guard, the stand-ins of the native plugins, the tab
  // bar with the pop-up layer, and the table of the other pages (a failed fetch is asked again
  // at the first navigation).
  let pageDrawn!: () => void
  const drawn = new Promise<void>((resolve) => { pageDrawn = resolve })
  void registerImStandInLazy(drawn)
  void drawn.then(registerDeviceStandIns)
  void credentials.init(drawn)
  void drawn.then(() => loadChrome())
  void drawn.then(loadPageTable).catch(() => {})
  setUpHttp(http)
  onSessionEnded(endExpiredSession)

  const app = createApp(App)
  app.config.globalProperties.$i18n = MessageCatalog
  app.directive('preventReClick', preventReClick)
  app.directive('press', press)
  MessageCatalog.locale = 'zh-CN'
  app.config.globalProperties.$http = http
  app.config.globalProperties.apptype = settings.apptype
  app.mount('#app')

  void reLaunch({ url: '/' + entryPage }).finally(() => afterFrame().then(pageDrawn))
  void drawn.then(() => {
    installSystemBack()
    onLaunch()
    onForeground()
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') onForeground()
    })
  })
}

/** Resolves after the next frame is drawn (or soon, where frames are not drawn, e.g. a hidden tab). */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 1000)
    requestAnimationFrame(() => setTimeout(() => {
      clearTimeout(fallback)
      resolve()
    }, 0))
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

boot()
