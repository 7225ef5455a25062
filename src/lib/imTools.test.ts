/*
 * Pins down the chat helpers: the emoji table and the markup made from it, the sorting and merging
 * of records, and the date and time texts. Markup is checked by parsing it back into DOM nodes
 * rather than by comparing strings. The settings module is replaced by a plain object, the console
 * warning is spied on, and relative times run against a frozen clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/app/settings'
import {
  combineObjectInList,
  compareAscSort,
  compareDescSort,
  dateTimeToTimeStamp,
  emojiList,
  formatDateTime,
  fromTimer,
  getGender,
  onlineEmoji,
  replaceEmoji,
} from './imTools'

// Vitest hoists this above the imports, so imTools receives the same object that the tests import
// and may change. The host ends in a slash because the picture name is simply appended to it.
vi.mock('@/app/settings', () => ({ settings: { emojiImageBaseUrl: 'http://emoji.test/' } }))

// Expectations are built from local Date values, so the tests hold in any time zone.
const localMs = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime()

describe('emoji table', () => {
  it('has five pages of 24 entries named 100.gif … 199.gif, 200.png … 219.png', () => {
    expect(emojiList.map((page) => page.length)).toEqual([24, 24, 24, 24, 24])
    const urls = emojiList.flat().map((entry) => entry.url)
    // Position p in the flattened table fixes the name: 0 is 100.gif, 99 is 199.gif and 100 is
    // 200.png.
    expect(urls).toEqual(Array.from({ length: 120 }, (_, p) => `${100 + p}.${p < 100 ? 'gif' : 'png'}`))
    // Each word must fit the token pattern of replaceEmoji and hold at least one character between
    // its brackets, or it could not be found in a message.
    expect(emojiList.flat().every((entry) => /^\[[^()|[\]]+\]$/.test(entry.alt))).toBe(true)
  })

  it('lists exactly the known words that stand for several pictures', () => {
    const byAlt = new Map<string, number[]>()
    emojiList.flat().forEach((entry) => {
      byAlt.set(entry.alt, [...(byAlt.get(entry.alt) ?? []), parseInt(entry.url, 10)])
    })
    const shared = Object.fromEntries([...byAlt].filter(([, nums]) => nums.length > 1))
    // The order of the numbers matters: the first is the picture that replaceEmoji uses for the
    // word. A new entry that reuses an existing word makes this fail.
    expect(shared).toEqual({
      '[微笑]': [100, 200], '[发呆]': [103, 196], '[哭]': [105, 109], '[笑]': [113, 120],
      '[难过]': [115, 149, 150], '[汗]': [117, 127, 140], '[累]': [125, 147], '[吓]': [126, 153],
      '[什么]': [145, 146], '[礼物]': [177, 213, 219],
    })
  })

  it('names every picture on the host, keeping the extension except 189.gif (a PNG there)', () => {
    const urls = emojiList.flat().map((entry) => entry.url)
    // Both sides are sorted, so this demands the same set of names. A table entry without a host
    // name would give an image address ending in "undefined".
    expect(Object.keys(onlineEmoji).sort()).toEqual([...urls].sort())
    for (const url of urls) {
      const name = onlineEmoji[url]
      expect(name).toMatch(/^[A-Za-z0-9]{6}\.(gif|png)$/)
      expect(name.split('.')[1]).toBe(url === '189.gif' ? 'png' : url.split('.')[1])
    }
  })
})

describe('replaceEmoji', () => {
  type Piece = string | { img: string }

  // Parse the markup back and describe the wrapper's content: texts and image sources.
  function render(text: string): { wrapper: HTMLElement; nodes: Piece[] } {
    const host = document.createElement('div')
    host.innerHTML = replaceEmoji(text)
    // A single root element shows that no text in the message closed the wrapper early.
    expect(host.children).toHaveLength(1)
    const wrapper = host.children[0] as HTMLElement
    // The parser joins neighbouring texts into one node, so an unknown word comes back together
    // with the text around it, as in "a[不存在]b".
    const nodes = [...wrapper.childNodes].map((node): Piece =>
      node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '') : { img: (node as HTMLImageElement).getAttribute('src') ?? '' },
    )
    return { wrapper, nodes }
  }
  // Goes through onlineEmoji, so the expected source of 189.gif ends in .png.
  const img = (url: string) => ({ img: `http://emoji.test/${onlineEmoji[url]}` })

  // A token may not contain a bracket, parenthesis or bar. In "[[微笑]]" the match therefore starts
  // at the second bracket, and the outer pair stays as text. "[]" does match the pattern but is
  // not in the table, so it is escaped like any unknown word.
  it.each<[string, string, Piece[]]>([
    ['greeting then a word', '你好[微笑]', ['你好', img('100.gif')]],
    ['shared word takes its first entry', '[哭]', [img('105.gif')]],
    ['three-way shared word', '[难过][礼物]', [img('115.gif'), img('177.gif')]],
    ['host keeps 189 as PNG', '[ok]!', [img('189.gif'), '!']],
    ['unknown word stays', 'a[不存在]b', ['a[不存在]b']],
    ['empty pair stays', '[]', ['[]']],
    ['parenthesis breaks the token', '[微(笑]', ['[微(笑]']],
    ['bar breaks the token', '[微笑|]', ['[微笑|]']],
    ['inner bracket starts the token', '[[微笑]]', ['[', img('100.gif'), ']']],
    ['markup characters between tokens', 'a<b & "c" \'d\'[bye]', ['a<b & "c" \'d\'', img('139.gif')]],
    ['empty text', '', []],
  ])('%s', (_, text, expected) => {
    expect(render(text).nodes).toEqual(expected)
  })

  // The second and third texts have no parentheses, so they form whole tokens and take the unknown
  // word branch; the other two put their markup in the plain text between tokens. Both paths must
  // escape.
  it.each([
    ['<script>alert(1)</script>[微笑]'],
    ['[<img src=x onerror=alert.call>]'],
    ['[<b>bold</b>]'],
    ['"><svg onload=alert.call>'],
  ])('lets no markup through: %s', (text) => {
    const { wrapper } = render(text)
    // Only the first text yields an element here, its emoji. For the others the loop has nothing
    // to visit, and the text comparison below carries the check.
    for (const el of wrapper.querySelectorAll('*')) {
      expect(el.tagName).toBe('IMG')
      expect(el.getAttribute('src')).toBe(img('100.gif').img)
      expect([...el.attributes].map((a) => a.name).sort()).toEqual(['alt', 'src'])
    }
    // textContent decodes the entities, so the reader sees the original characters, less the word
    // that became a picture.
    expect(wrapper.textContent).toBe(text.replace('[微笑]', ''))
  })

  it('wraps everything in one flex row centred vertically', () => {
    const { wrapper } = render('x')
    expect(wrapper.tagName).toBe('DIV')
    expect(wrapper.style.display).toBe('flex')
    expect(wrapper.style.alignItems).toBe('center')
  })

  it('reads the image host at call time', () => {
    const before = settings.emojiImageBaseUrl
    // Changes the shared mock object, hence the finally block that restores it for later tests.
    settings.emojiImageBaseUrl = 'https://other.test/e/'
    try {
      expect(render('[微笑]').nodes).toEqual([{ img: `https://other.test/e/${onlineEmoji['100.gif']}` }])
    } finally {
      settings.emojiImageBaseUrl = before
    }
  })
})

describe('sort comparators', () => {
  // A function, because sort works in place and each call needs fresh rows. The values 2, 10 and 1
  // tell number order from text order, which would give 1, 10, 2.
  const rows = () => [{ n: 2 }, { n: 10 }, { n: 1 }]

  it('sort ascending and descending by the field', () => {
    expect(rows().sort(compareAscSort('n')).map((r) => r.n)).toEqual([1, 2, 10])
    expect(rows().sort(compareDescSort('n')).map((r) => r.n)).toEqual([10, 2, 1])
  })

  it('give 0 for equal and missing values', () => {
    const asc = compareAscSort<{ n?: number }>('n')
    const desc = compareDescSort<{ n?: number }>('n')
    // Comparing undefined with a number is false both ways, so order falls through to 0.
    expect([asc({ n: 3 }, { n: 3 }), asc({}, { n: 3 }), desc({ n: 3 }, {})]).toEqual([0, 0, 0])
    expect([asc({ n: 1 }, { n: 2 }), desc({ n: 1 }, { n: 2 })]).toEqual([-1, 1])
  })
})

describe('getGender', () => {
  // The match is exact and case-sensitive: "Male" gives 0.
  it.each([['male', 1], ['female', 2], ['unknown', 0], ['Male', 0], ['', 0]])('%s → %d', (text, code) => {
    expect(getGender(text)).toBe(code)
  })
})

describe('combineObjectInList', () => {
  it('keeps the first record per value, whole numbers first in numeric order', () => {
    const list = [{ k: 'b', i: 0 }, { k: '10', i: 1 }, { k: 'a', i: 2 }, { k: '2', i: 3 }, { k: 'b', i: 4 }]
    // The kept keys are b, 10, a and 2. The whole numbers sort to 2 and 10 (records 3 and 1), then
    // b and a follow as first seen (records 0 and 2); the second b is dropped.
    expect(combineObjectInList(list, 'k').map((r) => r.i)).toEqual([3, 1, 0, 2])
  })

  it('compares values as text and orders only canonical whole numbers numerically', () => {
    // The number 5 and the text "5" share one key, so record 2 is dropped, while "05" is a key of
    // its own and not canonical. The 20-digit value is too large for an exact number, so ordering
    // goes by length, then by digits.
    const list = [
      { k: '05' as string | number, i: 0 }, { k: 5, i: 1 }, { k: '5', i: 2 }, { k: '-1', i: 3 },
      { k: '1.5', i: 4 }, { k: '18446744073709551616', i: 5 }, { k: 9, i: 6 }, { k: '0', i: 7 },
    ]
    // 0, 5, 9, then the huge number, then '05', '-1', '1.5' as first seen
    expect(combineObjectInList(list, 'k').map((r) => r.i)).toEqual([7, 1, 6, 5, 0, 3, 4])
  })

  it('leaves the input untouched', () => {
    const list = [{ k: 'x' }, { k: '1' }]
    combineObjectInList(list, 'k')
    expect(list).toEqual([{ k: 'x' }, { k: '1' }])
  })
})

describe('formatDateTime', () => {
  const morning = localMs(2024, 3, 5, 9, 7, 3)
  const late = localMs(2024, 12, 25, 10, 10, 10)
  const midnight = localMs(2025, 1, 1, 0, 0, 0)

  it.each<[string, number, string | undefined, unknown]>([
    ['str pads parts below 10', morning, 'str', '2024-03-05 09:07:03'],
    ['H:i:s pads parts below 10', morning, 'H:i:s', '09:07:03'],
    ['no kind gives the parts', morning, undefined, [2024, '03', '05', '09', '07', '03']],
    ['10 is not padded', late, 'str', '2024-12-25 10:10:10'],
    ['parts of 10 and above are numbers', late, 'other', [2024, 12, 25, 10, 10, 10]],
    ['midnight', midnight, 'str', '2025-01-01 00:00:00'],
    ['midnight parts', midnight, 'x', [2025, '01', '01', '00', '00', '00']],
  ])('%s', (_, ms, kind, expected) => {
    // Calls without a second argument when no kind is given, so the one-argument overload is used
    // as well.
    expect(kind === undefined ? formatDateTime(ms) : formatDateTime(ms, kind)).toEqual(expected)
  })
})

describe('dateTimeToTimeStamp', () => {
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // Silences the console and records the calls. A new spy for each case keeps one case's warning
    // out of the next.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => warn.mockRestore())

  const sec = (ms: number) => ms / 1000

  // Fields that are too large roll over: in "2024-13-32" month 13 is January 2025 and its day 32
  // is 1 February, and 10:60:60 becomes 11:01:00.
  it.each<[string, number]>([
    ['2024-03-05 09:07:03', sec(localMs(2024, 3, 5, 9, 7, 3))],
    ['2024-02-30 10:00:00', sec(localMs(2024, 3, 1, 10))],
    ['12/31/2023 23:59:59', sec(localMs(2023, 12, 31, 23, 59, 59))],
    ['2023-12-31 24:00:00', sec(localMs(2024, 1, 1, 0))],
    ['2024-01-01 10:60:60', sec(localMs(2024, 1, 1, 11, 1, 0))],
    ['2024-13-32 00:00:00', sec(localMs(2025, 2, 1))],
    ['1000-01-01 00:00:00', sec(localMs(1000, 1, 1))],
  ])('%s', (text, expected) => {
    expect(dateTimeToTimeStamp(text)).toBe(expected)
    expect(warn).not.toHaveBeenCalled()
  })

  // Two messages are told apart: E001 when the text has neither accepted shape, and the plain one
  // when the shape fits but the year is below 1000 or a time field exceeds its limit.
  it.each([
    ['2024-3-05 10:00:00', '时间格式错误 E001'],
    ['2024/03/05 10:00:00', '时间格式错误 E001'],
    ['2024-03-05T10:00:00', '时间格式错误 E001'],
    [' 2024-03-05 10:00:00', '时间格式错误 E001'],
    ['2024-03-05 10:00:00 ', '时间格式错误 E001'],
    ['0999-01-01 00:00:00', '时间格式错误'],
    ['2024-01-01 25:00:00', '时间格式错误'],
    ['2024-01-01 00:61:00', '时间格式错误'],
    ['01/01/2024 00:00:61', '时间格式错误'],
  ])('%s → false', (text, line) => {
    expect(dateTimeToTimeStamp(text)).toBe(false)
    expect(warn).toHaveBeenCalledWith(line)
  })
})

describe('fromTimer', () => {
  const now = localMs(2024, 6, 15, 12, 0, 0)
  beforeEach(() => {
    vi.useFakeTimers()
    // Freezes Date.now at the same moment that ago counts back from, so the elapsed seconds are
    // exact.
    vi.setSystemTime(now)
  })
  afterEach(() => vi.useRealTimers())

  const sec = (ms: number) => ms / 1000
  const ago = (s: number) => now / 1000 - s

  // The rows sit on both sides of each threshold. Elapsed time is cut to whole seconds first, so
  // 179.9 counts as 179, and a future moment is negative and falls under the first limit.
  it.each<[string, number, string]>([
    ['179 s', 179, '刚刚'],
    ['just under 180 s', 179.9, '刚刚'],
    ['180 s', 180, '3分钟前'],
    ['an hour less a second', 3599, '59分钟前'],
    ['an hour', 3600, '1小时前'],
    ['a day less a second', 86399, '23小时前'],
    ['a day', 86400, '1天前'],
    ['29 days', 29 * 86400, '29天前'],
    ['30 days less a second', 2591999, '29天前'],
    ['future', -3600, '刚刚'],
  ])('%s ago', (_, seconds, expected) => {
    expect(fromTimer(ago(seconds))).toBe(expected)
  })

  it('gives the full date and time from 30 days on', () => {
    // 30 * 86400 is 2592000, the first value past the last relative step. The expectation uses
    // formatDateTime because the local hour may differ across a clock change.
    expect(fromTimer(ago(30 * 86400))).toBe(formatDateTime((now / 1000 - 30 * 86400) * 1000, 'str'))
    expect(fromTimer(sec(localMs(2024, 5, 1, 8, 5, 9)))).toBe('2024-05-01 08:05:09')
  })
})
