// Estate backend: residents' ratings of their steward, summed up overall and for the current
// month, and the written ones listed by category and period.
import type { Hono } from 'hono'
import type { EvaluationEntry, Id, SatisfactionSummary, SatisfactionType } from '../src/types/backend'
import { backendTime, fail, ok, pageOf, paging, text } from './http'
import { DEMO_STEWARD_ID, SECOND_STEWARD_ID } from './seed'
import { statesOfWorlds, type StandInContext, type StandInEnv, type World } from './world'

const API = '/estate-manager/steward'
const ESTATE_OFFSET = 8 * 3600_000
const DAY = 24 * 3600_000

/** A rating as the backend keeps it: the entry plus whose rating it is. */
export interface StandInEvaluation extends EvaluationEntry {
  stewardId: Id
}

interface EvaluationState {
  evaluations: StandInEvaluation[]
}

const states = statesOfWorlds<EvaluationState>('evaluations')

/** The world's ratings, seeded on first use around the stand-in's clock. */
export function evaluationState(ctx: StandInContext): EvaluationState {
  let s = states.get(ctx.world)
  if (!s) {
    s = { evaluations: seedEvaluations(ctx.now()) }
    states.set(ctx.world, s)
  }
  return s
}

/** Replaces the world's ratings (tests). */
export function setEvaluations(world: World, evaluations: StandInEvaluation[]): void {
  states.set(world, { evaluations: structuredClone(evaluations) })
}

const LABELS: Record<SatisfactionType, string[]> = {
  0: ['服务热情', '响应及时', '专业细致', '耐心周到', '环境整洁'],
  1: ['态度友好', '处理较快', '沟通顺畅', '还需改进'],
  2: ['响应慢', '处理不彻底', '态度冷淡', '未按时上门'],
}
// Written ratings are put together from what residents tell about, how it went and how they
// feel, so that no two read alike.
const TEXTS: Record<SatisfactionType, [string[], string[], string[]]> = {
  0: [
    ['家里水管漏水，', '楼道灯坏了，', '反映电梯异响后，', '门禁卡失灵，', '快递柜旁的垃圾堆放问题反映后，', '阳台渗水，', '空调外机支架松了，', '小区停水那天，'],
    ['管家半小时就上门了，', '当天就安排师傅处理好了，', '第二天一早就解决了，', '师傅很快到场，', '王管家全程跟进，', '群里第一时间就回复了，'],
    ['非常满意！', '服务很贴心。', '必须点赞！', '还帮忙把现场清理干净了，谢谢。', '态度也特别好。', '效率很高。'],
  ],
  1: [
    ['问题解决了，', '整体还可以，', '师傅修得挺好，', '服务态度不错，', '事情办妥了，', '管家挺热情，'],
    ['就是等了两天，', '不过周末联系不太上，', '只是工具带得不太齐，', '但上门前没有提前打电话，', '就是中间沟通慢了点，', '不过通知发得有点晚，'],
    ['希望以后能快一点。', '继续加油。', '下次注意就好。', '总体满意。', '希望再改进。'],
  ],
  2: [
    ['地下车库漏水反映了好几次，', '门禁坏了一周，', '约好上午上门，', '楼上装修噪音投诉后，', '垃圾站异味很大，', '电梯停了两天，', '楼道堆物反映过三次，'],
    ['一直没有彻底解决，', '结果下午才来，', '到现在还没人处理，', '只来看了一眼就走了，', '打电话也没人回复，', '说好的回访也没有，'],
    ['很失望。', '希望物业重视。', '进出很不方便。', '请尽快给个说法。', '体验很差。'],
  ],
}

/** Small deterministic generator, so every world holds the same ratings for the same clock. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Start of the estate month holding `ms`, plus `add` months, as a moment. */
function estateMonthStart(ms: number, add = 0): number {
  const d = new Date(ms + ESTATE_OFFSET)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + add, 1) - ESTATE_OFFSET
}

/** Moment of a backend time (estate local time). */
function momentOf(t: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(t)
  if (!m) return NaN
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) - ESTATE_OFFSET
}

/**
 * Ratings of every month from January 2020 up to the clock's month: the demo steward gets a
 * few each month (some this month), the second steward a handful of older ones only, so his
 * month is empty. About one in four ratings carries no text.
 */
function seedEvaluations(now: number): StandInEvaluation[] {
  const rnd = random(20200101)
  const pick = <T>(a: readonly T[]) => a[Math.floor(rnd() * a.length)]
  const kind = (): SatisfactionType => {
    const r = rnd()
    return r < 0.62 ? 0 : r < 0.87 ? 1 : 2
  }
  const written = new Set<string>()
  // a text not written before, while there are some left
  const writeUp = (type: SatisfactionType) => {
    let t = ''
    for (let tries = 0; tries < 20 && (!t || written.has(t)); tries++) t = TEXTS[type].map(pick).join('')
    written.add(t)
    return t
  }
  const out: StandInEvaluation[] = []
  let seq = 0
  const add = (stewardId: Id, at: number, type: SatisfactionType) => {
    const labels = LABELS[type]
    const first = Math.floor(rnd() * labels.length)
    const count = 1 + Math.floor(rnd() * 3)
    out.push({
      id: String(70001 + seq++),
      stewardId,
      satisfactionType: type,
      createTime: backendTime(at),
      labelsName: Array.from({ length: Math.min(count, labels.length) }, (_, k) => labels[(first + k) % labels.length]),
      evaluationDescription: rnd() < 0.25 ? '' : writeUp(type),
    })
  }
  const thisMonth = estateMonthStart(now)
  for (let start = estateMonthStart(Date.UTC(2020, 0, 1)); start < thisMonth; start = estateMonthStart(start, 1)) {
    const length = estateMonthStart(start, 1) - start
    const n = 2 + Math.floor(rnd() * 5)
    for (let k = 0; k < n; k++) add(DEMO_STEWARD_ID, start + Math.floor(rnd() * (length - 3600_000)), kind())
    if (start < thisMonth - 60 * DAY && rnd() < 0.15) add(SECOND_STEWARD_ID, start + Math.floor(rnd() * length), kind())
  }
  // This month: spread over the part of the month gone by, so none lies in the future.
  const gone = Math.max(60_000, now - thisMonth)
  const plan: SatisfactionType[] = [0, 0, 1, 0, 2, 0, 1]
  plan.forEach((type, k) => add(DEMO_STEWARD_ID, thisMonth + Math.floor((gone * (k + 0.5)) / plan.length), type))
  return out
}

export function summaryOf(list: readonly StandInEvaluation[]): SatisfactionSummary {
  const count = (t: SatisfactionType) => list.filter((e) => e.satisfactionType === t).length
  const verySatisfied = count(0)
  const satisfactionCount = count(1)
  const dissatisfied = count(2)
  const total = verySatisfied + satisfactionCount + dissatisfied
  const percentage = total ? Math.round(((verySatisfied + satisfactionCount) / total) * 10000) / 10000 : 0
  return { percentage, verySatisfied, satisfactionCount, dissatisfied }
}

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?Z$/

/** An optional time bound: undefined when not given, NaN when malformed. */
function bound(v: unknown): number | undefined {
  const t = text(v)?.trim() ?? ''
  if (t === '') return undefined
  return ISO.test(t) ? Date.parse(t) : NaN
}

export function evaluationRoutes(app: Hono<StandInEnv>, ctx: StandInContext): void {
  // newest first; the id breaks ties so pages are stable
  const mine = (id: Id) => evaluationState(ctx).evaluations
    .filter((e) => e.stewardId === id)
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id, undefined, { numeric: true }))
  const entryOf = ({ stewardId: _s, ...entry }: StandInEvaluation): EvaluationEntry => entry

  app.get(`${API}/steward`, (c) => {
    const list = mine(c.get('steward').id)
    const from = estateMonthStart(ctx.now())
    const to = estateMonthStart(ctx.now(), 1)
    const month = list.filter((e) => {
      const at = momentOf(e.createTime)
      return at >= from && at < to
    })
    return ok<SatisfactionSummary[]>(c, [summaryOf(list), summaryOf(month)])
  })

  app.get(`${API}/stewardByEvaluationDescription`, (c) => {
    const q = c.get('query')
    const from = bound(q.creatTime)
    const to = bound(q.endTime)
    if (Number.isNaN(from) || Number.isNaN(to)) {
      return fail(c, 400, 'evaluation.time.invalid', '时间格式不正确')
    }
    const type = text(q.satisfactionType)?.trim() ?? ''
    if (type !== '' && !['0', '1', '2'].includes(type)) {
      return fail(c, 400, 'evaluation.satisfaction_type.invalid', '评价分类无效')
    }
    const list = mine(c.get('steward').id).filter((e) => {
      if (!e.evaluationDescription) return false
      if (type !== '' && e.satisfactionType !== Number(type)) return false
      const at = momentOf(e.createTime)
      return (from === undefined || at >= from) && (to === undefined || at < to)
    })
    const { current, size } = paging(q)
    return ok<EvaluationEntry[]>(c, pageOf(list, current, size).records.map(entryOf))
  })
}
