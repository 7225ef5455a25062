/*
 * Drives the evaluation detail page in a mounted app and checks how the route query, the category
 * wheel and the period wheels turn into list requests, and what the page shows for good, refused,
 * malformed, held and late replies. A test opens the page, operates it with `tap` and `wheelTap`,
 * then compares the recorded queries or the rendered text. The helpers read the shared `h`, so a
 * test has to assign it before calling them. A steered reply has to be in place before the request
 * it should answer, which is why some tests sign in first and open the page afterwards.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTimersPerTest, steer, type Harness } from '../../harness'
import { $, $$, DETAIL, envelope, LIST_API, OVERVIEW, openSignedIn, preloadPages, replyWith, requests, tap } from './helpers'

// The bounds are local midnights; the estate's zone makes them differ from UTC ones.
process.env.TZ = 'Asia/Shanghai'

let h: Harness

beforeAll(preloadPages)
fakeTimersPerTest(() => h)
// Month index 0 is January, so "this month" is 2027-01 in these tests and the year wheel ends at
// 2027. A test that needs another date moves the clock before it opens the page.
beforeEach(() => {
  vi.setSystemTime(new Date(2027, 0, 18, 10, 30))
})

const sent = () => requests(h, LIST_API).map((r) => r.query)
/**
 * Undefined while nothing has been asked.
 */
const last = () => sent().at(-1)
const period = () => $(h, '[data-test=period] .detail-filter-text')?.textContent
const category = () => $(h, '[data-test=category] .detail-filter-text')?.textContent
const popup = () => $(h, '[data-test=my-popup]')
/**
 * Rows count from 0, and row 0 is the "no choice" entry ("全部" or "--"). In the period wheel,
 * column 0 holds the years and column 1 the months, so column 1 row 12 is "12月".
 */
const wheelTap = (wheel: string, col: number, row: number) => tap(h, `[data-test=${wheel}] [data-col="${col}"] [data-row="${row}"]`)
/**
 * The query with no filter: an open bound or category goes out as an empty string, not as a
 * missing key. Tests spread it and override the one field they changed.
 */
const every = { creatTime: '', current: '1', endTime: '', satisfactionType: '', size: '10' }

describe('evaluation detail', () => {
  it('opened from the overall ring asks for every period and category and lists the entries', async () => {
    // Checks that the zone setting took hold: at UTC+8, local midnight of 1 December is 16:00 UTC
    // on 30 November. Without it the bounds expected below would fail with no hint of the cause.
    expect(new Date(2020, 11, 1).toISOString()).toBe('2020-11-30T16:00:00.000Z')
    h = await openSignedIn(OVERVIEW)
    await tap(h, '[data-section="1"] [data-test=ring]')
    expect(h.text()).toContain('评价详情')
    expect(sent()).toEqual([every])
    // the query keys go out in this order
    expect(Object.keys(last()!)).toEqual(['creatTime', 'current', 'endTime', 'satisfactionType', 'size'])
    expect(period()).toBe('全部')
    expect(category()).toBe('全部')

    const entries = $$(h, '[data-test=entry]')
    expect(entries).toHaveLength(10)
    const first = entries[0]
    expect(first.querySelector('.detail-date')?.textContent).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(first.querySelectorAll('[data-test=label]').length).toBeGreaterThan(0)
    expect(first.querySelector('.detail-text')?.textContent).not.toBe('')
    expect($(h, '[data-test=empty]')).toBeNull()
  })

  it('opened from the month counter "不满意" asks for category 2 within this month', async () => {
    h = await openSignedIn(OVERVIEW)
    // Counter 3 becomes category 2, since row 0 means "all" and the categories start at 0 on row
    // 1. The end bound is midnight of 1 February, the start of the next month, not the last moment
    // of January.
    await tap(h, '[data-section="2"] [data-test=counter-3]')
    expect(sent()).toEqual([{
      creatTime: '2026-12-31T16:00:00.000Z', current: '1', endTime: '2027-01-31T16:00:00.000Z', satisfactionType: '2', size: '10',
    }])
    expect(period()).toBe('2027-01')
    expect(category()).toBe('不满意')
  })

  it('in December the month ends on 1 January of the next year', async () => {
    // The clock moves before the page opens, because the month asked for comes from the current
    // date. Month 12 has to roll over: the end is local midnight of 1 January 2028, which is 16:00
    // UTC on 31 December 2027.
    vi.setSystemTime(new Date(2027, 11, 31, 23, 0))
    h = await openSignedIn(`${DETAIL}?type=2&titudute=1`)
    expect(last()).toMatchObject({ creatTime: '2027-11-30T16:00:00.000Z', endTime: '2027-12-31T16:00:00.000Z', satisfactionType: '0' })
    expect(period()).toBe('2027-12')
  })

  it('the category wheel asks again and closes; "全部" lists every category again', async () => {
    h = await openSignedIn(`${DETAIL}?type=1&titudute=0`)
    await tap(h, '[data-test=category]')
    expect(popup()?.textContent).toContain('请选择评价分类')
    expect($$(h, '[data-test=category-wheel] [data-row]').map((r) => r.textContent)).toEqual(['全部', '满意', '比较满意', '不满意'])
    await wheelTap('category-wheel', 0, 1)
    expect(last()).toEqual({ ...every, satisfactionType: '0' })
    expect(popup()).toBeNull()
    expect(category()).toBe('满意')
    const types = () => new Set($$(h, '[data-test=label]').map((l) => l.textContent))
    expect(types().has('响应慢')).toBe(false)

    await tap(h, '[data-test=category]')
    // The reopened wheel starts at the current choice, given as its row (1), not as the category
    // sent (0).
    expect($(h, '[data-test=category-wheel] [data-col="0"]')?.dataset.value).toBe('1')
    await wheelTap('category-wheel', 0, 0)
    expect(last()).toEqual(every)
    expect(category()).toBe('全部')
    // One request for opening the page and one for each of the two choices; opening the wheel
    // sends nothing.
    expect(sent()).toHaveLength(3)
  })

  it('the period wheels ask with local month bounds and stay open; back to "全部" "--" asks for every period', async () => {
    h = await openSignedIn(`${DETAIL}?type=1&titudute=2`)
    await tap(h, '[data-test=period]')
    expect(popup()?.textContent).toContain('请选择评价月份')
    const years = $$(h, '[data-test=period-wheel] [data-col="0"] [data-row]').map((r) => r.textContent)
    expect(years.slice(0, 3)).toEqual(['全部', '2020年', '2021年'])
    expect(years.at(-1)).toBe('2027年')
    expect($$(h, '[data-test=period-wheel] [data-col="1"] [data-row]').map((r) => r.textContent))
      .toEqual(['--', ...Array.from({ length: 12 }, (_, i) => `${String(i + 1).padStart(2, '0')}月`)])

    // a year with "--" is that whole year
    await wheelTap('period-wheel', 0, 1)
    // Row 1 is 2020, so the span runs from local midnight of 1 January 2020 to that of 1 January
    // 2021. Category 1 comes from titudute=2 and has to survive the period changes that follow.
    expect(last()).toMatchObject({ creatTime: '2019-12-31T16:00:00.000Z', endTime: '2020-12-31T16:00:00.000Z', satisfactionType: '1' })
    expect(period()).toBe('2020-')
    await wheelTap('period-wheel', 1, 12)
    expect(last()).toEqual({
      creatTime: '2020-11-30T16:00:00.000Z', current: '1', endTime: '2020-12-31T16:00:00.000Z', satisfactionType: '1', size: '10',
    })
    expect(period()).toBe('2020-12')
    expect(popup()).not.toBeNull()

    // "全部" with a month names no span: nothing is asked
    const before = sent().length
    await wheelTap('period-wheel', 0, 0)
    expect(sent()).toHaveLength(before)
    // The caption follows the wheels even when no request goes out; the list is still the one for
    // December 2020.
    expect(period()).toBe('全部12')
    await wheelTap('period-wheel', 1, 0)
    expect(last()).toEqual({ ...every, satisfactionType: '1' })
    expect(period()).toBe('全部')

    await tap(h, '[data-test=my-popup-close]')
    expect(popup()).toBeNull()
  })

  it('shows the blank state for an empty month, and keeps the list on a refused reply', async () => {
    h = await openSignedIn(`${DETAIL}?type=1&titudute=0`)
    expect($$(h, '[data-test=entry]')).toHaveLength(10)
    replyWith(LIST_API, () => envelope(null, 500))
    await tap(h, '[data-test=category]')
    await wheelTap('category-wheel', 0, 3)
    // The ten entries of the first load stay, although the caption has already moved to the new
    // choice.
    expect($$(h, '[data-test=entry]')).toHaveLength(10)
    expect(category()).toBe('不满意')

    replyWith(LIST_API, () => envelope([]))
    await tap(h, '[data-test=category]')
    await wheelTap('category-wheel', 0, 1)
    expect($(h, '[data-test=empty]')?.textContent).toContain('暂无评价详情哦')
    expect($(h, '[data-test=empty] img')?.getAttribute('src')).toContain('static/blank/blank_search.png')
  })

  // Items that are not records are dropped. A record stays even if its fields are unusable: an
  // unreadable date and a numeric text become blank, only string labels are kept, and a bare
  // string counts as a single label.
  it.each([
    ['entries of wrong types', [null, 'x', { createTime: 'yesterday', labelsName: ['快', 3, null], evaluationDescription: 7 }, { labelsName: '热情', evaluationDescription: '好' }],
      [{ date: '', labels: ['快'], text: '' }, { date: '', labels: ['热情'], text: '好' }]],
  ])('shows what %s holds', async (_, body, shown) => {
    h = await openSignedIn()
    replyWith(LIST_API, () => envelope(body))
    // The wheel has no row 9, so the page falls back to "全部".
    await h.open(`${DETAIL}?type=1&titudute=9`)
    expect(category()).toBe('全部')
    const entries = $$(h, '[data-test=entry]').map((e) => ({
      date: e.querySelector('.detail-date')?.textContent,
      labels: Array.from(e.querySelectorAll('[data-test=label]')).map((l) => l.textContent),
      text: e.querySelector('.detail-text')?.textContent,
    }))
    expect(entries).toEqual(shown)
  })

  // Only a real empty array reads as "no entries". A missing body or a record in place of the list
  // counts as a failure, even with status 200.
  it.each([
    ['an error status', () => envelope(null, 500), '加载失败，请稍后重试'],
    ['a refusal', () => ({ status: 403, title: 'user.forbidden', detail: '无权限', body: null }), '加载失败，请稍后重试'],
    ['a body that is a page record', () => envelope({ records: [{ evaluationDescription: 'x' }] }), '加载失败，请稍后重试'],
    ['no body', () => envelope(null), '加载失败，请稍后重试'],
    ['an empty list', () => envelope([]), '暂无评价详情哦'],
  ])('with nothing shown yet, %s reads as %s', async (_, reply, text) => {
    h = await openSignedIn()
    replyWith(LIST_API, reply)
    await h.open(`${DETAIL}?type=1&titudute=0`)
    expect($$(h, '[data-test=entry]')).toHaveLength(0)
    expect($(h, '[data-test=empty] [data-test=blank-text]')?.textContent).toBe(text)
  })

  it('shows no blank while the first list is on its way', async () => {
    h = await openSignedIn()
    const s = steer().when((url) => url.pathname === LIST_API, { hold: true, reply: () => envelope([]) })
    await h.open(`${DETAIL}?type=1&titudute=0`)
    // Proves the request is out and unanswered, so the missing blank state below is not just a
    // page that has yet to ask.
    expect(s.held()).toHaveLength(1)
    expect($(h, '.blank-state')).toBeNull()
    expect(h.text()).not.toContain('暂无评价详情哦')
    await s.release()
    expect($(h, '[data-test=empty] [data-test=blank-text]')?.textContent).toBe('暂无评价详情哦')
  })

  it('a later good reply clears the failure', async () => {
    h = await openSignedIn()
    replyWith(LIST_API, () => envelope(null, 500))
    await h.open(`${DETAIL}?type=1&titudute=0`)
    expect($(h, '[data-test=empty]')?.dataset.failed).toBe('true')
    replyWith(LIST_API, () => envelope([]))
    await tap(h, '[data-test=category]')
    await wheelTap('category-wheel', 0, 1)
    expect($(h, '[data-test=empty] [data-test=blank-text]')?.textContent).toBe('暂无评价详情哦')
    // The marker has to be gone altogether, since one element serves both the failed and the empty
    // state.
    expect($(h, '[data-test=empty]')?.dataset.failed).toBeUndefined()
  })

  it('a late reply of an earlier choice does not replace the newer list', async () => {
    h = await openSignedIn(`${DETAIL}?type=1&titudute=0`)
    replyWith(LIST_API, (url) =>
      url.searchParams.get('satisfactionType') === '0' ? envelope([{ createTime: '2026-05-01 10:00:00', labelsName: [], evaluationDescription: '旧的' }]) : undefined,
    1000)
    await tap(h, '[data-test=category]')
    await wheelTap('category-wheel', 0, 1)
    replyWith(LIST_API, () => envelope([{ createTime: '2026-06-02 10:00:00', labelsName: ['响应慢'], evaluationDescription: '新的' }]))
    await tap(h, '[data-test=category]')
    await wheelTap('category-wheel', 0, 3)
    // Runs past the 1000 ms delay so that the old reply really arrives; stopping earlier would
    // pass without testing the race.
    await h.flush(1500)
    expect($$(h, '.detail-text').map((e) => e.textContent)).toEqual(['新的'])
    expect(category()).toBe('不满意')
  })
})
