// Double taps on a control that navigates move one page: the second tap (begun within
// TWIN_TAP_MS of the first and where the first was) opens and closes no page, whichever page it
// lands on, so it can't work the next page's control under the finger (its back arrow, say).
// Only a press of a finger or pointer makes a tap: clicks from keys or scripts pass untouched.
export const TWIN_TAP_MS = 500
const TWIN_TAP_PX = 40

interface Tap { at: number; x: number; y: number }

/** The press in progress. */
let pressed: Tap | null = null
/** The tap whose click is being handled: a navigation called meanwhile is its doing. */
let handling: { tap: Tap; click: Event; twin: boolean } | null = null
/** The last tap that started a navigation. */
let navigated: Tap | null = null
/** Clicks of second taps whose navigation was refused. */
const refused = new WeakSet<Event>()

/** The page host reports every press (pointer down) before any control sees it. */
export function tapPressed(x: number, y: number): void {
  pressed = { at: performance.now(), x, y }
}

/** The page host reports every click before any control sees it. */
export function tapClicked(click: Event): void {
  const t = pressed
  pressed = null
  if (!t) return
  const n = navigated
  const twin = !!n && t.at >= n.at && t.at - n.at < TWIN_TAP_MS && Math.hypot(t.x - n.x, t.y - n.y) <= TWIN_TAP_PX
  const current = { tap: t, click, twin }
  handling = current
  setTimeout(() => {
    if (handling === current) handling = null
  }, 0)
}

/** Asked by each navigation call; false: refuse it, it is the second tap of a double tap. */
export function navigationAllowed(): boolean {
  const h = handling
  if (!h) return true
  if (h.twin) {
    refused.add(h.click)
    return false
  }
  navigated = h.tap
  return true
}

/** Whether this click was a second tap whose navigation was refused (it did nothing). */
export function refusedTwin(click: Event): boolean {
  return refused.has(click)
}

export function resetTaps(): void {
  pressed = handling = navigated = null
}
