// Helpers of the visitor invitation page tests: a signed-in harness, element access and a way
// to hold replies back.
import { openSignedIn, pathEndsWith, preloadPages as preload, steer as steerAll, type Harness } from '../../../harness'
export { requests } from '../../../harness'
import { $, $$, tap, type } from '../../../dom'
export { $, $$, tap, type }

export const LIST = '/pages/mine/visitorManage/index'
export const DETAIL = '/pages/mine/visitorManage/visitDetail'
export const INVITE = '/pages/mine/visitorManage/visitorInvite'
export const API = '/estate-manager/steward/visitor'
export const AREA = '/estate-manager/private_area/subordinate'
export const FAIL = { status: 500, title: 'server.error', detail: '', body: null }

export { openSignedIn }

export const preloadPages = () => preload('pages/mine/index', LIST, DETAIL, INVITE)

/** Taps the element matching `sel` whose text is `text`. */
export async function tapText(h: Harness, sel: string, text: string): Promise<void> {
  const el = $$(h, sel).find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no ${sel} reads ${text}: ${$$(h, sel).map((e) => e.textContent?.trim()).join(' | ')}`)
  el.click()
  await h.flush()
}

export { topPath } from '../../../dom'

const PLATE_CONTROLS: Record<string, string> = {
  open: '[data-test=plate-field]', done: '[data-test=plate-done]', cancel: '[data-test=plate-cancel]',
  backdrop: '[data-test=plate-backdrop]', delete: '[data-test=plate-delete]',
}

/** Opens the plate keyboard and taps its keys and controls (open, done, cancel, backdrop, delete). */
export async function playPlate(h: Harness, steps: string[]): Promise<void> {
  await tap(h, PLATE_CONTROLS.open)
  for (const s of steps) await tap(h, PLATE_CONTROLS[s] ?? `[data-key="${s}"]`)
}

const PLATE = ['粤', 'B', '1', '2', '3', '4', '5']
/** Entries on the plate keyboard and the plate a form takes from each; null: refused. */
export const PLATE_ENTRIES: Array<[string, string | null, string[]]> = [
  ['seven keys finished', '粤B12345', [...PLATE, 'done']],
  ['a finished plate opened again and cancelled', '粤B12345', [...PLATE, 'done', 'open', 'cancel']],
  ['seven keys cancelled', null, [...PLATE, 'cancel']],
  ['three keys closed by the backdrop', null, ['京', 'A', '1', 'backdrop']],
  ['a finished plate cut to six keys and cancelled', null, [...PLATE, 'done', 'open', 'delete', 'cancel']],
]

/**
 * Answers requests whose path ends with `path` (and whose query holds `query`) with a reply of
 * our own (undefined lets it through), or holds them until released; others go to the stand-in.
 */
export function steer(match: { path: string; query?: Record<string, string> }, reply: 'hold' | (() => unknown)): { release: () => void } {
  const s = steerAll().when(pathEndsWith(match.path, match.query), reply === 'hold' ? { hold: true } : { reply })
  return { release: () => void s.release() }
}
