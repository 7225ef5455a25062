// The seeded world's photos and faces. A photo is a scene drawn from the app's icon set at
// photo size, with a caption where the drawing alone would not say it; a person is a drawn
// face of DiceBear's "Notionists" style (CC0 1.0), one of their own for each seed.
import { existsSync } from 'node:fs'
import { createAvatar } from '@dicebear/core'
import { notionists } from '@dicebear/collection'
import resvg from '@resvg/resvg-js'
import { drawnOnce, encodePng } from './png'
import { iconGroup, rasterise } from './pictures'
import type { StoredObject } from './world'

/** One photo: a ground, its subject in large, a few things beside it, and a caption. */
export interface Scene {
  w: number
  h: number
  /** Top-left and bottom-right colours of the ground. */
  ground: readonly [string, string]
  icon: string
  ink: string
  /** Smaller icons beside the subject, with their colours. */
  props?: ReadonlyArray<readonly [string, string]>
  caption?: string
  /** The subject's size against the picture's height (0.5 when not given) and where it stands. */
  zoom?: number
  at?: 'left' | 'center' | 'right'
}

// the app shows repair and forum photos in square frames, listings at 5:4
const PHOTO = { w: 480, h: 480 } as const
const ROOM = { w: 480, h: 384 } as const
const COVER = { w: 690, h: 300 } as const
const DOC = { w: 480, h: 320 } as const

const BLUE = '#3D7CC9'
const DEEP = '#4A5563'
const RED = '#E25B45'
const ORANGE = '#F08C1A'
const GREEN = '#3FA572'

const photo = (ground: readonly [string, string], icon: string, ink: string, caption: string, o: Partial<Scene> = {}): Scene =>
  ({ ...PHOTO, ground, icon, ink, caption, ...o })
const room = (ground: readonly [string, string], icon: string, ink: string, caption: string, o: Partial<Scene> = {}): Scene =>
  ({ ...ROOM, ground, icon, ink, caption, ...o })

// A repair subject: three shots of the fault as the resident took them, and one after the repair.
function repairShots(key: string, ground: readonly [string, string], icon: string, ink: string, captions: readonly [string, string, string], props: Scene['props'], done: string) {
  const shots: Record<string, Scene> = {}
  const ats: Array<Scene['at']> = ['center', 'left', 'right']
  captions.forEach((caption, k) => {
    shots[`seed/repair/${key}-${k + 1}.png`] = photo(ground, icon, ink, caption, { props: k === 1 ? undefined : props, zoom: [0.5, 0.66, 0.4][k], at: ats[k] })
  })
  shots[`seed/repair/${key}-done.png`] = photo(['#EAF6EE', '#CFE9DA'], icon, DEEP, done, { props: [['circle-check', GREEN]], zoom: 0.44 })
  return shots
}

/** Repair subjects by the order's type. */
export const REPAIR_SUBJECTS = ['leak', 'lock', 'drain', 'lift', 'light', 'seep', 'gas', 'aircon', 'socket'] as const

/** The rooms a house listing shows, in the order its photos go. */
export const ROOMS = ['living', 'bedroom', 'kitchen', 'bath', 'balcony'] as const

/** Every seeded photo by its object-store key. */
export const SCENES: Readonly<Record<string, Scene>> = {
  ...repairShots('leak', ['#DCE8F2', '#B9CFE3'], 'droplets', BLUE, ['水槽下水管漏水', '漏水处近景', '地面积水'], [['tools-kitchen-2', DEEP]], '已更换下水管'),
  ...repairShots('lock', ['#EFE6DA', '#D9C7B0'], 'door', DEEP, ['卫生间门锁损坏', '锁舌卡住', '门关不上'], [['lock', RED]], '门锁已更换'),
  ...repairShots('drain', ['#E3EEF0', '#C3D9DD'], 'bucket-droplet', BLUE, ['马桶堵塞', '下水口近景', '卫生间全景'], [['toilet-paper', DEEP]], '管道已疏通'),
  ...repairShots('lift', ['#E4E6EA', '#C4C9D1'], 'elevator', DEEP, ['电梯按键面板', '按键失灵', '轿厢内部'], [['alert-triangle', ORANGE]], '电梯已检修'),
  ...repairShots('light', ['#3B4150', '#252A35'], 'bulb-off', '#E8E2C8', ['楼道灯不亮', '灯罩近景', '楼道夜间'], [['stairs', DEEP]], '楼道灯已更换'),
  ...repairShots('seep', ['#EDE8DF', '#D6CDBE'], 'wall', '#8A7A62', ['阳台顶部渗水', '墙皮起泡脱落', '渗水位置'], [['droplet', BLUE]], '防水已修补'),
  ...repairShots('gas', ['#F4E7DC', '#E6CDB8'], 'flame', RED, ['燃气灶打不着火', '灶头近景', '厨房全景'], [['cooker', DEEP]], '燃气灶已检修'),
  ...repairShots('aircon', ['#E2EEF5', '#C6DCEA'], 'air-conditioning', DEEP, ['空调外机噪音大', '外机支架', '外机位置'], [['volume', ORANGE]], '外机已加固'),
  ...repairShots('socket', ['#F2EEE6', '#DEDAD0'], 'plug-x', DEEP, ['客厅插座跳闸', '插座面板', '配电箱'], [['bolt', ORANGE]], '线路已修复'),

  // house listings: a room each
  'seed/listing/living.png': room(['#F4EBDD', '#E3D2B8'], 'sofa', '#8A6A48', '客厅', { props: [['lamp', ORANGE], ['window', BLUE]] }),
  'seed/listing/bedroom.png': room(['#EDE6F2', '#D6CAE2'], 'bed', '#6D5A86', '主卧', { props: [['lamp-2', ORANGE]] }),
  'seed/listing/kitchen.png': room(['#E6F0E6', '#CADFCB'], 'tools-kitchen-2', '#4E7A55', '厨房', { props: [['fridge', DEEP], ['microwave', DEEP]] }),
  'seed/listing/bath.png': room(['#E1EEF3', '#C2DCE6'], 'bath', '#3F7E96', '卫生间', { props: [['droplet', BLUE]] }),
  'seed/listing/balcony.png': room(['#FFF1D6', '#F6D9A6'], 'window', '#9A6B26', '阳台', { props: [['sun', ORANGE], ['plant-2', GREEN]] }),
  // parking-space listings
  'seed/listing/underground.png': room(['#DCDFE4', '#B8BEC8'], 'parking', BLUE, '地下车位', { props: [['car', DEEP]] }),
  'seed/listing/ground.png': room(['#E3EEDC', '#C5DDB6'], 'car', DEEP, '地面车位', { props: [['parking', BLUE], ['trees', GREEN]] }),
  'seed/listing/charging.png': room(['#DDEEE6', '#BBDCCB'], 'charging-pile', GREEN, '带充电桩车位', { props: [['parking', BLUE]] }),

  // forum posts: what each post talks about
  'seed/forum/parcel.png': photo(['#F3E9DA', '#E2CFB0'], 'package', '#8A6A48', '快递'),
  'seed/forum/books.png': photo(['#FBEFD9', '#F0D7AE'], 'book-2', '#9A6B26', '绘本', { props: [['book', BLUE]] }),
  'seed/forum/books-2.png': photo(['#E8F0F8', '#C9DBEE'], 'books', '#3D6A9C', '大约30本，免费自取', { at: 'left', zoom: 0.6 }),
  'seed/forum/keys.png': photo(['#E7EBE3', '#CDD6C6'], 'key', '#7A6A30', '捡到的钥匙', { props: [['map-pin', RED]] }),
  'seed/forum/cat.png': photo(['#FCEBD8', '#F3CFA5'], 'cat', ORANGE, '橘猫“胖虎”'),
  'seed/forum/stroller.png': photo(['#E8EEF6', '#CCD8EA'], 'baby-carriage', '#5A6E96', '婴儿推车'),
  'seed/forum/boxes.png': photo(['#F1E7D8', '#DDC8A8'], 'box', '#8A6A48', '纸箱'),
  'seed/forum/plants.png': photo(['#E4F1E0', '#C3DDBA'], 'plant-2', GREEN, '阳台的多肉', { props: [['sun', ORANGE]] }),
  'seed/forum/plants-2.png': photo(['#EEF5E6', '#D2E6C0'], 'plant', '#5E8A3A', '可以分盆的小苗', { at: 'right', props: [['shovel', '#8A6A48']] }),
  'seed/forum/sunset.png': photo(['#FFD9A8', '#F4A66B'], 'sunset-2', '#B4532A', '湖边傍晚'),
  'seed/forum/lake.png': photo(['#CFE3EE', '#9FC4DB'], 'trees', '#3F7A5A', '小区湖边', { props: [['camera', DEEP]] }),
  'seed/forum/lake-2.png': photo(['#F8E2C4', '#E9B98A'], 'building-community', '#7A4E2A', '傍晚的楼宇', { at: 'left', props: [['sun', ORANGE]] }),
  'seed/forum/run.png': photo(['#2F3A4D', '#1F2736'], 'run', '#F0E4C4', '夜跑', { props: [['moon', '#F0E4C4']] }),
  'seed/forum/tennis.png': photo(['#E3F0DA', '#C4DEB3'], 'ball-tennis', GREEN, '中心花园球场'),
  'seed/forum/fishing.png': photo(['#D6E9EF', '#A9CDDA'], 'fish-hook', '#2F6E86', '水库钓鱼', { props: [['fish', BLUE]] }),
  'seed/forum/food.png': photo(['#F6E2D2', '#EBC3A5'], 'soup', '#A0522D', '自家卤味'),
  'seed/forum/dance.png': photo(['#F7E1EC', '#EBC0D5'], 'music', '#A54B78', '东门小广场'),
  'seed/forum/water-off.png': photo(['#E2ECF5', '#C3D6E9'], 'droplet-off', BLUE, '停水检修 9:00-11:00'),
  'seed/forum/garage.png': photo(['#DCDFE4', '#B8BEC8'], 'car-garage', DEEP, 'B2层施工 暂停使用'),
  'seed/forum/charger.png': photo(['#DDEEE6', '#BBDCCB'], 'charging-pile', GREEN, '请到指定充电桩充电', { props: [['bike', DEEP]] }),

  // pictures residents sent in the messaging world
  'seed/im/fire-lane.png': photo(['#DCDFE4', '#B8BEC8'], 'car', DEEP, '地下车库B区 消防通道', { props: [['fire-extinguisher', RED]] }),
  'seed/im/fee-guide.png': { ...DOC, ground: ['#FDF0D5', '#F4D48E'], icon: 'device-mobile', ink: '#9A6B00', caption: '生活缴费 › 物业费', props: [['receipt', DEEP]] },

  // vote covers: the vote's subject
  'seed/vote/cover-renew.png': { ...COVER, ground: ['#FFE7C2', '#FFC46B'], icon: 'building-community', ink: '#9A5A00', caption: '物业服务续聘', props: [['writing-sign', DEEP]] },
  'seed/vote/cover-charging.png': { ...COVER, ground: ['#DDEEE6', '#A9D8BF'], icon: 'charging-pile', ink: '#2C7A52', caption: '地下车库充电桩', props: [['car', DEEP]] },
  'seed/vote/cover-gate.png': { ...COVER, ground: ['#E3E8F0', '#BCC8DB'], icon: 'door-enter', ink: '#42598A', caption: '南大门改造', props: [['barrier-block', RED]] },
  'seed/vote/cover-lift.png': { ...COVER, ground: ['#E4E6EA', '#C4C9D1'], icon: 'elevator', ink: DEEP, caption: '3栋电梯更换', props: [['coin', ORANGE]] },
  'seed/vote/cover-election.png': { ...COVER, ground: ['#EDE6F2', '#CDBDE0'], icon: 'users', ink: '#6D5A86', caption: '业主委员会选举', props: [['checkbox', GREEN]] },
  'seed/vote/cover-playground.png': { ...COVER, ground: ['#FFF1D6', '#F6D9A6'], icon: 'horse-toy', ink: '#9A6B26', caption: '儿童游乐区改造', props: [['trees', GREEN]] },
  'seed/vote/cover-rules.png': { ...COVER, ground: ['#EEF0E6', '#D5DAC2'], icon: 'file-text', ink: '#5E6A3C', caption: '管理规约修订', props: [['gavel', DEEP]] },
  'seed/vote/cover-wall.png': { ...COVER, ground: ['#EDE8DF', '#D6CDBE'], icon: 'wall', ink: '#8A7A62', caption: '外墙防水维修', props: [['droplet', BLUE]] },
  'seed/vote/cover-income.png': { ...COVER, ground: ['#FDF0D5', '#F4D48E'], icon: 'coin', ink: '#9A6B00', caption: '公共收益使用', props: [['receipt', DEEP]] },
  'seed/vote/cover-ebike.png': { ...COVER, ground: ['#E2EEF5', '#B9D4E6'], icon: 'bike', ink: '#2F6E86', caption: '电动自行车充电棚', props: [['bolt', ORANGE]] },
  'seed/vote/cover-fee.png': { ...COVER, ground: ['#F6E2D2', '#EBC3A5'], icon: 'receipt', ink: '#A0522D', caption: '物业服务费调整', props: [['coin', ORANGE]] },
  'seed/vote/cover-waste.png': { ...COVER, ground: ['#E4F1E0', '#BFDDB4'], icon: 'trash', ink: '#3F7A4A', caption: '垃圾分类投放点', props: [['leaf', GREEN]] },
  'seed/vote/cover-meeting.png': { ...COVER, ground: ['#E8E4F2', '#C9C0E0'], icon: 'gavel', ink: '#5A4E86', caption: '业主大会议事规则', props: [['file-text', DEEP]] },
  'seed/vote/cover-lighting.png': { ...COVER, ground: ['#3B4150', '#252A35'], icon: 'bulb', ink: '#F4D27A', caption: '地下车库照明改造', props: [['parking', DEEP]] },
  'seed/vote/cover-parking.png': { ...COVER, ground: ['#DCDFE4', '#B8BEC8'], icon: 'parking', ink: BLUE, caption: '地面停车位划线', props: [['car', DEEP]] },

  // a proxy vote's documents
  'seed/vote/doc-house.png': { ...DOC, ground: ['#F4E4E1', '#E3C3BD'], icon: 'home', ink: '#9C3B2E', caption: '不动产权证书', props: [['certificate', RED]] },
  'seed/vote/doc-id-front.png': { ...DOC, ground: ['#E1ECF6', '#C0D6EC'], icon: 'id', ink: '#3D6A9C', caption: '身份证 人像面', props: [['user', DEEP]] },
  'seed/vote/doc-id-back.png': { ...DOC, ground: ['#E6EEF6', '#C9D8E8'], icon: 'id-badge-2', ink: '#3D6A9C', caption: '身份证 国徽面', props: [['shield-check', RED]] },
  'seed/vote/doc-entrust.png': { ...DOC, ground: ['#F3F1EA', '#DEDACB'], icon: 'file-certificate', ink: '#6A5E3A', caption: '授权委托书', props: [['signature', DEEP]] },
}

// ---------------------------------------------------------------------------------------------
// Drawing

// The captions are set in a CJK face found on the machine (the browser tests need one too);
// without one resvg looks through the system's fonts.
const CJK_FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Bold.ttc',
]
let fontFiles: string[] | undefined
const captionFonts = () => (fontFiles ??= CJK_FONTS.filter((f) => existsSync(f)).slice(0, 1))

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

export function sceneSvg(s: Scene): string {
  const { w, h } = s
  // the caption runs along the top, centred, clear of the frames' own marks at the foot and
  // of the sides a square frame crops
  const band = s.caption ? Math.round(Math.min(w, h) * 0.15) : 0
  const room = h - band
  const size = room * (s.zoom ?? 0.5) / 0.82
  const cx = s.at === 'left' ? w * 0.36 : s.at === 'right' ? w * 0.64 : w / 2
  const cy = band + room / 2
  const props = (s.props ?? []).map(([icon, ink], i) => {
    const ps = room * 0.24
    const px = i === 0 ? Math.min(w * 0.86 - ps, cx + size * 0.45) : Math.max(w * 0.14, cx - size * 0.45 - ps)
    const py = i === 0 ? cy - size * 0.5 : cy + size * 0.12
    return `<circle cx="${px + ps / 2}" cy="${py + ps / 2}" r="${ps * 0.62}" fill="#fff" fill-opacity="0.55"/>${iconGroup(icon, ink, [px, py, ps], 0, 1.8)}`
  }).join('')
  const caption = s.caption
    ? `<rect width="${w}" height="${band}" fill="#000" fill-opacity="0.4"/>`
    + `<text x="${w / 2}" y="${band * 0.68}" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="bold" font-size="${Math.round(band * 0.46)}" fill="#fff">${esc(s.caption)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${s.ground[0]}"/><stop offset="1" stop-color="${s.ground[1]}"/></linearGradient></defs>`
    + `<rect width="${w}" height="${h}" fill="url(#g)"/>`
    + `<ellipse cx="${w / 2}" cy="${h * 0.97}" rx="${w * 0.62}" ry="${room * 0.16}" fill="#fff" fill-opacity="0.16"/>`
    + `<circle cx="${cx}" cy="${cy}" r="${size * 0.66}" fill="#fff" fill-opacity="0.38"/>`
    + iconGroup(s.icon, s.ink, [cx - size / 2, cy - size / 2, size], 0, 1.5)
    + props + caption + '</svg>'
}

function render(svg: string): Uint8Array {
  const fonts = captionFonts()
  const img = new resvg.Resvg(svg, {
    fitTo: { mode: 'original' },
    font: fonts.length
      ? { loadSystemFonts: false, fontFiles: fonts, defaultFontFamily: 'Noto Sans CJK SC' }
      : { loadSystemFonts: true },
  }).render()
  return img.asPng()
}

const scenePngs = new Map<string, Uint8Array>()

/** The PNG of a seeded photo by its key. */
export function scenePng(key: string): Uint8Array {
  return drawnOnce(scenePngs, key, () => {
    const s = SCENES[key]
    if (!s) throw new Error(`no seeded photo ${key}`)
    return render(sceneSvg(s))
  })
}

// People get soft grounds of the app's colours.
const FACE_GROUNDS = ['ffe2b8', 'cfe3fb', 'd3f0df', 'e9dcfb', 'ffd6cf', 'cdeef2', 'ece8e2']
const facePngs = new Map<string, Uint8Array>()

/** A drawn face for a person, the same for the same seed. */
export function facePng(seed: string, size = 120): Uint8Array {
  return drawnOnce(facePngs, `${seed}@${size}`, () => {
    const svg = createAvatar(notionists, {
      seed, size, backgroundColor: FACE_GROUNDS, backgroundType: ['solid'],
      gestureProbability: 0, bodyIconProbability: 0, glassesProbability: 10, beardProbability: 0,
    }).toString()
    const { width, height, pixels } = rasterise(svg)
    return encodePng(width, height, pixels)
  })
}

/** Draws the seeded photos one by one (see `drawSeededPictures`). */
export const sceneDrawings = (): Array<() => unknown> => Object.keys(SCENES).map((key) => () => scenePng(key))

/**
 * A seeded photo as the object store holds it. The photos never change, so the store draws
 * each on its first request rather than every world at its seeding.
 */
export function seededPhoto(key: string): StoredObject | undefined {
  return SCENES[key] ? { bytes: scenePng(key), contentType: 'image/png' } : undefined
}

/** A stored face. */
export function faceObject(seed: string, size = 120): StoredObject {
  return { bytes: facePng(seed, size), contentType: 'image/png' }
}
