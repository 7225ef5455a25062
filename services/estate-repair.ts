// Estate backend: repair orders, which move waiting -> being handled -> handled.
import type { Context, Hono } from 'hono'
import type { RecordPage, RepairHandleResult, RepairReport } from '../src/types/backend'
import { absolute, backendTime, fail, list, ok, pageOf, paging, text } from './http'
import { inSessionEstate } from './scope'
import type { RepairState, StandInContext, StandInEnv, StandInRepair, StandInSteward } from './world'

const API = '/estate-manager/steward/repair'
const RESULTS: readonly string[] = ['SUCCESS', 'COORDINATED'] satisfies RepairHandleResult[]
const MEMO_MAX = 100
const IMAGES_MAX = 9

/** The record as the backend answers it: without the kept state, picture addresses absolute. */
function reportOf(c: Context, r: StandInRepair): RepairReport {
  const { state: _state, handlerId: _handler, estateId: _estate, ...report } = r
  const urls = (a: string[] | null) => (a ? a.map((u) => absolute(c, u)) : a)
  return { ...report, submitImageUrls: urls(report.submitImageUrls), handleImageUrls: urls(report.handleImageUrls) }
}

// Newest first by the time that matters in each state; the id breaks ties so pages are stable.
const SORT_TIME: Record<RepairState, (r: StandInRepair) => string> = {
  WAITING: (r) => r.createTime,
  PROCESSING: (r) => r.handleStartTime ?? '',
  FINISHED: (r) => r.finishTime ?? '',
}
const byId = new Intl.Collator(undefined, { numeric: true }).compare

/** One list's orders in answer order, with what they were sorted by. */
interface SortedList { members: StandInRepair[]; keys: string[]; ids: string[]; sorted: StandInRepair[] }
const sortedLists = new WeakMap<StandInRepair[], Map<string, SortedList>>()

/**
 * The session estate's orders in `state`; those in hand or handled only where the session's
 * steward accepted them. Each call only checks, in one pass, that the list's orders and their
 * times are those of its last sort: a page of a long list does not sort every order again.
 */
function listOf(c: Context<StandInEnv>, ctx: StandInContext, state: RepairState): StandInRepair[] {
  const key = SORT_TIME[state]
  const viewer = c.get('steward')
  const repairs = ctx.world.repairs
  const members = repairs.filter((r) => r.state === state && inSessionEstate(c, r) && (state === 'WAITING' || acceptedBy(r, viewer)))
  let lists = sortedLists.get(repairs)
  if (!lists) sortedLists.set(repairs, lists = new Map())
  const name = `${state}:${viewer.estateId}:${state === 'WAITING' ? '' : viewer.id}`
  const kept = lists.get(name)
  if (kept && kept.members.length === members.length
    && members.every((r, i) => r === kept.members[i] && key(r) === kept.keys[i] && r.id === kept.ids[i])) return kept.sorted
  const sorted = members
    .map((r) => ({ r, t: key(r) }))
    .sort((a, b) => (a.t < b.t ? 1 : a.t > b.t ? -1 : 0) || byId(b.r.id, a.r.id))
    .map((x) => x.r)
  lists.set(name, { members, keys: members.map(key), ids: members.map((r) => r.id), sorted })
  return sorted
}

/** Whether `s` accepted the order; an order seeded without its handler's id is known by the handler's phone. */
function acceptedBy(r: StandInRepair, s: StandInSteward): boolean {
  return r.handlerId !== undefined ? r.handlerId === s.id : !!r.handleStewardMobile && r.handleStewardMobile === s.info.phone
}

function isPictureUrl(u: string): boolean {
  return u.length <= 2048 && /^https?:\/\/[^\s"'<>]+$/.test(u)
}

export function repairRoutes(app: Hono<StandInEnv>, ctx: StandInContext): void {
  // an order of another estate is as unknown to the session as one that does not exist
  const findOrder = (c: Context<StandInEnv>, id: string) => ctx.world.repairs.find((x) => x.id === id && inSessionEstate(c, x))
  const answerPage = (c: Context<StandInEnv>, state: RepairState) => {
    const { current, size } = paging(c.get('query'))
    const page = pageOf(listOf(c, ctx, state), current, size)
    const body: RecordPage<RepairReport> = { ...page, records: page.records.map((r) => reportOf(c, r)) }
    return ok(c, body)
  }

  app.get(`${API}/reports/wait`, (c) => answerPage(c, 'WAITING'))

  app.get(`${API}/reports`, (c) => {
    const status = text(c.get('query').handleStatus)
    if (status === 'PROCESSING') return answerPage(c, 'PROCESSING')
    if (status === 'FINISHED') return answerPage(c, 'FINISHED')
    return fail(c, 400, 'repair.report.handle_status_invalid', '处理状态无效')
  })

  app.get(`${API}/report/:id`, (c) => {
    const r = findOrder(c, c.req.param('id'))
    if (!r) return fail(c, 404, 'repair.report.not_found', '工单不存在')
    return ok(c, reportOf(c, r))
  })

  app.post(`${API}/report/receive/:id`, (c) => {
    const id = c.req.param('id')
    const bodyId = text(c.get('fields').id)
    if (bodyId !== undefined && bodyId !== '' && bodyId !== id) {
      return fail(c, 400, 'repair.report.id_mismatch', '工单编号不一致')
    }
    const r = findOrder(c, id)
    if (!r) return fail(c, 404, 'repair.report.not_found', '工单不存在')
    if (r.state !== 'WAITING') return fail(c, 400, 'repair.report.already_received', '该工单已被接单')
    const me = c.get('steward')
    r.state = 'PROCESSING'
    r.handlerId = me.id
    r.handleStartTime = backendTime(ctx.now())
    r.handleStewardName = me.info.name
    r.handleStewardRole = me.info.stewardType
    r.handleStewardScope = me.info.areaIds
    r.handleStewardMobile = me.info.phone
    return ok(c, null)
  })

  app.post(`${API}/report/finish`, (c) => {
    const f = c.get('fields')
    const r = findOrder(c, text(f.reportId) ?? '')
    if (!r) return fail(c, 404, 'repair.report.not_found', '工单不存在')
    if (r.state !== 'PROCESSING') return fail(c, 400, 'repair.report.not_processing', '工单不在处理中')
    if (!acceptedBy(r, c.get('steward'))) return fail(c, 403, 'repair.report.not_handler', '只有接单人可以完成该工单')
    const handleName = text(f.handleName)?.trim() ?? ''
    if (!handleName) return fail(c, 400, 'repair.finish.handle_name_empty', '请填写处理人')
    const handleResult = text(f.handleResult) ?? ''
    if (!RESULTS.includes(handleResult)) return fail(c, 400, 'repair.finish.handle_result_invalid', '请选择处理结果')
    const memo = text(f.handleResultMemo) ?? ''
    if ([...memo].length > MEMO_MAX) return fail(c, 400, 'repair.finish.memo_too_long', '备注不能超过100字')
    const images = list(f.imageUrls)
    if (images.length > IMAGES_MAX || !images.every(isPictureUrl)) {
      return fail(c, 400, 'repair.finish.image_invalid', '图片地址无效或超过9张')
    }
    r.state = 'FINISHED'
    r.finishTime = backendTime(ctx.now())
    r.handleName = handleName
    r.handleResult = handleResult
    r.handleResultMemo = memo
    r.handleImageUrls = images
    return ok(c, null)
  })
}
