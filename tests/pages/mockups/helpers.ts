// Helpers of the mock-up page tests: a harness whose tools hub and repair lists are stubs
// (so "back" and "报修记录" land somewhere known without the backend), and DOM shortcuts.
import { defineComponent, h as render } from 'vue'
import { configureHost } from '@/platform/router'
import { pageLoader } from '@/platform/router/pages'
import { mountApp, preloadPages, type Harness } from '../../harness'
import { $, $$, tap, type, topPath } from '../../dom'
export { $, $$, tap, type, topPath }

export const HUB = '/pages/mine/index'
export const HISTORY = 'pages/mine/repairOrder/history'

const stub = (text: string) => defineComponent({ name: 'Stub', render: () => render('div', { 'data-test': 'stub' }, text) })
const STUBS: Record<string, ReturnType<typeof stub>> = {
  'pages/mine/index': stub('工具'),
  [HISTORY]: stub('报修记录列表'),
}

export { preloadPages }

/** Opens the stub hub, then each address in turn. */
export async function openOver(...urls: string[]): Promise<Harness> {
  configureHost({ loader: (p) => (STUBS[p] ? async () => ({ default: STUBS[p] }) : pageLoader(p)) })
  const h = await mountApp()
  await h.open(HUB)
  for (const url of urls) await h.open(url)
  return h
}

export function restoreHost(): void {
  configureHost({ loader: pageLoader })
}

export const value = (h: Harness, sel: string) => ($(h, sel) as HTMLInputElement | HTMLTextAreaElement).value

/** Taps the element of `sel` whose text is `text`. */
export async function tapText(h: Harness, sel: string, text: string): Promise<void> {
  const el = $$(h, sel).find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no ${sel} reads ${text}`)
  el.click()
  await h.flush()
}

/** Picks `n` pictures through the add tile. */
export async function pick(h: Harness, n: number): Promise<void> {
  h.pickImages(n)
  await tap(h, '[data-test=pic-add]')
  await h.flush()
}

export const pics = (h: Harness) => $$(h, '[data-test=pic]').map((p) => p.getAttribute('src'))
export const sheetOpen = (h: Harness) => $$(h, '[data-test=my-popup]').length > 0
