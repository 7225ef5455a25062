/*
 * Checks chart drawing at two levels: the mounted `ChartCanvas`, which reports its progress in
 * `data-state`, and the plain functions that turn chart data into ring figures, font sizes and
 * chart options. The component loads its chart code on demand and then draws an SVG, so the states
 * run from waiting to drawn, or to failed with a retry button. Chart code is preloaded for the
 * tests that are only about drawing; the two about loading clear the module registry first, so
 * that they start without it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import ChartCanvas from '@/components/ChartCanvas.vue'
import { preloadChart, type ChartData, type ChartKind, type ChartOptions } from '@/components/charts'
import { chartOption } from '@/components/charts/area'
import { centreFontSize, ringSpec } from '@/components/charts/ring'

beforeAll(async () => {
  await Promise.all([preloadChart('ring'), preloadChart('area')])
})

let w: VueWrapper | undefined
// `w` is cleared after the unmount, so a later test that mounts nothing does not unmount an old
// wrapper again.
afterEach(() => {
  w?.unmount()
  w = undefined
})

/**
 * Only the 3 is a usable number. The casts let values through that the types forbid but a backend
 * could still send.
 */
const junk: ChartData = {
  categories: ['一', '二', '三'],
  series: [{ name: 'a', data: [Number.NaN, 3, Infinity] as number[] }, { name: 'b', data: 'x' as unknown as number }],
}

describe('ChartCanvas', () => {
  it('waits without drawing or throwing while its box has no size', () => {
    const warn = vi.spyOn(console, 'warn')
    // The options give no width or height, and the chart must wait for a size instead of drawing
    // at zero.
    w = mount(ChartCanvas, { props: { kind: 'ring', data: { series: [{ name: 'a', data: 1 }] }, options: { canvasId: 'c' } } })
    expect(w.attributes('data-state')).toBe('waiting')
    expect(w.find('svg').exists()).toBe(false)
    expect(warn).not.toHaveBeenCalled()
  })

  it.each<[ChartKind, ChartOptions]>([
    ['ring', { ring: { ringWidth: 9, offsetAngle: -90, border: true }, title: { name: '0', fontSize: 25 } }],
    ['arc', { arc: { type: 'circle', width: 3, startAngle: 1.5 }, title: { name: '360s', color: '#FFA114' } }],
    ['area', { legend: { position: 'top', float: 'right' }, dataLabel: true, yAxis: { min: 5, max: 5, title: 'kWh' }, area: { gradient: true } }],
  ])('draws a %s chart from values that are no numbers without NaN', async (kind, options) => {
    // The size is given outright and animation is off, so the finished chart can be read after one
    // tick.
    w = mount(ChartCanvas, { props: { kind, data: junk, options: { ...options, width: 300, height: 160, animation: false } } })
    await nextTick()
    expect(w.attributes('data-state')).toBe('drawn')
    expect(w.find('svg').exists()).toBe(true)
    expect(w.html()).not.toContain('NaN')
    if (options.title) expect(w.findAll('svg text').map((t) => t.text())).toContain(options.title.name)
    // redraws on new data
    await w.setProps({ data: { categories: ['一'], series: [{ name: 'a', data: [0.25], color: '#56CB8F' }] } })
    expect(w.html()).not.toContain('NaN')
  })

  it.each([
    ['a short count keeps its size', '128', 140, 25],
    ['ten digits shrink to fit the hole', '9999999999', 140, 18.9],
    ['eleven digits too', '10001234608', 140, 17.2],
    ['Han characters count as wide', '暂无数据', 60, 12.6],
    ['an unknown hole changes nothing', '9999999999', undefined, 25],
  ])('fits a centre text: %s', (_, text, hole, expected) => {
    // Ten digits at size 25 would need 10 × 25 × 0.62 = 155, more than the hole of 140, so the
    // size drops to 18.9 and they take about 117. "128" needs only 46.5 and keeps its 25.
    const fs = centreFontSize(text, 25, hole)
    expect(fs).toBe(expected)
    // Spreading the string counts whole characters, not UTF-16 units. The case without a known
    // hole has no limit to check.
    if (hole) expect([...text].length * fs * 0.62).toBeLessThanOrEqual(hole)
  })

  it('shares out a ring only when there is something to share', () => {
    const ring = (values: number[]) => ringSpec('ring', { series: values.map((v, i) => ({ name: String(i), data: v })) }, { ring: { ringWidth: 9 } }, 300, 160)
    // When all values are zero there are no shares to work out, so a single part fills the ring.
    // In the next case a zero among other values keeps its place, so the parts still match their
    // series.
    expect(ring([0, 0, 0]).values).toEqual([1])
    expect(ring([1, 0, 3]).values).toEqual([1, 0, 3])
    const { width, outer } = ring([1])
    expect(width).toBe(9)
    // The ring must be thinner than its outer radius, or no hole is left for the centre text.
    expect(outer - width).toBeGreaterThan(0)
  })

  it('draws an arc as its share of the track, from the top', () => {
    const arc = (share: number) => ringSpec('arc', { series: [{ name: 'a', data: share, color: '#FFA114' }] }, { arc: { type: 'circle', width: 3, startAngle: 1.5 } }, 100, 100)
    // 0.25 × 360 = 90 degrees for the value and 270 for the rest of the track in its own colour.
    // The start of 1.5 in the options comes out as angle 0.
    expect(arc(0.25)).toMatchObject({ values: [90, 270], colours: ['#FFA114', '#EFEFEF'], startAngle: 0, total: 360 })
    // A share of 2 is cut to a full turn, as otherwise the rest would be 360 − 720, below zero.
    expect(arc(2).values).toEqual([360, 0])
  })

  it('loads the chart code when it is first drawn, without a preload', async () => {
    // Forgets the modules loaded in `beforeAll`, so the component imported next has to fetch its
    // chart code itself.
    vi.resetModules()
    const fresh = (await import('@/components/ChartCanvas.vue')).default
    w = mount(fresh, { props: { kind: 'arc', data: { series: [{ name: 'a', data: 0.5 }] }, options: { width: 100, height: 100, title: { name: '30s' } } } })
    await vi.waitFor(() => expect(w!.attributes('data-state')).toBe('drawn'))
    expect(w.findAll('svg text').map((t) => t.text())).toEqual(['30s'])
  })

  it('says so when the chart code does not arrive, and draws on the steward\'s retry', async () => {
    // The registry is cleared before `codeLoad` is imported, so the component imported further
    // down shares this same instance and its retry waits of 0 ms.
    vi.resetModules()
    ;(await import('@/platform/codeLoad')).codeRetry.delaysMs = [0, 0]
    let arrives = false
    // `doMock` is not hoisted and affects only later imports, so it has to come before the
    // component's. The factory reads `arrives` when it runs, which lets the same mock fail at
    // first and hand over the real module on the retry.
    vi.doMock('@/components/charts/ring', async (real) => {
      if (!arrives) throw new TypeError('Failed to fetch dynamically imported module')
      return real()
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fresh = (await import('@/components/ChartCanvas.vue')).default
    w = mount(fresh, { props: { kind: 'arc', data: { series: [{ name: 'a', data: 0.5 }] }, options: { width: 100, height: 100, title: { name: '30s' } } } })
    await vi.waitFor(() => expect(w!.attributes('data-state')).toBe('failed'))
    expect(w.text()).toContain('网络异常，请稍后重试')
    arrives = true
    await w.find('[data-test=chart-retry]').trigger('click')
    await vi.waitFor(() => expect(w!.attributes('data-state')).toBe('drawn'))
    expect(w.find('[data-test=chart-retry]').exists()).toBe(false)
    // The mock and the silenced console would otherwise last beyond this test.
    vi.doUnmock('@/components/charts/ring')
    vi.restoreAllMocks()
  })
})

describe('chart legend', () => {
  it('draws the legend shape and text colour a page asks for', () => {
    const data: ChartData = { categories: ['1', '2'], series: [{ name: '温度', data: [1, 2], color: '#FFA114' }] }
    const legend = (chartOption(data, { legend: { position: 'top', float: 'right', shape: 'line', textColor: '#B6B3AF' } }) as { legend: Record<string, unknown> }).legend
    expect(legend).toMatchObject({ show: true, left: 'right', icon: expect.stringMatching(/^path:\/\//), textStyle: { color: '#B6B3AF' } })
  })
})
