// Shared set-up of the friend pages: a signed-in steward on the messages tab, the IM stand-in
// signed in as the demo steward, and the chat page stood in by an empty page.
import { vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { openImSignedIn, preloadPages, type Harness, type ImOverrides } from '../../../harness'
import { configureHost, getCurrentPages, navigateTo, topPage } from '@/platform/router'
import { pageLoader } from '@/platform/router/pages'
import type { ImStandInControl } from '@/platform/native/im/standin'

export const TAB = 'pages/message/index'
export const CHAT = 'pages/message/im-chat'
/** The repeat-tap guard's interval. */
export const GUARD_MS = 1200

const Stub = defineComponent({ render: () => render('div', 'stub') })
configureHost({ loader: (p) => (p === CHAT ? async () => ({ default: Stub }) : pageLoader(p)) })

export type Overrides = ImOverrides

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
  await preloadPages(TAB, ...['addFriend', 'validFriend', 'newFriend', 'personalData', 'dataSetting', 'memberDetail'].map((p) => `pages/message/${p}`))
  vi.useFakeTimers({ shouldAdvanceTime: false })
  const h = await openImSignedIn(`/${TAB}`, { overrides, signIn: true })
  const q = (sel: string) => [...(h.page()?.querySelectorAll<HTMLElement>(sel) ?? [])]
  const el = (test: string) => {
    const found = h.page().querySelector<HTMLElement>(`[data-test="${test}"]`)
    if (!found) throw new Error(`no ${test} on ${topPage()?.path}`)
    return found
  }
  return {
    h,
    im: h.im().control,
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
