import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { setExternalOpener } from '@/platform/external'

afterEach(() => {
  setExternalOpener()
  vi.restoreAllMocks()
})

function tapLink(w: ReturnType<typeof mount>, selector = 'a'): MouseEvent {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true })
  w.find(selector).element.dispatchEvent(e)
  return e
}

describe('a link in rich text', () => {
  it.each([
    ['an https address', 'https://e.test/a', 'https://e.test/a'],
    ['an http address', 'http://e.test/b', 'http://e.test/b'],
    ['a mail address', 'mailto:a@e.test', null],
    ['an address of the app', '/pages/mine/index', null],
  ])('%s opens outside the app or not at all, never in its place', (_, href, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const w = mount(RichText, { props: { nodes: `<p>看<a href="${href}"><b>这里</b></a></p>` } })
    const e = tapLink(w, 'b')
    expect(e.defaultPrevented).toBe(true)
    expect(open.mock.calls).toEqual(opened ? [[opened, '_blank', 'noopener,noreferrer']] : [])
  })

  it('goes to the native shell\'s opener once one is registered', () => {
    const open = vi.spyOn(window, 'open')
    const system: string[] = []
    setExternalOpener((a) => system.push(a))
    tapLink(mount(RichText, { props: { nodes: '<a href="https://e.test/x">x</a>' } }))
    expect(system).toEqual(['https://e.test/x'])
    expect(open).not.toHaveBeenCalled()
  })
})

describe('what the view is given', () => {
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['text that is no markup', '1 < 2 & 3 > 2', '1 < 2 & 3 > 2'],
  ])('%s shows as text or nothing', (_, nodes, text) => {
    expect(mount(RichText, { props: { nodes } }).text()).toBe(text)
  })

  it('renders a megabyte of text and of markup whole, piece by piece, and follows a change', async () => {
    const line = '物业通知：本周六停水。'
    const text = line.repeat(Math.ceil(2 ** 20 / line.length / 3))
    const w = mount(RichText, { props: { nodes: text } })
    // the page is drawn without it first; the pieces follow in later tasks
    expect(w.text()).toBe('')
    await vi.waitFor(() => expect(w.text().length).toBe(text.length), { timeout: 20_000 })
    // a megabyte of markup: paragraphs of long text, each with a picture that may not load
    const paragraph = `<p style="position:fixed"><b>${line.repeat(300)}</b><img src="https://e.test/p.gif" alt="图"></p>`
    const count = Math.ceil(2 ** 20 / paragraph.length)
    await w.setProps({ nodes: paragraph.repeat(count) })
    await vi.waitFor(() => expect(w.findAll('p').length).toBe(count), { timeout: 20_000 })
    expect(w.findAll('img, p[style]').length).toBe(0)
    // the earlier text is gone: only the paragraphs and their pictures' alt texts are left
    expect(w.text().length).toBe(count * (300 * line.length + 1))
  })

  it.each([
    // blocks that cost nothing grow to the most a block holds; dear ones stay at the least
    ['cheap', 0, 16384],
    ['dear', 5, 4096],
  ])('a block beyond the screen holds as much markup as a slice fits, within bounds (%s)', async (_, msPerCall, most) => {
    let clock = 0
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += msPerCall))
    const paragraph = '<p>物业通知：本周六停水。<b>重点</b></p>'
    const markup = paragraph.repeat(Math.ceil(2 ** 18 / paragraph.length))
    const w = mount(RichText, { props: { nodes: markup } })
    await vi.waitFor(() => expect(w.findAll('p').length * paragraph.length).toBe(markup.length), { timeout: 20_000 })
    const sizes = [...w.element.children].map((block) => block.innerHTML.length)
    // each block ends at the first cut (about every 512 characters) past its size
    expect(Math.max(...sizes)).toBeLessThan(most + 1024)
    expect(sizes.slice(1, -1).every((n) => n >= most)).toBe(true)
  })
})

describe('where the browser lays out a block only once it nears the screen', () => {
  afterEach(() => {
    delete (HTMLElement.prototype as { oncontentvisibilityautostatechange?: unknown }).oncontentvisibilityautostatechange
    vi.resetModules()
  })

  it('holds the blocks beyond the screen back and puts them in together, in their order', async () => {
    Object.defineProperty(HTMLElement.prototype, 'oncontentvisibilityautostatechange', { value: null, configurable: true, writable: true })
    vi.resetModules()
    const { default: Watched } = await import('./RichText.vue')
    // every block is dear: one a slice
    let clock = 0
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5))
    const paragraph = '<p>物业通知：本周六停水。<b>重点</b></p>'
    const markup = Array.from({ length: 4000 }, (_, i) => paragraph.replace('重点', `第${i}条`)).join('')
    const w = mount(Watched, { props: { nodes: markup } })
    const puts: number[] = []
    new MutationObserver((records) => {
      puts.push(records.reduce((n, r) => n + r.addedNodes.length, 0))
    }).observe(w.element, { childList: true })
    await vi.waitFor(() => expect(w.findAll('p').length).toBe(4000), { timeout: 20_000 })
    expect(w.findAll('b').map((b) => b.text())).toEqual(Array.from({ length: 4000 }, (_, i) => `第${i}条`))
    // the first block goes in alone (nothing is laid out yet, so it is near), then ten
    // slices' blocks a time, the last ones however few
    expect(puts[0]).toBe(1)
    expect(puts.slice(1, -1).every((n) => n === 10)).toBe(true)
    expect(puts.at(-1)).toBeLessThanOrEqual(10)
    expect(w.element.children.length).toBe(puts.reduce((a, b) => a + b, 0))
  })
})
