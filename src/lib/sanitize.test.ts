/*
 * Pins what the markup sanitizer keeps, drops or rewrites, judged on the DOM it builds or on its
 * serialised text. The first groups go through tags, styles, links, pictures and malformed input.
 * The later ones deal with long markup, which is cut into pieces that must read the same as the
 * whole and whose pictures can wait for their addresses, and with sizes. The tests need a DOM
 * whose page address matches `OWN`, since relative picture addresses resolve against it.
 */
import { describe, expect, it } from 'vitest'
import { linkAddress, markupCuts, pictureAllowed, pieceSanitizer, sanitizeMarkup, sanitizeToFragment, showPictures, type MarkupSource } from './sanitize'

// The app's own hosts in tests are those of the page, http://localhost:3000 (plain http).
const OWN = 'http://localhost:3000'

describe('sanitizeMarkup', () => {
  it.each([
    ['<img src="http://localhost:3000/a.gif" onerror="alert(1)">', '<img src="http://localhost:3000/a.gif">'],
    ['<script>alert(1)</script>hi', 'hi'],
    ['<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['<svg><script>alert(1)</script></svg><math><mi>x</mi></math>', ''],
    ['<p style="background:url(javascript:x)">y</p>', '<p>y</p>'],
    ['<div style="color: red" onclick="x()">t</div>', '<div style="color: red">t</div>'],
    ['<iframe src="http://e.test"></iframe><p>ok</p>', '<p>ok</p>'],
    // the app's own classes (overlays, fixed bars) are not lent to markup
    ['<div class="ui-mask page-header">t</div>', '<div>t</div>'],
    // unknown tags give up their content in place, in order
    ['a<custom>b<x-y>c</x-y>d</custom>e', 'abcde'],
  ])('%s', (input, want) => {
    expect(sanitizeMarkup(input)).toBe(want)
  })
})

// The bound sits at 2000px: that padding stays and 2001px goes. A declaration goes as a whole, so
// `padding: 2001px 0` loses its harmless 0 too. Numbers inside colours are not lengths, which is
// why #100000 and rgb(255, 5000, 0) stay. Width and height survive on pictures alone.
describe('styles keep only text colour, size and spacing, within the bound', () => {
  it.each([
    // an overlay: placed over the whole page above everything
    ['position: fixed; inset: 0; top: 0; left: 0; z-index: 99999; color: red', 'div', 'color: red'],
    ['transform: translate(-50%, 0); opacity: 0; pointer-events: none', 'div', ''],
    ['background: url(https://e.test/x.png); background-color: #fff', 'div', 'background-color: #fff'],
    ['font-size: 14px; font-weight: bold; font-style: italic; text-align: center; text-decoration: underline', 'p',
      'font-size: 14px; font-weight: bold; font-style: italic; text-align: center; text-decoration: underline'],
    ['margin: 0 4px; padding-left: 2em; line-height: 1.5; color: rgb(255, 0, 0) !important', 'p',
      'margin: 0 4px; padding-left: 2em; line-height: 1.5; color: rgb(255, 0, 0)'],
    ['width: 9999px; height: 100vh', 'div', ''],
    ['width: 120px; height: 80px; position: absolute', 'img', 'width: 120px; height: 80px'],
    ['color: var(--x); font-size: calc(100vh); margin: expression(alert(1))', 'p', ''],
    // a screen of padding, in whatever unit
    ['padding: 100vh', 'p', ''],
    ['padding-top: 50dvh; margin: 10vmin; line-height: 2svh', 'p', ''],
    ['margin-bottom: 5000px; padding: 2001px 0', 'p', ''],
    ['padding: 200em; margin: 60in; line-height: 200', 'p', ''],
    ['padding: 150%', 'p', ''],
    // within the bound, every unit stays
    ['padding: 2000px 1em; margin: 0 100% 3pt; line-height: 1.5', 'p', 'padding: 2000px 1em; margin: 0 100% 3pt; line-height: 1.5'],
    ['color: #100000; background-color: rgb(255, 5000, 0); font-weight: 900', 'p', 'color: #100000; background-color: rgb(255, 5000, 0); font-weight: 900'],
    ['width: 100%; height: 2400px', 'img', 'width: 100%'],
  ])('%s on %s', (style, tag, want) => {
    // A picture needs an address that loads, because a refused one is replaced by text and there
    // would be no img to read the style from.
    const src = tag === 'img' ? ` src="${OWN}/a.png"` : ''
    // An img holds no content, so the parser puts the t after it and `firstChild` is still the
    // img.
    const out = sanitizeToFragment(`<${tag}${src} style="${style}">t</${tag}>`).firstChild as Element
    // A style with nothing left may be an absent attribute, which reads as null; both count as ''.
    expect(out.getAttribute('style') ?? '').toBe(want)
  })
})

describe('links', () => {
  it.each([
    ['https://e.test/a?b=1', 'https://e.test/a?b=1'],
    [' http://e.test ', 'http://e.test/'],
    ['mailto:a@e.test', null],
    ['tel:110', null],
    ['/pages/mine/index', null],
    ['#top', null],
    ['//e.test/x', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
  ])('%s opens as %s', (href, want) => {
    expect(linkAddress(href)).toBe(want)
    const a = sanitizeToFragment(`<a href="${href}">x</a>`).firstChild as Element
    // `getAttribute` gives null for an absent attribute, so one expected value covers both the
    // refused address and the link left without an href.
    expect(a.getAttribute('href')).toBe(want)
    // Both attributes are expected even on a link whose address was refused.
    expect([a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
  })
})

describe('pictures', () => {
  // The source decides about other hosts: backend markup may load them over https, user markup may
  // not. Another port is another origin, so localhost:3001 is refused.
  it.each<[string, MarkupSource, boolean]>([
    [`${OWN}/assets/emoji/a.gif`, 'user', true],
    [`${OWN}/oss/steward/a.png`, 'backend', true],
    ['/oss/a.png', 'user', true],
    ['https://tracker.e.test/p.gif', 'user', false],
    ['https://cdn.e.test/p.png', 'backend', true],
    ['http://cdn.e.test/p.png', 'backend', false],
    ['http://localhost:3001/p.png', 'user', false],
    ['data:image/png;base64,AAAA', 'backend', false],
    ['blob:http://localhost:3000/1', 'user', false],
    ['', 'backend', false],
  ])('%s in %s markup loads: %s', (src, source, want) => {
    expect(pictureAllowed(src, source)).toBe(want)
    const box = document.createElement('div')
    box.appendChild(sanitizeToFragment(`<img src="${src}" alt="[微笑]">`, document, { source }))
    // The built markup must agree with the bare check above, so the two cannot drift apart.
    expect(box.querySelector('img') !== null).toBe(want)
    // Alt text is an attribute and not part of `textContent`; finding it there shows that it
    // replaced the img.
    if (!want) expect(box.textContent).toBe('[微笑]')
  })

  // No source is passed here, and the picture from another host is still refused.
  it('a refused picture without alt text shows a plain placeholder', () => {
    expect(sanitizeMarkup('看<img src="https://e.test/p.gif">这')).toBe('看<span data-picture="blocked">[图片]</span>这')
  })
})

describe('bad input', () => {
  it.each([
    ['plain text with markup characters', 'a < b && c > d "q"', 'a < b && c > d "q"'],
    ['empty', '', ''],
    ['a lone tag opener', '<', '<'],
  ])('%s shows as text or nothing', (_, input, want) => {
    // Compared as text, since serialising would turn < and & into character references.
    expect(sanitizeToFragment(input).textContent).toBe(want)
  })

  it('flattens markup nested deeper than it may be laid out, keeping its text', () => {
    const depth = 1500
    const out = sanitizeToFragment('<b>'.repeat(depth) + 'x<script>y</script>' + '</b>'.repeat(depth))
    // Matches come in document order, so the last of these nested tags is the innermost. It holds
    // x without the y of the script: the 1436 tags past the limit go, their text stays.
    const tags = out.querySelectorAll('b')
    expect(tags.length).toBe(64)
    expect(tags[tags.length - 1].textContent).toBe('x')
  })
})

describe('long markup in pieces', () => {
  // Takes one argument so that `map` does not hand its index to `sanitizeMarkup` as a second one.
  const shown = (m: string) => sanitizeMarkup(m)
  const markupPieces = (markup: string, size: number) => {
    let start = 0
    // Each cut is the end of a piece. The arguments run left to right, so the old `start` is read
    // before the new one is stored: cuts at 70 and 140 give 0 to 70, then 70 to 140.
    return [...markupCuts(markup, size)].map((at) => markup.slice(start, (start = at)))
  }
  it.each([
    ['paragraphs', '<p>第一段<b>重点</b></p>'.repeat(40)],
    ['nested blocks', '<div><p>甲</p><ul><li>乙</li></ul></div>'.repeat(40)],
    ['text with character references', '甲&amp;乙&lt;丙&#x4e01;'.repeat(60)],
    ['text with surrogate pairs', '😀表情'.repeat(100)],
    ['raw text and comments holding tags', '<p>a</p><!-- <div> --><style>p{}</style><textarea><p></textarea><p>b</p>'.repeat(30)],
    ['quoted > in attributes and void tags', '<p title="a>b">x<br><img alt=">" src="/a.png">y</p>'.repeat(40)],
    ['capital and spaced tags', '<P>甲<BR\n><IMG\tsrc="/a.png"><B\u3000x>乙</B></P>'.repeat(40)],
    ['names past any known one', `<p>甲<${'x'.repeat(40)}>乙</${'x'.repeat(40)}><textareas>丙</textareas></p>`.repeat(30)],
  ])('cuts %s only where each piece reads alone as in the whole', (_, markup) => {
    const pieces = markupPieces(markup, 64)
    // Without this, markup left in one piece would pass the two checks below and prove nothing.
    expect(pieces.length).toBeGreaterThan(3)
    expect(pieces.join('')).toBe(markup)
    // Sanitising piece by piece must give exactly the output of the whole, so no cut may fall
    // inside an open element.
    expect(pieces.map(shown).join('')).toBe(shown(markup))
  })

  // The unclosed row is 605 characters long and still stays whole, as it never returns to the top
  // level. Empty markup gives one empty piece, not an empty list.
  it.each([
    ['short markup', '<p>短</p>'],
    ['markup that never closes what it opens', '<div>' + '<p>未闭合'.repeat(100)],
    ['nothing', ''],
  ])('keeps %s in one piece', (_, markup) => {
    expect(markupPieces(markup, 64)).toEqual([markup])
  })
})

describe('pictures of a long text, deferred', () => {
  it('are handed over without an address until shown, and markup cannot name one itself', () => {
    const sanitize = pieceSanitizer(document, { source: 'user', deferPictures: true })
    const box = document.createElement('div')
    box.appendChild(sanitize(`<img src="${OWN}/a.png" alt="甲"><img data-src="https://e.test/t.gif" alt="乙"><img src="https://e.test/p.gif" alt="丙">`))
    const imgs = box.querySelectorAll('img')
    // One img is left of three, and alt is its sole attribute, so the waiting address cannot be
    // read from the markup.
    expect([...imgs].map((i) => i.getAttributeNames())).toEqual([['alt']])
    // 乙 named its address in data-src alone and 丙 points to another host, so both became their alt
    // text; 甲 is still a picture and adds no text.
    expect(box.textContent).toBe('乙丙')
    showPictures(box)
    // The address appears on the same element found earlier, so showing does not replace the
    // picture.
    expect(imgs[0].getAttribute('src')).toBe(`${OWN}/a.png`)
  })
})

// Sizes within the bound stay as written, 80px included, while each failing attribute goes alone
// and leaves its neighbours. The tbody in the expected text comes from the HTML parser. The last
// row would catch a result remembered by style text without regard to the tag.
describe('markup stays a box of its own size', () => {
  it.each([
    // size attributes draw only pictures, and those within the bound
    ['<table height="100000"><tr><td>好</td></tr></table>', '<table><tbody><tr><td>好</td></tr></tbody></table>'],
    ['<table width="3000"><tr><td height="5000" width="10">好</td></tr></table>', '<table><tbody><tr><td>好</td></tr></tbody></table>'],
    ['<hr size="5000">好', '<hr>好'],
    ['<font size="7" color="red">好</font>', '<font color="red">好</font>'],
    [`<img src="${OWN}/a.png" width="120" height="80px">`, `<img src="${OWN}/a.png" width="120" height="80px">`],
    [`<img src="${OWN}/a.png" width="50%" height="100000">`, `<img src="${OWN}/a.png" width="50%">`],
    [`<img src="${OWN}/a.png" width="calc(100vh)" height="-1">`, `<img src="${OWN}/a.png">`],
    // one style, on a picture and then on a paragraph: only the picture keeps its size
    [`<img src="${OWN}/a.png" style="width:10px;color:red"><p style="width:10px;color:red">好</p>`, `<img src="${OWN}/a.png" style="width: 10px; color: red"><p style="color: red">好</p>`],
  ])('%s', (input, want) => {
    expect(sanitizeMarkup(input)).toBe(want)
  })
})
