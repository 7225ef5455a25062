// Estate backend: the steward's inbox of system messages (paged, marked read, deleted). The
// steward's `unread` count, which the unread endpoint answers, follows the inbox.
import type { Hono } from 'hono'
import type { InboxMessage, RecordPage } from '../src/types/backend'
import { backendTime, fail, list, ok, pageOf, paging, text } from './http'
import { hoursAgo } from './seed'
import { statesOfWorlds, type StandInContext, type StandInEnv, type StandInSteward, type World } from './world'

const API = '/estate-manager/steward/inbox'
const HOUR = 3600_000
const SEEDED = 14

// Kept per world and steward record: a world reset brings new records, and so fresh inboxes.
const states = statesOfWorlds<Map<StandInSteward, InboxMessage[]>>('inbox')

function inboxesOf(world: World): Map<StandInSteward, InboxMessage[]> {
  let boxes = states.get(world)
  if (!boxes) {
    boxes = new Map()
    states.set(world, boxes)
  }
  return boxes
}

// Each message speaks of the steward's own buildings and of orders of its own day.
type Sample = (n: number, building: string, day: string) => string
const SAMPLES: Array<[string, Sample]> = [
  ['新工单待接单', (n, b) => `<p>住户报修 <b>厨房水槽漏水</b>（${b} 2单元 ${300 + n}），请及时接单处理。</p>`],
  ['工单超时提醒', (n, _b, day) => `<p>工单 BX${day}${String(n).padStart(3, '0')} 已超过 <span style="color:#F46451">24小时</span> 未处理，请尽快跟进。</p>`],
  ['住户评价通知', () => '<p>住户对您处理的工单给出了 <strong>非常满意</strong> 的评价，感谢您的辛勤付出！</p>'],
  ['访客到访提醒', (n, b) => `<p>访客 张先生 预约于今日 ${9 + (n % 8)}:30 到访 ${b}，请做好登记。</p>`],
  ['系统维护通知', () => '<p>系统将于本周六 02:00-04:00 进行维护升级，期间部分功能暂停使用。</p><ul><li>工单提交</li><li>访客登记</li></ul>'],
  ['投诉处理提醒', () => '<p>您有一条新的住户投诉，涉及 <em>噪音扰民</em> &amp; 楼道堆物，请在 48 小时内回复。</p>'],
  ['车辆审核提醒', (n) => `<p>业主提交了车牌 浙A·${10000 + n * 137} 的登记申请，请前往“业主车辆”审核。</p>`],
]

/** The demo inbox: `unread` of the newest messages are unread, so the count and the list agree. */
function seedInbox(s: StandInSteward, now: number): InboxMessage[] {
  const count = Math.max(SEEDED, s.unread)
  return Array.from({ length: count }, (_, i) => {
    const [title, body] = SAMPLES[i % SAMPLES.length]
    const at = backendTime(now - hoursAgo(i, 0.3, 2.5, 0.4) * HOUR)
    const building = s.buildingList.length ? s.buildingList[i % s.buildingList.length] : '1栋'
    return {
      id: `${s.id}${String(i + 1).padStart(3, '0')}`,
      title,
      content: body(i + 1, building, at.slice(0, 10).replace(/-/g, '')),
      createTime: at,
      markRead: i < s.unread ? 0 : 1,
    }
  })
}

/** The steward's inbox, seeded on first use with messages before `now`. */
export function inboxOf(world: World, s: StandInSteward, now: number = Date.now()): InboxMessage[] {
  const boxes = inboxesOf(world)
  let box = boxes.get(s)
  if (!box) {
    box = seedInbox(s, now)
    boxes.set(s, box)
    syncUnread(s, box)
  }
  return box
}

/** Replaces the steward's inbox (for tests); the unread count follows. */
export function setInbox(world: World, s: StandInSteward, messages: InboxMessage[]): void {
  const box = messages.map((m) => ({ ...m }))
  inboxesOf(world).set(s, box)
  syncUnread(s, box)
}

function syncUnread(s: StandInSteward, box: InboxMessage[]): void {
  s.unread = box.filter((m) => m.markRead === 0).length
}

// Newest first; the id breaks ties so pages are stable.
const newestFirst = (a: InboxMessage, b: InboxMessage) =>
  b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id, undefined, { numeric: true })

export function inboxRoutes(app: Hono<StandInEnv>, ctx: StandInContext): void {
  const { world } = ctx
  app.get(`${API}/messages`, (c) => {
    const { current, size } = paging(c.get('query'))
    const sorted = [...inboxOf(world, c.get('steward'), ctx.now())].sort(newestFirst)
    const page: RecordPage<InboxMessage> = pageOf(sorted, current, size)
    return ok(c, { ...page, records: page.records.map((m) => ({ ...m })) })
  })

  app.delete(`${API}/messages`, (c) => {
    const me = c.get('steward')
    const mids = [...new Set(list(c.get('fields').mids))]
    if (!mids.length) return fail(c, 400, 'inbox.message.mids_empty', '请选择要删除的消息')
    const box = inboxOf(world, me, ctx.now())
    // all or nothing: an id that is not in this inbox refuses the whole request
    if (!mids.every((id) => box.some((m) => m.id === id))) {
      return fail(c, 404, 'inbox.message.not_found', '消息不存在')
    }
    const kept = box.filter((m) => !mids.includes(m.id))
    box.splice(0, box.length, ...kept)
    syncUnread(me, box)
    return ok(c, null)
  })

  app.put(`${API}/message/:id`, (c) => {
    const me = c.get('steward')
    const id = c.req.param('id')
    const mid = text(c.get('fields').mid)
    if (mid !== undefined && mid !== '' && mid !== id) return fail(c, 400, 'inbox.message.id_mismatch', '消息编号不一致')
    const box = inboxOf(world, me, ctx.now())
    const m = box.find((x) => x.id === id)
    if (!m) return fail(c, 404, 'inbox.message.not_found', '消息不存在')
    m.markRead = 1
    syncUnread(me, box)
    return ok(c, null)
  })
}
