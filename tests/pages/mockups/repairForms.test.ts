/*
 * Tests the repair order forms: filling in a repair, dispatching it, and the two short pages that
 * take one note. They share a pattern in which submit appears as submit-off until the required
 * fields hold text, and a successful submit shows a toast or a pop-up and then leads back. All
 * tests run on a fake clock that moves only when a test flushes it, so delays and today's date are
 * exact. Pages are opened above a stub hub, which is where leaving a form usually ends.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../harness'
import { asset } from '@/app/settings'
import { getCurrentPages } from '@/platform/router'
import { buildUrl } from '@/platform/router/query'
import { uiState } from '@/platform/ui'
import { $, $$, HISTORY, openOver, pick, pics, preloadPages, restoreHost, sheetOpen, tap, tapText, topPath, type, value } from './helpers'

const FILL = '/pages/mine/repairOrder/repairFill'
const DISPATCH = '/pages/mine/repairOrder/dispatch'

let h: Harness

beforeAll(() => preloadPages('pages/mine/repairOrder/repairFill', 'pages/mine/repairOrder/dispatch', 'pages/mine/repairOrder/JumpSingle', 'pages/mine/repairOrder/rejection'))
// Installed before each test opens its page, so timers the page starts and the dates it reads both
// come from the fake clock.
beforeEach(() => { vi.useFakeTimers({ shouldAdvanceTime: false }) })
afterEach(() => {
  h?.unmount()
  restoreHost()
  // Also drops a date set with setSystemTime, so it does not carry over into the next test.
  vi.useRealTimers()
})

describe('repair fill-in form', () => {
  it('allows "提交" only with all five texts; a submit empties the description and closes the page 1000 ms later', async () => {
    h = await openOver(FILL)
    expect(h.text()).toContain('报修记录')
    expect($(h, '[data-test=submit-off]')).not.toBeNull()

    await tap(h, '[data-test=type]')
    expect(h.page().querySelector('.my-popup-title')?.textContent).toBe('请选择报修类型')
    expect($$(h, '[data-test=type-option]').map((o) => o.textContent)).toEqual(['居家报修', '小区报修', '小区绿化', '小区安保', '小区保洁', '其它报修'])
    await tapText(h, '[data-test=type-option]', '小区安保')
    expect(value(h, '[data-test=type-field]')).toBe('小区安保')
    expect(sheetOpen(h)).toBe(false)

    // The type is already chosen, so after this loop four of the five texts are present and submit
    // must still be missing. The phone value contains no digits on purpose: being non-empty is
    // enough.
    for (const [sel, text] of [['address', '翠湖苑东区3-2-1402'], ['realname', '李秀英'], ['phone', '电话随便填']] as const) {
      await type(h, `[data-test=${sel}]`, text)
      expect($(h, '[data-test=submit]')).toBeNull()
    }
    await type(h, '[data-test=reason]', '楼道灯不亮')
    expect($(h, '[data-test=reason-count]')?.textContent).toBe('5')

    await tap(h, '[data-test=submit]')
    expect(uiState.toast).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(value(h, '[data-test=reason]')).toBe('')
    expect($(h, '[data-test=submit-off]')).not.toBeNull()
    // Stops 1 ms short to show that the page is still open, then the last millisecond closes it:
    // 999 + 1 = 1000.
    await h.flush(999)
    expect(topPath(h)).toBe('pages/mine/repairOrder/repairFill')
    await h.flush(1)
    expect(topPath(h)).toBe('pages/mine/index')
  })

  it('keeps at most 100 characters of the description, pasted text included', async () => {
    h = await openOver(FILL)
    // 130 characters are set in one go, as a paste would do, and the first 100 characters' worth
    // of room is all that is kept.
    await type(h, '[data-test=reason]', '垃'.repeat(130))
    expect(value(h, '[data-test=reason]')).toHaveLength(100)
    expect($(h, '[data-test=reason-counter]')?.textContent).toBe('100/100')
  })

  it('keeps pictures only while fewer than three are held; removing one brings the tile back', async () => {
    h = await openOver(FILL)
    await pick(h, 2)
    const [first, second] = pics(h)
    // Two held plus three picked would make five. The form takes one more and drops the rest,
    // leaving the first two in place and in order.
    await pick(h, 3)
    expect(pics(h)).toHaveLength(3)
    expect(pics(h).slice(0, 2)).toEqual([first, second])
    expect($(h, '[data-test=pic-add]')).toBeNull()
    await tap(h, '[data-test=pic]')
    // Tapping a picture in this form opens no preview, unlike in the dispatch form.
    expect(uiState.preview).toBeNull()

    await tap(h, '[data-test=pic-remove]', 0)
    // The second picture moving to the front shows that the tapped one was removed, not the last.
    expect(pics(h)[0]).toBe(second)
    expect($(h, '[data-test=pic-add]')).not.toBeNull()
  })

  it('opened with info shows the sample record, no "报修记录" link, and "提交" at once', async () => {
    // The & and % would break the address if they were not encoded, so this also covers the trip
    // through buildUrl and the page's query.
    h = await openOver(buildUrl(FILL, { info: { id: '1&2', note: '100%' } }))
    const link = $(h, '[data-test=history-link]')!
    // The link element is still in the page but has no text, and the tap below shows that it leads
    // nowhere.
    expect(link.textContent).toBe('')
    await tap(h, '[data-test=history-link]')
    expect(topPath(h)).toBe('pages/mine/repairOrder/repairFill')

    expect(value(h, '[data-test=type-field]')).toBe('小区报修')
    // Some text without digits followed by three numbers joined by hyphens, for example 3-2-1402.
    expect(value(h, '[data-test=address]')).toMatch(/^\D+\d+-\d+-\d+$/)
    expect(value(h, '[data-test=phone]')).toMatch(/^1\d{10}$/)
    expect(pics(h)).toEqual(Array(3).fill(asset('static/repair/img1.png')))
    expect($(h, '[data-test=submit]')).not.toBeNull()
    await tap(h, '[data-test=type]')
    // With a type already filled in, the sheet's title shows that type instead of the prompt seen
    // on an empty form.
    expect(h.page().querySelector('.my-popup-title')?.textContent).toBe('小区报修')
  })

  it('"报修记录" opens the repair lists', async () => {
    h = await openOver(FILL)
    await tap(h, '[data-test=history-link]')
    expect(topPath(h)).toBe(HISTORY)
  })

  it('a malformed info still opens the sample record without failing', async () => {
    // Silences console.error so that a logged parse failure does not clutter the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    h = await openOver(`${FILL}?info=${encodeURIComponent('{not json')}`)
    // The same type as with valid info: the presence of the parameter selects the sample record,
    // not its content.
    expect(value(h, '[data-test=type-field]')).toBe('小区报修')
    log.mockRestore()
  })

  it('does not close a page opened above it before the 1000 ms pass', async () => {
    // Passing info fills the form with the sample, so submit is active without typing.
    h = await openOver(buildUrl(FILL, { info: '{}' }))
    await tap(h, '[data-test=submit]')
    await h.open('/pages/complaints/index')
    await h.flush(1000)
    // The submit's delayed return fires while another page is on top. It must not close that page,
    // which the user opened in the meantime.
    expect(topPath(h)).toBe('pages/complaints/index')
  })
})

describe('dispatch form', () => {
  it('starts with a staff member and today; an urgency activates "确认派单", which empties the staff and shows the pop-up', async () => {
    // Set before the page opens, because the form reads today's date then. Months count from 0, so
    // 2 is March and the field shows 2024-03-07.
    vi.setSystemTime(new Date(2024, 2, 7, 10, 0))
    h = await openOver(DISPATCH)
    expect(value(h, '[data-test=staff-field]')).not.toBe('')
    expect(value(h, '[data-test=date-field]')).toBe('2024-03-07')
    expect($(h, '[data-test=submit-off]')?.textContent).toBe('确认派单')

    await tap(h, '[data-test=staff]')
    const rows = $$(h, '[data-test=staff-option]').map((o) => o.textContent)
    expect(h.page().querySelector('.my-popup-title')?.textContent).toBe('请选择接单人')
    expect(rows).toHaveLength(6)
    // The sheet offers three names twice over, so rows 3 to 5 repeat rows 0 to 2.
    expect(rows.slice(3)).toEqual(rows.slice(0, 3))
    // Tapped by index, since a search by text would stop at the first of two equal names. Row 4
    // repeats row 1, hence the expected value below.
    await tap(h, '[data-test=staff-option]', 4)
    expect(value(h, '[data-test=staff-field]')).toBe(rows[1])

    await tap(h, '[data-test=urgency]')
    expect(h.page().querySelector('.my-popup-title')?.textContent).toBe('请选择紧急程度')
    await tapText(h, '[data-test=urgency-option]', '紧急')
    expect(value(h, '[data-test=urgency-field]')).toBe('紧急')
    expect(sheetOpen(h)).toBe(false)

    await tap(h, '[data-test=submit]')
    expect(value(h, '[data-test=staff-field]')).toBe('')
    // Emptying the staff field makes the form incomplete, so the same order cannot be dispatched
    // again behind the pop-up.
    expect($(h, '[data-test=submit-off]')).not.toBeNull()
    expect($(h, '[data-test=done-text]')?.textContent).toBe('你已派单成功，可在详情中查看工单进度')
    await tap(h, '[data-test=done-ok]')
    expect(topPath(h)).toBe('pages/mine/index')
    // The form has been taken off the stack; a hub opened on top of it would leave more than one
    // page.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('keeps every picked picture; the tile shows while fewer than three are held; a tap previews from that picture', async () => {
    h = await openOver(DISPATCH)
    await pick(h, 5)
    // Unlike the fill-in form, this one does not cut a pick that goes beyond three. Three is the
    // limit for showing the tile, not for the pictures held.
    expect(pics(h)).toHaveLength(5)
    expect($(h, '[data-test=pic-add]')).toBeNull()
    await tap(h, '[data-test=pic]', 3)
    // Here the tapped position counts: the preview receives the held pictures in order and starts
    // at index 3.
    expect(uiState.preview).toEqual({ urls: pics(h), current: 3 })
    // uiState is shared by the whole app, so the open preview is cleared by hand before the test
    // goes on.
    uiState.preview = null

    for (let i = 0; i < 2; i++) await tap(h, '[data-test=pic-remove]', 0)
    // 5 - 2 leaves three, which still hides the tile; the next removal leaves two and brings it
    // back.
    expect($(h, '[data-test=pic-add]')).toBeNull()
    await tap(h, '[data-test=pic-remove]', 0)
    expect(pics(h)).toHaveLength(2)
    expect($(h, '[data-test=pic-add]')).not.toBeNull()
  })

  it('a cancelled pick changes nothing', async () => {
    h = await openOver(DISPATCH)
    const { setImagePicker, PickCancelled } = await import('@/platform/media')
    // The picker now rejects the way a cancelled choice does. The form has to take this as no
    // change: no picture added and the tile still there.
    setImagePicker(async () => { throw new PickCancelled() })
    await tap(h, '[data-test=pic-add]')
    expect(pics(h)).toEqual([])
    expect($(h, '[data-test=pic-add]')).not.toBeNull()
  })
})

describe('date picker of the dispatch form', () => {
  // Reads the sheet from document instead of the current page and returns one list of texts per
  // column, in the order year, month, day.
  const columns = () => Array.from(document.querySelectorAll('[data-test=date-picker-sheet] .van-picker-column')).map((c) =>
    Array.from(c.querySelectorAll('.van-picker-column__item')).map((i) => i.textContent))

  it('offers 60 years back to 2 years ahead, opens on today, and a confirmed day becomes the closing date', async () => {
    vi.setSystemTime(new Date(2024, 2, 7, 10, 0))
    h = await openOver(DISPATCH)
    await tap(h, '[data-test=date]')
    const [years] = columns()
    // Today is in 2024, so the range runs from 2024 - 60 = 1964 to 2024 + 2 = 2026.
    expect(years[0]).toBe('1964年')
    expect(years[years.length - 1]).toBe('2026年')
    expect(document.querySelector('.van-picker-column__item--selected')?.textContent).toBe('2024年')

    // a later month, then a day, then confirm
    const monthItems = document.querySelectorAll('[data-test=date-picker-sheet] .van-picker-column')[1].querySelectorAll('.van-picker-column__item')
    ;(monthItems[10] as HTMLElement).click()
    // The day column depends on the month, so the picker has to update before the days are looked
    // up.
    await h.flush()
    const dayItems = document.querySelectorAll('[data-test=date-picker-sheet] .van-picker-column')[2].querySelectorAll('.van-picker-column__item')
    // Month index 10 is November, which has 30 days. Day index 4 is the 5th, giving 2024-11-05.
    expect(dayItems).toHaveLength(30)
    ;(dayItems[4] as HTMLElement).click()
    await h.flush()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await h.flush(400)
    expect(value(h, '[data-test=date-field]')).toBe('2024-11-05')

    // opened again it shows the chosen day, whatever was scrolled and cancelled before
    await tap(h, '[data-test=date]')
    ;(document.querySelectorAll('[data-test=date-picker-sheet] .van-picker-column')[0].querySelectorAll('.van-picker-column__item')[0] as HTMLElement).click()
    // The first year, 1964, is now selected in the sheet but not confirmed; the cancel that
    // follows must discard it.
    await h.flush()
    ;(document.querySelector('.van-picker__cancel') as HTMLElement).click()
    await h.flush(400)
    await tap(h, '[data-test=date]')
    // Reopening starts from the date held by the form, not from the columns as they were left.
    expect(Array.from(document.querySelectorAll('.van-picker-column__item--selected')).map((e) => e.textContent)).toEqual(['2024年', '11月', '05日'])
  })

  it('limits the last year to today\'s day and month, and cancelling keeps the date', async () => {
    // 29 February is chosen because two years later, in 2026, that day does not exist.
    vi.setSystemTime(new Date(2024, 1, 29, 10, 0))
    h = await openOver(DISPATCH)
    expect(value(h, '[data-test=date-field]')).toBe('2024-02-29')
    await tap(h, '[data-test=date]')
    const yearItems = document.querySelectorAll('[data-test=date-picker-sheet] .van-picker-column')[0].querySelectorAll('.van-picker-column__item')
    ;(yearItems[yearItems.length - 1] as HTMLElement).click()
    await h.flush()
    const [, months, days] = columns()
    expect(months).toEqual(['01月', '02月'])
    // The upper limit becomes 28 February 2026. If the date had rolled over to 1 March, the month
    // column would have a third entry.
    expect(days[days.length - 1]).toBe('28日')
    ;(document.querySelector('.van-picker__cancel') as HTMLElement).click()
    await h.flush(400)
    // The form still holds the leap day: moving to 2026 in the sheet did not touch it.
    expect(value(h, '[data-test=date-field]')).toBe('2024-02-29')
  })
})

// Both pages behave alike and differ in their texts, so one body runs for each row; %s takes the
// address as the name of the group.
describe.each([
  ['/pages/mine/repairOrder/JumpSingle', '跳单', '跳单描述', '请输入跳单描述...', '你跳单成功'],
  ['/pages/mine/repairOrder/rejection', '拒单', '拒单描述', '请输入拒单描述...', '你已拒单成功'],
])('%s', (url, title, label, placeholder, doneText) => {
  it('one character activates "提交"; the pop-up\'s "确定" goes back one page', async () => {
    h = await openOver(url)
    expect(h.page().querySelector('.page-header-title')?.textContent).toBe(title)
    expect(h.text()).toContain(label)
    expect($(h, '[data-test=note]')?.getAttribute('placeholder')).toBe(placeholder)
    expect($(h, '[data-test=note-counter]')?.textContent).toBe('0/100')
    expect($(h, '[data-test=submit-off]')).not.toBeNull()

    await type(h, '[data-test=note]', '不')
    expect($(h, '[data-test=note-counter]')?.textContent).toBe('1/100')
    await tap(h, '[data-test=submit]')
    expect($(h, '[data-test=done-text]')?.textContent).toBe(doneText)
    // The note stays after a submit, whereas the two larger forms empty one of their fields.
    expect(value(h, '[data-test=note]')).toBe('不')
    await tap(h, '[data-test=done-ok]')
    // The page was opened directly above the hub, so going back one page lands there.
    expect(topPath(h)).toBe('pages/mine/index')
  })
})
