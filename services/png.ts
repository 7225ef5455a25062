// A small PNG encoder and a painter of flat shapes, enough to draw the stand-in pictures.
import { deflateSync } from 'node:zlib'

export type Rgba = readonly [number, number, number, number]

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  Buffer.from(data).copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/** Encodes 8-bit RGBA pixels (row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer does not match the size')
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // colour type RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0 // filter: none
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** A shape: given a point in the unit square (0..1 both ways), its colour there, or null. */
export type Shape = (u: number, v: number) => Rgba | null

/** Paints shapes over each other (later ones on top) with 2x2 supersampling. */
export function paint(width: number, height: number, shapes: Shape[]): Uint8Array {
  const px = new Uint8Array(width * height * 4)
  const offsets = [0.25, 0.75]
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0
      for (const oy of offsets) {
        for (const ox of offsets) {
          const u = (x + ox) / width
          const v = (y + oy) / height
          let sr = 0, sg = 0, sb = 0, sa = 0
          for (const s of shapes) {
            const c = s(u, v)
            if (!c) continue
            const ca = c[3] / 255
            sr = c[0] * ca + sr * (1 - ca)
            sg = c[1] * ca + sg * (1 - ca)
            sb = c[2] * ca + sb * (1 - ca)
            sa = ca + sa * (1 - ca)
          }
          r += sr; g += sg; b += sb; a += sa
        }
      }
      const i = (y * width + x) * 4
      // stored colour is un-premultiplied
      px[i] = a ? Math.round(r / a) : 0
      px[i + 1] = a ? Math.round(g / a) : 0
      px[i + 2] = a ? Math.round(b / a) : 0
      px[i + 3] = Math.round((a / 4) * 255)
    }
  }
  return px
}

export function hex(h: string, alpha = 255): Rgba {
  const n = parseInt(h.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

// Shape builders; coordinates are in the unit square, `aspect` = width / height keeps circles round.
export const fill = (c: Rgba): Shape => () => c

export const circle = (cx: number, cy: number, r: number, c: Rgba, aspect = 1): Shape => (u, v) =>
  ((u - cx) * aspect) ** 2 + (v - cy) ** 2 <= r * r ? c : null

export const ring = (cx: number, cy: number, r: number, w: number, c: Rgba, aspect = 1): Shape => (u, v) => {
  const d = Math.sqrt(((u - cx) * aspect) ** 2 + (v - cy) ** 2)
  return d <= r && d >= r - w ? c : null
}

export const rect = (x0: number, y0: number, x1: number, y1: number, c: Rgba, radius = 0, aspect = 1): Shape =>
  (u, v) => {
    if (u < x0 || u > x1 || v < y0 || v > y1) return null
    if (radius <= 0) return c
    const rx = radius / aspect
    const cx = Math.min(Math.max(u, x0 + rx), x1 - rx)
    const cy = Math.min(Math.max(v, y0 + radius), y1 - radius)
    return ((u - cx) * aspect) ** 2 + (v - cy) ** 2 <= radius * radius ? c : null
  }

/** A thick polyline through the points. */
export const line = (points: Array<[number, number]>, w: number, c: Rgba, aspect = 1): Shape => (u, v) => {
  for (let i = 0; i + 1 < points.length; i++) {
    const [ax, ay] = points[i]
    const [bx, by] = points[i + 1]
    const dx = (bx - ax) * aspect, dy = by - ay
    const px = (u - ax) * aspect, py = v - ay
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)))
    if ((px - t * dx) ** 2 + (py - t * dy) ** 2 <= (w / 2) ** 2) return c
  }
  return null
}

/** A vertical gradient from `top` to `bottom`. */
export const gradient = (top: Rgba, bottom: Rgba): Shape => (_u, v) =>
  [0, 1, 2, 3].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * v)) as unknown as Rgba

/** The picture `cache` holds under `key`, drawn by `draw` at its first use: a drawing is dear. */
export function drawnOnce<T>(cache: Map<string, T>, key: string, draw: () => T): T {
  let drawn = cache.get(key)
  if (drawn === undefined) {
    drawn = draw()
    cache.set(key, drawn)
  }
  return drawn
}
