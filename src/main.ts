// Bootstrap, in its fixed order: the sign-in page is drawn first, from the entry's own code;
// the services follow once it is drawn (see app/services.ts).
import { createApp } from 'vue'
import App from './App.vue'
import './styles/theme.css'
import { MessageCatalog } from './app/messages'
import { preventReClick } from './directives/preventReClick'
import { press } from './directives/press'
import { settings } from './app/settings'
import { entryPage } from './app/config'
import { reLaunch } from './platform/router'
import { loadCode } from './platform/codeLoad'
import { loadChrome } from './components/chrome'
import { servicesStarted, setServicesStarter } from './app/started'

function boot() {
  const app = createApp(App)
  app.config.globalProperties.$i18n = MessageCatalog
  app.directive('preventReClick', preventReClick)
  app.directive('press', press)
  MessageCatalog.locale = 'zh-CN'
  app.config.globalProperties.apptype = settings.apptype
  app.mount('#app')

  // once the page is drawn: the tab bar with the pop-up layer, which the page's toasts need
  // whatever becomes of the services, and the services
  void reLaunch({ url: '/' + entryPage }).finally(() => afterFrame().then(() => {
    void loadChrome()
    setServicesStarter(() => loadCode(() => import('./app/services')).then((m) => m.startServices(app)))
    keepStarting()
  }))
}

// The services' code is asked for again while it does not arrive (offline at launch, it comes
// once the network is back).
function keepStarting(retryMs = 1000): void {
  servicesStarted().catch((e: unknown) => {
    console.error('[boot] the services did not load; asking again', String(e))
    setTimeout(() => keepStarting(Math.min(retryMs * 2, 10000)), retryMs)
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

boot()
