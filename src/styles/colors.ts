// The palette of theme.css for scripts: chart series, inline tag colours and native stand-ins
// cannot read a custom property. Keep the two in step (colors.test.ts checks them): every
// single colour here is the theme's property of the same name (BRAND_DEEP is --brand-deep).
export const BRAND = '#FFA114'
export const BRAND_LIGHT = '#FDB83B'
export const BRAND_DEEP = '#FD9F12'
export const DANGER = '#F46451'
export const SUCCESS = '#56CB8F'
export const INK = '#1A1003'
export const INK_FAINT = '#B6B3AF'
export const WHITE = '#FFFFFF'
export const BLACK = '#000000'
export const TEXT_SECONDARY = '#666666'
export const BLUE = '#1890FF'
export const FACE_OK = '#33CC99'

// Colours that only scripts draw with, grouped by what draws them; no page writes them.

/** The charts' defaults: the series in turn, the ring's empty track, axis lines, grid lines. */
export const CHART = {
  series: [BLUE, '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4'],
  track: '#EFEFEF',
  axis: '#CCCCCC',
  grid: '#F6F6F6',
}

/** The circle's tag of errands (the other tags take the brand and state colours). */
export const CIRCLE_TAG = { errand: '#EDC28A' }

/** The complaint detail's state ribbons, each a gradient from one colour to another. */
export const COMPLAINT_STATE = {
  waiting: { from: '#F5474D', to: '#FFA3A3' },
  done: { from: '#14AC89', to: '#8FE2CF' },
}

/** The camera stand-in's test card: colour bars, the strip under them, the grey ramp, the dot. */
export const TEST_CARD = {
  bars: ['#C0C0C0', '#C0C000', '#00C0C0', '#00C000', '#C000C0', '#C00000', '#0000C0'],
  strip: ['#0000C0', '#131313', '#C000C0', '#131313', '#00C0C0', '#131313', '#C0C0C0'],
  recording: '#FF3B30',
}

/** The camera stand-in's player around the card: its ground, the card's own, status and note. */
export const TEST_PLAYER = { canvas: '#111', status: '#ddd', note: '#8c8c8c' }

/** The face the liveness stand-in draws: the backdrop's gradient, shirt, skin, hair, lines. */
export const FACE_PICTURE = {
  backdrop: ['#dfe9f3', '#b9c8d8'],
  shirt: '#4a6fa5',
  skin: '#f1c9a5',
  hair: '#2b2421',
  nose: '#c98f6b',
  mouth: '#b5534a',
}

/** The liveness stand-in's screen: its ground, the frame's inside, hint, cancel and fail texts. */
export const LIVENESS_SCREEN = { ground: '#101418', frame: '#222', hint: '#cfd8dc', cancelLine: '#55606a', fail: '#8a949c' }
