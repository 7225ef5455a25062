/*
 * Checks the visitor records page: the day filter, name search, paging at the bottom, blanks and
 * failures. Tests act on the page and then compare the queries sent with the cards, count and
 * footer shown. The clock and a zone behind UTC are fixed, so a day converted through local
 * midnight would show up as a wrong `createTime`. Replies are held or failed where order and
 * errors matter.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTimersPerTest } from '../../../harness'
import type { Harness } from '../../../harness'
import { navigateBack } from '@/platform/router'
import { visitRegisterState } from '../../../../services/estate-visitregister'
import { $, $$, API, FAIL, HISTORY, openSignedIn, pickerColumns, preloadPages, requests, steer, tap, topPath, type } from './helpers'

// five hours behind UTC: the day filter must still be the day's midnight UTC
process.env.TZ = 'America/New_York'

let h: Harness

beforeAll(preloadPages)
fakeTimersPerTest(() => h)
beforeEach(() => {
  // 15:00 UTC, 23:00 in the estate: the same day everywhere
  vi.setSystemTime(new Date(2020, 11, 31, 10, 0))
})

/**
 * The page queries sent so far, as their string parameters, oldest first.
 */
const pages = () => requests(h, `${API}/queryPage`).map((r) => r.query)
const count = () => $(h, '[data-test=count]')?.textContent
const names = () => $$(h, '[data-test=card-name]').map((e) => e.textContent)
/**
 * Undefined means that no footer is rendered at all.
 */
const footer = () => $(h, '.load-more')?.textContent

/**
 * The third column holds the days from index 0, so index 27 picks the 28th; year and month stay as
 * offered.
 */
async function chooseDay(dayIndex: number) {
  await tap(h, '[data-test=day]')
  pickerColumns('date-picker-sheet')[2][dayIndex].click()
  await h.flush()
  ;(document.querySelector('[data-test=date-picker-sheet] .van-picker__confirm') as HTMLElement).click()
  await h.flush(400)
}

describe('visitor records', () => {
  it('lists today ten at a time and counts the records loaded, not the total', async () => {
    h = await openSignedIn(HISTORY)
    expect(($(h, '[data-test=day-text]') as HTMLInputElement).value).toBe('2020-12-31')
    // Local midnight in New York would be 05:00 UTC; the filter has to be 00:00 UTC of the day
    // shown.
    expect(pages()).toEqual([{ pageNum: '1', pageSize: '10', createTime: '2020-12-31T00:00:00.000Z', visitorName: '' }])
    // Checks the order of the parameters too, which the comparison above does not.
    expect(Object.keys(pages()[0])).toEqual(['pageNum', 'pageSize', 'createTime', 'visitorName'])
    expect(count()).toBe('10条记录')
    expect(footer()).toBeUndefined()
    const card = $(h, '[data-test=card]')!
    expect(card.textContent).toMatch(/^访客信息访客姓名：\S+性别：[男女]来访时间：2020-12-31 \d\d:\d\d离开时间：\d{4}-\d\d-\d\d \d\d:\d\d$/)

    // 23 records in pages of ten: the count goes 10, 20, 23, and the third page ends the list.
    await h.emit('reachBottom')
    expect(count()).toBe('20条记录')
    expect(footer()).toBe('查看更多')
    await h.emit('reachBottom')
    expect(count()).toBe('23条记录')
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
    await h.emit('reachBottom')
    // The fourth reach came after the last page, so no page 4 is asked for.
    expect(pages().map((q) => q.pageNum)).toEqual(['1', '2', '3'])
  })

  it('searches on every change of the text, and a day without records shows its own blank', async () => {
    h = await openSignedIn(HISTORY)
    // Taken from the seeded records, so the search is sure to have a name that exists.
    const someone = visitRegisterState(h.world).registrations[0].name
    await type(h, '[data-test=search]', someone)
    expect(pages().at(-1)).toMatchObject({ pageNum: '1', visitorName: someone })
    expect(names().length).toBeGreaterThan(0)
    expect(names().every((n) => n === someone)).toBe(true)

    await type(h, '[data-test=search]', 'nobody')
    expect(names()).toEqual([])
    expect(h.text()).toContain('没有搜索到你想要的内容哦~')
    expect(count()).toBe('0条记录')

    // Clearing the text first makes the day the sole filter, so the blank that follows is that of
    // an empty day and not of a search without hits.
    await type(h, '[data-test=search]', '')
    // 28 December: no registrations that day
    await chooseDay(27)
    expect(pages().at(-1)).toEqual({ pageNum: '1', pageSize: '10', createTime: '2020-12-28T00:00:00.000Z', visitorName: '' })
    expect(h.text()).toContain('空空滴，还没有记录哦~')
    // 30 December
    await chooseDay(29)
    expect(count()).toBe('6条记录')
  })

  it('fills the list from the newest search only, and a failed reply leaves it as it was', async () => {
    h = await openSignedIn(HISTORY)
    // Holds just the search for 王, so the later search is answered first and the older reply
    // arrives last.
    const held = steer({ path: '/queryPage', query: { visitorName: '王' } }, 'hold')
    await type(h, '[data-test=search]', '王')
    await type(h, '[data-test=search]', 'nobody')
    held.release()
    await h.flush()
    // Had the late reply been taken, cards for 王 would have replaced this blank.
    expect(h.text()).toContain('没有搜索到你想要的内容哦~')

    await type(h, '[data-test=search]', '')
    // The list before the failure, kept for comparison after both a failed search and a failed
    // further page.
    const shown = names()
    steer({ path: '/queryPage' }, () => FAIL)
    await type(h, '[data-test=search]', '刘')
    expect(names()).toEqual(shown)
    await h.emit('reachBottom')
    expect(names()).toEqual(shown)
  })

  describe('a failed load with nothing shown reads as a failure, and a load that answers clears it', () => {
    // The steered reply looks at this flag at each request, so a test can switch between failing
    // and answering without steering again.
    let fail = false
    const blankText = (blank: string) => $(h, `[data-test=${blank}] [data-test=blank-text]`)?.textContent
    beforeEach(async () => {
      fail = false
      // Signs in without opening the records page, so that even its very first query can be made
      // to fail.
      h = await openSignedIn()
      steer({ path: '/queryPage' }, () => (fail ? FAIL : undefined))
    })

    it('the day\'s records', async () => {
      fail = true
      await h.open(HISTORY)
      expect(blankText('empty-record')).toBe('加载失败，请稍后重试')
      // No count is shown after a failure, since "0" would claim that the day is known to be
      // empty.
      expect(count()).toBeUndefined()
      fail = false
      // 28 December: no registrations that day
      await chooseDay(27)
      expect(blankText('empty-record')).toBe('空空滴，还没有记录哦~')
      expect(count()).toBe('0条记录')
    })

    it('a search', async () => {
      await h.open(HISTORY)
      // Empties the list first: a failed search keeps the cards already there, and the failure
      // blank needs nothing shown.
      await type(h, '[data-test=search]', 'nobody')
      fail = true
      await type(h, '[data-test=search]', 'nobody else')
      expect(blankText('empty-search')).toBe('加载失败，请稍后重试')
      fail = false
      await type(h, '[data-test=search]', 'nobody')
      expect(blankText('empty-search')).toBe('没有搜索到你想要的内容哦~')
    })
  })

  it('opens a registration and keeps the list on return without asking again', async () => {
    h = await openSignedIn(HISTORY)
    await h.emit('reachBottom')
    // Index 12 lies on the second page, so returning to a list reset to page 1 would be noticed.
    const card = $$(h, '[data-test=card]')[12]
    const id = card.dataset.id
    card.click()
    await h.flush()
    expect(topPath(h)).toBe('pages/mine/visitor/visitorDetail')
    expect(requests(h, `${API}/query/`, { prefix: true }).map((r) => r.path)).toEqual([`${API}/query/${id}`])
    await navigateBack({ delta: 1 })
    await h.flush()
    expect(count()).toBe('20条记录')
    // Still the two queries from before the detail was opened; the return added none.
    expect(pages()).toHaveLength(2)
  })
})
