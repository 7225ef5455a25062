/*
 * Checks the VIP parking form, the list of bookings and the history. The form's button is the
 * centre of its tests: it is grey until five fields are filled, then opens a success box that
 * leads on to the bookings. The lists hold two sample cards whose state label depends on the tab
 * or page they are shown on, so the tests compare the same plates under different labels. Pages
 * are opened over the hub, and the page stack shows whether one page replaced another or was put
 * on top of it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Harness } from '../../../harness'
import { getCurrentPages } from '@/platform/router'
import { $, $$, openOver, preloadPages, restoreHost, sheetOpen, tap, tapText, topPath, type, value } from '../../mockups/helpers'

const FORM = 'pages/mine/vipAppoint/index'
const BOOKINGS = 'pages/mine/vipAppoint/appoint'
const HISTORY = 'pages/mine/vipAppoint/appointHistory'
/**
 * The five fields that must be filled before booking. Name, gender and visit time are left out
 * because the form comes with values for them.
 */
const FIELDS = ['visitor-number', 'visitor-reason', 'visitor-phone', 'visitor-address', 'car-number']

let h: Harness

beforeAll(() => preloadPages(FORM, BOOKINGS, HISTORY))
afterEach(() => {
  h?.unmount()
  restoreHost()
})

/**
 * The grey and the orange button are two different elements, "book-off" and "book", so the
 * presence of the second one tells the state.
 */
const active = () => $(h, '[data-test=book]') !== null
const states = () => $$(h, '[data-test=state]').map((s) => s.textContent)
/**
 * Whether each state label is drawn as a badge, in card order, so it can be read side by side with
 * states().
 */
const badges = () => $$(h, '[data-test=state]').map((s) => s.classList.contains('vip-card-state--badge'))
const cards = () => $$(h, '[data-test=card]').map((c) => c.querySelector('[data-test=plate]')?.textContent)

/**
 * Gives visitor-number a numeral and the other four fields a sample text.
 */
async function fillAll() {
  for (const f of FIELDS) await type(h, `[data-test=${f}]`, f === 'visitor-number' ? '2' : '样例')
}

describe('VIP booking form', () => {
  it('shows the lot, its fixed counts and the sample particulars; "预约" is grey', async () => {
    h = await openOver(`/${FORM}`)
    expect(h.text()).toContain('VIP车位预约')
    expect(h.text()).toContain('当前车位')
    expect(h.text()).toContain('切换停车场')
    // Only the ending is fixed, so the name of the sample lot may change.
    expect($(h, '[data-test=lot]')?.textContent).toMatch(/\(单位\/个\)$/)
    expect([$(h, '[data-test=total]')?.textContent, $(h, '[data-test=free]')?.textContent]).toEqual(['212', '198'])
    expect(value(h, '[data-test=visitor-name]')).not.toBe('')
    expect($(h, '[data-test=sex]')?.textContent).toBe('男')
    // Checks the form of the date and time, not the sample moment itself.
    expect($(h, '[data-test=visit-time]')?.textContent).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(($(h, '[data-test=car-number]') as HTMLInputElement).placeholder).toMatch(/^例:/)
    expect(active()).toBe(false)
    expect($(h, '[data-test=book-off]')?.textContent).toBe('预约')
  })

  // Runs once for each field, so a field left out of the form's check shows up under its own name.
  it.each(FIELDS)('"预约" turns orange with the five fields filled and grey again without %s', async (field) => {
    h = await openOver(`/${FORM}`)
    await fillAll()
    expect(active()).toBe(true)
    await type(h, `[data-test=${field}]`, '')
    expect(active()).toBe(false)
    // Blanks alone count as empty, so the button must stay grey.
    await type(h, `[data-test=${field}]`, '   ')
    expect(active()).toBe(false)
  })

  it('a grey "预约" reports nothing; an orange one opens the box, whose "确定" replaces the form with the bookings', async () => {
    h = await openOver(`/${FORM}`)
    await tap(h, '[data-test=book-off]')
    // The grey button is there to be tapped, but must not open the success box.
    expect($(h, '[data-test=success]')).toBeNull()

    await fillAll()
    await tap(h, '[data-test=book]')
    expect($(h, '[data-test=success]')?.textContent).toContain('预约成功，请在列里查看')
    await tap(h, '[data-test=sure]')
    expect(topPath(h)).toBe(BOOKINGS)
    // The form is gone from the stack, so a step back leads to the hub and not to a form that was
    // already sent.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/mine/index', BOOKINGS])
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe('pages/mine/index')
  })

  it('the gender and visit-reason sheets set their field and close; the reason may be typed over', async () => {
    h = await openOver(`/${FORM}`)
    await tap(h, '[data-test=sex-row]')
    expect(sheetOpen(h)).toBe(true)
    expect(h.text()).toContain('请选择你的性别')
    // One tap both sets the value and closes the sheet; there is no separate confirmation.
    await tapText(h, '[data-test=sex-option]', '女')
    expect(sheetOpen(h)).toBe(false)
    expect($(h, '[data-test=sex]')?.textContent).toBe('女')

    await tap(h, '[data-test=reason-row]')
    expect(h.text()).toContain('请选择你的来访事由')
    expect($$(h, '[data-test=reason-option]').map((o) => o.textContent)).toEqual(['业务来访', '人员面试', '参加访问', '其他来访'])
    await tapText(h, '[data-test=reason-option]', '人员面试')
    expect(sheetOpen(h)).toBe(false)
    // The choice is written into the text field itself, which is why it can be edited afterwards.
    expect(value(h, '[data-test=visitor-reason]')).toBe('人员面试')
    // a tap in the field is a tap on the row; once the sheet is shut the text may be typed over
    await tap(h, '[data-test=visitor-reason]')
    expect(sheetOpen(h)).toBe(true)
    await tap(h, '[data-test=my-popup-close]')
    expect(value(h, '[data-test=visitor-reason]')).toBe('人员面试')
    // The field accepts a text that is not among the four options offered by the sheet.
    await type(h, '[data-test=visitor-reason]', '人员面试（复试）')
    expect(value(h, '[data-test=visitor-reason]')).toBe('人员面试（复试）')

    // the close mark is a way back too, leaving the value as it was
    await tap(h, '[data-test=sex-row]')
    await tap(h, '[data-test=my-popup-close]')
    expect(sheetOpen(h)).toBe(false)
    expect($(h, '[data-test=sex]')?.textContent).toBe('女')
  })

  it('"预约记录" pushes the bookings; their back arrow returns to the form as it was', async () => {
    h = await openOver(`/${FORM}`)
    // Typed before leaving, to show that the form stays alive beneath the bookings. When the
    // bookings are reached from the success box, they replace the form instead.
    await type(h, '[data-test=visitor-phone]', '13800138000')
    await tap(h, '[data-test=go-appoint]')
    expect(topPath(h)).toBe(BOOKINGS)
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe(FORM)
    expect(value(h, '[data-test=visitor-phone]')).toBe('13800138000')
  })
})

describe('VIP bookings and history', () => {
  it('both tabs show the same two cards, labelled by the tab; the history labels one of each', async () => {
    h = await openOver(`/${BOOKINGS}`)
    expect(h.text()).toContain('已预约')
    // Kept as the reference: the other tab and the history must show the same plates in the same
    // order.
    const plates = cards()
    expect(plates).toHaveLength(2)
    expect(states()).toEqual(['已预约', '已预约'])
    // Only "已预约" is drawn as a badge; "已过期" is plain text, as the second tab shows.
    expect(badges()).toEqual([true, true])
    for (const label of ['地址:', '预约时间:', '到访时间:']) expect(h.text()).toContain(label)

    await tap(h, '[data-test=tab-1]')
    expect(cards()).toEqual(plates)
    expect(states()).toEqual(['已过期', '已过期'])
    expect(badges()).toEqual([false, false])
    expect($(h, '[data-test=tab-1]')?.getAttribute('aria-selected')).toBe('true')
    // a card changes nothing
    await tap(h, '[data-test=card]')
    expect(topPath(h)).toBe(BOOKINGS)

    await tap(h, '[data-test=go-history]')
    expect(topPath(h)).toBe(HISTORY)
    expect(h.text()).toContain('预约记录')
    expect(cards()).toEqual(plates)
    // Here the label goes by position, the first card booked and the second expired, while on the
    // bookings page it goes by the tab.
    expect(states()).toEqual(['已预约', '已过期'])
    expect(badges()).toEqual([true, false])
    expect($(h, '[data-test=empty]')).toBeNull()
    // The history was put on top of the bookings, so one step back returns to them.
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe(BOOKINGS)
  })
})
