// Shared set-up of the team page tests: a signed-in IM world, taps and reads on the top page.
import { vi } from 'vitest'
import { openImSignedIn, preloadPages as preload, type Harness } from '../../../harness'
import { getCurrentPages, topPage } from '@/platform/router'
import type { ImTestOptions } from '../../../harness'

export const NOW = new Date(2024, 5, 13, 10, 0).getTime()
export const TAB = 'pages/message/index'

export const preloadPages = () => preload(
  TAB, 'pages/message/im-chat', 'pages/message/selectFriend', 'pages/message/groupSet', 'pages/message/gridGroup',
)

/** The app with the demo steward signed in, to the backend and to the IM plugin. */
export async function signedInApp(im: ImTestOptions = {}): Promise<Harness> {
  vi.useFakeTimers({ shouldAdvanceTime: false, now: NOW })
  return openImSignedIn(TAB, { im: { now: () => NOW, ...im }, signIn: true })
}

export function ui(h: Harness) {
  // The page on top, told apart by its entry (two pages of one route share their address).
  const page = () => h.page()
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
