import { describe, expect, it } from 'vitest'
import { sanitizeMarkup } from './sanitize'

describe('sanitizeMarkup', () => {
  it.each([
    ['<img src="http://e.test/a.gif" onerror="alert(1)">', '<img src="http://e.test/a.gif">'],
    ['<script>alert(1)</script>hi', 'hi'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<svg><script>alert(1)</script></svg><math><mi>x</mi></math>', ''],
    ['<p style="background:url(javascript:x)">y</p>', '<p>y</p>'],
    ['<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
    ['<div style="color: red" onclick="x()">t</div>', '<div style="color: red">t</div>'],
    ['<iframe src="http://e.test"></iframe><p>ok</p>', '<p>ok</p>'],
  ])('%s', (input, want) => {
    expect(sanitizeMarkup(input)).toBe(want)
  })
})
