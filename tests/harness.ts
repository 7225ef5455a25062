// Page-test harness: the real page host, router and HttpClient in happy-dom, talking to a
// fresh in-process stand-in. Fake timers are the caller's choice (vi.useFakeTimers()).
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { vi } from 'vitest'
import App from '@/App.vue'
import { preventReClick } from '@/directives/preventReClick'
import { settings } from '@/app/settings'
import { http, setUpHttp } from '@/platform/http'
import { getCurrentPages, host, navigateTo, reLaunch, resetHost, switchTab, emitPage, topPage, type HookName } from '@/platform/router'
import { resetUi, uiState, answerModal } from '@/platform/ui'
import { setUploadTransport } from '@/platform/upload'
import { setImagePicker, registerLocalFile } from '@/platform/media'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { dropAllHandovers } from '@/lib/handover'
import { createStandIns } from '../services/app'
import { registerImStandIn } from '@/platform/native/im/register'

/** A fresh IM stand-in whose world lives in memory only. */
export function registerMemoryImStandIn(options: ImStandInOptions = {}): void {
  let world: string | null = null
  registerImStandIn({ persistence: { load: () => world, save: (t) => { world = t } }, ...options })
}
import { requireNativePlugin } from '@/platform/native'
import type { ImPluginStandIn, ImStandInOptions } from '@/platform/native/im/standin'

export const ORIGIN = 'http://standin.test'

export type StandIns = ReturnType<typeof createStandIns>

export interface Harness {
  wrapper: VueWrapper
  standIns: StandIns
  world: StandIns['world']
  /** The IM stand-in of this mount (fresh world, kept in memory). */
  im: () => ImPluginStandIn
  /** Lets replies, timers of 0 ms and re-renders run. */
  flush: (ms?: number) => Promise<void>
  open: (url: string) => Promise<void>
  page: () => HTMLElement
  text: () => string
  toast: () => string | null
  modal: () => { title: string; content: string } | null
  confirmModal: (confirm?: boolean) => Promise<void>
  emit: (name: HookName, arg?: unknown) => Promise<void>
  /** Signs the demo steward in against the stand-in and keeps the session values, as the sign-in page does. */
  signIn: (account?: string, password?: string) => Promise<void>
  pickImages: (count: number) => void
  unmount: () => void
}

async function flushAll(ms = 0) {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0)
    else await new Promise((r) => setTimeout(r, i === 0 ? ms : 0))
    await nextTick()
  }
}

export async function mountApp(opts: { url?: string; seed?: Parameters<typeof createStandIns>[0]; im?: ImStandInOptions } = {}): Promise<Harness> {
  const standIns = createStandIns(opts.seed)
  if (opts.im) registerMemoryImStandIn(opts.im)
  Object.assign(settings, {
    baseUrl: ORIGIN,
    fileBaseUrl: `${ORIGIN}/oss`,
    assetBaseUrl: `${ORIGIN}/assets/`,
    bindServerUrl: `${ORIGIN}/smarthome`,
    emojiImageBaseUrl: `${ORIGIN}/assets/emoji/`,
  })
  resetHost()
  resetUi()
  clearStorageSync()
  dropAllHandovers()
  http.header = {}
  http.transport = async (input, init) => standIns.app.fetch(new Request(input, init))
  setUploadTransport(async (req, form) => {
    const r = await standIns.app.fetch(new Request(req.url, { method: 'POST', body: form }))
    return { statusCode: r.status, data: await r.text() }
  })
  setUpHttp(http)
  const wrapper = mount(App, { attachTo: document.body, global: { directives: { preventReClick } } })
  const h: Harness = {
    wrapper,
    standIns,
    world: standIns.world,
    im: () => requireNativePlugin<ImPluginStandIn>('DC-LiveStreamIMPlugin'),
    flush: flushAll,
    async open(url) {
      const path = url.split('?')[0].replace(/^\//, '')
      const isTab = path === 'pages/message/index' || path === 'pages/mine/index'
      if (isTab) await switchTab({ url })
      else if (!host.stack.length) await reLaunch({ url })
      else await navigateTo({ url })
      await flushAll()
    },
    page() {
      const top = topPage()
      return document.querySelector(`[data-page="${top?.path}"]`) as HTMLElement
    },
    text() {
      return h.page()?.textContent ?? ''
    },
    toast: () => uiState.toast?.title ?? null,
    modal: () => (uiState.modals[0] ? { title: uiState.modals[0].title, content: uiState.modals[0].content } : null),
    async confirmModal(confirm = true) {
      answerModal(0, confirm)
      await flushAll()
    },
    async emit(name, arg) {
      const top = topPage()
      if (top) emitPage(top, name, arg)
      await flushAll()
    },
    async signIn(account = 'demo', password = 'demo123') {
      const res = await http.post('/estate-manager/steward/v2/s/login', { accountName: account, password, clientId: 'test' })
      const body = res.data?.body ?? {}
      for (const k of ['stewardId', 'estateId', 'estateGroupId', 'roleId']) if (body[k] !== undefined) setStorageSync(k, body[k])
      setStorageSync('accountName', account)
    },
    pickImages(count) {
      setImagePicker(async () => ({
        tempFilePaths: Array.from({ length: count }, (_, i) => registerLocalFile(new Blob([new Uint8Array([137, 80, 78, 71, i])], { type: 'image/png' }), `p${i}.png`)),
      }))
    },
    unmount() {
      wrapper.unmount()
      resetHost()
      resetUi()
      setImagePicker(null)
      setUploadTransport(null)
    },
  }
  if (opts.url) await h.open(opts.url)
  return h
}

export { getCurrentPages, host }
