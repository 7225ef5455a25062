/*
 * Checks the detail page of a repair order: what it shows in each state, and what accepting or
 * handling the order from there does. The address carries both an id and a type, and the state
 * label, the timeline and the button follow the type as opened, while the other rows need the
 * order to be read. Tests therefore combine seeded orders with chosen types, and steer the order
 * read so that it fails or is held back. Most enter through `openDetail`, which puts the hub and
 * the lists beneath the page so that an accept has somewhere to return to.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { fakeTimersPerTest } from '../../../harness'
import type { Harness } from '../../../harness'
import { settings } from '@/app/settings'
import { getCurrentPages } from '@/platform/router'
import { uiState } from '@/platform/ui'
import { $, $$, API, DETAIL, FAIL, HISTORY, HUB, openSignedIn, preloadPages, repair, requests, restoreHost, steer, tap, topPath } from './helpers'

let h: Harness

beforeAll(preloadPages)
afterEach(() => {
  restoreHost()
})
fakeTimersPerTest(() => h)

const pic = (n: number) => `/oss/seed/repair-${n}.png`
/**
 * Order 1 is the sole waiting one and has markup in its description. Order 4 has a result the page
 * does not know, a start time that is no date and null for memo and finish time.
 */
const SEED = {
  repairs: [
    repair('1', 'WAITING', { submitImageUrls: [pic(1), pic(2), pic(3)], reportDesc: '楼道灯不亮，<b>不是标签</b>' }),
    repair('2', 'PROCESSING'),
    repair('3', 'FINISHED', { handleResult: 'COORDINATED', handleResultMemo: '', handleImageUrls: [pic(4), pic(5)] }),
    repair('4', 'FINISHED', { handleResult: 'ELSEWHERE', handleResultMemo: null, handleStartTime: 'yesterday', finishTime: null }),
  ],
}

/**
 * `type` goes into the address as given and need not agree with the state of the seeded order.
 */
async function openDetail(id: string, type: string | number) {
  h = await openSignedIn({ seed: SEED })
  await h.open(HUB)
  await h.open(HISTORY)
  await h.open(`${DETAIL}?id=${id}&type=${type}`)
}

const row = (label: string) => $(h, `[data-test="row-${label}"] .detail-value`)
/**
 * `null` means the row is not rendered; an empty string means it is there without a value.
 */
const value = (label: string) => row(label)?.textContent ?? null
/**
 * Joins the trimmed cells of a row with one space, so a label with an empty value ends in a space.
 * An entry that is not rendered gives an empty list.
 */
const rowsOf = (entry: string) =>
  Array.from($(h, `[data-test=entry-${entry}]`)?.querySelectorAll('.detail-tl-row') ?? [])
    .map((r) => Array.from(r.children).map((c) => c.textContent!.trim()).join(' '))

describe('repair detail', () => {
  it('shows a waiting order with its pictures, every report field and the button "接单"', async () => {
    await openDetail('1', 0)
    expect(h.text()).toContain('详情')
    expect(value('报修单号')).toBe('BX20240621')
    expect(value('报修类型')).toBe('水电维修')
    expect(value('报修状态')).toBe('待接单')
    // Accepts the colour in either notation the DOM may return: f4, 64 and 51 in hex are 244, 100
    // and 81.
    expect(row('报修状态')!.style.color).toMatch(/#f46451|244, 100, 81/i)
    expect(value('报修地址')).toBe('翠湖苑一期 2栋101')
    expect(value('报修时间')).toBe('2024-06-20 11:00:00')
    expect(value('报修人员')).toBe('张伟')
    expect(value('联系电话')).toBe('13700001000')
    // the description is text, never markup
    expect($(h, '[data-test=desc]')!.textContent).toBe('楼道灯不亮，<b>不是标签</b>')
    expect($(h, '[data-test=desc] b')).toBeNull()
    expect($(h, '[data-test=timeline]')).toBeNull()
    expect($(h, '[data-test=detail-accept]')?.textContent).toBe('接单')

    expect($(h, '[data-test=caption]')!.textContent!.replace(/\s+/g, '')).toBe('报修图片1/3')
    const swiper = $(h, '[data-test=swiper]')!
    // Gives the swiper a width to work with, so the scroll offsets stand for whole pictures: 780 /
    // 390 = 2, the third picture counted from 0.
    Object.defineProperty(swiper, 'clientWidth', { value: 390, configurable: true })
    for (const left of [390, 780]) {
      swiper.scrollLeft = left
      swiper.dispatchEvent(new Event('scroll'))
    }
    await h.flush()
    expect($(h, '[data-test=caption]')!.textContent!.replace(/\s+/g, '')).toBe('报修图片3/3')

    await tap(h, '[data-test=banner-pic]', 2)
    expect(uiState.preview?.urls).toHaveLength(3)
    // The third picture was tapped, yet the preview opens at the first one.
    expect(uiState.preview?.current).toBe(0)
  })

  it('shows a handled order\'s timeline: "协调成功", "无" for an empty memo, both pictures', async () => {
    await openDetail('3', 2)
    expect($(h, '[data-test=banner]')).toBeNull()
    expect(value('报修状态')).toBe('已完成')
    expect(rowsOf('accept')).toEqual(['接单人 王管家 高级管家', '负责范围 翠湖苑一期 1栋、2栋、3栋', '联系方式 13800138000'])
    expect($(h, '[data-test=entry-accept] .detail-entry-time')!.textContent).toBe('2024-06-20 19:30:05')
    expect($(h, '[data-test=entry-handle] .detail-entry-time')!.textContent).toBe('2024-06-20 22:10:00')
    expect(rowsOf('handle').slice(0, 3)).toEqual(['处理人员 王管家', '处理结果 协调成功', '备注 无'])
    const pics = $$(h, '[data-test=handle-pic]')
    // The stored paths start at the root, so the page puts the base address in front of them.
    expect(pics.map((p) => p.getAttribute('src'))).toEqual([`${settings.baseUrl}${pic(4)}`, `${settings.baseUrl}${pic(5)}`])
    await tap(h, '[data-test=handle-pic]', 1)
    expect(uiState.preview).toEqual({ urls: pics.map((p) => p.getAttribute('src')), current: 0 })
    expect($(h, '.detail-bar')).toBeNull()
  })

  it('shows no result text for an unknown result, a null memo as "无" and bad times as nothing', async () => {
    await openDetail('4', 2)
    // The second row keeps its label and the joining space but has no result text after it.
    expect(rowsOf('handle').slice(0, 3)).toEqual(['处理人员 王管家', '处理结果 ', '备注 无'])
    // The start time `yesterday` cannot be read as a date, so the heading stays empty rather than
    // showing a broken time.
    expect($(h, '[data-test=entry-accept] .detail-entry-time')!.textContent).toBe('')
    expect($(h, '[data-test=entry-handle] .detail-entry-time')!.textContent).toBe('')
    expect($(h, '[data-test=handle-pics]')).toBeNull()
  })

  // Order 2 is in hand in each case, so the differences come from the type alone. An empty type
  // reads as waiting, and an unknown one gives no label and no button.
  it.each([
    ['3', '逾期', true, null],
    ['x', '', true, null],
    ['1', '处理中', true, '处理'],
    ['', '待接单', false, '接单'],
  ])('follows type %j: state %j, timeline %s, button %j', async (type, state, timeline, button) => {
    await openDetail('2', type)
    expect(value('报修状态')).toBe(state)
    expect(!!$(h, '[data-test=entry-accept]')).toBe(timeline)
    // The order has not been finished, so the timeline ends at the accept entry, even for the
    // overdue type.
    expect($(h, '[data-test=entry-handle]')).toBeNull()
    expect($(h, '.detail-bar-btn')?.textContent ?? null).toBe(button)
  })

  it.each([
    ['refused', () => FAIL],
    ['not a record', () => ({ status: 200, title: 'success', body: 'x' })],
    ['without a reply', () => '<html>bad gateway</html>'],
  ])('shows the failure state with a retry for an order read %s, never rows of empty values', async (_, reply) => {
    h = await openSignedIn({ seed: SEED })
    await h.open(HUB)
    await h.open(HISTORY)
    // Set up after the lists have opened, and matched on the exact path, so the read of order 2 is
    // what goes wrong.
    const s = steer(h)
    s.when((u) => u.pathname === `${API}/report/2`, { reply })
    await h.open(`${DETAIL}?id=2&type=1`)
    expect($(h, '[data-test=order-failed] [data-test=blank-text]')?.textContent).toBe('加载失败，请稍后重试')
    expect($$(h, '.detail-row')).toHaveLength(0)
    expect($(h, '[data-test=desc]')).toBeNull()
    expect($(h, '[data-test=timeline]')).toBeNull()
    // The failure is told in the page itself, without a toast on top.
    expect(h.toast()).toBeNull()
    // the retry reads the order
    s.clear()
    await tap(h, '[data-test=record-retry]')
    expect($(h, '[data-test=order-failed]')).toBeNull()
    expect(value('报修单号')).not.toBe('')
    expect(value('报修状态')).toBe('处理中')
    // the button from the type works all along
    await tap(h, '[data-test=detail-deal]')
    expect(topPath(h)).toBe('pages/mine/repairOrder/deal')
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '2' })
  })

  it('without an id it says the order cannot be had, with nothing to retry', async () => {
    await openDetail('', 0)
    expect($(h, '[data-test=order-failed] [data-test=blank-text]')?.textContent).toBe('加载失败，请稍后重试')
    // Without an id there is no order to ask for, so a retry could not help.
    expect($(h, '[data-test=record-retry]')).toBeNull()
    expect($$(h, '.detail-row')).toHaveLength(0)
  })
})

describe('actions on the detail', () => {
  it('accepts from the detail and goes back to the lists, where the order has moved', async () => {
    await openDetail('1', 0)
    await tap(h, '[data-test=detail-accept]')
    expect($(h, '[data-test=confirm]')?.textContent).toContain('是否立即接单？')
    await tap(h, '[data-test=confirm-cancel]')
    expect($(h, '[data-test=confirm]')).toBeNull()
    await tap(h, '[data-test=detail-accept]')
    await tap(h, '[data-test=confirm-ok]')
    // Exactly one request is expected, which also proves that the cancelled dialog before it sent
    // nothing.
    expect(requests(h, `${API}/report/receive/1`, 'POST').map((r) => r.body)).toEqual([{ id: '1' }])
    expect(topPath(h)).toBe('pages/mine/repairOrder/history')
    // Order 1 was the one waiting order, so the first tab is now empty.
    expect(h.text()).toContain('空空滴，还没有记录哦~')
    // Order 1 has joined order 2 among those in hand: 1 + 1 = 2.
    expect($(h, '[data-test=badge-1]')?.textContent).toBe('2')
    await tap(h, '[data-test=tab-1]')
    expect($$(h, '[data-test=card]').map((c) => c.dataset.id)).toContain('1')
  })

  it('uses the id of the address before the order has loaded', async () => {
    h = await openSignedIn({ seed: SEED })
    await h.open(HUB)
    await h.open(HISTORY)
    const s = steer(h)
    // Holds the reading of an order but lets the accept through, since both paths start the same
    // way.
    s.when((u) => u.pathname.startsWith(`${API}/report/`) && !u.pathname.includes('/receive/'), { hold: true })
    await h.open(`${DETAIL}?id=1&type=0`)
    // no rows of empty values while the order is on its way
    expect(row('报修单号')).toBeNull()
    expect($(h, '[data-test=order-failed]')).toBeNull()
    await tap(h, '[data-test=detail-accept]')
    await tap(h, '[data-test=confirm-ok]')
    expect(requests(h, `${API}/report/receive/1`, 'POST').map((r) => r.body)).toEqual([{ id: '1' }])
    expect(topPath(h)).toBe('pages/mine/repairOrder/history')
    // The held answer arrives after the page has been left, and must not raise a message over the
    // lists.
    await s.release()
    expect(h.toast()).toBeNull()

    await h.open(`${DETAIL}?id=2&type=1`)
    await tap(h, '[data-test=detail-deal]')
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '2' })
  })

  it('tells the reason of a refused accept, offers it no more, and posts nothing without an id', async () => {
    await openDetail('2', 0)
    // order 2 is already in a colleague's hand: the backend refuses (one in this steward's reads as accepted)
    Object.assign(h.world.repairs.find((r) => r.id === '2')!, { handlerId: '1002', handleStewardName: '李晓', handleStewardMobile: '13900139000' })
    // The button is offered because the address says type 0, although the order is no longer
    // waiting.
    await tap(h, '[data-test=detail-accept]')
    await tap(h, '[data-test=confirm-ok]')
    // the page shows the order as it is
    expect(h.toast()).toBe('该工单已被接单')
    expect($(h, '[data-test=confirm]')).toBeNull()
    expect(topPath(h)).toBe('pages/mine/repairOrder/detail')
    // After the refusal the state shown is that of the order and no longer that of the address, so
    // the accept button goes.
    expect($(h, '[data-test=detail-accept]')).toBeNull()
    expect(value('报修状态')).toBe('处理中')

    h.unmount()
    h = await openSignedIn({ seed: SEED })
    await h.open(HUB)
    // The type alone is enough to show the button, but there is no id for it to act on.
    await h.open(`${DETAIL}?type=0`)
    await tap(h, '[data-test=detail-accept]')
    // The tap stops before the dialog, so there is nothing to confirm and nothing to post.
    expect($(h, '[data-test=confirm]')).toBeNull()
    expect(h.world.requests.filter((r) => r.method === 'POST' && r.path.startsWith(API))).toHaveLength(0)
    expect(requests(h, `${API}/report/`)).toHaveLength(0)
  })
})
