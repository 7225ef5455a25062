// Estate backend: the stewards' knowledge base (documents kept in the object store), the
// steward's team and the resident directory (families and their members).
import type { Context, Hono } from 'hono'
import type {
  FamilyMember, FamilyRecord, Id, KnowledgeDocument, KnowledgeItem, RecordPage, StaffMember,
} from '../src/types/backend'
import { faceObject } from './scenes'
import { absolute, fail, ok, pageOf, paging, text } from './http'
import { statesOfWorlds, type StandInContext, type StandInEnv, type StoredObject, type World } from './world'

/**
 * Answers read-only requests from data seeded once per world. Constant tables go through
 * `seedState` into a `StaffState`, which `staffState` keeps for the world, and the routes filter
 * that state, page it and copy out the fields to send. Files and portraits live in the world's
 * object store, and the routes hand out only addresses to them, so `ensureObjects` runs before the
 * state is used in a route. Team and families are limited to the signed-in steward's estate; the
 * documents are the same for every estate.
 */
const API = '/estate-manager/steward'

// ---------------------------------------------------------------------------------------------
// State

export interface StandInKnowledge extends KnowledgeItem {
  /** Object-store key of the file; empty while the document has no file. */
  fileKey: string
}

/** A colleague who is not a sign-in account of the stand-in. */
export interface StandInStaff extends StaffMember {
  /**
   * Used only to filter; the team route strips it before answering.
   */
  estateId: Id
}

/**
 * Holds the members together with the family. The list route therefore picks its four fields by
 * name, or members and estate id would go out with every record.
 */
export interface StandInFamily extends FamilyRecord {
  estateId: Id
  members: FamilyMember[]
}

export interface StaffState {
  knowledge: StandInKnowledge[]
  staff: StandInStaff[]
  families: StandInFamily[]
  /** Files and pictures this area keeps in the object store, by key. */
  objects: Map<string, StoredObject>
}

/**
 * One state per world, so worlds built side by side do not see each other's changes.
 */
const states = statesOfWorlds<StaffState>('staff')

/** This area's state of a world, seeded on first use; tests may change it in place. */
export function staffState(world: World): StaffState {
  let s = states.get(world)
  if (!s) {
    s = seedState()
    states.set(world, s)
  }
  // Later calls return the same object, which is why a change made by a test is seen by the
  // routes.
  return s
}

// A reset of the world refills the object store from the base seed, so the area's objects are
// put back whenever a request may lead to one of them.
function ensureObjects(world: World, s: StaffState): void {
  // Only missing keys are filled in, so an object that the world already holds under a key is not
  // overwritten.
  for (const [key, obj] of s.objects) if (!world.objects.has(key)) world.objects.set(key, obj)
}

function objectUrl(c: Context, key: string): string {
  // Each part of the key is encoded by itself, so the slashes stay separators while Chinese
  // letters are escaped: 停 becomes %E5%81%9C.
  return absolute(c, '/oss/' + key.split('/').map(encodeURIComponent).join('/'))
}

// ---------------------------------------------------------------------------------------------
// Seed: documents

const DOCS: Array<[name: string, ext: 'pdf' | 'txt']> = [
  ['物业管家服务规范（2024版）', 'pdf'], ['报事报修受理与派单流程', 'pdf'], ['业主投诉处理指引', 'pdf'],
  ['消防设施日常巡查标准', 'pdf'], ['电梯困人应急处置预案', 'pdf'], ['二次供水设施管理制度', 'pdf'],
  ['装修管理规定及违规处理办法', 'pdf'], ['停车场管理办法', 'pdf'], ['访客及外来人员登记规范', 'pdf'],
  ['快递与外卖进出管理规定', 'txt'], ['物业服务费收缴工作指引', 'pdf'], ['公共区域保洁作业标准', 'pdf'],
  ['绿化养护月度计划表', 'pdf'], ['台风暴雨天气防范预案', 'pdf'], ['燃气泄漏应急处置流程', 'pdf'],
  ['停水停电通知发布规范', 'txt'], ['空置房巡检记录要求', 'pdf'], ['宠物饲养文明公约', 'pdf'],
  ['垃圾分类投放指导手册', 'pdf'], ['业主入伙办理流程', 'pdf'], ['房屋交付验收注意事项', 'pdf'],
  ['管家礼仪与沟通话术', 'pdf'], ['电动车集中充电管理规定', 'pdf'], ['高空抛物防范宣传材料', 'txt'],
  ['地下车库巡查要点', 'pdf'], ['门禁卡办理与挂失流程', 'pdf'], ['公共设施报修响应时限', 'pdf'],
  ['小区文化活动组织方案', 'pdf'], ['新员工入职培训手册', 'pdf'], ['物业服务合同范本', 'pdf'],
]

/**
 * Paired with `LINES` by index in `documentText`, so both need the same number of entries, five at
 * present.
 */
const SECTIONS = ['一、目的', '二、适用范围', '三、工作要求', '四、处理流程', '五、附则']
const LINES = [
  '为规范翠湖苑物业服务中心的日常工作，提升业主满意度，特制定本文件。',
  '本文件适用于翠湖苑一期全体管家、客服及相关岗位人员。',
  '各岗位人员应按本文件要求执行，做到及时响应、规范处置、闭环跟进。',
  '接到业主诉求后应在15分钟内响应，30分钟内到场，处理结果当日回访。',
  '本文件由物业服务中心负责解释，自发布之日起施行。',
]

/**
 * Gives 18 lines: the title, the publisher and a blank, then heading, sentence and blank for each
 * of the five sections. The title must come first, because `pdfOf` sets the first line larger.
 */
function documentText(name: string): string[] {
  const out = [name, '翠湖苑物业服务中心  发布', '']
  SECTIONS.forEach((title, i) => out.push(title, LINES[i], ''))
  return out
}

/**
 * A one-page PDF with the lines set in the standard Chinese font (not embedded, so the
 * viewer supplies it), text as UCS-2 hex strings.
 */
export function pdfOf(lines: string[]): Uint8Array {
  // Four hex digits for each character, so 停 becomes 505c. `Array.from` walks by code point, so a
  // character above U+FFFF, which does not fit in four digits, turns into a single question mark
  // (003f) and not into two broken halves.
  const hexOf = (s: string) =>
    Array.from(s).map((ch) => (ch.codePointAt(0)! <= 0xffff ? ch.codePointAt(0)! : 0x3f).toString(16).padStart(4, '0')).join('')
  // Starts near the top left of the page and moves down 28 points a line. The 18th line lands at
  // 780 - 17 * 28 = 304. There is no wrapping or page break: the 29th line would fall below the
  // page.
  const ops = ['BT', '/F1 22 Tf', '56 780 Td', '28 TL']
  lines.forEach((line, i) => {
    // The first line keeps 22 points. The smaller font is set once, before the second line, and
    // stays in force to the end.
    if (i === 1) ops.push('/F1 14 Tf')
    ops.push(`<${hexOf(line)}> Tj T*`)
  })
  ops.push('ET')
  const stream = ops.join('\n')
  // The position decides the object number: the first entry is object 1, and references such as `3
  // 0 R` and the trailer's `/Root 1 0 R` count on it. An entry put in between means renumbering
  // them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 7 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 6 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
  ]
  // everything is ASCII, so string lengths are byte offsets
  let pdf = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte, as the
    // cross-reference table needs.
    offsets.push(pdf.length)
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = pdf.length
  // The count is one higher than the number of objects because entry 0 is the head of the free
  // list. Each entry must be exactly 20 bytes, which is why there is a space before the line
  // break.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) pdf += `${String(o).padStart(10, '0')} 00000 n \n`
  // `startxref` gives the byte offset of the table, noted before the table was appended.
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return new TextEncoder().encode(pdf)
}

// ---------------------------------------------------------------------------------------------
// Seed: staff and residents

const STAFF: Array<Omit<StandInStaff, 'avatar'> & { photo?: number }> = [
  { estateId: '2001', name: '陈思远', stewardType: '客服主管', areaIds: '翠湖苑一期 物业服务中心', phone: '13600136001', buildingList: [], photo: 11 },
  { estateId: '2001', name: '赵子涵', stewardType: '管家', areaIds: '翠湖苑一期 4栋', phone: '13600136002', buildingList: ['4栋'] },
  { estateId: '2001', name: '周建国', stewardType: '维修工程师', areaIds: '翠湖苑一期 全区', phone: '13600136003', buildingList: [], photo: 12 },
  { estateId: '2001', name: '刘海波', stewardType: '秩序维护队长', areaIds: '翠湖苑一期 南门岗、北门岗', phone: '13600136004', buildingList: [] },
  { estateId: '2001', name: '孙美玲', stewardType: '保洁主管', areaIds: '翠湖苑一期 1栋至6栋公共区域', phone: '13600136005', buildingList: ['1栋', '2栋', '3栋', '4栋', '5栋', '6栋'], photo: 13 },
  { estateId: '2001', name: '吴俊杰', stewardType: '绿化主管', areaIds: '翠湖苑一期 中心花园、东西绿化带', phone: '13600136006', buildingList: [] },
  { estateId: '2001', name: '郑晓雯', stewardType: '前台客服', areaIds: '翠湖苑一期 物业服务中心', phone: '13600136007', buildingList: [], photo: 14 },
  { estateId: '2002', name: '钱晓东', stewardType: '维修工程师', areaIds: '翠湖苑二期 全区', phone: '13600136009', buildingList: [], photo: 15 },
]

const OWNERS = [
  '张建华', '李秀英', '王志强', '刘丽娟', '陈国平', '杨静', '黄晓东', '赵雪梅', '周文博', '吴海燕',
  '徐立新', '孙晓红', '胡明亮', '朱玉兰', '高振宇', '林慧敏', '何俊峰', '郭芳', '马文涛', '罗婷婷',
  '梁志刚', '宋佳', '谢天明', '韩冬梅', '唐晓光', '冯淑珍',
]
const RELATIVES = ['李明', '王芳', '张子轩', '刘欣怡', '陈浩然', '杨梓涵', '黄雨桐', '赵一鸣', '周思琪', '吴宇航', '徐可馨', '孙浩宇']
const TENANTS = ['蒋文杰', '沈佳怡', '韩磊', '彭晓峰', '曹丽', '袁梦', '邓超然', '许诺']

/**
 * An 11-digit number that depends only on `n`, so seeds are the same on every run. For n = 1 it
 * takes prefix 58 and 12345678 + 7919 = 12353597, giving 15812353597.
 */
const mobile = (n: number) => `1${['39', '58', '86', '77', '35'][n % 5]}${String(12345678 + n * 7919).slice(-8)}`

/**
 * Builds the families and also reports which member numbers have a portrait, so that `seedObjects`
 * can create a picture for each address handed out here.
 */
function families(): { list: StandInFamily[]; photos: number[] } {
  const list: StandInFamily[] = []
  const photos: number[] = []
  // Runs on over all families, which keeps user ids unique. Ids, nicknames, default phones and
  // portrait addresses all follow from it, so an extra `person` call changes those of everyone
  // after it.
  let member = 0
  const person = (name: string, memberType: FamilyMember['memberType'], withPhoto: boolean, phone?: string): FamilyMember => {
    member += 1
    if (withPhoto) photos.push(member)
    return {
      userId: String(80000 + member),
      name,
      nickname: name ? `${name.slice(0, 1)}${['先生', '女士'][member % 2]}` : `翠湖住户${member}`,
      avatar: withPhoto ? `/oss/seed/resident-${member}.png` : '',
      phone: phone ?? mobile(member),
      memberType,
    }
  }
  // three houses in every building but 3栋, which has eight (a search there outnumbers a page)
  let n = 0
  // `n` is not reset per building, so family ids run on from 6001. After the 23 houses of the loop
  // it stands at 23, which gives the extra house below the id 6024.
  for (let building = 1; building <= 6; building++) {
    const houses = building === 3 ? 8 : 3
    for (let k = 0; k < houses; k++, n++) {
      const unit = (k % 2) + 1
      // Two floors up for each house, starting on the third: k = 0 gives 301, k = 1 gives 502 and
      // k = 7 gives 1702.
      const room = `${3 + k * 2}0${unit}`
      const owner = OWNERS[n % OWNERS.length]
      const f: StandInFamily = {
        estateId: '2001',
        familyId: String(6001 + n),
        houseDetail: `翠湖苑一期 ${building}栋${unit}单元${room}`,
        proprietorName: owner,
        proprietorPhone: mobile(500 + n),
        members: [],
      }
      // owner with two relatives, with one, with a tenant, with an unnamed relative, with two tenants
      const plan = n % 5
      // The family's own phone is passed in, so the owner has the same number in the family list
      // and among the members.
      f.members.push(person(owner, 'PROPRIETOR', n % 3 === 0, f.proprietorPhone))
      if (plan === 0 || plan === 1) f.members.push(person(RELATIVES[n % RELATIVES.length], 'FAMILY_MEMBER', n % 2 === 0))
      // Five places further in a list of twelve, so the second relative is never the same as the
      // first. The second tenant below is three places further in a list of eight for the same
      // reason.
      if (plan === 0) f.members.push(person(RELATIVES[(n + 5) % RELATIVES.length], 'FAMILY_MEMBER', false))
      if (plan === 2 || plan === 4) f.members.push(person(TENANTS[n % TENANTS.length], 'TENANT', n % 2 === 1))
      if (plan === 4) f.members.push(person(TENANTS[(n + 3) % TENANTS.length], 'TENANT', false))
      if (plan === 3) f.members.push(person('', 'FAMILY_MEMBER', false))
      list.push(f)
    }
  }
  // a house handed over this week: no member has registered yet
  list.push({
    estateId: '2001', familyId: String(6001 + n), houseDetail: '翠湖苑一期 6栋2单元1802',
    proprietorName: '钱立群', proprietorPhone: mobile(600), members: [],
  })
  return { list, photos }
}

/**
 * Shared by all worlds in the process, so the PDFs and portraits are made only once.
 */
let objectCache: Map<string, StoredObject> | undefined

/** Draws the staff's faces one by one (see `drawSeededPictures`). */
export const staffDrawings = (): Array<() => unknown> =>
  STAFF.filter((s) => s.photo).map((s) => () => faceObject(s.name))

function seedObjects(docs: StandInKnowledge[], residentPhotos: number[]): Map<string, StoredObject> {
  // Only the first call fills the cache; the arguments of later calls are ignored. That holds as
  // long as documents and portrait numbers come out the same on every seeding, which the constant
  // tables ensure.
  if (!objectCache) {
    objectCache = new Map()
    for (const d of docs) {
      // A document without a file gets no object, and its route answers an empty address.
      if (!d.fileKey) continue
      const lines = documentText(d.knowledgeName)
      objectCache.set(d.fileKey, d.fileKey.endsWith('.pdf')
        ? { bytes: pdfOf(lines), contentType: 'application/pdf' }
        : { bytes: new TextEncoder().encode(lines.join('\n')), contentType: 'text/plain; charset=utf-8' })
    }
    for (const s of STAFF) {
      // The key has to equal the avatar address without its `/oss/` prefix:
      // `/oss/seed/staff-11.png` is stored as `seed/staff-11.png`.
      if (s.photo) objectCache.set(`seed/staff-${s.photo}.png`, faceObject(s.name))
    }
    for (const m of residentPhotos) {
      objectCache.set(`seed/resident-${m}.png`, faceObject(`resident-${m}`))
    }
  }
  // Each state gets a map of its own, so adding or removing keys in one does not touch the cache.
  // The stored objects themselves are shared and should not be changed in place.
  return new Map(objectCache)
}

function seedState(): StaffState {
  // Ids follow the table order from 7001, so a document inserted in the middle shifts the ids of
  // all after it.
  const knowledge: StandInKnowledge[] = DOCS.map(([name, ext], i) => ({
    id: String(7001 + i),
    knowledgeName: name,
    fileKey: `knowledge/${name}.${ext}`,
  }))
  // `photo` is taken out of the record and turned into the avatar address, empty where there is
  // none.
  const staff: StandInStaff[] = STAFF.map(({ photo, ...s }) => ({ ...s, avatar: photo ? `/oss/seed/staff-${photo}.png` : '' }))
  const { list, photos } = families()
  return { knowledge, staff, families: list, objects: seedObjects(knowledge, photos) }
}

// ---------------------------------------------------------------------------------------------
// Routes

const contains = (hay: string, needle: string) => hay.toLowerCase().includes(needle.toLowerCase())

export function staffRoutes(app: Hono<StandInEnv>, ctx: StandInContext): void {
  // Reads `ctx.world` on every call instead of once at registration, so the routes follow the
  // context if its world is replaced. It also puts the files back before any address is sent.
  const state = () => {
    const s = staffState(ctx.world)
    ensureObjects(ctx.world, s)
    return s
  }

  app.get(`${API}/knowledge`, (c) => {
    const q = c.get('query')
    const { current, size } = paging(q, 13)
    const name = (text(q.knowledgeName) ?? '').trim()
    // An empty or blank name keeps every document; otherwise part of the name is enough, in upper
    // or lower case.
    const hits = state().knowledge.filter((d) => !name || contains(d.knowledgeName, name))
    const page = pageOf(hits, current, size)
    // Picks the two public fields, so `fileKey` stays inside.
    const body: RecordPage<KnowledgeItem> = { ...page, records: page.records.map(({ id, knowledgeName }) => ({ id, knowledgeName })) }
    return ok(c, body)
  })

  app.get(`${API}/knowledge/:id`, (c) => {
    const d = state().knowledge.find((x) => x.id === c.req.param('id'))
    if (!d) return fail(c, 404, 'knowledge.not_found', '文档不存在')
    const body: KnowledgeDocument = { id: d.id, knowledgeName: d.knowledgeName, knowledgeUrl: d.fileKey ? objectUrl(c, d.fileKey) : '' }
    return ok(c, body)
  })

  // The team of the signed-in steward: everybody else on the staff of the same estate.
  app.get(`${API}/v2/s/team/:stewardId`, (c) => {
    const me = c.get('steward')
    // The id in the path must be the session's own; any other is refused, whether or not such a
    // steward exists.
    if (c.req.param('stewardId') !== me.id) return fail(c, 403, 'steward.team.forbidden', '无权查看该团队')
    // Joins two sources: the stewards who can sign in, without the one asking, and the seeded
    // staff who have no account. Building lists are copied, so the answer shares no array with the
    // state.
    const colleagues: StaffMember[] = [
      ...ctx.world.stewards
        .filter((s) => s.estateId === me.estateId && s.id !== me.id)
        .map((s) => ({
          name: s.info.name, avatar: s.info.avatar, stewardType: s.info.stewardType,
          areaIds: s.info.areaIds, phone: s.info.phone, buildingList: [...s.buildingList],
        })),
      ...state().staff.filter((s) => s.estateId === me.estateId).map(({ estateId: _e, ...s }) => ({ ...s, buildingList: [...s.buildingList] })),
    ]
    const records = colleagues.map((m) => ({ ...m, avatar: m.avatar ? absolute(c, m.avatar) : '' }))
    // The whole team comes as one page, or as zero pages when there are no colleagues.
    const body: RecordPage<StaffMember> = { records, pages: records.length ? 1 : 0, total: records.length }
    return ok(c, body)
  })

  // Families of the steward's estate; `name` matches the house or the owner's name.
  app.get(`${API}/families`, (c) => {
    const q = c.get('query')
    const { current, size } = paging(q, 10)
    const name = (text(q.name) ?? '').trim()
    const me = c.get('steward')
    // The estate is checked first and applies to an empty search too, so leaving out the name
    // lists only the steward's own estate.
    const hits = state().families.filter((f) =>
      f.estateId === me.estateId && (!name || contains(f.houseDetail, name) || contains(f.proprietorName, name)))
    const page = pageOf(hits, current, size)
    const body: RecordPage<FamilyRecord> = {
      ...page,
      records: page.records.map(({ familyId, houseDetail, proprietorName, proprietorPhone }) => ({ familyId, houseDetail, proprietorName, proprietorPhone })),
    }
    return ok(c, body)
  })

  app.get(`${API}/families/:familyId/members`, (c) => {
    const me = c.get('steward')
    // The estate is part of the lookup, so a family of another estate gets the same 404 as an id
    // that does not exist.
    const f = state().families.find((x) => x.familyId === c.req.param('familyId') && x.estateId === me.estateId)
    if (!f) return fail(c, 404, 'family.not_found', '家庭不存在')
    // Works on copies: the stored avatars stay relative, and the full address is made for each
    // request. A family without members gives an empty array.
    const body: FamilyMember[] = f.members.map((m) => ({ ...m, avatar: m.avatar ? absolute(c, m.avatar) : '' }))
    return ok(c, body)
  })
}
