// Double taps on a control that navigates: the first tap acts, the second (begun within
// TWIN_TAP_MS of the first and where the first was) reaches nothing, whichever page it lands on,
// so it can't work the next page's control under the finger (its back arrow, say).
// Only a press of a finger or pointer makes a tap: clicks from keys or scripts pass untouched.
export const TWIN_TAP_MS = 500
const TWIN_TAP_PX = 40

interface Tap { at: number; x: number; y: number }

/** The press in progress. */
let pressed: Tap | null = null
/** The tap whose click is being handled: a navigation called meanwhile is its doing. */
let handling: Tap | null = null
/** The last tap that started a navigation. */
let navigated: Tap | null = null

/** The page host reports every press (pointer down) before any control sees it. */
export function tapPressed(x: number, y: number): void {
  pressed = { at: performance.now(), x, y }
}

/** The page host asks before a click reaches any control; false: drop it. */
export function tapAdmitted(): boolean {
  const t = pressed
  pressed = null
  if (!t) return true
  const n = navigated
  if (n && t.at >= n.at && t.at - n.at < TWIN_TAP_MS && Math.hypot(t.x - n.x, t.y - n.y) <= TWIN_TAP_PX) return false
  handling = t
  setTimeout(() => {
    if (handling === t) handling = null
  }, 0)
  return true
}

/** Called by each navigation call. */
export function noteNavigation(): void {
  if (handling) navigated = handling
}

export function resetTaps(): void {
  pressed = handling = navigated = null
}
