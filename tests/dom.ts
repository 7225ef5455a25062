// Reaching into the top page of a mounted harness: find, tap and type as a steward would.
import type { Harness } from './harness'

export const $ = (h: Harness, sel: string) => h.page().querySelector(sel) as HTMLElement | null
export const $$ = (h: Harness, sel: string) => Array.from(h.page().querySelectorAll(sel)) as HTMLElement[]
export const topPath = (h: Harness) => h.page()?.dataset.page

/** Taps the index-th element matching `sel`, then lets the page settle. */
export async function tap(h: Harness, sel: string, index = 0): Promise<void> {
  const el = $$(h, sel)[index]
  if (!el) throw new Error(`nothing matches ${sel}[${index}] on ${topPath(h)}`)
  el.click()
  await h.flush()
}

/** Taps the element matching `sel` whose text is `text`. */
export async function tapText(h: Harness, sel: string, text: string): Promise<void> {
  const el = $$(h, sel).find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no ${sel} reads "${text}" on ${topPath(h)}`)
  el.click()
  await h.flush()
}

/** Types into a field as an input event would. */
export async function type(h: Harness, sel: string, value: string): Promise<void> {
  const el = $(h, sel) as HTMLInputElement | HTMLTextAreaElement | null
  if (!el) throw new Error(`nothing matches ${sel} on ${topPath(h)}`)
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await h.flush()
}
