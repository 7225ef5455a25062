/*
 * Checks which taps count when the page changes between them. One group returns to a page whose
 * button was just tapped. The other stacks the list and the form on the mine page, so the paths
 * left show whether one back or two went through. The flush times set the gaps between taps.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Harness } from '../../harness'
import { getCurrentPages } from '@/platform/router'
import { $, LIST, openSignedIn, preloadPages, tap, topPath } from '../mine/visitorManage/helpers'
import { fakeTimersPerTest } from '../../harness'

let h: Harness

beforeAll(preloadPages)
fakeTimersPerTest(() => h)

const INVITE_PAGE = 'pages/mine/visitorManage/visitorInvite'
const stack = () => getCurrentPages().map((e) => e.path)

/** A finger's tap at (x, y) on the element: the press, then the click. */
async function fingerTap(sel: string, x = 20, y = 20) {
  const el = $(h, sel)
  if (!el) throw new Error(`nothing matches ${sel} on ${topPath(h)}`)
  // A scripted click() carries no real position, so this press is what supplies the coordinates.
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, pointerType: 'touch', clientX: x, clientY: y }))
  el.click()
  await h.flush()
}

describe('taps on a page just shown', () => {
  it('a guarded control tapped on the way out is ready at once when its page is shown again', async () => {
    h = await openSignedIn(LIST)
    await tap(h, '[data-test=invite]')
    expect(topPath(h)).toBe(INVITE_PAGE)
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe('pages/mine/visitorManage/index')
    // well within the guard's 1200 ms of the first tap
    await h.flush(300)
    await tap(h, '[data-test=invite]')
    expect(topPath(h)).toBe(INVITE_PAGE)
  })
})

describe('double taps on a control that navigates', () => {
  async function onInvite() {
    h = await openSignedIn('/pages/mine/index')
    await h.open(LIST)
    await h.open('/' + INVITE_PAGE)
    // Keeps the opening of the pages well clear of the 500 ms double-tap window.
    await h.flush(2000)
  }

  it('the second tap of a double tap on a back arrow does not work the next page\'s back arrow', async () => {
    await onInvite()
    await fingerTap('[data-test=back]')
    await h.flush(200)
    // This lands 200 ms later, 4 px right of and 2 px above the first tap, so it counts as the
    // same double tap and the list stays.
    await fingerTap('[data-test=back]', 24, 18)
    expect(stack().at(-1)).toBe('pages/mine/visitorManage/index')
    // a deliberate tap after the pair acts
    await h.flush(300)
    await fingerTap('[data-test=back]')
    expect(stack()).toEqual(['pages/mine/index'])
  })

  it.each([
    ['elsewhere on the screen', 300, 400],
    ['from a key or a script', null, null],
  ])('a second tap %s within 500 ms acts', async (_, x, y) => {
    await onInvite()
    await fingerTap('[data-test=back]')
    await h.flush(200)
    const back = $(h, '[data-test=back]')!
    // The null row sends a click with no press. The other presses 280 px right and 380 px below
    // the first tap. Both go through, which also closes the list.
    if (x !== null) back.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, clientX: x, clientY: y! }))
    back.click()
    await h.flush()
    expect(stack()).toEqual(['pages/mine/index'])
  })
})
