// The face picture of the check as a PNG file in the app's documents, ready for the upload:
// the picture data is loaded into a bitmap and saved as PNG.
import { registerLocalFile } from '@/platform/media'

export type BitmapCodec = (bytes: Uint8Array, type: string) => Promise<Blob>

function bytesOf(base64: string): Uint8Array {
  const bin = atob(base64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** The browser's bitmap: decode, draw, and save as PNG; the bitmap is released either way. */
async function browserCodec(bytes: Uint8Array, type: string): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') throw new Error('bitmap not available')
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }))
  try {
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const g = canvas.getContext('2d')
    if (!g) throw new Error('bitmap not drawable')
    g.drawImage(bitmap, 0, 0)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('bitmap not saved'))), 'image/png'))
  } finally {
    bitmap.close()
  }
}

/**
 * Saves base64 JPEG data as "_doc/<id>.png" and gives the file's local path; rejects when the
 * data cannot be loaded or saved. `saveFacePng.codec` is replaceable by tests and native shells.
 */
export async function saveFacePng(base64: string, id: string): Promise<string> {
  if (!base64 || !/^[A-Za-z0-9+/]+=*$/.test(base64)) throw new Error('no face picture')
  const blob = await saveFacePng.codec(bytesOf(base64), 'image/jpeg')
  const png = blob.type === 'image/png' ? blob : new Blob([blob], { type: 'image/png' })
  const base = id.slice(id.lastIndexOf('/') + 1).replace(/\.\w+$/, '') || 'face'
  return registerLocalFile(png, `${base}.png`)
}

saveFacePng.codec = browserCodec as BitmapCodec
