// Shared set-up of the team page tests: a signed-in IM world, taps and reads on the top page.
import { vi } from 'vitest'
import { mountApp, type Harness } from '../../../harness'
import { getCurrentPages, topPage } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { DEMO_ACCID, seedWorld } from '@/platform/native/im/world'
import type { ImStandInOptions } from '@/platform/native/im/standin'

export const NOW = new Date(2024, 5, 13, 10, 0).getTime()
export const TAB = 'pages/message/index'

export async function preloadPages(): Promise<void> {
  await Promise.all([
    import('@/pages/message/index.vue'),
    import('@/pages/message/im-chat.vue'),
    import('@/pages/message/selectFriend.vue'),
    import('@/pages/message/groupSet.vue'),
    import('@/pages/message/gridGroup.vue'),
  ])
}

/** The app with the demo steward signed in, to the backend and to the IM plugin. */
export async function signedInApp(im: ImStandInOptions = {}): Promise<Harness> {
  vi.useFakeTimers({ shouldAdvanceTime: false, now: NOW })
  const h = await mountApp({ im: { seed: (now) => ({ ...seedWorld(now), signedIn: DEMO_ACCID }), now: () => NOW, ...im } })
  await h.signIn()
  setStorageSync('imaccid', DEMO_ACCID)
  await h.open(TAB)
  return h
}

export function ui(h: Harness) {
  // The page shown (two pages of one route share their address).
  const page = () => [...document.querySelectorAll<HTMLElement>('[data-page]')].find((e) => e.style.display !== 'none') ?? h.page()
  const q = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
  const texts = (sel: string) => q(sel).map((e) => e.textContent?.trim() ?? '')
  const tap = async (el: HTMLElement | undefined, ms = 0) => {
    if (!el) throw new Error('nothing to tap')
    el.click()
    await h.flush(ms)
  }
  const test = (name: string) => q(`[data-test="${name}"]`)
  const type = async (name: string, value: string) => {
    const input = test(name)[0] as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await h.flush()
  }
  const stack = () => getCurrentPages().map((p) => p.path)
  const top = () => ({ path: topPage()?.path, ...topPage()?.query })
  return { page, q, texts, tap, test, type, stack, top }
}
