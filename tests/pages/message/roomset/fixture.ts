// Shared set-up of the team pages' tests: the demo steward signed in to a fresh IM world, and
// the pages these open (other than the team pages themselves) stood in by an empty page.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { openImSignedIn, preloadPages, type Harness } from '../../../harness'
import { configureHost, getCurrentPages, topPage } from '@/platform/router'
import { pageLoader } from '@/platform/router/pages'
import type { ImClient } from '../../../harness'

export const built = new Set<string>()
const Stub = defineComponent({ render: () => render('div', 'stub') })
configureHost({ loader: (p) => (built.has(p) ? async () => ({ default: Stub }) : pageLoader(p)) })

export let h: Harness

// The pages are loaded once up front: a first load takes longer than the flushes of a test.
const PAGES = ['roomSet', 'groupName', 'groupTrans', 'lookMember', 'meetingRoom', 'meetingRoomOther', 'index']
beforeAll(() => preloadPages(...PAGES.map((p) => `pages/message/${p}`)))

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  built.clear()
})

afterEach(() => {
  h?.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** Mounts the app with the steward signed in and opens the pages in turn. */
export async function openPages(...urls: string[]): Promise<Harness> {
  h = await openImSignedIn()
  for (const url of urls) await h.open(url)
  // a reply asked for from another reply's callback lands a tick of the clock later
  await h.flush(5)
  return h
}

export const im = (): ImClient => h.im()
export const q = (sel: string) => [...h.page().querySelectorAll<HTMLElement>(sel)]
export const one = (test: string): HTMLElement => {
  const el = h.page().querySelector<HTMLElement>(`[data-test="${test}"]`)
  if (!el) throw new Error(`no [data-test="${test}"] on ${topPage()?.path}`)
  return el
}
export const has = (test: string) => !!h.page().querySelector(`[data-test="${test}"]`)
export async function tap(el: HTMLElement | string) {
  ;(typeof el === 'string' ? one(el) : el).click()
  // a reply that leads to a navigation and another reply takes a few turns of the timers
  await h.flush(5)
}
export async function type(el: HTMLElement | string, value: string) {
  const input = (typeof el === 'string' ? one(el) : el) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await h.flush()
}
/** Path and query of the page on top. */
export const where = () => ({ path: topPage()?.path, ...topPage()?.query })
export const depth = () => getCurrentPages().length
/** The team as the IM world holds it now. */
export const team = (id: string) => im().control.world().teams[id]
/** Lets the guard of a repeat-tap-guarded element lapse. */
export const settle = () => h.flush(1300)
