/*
 * Walks the complaint pages the way a user would: from a list tab into the detail, and from the
 * detail into the handling form. The tab decides the state the detail opens in, passed as type in
 * its address, and that state decides the tag, the timeline entries and the foot button. openOver
 * puts a stub hub under the pages, so going back has somewhere to land. After each test the app is
 * unmounted, and the page loader and real timers are restored.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../harness'
import { asset } from '@/app/settings'
import { uiState } from '@/platform/ui'
import { $, $$, openOver, pick, pics, preloadPages, restoreHost, tap, topPath, type, value } from './helpers'

const LIST = '/pages/complaints/index'
const DETAIL = 'pages/complaints/detail'
const DEAL = '/pages/complaints/deal'

let h: Harness

beforeAll(() => preloadPages('pages/complaints/index', DETAIL, 'pages/complaints/deal'))
afterEach(() => {
  // h is undefined if the very first mount fails; the optional call keeps that failure from being
  // hidden by a second one here.
  h?.unmount()
  restoreHost()
  vi.useRealTimers()
})

const cards = () => $$(h, '[data-test=card]').map((c) => c.textContent)
/**
 * Returns the names of the steps found, in the order of this array. It proves which entries are
 * present, not how they are ordered on the page.
 */
const steps = () => ['accept', 'handle', 'evaluate'].filter((s) => $(h, `[data-test=step-${s}]`))

describe('complaint list', () => {
  it('shows the same three cards on every tab, "接单" on the first only, and opens the detail in the tab\'s state', async () => {
    h = await openOver(LIST)
    // The badge numbers are fixed and independent of the number of cards, which is three on each
    // tab.
    expect([0, 1, 2].map((i) => $(h, `[data-test=badge-${i}]`)?.textContent)).toEqual(['1', '23', '456'])
    const first = cards()
    expect(first).toHaveLength(3)
    // textContent joins the labels and values, so the lazy group takes what stands between the two
    // labels. A card without a match yields undefined and fails the comparison instead of
    // throwing.
    expect(first.map((c) => c!.match(/投诉对象：(\S+?)投诉描述/)?.[1])).toEqual(['小区物业', '小区保洁', '小区绿化'])
    expect($$(h, '[data-test=accept]')).toHaveLength(3)

    for (const tab of [1, 2]) {
      await tap(h, `[data-test=tab-${tab}]`)
      expect($$(h, '[data-test=accept]')).toHaveLength(0)
      // The button's label is part of a card's textContent on the first tab, so it is removed
      // before the cards are compared.
      expect(cards().map((c) => c!.replace('接单', ''))).toEqual(first.map((c) => c!.replace('接单', '')))
      // Taps the card at index 1 on tab 1 and at index 2 on tab 2. The state has to come from the
      // tab, since the cards are the same on both.
      await tap(h, '[data-test=card]', tab)
      expect(topPath(h)).toBe(DETAIL)
      expect($(h, '[data-test=tag]')?.textContent).toBe(tab === 1 ? '处理中' : '已完结')
      await tap(h, '[data-test=back]')
    }

    // The loop ends on tab 2, where no accept button exists, so the first tab has to be selected
    // again.
    await tap(h, '[data-test=tab-0]')
    await tap(h, '[data-test=accept]', 2)
    expect(topPath(h)).toBe(DETAIL)
    // Tapping accept in the list just opens the detail; the complaint is still waiting and is
    // accepted there.
    expect($(h, '[data-test=tag]')?.textContent).toBe('待接单')
  })
})

describe('complaint detail', () => {
  it('state 0: no timeline, "接单" moves it to being handled on the spot, then "处理" opens the form', async () => {
    h = await openOver(`/${DETAIL}?type=0`)
    expect(steps()).toEqual([])
    expect(h.text()).toMatch(/联系方式：1\d{10}/)
    await tap(h, '[data-test=accept]')
    expect($(h, '[data-test=tag]')?.textContent).toBe('处理中')
    // Acceptance adds the first timeline entry without leaving the page, and the foot button
    // changes from accept to handle.
    expect(steps()).toEqual(['accept'])
    expect($(h, '[data-test=accept]')).toBeNull()
    await tap(h, '[data-test=handle]')
    expect(topPath(h)).toBe('pages/complaints/deal')
  })

  it('state 1 shows acceptance only, with "处理" at the foot', async () => {
    h = await openOver(`/${DETAIL}?type=1`)
    expect($(h, '[data-test=tag]')?.textContent).toBe('处理中')
    expect(steps()).toEqual(['accept'])
    expect(h.text()).toContain('2020-5-2 10:00')
    expect($(h, '[data-test=handle]')).not.toBeNull()
  })

  it('state 2 shows all three entries, 4.0 with four lit stars, no foot button, and previews from the first picture', async () => {
    h = await openOver(`/${DETAIL}?type=2`)
    expect($(h, '[data-test=tag]')?.textContent).toBe('已完结')
    expect(steps()).toEqual(['accept', 'handle', 'evaluate'])
    expect($(h, '[data-test=score]')?.textContent).toBe('4.0')
    expect($$(h, '[data-test=star-on]')).toHaveLength(4)
    expect($$(h, '[data-test=star-off]')).toHaveLength(1)
    expect($(h, '[data-test=star-off]')?.getAttribute('src')).toBe(asset('static/repair/star.png'))
    // The ?? falls through to the second lookup when the first is null, so this passes only if
    // both buttons are absent.
    expect($(h, '[data-test=accept]') ?? $(h, '[data-test=handle]')).toBeNull()
    await tap(h, '[data-test=pic]', 2)
    // The third picture was tapped, yet the preview starts at index 0: the tapped position is not
    // used.
    expect(uiState.preview).toEqual({ urls: Array(3).fill(asset('static/repair/img1.png')), current: 0 })
  })

  it('an unknown state shows no tag and no foot button', async () => {
    h = await openOver(`/${DETAIL}?type=7`)
    expect($(h, '[data-test=tag]')).toBeNull()
    expect($(h, '[data-test=accept]') ?? $(h, '[data-test=handle]')).toBeNull()
  })
})

describe('complaint handling form', () => {
  it('needs an opinion and a memo; each counter counts its own field; a submit empties the handler and goes back 1000 ms later', async () => {
    // Must come before the page is opened, so that the delay started by the submit runs on the
    // fake clock, which stands still until the test moves it.
    vi.useFakeTimers({ shouldAdvanceTime: false })
    h = await openOver(`/${DETAIL}?type=1`, DEAL)
    expect(value(h, '[data-test=handler]')).not.toBe('')
    await type(h, '[data-test=reason]', '已通知保洁')
    expect($(h, '[data-test=submit-off]')).not.toBeNull()
    // The opinion has five characters and the memo none, so a counter bound to the wrong field
    // would show here.
    expect($(h, '[data-test=reason-counter]')?.textContent).toBe('5/100')
    expect($(h, '[data-test=note-counter]')?.textContent).toBe('0/100')
    await type(h, '[data-test=note]', '好')
    expect($(h, '[data-test=note-counter]')?.textContent).toBe('1/100')

    await tap(h, '[data-test=submit]')
    expect(uiState.toast).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(value(h, '[data-test=handler]')).toBe('')
    // With the handler emptied the form is incomplete again, so submit is inactive during the wait
    // before the page closes.
    expect($(h, '[data-test=submit-off]')).not.toBeNull()
    await h.flush(1000)
    expect(topPath(h)).toBe(DETAIL)
  })

  it('keeps all five picked pictures without the tile; deleting three brings it back', async () => {
    h = await openOver(DEAL)
    await pick(h, 5)
    expect(pics(h)).toHaveLength(5)
    expect($(h, '[data-test=pic-add]')).toBeNull()
    // Index 0 is removed each time because the remaining pictures move up: 5 - 3 leaves 2.
    for (let i = 0; i < 3; i++) await tap(h, '[data-test=pic-remove]', 0)
    expect(pics(h)).toHaveLength(2)
    expect($(h, '[data-test=pic-add]')).not.toBeNull()
  })
})
