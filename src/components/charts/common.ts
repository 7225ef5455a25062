// What the chart renderers share: the default colours and how values and sizes are read.
import type { ChartData, ChartKind, ChartOptions, ChartSeries } from '.'
import { CHART } from '@/styles/colors'

export const PALETTE = CHART.series
export const TRACK = CHART.track

/** A drawable amount: anything not a finite number counts as nothing. */
export const amount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0)
export const first = (d: unknown) => (Array.isArray(d) ? d[0] : d)
export const colourOf = (s: ChartSeries, i: number) => s.color || PALETTE[i % PALETTE.length]
export const size = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback)

/** Data with anything that is no category or series left out. */
export function safeData(data: ChartData): ChartData {
  return {
    categories: Array.isArray(data?.categories) ? data.categories.map(String) : [],
    series: Array.isArray(data?.series) ? data.series.filter((s) => s && typeof s === 'object') : [],
  }
}

export interface ChartDraw {
  kind: ChartKind
  data: ChartData
  options: ChartOptions
  width: number
  height: number
}

/** A chart drawn into a box: redrawn with new data or size, removed with the box. */
export interface ChartDrawing {
  update(next: ChartDraw): void
  dispose(): void
}

export type ChartRenderer = (el: HTMLElement, draw: ChartDraw) => ChartDrawing
