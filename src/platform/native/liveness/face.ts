// The stand-in's face pictures: a frame of the front camera when the browser lends one, else
// a drawn face. Pictures travel as base64 JPEG text without a data prefix, as the native check
// gives them.
import { FACE_PICTURE } from '@/styles/colors'

/** Draws a plain face portrait filling a square of `size` px. */
export function drawFace(g: CanvasRenderingContext2D, size: number): void {
  // Coordinates below are on a grid of 100 by 100; at 240 px one unit is 2.4 px. Shapes are
  // painted back to front, so the order of the blocks decides what covers what.
  const s = size / 100
  const bg = g.createLinearGradient(0, 0, 0, size)
  bg.addColorStop(0, FACE_PICTURE.backdrop[0])
  bg.addColorStop(1, FACE_PICTURE.backdrop[1])
  g.fillStyle = bg
  g.fillRect(0, 0, size, size)
  // shoulders
  g.fillStyle = FACE_PICTURE.shirt
  g.beginPath()
  // Centred below the bottom edge: the top lies at 78 and everything past 100 is cut off, leaving
  // only shoulders.
  g.ellipse(50 * s, 104 * s, 42 * s, 26 * s, 0, 0, Math.PI * 2)
  g.fill()
  // neck and face
  g.fillStyle = FACE_PICTURE.skin
  // Spans 64 to 80, overlapping the chin, which ends at 73, and the shoulders from 78, so no
  // backdrop shows between them.
  g.fillRect(42 * s, 64 * s, 16 * s, 16 * s)
  g.beginPath()
  g.ellipse(50 * s, 46 * s, 22 * s, 27 * s, 0, 0, Math.PI * 2)
  g.fill()
  // hair
  g.fillStyle = FACE_PICTURE.hair
  g.beginPath()
  // With y pointing down, the sweep from π to 2π is the upper half, a cap from 15 to 30 that hides
  // the top of the face at 19.
  g.ellipse(50 * s, 30 * s, 24 * s, 15 * s, 0, Math.PI, Math.PI * 2)
  g.fill()
  // The side strips start at 26 and end at 74, flush with the cap's outer edges, and run down to
  // 42.
  g.fillRect(26 * s, 28 * s, 6 * s, 14 * s)
  g.fillRect(68 * s, 28 * s, 6 * s, 14 * s)
  // eyes, brows, nose, mouth
  g.fillStyle = FACE_PICTURE.hair
  // Both eyes sit 9 units from the middle line at 50; each brow is 10 wide and centred on its eye,
  // so for 41 it runs from 36 to 46.
  for (const x of [41, 59]) {
    g.beginPath()
    g.ellipse(x * s, 45 * s, 2.6 * s, 3 * s, 0, 0, Math.PI * 2)
    g.fill()
    g.fillRect((x - 5) * s, 37.5 * s, 10 * s, 1.8 * s)
  }
  g.strokeStyle = FACE_PICTURE.nose
  g.lineWidth = 1.6 * s
  g.beginPath()
  // An open path: the bridge, then a short base; it is stroked and never closed.
  g.moveTo(50 * s, 48 * s)
  g.lineTo(48 * s, 56 * s)
  g.lineTo(51 * s, 56.5 * s)
  g.stroke()
  g.strokeStyle = FACE_PICTURE.mouth
  g.lineWidth = 2 * s
  g.beginPath()
  // From 36 to 144 degrees, clockwise on screen, the arc passes through its lowest point at 65,
  // which makes a smile; swapped angles would draw the rest of the circle.
  g.arc(50 * s, 58 * s, 7 * s, 0.2 * Math.PI, 0.8 * Math.PI)
  g.stroke()
}

/** A canvas of `size` px, or null where the environment draws none. */
export function canvasOf(size: number): { canvas: HTMLCanvasElement; g: CanvasRenderingContext2D } | null {
  // Testing with typeof avoids the error that reading an undeclared document would raise outside a
  // browser.
  if (typeof document === 'undefined') return null
  try {
    const canvas = document.createElement('canvas')
    canvas.width = size
    canvas.height = size
    const g = canvas.getContext('2d')
    // A canvas without a 2D context is of no use to callers, so it counts as none at all.
    return g ? { canvas, g } : null
  } catch {
    return null
  }
}

/** The base64 part of a JPEG data address drawn on a canvas, or null. */
export function jpegOf(canvas: HTMLCanvasElement, quality = 0.85): string | null {
  // Exporting throws when the canvas holds pixels from another origin; that ends as null, like any
  // other failure.
  try {
    const url = canvas.toDataURL('image/jpeg', quality)
    // A browser that cannot encode the asked type returns PNG, and a canvas without area gives an
    // address with no data; neither matches, so only real JPEG text gets through.
    const m = /^data:image\/jpeg;base64,([A-Za-z0-9+/]+=*)$/.exec(url)
    return m ? m[1] : null
  } catch {
    return null
  }
}

/** The drawn face as base64 JPEG; the same face pre-drawn where no canvas is at hand. */
export function drawnFaceJpeg(size = 240): string {
  const c = canvasOf(size)
  if (c) {
    // Has to be painted before the export below, which reads the canvas as it stands.
    drawFace(c.g, size)
    const jpeg = jpegOf(c.canvas)
    // A failed export falls through to the same constant as a missing canvas. That picture is 96
    // px whatever size was asked for, so callers cannot rely on the dimensions.
    if (jpeg) return jpeg
  }
  return FALLBACK_FACE_JPEG
}

// drawFace at 96 px, JPEG quality 0.8
export const FALLBACK_FACE_JPEG = [
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAA',
  'AABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
  'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAA',
  'ABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAA',
  'AAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAA',
  'AAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAA',
  'AABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAAYEBQYF',
  'BAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMK',
  'ChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCABgAGADASIAAhEB',
  'AxEB/8QAHAAAAgIDAQEAAAAAAAAAAAAAAAMCBQQGBwgB/8QANBAAAQMDAgIGCAcBAAAAAAAAAQACEQMEBQYSIUEHEzFRgZEX',
  'IlVhcaHR0hQ3YnJ1sbPx/8QAGgEAAwEBAQEAAAAAAAAAAAAAAAEEAwUGAv/EACARAAICAgIDAQEAAAAAAAAAAAABAgMREgQT',
  'ITFBUTL/2gAMAwEAAhEDEQA/APREolLlEqgwGSiUuUSgBkolIrV6dCk6rXqMp0miXPe4AD4krXbvX2lLR5ZW1DjA4dobcNfH',
  'kSjI8G0yiVq1pr7Sl28MoahxhcewOuGsnzIWxUK9OvSbVoVGVKThLXscCD8CEZDGB8olLlEoEMlEpcolAC5RKXKJTAZK5r0u',
  'dJtLRtJthj2MuM1WZuAcfUoN5Od3k8h4nlPRpXj/AFbQu9T9LOUs3Vmi4uMk+1pvfO1oa8sbPuAAWdktUaVx2ZQ6h1Hl9RXR',
  'uM1kK928mQHu9Rv7WjgPAKpXXfQVnPamN83/AGo9BWc9qY3zf9qi74fpZ0z/AA5ErbT2o8vp26FxhchXtHgyQx3qO/c08D4h',
  'dH9BWc9qY3zf9qPQVnPamN83/ajvh+h0z/DqPRH0m0tZUXWOQYy3zVFm5zWn1a7ebmjkRzHiPd0qV470lRu9MdLOLs21mm4t',
  '8ky0qPpztcHPDHR7iCV7AlW1y2RHZHVjJRKXKJWhmQlEpcolMQyV5Psvz3d/PVP9nL1ZKw6tpbCv1gt6IqTu3bBM98qXly1r',
  'yU8VbWYKDOZTUNpfGlidOU8hbbQevdkG0TPMbS0+ayNPX+ZvXVxmsIzFhgb1ZbeNuOsmZ7GiI4eaoel/DZvOaVZa6cLjci4a',
  '+pTZVFM1KcOESSB2kGCeSuNE2t/itG46hnqpdfUKJ65zn7yOJIBPGYEDwXGaWmfp1lnbA7UN/mbJ1AYXCMygeHdYXXjbfq4i',
  'O1pmePksfB5TUN3fClltOU8fbbSevbkG1jPIbQ0eanrm0yGT0dkrbB1Cy/rUookP2E8QSAeESJHiqbogw+cwelX2uoy4XBuH',
  'Pp03VRUNOnDQBIJHaHGAeaElpnxkHnbBxS9/Pdn89T/2avWEqvpWlt1/Wm3ompO7dsEz3ysyV2eJLavJyeUtZ4GSiUuUSqiY',
  'hKJS5RKBDJUKnGCvkr4TKxvr7K3E1os65qR8WFmA91i5jGPfvcGuDBJ2zx+SzVS5HLXmPv3NrY2tXsHAbK1sN7gee5q8+0/T',
  'PQQW38lxTduptcGloIBgiCFJU2Oyl5kL5vVY6rQsA07qtyNj3Hltb3fH/tyhJt4QpLT2Tp8JU5SgYC+yvQUV9daicC+zsm5D',
  'JRKXKJWxkKlEqEolMCcolQlUeT1XiMcXNq3QqVW9tOiN5+g8SnGLl4SE2l7NglSXO7npGpiRa497u41KkfIA/wBrMb0jY7aN',
  '1pd7o4wG/VRc3gWyalCHn6W8PmVxTjOXg3hRlaS7pGx207bS73RwkN+qw7bpGpmBdY97e806k/Igf2nwuBbHMpw8hzOZXJKM',
  'JeDoMolUGL1XiMiWtpXQp1XdlOsNh+h8CryVZKLj4aIk0/ROUSoSiUhi9yxMpkrfF2b7m7ftpt7u1x7gO9P3LkWssxUymXqt',
  'DybWg4spN5cOBd4ramrslj4Z2T0QzUOq77LPfTpvdb2Z4Ckw8SP1Hn8Oxa6hC6cYqKwiNtt5YIQhfQgQhCABbFp3Vl9iXsp1',
  'XuuLMcDSeeLR+k8vh2LXUL5lFSWGNScXlHdMXkrfJ2bLm0fupu4ce1p7iO9Ze5ce0bmKmLy9JpefwtdwZVby48A7wXXdy5l1',
  'XXLHwsrnuj//2Q==',
].join('')
