// Ring and arc charts drawn with Chartist into an SVG: small enough to load with the page that
// shows them, and drawn texts stay in the DOM.
import { chart, node, pie, type ChartHandle, type Layer, type SceneNode } from 'chartist'
import type { ChartData, ChartOptions, ChartText } from '.'
import { amount, colourOf, first, PALETTE, safeData, size, TRACK, type ChartDraw, type ChartDrawing } from './common'

export interface RingSpec {
  /** Slice values, in drawing order; an empty ring is one track slice. */
  values: number[]
  colours: string[]
  /** Degrees clockwise from the top. */
  startAngle: number
  /** What a full circle stands for; above the sum the ring stays open. */
  total?: number
  /** Ring width and the outer radius, px. */
  width: number
  outer: number
  /** Colour of the thin gaps between slices, when asked for. */
  gap?: string
  showLabel: boolean
}

/** The ring to draw: slices of a ring chart, or the share and the rest of the track of an arc. */
export function ringSpec(kind: 'ring' | 'arc', data: ChartData, o: ChartOptions, w: number, h: number): RingSpec {
  if (kind === 'arc') {
    const s = data.series[0]
    const share = Math.min(1, amount(s ? first(s.data) : 0))
    const width = size(o.arc?.width, 12)
    const circle = o.arc?.type !== 'default'
    const start = o.arc?.startAngle ?? (circle ? 1.5 : 0.75)
    const end = o.arc?.endAngle ?? 0.25
    // the options count π clockwise from 3 o'clock; the ring counts degrees from the top
    const sweep = circle ? 360 : (((end - start) % 2) + 2) % 2 * 180 || 360
    return {
      values: [share * sweep, (1 - share) * sweep],
      colours: [s ? colourOf(s, 0) : PALETTE[0], o.arc?.trackColor ?? TRACK],
      startAngle: (start * 180 + 90) % 360,
      total: 360,
      width,
      outer: Math.max(width + 1, Math.min(w, h) / 2 - 2),
      showLabel: false,
    }
  }
  const width = size(o.ring?.ringWidth, 30)
  const values = data.series.map((s) => amount(first(s.data)))
  const colours = data.series.map((s, i) => colourOf(s, i))
  const shared = values.reduce((n, v) => n + v, 0) > 0
  return {
    values: shared ? values : [1],
    colours: shared ? colours : [TRACK],
    startAngle: ((((o.ring?.offsetAngle ?? 0) + 90) % 360) + 360) % 360,
    width,
    outer: Math.max(width + 1, Math.min(w, h) / 2 - 12),
    gap: shared && o.ring?.border ? o.background || '#FFFFFF' : undefined,
    showLabel: shared && !!o.dataLabel,
  }
}

/** A digit or Latin letter is at most about this many font sizes wide. */
const GLYPH_EM = 0.62

/**
 * The font size at which a centre text fits the hole of the ring (`inner` px across, when
 * known): the asked size, smaller for a text too long for it (a count of many digits).
 */
export function centreFontSize(text: string, asked: number, inner?: number): number {
  if (!inner || inner <= 0) return asked
  const room = inner * 0.84
  const wide = [...text].reduce((n, c) => n + (c.codePointAt(0)! <= 0x24f ? GLYPH_EM : 1), 0)
  return wide * asked <= room ? asked : Math.max(6, Math.floor((room / wide) * 10) / 10)
}

/** Centre texts; a subtitle sits under the title. Both fit inside the ring's hole. */
function centreLayer(o: ChartOptions, w: number, h: number, inner?: number): Layer {
  const texts: SceneNode[] = []
  const add = (t: ChartText | undefined, dy: number) => {
    if (!t || t.name === '') return
    texts.push(node('text', {
      'x': w / 2 + (t.offsetX ?? 0),
      'y': h / 2 + (t.offsetY ?? 0) + dy,
      'text-anchor': 'middle',
      'dominant-baseline': 'central',
      'fill': t.color ?? '#666666',
      'font-size': centreFontSize(String(t.name), size(t.fontSize, 15), inner),
    }, 'chart-centre').text(String(t.name)))
  }
  const sub = o.subtitle && o.subtitle.name !== ''
  add(o.title, sub ? -size(o.title?.fontSize, 15) / 2 : 0)
  add(o.subtitle, sub ? size(o.subtitle?.fontSize, 15) / 2 + 4 : 0)
  return { type: 'centre', coordinates: ['polar'], series: [], compose: () => texts }
}

/** Thin lines in the background colour where one slice meets the next. */
function gapLayer(spec: RingSpec, w: number, h: number): Layer {
  return {
    type: 'gaps', coordinates: ['polar'], series: [],
    compose: () => {
      const live = spec.values.filter((v) => v > 0)
      if (!spec.gap || live.length < 2) return []
      const sum = spec.total ?? spec.values.reduce((n, v) => n + v, 0)
      const lines: SceneNode[] = []
      let angle = spec.startAngle
      for (const v of spec.values) {
        if (v <= 0) continue
        const rad = ((angle - 90) * Math.PI) / 180
        const at = (r: number) => [w / 2 + r * Math.cos(rad), h / 2 + r * Math.sin(rad)]
        const [x1, y1] = at(spec.outer - spec.width)
        const [x2, y2] = at(spec.outer)
        lines.push(node('line', { x1, y1, x2, y2, 'stroke': spec.gap, 'stroke-width': 2 }, 'chart-gap'))
        angle += (v / sum) * 360
      }
      return lines
    },
  }
}

export function drawRing(el: HTMLElement, first: ChartDraw): ChartDrawing {
  let handle: ChartHandle | undefined
  const draw = ({ kind, data, options: o, width: w, height: h }: ChartDraw) => {
    const spec = ringSpec(kind === 'arc' ? 'arc' : 'ring', safeData(data), o, w, h)
    const total = spec.total ?? spec.values.reduce((n, v) => n + v, 0)
    handle?.destroy()
    handle = chart(el, {
      data: { series: spec.values },
      coordinates: 'polar',
      width: w,
      height: h,
      // the ring's middle line lies half its width inside the outer radius
      padding: Math.max(0, Math.min(w, h) / 2 - spec.outer),
      layers: [
        pie({
          donut: true, donutWidth: spec.width, startAngle: spec.startAngle, total: spec.total, ignoreEmptyValues: true,
          showLabel: spec.showLabel, labelTransform: (v) => `${Math.round((Number(v) / total) * 100)}%`,
        }),
        gapLayer(spec, w, h),
        centreLayer(o, w, h, 2 * (spec.outer - spec.width)),
      ],
      on: {
        compose: (n) => {
          if (n.role !== 'slice') return
          const i = (n.ctx as { index?: number }).index ?? 0
          return n.attr({ stroke: spec.colours[i] ?? PALETTE[i % PALETTE.length], fill: 'none' })
        },
      },
    })
  }
  draw(first)
  return {
    update: draw,
    dispose: () => {
      handle?.destroy()
      handle = undefined
    },
  }
}
