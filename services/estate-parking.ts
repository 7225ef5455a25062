// Estate backend: owners' car registrations for the estate's parking, which stewards pass or
// reject. A registration carries photos of the identity card, the driving licence and the
// parking-space agreement; they sit in the object store like any uploaded picture.
import type { Context, Hono } from 'hono'
import type { Id, OwnerCar, OwnerCarAuditStatus, RecordPage } from '../src/types/backend'
import { absolute, backendTime, fail, ok, pageOf, paging, text } from './http'
import { circle, drawnOnce, encodePng, fill, gradient, hex, line, paint, rect, ring, type Rgba, type Shape } from './png'
import { hoursAgo } from './seed'
import { statesOfWorlds, type StandInContext, type StandInEnv, type StandInSteward, type StoredObject, type World } from './world'

/**
 * The list is read at /get below this path; a review is a PUT on the path itself.
 */
const API = '/estate-manager/steward/parking/car'
/**
 * The refusal message in the review route spells the number out, so both must change together.
 */
export const CAR_REMARK_MAX = 180
const HOUR = 3600_000

/** A registration with what the backend keeps beside the record it answers. */
export interface StandInOwnerCar extends OwnerCar {
  estateId: Id
  /**
   * Null while the registration waits; set with the auditor's name when it is reviewed, and the
   * sort key of the reviewed list.
   */
  auditTime: string | null
  auditorName: string | null
}

export interface ParkingState {
  cars: StandInOwnerCar[]
  /** Reviews sent to owners, newest last (the backend pushes them to the owner's app). */
  pushed: Array<{ userId: Id; carNumber: string; status: OwnerCarAuditStatus; description: string }>
}

// Kept per world; a world reset brings a new steward list, and so a fresh parking state.
const states = statesOfWorlds<{ for: StandInSteward[]; state: ParkingState }>('parking')

/**
 * The time matters only when the state is seeded: creation and review times are counted back from
 * it. On later calls it is ignored, so the seeded records don't move with the clock.
 */
export function parkingState(world: World, now: number = Date.now()): ParkingState {
  let kept = states.get(world)
  // A different steward array, even one with equal content, means new registrations and an empty
  // push list; reviews made before are gone.
  if (!kept || kept.for !== world.stewards) {
    kept = { for: world.stewards, state: { cars: seedCars(now), pushed: [] } }
    states.set(world, kept)
  }
  // Outside the seeding branch, so photos missing from the store return at the next call even
  // though the registrations were kept.
  storePhotos(world)
  return kept.state
}

// ---------------------------------------------------------------------------------------------
// Seed

const OWNERS: Array<[string, string]> = [
  ['张伟', '13758213306'], ['李娜', '13957126688'], ['王强', '15088702215'], ['刘洋', '18667105532'],
  ['陈静', '13605817749'], ['杨磊', '13819460021'], ['赵敏', '15167138890'], ['黄晓明', '13588016643'],
  ['周芳', '18758290017'], ['吴刚', '13706813325'], ['徐丽华', '15990147762'], ['孙浩', '13867492208'],
  ['马俊', '18906816650'], ['朱婷', '13575710983'], ['胡军', '15858219947'], ['郭晓燕', '13989462231'],
  ['林志强', '18868173305'], ['何雪', '13666671298'], ['高峰', '15157106684'], ['罗明', '13732229015'],
  ['张晓红', '18258877330'], ['郑凯', '13989870046'],
]
/**
 * Paired with OWNERS by position, 22 entries each: an owner added without a plate would get
 * undefined as car number.
 */
const PLATES = [
  '浙A8K2M6', '浙A3Q7N1', '浙AD12580', '浙A6T9W3', '浙A1L5R8', '浙AF66218', '浙A9C3P2', '浙A2H8J5',
  '浙A7B4E9', '浙A5V1X6', '浙AD80937', '浙A4S6G2', '浙A0M7K4', '浙A8N3Y1', '沪B72L96', '浙A6U2Q8',
  '浙A3W9Z5', '苏E5K8T2', '浙A1P6D3', '浙A9E2C7', '浙AF20165', '浙A7R5H1',
]
const REJECT_REASONS = ['车位协议照片不清晰，请重新上传', '行驶证车主与业主姓名不一致', '身份证照片已过有效期']
/** Awaiting review first, then the reviewed ones: passed, except every third rejected. */
const PENDING = 13

/**
 * Index 0 becomes id 5001, user 8101 and stall B1-027; index 21 becomes id 5022, user 8122 and
 * stall B2-174. The owner's position also decides whether the registration is still waiting.
 */
function seedCars(now: number): StandInOwnerCar[] {
  return OWNERS.map(([name, phone], i) => {
    const created = now - hoursAgo(i, 1.2, 6, 0.3) * HOUR
    const n = i + 1
    const id = String(5000 + n)
    const reviewed = i >= PENDING
    // Counts from the first reviewed index: 13 and 14 pass, 15 is rejected, and so on, which makes
    // 18 and 21 the other rejected ones and leaves six passed.
    const status: OwnerCarAuditStatus = !reviewed ? 0 : (i - PENDING) % 3 === 2 ? 2 : 1
    // Used only in the remark of a passed registration: index 13 gives building 2.
    const building = (i % 6) + 1
    // Waiting records have an empty description and null audit fields; reviewed ones count as
    // audited 20 hours after they were created.
    return {
      id,
      userId: String(8100 + n),
      carNumber: PLATES[i],
      stallCode: `B${1 + (i % 2)}-${String(20 + n * 7).padStart(3, '0')}`,
      user: { name, phone },
      cardFrontPicUrl: photoUrl('front', n),
      cardBackPicUrl: photoUrl('back', n),
      drvingPermitPicUrl: photoUrl('permit', n),
      protocolPicUrl: photoUrl('protocol', n),
      status,
      description: status === 2 ? REJECT_REASONS[i % REJECT_REASONS.length] : status === 1 ? `${building}栋车位核对无误` : '',
      createTime: backendTime(created),
      estateId: '2001',
      auditTime: reviewed ? backendTime(created + 20 * HOUR) : null,
      auditorName: reviewed ? '王管家' : null,
    }
  })
}

// ---------------------------------------------------------------------------------------------
// Photos: a few drawn documents, shared out among the registrations

type PhotoKind = 'front' | 'back' | 'permit' | 'protocol'
const KINDS: PhotoKind[] = ['front', 'back', 'permit', 'protocol']
/**
 * Numbered from 1. Four kinds by three variants give 12 stored photos for 88 addresses.
 */
const VARIANTS = 3
const PHOTO_W = 224
const PHOTO_H = 144

/**
 * Shared by the record addresses and the store, so the two can't drift apart.
 */
const photoKey = (kind: PhotoKind, variant: number) => `seed/parking/${kind}-${variant}.png`
/**
 * Deals the variants out in turn: registrations 1, 2 and 3 get variants 1, 2 and 3, and
 * registration 4 gets variant 1 again.
 */
const photoUrl = (kind: PhotoKind, n: number) => '/oss/' + photoKey(kind, ((n - 1) % VARIANTS) + 1)

/**
 * Only the front and back of the identity card use the tint; the other two kinds bring their own
 * card colour and look the same in each variant.
 */
const TINTS = ['#DCEBF7', '#E8F1E4', '#F4EBDD'].map((h) => hex(h))
const INK = hex('#5A6472')
const PALE_INK = hex('#9AA3AE')
const WHITE = hex('#FFFFFF')
const TABLE = hex('#6F6A64')

/**
 * Bars in place of writing, y0 being the top of the first and gap the step from one top to the
 * next. Odd rows stop 0.08 short for a ragged edge: with x1 at 0.56, the second bar ends at 0.48.
 */
function textLines(x0: number, y0: number, x1: number, rows: number, gap: number, c: Rgba, aspect: number): Shape[] {
  return Array.from({ length: rows }, (_, r) => rect(x0, y0 + r * gap, x1 - (r % 2) * 0.08, y0 + r * gap + 0.035, c, 0.015, aspect))
}

/** A photo of a document lying on a table: a tinted card, a little turned and lit. */
function documentShapes(kind: PhotoKind, variant: number): Shape[] {
  const aspect = PHOTO_W / PHOTO_H
  const tint = TINTS[(variant - 1) % TINTS.length]
  // The dark rectangle is the card's outline moved 0.01 right and 0.03 down, so it shows as a
  // shadow along two edges once the card covers the rest.
  const table: Shape[] = [gradient(TABLE, hex('#4E4A45')), rect(0.06, 0.1, 0.94, 0.92, [0, 0, 0, 60], 0.05, aspect)]
  const card = (c: Rgba): Shape => rect(0.05, 0.07, 0.93, 0.89, c, 0.05, aspect)
  // A shape is a function from a point to a colour, or null where it paints nothing. The card is
  // asked first, only as a mask, so the sheen ends at its rounded edge. It stands last in each
  // list below to lie over the writing as well.
  const light: Shape = (u, v) => (card(WHITE)(u, v) ? gradient([255, 255, 255, 70], [255, 255, 255, 0])(u, v) : null)
  switch (kind) {
    case 'front':
      return [...table, card(tint), ...textLines(0.12, 0.22, 0.56, 5, 0.11, INK, aspect),
        rect(0.64, 0.2, 0.86, 0.7, hex('#C9D6E3'), 0.02, aspect), circle(0.75, 0.38, 0.09, PALE_INK, aspect),
        rect(0.67, 0.5, 0.83, 0.7, PALE_INK, 0.04, aspect), rect(0.12, 0.76, 0.86, 0.81, INK, 0.01, aspect), light]
    case 'back':
      return [...table, card(tint), ring(0.22, 0.32, 0.11, 0.025, hex('#D9534F'), aspect),
        circle(0.22, 0.32, 0.04, hex('#E8B04A'), aspect), rect(0.38, 0.2, 0.84, 0.26, INK, 0.015, aspect),
        rect(0.38, 0.32, 0.7, 0.37, INK, 0.015, aspect), ...textLines(0.12, 0.6, 0.84, 2, 0.13, INK, aspect), light]
    case 'permit':
      return [...table, card(hex('#EEF0E6')), rect(0.05, 0.07, 0.93, 0.24, hex('#3F6E5A'), 0.05, aspect),
        rect(0.3, 0.12, 0.68, 0.18, WHITE, 0.015, aspect),
        ...textLines(0.12, 0.34, 0.86, 4, 0.12, INK, aspect), ring(0.78, 0.72, 0.09, 0.02, hex('#C0392B'), aspect), light]
    case 'protocol':
      return [...table, card(WHITE), rect(0.3, 0.14, 0.68, 0.2, INK, 0.015, aspect),
        ...textLines(0.12, 0.3, 0.86, 5, 0.1, PALE_INK, aspect),
        ring(0.74, 0.74, 0.1, 0.025, hex('#D9534F'), aspect), line([[0.66, 0.74], [0.82, 0.74]], 0.02, hex('#D9534F'), aspect), light]
  }
}

/**
 * Lives outside the worlds, so the 12 photos are drawn once per process, not once per world.
 */
const photoCache = new Map<string, StoredObject>()

/** A seeded photo, drawn at its first use. */
function photo(kind: PhotoKind, v: number): StoredObject {
  // The cache key carries both kind and variant; leaving either out would make different photos
  // share one drawing. The transparent fill is the bottom layer beneath the table.
  return drawnOnce(photoCache, photoKey(kind, v), () => ({
    bytes: encodePng(PHOTO_W, PHOTO_H, paint(PHOTO_W, PHOTO_H, [fill([0, 0, 0, 0]), ...documentShapes(kind, v)])),
    contentType: 'image/png',
  }))
}

function photos(): Map<string, StoredObject> {
  // Variants run from 1 to VARIANTS inclusive, matching the numbers photoUrl produces; starting at
  // 0 would leave the last variant's addresses without a photo.
  for (const kind of KINDS) for (let v = 1; v <= VARIANTS; v++) photo(kind, v)
  return photoCache
}

/** Draws the seeded photos one by one (see `drawSeededPictures`). */
export const parkingDrawings = (): Array<() => unknown> =>
  KINDS.flatMap((kind) => Array.from({ length: VARIANTS }, (_, i) => () => photo(kind, i + 1)))

/** Puts the seeded photos in the store (again after a reset emptied it). */
function storePhotos(world: World): void {
  // Only absent keys are written, so this can run on every state access without replacing
  // anything.
  for (const [key, o] of photos()) if (!world.objects.has(key)) world.objects.set(key, { ...o, bytes: o.bytes.slice() })
}

// ---------------------------------------------------------------------------------------------
// Routes

function recordOf(c: Context, car: StandInOwnerCar): OwnerCar {
  // Takes the server-side fields off and passes on whatever remains: a new internal field on
  // StandInOwnerCar must be named here too, or it will be sent to the client.
  const { estateId: _e, auditTime: _t, auditorName: _a, ...record } = car
  // The user is copied as well, since the outer spread alone would share the stored object. Photo
  // paths become absolute here because the host is known only from the request.
  return {
    ...record,
    user: { ...record.user },
    cardFrontPicUrl: absolute(c, record.cardFrontPicUrl),
    cardBackPicUrl: absolute(c, record.cardBackPicUrl),
    drvingPermitPicUrl: absolute(c, record.drvingPermitPicUrl),
    protocolPicUrl: absolute(c, record.protocolPicUrl),
  }
}

// Awaiting review: oldest first, so the longest waiting comes first; reviewed: newest review first.
const byWaiting = (a: StandInOwnerCar, b: StandInOwnerCar) => a.createTime.localeCompare(b.createTime) || a.id.localeCompare(b.id)
/**
 * Compares the times as text, in reverse, with the higher id first on a tie; the tie-break keeps
 * pages stable when two reviews carry the same time.
 */
const byReview = (a: StandInOwnerCar, b: StandInOwnerCar) => (b.auditTime ?? '').localeCompare(a.auditTime ?? '') || b.id.localeCompare(a.id)

export function parkingRoutes(app: Hono<StandInEnv>, ctx: StandInContext): void {
  app.get(`${API}/get`, (c) => {
    const q = c.get('query')
    const status = text(q.status)
    // Here the status picks a list, not a verdict: 0 is the waiting one, 1 holds passed and
    // rejected together.
    if (status !== '0' && status !== '1') return fail(c, 400, 'parking.car.status_invalid', '审核状态无效')
    const { current, size } = paging(q, 5)
    const name = (text(q.name) ?? '').trim()
    const me = c.get('steward')
    // The filters build a new array, so the sort at the end doesn't reorder the stored
    // registrations. The name matches anywhere in the owner's name, and an empty one lets all
    // through.
    const found = parkingState(ctx.world, ctx.now()).cars
      .filter((car) => car.estateId === me.estateId)
      .filter((car) => (status === '0' ? car.status === 0 : car.status !== 0))
      .filter((car) => !name || car.user.name.includes(name))
      .sort(status === '0' ? byWaiting : byReview)
    // Cut after sorting, so page 2 continues where page 1 ended.
    const page = pageOf(found, current, size)
    const body: RecordPage<OwnerCar> = { ...page, records: page.records.map((car) => recordOf(c, car)) }
    return ok(c, body)
  })

  app.put(API, (c) => {
    const f = c.get('fields')
    const me = c.get('steward')
    const id = text(f.id) ?? ''
    const status = text(f.status)
    const description = text(f.description) ?? ''
    if (!id) return fail(c, 400, 'parking.car.id_missing', '请选择要审核的车辆')
    if (status !== '1' && status !== '2') return fail(c, 400, 'parking.car.status_invalid', '审核意见无效')
    // Spreading counts code points, so a character outside the basic plane, such as an emoji,
    // counts as one and not as two.
    if ([...description].length > CAR_REMARK_MAX) return fail(c, 400, 'parking.car.description_too_long', '备注不能超过180个字')
    // Looked up by id and estate together: a registration of another estate is reported as not
    // found.
    const car = parkingState(ctx.world, ctx.now()).cars.find((x) => x.id === id && x.estateId === me.estateId)
    if (!car) return fail(c, 404, 'parking.car.not_found', '车辆登记不存在')
    // the push goes to the owner named in the request: it must be this registration's owner
    if (text(f.pushUserId) !== car.userId || text(f.pushCarNumber) !== car.carNumber) {
      return fail(c, 400, 'parking.car.owner_mismatch', '车辆信息不一致')
    }
    // Keeps each registration to a single review. The handler never awaits between this check and
    // the change below, so two requests can't both get past it.
    if (car.status !== 0) return fail(c, 409, 'parking.car.already_reviewed', '该车辆已审核')
    // From here on nothing is refused, so a registration is either fully reviewed or untouched.
    car.status = status === '1' ? 1 : 2
    car.description = description
    car.auditTime = backendTime(ctx.now())
    car.auditorName = me.info.name
    // Recorded after the change, with the status read back from the registration, so the owner's
    // message and the stored verdict agree.
    parkingState(ctx.world, ctx.now()).pushed.push({ userId: car.userId, carNumber: car.carNumber, status: car.status, description })
    return ok(c, null)
  })
}
