// Shared set-up of the friend pages: a signed-in steward on the messages tab, the IM stand-in
// signed in as the demo steward, and the chat page stood in by an empty page.
import { vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { mountApp, type Harness } from '../../../harness'
import { configureHost, getCurrentPages, navigateTo, topPage } from '@/platform/router'
import { pageLoader } from '@/platform/router/pages'
import { registerNativePlugin } from '@/platform/native'
import { IM_PLUGIN_NAME } from '@/platform/native/liveStreamIM'
import { ImPluginStandIn, memoryPersistence, type ImStandInControl } from '@/platform/native/im/standin'
import { DEMO_ACCID, seedWorld } from '@/platform/native/im/world'
import { setStorageSync } from '@/platform/storage'
import type { LiveStreamIMPlugin } from '@/types/im'

export const TAB = 'pages/message/index'
export const CHAT = 'pages/message/im-chat'
/** The repeat-tap guard's interval. */
export const GUARD_MS = 1200

const Stub = defineComponent({ render: () => render('div', 'stub') })
configureHost({ loader: (p) => (p === CHAT ? async () => ({ default: Stub }) : pageLoader(p)) })

const signedIn = (now: number) => ({ ...seedWorld(now), signedIn: DEMO_ACCID })

export type Overrides = Partial<Record<keyof LiveStreamIMPlugin, (p: unknown, cb: (r: unknown) => void) => void>>

export interface Friends {
  h: Harness
  im: ImStandInControl
  q: (sel: string) => HTMLElement[]
  texts: (sel: string) => string[]
  tap: (test: string) => Promise<void>
  type: (test: string, value: string) => Promise<void>
  /** Opens a page above the messages tab. */
  open: (url: string) => Promise<void>
  top: () => Record<string, string | undefined>
  depth: () => number
}

/**
 * Mounts the app on the messages tab. `overrides` answer some IM operations in place of the
 * stand-in (bad plugin results).
 */
export async function setUp(overrides: Overrides = {}): Promise<Friends> {
  // Loaded before the fake clock runs, so opening a page takes no real time.
  await Promise.all([
    import('@/pages/message/index.vue'), import('@/pages/message/addFriend.vue'), import('@/pages/message/validFriend.vue'),
    import('@/pages/message/newFriend.vue'), import('@/pages/message/personalData.vue'),
    import('@/pages/message/dataSetting.vue'), import('@/pages/message/memberDetail.vue'),
  ])
  vi.useFakeTimers({ shouldAdvanceTime: false })
  const real = new ImPluginStandIn({ persistence: memoryPersistence(), seed: signedIn })
  registerNativePlugin(IM_PLUGIN_NAME, () => new Proxy(real, {
    get: (t, k: string) => (k in overrides ? overrides[k as keyof LiveStreamIMPlugin] : Reflect.get(t, k)),
  }))
  const h = await mountApp()
  await h.signIn()
  setStorageSync('imaccid', DEMO_ACCID)
  await h.open(`/${TAB}`)
  const q = (sel: string) => [...(h.page()?.querySelectorAll<HTMLElement>(sel) ?? [])]
  const el = (test: string) => {
    const found = h.page().querySelector<HTMLElement>(`[data-test="${test}"]`)
    if (!found) throw new Error(`no ${test} on ${topPage()?.path}`)
    return found
  }
  return {
    h,
    im: real.control,
    q,
    texts: (sel) => q(sel).map((e) => e.textContent?.trim() ?? ''),
    async tap(test) {
      el(test).click()
      await h.flush()
    },
    async type(test, value) {
      const input = el(test) as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input'))
      await h.flush()
    },
    async open(url) {
      await navigateTo({ url })
      await h.flush()
    },
    top: () => ({ path: topPage()?.path, ...topPage()?.query }),
    depth: () => getCurrentPages().length,
  }
}
