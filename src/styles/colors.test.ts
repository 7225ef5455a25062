/*
 * Reads theme.css and the app's sources from disk and compares them as text, without a browser.
 * The first group holds the script palette to the theme's custom properties; the second gathers
 * the property names defined anywhere in the sources and looks for uses outside that set.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as colors from './colors'

const here = dirname(fileURLToPath(import.meta.url))
const css = readFileSync(join(here, 'theme.css'), 'utf8')

// A colour as #rrggbb in lower case.
function hex6(v: string): string {
  const h = v.trim().toLowerCase()
  // Doubles each digit of the short form, so '#ddd' becomes '#dddddd'; other values pass through
  // in lower case.
  return /^#[0-9a-f]{3}$/.test(h) ? '#' + [...h.slice(1)].map((c) => c + c).join('') : h
}

// The value of a custom property of theme.css as #rrggbb, channels and references resolved.
function themeColour(name: string): string {
  const value = (prop: string) => new RegExp(`--${prop}:\\s*([^;]+);`).exec(css)?.[1].trim()
  const v = value(name)
  // A value such as rgb(var(--x)) is followed one step to the channel list it names: 255, 161, 20
  // becomes #ffa114. A missing property yields the empty text, which matches no colour.
  const ref = v && /^rgb\(var\(--([\w-]+)\)\)$/.exec(v)
  const channels = ref ? value(ref[1]) : undefined
  if (channels) return '#' + channels.split(',').map((c) => Number(c).toString(16).padStart(2, '0')).join('')
  return v ? hex6(v) : ''
}

// BRAND_DEEP -> brand-deep
const propOf = (name: string) => name.toLowerCase().replace(/_/g, '-')

describe('the script palette', () => {
  // Only plain string exports have a theme twin; grouped objects such as CHART are left out here
  // and checked for their format below.
  const mirrors = Object.entries(colors as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === 'string')

  it('has the theme colours scripts use', () => {
    expect(mirrors.map(([name]) => name)).toEqual(expect.arrayContaining(['BRAND', 'DANGER', 'SUCCESS', 'INK', 'WHITE']))
  })

  it.each(mirrors)('%s is the theme property of its name', (name, hex) => {
    expect(themeColour(propOf(name)), `--${propOf(name)}`).toBe(hex6(hex))
  })

  it('holds colours only, the script-only groups too', () => {
    // Walks nested objects and arrays down to their values, so CHART.series is tested colour by
    // colour.
    const leaves = (v: unknown): unknown[] => (v && typeof v === 'object' ? Object.values(v).flatMap(leaves) : [v])
    for (const c of leaves(colors)) expect(c).toMatch(/^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/)
  })
})

// Every var(--name) the app writes names a property that something defines: the theme, a
// component for its own parts, or the UI kit. A misspelt token would draw nothing.
describe('the theme tokens in use', () => {
  const src = join(here, '..')
  const files = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? files(join(dir, d.name)) : /\.(vue|ts|css)$/.test(d.name) && !d.name.endsWith('.test.ts') ? [join(dir, d.name)] : [])
  const texts = files(src).map((f) => [relative(src, f), readFileSync(f, 'utf8')] as const)
  // The optional quote before the colon also catches properties set from script or a style
  // binding, as in '--x': value.
  const defined = new Set(texts.flatMap(([, t]) => [...t.matchAll(/(--[\w-]+)['"]?\s*:/g)].map((m) => m[1])))

  it('are all defined', () => {
    // Names starting with --van- are let through, as no definition of them is looked for outside
    // these sources.
    const undefinedUses = texts.flatMap(([f, t]) => [...t.matchAll(/var\((--[\w-]+)/g)]
      .map((m) => m[1])
      .filter((name) => !defined.has(name) && !name.startsWith('--van-'))
      .map((name) => `${f}: ${name}`))
    expect(undefinedUses).toEqual([])
  })
})
