// Repeat-tap guard: after a handled tap, further taps on the element do nothing for the
// guard's value in ms (1200 when absent or zero). Its listeners run after the element's own
// handlers; while the mark is set they stop later events of that kind from reaching them.
// The mark belongs to one stay on a page: when the page is shown again, its controls are ready
// at once (a tap there is a new intent, not a repeat of the one that left the page).
import type { Directive } from 'vue'
import { refusedTwin } from '@/platform/router/taps'

const DEFAULT_MS = 1200
const KINDS = ['click', 'tap'] as const

interface Guard {
  disabled: boolean
  /** The event kind that set the mark: only its handlers are withheld. */
  kind: string
  ms: number
  timer: ReturnType<typeof setTimeout> | undefined
  listeners: Array<[string, EventListener]>
}

const guards = new WeakMap<HTMLElement, Guard>()
/** Guards whose mark is set, with their elements. */
const marked = new Map<Guard, HTMLElement>()

function clearMark(guard: Guard): void {
  clearTimeout(guard.timer)
  guard.timer = undefined
  guard.disabled = false
  marked.delete(guard)
}

/** Clears the marks of the guarded elements inside `root` (a page that is shown again). */
export function releaseGuards(root: Node): void {
  for (const [guard, el] of [...marked]) if (root.contains(el)) clearMark(guard)
}

export function guardInterval(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_MS
}

export const preventReClick: Directive<HTMLElement, number | undefined> = {
  mounted(el, binding) {
    const guard: Guard = { disabled: false, kind: '', ms: guardInterval(binding.value), timer: undefined, listeners: [] }
    for (const kind of KINDS) {
      // Capturing on the element itself runs before the bubbling handlers of its own
      // listeners, so it can withhold later events while the mark is set.
      const withhold: EventListener = (e) => {
        if (guard.disabled && e.type === guard.kind) {
          e.stopImmediatePropagation()
          e.preventDefault()
        }
      }
      // the second tap of a double tap whose page move was refused did nothing to guard
      const start: EventListener = (e) => {
        if (guard.disabled || refusedTwin(e)) return
        guard.disabled = true
        guard.kind = kind
        marked.set(guard, el)
        guard.timer = setTimeout(() => clearMark(guard), guard.ms)
      }
      el.addEventListener(kind, withhold, true)
      el.addEventListener(kind, start)
      guard.listeners.push([kind, withhold], [kind, start])
    }
    guards.set(el, guard)
  },
  updated(el, binding) {
    const g = guards.get(el)
    if (g) g.ms = guardInterval(binding.value)
  },
  beforeUnmount(el) {
    const g = guards.get(el)
    if (g) marked.delete(g)
  },
}
