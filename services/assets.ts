// The asset store: the app's fixed pictures, drawn here as simple flat PNGs.
import { Hono } from 'hono'
import {
  circle, encodePng, fill, gradient, hex, line, paint, rect, ring, type Rgba, type Shape,
} from './png'

/** Every picture the app names under `assetBaseUrl`. */
export const ASSET_PATHS: readonly string[] = [
  'static/blank/blank_equipment.png', 'static/blank/blank_friend.png', 'static/blank/blank_kong.png',
  'static/blank/blank_message.png', 'static/blank/blank_nowife.png', 'static/blank/blank_record.png',
  'static/blank/blank_search.png', 'static/commitList/car1.png', 'static/commitList/dw.png',
  'static/commitList/eye.png', 'static/commitList/toeye.png', 'static/community/add.png',
  'static/community/delete.png', 'static/community/givelike.png', 'static/community/guanjia/carbg.png',
  'static/community/guanjia/housebg.png', 'static/community/guanjia/msgbg.png',
  'static/community/guanjia/top.png', 'static/community/guanjia/topno.png',
  'static/community/nosuccess.png', 'static/community/uppic.png', 'static/community/zan.png',
  'static/defualt.png', 'static/home/catEye/alert_play.png', 'static/home/catEye/help.png',
  'static/home/catEye/wifi1.png', 'static/home/catEye/wifi2.png', 'static/home/catEye/wifi_setting_bg.png',
  'static/home/catEye/wifi_setting_bg2.png', 'static/home/jinxingzhong.png', 'static/home/lyq.png',
  'static/home/notice.png', 'static/home/shexiantou.png', 'static/home/weikaishi.png',
  'static/housekeeper/arrow-bottom.png', 'static/housekeeper/mine/avator1.png',
  'static/housekeeper/mine/avator3.png', 'static/housekeeper/mine/avator4.png.png',
  'static/housekeeper/mine/banner.png', 'static/housekeeper/mine/car_audit.png',
  'static/housekeeper/mine/chat.png', 'static/housekeeper/mine/down.png',
  'static/housekeeper/mine/evaluate.png', 'static/housekeeper/mine/icon1.png',
  'static/housekeeper/mine/icon10.png', 'static/housekeeper/mine/icon5.png',
  'static/housekeeper/mine/icon6.png', 'static/housekeeper/mine/icon7.png',
  'static/housekeeper/mine/icon9.png', 'static/housekeeper/mine/knowledge.png',
  'static/housekeeper/mine/member.png', 'static/housekeeper/mine/message.png',
  'static/housekeeper/mine/mine_edit.png', 'static/housekeeper/mine/phone.png',
  'static/housekeeper/mine/set.png', 'static/housekeeper/mine/user_data.png', 'static/index/delete.png',
  'static/index/noice.png', 'static/index/notice2.png', 'static/index/search_gray.png',
  'static/index/up.png', 'static/login/back.png', 'static/login/checked.png', 'static/login/circle.png',
  'static/login/del.png', 'static/login/hide.png', 'static/login/open.png', 'static/login/show.png',
  'static/meeting/1.png', 'static/meeting/2.png', 'static/meeting/3.png', 'static/meeting/4.png',
  'static/meeting/agree.png', 'static/meeting/backcamera.png', 'static/meeting/group.png',
  'static/meeting/handup.png', 'static/meeting/live.png', 'static/meeting/menu.png',
  'static/meeting/openmric.png', 'static/meeting/video.png', 'static/meeting/voice.png',
  'static/mine/img7.png', 'static/mine/mine.png', 'static/mine/next.png', 'static/other/add.png',
  'static/other/del.png', 'static/pellune/2.png', 'static/pellune/4.png', 'static/pellune/add.png',
  'static/pellune/add_friend.png', 'static/pellune/addman.png', 'static/pellune/black_del.png',
  'static/pellune/checked.png', 'static/pellune/commit.png', 'static/pellune/del.png',
  'static/pellune/delete.png', 'static/pellune/ellisp.png', 'static/pellune/gou.png',
  'static/pellune/gray_del.png', 'static/pellune/group1.png', 'static/pellune/group2.png',
  'static/pellune/group3.png', 'static/pellune/group4.png', 'static/pellune/group5.png', 'static/pellune/group6.png',
  'static/pellune/group7.png',
  'static/pellune/group_add.png', 'static/pellune/left-arrow.png', 'static/pellune/meeting.png',
  'static/pellune/more.png', 'static/pellune/my.png', 'static/pellune/other.png',
  'static/pellune/phone.png', 'static/pellune/search.png', 'static/pellune/shape.png',
  'static/pellune/yuyin.png', 'static/repair/add.png', 'static/repair/checked1.png',
  'static/repair/checked3.png', 'static/repair/close.png', 'static/repair/img1.png',
  'static/repair/right-arrow.png', 'static/repair/star-light.png', 'static/repair/star.png',
  'static/tab/community-check.png', 'static/tab/community.png', 'static/tab/mine-check.png',
  'static/tab/mine.png', 'static/vote/uploaded.png', 'static/vote/vote.png', 'static/vote/zwtp.png',
]

const ORANGE = hex('#FFA114')
const RED = hex('#F46451')
const GREEN = hex('#56CB8F')
const GREY = hex('#CFCFCF')
const DARK = hex('#8C8781')
const WHITE = hex('#FFFFFF')
const PALETTE = ['#FFA114', '#F46451', '#56CB8F', '#4A90E2', '#9B6FD6', '#3CB4C4', '#8C8781'].map((h) => hex(h))

function hash(s: string): number {
  let h = 2166136261
  for (const ch of s) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return h >>> 0
}

function sizeOf(path: string): [number, number] {
  if (path.endsWith('/banner.png')) return [690, 250]
  if (path.endsWith('wifi_setting_bg.png')) return [675, 397]
  if (path.endsWith('wifi_setting_bg2.png')) return [710, 306]
  if (/guanjia\/\w+bg\.png$/.test(path)) return [690, 200]
  if (path.includes('/blank/') || path.endsWith('zwtp.png') || path.endsWith('lyq.png')) return [240, 240]
  if (path.includes('wifi1') || path.includes('wifi2')) return [249, 249]
  return [96, 96]
}

function chevron(dir: 'left' | 'right' | 'up' | 'down', c: Rgba): Shape {
  const pts: Record<typeof dir, Array<[number, number]>> = {
    right: [[0.38, 0.22], [0.64, 0.5], [0.38, 0.78]],
    left: [[0.62, 0.22], [0.36, 0.5], [0.62, 0.78]],
    down: [[0.22, 0.38], [0.5, 0.64], [0.78, 0.38]],
    up: [[0.22, 0.62], [0.5, 0.36], [0.78, 0.62]],
  }
  return line(pts[dir], 0.1, c)
}

// Glyphs of the tools hub's entries: a white sign on a rounded tile of the entry's colour.
function tile(c: Rgba, ...sign: Shape[]): Shape[] {
  return [rect(0.04, 0.04, 0.96, 0.96, c, 0.24), ...sign]
}
const W = WHITE
const GLYPHS: Record<string, () => Shape[]> = {
  // wrench
  'static/housekeeper/mine/icon1.png': () => tile(ORANGE, line([[0.3, 0.7], [0.58, 0.42]], 0.1, W), ring(0.64, 0.36, 0.13, 0.07, W)),
  // open book
  'static/housekeeper/mine/knowledge.png': () => tile(hex('#5B8DEF'), rect(0.22, 0.3, 0.48, 0.72, W, 0.03), rect(0.52, 0.3, 0.78, 0.72, W, 0.03)),
  // car
  'static/housekeeper/mine/car_audit.png': () => tile(hex('#56CB8F'), rect(0.2, 0.44, 0.8, 0.64, W, 0.06), rect(0.3, 0.32, 0.7, 0.48, W, 0.06), circle(0.34, 0.66, 0.07, hex('#56CB8F')), circle(0.66, 0.66, 0.07, hex('#56CB8F')), circle(0.34, 0.66, 0.045, W), circle(0.66, 0.66, 0.045, W)),
  // person with a tick
  'static/housekeeper/mine/icon5.png': () => tile(hex('#8E7CF0'), circle(0.44, 0.36, 0.11, W), rect(0.26, 0.52, 0.62, 0.74, W, 0.1), line([[0.6, 0.62], [0.68, 0.7], [0.8, 0.54]], 0.06, W)),
  // clipboard
  'static/housekeeper/mine/icon6.png': () => tile(hex('#3BB7C9'), rect(0.28, 0.24, 0.72, 0.78, W, 0.05), rect(0.4, 0.2, 0.6, 0.3, W, 0.03), line([[0.36, 0.44], [0.64, 0.44]], 0.05, hex('#3BB7C9')), line([[0.36, 0.56], [0.64, 0.56]], 0.05, hex('#3BB7C9')), line([[0.36, 0.68], [0.54, 0.68]], 0.05, hex('#3BB7C9'))),
  // neighbours
  'static/housekeeper/mine/icon7.png': () => tile(RED, circle(0.36, 0.4, 0.09, W), circle(0.64, 0.4, 0.09, W), rect(0.22, 0.54, 0.5, 0.72, W, 0.08), rect(0.5, 0.54, 0.78, 0.72, W, 0.08)),
  // ballot box
  'static/vote/vote.png': () => tile(hex('#8E7CF0'), rect(0.22, 0.46, 0.78, 0.76, W, 0.05), rect(0.36, 0.22, 0.64, 0.5, W, 0.03), line([[0.3, 0.5], [0.7, 0.5]], 0.04, hex('#8E7CF0'))),
  // signal
  'static/housekeeper/mine/icon9.png': () => tile(hex('#9A958F'), ring(0.5, 0.56, 0.3, 0.06, W), ring(0.5, 0.56, 0.18, 0.06, W), circle(0.5, 0.56, 0.06, W)),
  // camera
  'static/housekeeper/mine/icon10.png': () => tile(hex('#9A958F'), rect(0.2, 0.32, 0.8, 0.72, W, 0.08), circle(0.5, 0.52, 0.13, hex('#9A958F')), circle(0.5, 0.52, 0.08, W)),
  // speech bubble
  'static/housekeeper/mine/chat.png': () => [rect(0.14, 0.2, 0.86, 0.68, ORANGE, 0.16), line([[0.32, 0.64], [0.26, 0.84], [0.5, 0.66]], 0.1, ORANGE), circle(0.34, 0.44, 0.05, W), circle(0.5, 0.44, 0.05, W), circle(0.66, 0.44, 0.05, W)],
  // gear
  'static/housekeeper/mine/set.png': () => [ring(0.5, 0.5, 0.3, 0.12, ORANGE), ...[0, 1, 2, 3, 4, 5].map((i) => circle(0.5 + 0.32 * Math.cos(i * Math.PI / 3), 0.5 + 0.32 * Math.sin(i * Math.PI / 3), 0.08, ORANGE))],
  // two people
  'static/housekeeper/mine/member.png': () => tile(hex('#5B8DEF'), circle(0.38, 0.38, 0.1, W), circle(0.64, 0.42, 0.08, W), rect(0.2, 0.54, 0.56, 0.74, W, 0.1), rect(0.52, 0.56, 0.8, 0.72, W, 0.08)),
  // star
  'static/housekeeper/mine/evaluate.png': () => tile(hex('#F5A623'), line([[0.5, 0.2], [0.6, 0.44], [0.84, 0.44], [0.64, 0.6], [0.72, 0.84], [0.5, 0.7], [0.28, 0.84], [0.36, 0.6], [0.16, 0.44], [0.4, 0.44], [0.5, 0.2]], 0.08, W), circle(0.5, 0.52, 0.14, W)),
  // identity card
  'static/housekeeper/mine/user_data.png': () => tile(hex('#56CB8F'), rect(0.18, 0.28, 0.82, 0.72, W, 0.06), circle(0.36, 0.46, 0.08, hex('#56CB8F')), line([[0.52, 0.42], [0.72, 0.42]], 0.05, hex('#56CB8F')), line([[0.52, 0.56], [0.72, 0.56]], 0.05, hex('#56CB8F'))),
  // the empty slot of a document picture: an arrow up out of a tray
  'static/vote/uploaded.png': () => [rect(0.04, 0.04, 0.96, 0.96, hex('#F5F5F5'), 0.1), line([[0.5, 0.64], [0.5, 0.26]], 0.08, DARK), line([[0.34, 0.42], [0.5, 0.26], [0.66, 0.42]], 0.08, DARK), line([[0.26, 0.62], [0.26, 0.76], [0.74, 0.76], [0.74, 0.62]], 0.07, DARK)],
  // pencil
  'static/housekeeper/mine/mine_edit.png': () => [line([[0.26, 0.74], [0.7, 0.3]], 0.14, hex('#9A958F')), line([[0.22, 0.78], [0.28, 0.72]], 0.1, DARK)],
}

function shapesOf(path: string, w: number, h: number): Shape[] {
  const glyph = GLYPHS[path]
  if (glyph) return glyph()
  const name = path.slice(path.lastIndexOf('/') + 1).replace(/(\.png)+$/, '')
  const aspect = w / h
  const tint = PALETTE[hash(path) % PALETTE.length]
  const pale: Rgba = [tint[0], tint[1], tint[2], 60]

  if (w !== h) {
    // banners and pop-up backgrounds: a rounded gradient card with a light disc
    return [
      rect(0, 0, 1, 1, tint, 0.12, aspect),
      (u, v) => (rect(0, 0, 1, 1, WHITE, 0.12, aspect)(u, v) ? gradient([255, 255, 255, 0], [255, 255, 255, 90])(u, v) : null),
      circle(0.82, 0.5, 0.32, [255, 255, 255, 70], aspect),
    ]
  }
  if (/^blank_|^zwtp$/.test(name)) {
    return [circle(0.5, 0.5, 0.42, hex('#F3F1EE')), ring(0.5, 0.5, 0.42, 0.03, GREY), rect(0.34, 0.4, 0.66, 0.62, GREY, 0.04)]
  }
  if (/^(next|right-arrow)$/.test(name)) return [chevron('right', DARK)]
  if (/^(left-arrow|back)$/.test(name)) return [chevron('left', hex('#333333'))]
  if (/^(arrow-bottom|open|down)$/.test(name)) return [chevron('down', DARK)]
  if (name === 'up') return [chevron('up', DARK)]
  if (/del|close|nosuccess/.test(name)) {
    const bg = name.startsWith('gray') ? GREY : name.startsWith('black') ? hex('#333333') : RED
    return [circle(0.5, 0.5, 0.46, bg), line([[0.32, 0.32], [0.68, 0.68]], 0.09, WHITE), line([[0.68, 0.32], [0.32, 0.68]], 0.09, WHITE)]
  }
  if (/^(checked\d*|gou|agree|uploaded)$/.test(name)) {
    return [circle(0.5, 0.5, 0.46, name === 'checked1' ? GREY : name === 'checked3' ? ORANGE : GREEN),
      line([[0.28, 0.52], [0.44, 0.67], [0.72, 0.36]], 0.09, WHITE)]
  }
  if (/^(circle|ellisp)$/.test(name)) return [ring(0.5, 0.5, 0.46, 0.07, GREY)]
  if (/add|uppic/.test(name)) {
    return [rect(0.04, 0.04, 0.96, 0.96, hex('#F5F5F5'), 0.1), line([[0.5, 0.28], [0.5, 0.72]], 0.08, GREY), line([[0.28, 0.5], [0.72, 0.5]], 0.08, GREY)]
  }
  if (/search/.test(name)) return [ring(0.44, 0.44, 0.28, 0.08, DARK), line([[0.64, 0.64], [0.84, 0.84]], 0.1, DARK)]
  // chat bubble tails, in the colours of the own and the other bubble
  if (path === 'static/pellune/my.png') return [(u, v) => (u <= 0.7 && v >= 0.3 + u * 0.28 && v <= 0.7 - u * 0.28 ? hex('#ffd9a0') : null)]
  if (path === 'static/pellune/other.png') return [(u, v) => (u >= 0.3 && v >= 0.3 + (1 - u) * 0.28 && v <= 0.7 - (1 - u) * 0.28 ? WHITE : null)]
  if (/^(defualt|mine|my|other|avator\d*)$/.test(name)) {
    return [circle(0.5, 0.5, 0.5, hex('#E4E1DC')), circle(0.5, 0.38, 0.17, WHITE),
      (u, v) => (circle(0.5, 0.5, 0.5, WHITE)(u, v) && circle(0.5, 0.92, 0.33, WHITE)(u, v) ? WHITE : null)]
  }
  if (/eye|^show$|^hide$/.test(name)) {
    const eye: Shape[] = [(u, v) => (((u - 0.5) / 0.42) ** 2 + ((v - 0.5) / 0.24) ** 2 <= 1 &&
      ((u - 0.5) / 0.34) ** 2 + ((v - 0.5) / 0.16) ** 2 > 1 ? DARK : null), circle(0.5, 0.5, 0.1, DARK)]
    return name === 'hide' || name === 'toeye' ? [...eye, line([[0.2, 0.8], [0.8, 0.2]], 0.07, DARK)] : eye
  }
  if (/^star/.test(name)) return [circle(0.5, 0.5, 0.4, name === 'star-light' ? ORANGE : GREY)]
  if (/^(zan|givelike)$/.test(name)) {
    return [circle(0.36, 0.42, 0.18, RED), circle(0.64, 0.42, 0.18, RED),
      line([[0.22, 0.5], [0.5, 0.8], [0.78, 0.5]], 0.16, RED)]
  }
  if (name === 'notice' || name === 'noice' || name === 'notice2') {
    return [circle(0.5, 0.5, 0.46, ORANGE), rect(0.3, 0.36, 0.7, 0.64, WHITE, 0.04)]
  }
  // any other icon: a tinted tile with a disc
  return [rect(0.06, 0.06, 0.94, 0.94, pale, 0.18), circle(0.5, 0.5, 0.26, tint)]
}

const cache = new Map<string, Uint8Array>()

/** The PNG bytes of an asset path ("static/..."), or undefined for an unknown one. */
export function assetPng(path: string): Uint8Array | undefined {
  if (!ASSET_PATHS.includes(path)) return undefined
  let bytes = cache.get(path)
  if (!bytes) {
    const [w, h] = sizeOf(path)
    bytes = encodePng(w, h, paint(w, h, [fill([0, 0, 0, 0]), ...shapesOf(path, w, h)]))
    cache.set(path, bytes)
  }
  return bytes
}

/** A photo-like picture for seeded reports and avatars. */
export function samplePhoto(seed: number, w = 160, h = 120): Uint8Array {
  const tint = PALETTE[seed % PALETTE.length]
  const sky: Rgba = [Math.min(255, tint[0] + 60), Math.min(255, tint[1] + 60), Math.min(255, tint[2] + 60), 255]
  const aspect = w / h
  return encodePng(w, h, paint(w, h, [
    gradient(sky, WHITE),
    circle(0.2 + (seed % 5) * 0.12, 0.28, 0.1, hex('#FFD66B'), aspect),
    rect(0, 0.68, 1, 1, tint),
    rect(0.28, 0.42, 0.56, 0.74, DARK, 0.02, aspect),
  ]))
}

const emojiCache = new Map<number, Uint8Array>()

/** The emoji image host's pictures ("emoji/emo<N>.gif" or .png): a face, its mouth by N. */
export function emojiPng(path: string): Uint8Array | undefined {
  const m = /^emoji\/emo(\d{3})\.(gif|png)$/.exec(path)
  if (!m) return undefined
  const n = Number(m[1])
  let bytes = emojiCache.get(n)
  if (!bytes) {
    const S = 48
    const ink = hex('#6b4a1e')
    const mouth = n % 3 === 0
      ? line([[0.32, 0.62], [0.5, 0.72], [0.68, 0.62]], 0.07, ink)
      : n % 3 === 1 ? ring(0.5, 0.66, 0.1, 0.05, ink) : line([[0.34, 0.7], [0.5, 0.62], [0.66, 0.7]], 0.07, ink)
    bytes = encodePng(S, S, paint(S, S, [fill([0, 0, 0, 0]), circle(0.5, 0.5, 0.46, hex('#FFCC3D')), circle(0.36, 0.42, 0.06, ink), circle(0.64, 0.42, 0.06, ink), mouth]))
    emojiCache.set(n, bytes)
  }
  return bytes
}

export function assetRoutes(): Hono {
  const app = new Hono()
  app.get('/*', (c) => {
    const path = decodeURIComponent(new URL(c.req.url).pathname.replace(/^\/assets\//, ''))
    const bytes = assetPng(path) ?? emojiPng(path)
    if (!bytes) return c.text('not found', 404)
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=3600',
    })
  })
  return app
}
