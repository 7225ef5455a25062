// Estate backend: owners' votes. The steward lists the published votes, reads their result
// statistics, checks that an ID number owns a house and has not voted yet, and casts proxy
// votes for owners with their documents and face picture; each proxy vote counts at once.
// The houses are those of the estate's area tree; their owners are the proprietors of the
// resident directory.
import type { Context, Hono } from 'hono'
import type {
  EstateCity, Id, OwnerAsset, ProxyVoteRecord, ProxyVoteRow, RecordPage, VoteOptionRule,
  VoteSheet, VoteSheetQuestion, VoteStatistics, VoteSummary,
} from '../src/types/backend'
import { faceObject } from './scenes'
import { inSessionEstate, sessionEstate } from './scope'
import { staffState, pdfOf } from './estate-staff'
import { visitorState } from './estate-visitor'
import { absolute, backendTime, fail, ok, pageOf, paging, text } from './http'
import { statesOfWorlds, type StandInContext, type StandInEnv, type StoredObject, type World } from './world'

const QM = '/estate-frontend/qm/app'
/**
 * Compared literally when a proxy vote is submitted, when the records are listed and when a sheet
 * is asked for, so a changed text would also orphan records already stored under the old one.
 */
const PROXY_TYPE = '委托人'
const DAY = 86_400_000
const HOUR = 3_600_000
/**
 * Like `NAME_MAX`, measured in code points by spreading the text, and inclusive.
 */
const REMARK_MAX = 200
const NAME_MAX = 20

// ---------------------------------------------------------------------------------------------
// State

export interface StandInVoteQuestion {
  answer: string
  /**
   * A maximum when the type is '仅能' and a minimum when it is '至少'; `readAnswers` enforces it
   * either way.
   */
  optionNumber: number
  optionNumberType: VoteOptionRule
  options: string[]
  /** Whether the question has a free-text field ("其他"). */
  remark: boolean
}

export interface StandInVote {
  id: Id
  /** The estate whose owners vote (the demo estate when not given). */
  estateId?: Id
  title: string
  /** The explanation shown above the questions. */
  object: string
  /**
   * A key of the object store without the `/oss/` prefix, which `objectUrl` adds.
   */
  pictureKey: string
  /**
   * Milliseconds, and both ends are inclusive: a vote is accepted at `startAt` itself and still at
   * `endAt`.
   */
  startAt: number
  endAt: number
  /** 1 draft, 2 published. */
  publishStatus: number
  /**
   * The position in this array identifies a question: `base.votes`, a record's `answers` and its
   * `remarks` are indexed in parallel, and options likewise. Reordering either after votes were
   * cast would move the counts.
   */
  questions: StandInVoteQuestion[]
  /** Object-store keys of the attachments. */
  files: string[]
  /** Votes cast outside the app (at the owners' meeting, by owners themselves). */
  base: { persons: number; area: number; votes: number[][]; voters: string[] }
}

export interface StandInOwnedHouse {
  houseId: Id
  estateId: Id
  address: string
  /** m²; an empty text where the certificate gives none. */
  area: number | string
}

export interface StandInOwner {
  name: string
  phone: string
  /**
   * Stored with a capital X as check character; lookups convert their input to upper case to
   * match.
   */
  idCard: string
  houses: StandInOwnedHouse[]
}

/**
 * One vote as it was cast. Address, phone and area are copies, so a later change to the owner does
 * not alter a vote already counted.
 */
export interface StandInVoteRecord {
  id: Id
  voteId: Id
  stewardId: Id
  /** "委托人" for a proxy vote, "本人" for the steward's own. */
  type: string
  idCard: string
  ownerName: string
  ownerTelephone: string
  houseId: Id
  address: string
  /**
   * The document fields hold either a path starting with `/oss/` (seeded) or the full address that
   * was submitted; readers pass them through `absolute`.
   */
  housePicture: string
  idFront: string
  idBack: string
  entrust: string
  facePic: string
  entrusterName: string
  entrusterPhone: string
  /** Per question: the indexes of the options chosen. */
  answers: number[][]
  /**
   * Null for a question without a free-text field, an empty text where the field was left blank.
   */
  remarks: Array<string | null>
  /**
   * The area this vote adds to `areaSum`, fixed when the record is made.
   */
  houseArea: number
  createAt: number
}

export interface VoteState {
  votes: StandInVote[]
  owners: StandInOwner[]
  records: StandInVoteRecord[]
  nextRecordId: number
  /**
   * The pictures and PDFs this area needs; `voteRoutes` copies the ones that are absent into the
   * world's own store.
   */
  objects: Map<string, StoredObject>
}

const states = statesOfWorlds<VoteState>('votes')

/** This area's state of a world, seeded on first use (vote times around `now`); tests may change it in place. */
export function voteState(world: World, now: number = Date.now()): VoteState {
  // Only the first call for a world uses `now`. Afterwards the start and end times stand still
  // while the clock moves on, so a running vote can end.
  let s = states.get(world)
  if (!s) {
    s = seedState(world, now)
    states.set(world, s)
  }
  return s
}

// ---------------------------------------------------------------------------------------------
// Seed: owners

const pad2 = (n: number) => String(n).padStart(2, '0')

/** A well-formed 18-character resident ID number (region, birthday, sequence, check character). */
export function idCardOf(n: number): string {
  // For n = 1 the parts are region 330102, year 1956 + 7 = 1963, month 06, day 12 and sequence 101
  // + 37 = 138. Days stop at 28, so the birthday exists in any month, and the sequence stays
  // between 101 and 999, so the body always has 17 digits.
  const region = ['330106', '330102', '330105', '330108', '330110'][n % 5]
  const year = 1956 + ((n * 7) % 42)
  const body = `${region}${year}${pad2(((n * 5) % 12) + 1)}${pad2(((n * 11) % 28) + 1)}${String(101 + ((n * 37) % 899)).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // The weighted digit sum modulo 11 picks the check character. For n = 1 the sum is 227, the
  // remainder 7 and the character '5'; remainder 2 gives the X.
  const sum = [...body].reduce((acc, ch, i) => acc + Number(ch) * weights[i], 0)
  return body + '10X98765432'[sum % 11]
}

const AREAS: Array<number | string> = [89.5, 100, 120.36, 143.2, 76.8, 135, 98.45, 112, 156.7, 68.9]

function seedOwners(world: World, now: number): StandInOwner[] {
  const families = new Map(staffState(world).families.map((f) => [f.familyId, f]))
  // Owners are keyed by the proprietor's name, so several homes under one name become one owner
  // with several houses. The map keeps insertion order, and the seed code further down picks
  // owners by position.
  const byName = new Map<string, StandInOwner>()
  let n = 0
  for (const a of visitorState(world, now).areas) {
    // Only lowest-level areas that a family lives in give an owner here; unoccupied ones are
    // handed out after the loop.
    if (a.bottom !== 1 || !a.familyId) continue
    const f = families.get(a.familyId)
    if (!f || !f.proprietorName) continue
    let owner = byName.get(f.proprietorName)
    if (!owner) {
      // `byName.size` is read before the new owner is added, so the first gets number 1 and no two
      // owners share a number.
      owner = { name: f.proprietorName, phone: f.proprietorPhone, idCard: idCardOf(byName.size + 1), houses: [] }
      byName.set(owner.name, owner)
    }
    // one certificate without a recorded area
    const area = n === 5 ? '' : AREAS[n % AREAS.length]
    owner.houses.push({ houseId: a.id, estateId: a.estateId, address: a.path.join('-'), area })
    n++
  }
  const owners = [...byName.values()]
  // a few owners hold a shop as well, one a flat in the second estate
  const free = visitorState(world, now).areas.filter((a) => a.bottom === 1 && !a.familyId)
  const shops = free.filter((a) => a.path[0] === '沿街商铺')
  const second = free.find((a) => a.estateId === '2002')
  // Does nothing when the owner or the area does not exist, so a smaller area tree still seeds.
  const give = (owner: StandInOwner | undefined, a: (typeof free)[number] | undefined, area: number) => {
    if (owner && a) owner.houses.push({ houseId: a.id, estateId: a.estateId, address: a.path.join('-'), area })
  }
  // The extra house is appended, which keeps `houses[0]` the home that `seedRecords` uses.
  give(owners[0], shops[0], 45.5)
  give(owners[2], shops[1], 62.3)
  give(owners[1], second, 118.6)
  return owners
}

// ---------------------------------------------------------------------------------------------
// Seed: votes

const YES_NO = ['同意', '不同意', '弃权']

interface VotePlan {
  /** The cover's subject. */
  cover: string
  estateId?: Id
  title: string
  object: string
  /** Days from now. */
  start: number
  end: number
  publishStatus?: number
  questions: StandInVoteQuestion[]
  files?: string[]
  /**
   * Participants and area counted before any record exists; records add to them.
   */
  persons: number
  area: number
}

/**
 * A question with exactly one choice: the maximum is 1, and `readAnswers` refuses an empty choice.
 */
const q1 = (answer: string): StandInVoteQuestion => ({ answer, optionNumber: 1, optionNumberType: '仅能', options: YES_NO, remark: false })

/**
 * Order matters: the position gives the id (4101 onwards) and the salt for the counts, and
 * `seedRecords` takes the votes at positions 0, 1 and 4. Append new plans at the end.
 */
const PLANS: VotePlan[] = [
  {
    cover: 'renew',
    title: '关于续聘翠湖苑物业服务企业的表决',
    object: '根据《民法典》及《翠湖苑业主大会议事规则》，现就物业服务合同到期后是否续聘现物业服务企业征求全体业主意见。请业主认真阅读附件中的服务方案及收费标准后投票。',
    start: -3, end: 12,
    questions: [
      q1('您是否同意续聘现物业服务企业，合同期三年？'),
      { answer: '您认为物业服务最需要改进的方面（至少选择2项）', optionNumber: 2, optionNumberType: '至少', options: ['秩序维护', '环境保洁', '绿化养护', '设施维修', '客户服务'], remark: true },
    ],
    files: ['seed/vote/rules.pdf', 'seed/vote/物业服务方案.pdf'],
    persons: 46, area: 4872.35,
  },
  {
    cover: 'charging',
    title: '地下车库增设新能源汽车充电桩表决',
    object: '为满足业主新能源汽车充电需求，拟在地下车库B区增设40个充电车位，费用由使用者承担，不动用公共维修资金。',
    start: -1, end: 6,
    questions: [
      q1('您是否同意在地下车库B区增设充电桩？'),
      { answer: '您希望的充电桩运营方式（最多选2项）', optionNumber: 2, optionNumberType: '仅能', options: ['物业统一运营', '引入第三方运营', '业主自购自建', '按需申请安装'], remark: true },
      { answer: '您对充电区域的消防措施有何建议', optionNumber: 1, optionNumberType: '仅能', options: ['加装自动喷淋', '配置专用灭火器', '安排专人巡查'], remark: false },
    ],
    files: ['seed/vote/rules.pdf'],
    persons: 18, area: 1903.6,
  },
  {
    cover: 'gate',
    title: '小区南大门改造方案征询',
    object: '南大门拟改造为人车分流通道，共三套方案，效果图已在物业服务中心公示，请选择您支持的方案。',
    start: -2 / 24, end: 20,
    questions: [
      { answer: '您支持哪一套南大门改造方案？', optionNumber: 1, optionNumberType: '仅能', options: ['方案一：双侧人行通道', '方案二：中间岗亭分流', '方案三：维持现状仅翻新'], remark: false },
    ],
    persons: 0, area: 0,
  },
  {
    cover: 'lift',
    title: '使用专项维修资金更换3栋电梯',
    object: '3栋两部电梯已运行十五年，经特种设备检验机构评估建议更换，拟使用专项维修资金约68万元。',
    start: 3, end: 18,
    questions: [q1('您是否同意使用专项维修资金更换3栋电梯？')],
    persons: 0, area: 0,
  },
  {
    cover: 'election',
    title: '第二届业主委员会委员选举',
    object: '第一届业主委员会任期届满，经业主大会筹备组审核，共有7名候选人，应选5名。',
    start: -40, end: -10,
    questions: [
      { answer: '请选择您支持的业主委员会委员候选人（最多5名）', optionNumber: 5, optionNumberType: '仅能', options: ['张建华', '刘丽娟', '黄晓东', '周文博', '徐立新', '胡明亮', '林慧敏'], remark: false },
    ],
    files: ['seed/vote/rules.pdf'],
    persons: 212, area: 22316.8,
  },
  {
    cover: 'playground',
    title: '中心花园儿童游乐区改造意见征集',
    object: '中心花园儿童游乐设施老化，拟重新规划游乐区，请业主选择希望增设的设施。',
    start: -30, end: -16,
    questions: [
      { answer: '您希望增设哪些设施？', optionNumber: 1, optionNumberType: '至少', options: ['滑梯组合', '沙池', '秋千', '攀爬网', '休息座椅'], remark: true },
    ],
    persons: 87, area: 9120.4,
  },
  {
    cover: 'rules',
    title: '修订《翠湖苑管理规约》的表决',
    object: '本次修订主要涉及宠物饲养、装修施工时间及电动车停放条款，修订稿全文见附件。',
    start: -60, end: -45,
    questions: [q1('您是否同意《翠湖苑管理规约》修订稿？'), q1('您是否同意修订稿自公告之日起施行？')],
    files: ['seed/vote/物业服务方案.pdf'],
    persons: 254, area: 26781.15,
  },
  {
    cover: 'wall',
    title: '小区外墙渗水维修方案表决',
    object: '1栋、2栋外墙存在大面积渗水，拟使用专项维修资金进行防水维修，预算约42万元。',
    start: -5, end: 9,
    questions: [q1('您是否同意使用专项维修资金维修1栋、2栋外墙？')],
    persons: 31, area: 3320.2,
  },
  {
    cover: 'income',
    title: '公共收益使用方案表决',
    object: '2023年度小区公共收益（广告位、临时停车费等）共计18.6万元，拟用于以下用途。',
    start: -90, end: -75,
    questions: [
      { answer: '您同意的公共收益用途（可多选）', optionNumber: 3, optionNumberType: '仅能', options: ['补充专项维修资金', '更新健身器材', '增加监控探头', '节日社区活动'], remark: true },
    ],
    persons: 198, area: 20877.5,
  },
  {
    cover: 'ebike',
    title: '增设电动自行车集中充电棚',
    object: '为消除楼道充电安全隐患，拟在4栋、6栋北侧各建一处电动自行车集中充电棚。',
    start: -120, end: -100,
    questions: [q1('您是否同意增设电动自行车集中充电棚？')],
    persons: 176, area: 18305.9,
  },
  {
    cover: 'fee',
    title: '物业服务费调整方案表决',
    object: '受人工成本上涨影响，物业服务企业申请将物业服务费由2.3元/㎡·月调整为2.6元/㎡·月。',
    start: -150, end: -130,
    questions: [q1('您是否同意调整物业服务费标准？')],
    persons: 241, area: 25190.05,
  },
  {
    cover: 'waste',
    title: '小区垃圾分类投放点位调整',
    object: '拟将现有12处垃圾投放点合并为6处定时定点投放站，方案详见公示栏。',
    start: -200, end: -185,
    questions: [q1('您是否同意调整垃圾投放点位？')],
    persons: 163, area: 17044.3,
  },
  {
    cover: 'meeting',
    title: '业主大会议事规则修订',
    object: '拟修订业主大会议事规则中书面征求意见的表决期限条款。',
    start: -260, end: -240,
    questions: [q1('您是否同意议事规则修订稿？')],
    persons: 205, area: 21458.75,
  },
  {
    cover: 'lighting',
    estateId: '2002',
    title: '二期地下车库照明改造表决',
    object: '二期地下车库照明老化，拟全部更换为感应式LED灯具，费用从二期公共收益中列支。',
    start: -2, end: 8,
    questions: [q1('您是否同意更换二期地下车库照明？')],
    persons: 12, area: 1264.3,
  },
  {
    cover: 'parking',
    title: '地面停车位划线调整（草稿）',
    object: '尚未发布。',
    start: 10, end: 25, publishStatus: 1,
    questions: [q1('您是否同意地面停车位划线调整方案？')],
    persons: 0, area: 0,
  },
]

/**
 * Spreads the answers of `persons` voters over the options, the first option taking the most:
 * a single-choice question gets exactly one answer per voter, a multiple-choice one no option
 * more answers than voters.
 */
export function baseVotes(q: StandInVoteQuestion, persons: number, salt: number): number[] {
  if (persons === 0) return q.options.map(() => 0)
  // Earlier options weigh more, and the salt varies the pattern between questions. Three options
  // with salt 0 weigh 9, 7 and 5, together 21.
  const weights = q.options.map((_, i) => Math.max(1, q.options.length * 3 - i * 3 + ((salt + i) % 3)))
  const total = weights.reduce((a, b) => a + b, 0)
  const single = q.optionNumberType === '仅能' && q.optionNumber === 1
  // A multiple-choice question is counted with at least two picks per voter, even where
  // `optionNumber` is 1, but never more picks than it has options.
  const picks = single ? 1 : Math.min(q.options.length, Math.max(q.optionNumber, 2))
  const shares = weights.map((w) => (persons * picks * w) / total)
  // A strong first option can earn a share above the number of voters. The income vote's first
  // option reaches 198 × 3 × 14 / 35 = 237.6 and is cut to 198; the loop below gives the rest to
  // the others.
  const counts = shares.map((x) => Math.min(persons, Math.floor(x)))
  // largest remainders first, until the answers add up
  const wanted = Math.min(persons * picks, persons * q.options.length)
  // Option indexes sorted by the fraction lost in rounding down. With 46 voters and weights 9, 7,
  // 5 the shares are 19.71, 15.33 and 10.95, so the order is 2, 0, 1.
  const order = shares.map((x, i) => [x - Math.floor(x), i]).sort((a, b) => b[0] - a[0]).map(([, i]) => i)
  // Goes round the options until the total is reached, skipping full ones. In the example the
  // floors 19, 15, 10 add up to 44, two more are due, and the result is 20, 15, 11. The bound on
  // `k` makes the loop end in any case.
  for (let k = 0, sum = counts.reduce((a, b) => a + b, 0); sum < wanted && k < order.length * persons; k++) {
    const i = order[k % order.length]
    if (counts[i] < persons) { counts[i]++; sum++ }
  }
  return counts
}

function seedVotes(now: number, owners: StandInOwner[]): StandInVote[] {
  // Questions, options and files are copied because tests may change a world's state in place, and
  // `PLANS` is shared by all worlds. Times are cut to whole minutes.
  return PLANS.map((p, i) => ({
    id: String(4101 + i),
    estateId: p.estateId ?? '2001',
    title: p.title,
    object: p.object,
    pictureKey: `seed/vote/cover-${p.cover}.png`,
    startAt: Math.floor((now + p.start * DAY) / 60_000) * 60_000,
    endAt: Math.floor((now + p.end * DAY) / 60_000) * 60_000,
    publishStatus: p.publishStatus ?? 2,
    questions: p.questions.map((q) => ({ ...q, options: [...q.options] })),
    files: p.files ? [...p.files] : [],
    base: {
      persons: p.persons,
      area: p.area,
      votes: p.questions.map((q, k) => baseVotes(q, p.persons, i + k)),
      // on the first vote two owners have voted in person already
      voters: i === 0 ? owners.slice(6, 8).map((o) => o.idCard) : [],
    },
  }))
}

function seedRecords(now: number, votes: StandInVote[], owners: StandInOwner[]): StandInVoteRecord[] {
  const out: StandInVoteRecord[] = []
  // `k` varies the sample: it picks the proxy's name and phone and shifts the chosen options.
  const add = (vote: StandInVote, owner: StandInOwner, stewardId: Id, hoursAgo: number, k: number, type = PROXY_TYPE) => {
    const house = owner.houses[0]
    // Id and face number both come from the length before the push, so the first record is 880001
    // with face-1. A single-choice question gets option (k + its position) modulo the options;
    // others get option 0 and option k + 1, without repeats and within a '仅能' maximum.
    out.push({
      id: String(880001 + out.length),
      voteId: vote.id,
      stewardId,
      type,
      idCard: owner.idCard,
      ownerName: owner.name,
      ownerTelephone: owner.phone,
      houseId: house.houseId,
      address: house.address,
      housePicture: '/oss/seed/vote/doc-house.png',
      idFront: '/oss/seed/vote/doc-id-front.png',
      idBack: '/oss/seed/vote/doc-id-back.png',
      entrust: '/oss/seed/vote/doc-entrust.png',
      facePic: `/oss/seed/vote/face-${out.length + 1}.png`,
      entrusterName: ['李明', '王芳', '张子轩', '陈浩然'][k % 4],
      entrusterPhone: `1390571${String(2000 + k * 137).slice(-4)}`,
      answers: vote.questions.map((q, qi) => (q.optionNumberType === '仅能' && q.optionNumber === 1
        ? [(k + qi) % q.options.length]
        : [0, (k + 1) % q.options.length].filter((v, j, a) => a.indexOf(v) === j).slice(0, q.optionNumberType === '仅能' ? q.optionNumber : 2))),
      remarks: vote.questions.map((q) => (q.remark ? (k === 1 ? '希望加强夜间巡逻' : '') : null)),
      houseArea: areaOf(owner, ''),
      createAt: Math.floor((now - hoursAgo * HOUR) / 1000) * 1000,
    })
  }
  // Positions in `PLANS`: 0, 1 and 4. The calls below also need at least six owners, because `add`
  // reads the owner's first house.
  const [running, charging, , , election] = votes
  // The ages in hours keep each record inside its vote's period: 50 hours for a vote begun 3 days
  // ago, and 20 and 18 days for an election that ran from 40 to 10 days ago.
  add(running, owners[0], '1001', 50, 0)
  add(running, owners[1], '1001', 26.5, 1)
  add(running, owners[2], '1001', 3.2, 2)
  // Cast by another steward: it counts in the statistics but must not appear in the list of
  // steward 1001.
  add(running, owners[3], '1002', 20, 3)
  add(charging, owners[4], '1001', 5, 0)
  add(election, owners[0], '1001', 24 * 20, 1)
  add(election, owners[5], '1001', 24 * 18, 2)
  return out
}

/**
 * Kept for the whole process, so the faces and PDFs are produced once however many worlds are
 * created.
 */
let objectCache: Map<string, StoredObject> | undefined
/**
 * Must equal the number of `add` calls in `seedRecords`, because each record points to the face
 * picture with its own number.
 */
const SEEDED_RECORDS = 7

/** Draws the faces of the seeded records one by one (see `drawSeededPictures`). */
export const voteDrawings = (): Array<() => unknown> =>
  Array.from({ length: SEEDED_RECORDS }, (_, i) => () => faceObject(`owner-${i + 1}`, 240))

function seedObjects(): Map<string, StoredObject> {
  if (!objectCache) {
    objectCache = new Map()
    for (let n = 1; n <= SEEDED_RECORDS; n++) objectCache.set(`seed/vote/face-${n}.png`, faceObject(`owner-${n}`, 240))
    objectCache.set('seed/vote/rules.pdf', {
      bytes: pdfOf(['翠湖苑业主大会投票规则', '翠湖苑业主大会筹备组  发布', '', '一、投票实行实名制，每一专有部分计一票。', '二、业主可委托他人代为投票，须提交授权函。', '三、表决结果以专有部分面积和人数双过半计。']),
      contentType: 'application/pdf',
    })
    objectCache.set('seed/vote/物业服务方案.pdf', {
      bytes: pdfOf(['翠湖苑物业服务方案（2024-2027）', '翠湖苑物业服务中心  发布', '', '一、服务标准：按省二级物业服务标准执行。', '二、收费标准：2.6元/㎡·月。', '三、服务承诺：报修30分钟内到场。']),
      contentType: 'application/pdf',
    })
  }
  // Each world gets its own map and can add or drop keys without touching the cache; the stored
  // objects themselves are shared.
  return new Map(objectCache)
}

function seedState(world: World, now: number): VoteState {
  // The order is fixed by what each step needs: votes take the ID numbers of owners who voted in
  // person, and records need both votes and owners.
  const owners = seedOwners(world, now)
  const votes = seedVotes(now, owners)
  const records = seedRecords(now, votes, owners)
  // With the seven seeded records the next id is 880008.
  return { votes, owners, records, nextRecordId: 880001 + records.length, objects: seedObjects() }
}

// ---------------------------------------------------------------------------------------------
// Reading the state

function areaOf(owner: StandInOwner, estateId: Id): number {
  // An empty `estateId` means the houses of every estate. An area given as empty text counts as 0,
  // since `Number('')` is 0, and one that is not a number does too.
  const sum = owner.houses
    .filter((h) => !estateId || h.estateId === estateId)
    .reduce((acc, h) => acc + (typeof h.area === 'number' ? h.area : Number(h.area) || 0), 0)
  // Rounding to two decimals removes binary remainders, so 120.36 and 62.3 give 182.66.
  return Math.round(sum * 100) / 100
}

function ownerOf(s: VoteState, idCard: string): StandInOwner | undefined {
  // Trimmed and in upper case, so a check character typed as a small x still finds its owner.
  const wanted = idCard.trim().toUpperCase()
  // An empty ID number ends here without a search and counts as unknown.
  return wanted ? s.owners.find((o) => o.idCard === wanted) : undefined
}

function hasVoted(s: VoteState, vote: StandInVote, idCard: string): boolean {
  const wanted = idCard.trim().toUpperCase()
  // In-person voters appear only in `base.voters`, without a record, so both places have to be
  // asked.
  return vote.base.voters.includes(wanted) || s.records.some((r) => r.voteId === vote.id && r.idCard === wanted)
}

function objectUrl(c: Context, key: string): string {
  // Each path segment is encoded by itself, which keeps the slashes and makes Chinese file names
  // valid in an address.
  return absolute(c, '/oss/' + key.split('/').map(encodeURIComponent).join('/'))
}

function summaryOf(c: Context, s: VoteState, v: StandInVote): VoteSummary {
  // `personCount` is computed as in `statisticsOf`, so list and statistics agree. `optionNumber`
  // is the first question's, or 1 for a vote without questions.
  return {
    id: v.id,
    pictureUrl: objectUrl(c, v.pictureKey),
    templateTitle: v.title,
    startTime: backendTime(v.startAt),
    endTime: backendTime(v.endAt),
    personCount: v.base.persons + s.records.filter((r) => r.voteId === v.id).length,
    optionNumber: v.questions[0]?.optionNumber ?? 1,
  }
}

function statisticsOf(s: VoteState, v: StandInVote): VoteStatistics {
  // Computed from the records on each call, with no running totals, so a new vote shows at once.
  // On a fresh seed the renewal vote has 46 + 4 = 50 persons, and its first option 20 base votes
  // plus 2 from records.
  const records = s.records.filter((r) => r.voteId === v.id)
  const area = v.base.area + records.reduce((acc, r) => acc + r.houseArea, 0)
  return {
    personCount: v.base.persons + records.length,
    areaSum: Math.round(area * 100) / 100,
    votingContents: v.questions.map((q, qi) => ({
      answer: q.answer,
      optionNumber: q.optionNumber,
      optionNumberType: q.optionNumberType,
      optionContent: q.options.map((content, oi) => ({
        content,
        voteNum: (v.base.votes[qi]?.[oi] ?? 0) + records.filter((r) => r.answers[qi]?.includes(oi)).length,
      })),
    })),
  }
}

function sheetOf(c: Context, v: StandInVote, answered?: StandInVoteRecord): VoteSheet {
  // Without `answered` each option comes out as the text 'false'. A blank remark is shown as '其他',
  // while null tells the client that the question has no such field.
  const detail: VoteSheetQuestion[] = v.questions.map((q, qi) => ({
    answer: q.answer,
    optionNumber: q.optionNumber,
    optionNumberType: q.optionNumberType,
    optionContent: q.options.map((content, oi) => ({ content, checked: answered?.answers[qi]?.includes(oi) ? 'true' : 'false' })),
    remarkText: q.remark ? (answered?.remarks[qi] || '其他') : null,
  }))
  // The addresses are joined by commas; a comma inside a file name would be encoded, so splitting
  // the text again is unambiguous.
  return { title: v.title, object: v.object, detail, files: v.files.map((k) => objectUrl(c, k)).join(',') }
}

/** The chosen options of a submitted questionnaire, or the reason it is refused. */
function readAnswers(v: StandInVote, raw: string): { answers: number[][]; remarks: Array<string | null> } | string {
  // The text comes from the client, so its shape is tested step by step. The caller tells a
  // refusal from a result by its type: a string is the message to show.
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return '投票内容无法解析'
  }
  // Exactly one entry per question, in the vote's order, since answers are matched by position.
  if (!Array.isArray(parsed) || parsed.length !== v.questions.length) return '请选择完整题目'
  const answers: number[][] = []
  const remarks: Array<string | null> = []
  for (let qi = 0; qi < v.questions.length; qi++) {
    const q = v.questions[qi]
    // The cast checks nothing; the entry may be null or of another type, hence the optional
    // chaining and the `Array.isArray` test.
    const given = parsed[qi] as { optionContent?: unknown; remarkText?: unknown } | null
    const options = Array.isArray(given?.optionContent) ? given.optionContent : []
    // Only the number of options is compared. Their `content` is not read, so an option is known
    // by its position alone.
    if (options.length !== q.options.length) return '投票内容与题目不符'
    // Both the text 'true' and the boolean count as checked. Unchecked options become -1 and are
    // dropped, which leaves the chosen indexes in ascending order.
    const chosen = options
      .map((o, oi) => ((o as { checked?: unknown })?.checked === 'true' || (o as { checked?: unknown })?.checked === true ? oi : -1))
      .filter((oi) => oi >= 0)
    // Needed for '仅能' questions, whose maximum alone would let an empty choice pass.
    if (!chosen.length) return '请选择完整题目'
    if (q.optionNumberType === '仅能' && chosen.length > q.optionNumber) return `第${qi + 1}题最多选择${q.optionNumber}项`
    if (q.optionNumberType === '至少' && chosen.length < q.optionNumber) return `第${qi + 1}题至少选择${q.optionNumber}项`
    answers.push(chosen)
    const remark = typeof given?.remarkText === 'string' ? given.remarkText.trim() : ''
    if ([...remark].length > REMARK_MAX) return `第${qi + 1}题补充内容不能超过${REMARK_MAX}字`
    // A remark sent for a question without the field is dropped, but its length has been checked
    // by then.
    remarks.push(q.remark ? remark : null)
  }
  return { answers, remarks }
}

/**
 * Tests the form only: http or https, no spaces, quotes or angle brackets, and at most 2048
 * characters. Whether a picture exists at the address is not looked at.
 */
const isPictureUrl = (u: string) => u.length <= 2048 && /^https?:\/\/[^\s"'<>]+$/.test(u)

// ---------------------------------------------------------------------------------------------
// Routes

export function voteRoutes(app: Hono<StandInEnv>, ctx: StandInContext): void {
  const state = () => {
    // Handlers reach the votes through this function, so the attachments and faces are back in the
    // store before a reply names them.
    const s = voteState(ctx.world, ctx.now())
    // a reset of the world refills the store from the base seed: put this area's objects back
    for (const [key, obj] of s.objects) if (!ctx.world.objects.has(key)) ctx.world.objects.set(key, obj)
    return s
  }
  // a published vote of the session's estate; drafts are never shown to stewards
  const voteOf = (c: Context<StandInEnv>, id: string | undefined) =>
    (id ? state().votes.find((v) => v.id === id && v.publishStatus === 2 && inSessionEstate(c, v)) : undefined)
  // Returns the finished refusal, or undefined while the vote runs; the caller must return
  // whatever it gets.
  const runningFail = (c: Context, v: StandInVote) => {
    const now = ctx.now()
    if (now < v.startAt) return fail(c, 400, 'vote.not_started', '投票未开始')
    if (now > v.endAt) return fail(c, 400, 'vote.closed', '投票已截止')
    return undefined
  }
  const sameSteward = (c: Context<StandInEnv>, userId: unknown) => {
    // A missing or blank `userId` stands for the signed-in steward; only a different id is
    // refused.
    const id = text(userId)?.trim()
    return !id || id === c.get('steward').id
  }

  app.post(`${QM}/listVoteForSteward`, (c) => {
    const f = c.get('fields')
    const { current, size } = paging(f, 10)
    // Asking for a status other than 2 gives an empty page, not an error.
    const publish = text(f.publishStatus)?.trim()
    const s = state()
    // The sort works on the filtered copy; `votes` itself keeps its seed order.
    const hits = s.votes
      .filter((v) => v.publishStatus === 2 && (!publish || publish === '2') && inSessionEstate(c, v))
      .sort((a, b) => b.startAt - a.startAt || b.id.localeCompare(a.id))
    const page = pageOf(hits, current, size)
    const body: RecordPage<VoteSummary> = { ...page, records: page.records.map((v) => summaryOf(c, s, v)) }
    return ok(c, body)
  })

  app.get(`${QM}/selectQmVoteResultStatisticByVoteId`, (c) => {
    // Drafts, votes of another estate and unknown ids give the same 404.
    const v = voteOf(c, text(c.get('query').id)?.trim())
    if (!v) return fail(c, 404, 'vote.not_found', '投票不存在')
    return ok(c, statisticsOf(state(), v))
  })

  app.post(`${QM}/checkUserVoteStatus`, (c) => {
    const f = c.get('fields')
    if (!sameSteward(c, f.userId)) return fail(c, 403, 'vote.user.forbidden', '无权操作')
    const v = voteOf(c, text(f.voteId)?.trim())
    if (!v) return fail(c, 404, 'vote.not_found', '投票不存在')
    const idCard = text(f.idCard)?.trim() ?? ''
    if (!idCard) return fail(c, 400, 'vote.id_card.missing', '请输入产权人身份证号')
    // Comes before the answer, so a vote outside its period is reported as such even for an owner
    // who has voted.
    const closed = runningFail(c, v)
    if (closed) return closed
    // 1 means that this ID number may still vote, 0 that it has voted. Ownership is not part of
    // this answer; the submission route settles it.
    return ok(c, hasVoted(state(), v, idCard) ? 0 : 1)
  })

  app.post(`${QM}/selectQmVoteResultByVoteIdUserId`, (c) => {
    const f = c.get('fields')
    if (!sameSteward(c, f.userId)) return fail(c, 403, 'vote.user.forbidden', '无权操作')
    const v = voteOf(c, text(f.voteId)?.trim())
    if (!v) return fail(c, 404, 'vote.not_found', '投票不存在')
    // Without a type the request is for a proxy sheet, which comes back blank.
    const type = text(f.type)?.trim() || PROXY_TYPE
    // a proxy sheet always starts blank; the steward's own vote comes back as answered
    const own = type === PROXY_TYPE
      ? undefined
      : state().records.find((r) => r.voteId === v.id && r.stewardId === c.get('steward').id && r.type === type)
    return ok(c, sheetOf(c, v, own))
  })

  app.post(`${QM}/addQmVoteRecordEntruster`, (c) => {
    const f = c.get('fields')
    const me = c.get('steward')
    // A missing field reads as an empty text, so the checks below need to handle just one kind of
    // absence.
    const field = (k: string) => text(f[k])?.trim() ?? ''
    // Stricter than `sameSteward`: here the publisher must be named, and an empty one is refused.
    if (field('publisherId') !== me.id) return fail(c, 403, 'vote.publisher.forbidden', '无权代他人投票')
    const v = voteOf(c, field('voteId'))
    if (!v) return fail(c, 404, 'vote.not_found', '投票不存在')
    const closed = runningFail(c, v)
    if (closed) return closed
    if (field('type') !== PROXY_TYPE) return fail(c, 400, 'vote.type.invalid', '投票类型无效')
    const s = state()
    // The ID number has to belong to an owner, and the house has to be one of that owner's in the
    // steward's estate. Both failures give the same answer.
    const owner = ownerOf(s, field('idCard'))
    const house = owner?.houses.find((h) => h.houseId === field('house') && h.estateId === me.estateId)
    if (!owner || !house) return fail(c, 400, 'vote.owner.not_owner', '非产权人不能投票')
    // An owner votes once however many houses they hold. Nothing is awaited between this test and
    // the push below, so two submissions cannot both get past it.
    if (hasVoted(s, v, owner.idCard)) return fail(c, 400, 'vote.record.duplicate', '已投过票')
    const ownerName = field('ownerName')
    const ownerTelephone = field('ownerTelephone')
    const entrusterName = field('entrusterName')
    const entrusterPhone = field('entrusterPhone')
    if (!ownerName || !ownerTelephone) return fail(c, 400, 'vote.owner.missing', '请填写产权人信息')
    if (!entrusterName || !entrusterPhone) return fail(c, 400, 'vote.entruster.missing', '请填写被委托人信息')
    if ([...ownerName].length > NAME_MAX || [...entrusterName].length > NAME_MAX) return fail(c, 400, 'vote.name.too_long', `姓名不能超过${NAME_MAX}字`)
    // The order of these names must match the destructuring further down, or the documents would
    // be stored under each other's fields.
    const pictures = ['housePicture', 'idFront', 'idBack', 'entrust'].map(field)
    if (!pictures.every(isPictureUrl)) return fail(c, 400, 'vote.picture.invalid', '请上传完整的证明材料')
    const facePic = field('facePic')
    if (!isPictureUrl(facePic)) return fail(c, 400, 'vote.face.missing', '缺少人脸照片')
    // A missing result becomes an empty text, which fails to parse and is refused with the same
    // message as broken JSON.
    const answered = readAnswers(v, text(f.votingResult) ?? '')
    if (typeof answered === 'string') return fail(c, 400, 'vote.result.invalid', answered)
    const [housePicture, idFront, idBack, entrust] = pictures
    // Reached only after each check has passed. The ID number is the owner's stored form rather
    // than the text sent, which is what `hasVoted` compares with.
    s.records.push({
      id: String(s.nextRecordId++),
      voteId: v.id,
      stewardId: me.id,
      type: PROXY_TYPE,
      idCard: owner.idCard,
      ownerName,
      ownerTelephone,
      houseId: house.houseId,
      address: field('address') || house.address,
      housePicture, idFront, idBack, entrust, facePic,
      entrusterName,
      entrusterPhone,
      answers: answered.answers,
      remarks: answered.remarks,
      // the area counts as the backend knows it, not as sent
      houseArea: areaOf(owner, house.estateId),
      createAt: ctx.now(),
    })
    return ok(c, null)
  })

  app.post(`${QM}/selectQmVoteEntrusterRecordList`, (c) => {
    const f = c.get('fields')
    if (!sameSteward(c, f.userId)) return fail(c, 403, 'vote.user.forbidden', '无权查看')
    // Not looked up as a vote: an empty or unknown id simply matches no records and gives an empty
    // list.
    const voteId = text(f.voteId)?.trim() ?? ''
    const me = c.get('steward').id
    // Restricted to proxy votes this steward cast, newest first; `filter` makes the copy that is
    // sorted.
    const body: ProxyVoteRow[] = state().records
      .filter((r) => r.voteId === voteId && r.stewardId === me && r.type === PROXY_TYPE)
      .sort((a, b) => b.createAt - a.createAt)
      .map((r) => ({
        voteRecordId: r.id,
        address: r.address,
        userName: r.ownerName,
        telephone: r.ownerTelephone,
        createTime: backendTime(r.createAt),
      }))
    return ok(c, body)
  })

  app.post(`${QM}/detailQmVoteEntrusterRecord`, (c) => {
    const id = text(c.get('fields').voteRecordId)?.trim()
    // A record of another steward is answered like one that does not exist.
    const r = state().records.find((x) => x.id === id && x.stewardId === c.get('steward').id)
    if (!r) return fail(c, 404, 'vote.record.not_found', '投票记录不存在')
    // The face picture is stored but not part of this reply. `absolute` is needed because seeded
    // documents are kept as paths.
    const body: ProxyVoteRecord = {
      house: r.address,
      name: r.ownerName,
      telephone: r.ownerTelephone,
      idCard: r.idCard,
      housePicture: absolute(c, r.housePicture),
      entrusterName: r.entrusterName,
      entrusterPhone: r.entrusterPhone,
      idFront: absolute(c, r.idFront),
      idBack: absolute(c, r.idBack),
      entrust: absolute(c, r.entrust),
    }
    return ok(c, body)
  })

  // Estates of the steward's group, by city and district.
  app.get('/estate-frontend/estates', (c) => {
    const group = c.get('steward').estateGroupId
    // Numeric keys become texts, and `Object.entries` returns them in ascending order, so the
    // first phase comes first.
    const names: Record<Id, string> = { 2001: '翠湖苑一期', 2002: '翠湖苑二期' }
    // A steward of another group gets an empty list, not an error.
    const body: EstateCity[] = group === '3001'
      ? [{ cityName: '杭州市', cityEstates: [{ districtName: '西湖区', residentialEstates: Object.entries(names).map(([id, name]) => ({ id, name })) }] }]
      : []
    return ok(c, body)
  })

  // The houses an ID number owns, optionally one house or the houses of one estate.
  app.get('/estate-manager/assets/find', (c) => {
    const q = c.get('query')
    const idCard = text(q.ownerCard)?.trim() ?? ''
    if (!idCard) return fail(c, 400, 'assets.owner_card.missing', '请输入产权人身份证号')
    const state1 = text(q.state)?.trim()
    const houseId = text(q.id)?.trim()
    // Two spellings of the parameter are accepted; the first wins when both are sent.
    const estateId = text(q.residentialEstateid ?? q.residentialEstateId)?.trim()
    const owner = ownerOf(state(), idCard)
    const mine = sessionEstate(c)
    // every seeded certificate is in force (state 1); a house of another estate is not the session's to see
    const body: OwnerAsset[] = !owner || (state1 && state1 !== '1')
      ? []
      : owner.houses
          .filter((h) => h.estateId === mine && (!houseId || h.houseId === houseId) && (!estateId || h.estateId === estateId))
          .map((h, i) => ({
            id: `${h.houseId}-${i + 1}`,
            houseId: h.houseId,
            residentialEstateId: h.estateId,
            address: h.address,
            ownerName: owner.name,
            architectureArea: h.area,
            state: 1,
          }))
    return ok(c, body)
  })
}
