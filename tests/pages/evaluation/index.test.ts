/*
 * Checks the evaluation overview: two summaries, overall (1) and this month (2), each with a
 * percentage, three counters and a ring chart, and the way from them to the detail page. One
 * request feeds both sections, and the rings are drawn from its counts once 1000 ms have passed
 * since load. The tests therefore steer the summary reply first, open the page, and advance the
 * fake clock before they look at a ring. The small readers below take a section number and read
 * the shared `h` afresh on every call.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { http } from '@/platform/http'
import type { Harness } from '../../harness'
import { $, $$, DETAIL, envelope, OVERVIEW, openSignedIn, preloadPages, replyWith, requests, SUMMARY_API, tap, top } from './helpers'
import { fakeTimersPerTest } from '../../harness'

let h: Harness

beforeAll(preloadPages)
fakeTimersPerTest(() => h)

const section = (type: 1 | 2) => $(h, `[data-section="${type}"]`)!
const percent = (type: 1 | 2) => section(type).querySelector('[data-test=percent]')!.textContent
/**
 * In the order satisfied, fairly satisfied, dissatisfied, the same as rows 1 to 3 of the detail's
 * category wheel.
 */
const counts = (type: 1 | 2) => [1, 2, 3].map((r) => section(type).querySelector(`[data-test=counter-${r}] .evaluation-count`)!.textContent)
/**
 * Null until the chart is mounted, so readers of the ring have to allow for its absence.
 */
const ring = (type: 1 | 2) => section(type).querySelector('.chart-canvas') as HTMLElement | null
/**
 * An empty array means no ring or no text in it; a drawn ring gives one string, its total.
 */
const centre = (type: 1 | 2) => Array.from(ring(type)?.querySelectorAll('svg text') ?? []).map((t) => t.textContent)
/** Colours of the ring's slices, in drawing order. */
const fills = (type: 1 | 2) =>
  Array.from(ring(type)?.querySelectorAll('svg path') ?? [])
    .map((p) => p.getAttribute('stroke')?.toUpperCase())
    .filter((f) => f && f !== 'NONE')

describe('evaluation overview', () => {
  it('opens from the hub tile, shows both summaries at once and draws the rings 1000 ms after load', async () => {
    h = await openSignedIn('/pages/mine/index')
    await tap(h, '.mine-tile:nth-child(3)')
    expect(top()?.path).toBe('pages/evaluation/index')
    expect(h.text()).toContain('评价系统')
    expect(requests(h, SUMMARY_API)).toHaveLength(1)
    expect(requests(h, SUMMARY_API)[0].query).toEqual({})

    // The expected figures are read from the same endpoint instead of being written out here. This
    // read comes after the check for a single request, and the later check takes a new count as
    // its baseline.
    const [all, month] = (await http.get<{ body: Array<Record<'percentage' | 'verySatisfied' | 'satisfactionCount' | 'dissatisfied', number>> }>(SUMMARY_API)).data.body
    // The reply holds a fraction: 0.8523 is shown as 85.23%.
    expect(percent(1)).toBe(`${(all.percentage * 100).toFixed(2)}%`)
    expect(section(1).textContent).toContain('满意度')
    expect(counts(1)).toEqual([all.verySatisfied, all.satisfactionCount, all.dissatisfied].map(String))
    expect(counts(2)).toEqual([month.verySatisfied, month.satisfactionCount, month.dissatisfied].map(String))
    expect(h.text()).toContain('总体评价')
    expect(h.text()).toContain('本月评价')

    expect(ring(1)).toBeNull()
    // 999 ms and then 1 ms more pin the delay from both sides: no ring just before, both rings at
    // 1000.
    await h.flush(999)
    expect(ring(1)).toBeNull()
    await h.flush(1)
    expect(ring(1)?.dataset.canvasId).toBe('canvasRing')
    expect(ring(2)?.dataset.canvasId).toBe('canvasRing2')
    expect(centre(1)).toEqual([String(all.verySatisfied + all.satisfactionCount + all.dissatisfied)])
    expect(centre(2)).toEqual([String(month.verySatisfied + month.satisfactionCount + month.dissatisfied)])
    // dissatisfied, fairly satisfied, satisfied
    expect(fills(1)).toEqual(['#F46451', '#FFA114', '#56CB8F'])
    // fetched once per load, not on show
    const sent = requests(h, SUMMARY_API).length
    await tap(h, '[data-section="1"] [data-test=ring]')
    await tap(h, '[data-test=back]')
    expect(top()?.path).toBe('pages/evaluation/index')
    expect(requests(h, SUMMARY_API)).toHaveLength(sent)
  })

  // The ring stands for row 0, every category, and counter n for row n. `as const` keeps the first
  // column typed as 1 | 2, which `section` requires.
  it.each([
    [1, 'ring', 0], [1, 'counter-1', 1], [1, 'counter-2', 2], [1, 'counter-3', 3],
    [2, 'ring', 0], [2, 'counter-1', 1], [2, 'counter-2', 2], [2, 'counter-3', 3],
  ] as const)('section %i: the %s opens the detail with titudute %i', async (type, control, row) => {
    h = await openSignedIn(OVERVIEW)
    ;(section(type).querySelector(`[data-test=${control}]`) as HTMLElement).click()
    await h.flush()
    // The router reports paths without the leading slash that is used to open them.
    expect(top()?.path).toBe(DETAIL.slice(1))
    expect(top()?.query).toEqual({ type: String(type), titudute: String(row) })
  })

  it('shows 0.00% and a ring of 0 for an empty summary, without dividing by zero', async () => {
    const zero = { percentage: 0, verySatisfied: 0, satisfactionCount: 0, dissatisfied: 0 }
    h = await openSignedIn()
    replyWith(SUMMARY_API, () => envelope([zero, zero]))
    await h.open(OVERVIEW)
    await h.flush(1000)
    expect(percent(2)).toBe('0.00%')
    expect(counts(2)).toEqual(['0', '0', '0'])
    expect(centre(2)).toEqual(['0'])
    expect(ring(2)?.dataset.state).toBe('drawn')
    // Dividing 0 by a total of 0 gives NaN, which would end up in the slices' path data.
    expect(ring(2)!.innerHTML).not.toContain('NaN')
    // an empty track, not three equal slices
    expect(fills(2)).toEqual(['#EFEFEF'])
  })

  // The first reply carries a usable record under status 500, so a page that looked only at the
  // body would show 50.00%. The others succeed by status but do not hold two summary records.
  it.each([
    ['a refused reply', envelope([{ percentage: 0.5, verySatisfied: 1, satisfactionCount: 1, dissatisfied: 0 }], 500)],
    ['a reply without body', { status: 200, title: 'success' }],
    ['a body that is a record', envelope({ percentage: 0.5, verySatisfied: 3 })],
    ['an array of junk', envelope([null, 'x'])],
  ])('says the summaries failed on %s, counting nothing, until a retry reads them', async (_, reply) => {
    h = await openSignedIn()
    let failing = true
    replyWith(SUMMARY_API, () => (failing ? reply : undefined))
    await h.open(OVERVIEW)
    // Past the drawing delay, so the empty centres below are due to the failure and not to a ring
    // that is still waiting.
    await h.flush(1000)
    expect($(h, '[data-test=summary-failed]')?.textContent).toContain('评价统计加载失败')
    for (const type of [1, 2] as const) {
      expect(percent(type)).toBe('')
      expect(counts(type)).toEqual(['', '', ''])
      expect(centre(type)).toEqual([])
    }
    failing = false
    await tap(h, '[data-test=summary-retry]')
    expect($(h, '[data-test=summary-failed]')).toBeNull()
    expect(counts(1).every((c) => /^\d+$/.test(c ?? ''))).toBe(true)
    // The ring fills as soon as the retry is read, with no second wait of 1000 ms.
    expect(centre(1)).toHaveLength(1)
    await tap(h, '[data-section="1"] [data-test=counter-2]')
    expect(top()?.path).toBe(DETAIL.slice(1))
  })

  it('shows what a summary of wrong types holds, and draws a late reply when it comes', async () => {
    h = await openSignedIn()
    // Numeric strings are read as numbers, while "many", -2 and Infinity each count as 0. A null
    // percentage stays blank and does not become 0.00%. The reply takes 1500 ms, so it comes after
    // the 1000 ms drawing timer.
    replyWith(SUMMARY_API, () => envelope([
      { percentage: '0.8523', verySatisfied: '3', satisfactionCount: 'many', dissatisfied: -2 },
      { percentage: null, verySatisfied: 4, satisfactionCount: 2, dissatisfied: Infinity },
    ]), 1500)
    await h.open(OVERVIEW)
    await h.flush(1000)
    // nothing counted before the reply
    expect(centre(1)).toEqual([])
    expect(counts(1)).toEqual(['', '', ''])
    await h.flush(500)
    expect(percent(1)).toBe('85.23%')
    // a count the summary lacks is 0, in the tiles as in the ring
    expect(counts(1)).toEqual(['3', '0', '0'])
    // The centre adds up the cleaned counts: 3 + 0 + 0 here, and 4 + 2 + 0 for the month.
    expect(centre(1)).toEqual(['3'])
    expect(percent(2)).toBe('')
    expect(counts(2)).toEqual(['4', '2', '0'])
    expect(centre(2)).toEqual(['6'])
    expect($$(h, '.chart-canvas').every((c) => !c.innerHTML.includes('NaN'))).toBe(true)
  })

  it('keeps counts of up to 10 digits inside their tiles and the ring\'s centre', async () => {
    const big = { percentage: 0.5, verySatisfied: 9999999999, satisfactionCount: 1234567, dissatisfied: 42 }
    h = await openSignedIn()
    replyWith(SUMMARY_API, () => envelope([big, big]))
    await h.open(OVERVIEW)
    await h.flush(1000)
    expect(counts(1)).toEqual(['9999999999', '1234567', '42'])
    const size = (r: number) => (section(1).querySelector(`[data-test=counter-${r}] .evaluation-count`) as HTMLElement).style.fontSize
    // a 216-unit tile holds 10 digits at 30 units, 7 at 42, and the usual counts at 48
    expect([1, 2, 3].map(size)).toEqual(['calc(30 * var(--rpx))', 'calc(42 * var(--rpx))', 'calc(48 * var(--rpx))'])
    const text = ring(1)!.querySelector('svg text')!
    // The sum 9999999999 + 1234567 + 42 has 11 digits, one more than the largest count, so the
    // centre needs a smaller font of its own.
    expect(text.textContent).toBe('10001234608')
    expect(Number(text.getAttribute('font-size'))).toBeLessThan(25)
  })

  it('leaves before the timer without drawing or failing', async () => {
    h = await openSignedIn('/pages/mine/index')
    await h.open(OVERVIEW)
    await tap(h, '[data-test=back]')
    // Runs well past the 1000 ms timer, so a callback that outlived the page would have shown
    // itself by now.
    await h.flush(2000)
    expect(top()?.path).toBe('pages/mine/index')
    expect(document.querySelector('.chart-canvas')).toBeNull()
  })
})
