import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as colors from './colors'

const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'theme.css'), 'utf8')

// The value of a custom property of theme.css as #rrggbb, channels resolved.
function themeColour(name: string): string {
  const value = (prop: string) => new RegExp(`--${prop}:\\s*([^;]+);`).exec(css)?.[1].trim()
  const v = value(name)
  const ref = v && /^rgb\(var\(--([\w-]+)\)\)$/.exec(v)
  const channels = ref ? value(ref[1]) : undefined
  if (channels) return '#' + channels.split(',').map((c) => Number(c).toString(16).padStart(2, '0')).join('')
  return v ?? ''
}

describe('the script palette', () => {
  it.each([
    ['brand', colors.BRAND], ['brand-light', colors.BRAND_LIGHT], ['brand-deep', colors.BRAND_DEEP],
    ['danger', colors.DANGER], ['success', colors.SUCCESS], ['ink', colors.INK], ['ink-faint', colors.INK_FAINT],
  ])('--%s is the colour scripts use', (name, hex) => {
    expect(themeColour(name)).toBe(hex.toLowerCase())
  })
})
