/*
 * Exercises the feedback pages and the property bill pages, which work on fixed sample data. In
 * both halves a list opens a detail: feedback passes its current tab on as the state, while bills
 * share one detail. Several tests pin what does not happen, such as a submit without effect or a
 * house choice that leaves the bills alone, so a change that wires these up will fail here. Each
 * test mounts its own app over the stub hub and unmounts it afterwards.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Harness } from '../../harness'
import { asset } from '@/app/settings'
import { uiState } from '@/platform/ui'
import { $, $$, openOver, preloadPages, restoreHost, sheetOpen, tap, tapText, topPath, type, value } from './helpers'

const DETAIL = 'pages/mine/Feedback/detail'
const BILL = 'pages/mine/lifePay/historyDetail'

let h: Harness

beforeAll(() => preloadPages('pages/mine/Feedback/index', DETAIL, 'pages/mine/lifePay/historyList', BILL))
afterEach(() => {
  h?.unmount()
  restoreHost()
})

describe('feedback history', () => {
  it('switches tabs back and forth over the same two records each; "处理" only on "待处理"', async () => {
    h = await openOver('/pages/mine/Feedback/index')
    // Reads the cards afresh at each call, so the arrays taken before and after a tab switch can
    // be compared by content.
    const snapshot = () => $$(h, '[data-test=card]').map((c) => c.textContent)
    const pending = snapshot()
    expect(pending).toHaveLength(2)
    expect($$(h, '[data-test=handle]')).toHaveLength(2)
    expect($$(h, '[data-test=state]').map((s) => s.textContent)).toEqual(['待处理', '待处理'])

    await tap(h, '[data-test=tab-1]')
    const handled = snapshot()
    expect(handled).toHaveLength(2)
    expect($$(h, '[data-test=handle]')).toHaveLength(0)
    // One of the two handled records carries the tag, so it does not simply follow from the tab.
    expect($$(h, '[data-test=tag]')).toHaveLength(1)
    expect($(h, '[data-test=state]')?.classList.contains('fb-state--done')).toBe(true)

    await tap(h, '[data-test=tab-0]')
    expect(snapshot()).toEqual(pending)
    await tap(h, '[data-test=tab-1]')
    expect(snapshot()).toEqual(handled)
  })

  // Three places on a card lead to the detail. Tab 1 has no handle button, so that case runs on
  // tab 0; the body case covers tab 1.
  it.each([
    ['the top line', 0, '[data-test=card-top]'],
    ['the body', 1, '[data-test=card-body]'],
    ['"处理"', 0, '[data-test=handle]'],
  ])('%s opens the detail with the current tab', async (_what, tab, sel) => {
    h = await openOver('/pages/mine/Feedback/index')
    // The tab is chosen before the card is tapped because the detail takes its state from it: tab
    // 0 leads to the reply form, tab 1 to the finished reply.
    await tap(h, `[data-test=tab-${tab}]`)
    await tap(h, sel, 1)
    expect(topPath(h)).toBe(DETAIL)
    expect(h.page().querySelector(tab === 0 ? '[data-test=reply-form]' : '[data-test=reply]')).not.toBeNull()
  })
})

describe('feedback detail', () => {
  it('pending: the reply counts to 180 and takes no more; "提交" turns orange and does nothing', async () => {
    h = await openOver(`/${DETAIL}?type=0`)
    expect($(h, '[data-test=commit-counter]')?.textContent).toBe('0/180')
    expect($(h, '[data-test=submit]')?.classList.contains('fbd-btn--on')).toBe(false)
    // 200 characters go in and 180 remain, so the field itself is cut and the counter stops at
    // 180/180 instead of running past its limit.
    await type(h, '[data-test=commit]', '已'.repeat(200))
    expect(value(h, '[data-test=commit]')).toHaveLength(180)
    expect($(h, '[data-test=commit-counter]')?.textContent).toBe('180/180')
    expect($(h, '[data-test=submit]')?.classList.contains('fbd-btn--on')).toBe(true)
    await tap(h, '[data-test=submit]')
    // The orange class signals that there is text, nothing more: after the tap the page is still
    // on top and no toast has appeared.
    expect(topPath(h)).toBe(DETAIL)
    expect(uiState.toast).toBeNull()
  })

  it('handled: the fixed reply with "项目经理" and "生成工单"; a picture previews all three from the first', async () => {
    h = await openOver(`/${DETAIL}?type=1`)
    expect($(h, '[data-test=reply-form]')).toBeNull()
    expect($(h, '[data-test=reply]')?.textContent).toContain('项目经理')
    expect($(h, '[data-test=make-order]')?.textContent).toBe('生成工单')
    await tap(h, '[data-test=pic]', 1)
    // The second picture was tapped, but the preview starts from index 0.
    expect(uiState.preview).toEqual({ urls: Array(3).fill(asset('static/feedback/noise.png')), current: 0 })
  })

  it('any other state shows neither block', async () => {
    h = await openOver(`/${DETAIL}?type=5`)
    // Null here means that neither block was found, as ?? tries the second when the first is
    // missing.
    expect($(h, '[data-test=reply-form]') ?? $(h, '[data-test=reply]')).toBeNull()
  })
})

describe('bill list', () => {
  it('choosing a house changes only the chip; every bill opens the same detail', async () => {
    h = await openOver('/pages/mine/lifePay/historyList')
    const bills = () => $$(h, '[data-test=bill]').map((b) => b.textContent)
    const before = bills()
    expect(before).toHaveLength(3)
    expect(before[0]).toMatch(/总金额：\d+\.\d{2}/)

    await tap(h, '[data-test=house]')
    expect(h.page().querySelector('.my-popup-title')?.textContent).toBe('选择你的房产信息')
    // The texts are kept as read because tapText compares them with the trimmed text of each
    // option and throws if none matches.
    const houses = $$(h, '[data-test=house-option]').map((o) => o.textContent!)
    expect(houses).toHaveLength(6)
    await tapText(h, '[data-test=house-option]', houses[4])
    expect(value(h, '[data-test=house-field]')).toBe(houses[4])
    expect(sheetOpen(h)).toBe(false)
    // Compares with the bills read before the choice, so filtering or reloading them by house
    // would be noticed.
    expect(bills()).toEqual(before)

    // The reminder button sits on the bill, so its tap must not also count as a tap on the bill
    // and open the detail.
    await tap(h, '[data-test=remind]', 1)
    expect(topPath(h)).toBe('pages/mine/lifePay/historyList')
    await tap(h, '[data-test=bill-centre]', 2)
    expect(topPath(h)).toBe(BILL)
  })
})

describe('bill detail', () => {
  it('"催缴" turns into an inert "已催缴" with the pop-up; "确定" goes back and a new visit starts over', async () => {
    // The list is opened first so that it lies under the detail and is what going back returns to.
    h = await openOver('/pages/mine/lifePay/historyList', `/${BILL}`)
    expect($$(h, '[data-test=item]')).toHaveLength(2)
    // Label and value run together in textContent; the amount must have exactly two decimals
    // before the unit.
    expect($(h, '[data-test=item]')?.textContent).toMatch(/缴费类型物业缴费缴费金额\d+\.\d{2}元/)
    await tap(h, '[data-test=remind]')
    expect($(h, '[data-test=remind]')).toBeNull()
    expect($(h, '[data-test=reminded]')?.textContent).toBe('已催缴')
    expect($(h, '[data-test=done-text]')?.textContent).toBe('您已催缴成功')

    await tap(h, '[data-test=done-ok]')
    expect(topPath(h)).toBe('pages/mine/lifePay/historyList')
    await tap(h, '[data-test=bill-centre]')
    // The reminder lasts as long as the visit: reopening the detail offers the button again.
    expect($(h, '[data-test=remind]')?.textContent).toBe('催缴')
  })
})
