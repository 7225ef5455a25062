// The palette of theme.css for scripts: chart series, inline tag colours and native stand-ins
// cannot read a custom property. Keep the two in step (colors.test.ts checks them).
export const BRAND = '#FFA114'
export const BRAND_LIGHT = '#FDB83B'
export const BRAND_DEEP = '#FD9F12'
export const DANGER = '#F46451'
export const SUCCESS = '#56CB8F'
export const INK = '#1A1003'
export const INK_FAINT = '#B6B3AF'
