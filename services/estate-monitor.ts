// Estate backend: the estate's cameras, each with a still picture, and a fresh live-stream
// address per request. The stream itself comes from the camera platform; the stand-in only
// issues RTSP addresses, which no browser can play.
import { randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { CameraDevice, Id, RecordPage } from '../src/types/backend'
import { absolute, fail, ok, pageOf, paging, text } from './http'
import { circle, drawnOnce, encodePng, fill, gradient, hex, line, paint, rect, type Rgba, type Shape } from './png'
import { statesOfWorlds, type StandInContext, type StandInEnv, type StandInSteward, type StoredObject, type World } from './world'

/**
 * The bare path answers the list; a device code appended to it asks for that camera's stream.
 */
const API = '/estate-manager/steward/monitor/get'

/**
 * The fields added here steer the routes and stay on the server: recordOf builds its answer
 * without them.
 */
export interface StandInCamera extends CameraDevice {
  estateId: Id
  /**
   * When false, a stream request with the right parameter still ends in a 503.
   */
  online: boolean
  /** Address of the camera on the estate's video network. */
  host: string
}

export interface MonitorState {
  cameras: StandInCamera[]
  /** Stream addresses issued, newest last. */
  streams: Array<{ deviceCode: string; url: string }>
}

// Kept per world; a world reset brings a new steward list, and so a fresh camera state.
const states = statesOfWorlds<{ for: StandInSteward[]; state: MonitorState }>('monitor')

/**
 * Both routes come through here, so cameras and pictures are in place before either reads them.
 * The returned state is the live object: streams pushed onto it are still there at the next call.
 */
export function monitorState(world: World): MonitorState {
  let kept = states.get(world)
  // Compares the identity of the steward array, not its content: replacing the array reseeds the
  // cameras and forgets the issued streams, while editing it in place keeps both.
  if (!kept || kept.for !== world.stewards) {
    kept = { for: world.stewards, state: { cameras: seedCameras(), streams: [] } }
    states.set(world, kept)
  }
  // Runs on every call, not just when seeding, because the object store can be emptied while the
  // camera state lives on.
  storePictures(world)
  return kept.state
}

// ---------------------------------------------------------------------------------------------
// Seed

const PLACES: Array<[string, Scene]> = [
  ['小区南大门入口', 'gate'], ['小区北门车行道', 'gate'], ['地下车库B1层入口', 'garage'], ['地下车库B1层东区', 'garage'],
  ['地下车库B2层西区', 'garage'], ['1栋大堂', 'lobby'], ['3栋大堂', 'lobby'], ['5栋电梯厅', 'corridor'],
  ['中心花园儿童乐园', 'garden'], ['中心花园健身区', 'garden'], ['东侧围墙周界', 'fence'], ['西侧围墙周界', 'fence'],
  ['物业服务中心前台', 'lobby'], ['垃圾分类投放点', 'corridor'],
]

/**
 * Everything but the place and scene follows from the position in PLACES, so reordering that list
 * changes device codes, hosts and parameters. Index 0 gets channel 1 with stream type 'sub'; index
 * 4 gets the text 'ch1-main', index 9 'ch2-main'.
 */
function seedCameras(): StandInCamera[] {
  return PLACES.map(([address, scene], i) => {
    // Counts from 1: the first camera's code ends in 00001 and its host in 21, the fourteenth's in
    // 00014 and 34.
    const n = i + 1
    // most cameras open with the platform's channel record; older ones with a bare channel text
    const dynamicParam: unknown = i % 5 === 4
      ? `ch${(i % 4) + 1}-main`
      : { channelNo: (i % 4) + 1, streamType: i % 3 === 0 ? 'sub' : 'main', protocol: 'rtsp', expand: 'transcode=0' }
    return {
      address,
      monitorPicUrl: `/oss/${pictureKey(scene)}`,
      deviceCode: `330106530013100${String(n).padStart(5, '0')}`,
      dynamicParam,
      estateId: '2001',
      online: address !== '西侧围墙周界',
      host: `10.18.6.${20 + n}`,
    }
  })
}

// ---------------------------------------------------------------------------------------------
// Still pictures: one drawn view per kind of place

type Scene = 'gate' | 'garage' | 'lobby' | 'corridor' | 'garden' | 'fence'
/**
 * Drives both the drawing and the storing. A scene used in PLACES but absent here would give its
 * cameras a picture address with nothing stored behind it.
 */
const SCENES: Scene[] = ['gate', 'garage', 'lobby', 'corridor', 'garden', 'fence']
const PIC_W = 320
const PIC_H = 168
/**
 * The one source of the key: the seed puts '/oss/' before it for the address, and the store files
 * the picture under it as it is.
 */
const pictureKey = (scene: Scene) => `seed/monitor/${scene}.png`

const CONCRETE = hex('#8D8F93')
const SHADOW: Rgba = [0, 0, 0, 70]

/**
 * Coordinates are fractions of the picture, with y growing downwards. For x 0.58 and y 0.66 the
 * body spans 0.58 to 0.74 across and 0.66 to 0.78 down, the cabin rises to 0.60, and the wheels
 * are centred on the body's lower edge.
 */
function car(x: number, y: number, c: Rgba, aspect: number): Shape[] {
  return [rect(x, y, x + 0.16, y + 0.12, c, 0.03, aspect), rect(x + 0.03, y - 0.06, x + 0.13, y + 0.02, c, 0.03, aspect),
    circle(x + 0.035, y + 0.12, 0.035, hex('#222222'), aspect), circle(x + 0.125, y + 0.12, 0.035, hex('#222222'), aspect)]
}

/**
 * Shapes are listed from back to front: the background comes first and covers the whole picture,
 * so moving it later in a list would hide what stands before it.
 */
function sceneShapes(scene: Scene): Shape[] {
  // About 1.9. Shapes with a radius, a rounded corner or a stroke width take it; plain rectangles
  // do without.
  const a = PIC_W / PIC_H
  switch (scene) {
    case 'gate':
      return [gradient(hex('#A9C9E8'), hex('#E3EEF7')), rect(0, 0.55, 1, 1, CONCRETE), rect(0.08, 0.3, 0.2, 0.75, hex('#D8D2C6')),
        rect(0.8, 0.3, 0.92, 0.75, hex('#D8D2C6')), line([[0.2, 0.5], [0.62, 0.5]], 0.03, hex('#E74C3C'), a),
        ...car(0.58, 0.66, hex('#3C6E9F'), a), line([[0.5, 0.98], [0.5, 0.6]], 0.015, hex('#F2F2F2'), a)]
    case 'garage':
      return [fill(hex('#4A4D52')), rect(0, 0, 1, 0.18, hex('#2F3236')), rect(0.1, 0.18, 0.16, 1, hex('#6C7076')),
        rect(0.84, 0.18, 0.9, 1, hex('#6C7076')), line([[0.3, 1], [0.44, 0.4]], 0.012, hex('#E8C547'), a),
        line([[0.7, 1], [0.56, 0.4]], 0.012, hex('#E8C547'), a), ...car(0.2, 0.6, hex('#B8B8B8'), a), ...car(0.62, 0.62, hex('#8E2C2C'), a),
        rect(0.42, 0.04, 0.58, 0.08, hex('#F5F5DC'), 0.02, a)]
    case 'lobby':
      return [fill(hex('#E9E1D3')), rect(0, 0.7, 1, 1, hex('#C8B89C')), rect(0.35, 0.2, 0.65, 0.7, hex('#7A8A99'), 0.01, a),
        line([[0.5, 0.2], [0.5, 0.7]], 0.01, hex('#D0D6DC'), a), rect(0.06, 0.45, 0.26, 0.7, hex('#8B5E3C'), 0.02, a),
        circle(0.85, 0.5, 0.08, hex('#5B8C4A'), a), rect(0.83, 0.55, 0.87, 0.72, hex('#6B4F33'))]
    // Serves the waste sorting point as well as the lift hall, so a change shows on both cameras.
    case 'corridor':
      return [fill(hex('#D9D6CF')), rect(0.3, 0.25, 0.7, 0.85, hex('#BDB8AE')), rect(0.4, 0.35, 0.6, 0.85, hex('#9DA3A8')),
        line([[0.5, 0.35], [0.5, 0.85]], 0.008, hex('#C5CACE'), a), line([[0, 1], [0.3, 0.85]], 0.01, hex('#A39E94'), a),
        line([[1, 1], [0.7, 0.85]], 0.01, hex('#A39E94'), a), rect(0.45, 0.06, 0.55, 0.1, hex('#FFFDE8'), 0.02, a)]
    case 'garden':
      return [gradient(hex('#BFE0F5'), hex('#EAF6FB')), rect(0, 0.5, 1, 1, hex('#7DB662')), circle(0.18, 0.42, 0.14, hex('#3E7D3A'), a),
        rect(0.17, 0.5, 0.19, 0.62, hex('#6B4F33')), circle(0.82, 0.4, 0.16, hex('#4D8C44'), a), rect(0.81, 0.5, 0.83, 0.64, hex('#6B4F33')),
        rect(0.42, 0.6, 0.62, 0.64, hex('#E67E22')), line([[0.44, 0.64], [0.44, 0.8]], 0.015, hex('#2C3E50'), a),
        line([[0.6, 0.64], [0.6, 0.8]], 0.015, hex('#2C3E50'), a), circle(0.72, 0.18, 0.06, hex('#FFD66B'), a)]
    // Nine posts, 0.11 apart: the first starts at 0.05 and the last ends at 0.95, with two rails
    // drawn over them.
    case 'fence':
      return [gradient(hex('#9FB8CC'), hex('#D5E2EC')), rect(0, 0.62, 1, 1, hex('#6E8B5A')),
        ...Array.from({ length: 9 }, (_, i) => rect(0.05 + i * 0.11, 0.35, 0.07 + i * 0.11, 0.7, hex('#3B3F44'))),
        line([[0, 0.4], [1, 0.4]], 0.015, hex('#3B3F44'), a), line([[0, 0.6], [1, 0.6]], 0.015, hex('#3B3F44'), a)]
  }
}

/**
 * Shared by all worlds in the process, so a new or reset world reuses the drawings instead of
 * painting them again.
 */
const pictureCache = new Map<string, StoredObject>()

/** The still picture of a scene, drawn at its first use. */
function picture(scene: Scene): StoredObject {
  return drawnOnce(pictureCache, pictureKey(scene), () => {
    // a dark band at the foot, where the camera platform stamps its time
    const shapes = [...sceneShapes(scene), rect(0, 0.9, 1, 1, SHADOW)]
    return { bytes: encodePng(PIC_W, PIC_H, paint(PIC_W, PIC_H, shapes)), contentType: 'image/png' }
  })
}

/**
 * Asks for each scene first, so the map is complete when handed out even if nothing was drawn
 * before; scenes already cached cost only a lookup.
 */
function pictures(): Map<string, StoredObject> {
  for (const scene of SCENES) picture(scene)
  return pictureCache
}

/** Draws the still pictures one by one (see `drawSeededPictures`). */
export const monitorDrawings = (): Array<() => unknown> => SCENES.map((scene) => () => picture(scene))

/** Puts the still pictures in the store (again after a reset emptied it). */
function storePictures(world: World): void {
  // An object already under the key is left alone, which makes repeated calls harmless. Each world
  // gets its own entry object rather than the cached one.
  for (const [key, o] of pictures()) if (!world.objects.has(key)) world.objects.set(key, { ...o, bytes: o.bytes.slice() })
}

// ---------------------------------------------------------------------------------------------
// Routes

function recordOf(c: Context, cam: StandInCamera): CameraDevice {
  // Names each field instead of spreading the camera, so host, online and estateId don't reach the
  // client, nor would a field added to StandInCamera later. The picture address is completed per
  // request; the seed holds only a path.
  return {
    address: cam.address,
    monitorPicUrl: absolute(c, cam.monitorPicUrl),
    deviceCode: cam.deviceCode,
    dynamicParam: structuredClone(cam.dynamicParam),
  }
}

/** JSON text with record keys in a fixed order, so two equal values compare equal. */
function canonical(v: unknown): string {
  // Array order is part of the value, so elements are not sorted: [1,2] and [2,1] stay different.
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`
  // The first test keeps null out, since typeof null is 'object' too; null falls through to the
  // last line.
  if (v && typeof v === 'object') {
    // Sorting applies at every depth through the recursion: {"b":1,"a":{"d":2,"c":3}} becomes
    // {"a":{"c":3,"d":2},"b":1}.
    return `{${Object.keys(v).sort().map((k) => `${JSON.stringify(k)}:${canonical((v as Record<string, unknown>)[k])}`).join(',')}}`
  }
  // Strings keep their quotes, so the text "1" and the number 1 don't compare equal.
  return JSON.stringify(v)
}

export function monitorRoutes(app: Hono<StandInEnv>, ctx: StandInContext): void {
  app.get(API, (c) => {
    const q = c.get('query')
    const estateId = text(q.estateId) ?? ''
    if (!estateId) return fail(c, 400, 'monitor.estate_id.missing', '缺少小区编号')
    // The estate must be named and must be the steward's own; another one is refused, not answered
    // with an empty page.
    if (estateId !== c.get('steward').estateId) return fail(c, 403, 'monitor.estate.forbidden', '无权查看该小区的设备')
    const { current, size } = paging(q, 10)
    // Filtering comes before paging, so the total and page count cover this estate alone.
    const mine = monitorState(ctx.world).cameras.filter((cam) => cam.estateId === estateId)
    const page = pageOf(mine, current, size)
    const body: RecordPage<CameraDevice> = { ...page, records: page.records.map((cam) => recordOf(c, cam)) }
    return ok(c, body)
  })

  app.get(`${API}/:deviceCode`, (c) => {
    const state = monitorState(ctx.world)
    // A camera of another estate gets the same 404 as an unknown code, so the reply doesn't reveal
    // that it exists.
    const cam = state.cameras.find((x) => x.deviceCode === c.req.param('deviceCode') && x.estateId === c.get('steward').estateId)
    if (!cam) return fail(c, 404, 'monitor.device.not_found', '设备不存在')
    // The parameter is JSON even when the value is a plain text: "ch1-main" with its quotes
    // parses, while ch1-main without them throws and ends as undefined.
    const raw = text(c.get('query').dynamicParam)
    let given: unknown
    try {
      given = raw === undefined ? undefined : JSON.parse(raw)
    } catch {
      given = undefined
    }
    // JSON.parse can't yield undefined, so that value stands for both an absent and an unreadable
    // parameter. The comparison ignores key order, but a missing or extra key fails.
    if (given === undefined || canonical(given) !== canonical(cam.dynamicParam)) {
      return fail(c, 400, 'monitor.dynamic_param.invalid', '设备参数无效')
    }
    // Checked after the parameter, so a wrong parameter for an offline camera is reported as a
    // parameter error.
    if (!cam.online) return fail(c, 503, 'monitor.device.offline', '设备离线')
    // each address opens one session on the camera platform
    const url = `rtsp://${cam.host}:554/openUrl/${randomBytes(9).toString('base64url')}`
    // Reached only when all checks passed, so the list holds exactly the addresses handed out. The
    // nine random bytes make twelve URL-ready characters, which is why two requests for one camera
    // differ.
    state.streams.push({ deviceCode: cam.deviceCode, url })
    return ok(c, url)
  })
}
