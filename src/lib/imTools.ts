// Chat text tools: the emoji table and its markup, record helpers and date/time texts.
import { settings } from '@/app/settings'

export interface EmojiEntry {
  /** Local picture file name, e.g. "100.gif". */
  readonly url: string
  /** Bracket word standing for the picture in message text, brackets included. */
  readonly alt: string
}

const e = (url: string, alt: string): EmojiEntry => Object.freeze({ url, alt })

/** 120 emoji in five keyboard pages of 24. A word listed twice maps to its first entry. */
export const emojiList: ReadonlyArray<ReadonlyArray<EmojiEntry>> = Object.freeze([
  [
    e('100.gif', '[微笑]'), e('101.gif', '[伤心]'), e('102.gif', '[美女]'), e('103.gif', '[发呆]'), e('104.gif', '[墨镜]'), e('105.gif', '[哭]'),
    e('106.gif', '[羞]'), e('107.gif', '[哑]'), e('108.gif', '[睡]'), e('109.gif', '[哭]'), e('110.gif', '[囧]'), e('111.gif', '[怒]'),
    e('112.gif', '[调皮]'), e('113.gif', '[笑]'), e('114.gif', '[惊讶]'), e('115.gif', '[难过]'), e('116.gif', '[酷]'), e('117.gif', '[汗]'),
    e('118.gif', '[抓狂]'), e('119.gif', '[吐]'), e('120.gif', '[笑]'), e('121.gif', '[快乐]'), e('122.gif', '[奇]'), e('123.gif', '[傲]'),
  ],
  [
    e('124.gif', '[饿]'), e('125.gif', '[累]'), e('126.gif', '[吓]'), e('127.gif', '[汗]'), e('128.gif', '[高兴]'), e('129.gif', '[闲]'),
    e('130.gif', '[努力]'), e('131.gif', '[骂]'), e('132.gif', '[疑问]'), e('133.gif', '[秘密]'), e('134.gif', '[乱]'), e('135.gif', '[疯]'),
    e('136.gif', '[哀]'), e('137.gif', '[鬼]'), e('138.gif', '[打击]'), e('139.gif', '[bye]'), e('140.gif', '[汗]'), e('141.gif', '[抠]'),
    e('142.gif', '[鼓掌]'), e('143.gif', '[糟糕]'), e('144.gif', '[恶搞]'), e('145.gif', '[什么]'), e('146.gif', '[什么]'), e('147.gif', '[累]'),
  ],
  [
    e('148.gif', '[看]'), e('149.gif', '[难过]'), e('150.gif', '[难过]'), e('151.gif', '[坏]'), e('152.gif', '[亲]'), e('153.gif', '[吓]'),
    e('154.gif', '[可怜]'), e('155.gif', '[刀]'), e('156.gif', '[水果]'), e('157.gif', '[酒]'), e('158.gif', '[篮球]'), e('159.gif', '[乒乓]'),
    e('160.gif', '[咖啡]'), e('161.gif', '[美食]'), e('162.gif', '[动物]'), e('163.gif', '[鲜花]'), e('164.gif', '[枯]'), e('165.gif', '[唇]'),
    e('166.gif', '[爱]'), e('167.gif', '[分手]'), e('168.gif', '[生日]'), e('169.gif', '[电]'), e('170.gif', '[炸弹]'), e('171.gif', '[刀子]'),
  ],
  [
    e('172.gif', '[足球]'), e('173.gif', '[瓢虫]'), e('174.gif', '[翔]'), e('175.gif', '[月亮]'), e('176.gif', '[太阳]'), e('177.gif', '[礼物]'),
    e('178.gif', '[抱抱]'), e('179.gif', '[拇指]'), e('180.gif', '[贬低]'), e('181.gif', '[握手]'), e('182.gif', '[剪刀手]'), e('183.gif', '[抱拳]'),
    e('184.gif', '[勾引]'), e('185.gif', '[拳头]'), e('186.gif', '[小拇指]'), e('187.gif', '[拇指八]'), e('188.gif', '[食指]'), e('189.gif', '[ok]'),
    e('190.gif', '[情侣]'), e('191.gif', '[爱心]'), e('192.gif', '[蹦哒]'), e('193.gif', '[颤抖]'), e('194.gif', '[怄气]'), e('195.gif', '[跳舞]'),
  ],
  [
    e('196.gif', '[发呆]'), e('197.gif', '[背着]'), e('198.gif', '[伸手]'), e('199.gif', '[耍帅]'), e('200.png', '[微笑]'), e('201.png', '[生病]'),
    e('202.png', '[哭泣]'), e('203.png', '[吐舌]'), e('204.png', '[迷糊]'), e('205.png', '[瞪眼]'), e('206.png', '[恐怖]'), e('207.png', '[忧愁]'),
    e('208.png', '[眨眉]'), e('209.png', '[闭眼]'), e('210.png', '[鄙视]'), e('211.png', '[阴暗]'), e('212.png', '[小鬼]'), e('213.png', '[礼物]'),
    e('214.png', '[拜佛]'), e('215.png', '[力量]'), e('216.png', '[金钱]'), e('217.png', '[蛋糕]'), e('218.png', '[彩带]'), e('219.png', '[礼物]'),
  ],
].map((page) => Object.freeze(page)))

/** Local file name → name of the picture on the emoji image host. */
export const onlineEmoji: Readonly<Record<string, string>> = Object.freeze({
  '100.gif': 'emo100.gif', '101.gif': 'emo101.gif', '102.gif': 'emo102.gif', '103.gif': 'emo103.gif', '104.gif': 'emo104.gif', '105.gif': 'emo105.gif',
  '106.gif': 'emo106.gif', '107.gif': 'emo107.gif', '108.gif': 'emo108.gif', '109.gif': 'emo109.gif', '110.gif': 'emo110.gif', '111.gif': 'emo111.gif',
  '112.gif': 'emo112.gif', '113.gif': 'emo113.gif', '114.gif': 'emo114.gif', '115.gif': 'emo115.gif', '116.gif': 'emo116.gif', '117.gif': 'emo117.gif',
  '118.gif': 'emo118.gif', '119.gif': 'emo119.gif', '120.gif': 'emo120.gif', '121.gif': 'emo121.gif', '122.gif': 'emo122.gif', '123.gif': 'emo123.gif',
  '124.gif': 'emo124.gif', '125.gif': 'emo125.gif', '126.gif': 'emo126.gif', '127.gif': 'emo127.gif', '128.gif': 'emo128.gif', '129.gif': 'emo129.gif',
  '130.gif': 'emo130.gif', '131.gif': 'emo131.gif', '132.gif': 'emo132.gif', '133.gif': 'emo133.gif', '134.gif': 'emo134.gif', '135.gif': 'emo135.gif',
  '136.gif': 'emo136.gif', '137.gif': 'emo137.gif', '138.gif': 'emo138.gif', '139.gif': 'emo139.gif', '140.gif': 'emo140.gif', '141.gif': 'emo141.gif',
  '142.gif': 'emo142.gif', '143.gif': 'emo143.gif', '144.gif': 'emo144.gif', '145.gif': 'emo145.gif', '146.gif': 'emo146.gif', '147.gif': 'emo147.gif',
  '148.gif': 'emo148.gif', '149.gif': 'emo149.gif', '150.gif': 'emo150.gif', '151.gif': 'emo151.gif', '152.gif': 'emo152.gif', '153.gif': 'emo153.gif',
  '154.gif': 'emo154.gif', '155.gif': 'emo155.gif', '156.gif': 'emo156.gif', '157.gif': 'emo157.gif', '158.gif': 'emo158.gif', '159.gif': 'emo159.gif',
  '160.gif': 'emo160.gif', '161.gif': 'emo161.gif', '162.gif': 'emo162.gif', '163.gif': 'emo163.gif', '164.gif': 'emo164.gif', '165.gif': 'emo165.gif',
  '166.gif': 'emo166.gif', '167.gif': 'emo167.gif', '168.gif': 'emo168.gif', '169.gif': 'emo169.gif', '170.gif': 'emo170.gif', '171.gif': 'emo171.gif',
  '172.gif': 'emo172.gif', '173.gif': 'emo173.gif', '174.gif': 'emo174.gif', '175.gif': 'emo175.gif', '176.gif': 'emo176.gif', '177.gif': 'emo177.gif',
  '178.gif': 'emo178.gif', '179.gif': 'emo179.gif', '180.gif': 'emo180.gif', '181.gif': 'emo181.gif', '182.gif': 'emo182.gif', '183.gif': 'emo183.gif',
  '184.gif': 'emo184.gif', '185.gif': 'emo185.gif', '186.gif': 'emo186.gif', '187.gif': 'emo187.gif', '188.gif': 'emo188.gif', '189.gif': 'emo189.png',
  '190.gif': 'emo190.gif', '191.gif': 'emo191.gif', '192.gif': 'emo192.gif', '193.gif': 'emo193.gif', '194.gif': 'emo194.gif', '195.gif': 'emo195.gif',
  '196.gif': 'emo196.gif', '197.gif': 'emo197.gif', '198.gif': 'emo198.gif', '199.gif': 'emo199.gif', '200.png': 'emo200.png', '201.png': 'emo201.png',
  '202.png': 'emo202.png', '203.png': 'emo203.png', '204.png': 'emo204.png', '205.png': 'emo205.png', '206.png': 'emo206.png', '207.png': 'emo207.png',
  '208.png': 'emo208.png', '209.png': 'emo209.png', '210.png': 'emo210.png', '211.png': 'emo211.png', '212.png': 'emo212.png', '213.png': 'emo213.png',
  '214.png': 'emo214.png', '215.png': 'emo215.png', '216.png': 'emo216.png', '217.png': 'emo217.png', '218.png': 'emo218.png', '219.png': 'emo219.png',
})

// First entry in table order wins for words that stand for several pictures.
const urlByAlt = new Map<string, string>()
for (const page of emojiList) {
  for (const entry of page) {
    if (!urlByAlt.has(entry.alt)) urlByAlt.set(entry.alt, entry.url)
  }
}

const TOKEN = /\[[^()|[\]]*\]/g

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;',
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch])
}

function emojiImage(alt: string): string | undefined {
  const url = urlByAlt.get(alt)
  if (url === undefined) return undefined
  const src = settings.emojiImageBaseUrl + onlineEmoji[url]
  return `<img src="${escapeHtml(src)}" alt="${escapeHtml(alt)}">`
}

/**
 * Rich-text markup for a message: known bracket words become emoji pictures, everything else
 * (unknown words included) is escaped, so the only tags in the result are the emoji images.
 */
export function replaceEmoji(text: string): string {
  let body = ''
  let last = 0
  for (const match of text.matchAll(TOKEN)) {
    const start = match.index
    body += escapeHtml(text.slice(last, start))
    body += emojiImage(match[0]) ?? escapeHtml(match[0])
    last = start + match[0].length
  }
  body += escapeHtml(text.slice(last))
  return `<div style="display: flex; align-items: center; word-wrap: break-word; word-break: break-all;">${body}</div>`
}

// Relational comparison as the sort fields are plain numbers or texts; anything that does not
// compare (missing values, NaN) counts as equal.
function order(x: unknown, y: unknown): number {
  const a = x as number | string
  const b = y as number | string
  if (a > b) return 1
  if (a < b) return -1
  return 0
}

/** Comparator sorting records in ascending order of `field`. */
export function compareAscSort<T>(field: keyof T): (a: T, b: T) => number {
  return (a, b) => order(a[field], b[field])
}

/** Comparator sorting records in descending order of `field`. */
export function compareDescSort<T>(field: keyof T): (a: T, b: T) => number {
  return (a, b) => order(b[field], a[field])
}

/** Gender code of the IM user record: 1 male, 2 female, 0 otherwise. */
export function getGender(text: string): number {
  if (text === 'male') return 1
  if (text === 'female') return 2
  return 0
}

const CANONICAL_WHOLE = /^(0|[1-9]\d*)$/

function compareWhole(a: string, b: string): number {
  // Canonical forms: the longer is the larger; same length compares digit by digit.
  if (a.length !== b.length) return a.length - b.length
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * One record per distinct value of `field` (compared as text), the first met. Records whose
 * value is a canonical whole number come first in numeric order, then the rest in first-seen order.
 */
export function combineObjectInList<T>(list: readonly T[], field: keyof T): T[] {
  const kept = new Map<string, T>()
  for (const record of list) {
    const key = String(record[field])
    if (!kept.has(key)) kept.set(key, record)
  }
  const whole: string[] = []
  const others: T[] = []
  for (const [key, record] of kept) {
    if (CANONICAL_WHOLE.test(key)) whole.push(key)
    else others.push(record)
  }
  whole.sort(compareWhole)
  return [...whole.map((key) => kept.get(key) as T), ...others]
}

/** A part below 10 is a two-character text ("03"); larger parts stay numbers. */
export type DateTimePart = number | string

/** Year, month, day, hour, minute, second. */
export type DateTimeParts = [
  year: number,
  month: DateTimePart,
  day: DateTimePart,
  hour: DateTimePart,
  minute: DateTimePart,
  second: DateTimePart,
]

const pad = (n: number): DateTimePart => (n < 10 ? `0${n}` : n)

/**
 * Local date and time of `milliseconds`: kind "str" gives "YYYY-MM-DD HH:mm:ss", kind "H:i:s"
 * gives "HH:mm:ss", any other kind the six parts.
 */
export function formatDateTime(milliseconds: number, kind: 'str' | 'H:i:s'): string
export function formatDateTime(milliseconds: number): DateTimeParts
export function formatDateTime(milliseconds: number, kind: string): string | DateTimeParts
export function formatDateTime(milliseconds: number, kind?: string): string | DateTimeParts {
  const d = new Date(milliseconds)
  const parts: DateTimeParts = [
    d.getFullYear(),
    pad(d.getMonth() + 1),
    pad(d.getDate()),
    pad(d.getHours()),
    pad(d.getMinutes()),
    pad(d.getSeconds()),
  ]
  const [year, month, day, hour, minute, second] = parts
  if (kind === 'str') return `${year}-${month}-${day} ${hour}:${minute}:${second}`
  if (kind === 'H:i:s') return `${hour}:${minute}:${second}`
  return parts
}

const YMD_FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const MDY_FORM = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/

/**
 * Whole seconds since the epoch of a local "YYYY-MM-DD HH:mm:ss" or "MM/DD/YYYY HH:mm:ss" text,
 * or false. Out-of-range month, day, hour 24 and minute/second 60 roll over.
 */
export function dateTimeToTimeStamp(text: string): number | false {
  const ymd = YMD_FORM.exec(text)
  const mdy = ymd ? null : MDY_FORM.exec(text)
  let fields: number[]
  if (ymd) {
    fields = ymd.slice(1).map(Number)
  } else if (mdy) {
    const [month, day, year, ...time] = mdy.slice(1).map(Number)
    fields = [year, month, day, ...time]
  } else {
    console.warn('时间格式错误 E001')
    return false
  }
  const [year, month, day, hour, minute, second] = fields
  if (year < 1000 || hour > 24 || minute > 60 || second > 60) {
    console.warn('时间格式错误')
    return false
  }
  return Math.floor(new Date(year, month - 1, day, hour, minute, second).getTime() / 1000)
}

/** Relative time of a moment given in epoch seconds; older than 30 days gives the full date. */
export function fromTimer(seconds: number): string {
  const elapsed = Math.trunc((Date.now() - seconds * 1000) / 1000)
  if (elapsed < 180) return '刚刚'
  if (elapsed < 3600) return `${Math.trunc(elapsed / 60)}分钟前`
  if (elapsed < 86400) return `${Math.trunc(elapsed / 3600)}小时前`
  if (elapsed < 2592000) return `${Math.trunc(elapsed / 86400)}天前`
  return formatDateTime(seconds * 1000, 'str')
}
