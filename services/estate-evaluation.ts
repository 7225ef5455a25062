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
const TEXTS: Record<SatisfactionType, string[]> = {
  0: [
    '王管家很负责，家里水管漏水半小时就上门了，修好后还帮忙把地面清理干净，非常满意！',
    '每次反映问题都很快回复，服务态度好。',
    '楼道灯坏了当天就换好了，点赞。',
    '快递柜旁边的垃圾堆放问题反映后第二天就处理了，效率很高。',
    '管家经常在群里提醒天气和停水信息，很贴心。',
    '小区绿化修剪得很好，夏天蚊虫也少了很多。',
  ],
  1: [
    '整体还可以，就是周末联系不太上。',
    '问题解决了，不过等了两天，希望以后能快一点。',
    '服务态度不错，维修师傅的工具准备得不太齐全。',
    '电梯维修通知再早一点发就更好了。',
  ],
  2: [
    '地下车库漏水反映了好几次，一直没有彻底解决。',
    '约好上午上门，结果下午才来，也没有提前打电话说明。',
    '门禁坏了一周了还没修好，进出很不方便。',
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
      evaluationDescription: rnd() < 0.25 ? '' : pick(TEXTS[type]),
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
