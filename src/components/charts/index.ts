// The charts' data and options, and the loading of their code. Charts are drawn into an SVG,
// so drawn texts stay in the DOM. The chart code is its own chunk per kind (rings and arcs: a
// small library; areas: ECharts); a page starts loading it with `preloadChart` when it loads,
// so it is there when the chart is drawn.
import type { ChartRenderer } from './common'
import { loadCode } from '@/platform/codeLoad'

export type ChartKind = 'ring' | 'area' | 'arc'

export interface ChartSeries {
  name: string
  /** One value per category (area); one value (ring slice, arc share 0..1). */
  data: number | readonly (number | null)[]
  color?: string
}

export interface ChartData {
  /** Area charts: the x-axis labels. */
  categories?: readonly string[]
  series: readonly ChartSeries[]
}

export interface ChartText {
  name: string
  color?: string
  /** px */
  fontSize?: number
  offsetX?: number
  offsetY?: number
}

export interface ChartOptions {
  /** Names the drawing area (data-canvas-id). */
  canvasId?: string
  /** px; measured from the box when left out. */
  width?: number
  height?: number
  pixelRatio?: number
  background?: string
  fontSize?: number
  animation?: boolean
  legend?: boolean | { position?: 'top' | 'bottom'; float?: 'left' | 'center' | 'right'; shape?: 'line' | 'rect'; textColor?: string }
  dataLabel?: boolean
  /** Centre text of ring and arc charts. */
  title?: ChartText
  subtitle?: ChartText
  ring?: {
    /** Degrees, clockwise from 3 o'clock: -90 starts at the top. */
    offsetAngle?: number
    /** px */
    ringWidth?: number
    /** A white stroke between slices. */
    border?: boolean
    activeOpacity?: number
  }
  arc?: {
    /** 'circle': a full track; 'default': an open arc from startAngle to endAngle. */
    type?: 'circle' | 'default'
    /** px */
    width?: number
    /** In multiples of π, clockwise from 3 o'clock (1.5 = top). */
    startAngle?: number
    endAngle?: number
    trackColor?: string
  }
  xAxis?: { boundaryGap?: 'justify' | 'center'; gridColor?: string; fontColor?: string; disableGrid?: boolean }
  yAxis?: {
    min?: number
    max?: number
    title?: string
    showTitle?: boolean
    titleColor?: string
    fontColor?: string
    axisLineColor?: string
    gridColor?: string
    splitNumber?: number
  }
  area?: { gradient?: boolean; width?: number; opacity?: number; addLine?: boolean }
  /** Line width of area charts, px. */
  lineWidth?: number
}

const renderers = {
  ring: () => loadCode(() => import('./ring')).then((m) => m.drawRing),
  area: () => loadCode(() => import('./area')).then((m) => m.drawArea),
}
type RendererName = keyof typeof renderers
// rings and arcs share their code
export const rendererOf = (kind: ChartKind): RendererName => (kind === 'area' ? 'area' : 'ring')
/** The chart code already loaded, by renderer. */
export const loaded = new Map<RendererName, ChartRenderer>()
const loading = new Map<RendererName, Promise<ChartRenderer | undefined>>()

/** Starts loading the code that draws charts of `kind` (once); resolves when it is there. */
export function preloadChart(chartKind: ChartKind): Promise<ChartRenderer | undefined> {
  const kind = rendererOf(chartKind)
  let p = loading.get(kind)
  if (!p) {
    p = renderers[kind]().then((r) => {
      loaded.set(kind, r)
      return r
    }, (e) => {
      console.error('[chart] chart code not loaded', kind, String(e))
      loading.delete(kind)
      return undefined
    })
    loading.set(kind, p)
  }
  return p
}
