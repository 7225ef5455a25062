/*
 * Checks how designToPx picks the width it scales by. Stub frames with fixed widths are put in the
 * document, and 750 units must come out as the full width of whichever frame, or window, is
 * chosen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { designToPx } from './device'

function frame(width: number): HTMLElement {
  const el = document.createElement('div')
  el.className = 'app-frame'
  Object.defineProperty(el, 'clientWidth', { value: width })
  document.body.appendChild(el)
  return el
}

describe('design units to pixels', () => {
  afterEach(() => { document.body.innerHTML = '' })

  it('measures the frame holding the element, else the app frame, else the window up to 480 px', () => {
    const inner = document.createElement('span')
    frame(300)
    frame(375).appendChild(inner)
    expect(designToPx(750, inner)).toBe(375)
    expect(designToPx(750)).toBe(300)
    expect(designToPx(750, document.createElement('i'))).toBe(300)
    document.body.innerHTML = ''
    // A width of 0 is falsy, so the window is used instead: one 1024 px wide would give 480.
    frame(0) // not laid out
    expect(designToPx(750)).toBe(Math.min(window.innerWidth || 375, 480))
  })
})
