/*
 * Checks drawn pictures by decoding their PNG bytes and looking at the pixels, both through the
 * app's routes and straight from the drawing functions. An icon picture is compared in two
 * directions: the icon is rendered alone from its SVG file, the picture's pixels in the icon's
 * colour are picked out, and each mask must lie close to the other. Photos and faces are told
 * apart by a digest of their bytes. The last test collects image URLs from the seeded records and
 * requests them, and has to call the vote route before it reads the vote state.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { inflateSync } from 'node:zlib'
import resvg from '@resvg/resvg-js'
import { describe, expect, it } from 'vitest'
import { createStandIns } from './app'
import { ASSET_PATHS, FACES, PICTURES } from './assets'
import type { Picture } from './pictures'
import { circleState } from './estate-circle'
import { call, signIn } from './testing'
import { voteState } from './estate-vote'
import { facePng, REPAIR_SUBJECTS, SCENES, scenePng } from './scenes'

const ORIGIN = 'http://standin.test'
const app = createStandIns().app

interface Image { width: number; height: number; rgba: Uint8Array }

/** Decodes an 8-bit RGBA PNG, every row filter included. */
function decodePng(bytes: Buffer): Image {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  let at = 8
  let width = 0, height = 0
  const idat: Buffer[] = []
  while (at < bytes.length) {
    const len = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const data = bytes.subarray(at + 8, at + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      // Bit depth 8 and colour type 6 (RGBA). The code below counts on four bytes per pixel, so
      // any other format has to fail here instead of decoding to nonsense.
      expect([data[8], data[9]]).toEqual([8, 6])
    }
    if (type === 'IDAT') idat.push(data)
    // A chunk is its data plus 12 bytes: length, type and CRC, four each. The CRC is skipped, not
    // verified.
    at += 12 + len
  }
  // The IDAT chunks carry one zlib stream cut into pieces, so they are joined before inflating.
  // Each row then has one filter byte in front: a 96 by 96 picture gives (384 + 1) * 96 = 36960
  // bytes.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 4
  expect(raw.length).toBe((stride + 1) * height)
  const out = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]
      // a is the byte one pixel to the left, b the one above, c the one above left. They come from
      // the decoded output, not from raw, and count as 0 outside the picture, as the PNG filters
      // require.
      const a = x >= 4 ? out[y * stride + x - 4] : 0
      const b = y > 0 ? out[(y - 1) * stride + x] : 0
      const c = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4] : 0
      const p = a + b - c
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const pred = [0, a, b, (a + b) >> 1, paeth][filter]
      out[y * stride + x] = (v + pred) & 0xff
    }
  }
  return { width, height, rgba: out }
}

async function served(path: string): Promise<Image> {
  const res = await app.fetch(new Request(`${ORIGIN}/assets/${path}`))
  expect(res.status, path).toBe(200)
  expect(res.headers.get('content-type')).toBe('image/png')
  return decodePng(Buffer.from(await res.arrayBuffer()))
}

// The icon straight from the set's own file, in black, where the picture places it.
const ICONS = join(dirname(createRequire(import.meta.url).resolve('@tabler/icons/package.json')), 'icons')
/**
 * Gives a mask with 1 where the icon covers a pixel. The picture must have an icon; callers check
 * that first.
 */
function iconAlone(p: Picture): Uint8Array {
  const filled = p.icon!.endsWith('-filled')
  const file = readFileSync(join(ICONS, filled ? 'filled' : 'outline', `${p.icon!.replace(/-filled$/, '')}.svg`), 'utf8')
    .replace(/currentColor/g, '#000')
  const [x, y, s] = p.box
  // Keeps only what is inside the svg element, so that the file's own size and stroke attributes
  // give way to the ones set here.
  const inner = file.slice(file.indexOf('>', file.indexOf('<svg')) + 1, file.lastIndexOf('</svg>'))
  const attrs = filled ? 'fill="#000"' : 'fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"'
  // Transforms apply from right to left: turn about the centre (12, 12) of the 24-unit icon, then
  // scale, then move. The trend arrows' box [-6, 0, 72] gives scale 3 and a shift of -6. The
  // stroke stays 2 even where the picture sets its own strokeWidth; the tolerance in expectShows
  // has to absorb that difference.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}"><g transform="translate(${x} ${y}) scale(${s / 24}) rotate(${p.rotate ?? 0} 12 12)" ${attrs}>${inner}</g></svg>`
  const px = new resvg.Resvg(svg, { fitTo: { mode: 'original' } }).render().pixels
  return Uint8Array.from({ length: p.w * p.h }, (_, i) => (px[i * 4 + 3] > 127 ? 1 : 0))
}

/** The pixels in the icon's colour. */
function inkOf(img: Image, ink: string): Uint8Array {
  // The ink has to be written as #RRGGBB, since the channels are cut out at positions 1, 3 and 5.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(ink.slice(i, i + 2), 16))
  return Uint8Array.from({ length: img.width * img.height }, (_, i) => {
    const px = img.rgba.subarray(i * 4, i * 4 + 4)
    // The three channel differences are summed, which lets slightly blended edge pixels count. For
    // ink #FFA114 (255, 161, 20) a pixel of 250, 150, 30 is off by 5 + 11 + 10 = 26 and is taken.
    return px[3] > 127 && Math.abs(px[0] - r) + Math.abs(px[1] - g) + Math.abs(px[2] - b) < 60 ? 1 : 0
  })
}

/** Share of the set pixels of `a` lying within `reach` pixels (a square) of a set pixel of `b`. */
function near(a: Uint8Array, b: Uint8Array, w: number, h: number, reach: number): number {
  // The square search is split in two: first spread b along its rows, then look up and down the
  // columns of that result. With a reach of 4 that is at most 9 + 9 lookups per pixel, not 81.
  const rows = new Uint8Array(w * h)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let d = Math.max(0, x - reach); d <= Math.min(w - 1, x + reach); d++) if (b[y * w + d]) { rows[y * w + x] = 1; break }
    }
  }
  let hit = 0, all = 0
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!a[y * w + x]) continue
      all++
      for (let d = Math.max(0, y - reach); d <= Math.min(h - 1, y + reach); d++) if (rows[d * w + x]) { hit++; break }
    }
  }
  // An empty mask scores 0, so a picture without any ink fails instead of passing for lack of
  // pixels.
  return all ? hit / all : 0
}

async function expectShows(path: string, icon: string) {
  const p = PICTURES[path]
  expect(p?.icon, path).toBe(icon)
  const img = await served(path)
  expect([img.width, img.height], path).toEqual([p.w, p.h])
  const want = iconAlone(p)
  const got = inkOf(img, p.ink)
  // The tolerance grows with the icon: a box of 72 gives 3.6, rounded to 4, while a box of 28
  // gives 1 and is raised to the minimum of 2.
  const reach = Math.max(2, Math.round(p.box[2] * 0.05))
  // Makes sure the reference icon really rendered, so the shares below do not rest on a handful of
  // pixels.
  expect(want.reduce((n, v) => n + v, 0), path).toBeGreaterThan(20)
  // drawn where the icon's strokes are, and nowhere else in its colour
  expect(near(want, got, p.w, p.h, reach), path).toBeGreaterThan(0.9)
  expect(near(got, want, p.w, p.h, reach), path).toBeGreaterThan(0.9)
}

describe('asset store pictures', () => {
  // what each picture the pages name is meant to show
  it.each([
    ['static/pellune/yuyin.png', 'microphone'], // the chat's voice switch
    ['static/pellune/more.png', 'circle-plus'],
    ['static/meeting/menu.png', 'dots'],
    ['static/pellune/add.png', 'circle-plus'],
    ['static/pellune/addman.png', 'user-plus'],
    ['static/pellune/commit.png', 'messages'],
    ['static/pellune/meeting.png', 'users-group'],
    ['static/pellune/left-arrow.png', 'chevron-left'],
    ['static/login/back.png', 'chevron-left'],
    ['static/mine/next.png', 'chevron-right'],
    ['static/housekeeper/arrow-bottom.png', 'caret-down-filled'],
    ['static/pellune/search.png', 'search'],
    ['static/index/search_gray.png', 'search'],
    ['static/pellune/phone.png', 'phone'],
    ['static/home/catEye/help.png', 'help-circle'],
    ['static/meeting/backcamera.png', 'camera-rotate'],
    ['static/meeting/handup.png', 'phone-filled'], // hang up: the receiver laid down, on red
    ['static/meeting/openmric.png', 'microphone'],
    ['static/meeting/video.png', 'video'],
    ['static/meeting/group.png', 'microphone-off'], // mute everyone
    ['static/home/catEye/wifi2.png', 'wifi'],
    ['static/home/catEye/wifi1.png', 'wifi-off'],
    ['static/community/uppic.png', 'arrow-narrow-up'], // "环比" up
    ['static/housekeeper/mine/down.png', 'arrow-narrow-down'], // "同比" down
    ['static/community/givelike.png', 'thumb-up-filled'],
    ['static/community/zan.png', 'thumb-up'],
    ['static/blank/blank_friend.png', 'user-off'],
    ['static/blank/blank_message.png', 'message-off'],
    ['static/blank/blank_record.png', 'clipboard-off'],
    ['static/blank/blank_search.png', 'search-off'],
    ['static/blank/blank_nowife.png', 'wifi-off'],
    ['static/blank/blank_equipment.png', 'device-cctv-off'],
    ['static/defualt.png', 'user-filled'], // a person silhouette
    ['static/pellune/group1.png', 'users-group'],
  ])('%s shows %s', async (path, icon) => {
    await expectShows(path, icon)
  })

  it('serves every named picture as the icon it maps to', async () => {
    const tails = ['static/pellune/my.png', 'static/pellune/other.png']
    for (const path of ASSET_PATHS) {
      // The chat bubble tails and the faces are drawn without a PICTURES entry, so the lookup
      // below would fail for them.
      if (tails.includes(path) || FACES[path]) continue
      const p = PICTURES[path]
      expect(p, `${path} has a picture`).toBeDefined()
      if (p.icon) await expectShows(path, p.icon)
      else {
        // a plain ground (the vote cards' corners): opaque all over
        const img = await served(path)
        expect(img.rgba.every((v, i) => i % 4 !== 3 || v === 255), path).toBe(true)
      }
    }
  }, 60_000)

  it('keeps liked apart from not liked, and each empty state its own', async () => {
    const bytes = async (path: string) => Buffer.from(await (await app.fetch(new Request(`${ORIGIN}/assets/${path}`))).arrayBuffer()).toString('base64')
    expect(await bytes('static/community/givelike.png')).not.toBe(await bytes('static/community/zan.png'))
    const blanks = ['blank_equipment', 'blank_friend', 'blank_kong', 'blank_message', 'blank_nowife', 'blank_record', 'blank_search']
      .map((n) => PICTURES[`static/blank/${n}.png`].icon)
    expect(new Set(blanks).size).toBe(blanks.length)
  })
})

describe('the seeded world\'s photos and faces', () => {
  const digest = (b: Uint8Array) => createHash('sha1').update(b).digest('hex')

  it('draws every photo of the table as its own picture, captioned, each subject\'s shots apart', () => {
    const keys = Object.keys(SCENES)
    const seen = new Map<string, string>()
    for (const key of keys) {
      const png = Buffer.from(scenePng(key))
      const { width, height } = decodePng(png)
      expect([width, height]).toEqual([SCENES[key].w, SCENES[key].h])
      const d = digest(png)
      expect(seen.get(d), `${key} looks like ${seen.get(d)}`).toBeUndefined()
      seen.set(d, key)
    }
    // a repair subject has three shots of the fault and one after the repair, none alike
    for (const subject of REPAIR_SUBJECTS) {
      // The closing dash ends the subject's name, so a subject whose name merely begins the same
      // way is not counted in.
      const shots = keys.filter((k) => k.startsWith(`seed/repair/${subject}-`))
      expect(shots).toHaveLength(4)
      expect(new Set(shots.map((k) => SCENES[k].caption)).size).toBe(4)
    }
    expect(keys.filter((k) => !SCENES[k].caption)).toEqual([])
  })

  it('gives every person a face of their own, the same one each time', async () => {
    const faces = ['李秀英', '刘洋', '赵磊', '周强', '林晓燕', '李晓', '林峰'].map((seed) => digest(facePng(seed)))
    expect(new Set(faces).size).toBe(faces.length)
    // Drawing the same seed again must give identical bytes, not just a similar face.
    expect(digest(facePng('李秀英'))).toBe(faces[0])
    // the asset store's sample people too, at their sizes
    const samples = await Promise.all(Object.entries(FACES).map(async ([path, [, size]]) => {
      const png = Buffer.from(await (await app.fetch(new Request(`${ORIGIN}/assets/${path}`))).arrayBuffer())
      expect(decodePng(png).width).toBe(size)
      return digest(png)
    }))
    expect(new Set(samples).size).toBe(samples.length)
  })

  it('serves a photo for every picture the seeded records name, of the record\'s subject', async () => {
    const { world, app: store } = createStandIns()
    const urls = new Set<string>()
    for (const r of world.repairs) {
      // Pairs a repair type with its subject by position. A type missing from the list gives index
      // -1 and an undefined subject, and then its image URLs fail the match below.
      const subject = REPAIR_SUBJECTS[TYPES_IN_ORDER.indexOf(r.typeDesc)]
      for (const url of [...(r.submitImageUrls ?? []), ...(r.handleImageUrls ?? [])]) {
        expect(url).toMatch(new RegExp(`^/oss/seed/repair/${subject}-`))
        urls.add(url)
      }
    }
    // the vote area puts its documents into the store when it is first asked
    await call(store, 'POST', '/estate-frontend/qm/app/listVoteForSteward', { token: await signIn(store), json: {} })
    const s = voteState(world)
    // A vote holds a bare storage key, so the route prefix is added here; the record and post
    // fields are used as they are and must already start with a slash.
    for (const v of s.votes) urls.add(`/oss/${v.pictureKey}`)
    for (const r of s.records) [r.housePicture, r.idFront, r.idBack, r.entrust, r.facePic].forEach((u) => urls.add(u))
    for (const p of circleState(world).posts) p.pictures.forEach((u) => urls.add(u))
    for (const url of urls) {
      const res = await store.fetch(new Request(ORIGIN + url))
      expect(res.status, url).toBe(200)
      expect(res.headers.get('Content-Type'), url).toBe('image/png')
    }
  })
})

/**
 * The order must match REPAIR_SUBJECTS entry by entry. Standing below its use is fine, because the
 * test body runs only after the whole module has been evaluated.
 */
const TYPES_IN_ORDER = ['水电维修', '门窗维修', '管道疏通', '电梯故障', '公共照明', '墙面渗水', '燃气报修', '空调维修', '其他']
