// The asset store's pictures, drawn from Tabler Icons (MIT) in the app's colours and turned
// into PNG here, so every picture is a real PNG at the path the app names.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import resvg from '@resvg/resvg-js'
import { encodePng } from './png'

const require = createRequire(import.meta.url)
const ICONS = join(dirname(require.resolve('@tabler/icons/package.json')), 'icons')

/** A picture: one icon of the set, in one colour, placed over and under plain shapes. */
export interface Picture {
  w: number
  h: number
  /** The icon by its name in the set; "-filled" picks the filled variant. */
  icon?: string
  /** The icon's colour, and where it sits: left, top and size in the picture's pixels. */
  ink: string
  box: readonly [number, number, number]
  /** Degrees about the icon's centre. */
  rotate?: number
  strokeWidth?: number
  under?: string
  over?: string
}

const bodies = new Map<string, string>()

/** The markup inside an icon's svg element, less its invisible bounding path. */
export function iconBody(name: string): string {
  let body = bodies.get(name)
  if (body === undefined) {
    const filled = name.endsWith('-filled')
    const file = join(ICONS, filled ? 'filled' : 'outline', `${filled ? name.slice(0, -7) : name}.svg`)
    const svg = readFileSync(file, 'utf8')
    body = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'))
      .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '').trim()
    bodies.set(name, body)
  }
  return body
}

/** The icon as an svg group placed in its box. */
export function iconGroup(name: string, ink: string, box: readonly [number, number, number], rotate = 0, strokeWidth = 2): string {
  const [x, y, s] = box
  const paint = name.endsWith('-filled')
    ? `fill="${ink}" stroke="none"`
    : `fill="none" stroke="${ink}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round"`
  const turn = rotate ? ` rotate(${rotate} 12 12)` : ''
  return `<g transform="translate(${x} ${y}) scale(${s / 24})${turn}" ${paint}>${iconBody(name)}</g>`
}

export function pictureSvg(p: Picture): string {
  const icon = p.icon ? iconGroup(p.icon, p.ink, p.box, p.rotate, p.strokeWidth) : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.under ?? ''}${icon}${p.over ?? ''}</svg>`
}

/** Renders svg markup to straight (not premultiplied) RGBA pixels. */
export function rasterise(svg: string): { width: number; height: number; pixels: Uint8Array } {
  const img = new resvg.Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render()
  const px = new Uint8Array(img.pixels)
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3]
    if (a === 0 || a === 255) continue
    for (let k = 0; k < 3; k++) px[i + k] = Math.min(255, Math.round((px[i + k] * 255) / a))
  }
  return { width: img.width, height: img.height, pixels: px }
}

export function picturePng(p: Picture): Uint8Array {
  const { width, height, pixels } = rasterise(pictureSvg(p))
  return encodePng(width, height, pixels)
}

// ---- the app's colours and the ways its pictures are laid out

export const ORANGE = '#FFA114'
export const RED = '#F46451'
export const GREEN = '#56CB8F'
export const GREY = '#CFCFCF'
export const MUTED = '#B6B3AF'
export const DARK = '#8C8781'
export const INK = '#333333'
export const WHITE = '#FFFFFF'

const S = 96

/** A bare icon on a clear ground. */
export function plain(icon: string, ink: string, o: { pad?: number; strokeWidth?: number; size?: number } = {}): Picture {
  const size = o.size ?? S
  const pad = (o.pad ?? 0.06) * size
  return { w: size, h: size, icon, ink, box: [pad, pad, size - 2 * pad], strokeWidth: o.strokeWidth }
}

/** An icon on a round button. */
export function disc(icon: string, ground: string, ink = WHITE, o: { scale?: number; rotate?: number; size?: number } = {}): Picture {
  const size = o.size ?? S
  const s = size * (o.scale ?? 0.54)
  return {
    w: size, h: size, icon, ink, box: [(size - s) / 2, (size - s) / 2, s], rotate: o.rotate,
    under: `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="${ground}"/>`,
  }
}

/** A white sign on a rounded tile of the entry's colour (the tools hub's entries). */
export function tile(icon: string, ground: string): Picture {
  const s = S * 0.56
  return {
    w: S, h: S, icon, ink: WHITE, box: [(S - s) / 2, (S - s) / 2, s],
    under: `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ground}" stop-opacity="0.82"/><stop offset="1" stop-color="${ground}"/></linearGradient></defs>`
      + `<rect x="4" y="4" width="${S - 8}" height="${S - 8}" rx="${S * 0.24}" fill="url(#t)"/>`,
  }
}

/** The add tile of a picture row: a light square with a grey sign. */
export function addTile(icon = 'plus', dashed = false): Picture {
  const s = S * 0.42
  const frame = dashed
    ? `<rect x="3" y="3" width="${S - 6}" height="${S - 6}" rx="${S / 2 - 3}" fill="#F7F7F7" stroke="${GREY}" stroke-width="2" stroke-dasharray="6 5"/>`
    : `<rect x="2" y="2" width="${S - 4}" height="${S - 4}" rx="10" fill="#F5F5F5"/>`
  return { w: S, h: S, icon, ink: dashed ? DARK : MUTED, box: [(S - s) / 2, (S - s) / 2, s], under: frame }
}

/** An empty state: a large thin icon on a pale round ground with a few soft dots. */
export function blank(icon: string, ink = ORANGE, ground = '#FFF4E3', size = 240): Picture {
  const c = size / 2
  const s = size * 0.46
  const dots = [[0.2, 0.26, 0.025], [0.82, 0.2, 0.018], [0.86, 0.74, 0.03], [0.16, 0.78, 0.016]]
    .map(([x, y, r]) => `<circle cx="${x * size}" cy="${y * size}" r="${r * size}" fill="${ink}" fill-opacity="0.28"/>`).join('')
  return {
    w: size, h: size, icon, ink, box: [c - s / 2, c - s / 2, s], strokeWidth: 1.5,
    under: `<circle cx="${c}" cy="${c}" r="${size * 0.4}" fill="${ground}"/><ellipse cx="${c}" cy="${size * 0.83}" rx="${size * 0.22}" ry="${size * 0.025}" fill="#000" fill-opacity="0.05"/>${dots}`,
  }
}

/** A person's picture: a white silhouette on a soft ground of the person's colour. */
export function person(from: string, to: string, icon = 'user-filled', size = S): Picture {
  const s = size * 0.74
  return {
    w: size, h: size, icon, ink: WHITE, box: [(size - s) / 2, size - s * 0.94, s],
    under: `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="${size}" height="${size}" fill="url(#p)"/>`,
  }
}

/** A wide picture: a soft gradient card with a large icon at its right. */
export function card(w: number, h: number, from: string, to: string, icon: string, ink: string, extra = ''): Picture {
  const s = h * 0.62
  return {
    w, h, icon, ink, box: [w - s - h * 0.22, (h - s) / 2, s], strokeWidth: 1.6,
    under: `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
      + `<rect width="${w}" height="${h}" rx="${h * 0.08}" fill="url(#c)"/>`
      + `<circle cx="${w - s / 2 - h * 0.22}" cy="${h / 2}" r="${s * 0.7}" fill="#fff" fill-opacity="0.22"/>`
      + `<circle cx="${w * 0.62}" cy="${h * 0.18}" r="${h * 0.06}" fill="#fff" fill-opacity="0.3"/>${extra}`,
  }
}
