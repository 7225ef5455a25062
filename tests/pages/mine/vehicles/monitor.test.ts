/*
 * Checks the monitoring page with its four readings, four area charts and table of fire-safety
 * devices. The charts are read back from the SVG they draw: texts for the axes and titles,
 * attributes for the position of each label. One test rebuilds the boxes of all labels from these
 * attributes to show that values and axis labels do not collide. The page and chart modules are
 * loaded beforehand, since a chart can be examined only once it is drawn.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { fakeTimersPerTest } from '../../../harness'
import type { Harness } from '../../../harness'
import { $, $$, openOver, preloadPages, restoreHost, tap, topPath } from '../../mockups/helpers'

const MONITOR = 'pages/mine/monitor'
/**
 * In page order; the first test compares the ids on the page with this list as it stands.
 */
const IDS = ['canvasColumn', 'canvasColumn1', 'canvasColumn2', 'canvasColumn3']
/**
 * The fill colour of the value labels. The overlap test tells them from the other texts by this
 * alone, so it must match what the charts use.
 */
const BRAND_FILL = '#FFA114'

let h: Harness

beforeAll(async () => {
  await preloadPages(MONITOR)
  await import('@/components/ChartCanvas.vue')
  // The area chart is loaded on request, so it is fetched here together with its canvas component,
  // before the first page is opened.
  await (await import('@/components/charts')).preloadChart('area')
})
afterEach(() => {
  restoreHost()
})
fakeTimersPerTest(() => h)

const chart = (id: string) => $(h, `.chart-canvas[data-canvas-id="${id}"]`)
/**
 * Gives an empty list when the chart or its drawing is missing, so a negative check needs a
 * positive one beside it.
 */
const texts = (id: string) => Array.from(chart(id)?.querySelectorAll('svg text') ?? []).map((t) => t.textContent?.trim())
/** Frame width in px of one design unit (the frame is 480 px at most). */
const unit = () => Math.min(window.innerWidth, 480) / 750

async function openMonitor() {
  h = await openOver(`/${MONITOR}`)
  // One more turn after the page is open, so that the charts are drawn before they are examined.
  await h.flush()
}

describe('IoT dashboard', () => {
  it('shows the four readings with their comparisons and draws the four charts in order, sized from design units', async () => {
    await openMonitor()
    expect(h.text()).toContain('物联监控')
    expect($$(h, '[data-test=reading]').map((r) => r.textContent)).toEqual(['11℃', '12%', '9PPM', '88.6KWH'])
    for (const t of ['智慧车库-温度', '昨日车库湿度', '智慧车库-一氧化碳浓度', '昨日电量', '同比', '环比']) expect(h.text()).toContain(t)
    expect($$(h, '[data-test=yoy]').map((p) => p.textContent)).toEqual(Array(4).fill('2%'))

    expect($$(h, '.chart-canvas').map((c) => c.dataset.canvasId)).toEqual(IDS)
    expect($$(h, '.chart-canvas').every((c) => c.dataset.kind === 'area' && c.dataset.state === 'drawn')).toBe(true)
    const size = (id: string) => [chart(id)!.style.width, chart(id)!.style.height]
    // In a window 1024 px wide the frame is 480 px and a unit 0.64 px, so 680 by 360 units become
    // 435.2 by 230.4 px.
    expect(size('canvasColumn')).toEqual([`${680 * unit()}px`, `${360 * unit()}px`])
    expect(size('canvasColumn3')).toEqual(size('canvasColumn'))
    expect(size('canvasColumn2')).toEqual([`${680 * unit()}px`, `${480 * unit()}px`])

    expect(texts('canvasColumn')).toEqual(expect.arrayContaining(['近7天温度', '单位：℃', '06-02', '06-08', '20']))
    expect(texts('canvasColumn3')).toEqual(expect.arrayContaining(['近7天电量', '单位：KWH', '88.6', '100']))
  })

  it('runs the carbon-monoxide axis from 0 to 15 in three steps; the others in two', async () => {
    await openMonitor()
    const co = texts('canvasColumn2')
    expect(co).toEqual(expect.arrayContaining(['单位：PPM', '0', '5', '10', '15']))
    // The list is compared text by text, so "20" means a label of its own and not a part of
    // another one. The same holds for "5" on the temperature axis.
    expect(co).not.toContain('20')
    const temp = texts('canvasColumn')
    expect(temp).toEqual(expect.arrayContaining(['0', '10', '20']))
    expect(temp).not.toContain('5')
  })

  it('keeps every value label off the axis labels', async () => {
    await openMonitor()
    // each text's box as the chart placed it: its anchor, its centre line and the font's em
    // (a digit or dash about 0.6 em wide, a Chinese character 1 em)
    const boxes = (id: string) => Array.from(chart(id)!.querySelectorAll('svg text')).map((t) => {
      // A text without a translate falls back to 0, 0, so its x and y attributes alone place it.
      const [tx, ty] = (/translate\(([-\d.]+) ([-\d.]+)\)/.exec(t.getAttribute('transform') ?? '') ?? [0, '0', '0']).slice(1).map(Number)
      const x = tx + Number(t.getAttribute('x') ?? 0)
      const y = ty + Number(t.getAttribute('y') ?? 0)
      const text = t.textContent ?? ''
      // With an em of 11 px, "88.6" is estimated at 4 × 6.6 = 26.4 px. A sign such as "℃" lies
      // outside the tested range and counts as a narrow one.
      const width = [...text].reduce((w, c) => w + (/[\u4e00-\u9fff]/.test(c) ? 11 : 6.6), 0)
      const anchor = t.getAttribute('text-anchor')
      // The anchor says which part of the text x refers to. For x = 100 and a width of 26.4,
      // "middle" gives a left edge of 86.8, "end" gives 73.6, and otherwise it is 100.
      const left = anchor === 'end' ? x - width : anchor === 'middle' ? x - width / 2 : x
      return { text, value: t.getAttribute('fill') === BRAND_FILL, left, right: left + width, top: y - 5.5, bottom: y + 5.5 }
    })
    for (const id of IDS) {
      const all = boxes(id)
      const values = all.filter((b) => b.value)
      // One value for each of the seven days. Without this check, a chart with no recognised value
      // labels would pass the loops below.
      expect(values.length).toBe(7)
      for (const v of values) {
        for (const a of all.filter((b) => !b.value)) {
          // Two boxes overlap only if they do so in both directions. The comparisons are strict,
          // so boxes that merely touch are allowed.
          const overlap = v.left < a.right && a.left < v.right && v.top < a.bottom && a.top < v.bottom
          expect(overlap, `${id}: "${v.text}" over "${a.text}"`).toBe(false)
        }
      }
    }
  })

  it('lists the five fire-safety devices with coloured states; every visit shows the same; back leaves', async () => {
    await openMonitor()
    // Reads the table cell by cell, so that the rows before and after leaving the page can be
    // compared as plain data.
    const snapshot = () => $$(h, '[data-test=fire-row]').map((r) => Array.from(r.children).map((c) => c.textContent))
    expect(h.text()).toContain('智慧消防')
    expect($$(h, '.mon-table th').map((c) => c.textContent)).toEqual(['位置', '设备名称', '设备状态'])
    const rows = snapshot()
    expect(rows.map((r) => r[2])).toEqual(['在线', '维修中', '离线', '在线', '在线'])
    // Place and name joined give a single distinct value, so all five rows describe the same
    // device and differ at most in their state.
    expect(new Set(rows.map((r) => r[0] + r[1]))).toHaveLength(1)
    expect(rows[0][1]).toBe('湿式报警阀1号')
    // The first three rows cover the three different states, so each colour class is checked once.
    expect($$(h, '[data-test=fire-state]').slice(0, 3).map((s) => s.className.match(/mon-state--\w+/)?.[0])).toEqual([
      'mon-state--online', 'mon-state--repair', 'mon-state--offline',
    ])

    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe('pages/mine/index')
    // Opens the page a second time after it was left; its rows must equal those kept from the
    // first visit.
    await h.open(`/${MONITOR}`)
    await h.flush()
    expect(snapshot()).toEqual(rows)
    expect($$(h, '[data-test=reading]').map((r) => r.textContent)).toEqual(['11℃', '12%', '9PPM', '88.6KWH'])
    expect($$(h, '.chart-canvas')).toHaveLength(4)
  })
})
