// The IM service's world: one JSON-able record kept in the stand-in state, so it is saved and
// restored with the rest. Everything is stored from the service's side; what an account sees
// (remarks, unread counts, isReceived) is computed per viewer.
import { IM_DELIVERY_STATE, IM_MESSAGE_STATUS, IM_MESSAGE_TYPE, IM_TEAM_MEMBER_TYPE } from '../../src/types/im'
import { IM_WORLD_VERSION, type ImWorld, type WorldAccount } from '../../src/types/imStandIn'
import { isStewardsBuilding, seedBuildings, type SeedBuilding } from '../estate-buildings'
import { DEMO_ACCOUNT, demoSeed } from '../seed'
import { IM_STAFF, RESIDENT_IM_ACCOUNTS, residentOf } from '../people'
import { SEED_VOICES } from '../sounds'
import type { StandInSteward } from '../world'

export type {
  ImWorld, WorldAccount, WorldFriendGroup, WorldFriendRequest, WorldMessage, WorldTeam, WorldTeamMember, WorldUser,
} from '../../src/types/imStandIn'

/**
 * The key of an account's `sessions` map, such as "0:steward_1002". The type goes first because a
 * number holds no colon, which `parseSessionKey` relies on.
 */
export function sessionKey(type: number, uniqueId: string): string {
  return `${type}:${uniqueId}`
}

export function parseSessionKey(key: string): { type: number; uniqueId: string } {
  // Cuts at the first colon only, so an id may contain colons itself: "1:a:b" gives type 1 and
  // "a:b". The key must be one that `sessionKey` made.
  const at = key.indexOf(':')
  return { type: Number(key.slice(0, at)), uniqueId: key.slice(at + 1) }
}

export function p2pKey(a: string, b: string): string {
  // Sorting makes the key the same from both sides: ('b', 'a') and ('a', 'b') both give "p2p:a|b",
  // so two people share one conversation.
  return 'p2p:' + [a, b].sort().join('|')
}

export function teamKey(teamId: string): string {
  return 'team:' + teamId
}

/**
 * Creates the account on first use, so even a lookup can change the world. The record returned is
 * the stored one, and changes to it are changes to the world.
 */
export function accountOf(world: ImWorld, accid: string): WorldAccount {
  let acc = world.accounts[accid]
  if (!acc) {
    acc = { groups: [], remarks: {}, blacklist: [], sessions: {} }
    world.accounts[accid] = acc
  }
  return acc
}

/**
 * Looks at the owner's side only, and unlike `accountOf` adds nothing for an unknown owner.
 */
export function isFriend(world: ImWorld, owner: string, other: string): boolean {
  const acc = world.accounts[owner]
  return !!acc && acc.groups.some((g) => g.members.includes(other))
}

/** Puts `other` into `owner`'s group `groupName`, creating the group at the end when missing. */
export function addToGroup(world: ImWorld, owner: string, other: string, groupName = '我的好友'): void {
  // A friend in any group stays where they are and `groupName` is then ignored, so a contact sits
  // in one group at most and repeated calls are harmless.
  if (isFriend(world, owner, other)) return
  const acc = accountOf(world, owner)
  let group = acc.groups.find((g) => g.name === groupName)
  if (!group) {
    group = { name: groupName, members: [] }
    acc.groups.push(group)
  }
  group.members.push(other)
}

/**
 * `groupOfA` is the group in a's own list that receives b, and `groupOfB` the reverse. Leaving one
 * out falls back to the default group of `addToGroup`.
 */
export function befriend(world: ImWorld, a: string, b: string, groupOfA?: string, groupOfB?: string): void {
  addToGroup(world, a, b, groupOfA)
  addToGroup(world, b, a, groupOfB)
}

/**
 * One counter serves all prefixes, so "msg-1" may be followed by "ntf-2". It lives in the world
 * and is saved with it, so ids go on after a restore without repeating.
 */
export function nextId(world: ImWorld, prefix: string): string {
  world.seq += 1
  return `${prefix}-${world.seq}`
}

/**
 * `nextTeamNo` starts above the team ids written out in the seed, the highest being 3002002, so
 * numbered teams cannot overwrite those.
 */
export function emptyWorld(primary: string): ImWorld {
  return {
    version: IM_WORLD_VERSION,
    primary,
    users: {},
    accounts: {},
    teams: {},
    conversations: {},
    requests: [],
    seq: 0,
    nextTeamNo: 3003001,
  }
}

/** True when `value` looks like a world this build can read. */
export function isWorld(value: unknown): value is ImWorld {
  // Only the top level is checked, not the entries inside. The truth tests beside `typeof` are
  // needed because null also has type "object".
  if (!value || typeof value !== 'object') return false
  const w = value as Partial<ImWorld>
  return w.version === IM_WORLD_VERSION
    && typeof w.primary === 'string'
    && !!w.users && typeof w.users === 'object'
    && !!w.accounts && typeof w.accounts === 'object'
    && !!w.teams && typeof w.teams === 'object'
    && !!w.conversations && typeof w.conversations === 'object'
    && Array.isArray(w.requests)
    && typeof w.seq === 'number'
    && typeof w.nextTeamNo === 'number'
}

// ---- seed ----

export const DEMO_ACCID = 'steward_demo'
export const DEMO_TOKEN = 'im-demo-token'

/** What the IM seed needs of a steward of the backend. */
export type ImSeedSteward = Pick<StandInSteward, 'account' | 'estateId' | 'buildingList' | 'im'>
  & { info: Pick<StandInSteward['info'], 'name' | 'phone' | 'avatar'> }

const asset = (path: string) => `/assets/${path}`

/** A seeded photo of the object store. */
function photo(key: string): string {
  return `/oss/seed/${key}.png`
}

/** A seeded voice clip of the object store, with its length. */
function voice(n: number): [string, number] {
  const key = `im/voice/seed-${n}.wav`
  // A pair of address and length, in the order `Line` wants content and duration, so callers can
  // spread it into a line.
  return [`/oss/${key}`, SEED_VOICES[key]]
}

/**
 * The messaging world of the backend's stewards; message times are placed relative to `now`.
 * Every steward has an account (the backend's IM account), is a friend of the other stewards of
 * the estate (with a word exchanged, so each finds the other among the conversations) and of the
 * residents of the buildings they look after, and is in the estate's staff team. The demo
 * steward (account "demo", else the first) also has the residents' conversations and teams.
 */
export function seedWorld(now: number, stewards: readonly ImSeedSteward[] = demoSeed().stewards,
  buildings: readonly SeedBuilding[] = seedBuildings()): ImWorld {
  const demo = stewards.find((s) => s.account === DEMO_ACCOUNT) ?? stewards[0]
  // With no stewards at all `demo` is undefined: the fallback id still names the primary account,
  // but no demo conversations are made.
  const D = demo?.im.accid ?? DEMO_ACCID
  const w = emptyWorld(D)
  const user = (userId: string, nickName: string, mobile: string, gender: number, avatarUrl = '', token?: string) => {
    // The token key is left out entirely when there is none, so residents and staff are stored
    // without one.
    w.users[userId] = { userId, nickName, avatarUrl, mobile, gender, ...(token ? { token } : {}) }
    accountOf(w, userId)
  }
  for (const s of stewards) user(s.im.accid, s.info.name, s.info.phone, 0, s.info.avatar, s.im.token)
  for (const r of RESIDENT_IM_ACCOUNTS) {
    const { name, avatar } = residentOf(r.userId)
    user(r.accid, name, r.phone, r.gender, avatar)
  }
  for (const s of IM_STAFF) user(s.accid, s.name, s.phone, s.gender, s.avatar)

  // Only stores the team. Its members see it among their sessions after `openTeam`, which reads
  // the member list and so has to come later.
  const team = (teamId: string, name: string, owner: string, grid: boolean, avatar: string, intro: string,
    announcement: string, members: [string, string, number][]) => {
    w.teams[teamId] = {
      teamId, name, owner, grid, intro, announcement, avatarUrl: asset(`static/pellune/${avatar}.png`),
      members: members.map(([userId, nickName, type]) => ({ userId, nickName, type })),
    }
  }
  const { owner: O, manager: M, normal: N } = IM_TEAM_MEMBER_TYPE
  const minutesAgo = (n: number) => now - n * 60_000
  // Counts calendar days in local time and then sets the clock, so `daysAgo(1, 17, 30)` is
  // yesterday at 17:30 whatever the hour is now. `setDate` rolls over month ends by itself.
  const daysAgo = (n: number, h: number, m: number) => {
    const d = new Date(now)
    d.setDate(d.getDate() - n)
    d.setHours(h, m, 0, 0)
    return d.getTime()
  }

  const { text: T, image: I, voice: V, system: S } = IM_MESSAGE_TYPE
  // `content` is the text for text and system messages and the address for images and voice;
  // `conversation` puts it in the matching field and leaves the other empty.
  type Line = [time: number, from: string, type: number, content: string, duration?: number, failed?: boolean]
  const conversation = (key: string, lines: Line[]) => {
    // Sorted on a copy and before the ids are given, so within a conversation ids rise with time
    // even if the lines are listed out of order.
    w.conversations[key] = [...lines].sort((a, b) => a[0] - b[0]).map(([time, from, type, content, duration = 0, failed = false]) => ({
      messageId: nextId(w, 'msg'),
      type,
      text: type === T || type === S ? content : '',
      url: type === I || type === V ? content : '',
      duration,
      from,
      time,
      status: failed ? IM_MESSAGE_STATUS.failed : IM_MESSAGE_STATUS.sent,
      deliveryState: failed ? IM_DELIVERY_STATE.failed : IM_DELIVERY_STATE.delivered,
    }))
  }
  const open = (accid: string, type: number, uniqueId: string, unreadCount = 0) => {
    accountOf(w, accid).sessions[sessionKey(type, uniqueId)] = { unreadCount }
  }
  // Opens the session on both sides, but only a's side can start with unread messages.
  const openP2p = (a: string, b: string, unreadOfA = 0) => {
    open(a, 0, b, unreadOfA)
    open(b, 0, a)
  }
  const openTeam = (teamId: string, unreadOfSteward = 0) => {
    // The unread count goes to the demo steward alone; the other members start at 0.
    for (const m of w.teams[teamId].members) open(m.userId, 1, teamId, m.userId === D ? unreadOfSteward : 0)
  }

  // Must run after the users and the helpers above are set up, and before the loop below, which
  // adds colleagues to team 3001002 made in here.
  if (demo) demoConversations()

  // Every steward: colleagues, the residents they look after, the estate's staff team.
  const estates = new Map<string, ImSeedSteward[]>()
  for (const s of stewards) estates.set(s.estateId, [...estates.get(s.estateId) ?? [], s])
  for (const [estateId, staff] of estates) {
    // Takes each pair once: three stewards give 0-1, 0-2 and 1-2. A steward alone in an estate
    // gets no pair.
    staff.forEach((a, i) => staff.slice(i + 1).forEach((b) => {
      befriend(w, a.im.accid, b.im.accid, '同事', '同事')
      conversation(p2pKey(a.im.accid, b.im.accid), [
        [daysAgo(1, 17, 30), a.im.accid, T, `${b.info.name}，今天的巡查记录我已经交到服务中心了。`],
        [daysAgo(1, 17, 36), b.im.accid, T, '收到，辛苦了'],
      ])
      openP2p(a.im.accid, b.im.accid)
    }))
    // The demo steward's estate already has its staff team among the hand-made ones, so its
    // stewards join that one instead of getting a second.
    const teamId = demo && estateId === demo.estateId ? '3001002' : undefined
    if (teamId) {
      for (const s of staff) {
        // The demo steward is already a member and would otherwise be listed twice.
        if (w.teams[teamId].members.some((m) => m.userId === s.im.accid)) continue
        w.teams[teamId].members.push({ userId: s.im.accid, nickName: '', type: N })
        // `openTeam` ran before this member was added, so the session is opened here.
        open(s.im.accid, 1, teamId)
      }
    } else if (staff.length > 1) {
      // The first such team gets 3003001 and leaves 3003002 for the next. An estate with a single
      // steward gets no team.
      const id = String(w.nextTeamNo++)
      // The steward listed first in the estate becomes the owner (k is 0), the others normal
      // members.
      team(id, '物业服务小组', staff[0].im.accid, false, 'group3', '物业内部工作群', '', staff.map((s, k) => [s.im.accid, '', k ? N : O]))
      conversation(teamKey(id), [[daysAgo(30, 9, 0), staff[0].im.accid, S, `${staff[0].info.name}创建了群聊`]])
      openTeam(id)
    }
  }
  for (const s of stewards) {
    if (s === demo) continue // the demo steward's contacts are the hand-made ones
    for (const b of buildings.filter((x) => isStewardsBuilding(x, s.estateId, s.buildingList))) {
      // Residents can hang on the building itself or on its units. Those without an IM user are
      // skipped, which is why the users have to be filled in first.
      for (const r of [...b.residents, ...b.units.flatMap((u) => u.residents)]) if (w.users[r]) befriend(w, s.im.accid, r, '业主')
    }
  }
  return w

  // A function declaration, so it can be called above although it stands after the return.
  function demoConversations() {
    for (const r of ['res_lixiuying', 'res_wangfang', 'res_liuyang', 'res_chenjing']) befriend(w, D, r, '业主')
    for (const s of ['staff_liuna', 'staff_zhangwei', 'staff_yangguang']) befriend(w, D, s, '同事', '同事')
    befriend(w, 'staff_liuna', 'staff_zhangwei', '同事', '同事')
    const me = accountOf(w, D)
    me.remarks.res_lixiuying = '李阿姨(3栋502)'
    me.remarks.staff_zhangwei = '维修-张师傅'
    me.blacklist.push('res_zhaolei')

    team('3001001', '幸福家园业主交流群', D, false, 'group1', '业主日常交流、物业通知发布', '请文明发言，勿发广告', [
      [D, '王管家', O], ['res_liuyang', '刘洋-8栋', M], ['res_lixiuying', '李秀英', N],
      ['res_wangfang', '', N], ['res_chenjing', '陈静', N],
    ])
    team('3001002', '物业服务小组', 'staff_liuna', false, 'group3', '物业内部工作群', '', [
      ['staff_liuna', '刘娜-客服', O], [D, '王管家', M], ['staff_zhangwei', '张伟-维修', N], ['staff_yangguang', '', N],
    ])
    team('3002001', '3栋1单元网格群', D, true, 'group5', '3栋1单元住户网格群', '', [
      [D, '网格员王管家', O], ['res_lixiuying', '', N], ['res_zhouqiang', '周强', N], ['res_chenjing', '', N],
    ])
    team('3002002', '5栋网格群', D, true, 'group6', '', '', [
      [D, '', O], ['res_wuhao', '吴昊', N], ['res_sunli', '孙丽', N],
    ])

    conversation(p2pKey(D, 'res_lixiuying'), [
      [daysAgo(2, 9, 12), 'res_lixiuying', T, '王管家您好，我家卫生间天花板在渗水，能派人来看看吗？'],
      [daysAgo(2, 9, 15), D, T, '好的李阿姨，我马上安排维修师傅上门查看。'],
      [daysAgo(2, 9, 16), 'res_lixiuying', I, photo('repair/seep-3')],
      [minutesAgo(40), 'res_lixiuying', T, '师傅已经修好了，谢谢你们！'],
      [minutesAgo(38), D, T, '不客气，有问题随时联系我。'],
      [minutesAgo(5), 'res_lixiuying', V, ...voice(1)],
      [minutesAgo(3), 'res_lixiuying', T, '对了，下周的业主大会几点开始？'],
    ])
    // The two unread ones are the voice clip and the question sent after the steward's last
    // answer, 5 and 3 minutes ago. The count is set by hand, so it has to be kept in step with the
    // lines.
    openP2p(D, 'res_lixiuying', 2)

    conversation(teamKey('3001001'), [
      [daysAgo(40, 10, 0), D, S, '王管家创建了群聊'],
      [daysAgo(1, 19, 30), D, T, '各位业主：本周六上午9点小区将进行消防演练，请大家提前做好准备。'],
      [daysAgo(1, 19, 45), 'res_wangfang', T, '收到，谢谢通知'],
      [minutesAgo(150), 'res_liuyang', I, photo('im/fire-lane')],
      [minutesAgo(140), 'res_liuyang', T, '地下车库B区有车辆占用消防通道，麻烦物业处理一下'],
      [minutesAgo(130), 'res_chenjing', V, ...voice(2)],
      [minutesAgo(125), 'res_lixiuying', T, '同意，上次也有这种情况'],
      [minutesAgo(120), 'res_wangfang', T, '希望物业加强巡查'],
    ])
    // Five unread are the messages from 150 minutes ago onwards; yesterday's reply by
    // `res_wangfang` counts as read.
    openTeam('3001001', 5)

    conversation(teamKey('3001002'), [
      [daysAgo(4, 8, 30), 'staff_liuna', S, '刘娜创建了群聊'],
      [daysAgo(4, 8, 35), 'staff_liuna', T, '今天的工单请大家及时处理'],
      [daysAgo(2, 17, 2), 'staff_zhangwei', T, '3栋502渗水已处理完毕'],
      [daysAgo(2, 17, 10), D, T, '辛苦了'],
    ])
    openTeam('3001002')

    // The last line is a message that failed to send. The flag is the sixth element, so the
    // duration of 0 has to be written out before it.
    conversation(p2pKey(D, 'res_wangfang'), [
      [daysAgo(26, 10, 5), 'res_wangfang', T, '请问物业费可以线上缴纳吗？'],
      [daysAgo(26, 10, 20), D, T, '可以的，在App的生活缴费里就能缴纳。'],
      [daysAgo(26, 10, 21), D, I, photo('im/fee-guide')],
      [daysAgo(26, 10, 26), 'res_wangfang', V, ...voice(3)],
      [daysAgo(26, 10, 30), D, T, '好的，已经帮您登记了。', 0, true],
    ])
    openP2p(D, 'res_wangfang')

    conversation(teamKey('3002001'), [
      [daysAgo(20, 9, 0), D, S, '王管家创建了群聊'],
      [daysAgo(6, 14, 0), D, T, '本单元电梯将于明日上午进行年检，届时暂停使用两小时。'],
      [daysAgo(6, 14, 30), 'res_zhouqiang', T, '好的，知道了'],
    ])
    // The one unread message is the answer from `res_zhouqiang`.
    openTeam('3002001', 1)

    conversation(teamKey('3002002'), [
      [daysAgo(52, 10, 0), D, S, '王管家创建了群聊'],
      [daysAgo(50, 10, 30), D, T, '5栋的住户们好，有问题可以在群里反馈。'],
      [daysAgo(50, 11, 2), 'res_wuhao', T, '好的'],
    ])
    openTeam('3002002')

    const request = (from: string, to: string, postscript: string, time: number) => {
      // Stored once with both ends named, so the same record is outgoing for one account and
      // incoming for the other.
      w.requests.push({ notificationId: nextId(w, 'ntf'), from, to, postscript, time, state: 'pending' })
    }
    // One request sent by the demo steward and two received. None of these three residents is
    // befriended with that steward in the seed, so the pending state fits the contact lists.
    request(D, 'res_wuhao', '我是物业王管家', daysAgo(10, 15, 0))
    request('res_sunli', D, '我是5栋1单元的业主孙丽', daysAgo(1, 8, 40))
    request('res_zhouqiang', D, '我是3栋的周强，想咨询一下停车位', minutesAgo(300))
  }
}
