// Draws the tab icons and logos that ship inside the app (public/static/tab/). Run once with
// `node --import tsx build/make-tab-icons.ts`; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { circle, encodePng, hex, line, paint, rect, ring, type Shape } from '../services/png'

const GREY = hex('#B6B3AF')
const ORANGE = hex('#FFA114')
/**
 * Side of a tab icon in pixels. The shapes are placed in fractions of the side, so 0.5 is the
 * middle, 48 pixels in.
 */
const S = 96

/**
 * The key becomes the file name, and the colour is a parameter because each icon is drawn twice
 * from the same shapes. The white dots of the bubble are fixed and stay white in both.
 */
const kinds: Record<string, (c: ReturnType<typeof hex>) => Shape[]> = {
  // a speech bubble
  community: (c) => [rect(0.12, 0.18, 0.88, 0.7, c, 0.16), line([[0.3, 0.66], [0.24, 0.86], [0.48, 0.68]], 0.1, c), circle(0.34, 0.44, 0.05, hex('#ffffff')), circle(0.5, 0.44, 0.05, hex('#ffffff')), circle(0.66, 0.44, 0.05, hex('#ffffff'))],
  // a person
  mine: (c) => [circle(0.5, 0.32, 0.17, c), rect(0.18, 0.56, 0.82, 0.9, c, 0.2)],
  index: (c) => [line([[0.14, 0.5], [0.5, 0.16], [0.86, 0.5]], 0.1, c), rect(0.24, 0.46, 0.76, 0.86, c, 0.04)],
  pellune: (c) => [ring(0.5, 0.5, 0.36, 0.1, c), circle(0.5, 0.5, 0.12, c)],
  shop: (c) => [rect(0.16, 0.34, 0.84, 0.88, c, 0.08), ring(0.5, 0.34, 0.18, 0.07, c)],
}

// With recursive set, missing parents are created and an existing directory is no error, so the
// script can run again.
mkdirSync('public/static/tab', { recursive: true })
for (const [name, draw] of Object.entries(kinds)) {
  writeFileSync(`public/static/tab/${name}.png`, encodePng(S, S, paint(S, S, draw(GREY))))
  writeFileSync(`public/static/tab/${name}-check.png`, encodePng(S, S, paint(S, S, draw(ORANGE))))
}
/**
 * Fractions let one drawing serve both sizes.
 */
const logo = (n: number) => encodePng(n, n, paint(n, n, [rect(0, 0, 1, 1, ORANGE, 0.2), circle(0.5, 0.42, 0.2, hex('#ffffff')), rect(0.26, 0.62, 0.74, 0.8, hex('#ffffff'), 0.06)]))
writeFileSync('public/static/tab/logo.png', logo(192))
writeFileSync('public/static/tab/logosmall.png', logo(64))
