// Area charts drawn with ECharts into an SVG, so drawn texts stay in the DOM. Only the pages
// with area charts load it.
import { init, use, type EChartsCoreOption, type EChartsType } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import type { ChartData, ChartOptions } from '.'
import { colourOf, safeData, size, type ChartDraw, type ChartDrawing } from './common'

use([LineChart, LegendComponent, GridComponent, SVGRenderer])

function legendOf(o: ChartOptions, fontSize: number) {
  if (!o.legend) return { show: false }
  const l = typeof o.legend === 'object' ? o.legend : {}
  const icon = l.shape === 'line' ? { icon: 'path://M0 3h14v2H0z' } : l.shape === 'rect' ? { icon: 'rect' } : {}
  return {
    show: true, [l.position === 'bottom' ? 'bottom' : 'top']: 4, left: l.float ?? 'center', ...icon,
    textStyle: { fontSize, ...(l.textColor ? { color: l.textColor } : {}) }, itemWidth: 14, itemHeight: 8,
  }
}

function areaOption(data: ChartData, o: ChartOptions, fontSize: number): EChartsCoreOption {
  const y = o.yAxis ?? {}
  const x = o.xAxis ?? {}
  const a = o.area ?? {}
  const opacity = a.opacity ?? 0.5
  const values = (d: unknown) =>
    (Array.isArray(d) ? d : [d]).map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : null))
  const range = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)
  // Points on the chart's edges (no gap at the ends) would have their value centred on the
  // y axis, over its labels: the first value starts at its point, the last ends at it.
  const atEdges = x.boundaryGap !== 'center'
  const labelled = (d: unknown) => values(d).map((v, i, all) => {
    if (!atEdges || (i > 0 && i < all.length - 1)) return v
    return { value: v, label: { align: i === 0 ? 'left' : 'right' } }
  })
  const min = range(y.min)
  let max = range(y.max)
  if (min !== undefined && max !== undefined && max <= min) max = min + 1
  return {
    // the grid shrinks until axis labels and names fit in the drawing
    grid: { left: 8, right: 16, top: o.legend ? 40 : 24, bottom: 8, outerBoundsMode: 'same', outerBoundsContain: 'all' },
    xAxis: {
      type: 'category',
      data: [...(data.categories ?? [])],
      boundaryGap: x.boundaryGap === 'center',
      axisLabel: { color: x.fontColor ?? '#666666', fontSize },
      axisLine: { lineStyle: { color: x.gridColor ?? '#CCCCCC' } },
      axisTick: { show: false },
      splitLine: { show: !x.disableGrid, lineStyle: { color: x.gridColor ?? '#CCCCCC' } },
    },
    yAxis: {
      type: 'value',
      min,
      max,
      splitNumber: y.splitNumber ?? 5,
      name: y.showTitle === false ? '' : y.title ?? '',
      nameTextStyle: { color: y.titleColor ?? '#666666', fontSize },
      axisLabel: { color: y.fontColor ?? '#666666', fontSize },
      axisLine: { show: true, lineStyle: { color: y.axisLineColor ?? '#CCCCCC' } },
      splitLine: { lineStyle: { color: y.gridColor ?? '#CCCCCC' } },
    },
    series: data.series.map((s, i) => {
      const color = colourOf(s, i)
      return {
        type: 'line',
        name: s.name,
        data: o.dataLabel ? labelled(s.data) : values(s.data),
        connectNulls: false,
        symbol: 'circle',
        symbolSize: 4,
        itemStyle: { color },
        lineStyle: { width: a.addLine === false ? 0 : size(a.width ?? o.lineWidth, 2), color },
        label: { show: !!o.dataLabel, position: 'top', fontSize, color },
        areaStyle: {
          opacity: a.gradient ? 1 : opacity,
          color: a.gradient
            ? { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: fade(color, opacity) }, { offset: 1, color: fade(color, 0) }] }
            : color,
        },
      }
    }),
  }
}

/** A #RRGGBB colour at an opacity; other colour texts are kept as they are. */
function fade(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color)
  if (!m) return color
  const n = parseInt(m[1], 16)
  return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}

/** The ECharts option of an area chart drawn `width` × `height` px. */
export function chartOption(data: ChartData, o: ChartOptions): EChartsCoreOption {
  const fontSize = size(o.fontSize, 11)
  return {
    animation: o.animation !== false,
    backgroundColor: o.background ?? 'transparent',
    textStyle: { fontSize },
    legend: legendOf(o, fontSize),
    ...areaOption(safeData(data), o, fontSize),
  }
}

export function drawArea(el: HTMLElement, first: ChartDraw): ChartDrawing {
  let chart: EChartsType | undefined
  const draw = ({ data, options, width, height }: ChartDraw) => {
    if (!chart) chart = init(el, null, { renderer: 'svg', width, height, devicePixelRatio: size(options.pixelRatio, 1) })
    else if (chart.getWidth() !== width || chart.getHeight() !== height) chart.resize({ width, height })
    chart.setOption(chartOption(data, options), true)
  }
  draw(first)
  return {
    update: draw,
    dispose: () => {
      chart?.dispose()
      chart = undefined
    },
  }
}
