// The geometry of the square picture crop: where the picture lies under the fixed frame.

/** The picture's place under the frame: `x`/`y` of its top-left corner in frame pixels. */
export interface CropView { zoom: number; x: number; y: number }

export interface CropDetail { tempFilePath: string; blob: Blob }

export const MAX_ZOOM = 4
/** Longest side of the cropped picture, in pixels. */
export const OUTPUT_PX = 512

/** The scale at zoom 1: the picture just covers the frame. */
export function baseScale(w: number, h: number, frame: number): number {
  return Math.max(frame / w, frame / h)
}

/** Keeps the zoom within bounds and the frame covered by the picture. */
export function clampView(v: CropView, w: number, h: number, frame: number): CropView {
  const zoom = Math.min(MAX_ZOOM, Math.max(1, Number.isFinite(v.zoom) ? v.zoom : 1))
  const s = baseScale(w, h, frame) * zoom
  const clamp = (p: number, size: number) => Math.min(0, Math.max(frame - size, Number.isFinite(p) ? p : 0))
  return { zoom, x: clamp(v.x, w * s), y: clamp(v.y, h * s) }
}

export function centredView(w: number, h: number, frame: number): CropView {
  const s = baseScale(w, h, frame)
  return { zoom: 1, x: (frame - w * s) / 2, y: (frame - h * s) / 2 }
}

/** Zooms keeping the picture's point under (fx, fy) of the frame where it is. */
export function zoomAbout(v: CropView, zoom: number, fx: number, fy: number, w: number, h: number, frame: number): CropView {
  const next = clampView({ ...v, zoom }, w, h, frame).zoom
  const ratio = next / v.zoom
  return clampView({ zoom: next, x: fx - (fx - v.x) * ratio, y: fy - (fy - v.y) * ratio }, w, h, frame)
}

/** The framed square in the picture's own pixels. */
export function sourceSquare(v: CropView, w: number, h: number, frame: number): { sx: number; sy: number; size: number } {
  const s = baseScale(w, h, frame) * v.zoom
  return { sx: -v.x / s, sy: -v.y / s, size: frame / s }
}
