// The asset store: the app's fixed pictures, and the photo-like samples of the seeded world.
import { Hono } from 'hono'
import {
  circle, encodePng, fill, gradient, hex, line, paint, rect, ring, type Rgba, type Shape,
} from './png'
import * as C from './pictures'
import { facePng } from './scenes'
import { addTile, blank, card, disc, iconGroup, person, picturePng, plain, tile, type Picture } from './pictures'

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
  'static/repair/right-arrow.png', 'static/feedback/noise.png', 'static/repair/star-light.png', 'static/repair/star.png',
  'static/tab/community-check.png', 'static/tab/community.png', 'static/tab/mine-check.png',
  'static/tab/mine.png', 'static/vote/uploaded.png', 'static/vote/vote.png', 'static/vote/zwtp.png',
]

/**
 * DARK, WHITE and PALETTE are parsed colours for the shapes given to paint. The icon pictures take
 * colour strings instead, from P or written out.
 */
const DARK = hex('#8C8781')
const WHITE = hex('#FFFFFF')
const PALETTE = ['#FFA114', '#F46451', '#56CB8F', '#4A90E2', '#9B6FD6', '#3CB4C4', '#8C8781'].map((h) => hex(h))

/**
 * These values are pasted into SVG attributes and passed on as icon inks, so they have to stay
 * strings. An ink must also keep the #RRGGBB form, because the tests read its channels by
 * position.
 */
const P = {
  ORANGE: C.ORANGE, RED: C.RED, GREEN: C.GREEN, GREY: C.GREY, MUTED: C.MUTED, DARK: C.DARK, INK: C.INK, WHITE: C.WHITE,
}
/**
 * White at 16 percent, so the room's dark ground shows through the disc. Its alpha is about 41 of
 * 255, below the 127 the tests ask of an ink pixel, so the disc itself is not mistaken for the
 * icon.
 */
const ON_DARK = 'rgba(255,255,255,0.16)'
// Teams: the sample pictures keep one soft colour each.
const PEOPLE: Array<[string, string]> = [
  ['#FFD29A', '#FFA94D'], ['#A8D8FF', '#5B9BEF'], ['#B9EBCF', '#4FBF86'], ['#E2CCFF', '#9B6FD6'],
  ['#FFC2B8', '#F46451'], ['#B5EEF2', '#3CB4C4'], ['#E4E1DC', '#B9B3AB'],
]
/**
 * Takes a zero-based index, so group1.png passes 0 and gets the first colour pair. The seven group
 * pictures use the seven pairs once each; a further index would wrap round and repeat a colour.
 */
const teamOf = (i: number) => person(PEOPLE[i % PEOPLE.length][0], PEOPLE[i % PEOPLE.length][1], 'users-group')
/**
 * One shared object behind three paths. Changing it changes the default portrait and both pictures
 * under static/mine that use it.
 */
const DEFAULT_PERSON = person('#ECEAE6', '#D9D5CF')
// the trend arrows sit in a 20 by 24 box beside "同比" and "环比"
const trend = (icon: string, ink: string): Picture => ({ w: 60, h: 72, icon, ink, box: [-6, 0, 72], strokeWidth: 3 })
// the vote cards' corner: a plain band of the state's colour (the card clips it to a triangle)
const corner = (from: string, to: string): Picture => ({
  w: 120, h: 120, ink: P.WHITE, box: [0, 0, 0],
  under: `<defs><linearGradient id="k" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="120" height="120" fill="url(#k)"/>`,
})

// "1.点击手机设置": a phone's home screen with the settings app lit.
const PHONE_HOME: Picture = (() => {
  // Lays out eight app tiles in two rows of four, 44 apart across and 50 down. Index 5 falls at x
  // = 252 + 1 * 44 = 296 and y = 96 + 1 * 50 = 146; it is left empty for the settings tile, which
  // is drawn separately at 296, 144.
  const apps = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => {
    const x = 252 + (i % 4) * 44
    const y = 96 + Math.floor(i / 4) * 50
    return i === 5 ? '' : `<rect x="${x}" y="${y}" width="32" height="32" rx="8" fill="#E6E3DF"/>`
  }).join('')
  // The icon box, the highlighted tile and the empty slot have to move together. The tile spans 36
  // from (296, 144), so its centre is (314, 162), and the 28-wide icon box at (300, 148) has the
  // same centre. The ring is centred on the slot itself, at (312, 162).
  return {
    w: 675, h: 397, icon: 'settings', ink: P.ORANGE, box: [300, 148, 28],
    under: '<rect width="675" height="397" rx="24" fill="#F6F5F3"/>'
      + '<rect x="230" y="36" width="215" height="340" rx="30" fill="#FFFFFF" stroke="#D9D5CF" stroke-width="4"/>'
      + '<rect x="305" y="52" width="64" height="8" rx="4" fill="#D9D5CF"/>' + apps
      + '<rect x="296" y="144" width="36" height="36" rx="9" fill="#FFE9C7"/>'
      + `<circle cx="312" cy="162" r="28" fill="none" stroke="${P.ORANGE}" stroke-opacity="0.4" stroke-width="3"/>`,
    over: iconGroup('hand-finger', P.DARK, [318, 170, 56], 0, 1.6),
  }
})()

// "2.选择无线局域网": the settings list with the Wi-Fi row lit.
const SETTINGS_LIST: Picture = (() => {
  // Builds one list row whose parts are placed relative to its top edge y. The lit form has a
  // tinted band and a switch with its knob at the right end, which reads as on; the other form has
  // a grey label and a chevron. The grey label's width comes from y % 3, just to vary the rows: y
  // = 36 gives 160 and y = 194 gives 240.
  const row = (y: number, on: boolean) => on
    ? `<rect x="40" y="${y}" width="630" height="76" rx="12" fill="#FFF4E3"/><rect x="64" y="${y + 18}" width="40" height="40" rx="10" fill="#FFE0AD"/>`
    + `<rect x="124" y="${y + 30}" width="200" height="16" rx="8" fill="#8C8781"/><rect x="580" y="${y + 22}" width="62" height="32" rx="16" fill="${P.GREEN}"/><circle cx="626" cy="${y + 38}" r="13" fill="#fff"/>`
    : `<rect x="64" y="${y + 18}" width="40" height="40" rx="10" fill="#E6E3DF"/><rect x="124" y="${y + 30}" width="${160 + (y % 3) * 40}" height="16" rx="8" fill="#E6E3DF"/>`
      + `<path d="M616 ${y + 28}l10 10l-10 10" fill="none" stroke="#CFCFCF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
  // Rows start 79 apart and the lit band is 76 high, which leaves a gap of 3. The Wi-Fi icon's box
  // is fixed, not derived from the row: the lit tile starts at (64, 115 + 18 = 133) and is 40
  // wide, so its centre (84, 153) is also that of the 28-wide box at (70, 139). Moving the lit row
  // means moving the box too.
  return {
    w: 710, h: 306, icon: 'wifi', ink: P.ORANGE, box: [70, 139, 28],
    under: '<rect width="710" height="306" rx="24" fill="#F6F5F3"/><rect x="20" y="20" width="670" height="266" rx="18" fill="#FFFFFF"/>'
      + row(36, false) + row(115, true) + row(194, false),
  }
})()

/** The sample people's pictures: drawn faces, each its own (by seed, at a size). */
export const FACES: Readonly<Record<string, readonly [string, number]>> = {
  'static/housekeeper/mine/avator1.png': ['sample-resident-1', 96],
  'static/housekeeper/mine/avator3.png': ['sample-resident-3', 96],
  'static/housekeeper/mine/avator4.png.png': ['sample-resident-4', 96],
  'static/pellune/2.png': ['sample-friend-2', 96],
  'static/pellune/4.png': ['sample-friend-4', 96],
  'static/meeting/1.png': ['sample-meeting-1', 168],
  'static/meeting/2.png': ['sample-meeting-2', 168],
  'static/meeting/3.png': ['sample-meeting-3', 168],
  'static/meeting/4.png': ['sample-meeting-4', 168],
}

/** What each named picture shows. */
export const PICTURES: Readonly<Record<string, Picture>> = {
  // empty states, each its own
  'static/blank/blank_equipment.png': blank('device-cctv-off'),
  'static/blank/blank_friend.png': blank('user-off'),
  'static/blank/blank_kong.png': blank('inbox'),
  'static/blank/blank_message.png': blank('message-off'),
  'static/blank/blank_nowife.png': blank('wifi-off'),
  'static/blank/blank_record.png': blank('clipboard-off'),
  'static/blank/blank_search.png': blank('search-off'),
  'static/vote/zwtp.png': blank('ballpen-off'),
  // circle and listings
  'static/commitList/car1.png': card(240, 240, '#BFD0E2', '#93ABC6', 'car', P.WHITE),
  'static/commitList/dw.png': plain('map-pin', P.DARK),
  'static/commitList/eye.png': plain('eye-off', P.ORANGE),
  'static/commitList/toeye.png': plain('eye', P.DARK),
  'static/community/add.png': addTile(),
  'static/community/delete.png': disc('x', P.RED, P.WHITE, { scale: 0.62 }),
  'static/community/givelike.png': plain('thumb-up-filled', P.ORANGE),
  'static/community/zan.png': plain('thumb-up', P.DARK),
  'static/community/guanjia/msgbg.png': card(690, 200, '#FFFFFF', '#FFE9C7', 'messages', P.ORANGE),
  'static/community/guanjia/housebg.png': card(690, 200, '#FFFFFF', '#D9E8FF', 'home', '#5B8DEF'),
  'static/community/guanjia/carbg.png': card(690, 200, '#FFFFFF', '#D2F3E2', 'car', P.GREEN),
  'static/community/guanjia/top.png': plain('pinned-filled', P.ORANGE),
  'static/community/guanjia/topno.png': plain('pinned', P.DARK),
  'static/community/nosuccess.png': plain('alert-circle-filled', P.RED),
  'static/community/uppic.png': trend('arrow-narrow-up', P.RED),
  'static/housekeeper/mine/down.png': trend('arrow-narrow-down', P.GREEN),
  // people and teams
  'static/defualt.png': DEFAULT_PERSON,
  'static/mine/mine.png': DEFAULT_PERSON,
  'static/mine/img7.png': DEFAULT_PERSON,
  ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((n) => [`static/pellune/group${n}.png`, teamOf(n - 1)])),
  // camera and Wi-Fi
  'static/home/catEye/alert_play.png': disc('player-play-filled', 'rgba(0,0,0,0.45)', P.WHITE, { scale: 0.46 }),
  'static/home/catEye/help.png': plain('help-circle', P.DARK),
  'static/home/catEye/wifi1.png': blank('wifi-off', P.DARK, '#F1EFEC', 249),
  'static/home/catEye/wifi2.png': blank('wifi', P.ORANGE, '#FFF4E3', 249),
  'static/home/catEye/wifi_setting_bg.png': PHONE_HOME,
  'static/home/catEye/wifi_setting_bg2.png': SETTINGS_LIST,
  'static/home/lyq.png': blank('router'),
  'static/home/shexiantou.png': plain('device-cctv', P.ORANGE),
  'static/home/jinxingzhong.png': corner('#7BDDAA', P.GREEN),
  'static/home/weikaishi.png': corner('#D6D2CC', '#AFA9A1'),
  'static/home/notice.png': disc('bell-filled', P.ORANGE),
  // tools hub
  'static/housekeeper/mine/banner.png': card(690, 250, '#FFC46B', P.ORANGE, 'building-community', P.WHITE,
    '<circle cx="90" cy="230" r="120" fill="#fff" fill-opacity="0.12"/>'),
  'static/housekeeper/mine/icon1.png': tile('tool', '#FFA114'),
  'static/housekeeper/mine/knowledge.png': tile('book', '#5B8DEF'),
  'static/housekeeper/mine/car_audit.png': tile('car', '#56CB8F'),
  'static/housekeeper/mine/icon5.png': tile('user-check', '#8E7CF0'),
  'static/housekeeper/mine/icon6.png': tile('clipboard-list', '#3BB7C9'),
  'static/housekeeper/mine/icon7.png': tile('users-group', '#F46451'),
  'static/vote/vote.png': tile('checkbox', '#8E7CF0'),
  'static/housekeeper/mine/icon9.png': tile('device-analytics', '#9A958F'),
  'static/housekeeper/mine/icon10.png': tile('device-cctv', '#5B8DEF'),
  'static/housekeeper/mine/user_data.png': tile('id', '#56CB8F'),
  'static/housekeeper/mine/member.png': tile('users', '#5B8DEF'),
  'static/housekeeper/mine/evaluate.png': tile('star', '#F5A623'),
  'static/housekeeper/mine/chat.png': plain('message-dots', P.ORANGE),
  'static/housekeeper/mine/set.png': plain('settings', P.ORANGE),
  'static/housekeeper/mine/mine_edit.png': plain('edit', P.DARK),
  'static/housekeeper/mine/message.png': plain('message', P.ORANGE),
  'static/housekeeper/mine/phone.png': plain('phone', P.ORANGE),
  'static/index/noice.png': disc('speakerphone', P.ORANGE),
  'static/index/notice2.png': plain('bell-ringing', P.ORANGE),
  // arrows, marks and closes
  'static/housekeeper/arrow-bottom.png': plain('caret-down-filled', P.DARK),
  'static/login/open.png': plain('caret-down-filled', P.DARK),
  'static/index/up.png': plain('chevron-up', P.DARK, { strokeWidth: 2.5 }),
  'static/mine/next.png': plain('chevron-right', P.MUTED, { strokeWidth: 2.5 }),
  'static/repair/right-arrow.png': plain('chevron-right', P.MUTED, { strokeWidth: 2.5 }),
  'static/pellune/shape.png': plain('chevron-right', P.MUTED, { strokeWidth: 2.5 }),
  'static/login/back.png': plain('chevron-left', P.INK, { strokeWidth: 2.5 }),
  'static/pellune/left-arrow.png': plain('chevron-left', P.INK, { strokeWidth: 2.5 }),
  'static/index/delete.png': plain('x', P.DARK),
  'static/login/del.png': plain('x', P.INK),
  'static/other/del.png': plain('x', P.INK),
  'static/pellune/black_del.png': plain('x', P.INK),
  'static/pellune/gray_del.png': plain('circle-x-filled', P.GREY),
  'static/pellune/delete.png': plain('circle-x-filled', P.GREY),
  'static/repair/close.png': disc('x', P.RED, P.WHITE, { scale: 0.62 }),
  'static/login/checked.png': plain('circle-check-filled', P.ORANGE),
  'static/login/circle.png': plain('circle', P.GREY, { strokeWidth: 1.5 }),
  'static/pellune/checked.png': plain('circle-check-filled', P.ORANGE),
  'static/pellune/ellisp.png': plain('circle', P.GREY, { strokeWidth: 1.5 }),
  'static/pellune/gou.png': plain('check', P.WHITE, { strokeWidth: 3 }),
  'static/repair/checked1.png': plain('circle-check-filled', P.GREY),
  'static/repair/checked3.png': plain('circle-check-filled', P.ORANGE),
  'static/repair/star-light.png': plain('star-filled', P.ORANGE),
  'static/repair/star.png': plain('star-filled', '#E6E3DF'),
  'static/login/show.png': plain('eye', P.DARK),
  'static/login/hide.png': plain('eye-off', P.DARK),
  'static/index/search_gray.png': plain('search', P.MUTED),
  'static/pellune/search.png': plain('search', P.MUTED),
  'static/pellune/phone.png': plain('phone', P.DARK),
  // adding things
  'static/other/add.png': plain('camera-plus', P.MUTED),
  'static/repair/add.png': plain('camera-plus', P.MUTED),
  'static/vote/uploaded.png': plain('upload', P.DARK),
  'static/pellune/group_add.png': addTile('plus', true),
  'static/pellune/add_friend.png': addTile('user-plus', true),
  'static/pellune/del.png': addTile('user-minus', true),
  // the sample pictures of the mock-up pages: rubbish piled up (the fill-in form and the
  // complaint), and loud music from a shop at night (the feedback)
  'static/repair/img1.png': card(240, 240, '#DCE8D2', '#A9C493', 'trash', P.WHITE),
  'static/feedback/noise.png': card(240, 240, '#4A5068', '#2B3042', 'music', '#FFD27A'),
  // messaging
  'static/pellune/add.png': plain('circle-plus', P.INK),
  'static/pellune/addman.png': plain('user-plus', P.ORANGE),
  'static/pellune/commit.png': plain('messages', P.ORANGE),
  'static/pellune/meeting.png': plain('users-group', P.ORANGE),
  'static/pellune/more.png': plain('circle-plus', P.INK),
  'static/pellune/yuyin.png': plain('microphone', P.INK),
  'static/meeting/menu.png': plain('dots', P.INK),
  // meeting room, on its dark ground
  'static/meeting/backcamera.png': plain('camera-rotate', P.WHITE),
  'static/meeting/group.png': plain('microphone-off', P.WHITE),
  'static/meeting/video.png': plain('video', P.WHITE),
  'static/meeting/openmric.png': disc('microphone', ON_DARK),
  'static/meeting/voice.png': disc('ear', ON_DARK),
  'static/meeting/handup.png': disc('phone-filled', P.RED, P.WHITE, { rotate: 135 }),
  'static/meeting/agree.png': disc('phone-filled', P.GREEN),
  'static/meeting/live.png': disc('video-filled', P.GREEN),
  // the app's own tab pictures, also in the store
  'static/tab/community.png': plain('message-dots', P.MUTED),
  'static/tab/community-check.png': plain('message-dots-filled', P.ORANGE),
  'static/tab/mine.png': plain('user', P.MUTED),
  'static/tab/mine-check.png': plain('user-filled', P.ORANGE),
}

// Chat bubble tails, in the colours of the own and the other bubble: flat shapes, not icons.
const TAILS: Record<string, Shape> = {
  'static/pellune/my.png': (u, v) => (u <= 0.7 && v >= 0.3 + u * 0.28 && v <= 0.7 - u * 0.28 ? hex('#ffd9a0') : null),
  'static/pellune/other.png': (u, v) => (u >= 0.3 && v >= 0.3 + (1 - u) * 0.28 && v <= 0.7 - (1 - u) * 0.28 ? WHITE : null),
}

/**
 * Pictures already drawn, by path. The entries need no expiry since the tables they are drawn from
 * are fixed, and their number is bounded by ASSET_PATHS because other paths are turned away before
 * the cache is reached.
 */
const cache = new Map<string, Uint8Array>()

/** The PNG bytes of an asset path ("static/..."), or undefined for an unknown one. */
export function assetPng(path: string): Uint8Array | undefined {
  // The list decides what exists: a picture added only to PICTURES or FACES stays unknown until
  // its path is listed here as well. The check also keeps inherited property names such as
  // "constructor" from reaching the plain object lookups below.
  if (!ASSET_PATHS.includes(path)) return undefined
  let bytes = cache.get(path)
  if (!bytes) {
    const tail = TAILS[path]
    const picture = PICTURES[path]
    const face = FACES[path]
    // Tails, faces and pictures share no path, so the order of these branches does not decide what
    // is drawn. The tail shapes return a colour only inside a triangle: for my.png at u = 0.35
    // that is v from 0.398 to 0.602, narrowing to almost nothing at u = 0.7. The transparent fill
    // is the ground around it.
    if (tail) bytes = encodePng(96, 96, paint(96, 96, [fill([0, 0, 0, 0]), tail]))
    else if (face) bytes = facePng(face[0], face[1])
    else if (picture) bytes = picturePng(picture)
    else return undefined
    // Stored only once drawing has succeeded, so an error leaves no entry and the next request
    // tries again.
    cache.set(path, bytes)
  }
  // This is the cached array itself, not a copy. Callers must not write to it, or later requests
  // would get the changed bytes.
  return bytes
}

/** A plain photo-like picture, for tests that upload one. */
export function samplePhoto(seed: number, w = 160, h = 120): Uint8Array {
  // The seed has to be a whole number of 0 or more; a negative or fractional one finds no colour
  // in the palette.
  const tint = PALETTE[seed % PALETTE.length]
  // A lighter version of the tint, with each channel capped at 255. Seed 0 has the tint #FFA114
  // (255, 161, 20) and so the sky 255, 221, 80.
  const sky: Rgba = [Math.min(255, tint[0] + 60), Math.min(255, tint[1] + 60), Math.min(255, tint[2] + 60), 255]
  // Shapes are placed in fractions of width and height, so the circle and the rounded rectangle
  // also get the ratio of the two, 1.33 at the default size.
  const aspect = w / h
  // Layers run from back to front: sky, sun, ground, building. The tint repeats after 7 seeds and
  // the sun's position after 5, so seeds 35 apart give the same picture at the same size. A test
  // that needs different uploads has to stay within that span.
  return encodePng(w, h, paint(w, h, [
    gradient(sky, WHITE),
    circle(0.2 + (seed % 5) * 0.12, 0.28, 0.1, hex('#FFD66B'), aspect),
    rect(0, 0.68, 1, 1, tint),
    rect(0.28, 0.42, 0.56, 0.74, DARK, 0.02, aspect),
  ]))
}

/**
 * Keyed by number rather than path, so emo012.gif and emo012.png share one drawing. Three digits
 * allow at most 1000 entries.
 */
const emojiCache = new Map<number, Uint8Array>()

/** The emoji image host's pictures ("emoji/emo<N>.gif" or .png): a face, its mouth by N. */
export function emojiPng(path: string): Uint8Array | undefined {
  // Exactly three digits are accepted: emo7.gif and emo0012.gif are unknown. Both extensions lead
  // to PNG bytes, whatever the name says.
  const m = /^emoji\/emo(\d{3})\.(gif|png)$/.exec(path)
  if (!m) return undefined
  const n = Number(m[1])
  let bytes = emojiCache.get(n)
  if (!bytes) {
    const S = 48
    const ink = hex('#6b4a1e')
    // The remainder by 3 picks the mouth. In emo012 it is 0 and the middle point lies lowest, a
    // smile; emo013 gives 1, an open round mouth; emo014 gives 2, with the middle point highest, a
    // frown.
    const mouth = n % 3 === 0
      ? line([[0.32, 0.62], [0.5, 0.72], [0.68, 0.62]], 0.07, ink)
      : n % 3 === 1 ? ring(0.5, 0.66, 0.1, 0.05, ink) : line([[0.34, 0.7], [0.5, 0.62], [0.66, 0.7]], 0.07, ink)
    // The face's radius of 0.46 is about 22 of the 48 pixels, which leaves nearly 2 pixels of
    // transparent margin on each side. Eyes and mouth come after the disc so that they lie on top
    // of it.
    bytes = encodePng(S, S, paint(S, S, [fill([0, 0, 0, 0]), circle(0.5, 0.5, 0.46, hex('#FFCC3D')), circle(0.36, 0.42, 0.06, ink), circle(0.64, 0.42, 0.06, ink), mouth]))
    emojiCache.set(n, bytes)
  }
  return bytes
}

/**
 * Built to be mounted under /assets. Each call returns a new router, but the two picture caches
 * belong to the module, so several apps in one process share the drawings.
 */
export function assetRoutes(): Hono {
  const app = new Hono()
  app.get('/*', (c) => {
    // The request URL still carries the mount prefix, so it is cut off to get the form used in the
    // tables: /assets/static/login/back.png becomes static/login/back.png. Decoding comes
    // afterwards, since the tables hold plain, unescaped names.
    const path = decodeURIComponent(new URL(c.req.url).pathname.replace(/^\/assets\//, ''))
    // Asset paths begin with static/ and emoji paths with emoji/, so at most one of the two
    // lookups can answer. If neither does, the reply is a 404.
    const bytes = assetPng(path) ?? emojiPng(path)
    if (!bytes) return c.text('not found', 404)
    // The type is image/png for emoji asked for as .gif too, since the bytes are PNG. Clients may
    // keep a picture for an hour, so a changed drawing can take that long to show up. The cast
    // affects only the types and copies nothing.
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=3600',
    })
  })
  return app
}
