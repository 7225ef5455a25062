// Reads, from the rendered page, what a finger and a screen reader meet: the hit area of every
// control on screen and axe-core's findings.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

/** The smallest hit area a fingertip can rely on (WCAG 2.2 AAA target size, iOS's 44 pt). */
export const MIN_TARGET = 44

export interface SmallTarget { control: string; width: number; height: number }

const SHOWN = '.page-frame:not([style*="display: none"]), .tab-bar'

/**
 * Marks with `data-tap-listener` every element inside `scope` that listens for its own taps, as
 * the browser's own inspector lists its listeners: what a finger can act on, however drawn.
 */
export async function markTapListeners(page: Page, scope = SHOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `[...document.querySelectorAll(${JSON.stringify(scope)})].flatMap((r) => [r, ...r.querySelectorAll('*')])`,
    })
    const { result: items } = await cdp.send('Runtime.getProperties', { objectId: result.objectId!, ownProperties: true })
    for (const item of items) {
      const objectId = item.value?.objectId
      if (!objectId || !/^\d+$/.test(item.name)) continue
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId })
      // a capturing listener watches the taps of what is inside (a rich text's links)
      if (listeners.some((l) => l.type === 'click' && !l.useCapture)) {
        await cdp.send('Runtime.callFunctionOn', { objectId, functionDeclaration: 'function () { this.setAttribute("data-tap-listener", "") }' })
      }
    }
  } finally {
    await cdp.detach()
  }
}

/**
 * The controls drawn as plain elements (they listen for taps, see `markTapListeners`) that the
 * keyboard cannot reach or that announce no role.
 */
export function keyboardGaps(page: Page, scope = SHOWN): Promise<string[]> {
  return page.evaluate((scope) => {
    const native = 'a[href], button, input, select, textarea, label, summary'
    // an article: a card that opens on a tap and holds buttons of its own
    const roles = new Set(['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'menuitem', 'option', 'article'])
    return [...document.querySelectorAll<HTMLElement>(scope)]
      .flatMap((r) => [...r.querySelectorAll<HTMLElement>('[data-tap-listener]')])
      .filter((el) => !el.matches(native) && el.getClientRects().length > 0 && !el.closest('[aria-hidden=true]'))
      // a pop-up's backdrop closes it on a tap; the keyboard closes it with the system back
      .filter((el) => { const r = el.getBoundingClientRect(); return r.width * r.height < innerWidth * innerHeight / 2 })
      .filter((el) => el.tabIndex < 0 || !roles.has(el.getAttribute('role') ?? ''))
      .map((el) => `${el.closest<HTMLElement>('[data-page]')?.dataset.page ?? ''} ${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${(el.textContent ?? '').trim().slice(0, 12)}"`)
  }, scope)
}

/**
 * The controls inside `scope` (the page shown, by default) whose hit area is under 44x44 CSS px.
 * A control is anything a user can act on: native controls, elements with an interactive role
 * or a tab stop, and the outermost element drawn with a pointer cursor. Its hit area is measured
 * by hit-testing outward from its middle: the run of points that still land on the control (or,
 * for a field, on its label), so a transparent padding or pseudo-element counts, and a
 * neighbour's area lying over it does not.
 */
export function smallTargets(page: Page, scope = SHOWN): Promise<SmallTarget[]> {
  return page.evaluate(({ scope, min }) => {
    const interactive = '[data-tap-listener], a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=switch], [role=checkbox], [role=radio], [tabindex]:not([tabindex="-1"])'
    const roots = [...document.querySelectorAll<HTMLElement>(scope)]
    const found = new Set<HTMLElement>()
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>(`${interactive}, *`)) {
        if (el.matches(interactive)) found.add(el)
        else if (getComputedStyle(el).cursor === 'pointer' && getComputedStyle(el.parentElement!).cursor !== 'pointer') found.add(el)
      }
    }
    // a control inside another control is part of it (a label's icon, a card's text)
    const controls = [...found].filter((el) => ![...found].some((o) => o !== el && o.contains(el) && !el.matches(interactive)))
    const describe = (el: HTMLElement) => {
      const test = el.dataset.test ? `[data-test=${el.dataset.test}]` : ''
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : ''
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)
      const page = el.closest<HTMLElement>('[data-page]')?.dataset.page ?? ''
      return `${page} ${el.tagName.toLowerCase()}${cls}${test} "${text}"`
    }
    const owns = (el: HTMLElement, hit: Element | null) => {
      if (!hit) return false
      if (el === hit || el.contains(hit)) return true
      // a field is also reached through its label
      return (el as HTMLInputElement).labels ? [...((el as HTMLInputElement).labels ?? [])].some((l) => l === hit || l.contains(hit)) : false
    }
    const small: Array<{ control: string; width: number; height: number }> = []
    for (const el of controls) {
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || el.closest('[aria-hidden=true], [inert]')) continue
      let box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      if (box.top < 60 || box.bottom > innerHeight - 60 || box.left < 0 || box.right > innerWidth) {
        el.scrollIntoView({ block: 'center', inline: 'center' })
        box = el.getBoundingClientRect()
      }
      // what of it its clipping boxes let show (a carousel's other slides show nothing)
      let [l, t, r, bt] = [box.left, box.top, box.right, box.bottom]
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflow === 'visible') continue
        const c = p.getBoundingClientRect()
        ;[l, t, r, bt] = [Math.max(l, c.left), Math.max(t, c.top), Math.min(r, c.right), Math.min(bt, c.bottom)]
      }
      if (r - l < 1 || bt - t < 1) continue
      const x = (l + r) / 2
      const y = (t + bt) / 2
      // in half-pixel steps: how far from the middle a tap still lands on the control
      const run = (dx: number, dy: number) => {
        let n = 0
        while (n < 160 && owns(el, document.elementFromPoint(x + dx * (n + 1) / 2, y + dy * (n + 1) / 2))) n++
        return (n + 1) / 2
      }
      // under a pop-up (or anything else drawn over it) it cannot be tapped now
      if (!owns(el, document.elementFromPoint(x, y))) continue
      const width = run(-1, 0) + run(1, 0)
      const height = run(0, -1) + run(0, 1)
      if (width < min || height < min) small.push({ control: describe(el), width, height })
    }
    return small
  }, { scope, min: MIN_TARGET })
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeFinding { rule: string; impact: string | null; nodes: string[] }

/**
 * axe-core's violations on the page as shown, except colour contrast (the palette is the
 * design's own; its figures are in the README).
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[]; failureSummary?: string }> }> }> } }).axe
    const hidden = [...document.querySelectorAll('.page-frame[style*="display: none"]')].map((el) => `[data-page="${(el as HTMLElement).dataset.page}"]`)
    const r = await axe.run({ include: [document.body], exclude: hidden.map((s) => [s]) }, { rules: { 'color-contrast': { enabled: false } }, resultTypes: ['violations'] })
    return r.violations.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`) }))
  })
}
