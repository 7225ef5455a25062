// The stand-in's messaging world: a small NIM-like service kept as one JSON-able record,
// so it survives a page reload. Everything is stored from the service's side; what an
// account sees (remarks, unread counts, isReceived) is computed per viewer.
import { asset, settings } from '@/app/settings'
import { IM_DELIVERY_STATE, IM_MESSAGE_STATUS, IM_MESSAGE_TYPE, IM_TEAM_MEMBER_TYPE } from '@/types/im'

/**
 * Written by emptyWorld and compared for strict equality in isWorld, so changing it makes isWorld
 * refuse every record saved under the old number. Change it whenever the stored shape changes.
 */
export const WORLD_VERSION = 1

export interface WorldUser {
  userId: string
  nickName: string
  avatarUrl: string
  mobile: string
  gender: number
  /** Accounts with a token can sign in. */
  token?: string
}

/**
 * Members are user ids. As addToGroup skips anyone isFriend already finds, it leaves an id in at
 * most one group per owner.
 */
export interface WorldFriendGroup {
  name: string
  members: string[]
}

/** One account's own view: contact list, remarks, blacklist, recent sessions. */
export interface WorldAccount {
  groups: WorldFriendGroup[]
  /**
   * Keyed by the other account's userId.
   */
  remarks: Record<string, string>
  /**
   * Kept apart from the groups: the seed blacklists res_zhaolei, who is in none of the steward's
   * groups.
   */
  blacklist: string[]
  /** Keyed by sessionKey(type, uniqueId) as this account sees the conversation. */
  sessions: Record<string, { unreadCount: number }>
}

export interface WorldTeamMember {
  userId: string
  /**
   * May be empty, as for several seeded members.
   */
  nickName: string
  type: number
}

export interface WorldTeam {
  teamId: string
  name: string
  intro: string
  avatarUrl: string
  announcement: string
  /**
   * The owner is recorded twice, here and as the member whose type is owner, so a change of owner
   * has to update both.
   */
  owner: string
  /** Grid teams are listed apart from other conversations. */
  grid: boolean
  members: WorldTeamMember[]
}

/**
 * In the seed, text and system lines fill `text` and leave `url` empty; pictures and recordings do
 * the reverse.
 */
export interface WorldMessage {
  messageId: string
  type: number
  text: string
  url: string
  duration: number
  from: string
  time: number
  status: number
  deliveryState: number
}

export interface WorldFriendRequest {
  notificationId: string
  from: string
  to: string
  postscript: string
  time: number
  state: 'pending' | 'accepted' | 'refused'
}

export interface ImWorld {
  version: number
  /** The account the test controls act for while nobody is signed in. */
  primary: string
  signedIn: string | null
  users: Record<string, WorldUser>
  accounts: Record<string, WorldAccount>
  teams: Record<string, WorldTeam>
  /** Keyed by conversationKey. */
  conversations: Record<string, WorldMessage[]>
  requests: WorldFriendRequest[]
  /**
   * One counter for all prefixes. It has to be stored with the record, or ids handed out after a
   * reload would repeat earlier ones.
   */
  seq: number
  /**
   * Starts at 3003001 in emptyWorld, above the highest seeded team id (3002002), so numbers
   * counted up from it don't meet a seeded team.
   */
  nextTeamNo: number
}

export function sessionKey(type: number, uniqueId: string): string {
  return `${type}:${uniqueId}`
}

/**
 * Splits at the first colon only, so an id may itself hold colons: '0:a:b' gives type 0 and 'a:b'.
 * The key must come from sessionKey, since nothing handles a missing colon.
 */
export function parseSessionKey(key: string): { type: number; uniqueId: string } {
  const at = key.indexOf(':')
  return { type: Number(key.slice(0, at)), uniqueId: key.slice(at + 1) }
}

/**
 * Sorting gives both sides the same key: ('b', 'a') and ('a', 'b') both yield 'p2p:a|b'. Session
 * keys differ here, as each side files the conversation under the other's id.
 */
export function p2pKey(a: string, b: string): string {
  return 'p2p:' + [a, b].sort().join('|')
}

export function teamKey(teamId: string): string {
  return 'team:' + teamId
}

/**
 * A lookup that can write: an unknown accid gets an empty account stored in the world. The result
 * is the live object, so changing it changes the world. Whether `users` has the accid is not
 * checked.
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
 * One direction only: it looks in the owner's groups and says nothing about the other side. Unlike
 * accountOf it creates no account, so an unknown owner simply gives false.
 */
export function isFriend(world: ImWorld, owner: string, other: string): boolean {
  const acc = world.accounts[owner]
  return !!acc && acc.groups.some((g) => g.members.includes(other))
}

/** Puts `other` into `owner`'s group `groupName`, creating the group at the end when missing. */
export function addToGroup(world: ImWorld, owner: string, other: string, groupName = '我的好友'): void {
  // A friend in any group stays there, even when another group is named; this call never moves
  // someone between groups.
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
 * Friendship is two separate records, so both sides are written. An omitted group name arrives as
 * undefined and takes addToGroup's default.
 */
export function befriend(world: ImWorld, a: string, b: string, groupOfA?: string, groupOfB?: string): void {
  addToGroup(world, a, b, groupOfA)
  addToGroup(world, b, a, groupOfB)
}

/**
 * Counts up before use, so the first id in an empty world ends in 1.
 */
export function nextId(world: ImWorld, prefix: string): string {
  world.seq += 1
  return `${prefix}-${world.seq}`
}

/**
 * `primary` is only noted here; neither a user nor an account is created for it, which is left to
 * the caller.
 */
export function emptyWorld(primary: string): ImWorld {
  return {
    version: WORLD_VERSION,
    primary,
    signedIn: null,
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
  if (!value || typeof value !== 'object') return false
  const w = value as Partial<ImWorld>
  // A shallow check: the containers must be present with the right kind, but the entries inside
  // them are not examined, nor is `signedIn`.
  return w.version === WORLD_VERSION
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

/**
 * The label goes into the markup as it is, so it must not contain characters such as < or &.
 */
function photo(label: string, color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360"><rect width="480" height="360" fill="${color}"/>`
    + `<text x="240" y="190" font-size="36" text-anchor="middle" fill="#fff">${label}</text></svg>`
  // Encoding is required: a raw # from the colour would end the data address and start a fragment.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

function voice(name: string): string {
  // Trailing slash removed first, so the base address works with or without one.
  return `${settings.fileBaseUrl.replace(/\/$/, '')}/im/voice/${name}.mp3`
}

/** The demo steward's world; message times are placed relative to `now`. */
export function seedWorld(now: number): ImWorld {
  const w = emptyWorld(DEMO_ACCID)
  const user = (userId: string, nickName: string, mobile: string, gender: number, avatarUrl = '', token?: string) => {
    // Without a token the key is left out altogether, which marks the account as unable to sign
    // in.
    w.users[userId] = { userId, nickName, avatarUrl, mobile, gender, ...(token ? { token } : {}) }
    accountOf(w, userId)
  }
  user(DEMO_ACCID, '王管家', '13900000001', 1, '', DEMO_TOKEN)
  user('res_lixiuying', '李秀英', '13800138001', 2, asset('static/pellune/4.png'))
  user('res_wangfang', '王芳', '13800138002', 2)
  user('res_liuyang', '刘洋', '13800138003', 1)
  user('res_chenjing', '陈静', '13800138004', 2)
  user('res_zhaolei', '赵磊', '13800138005', 1)
  user('res_sunli', '孙丽', '13800138006', 2)
  user('res_zhouqiang', '周强', '13800138007', 1)
  user('res_wuhao', '吴昊', '13800138008', 1)
  user('staff_liuna', '刘娜', '13900139002', 2, asset('static/pellune/4.png'))
  user('staff_zhangwei', '张伟', '13900139001', 1)
  user('staff_yangguang', '杨光', '13900139003', 1)

  // Only the steward's group is named, so the steward lands in each resident's default group.
  for (const r of ['res_lixiuying', 'res_wangfang', 'res_liuyang', 'res_chenjing']) befriend(w, DEMO_ACCID, r, '业主')
  for (const s of ['staff_liuna', 'staff_zhangwei', 'staff_yangguang']) befriend(w, DEMO_ACCID, s, '同事', '同事')
  befriend(w, 'staff_liuna', 'staff_zhangwei', '同事', '同事')
  const me = accountOf(w, DEMO_ACCID)
  me.remarks.res_lixiuying = '李阿姨(3栋502)'
  me.remarks.staff_zhangwei = '维修-张师傅'
  me.blacklist.push('res_zhaolei')

  const team = (teamId: string, name: string, owner: string, grid: boolean, avatar: string, intro: string,
    announcement: string, members: [string, string, number][]) => {
    w.teams[teamId] = {
      teamId, name, owner, grid, intro, announcement, avatarUrl: asset(`static/pellune/${avatar}.png`),
      members: members.map(([userId, nickName, type]) => ({ userId, nickName, type })),
    }
  }
  const { owner: O, manager: M, normal: N } = IM_TEAM_MEMBER_TYPE
  team('3001001', '幸福家园业主交流群', DEMO_ACCID, false, 'group1', '业主日常交流、物业通知发布', '请文明发言，勿发广告', [
    [DEMO_ACCID, '王管家', O], ['res_liuyang', '刘洋-8栋', M], ['res_lixiuying', '李秀英', N],
    ['res_wangfang', '', N], ['res_chenjing', '陈静', N],
  ])
  team('3001002', '物业服务小组', 'staff_liuna', false, 'group3', '物业内部工作群', '', [
    ['staff_liuna', '刘娜-客服', O], [DEMO_ACCID, '王管家', M], ['staff_zhangwei', '张伟-维修', N], ['staff_yangguang', '', N],
  ])
  team('3002001', '3栋1单元网格群', DEMO_ACCID, true, 'group5', '3栋1单元住户网格群', '', [
    [DEMO_ACCID, '网格员王管家', O], ['res_lixiuying', '', N], ['res_zhouqiang', '周强', N], ['res_chenjing', '', N],
  ])
  team('3002002', '5栋网格群', DEMO_ACCID, true, 'group6', '', '', [
    [DEMO_ACCID, '', O], ['res_wuhao', '吴昊', N], ['res_sunli', '孙丽', N],
  ])

  const minutesAgo = (n: number) => now - n * 60_000
  // Local calendar days, not multiples of 24 hours. setDate rolls over month ends, so 40 days back
  // works on any date, and for n of 1 or more the result is always in the past.
  const daysAgo = (n: number, h: number, m: number) => {
    const d = new Date(now)
    d.setDate(d.getDate() - n)
    d.setHours(h, m, 0, 0)
    return d.getTime()
  }
  // In January the month index becomes -1, which Date reads as December of the year before. The
  // day should exist in every month, as the 15th does, or it would spill into the next.
  const lastMonth = (day: number, h: number, m: number) => {
    const d = new Date(now)
    return new Date(d.getFullYear(), d.getMonth() - 1, day, h, m).getTime()
  }
  // `month` counts from 1 here, hence the subtraction: 11 means November.
  const lastYear = (month: number, day: number, h: number, m: number) =>
    new Date(new Date(now).getFullYear() - 1, month - 1, day, h, m).getTime()

  const { text: T, image: I, voice: V, system: S } = IM_MESSAGE_TYPE
  type Line = [time: number, from: string, type: number, content: string, duration?: number, failed?: boolean]
  const conversation = (key: string, lines: Line[]) => {
    // Sorts a copy by time before ids are drawn, so ids rise with time within a conversation. A
    // line without the last two items gets duration 0 and counts as delivered.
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
  const openP2p = (a: string, b: string, unreadOfA = 0) => {
    // Each side's session is keyed by the other's id, and only the first account can start with
    // unread messages.
    open(a, 0, b, unreadOfA)
    open(b, 0, a)
  }
  const openTeam = (teamId: string, unreadOfSteward = 0) => {
    // Every member gets a session, but the unread count goes to the steward alone. The team must
    // already be in `teams`.
    for (const m of w.teams[teamId].members) open(m.userId, 1, teamId, m.userId === DEMO_ACCID ? unreadOfSteward : 0)
  }

  conversation(p2pKey(DEMO_ACCID, 'res_lixiuying'), [
    [daysAgo(2, 9, 12), 'res_lixiuying', T, '王管家您好，我家卫生间天花板在渗水，能派人来看看吗？'],
    [daysAgo(2, 9, 15), DEMO_ACCID, T, '好的李阿姨，我马上安排维修师傅上门查看。'],
    [daysAgo(2, 9, 16), 'res_lixiuying', I, photo('渗水位置', '#8fa3b8')],
    [minutesAgo(40), 'res_lixiuying', T, '师傅已经修好了，谢谢你们！'],
    [minutesAgo(38), DEMO_ACCID, T, '不客气，有问题随时联系我。'],
    [minutesAgo(5), 'res_lixiuying', V, voice('seed-1'), 4000],
    [minutesAgo(3), 'res_lixiuying', T, '对了，下周的业主大会几点开始？'],
  ])
  // Unread counts are set by hand, not worked out from the messages. These 2 are the recording and
  // the text after the steward's last reply, so keep them in step when editing the lines.
  openP2p(DEMO_ACCID, 'res_lixiuying', 2)

  conversation(teamKey('3001001'), [
    [daysAgo(40, 10, 0), DEMO_ACCID, S, '王管家创建了群聊'],
    [daysAgo(1, 19, 30), DEMO_ACCID, T, '各位业主：本周六上午9点小区将进行消防演练，请大家提前做好准备。'],
    [daysAgo(1, 19, 45), 'res_wangfang', T, '收到，谢谢通知'],
    [minutesAgo(150), 'res_liuyang', I, photo('地下车库B区', '#6f7f62')],
    [minutesAgo(140), 'res_liuyang', T, '地下车库B区有车辆占用消防通道，麻烦物业处理一下'],
    [minutesAgo(130), 'res_chenjing', V, voice('seed-2'), 2500],
    [minutesAgo(125), 'res_lixiuying', T, '同意，上次也有这种情况'],
    [minutesAgo(120), 'res_wangfang', T, '希望物业加强巡查'],
  ])
  openTeam('3001001', 5)

  conversation(teamKey('3001002'), [
    [daysAgo(4, 8, 30), 'staff_liuna', S, '刘娜创建了群聊'],
    [daysAgo(4, 8, 35), 'staff_liuna', T, '今天的工单请大家及时处理'],
    [daysAgo(2, 17, 2), 'staff_zhangwei', T, '3栋502渗水已处理完毕'],
    [daysAgo(2, 17, 10), DEMO_ACCID, T, '辛苦了'],
  ])
  openTeam('3001002')

  // The last line passes duration 0 only to reach the failed flag, giving the seed one message
  // whose status and delivery state are both failed.
  conversation(p2pKey(DEMO_ACCID, 'res_wangfang'), [
    [lastMonth(15, 10, 5), 'res_wangfang', T, '请问物业费可以线上缴纳吗？'],
    [lastMonth(15, 10, 20), DEMO_ACCID, T, '可以的，在App的生活缴费里就能缴纳。'],
    [lastMonth(15, 10, 21), DEMO_ACCID, I, photo('缴费指引', '#d9a441')],
    [lastMonth(15, 10, 26), 'res_wangfang', V, voice('seed-3'), 3000],
    [lastMonth(15, 10, 30), DEMO_ACCID, T, '好的，已经帮您登记了。', 0, true],
  ])
  openP2p(DEMO_ACCID, 'res_wangfang')

  conversation(teamKey('3002001'), [
    [daysAgo(20, 9, 0), DEMO_ACCID, S, '王管家创建了群聊'],
    [daysAgo(6, 14, 0), DEMO_ACCID, T, '本单元电梯将于明日上午进行年检，届时暂停使用两小时。'],
    [daysAgo(6, 14, 30), 'res_zhouqiang', T, '好的，知道了'],
  ])
  openTeam('3002001', 1)

  conversation(teamKey('3002002'), [
    [lastYear(11, 18, 10, 0), DEMO_ACCID, S, '王管家创建了群聊'],
    [lastYear(11, 20, 10, 30), DEMO_ACCID, T, '5栋的住户们好，有问题可以在群里反馈。'],
    [lastYear(11, 20, 11, 2), 'res_wuhao', T, '好的'],
  ])
  openTeam('3002002')

  const request = (from: string, to: string, postscript: string, time: number) => {
    // Shares the counter with the messages: the 30 seeded above used 1 to 30, so the first request
    // is 'ntf-31' and `seq` ends at 33.
    w.requests.push({ notificationId: nextId(w, 'ntf'), from, to, postscript, time, state: 'pending' })
  }
  // One outgoing and two incoming requests, all between accounts that are not yet friends, since a
  // pending request adds nobody to a group.
  request(DEMO_ACCID, 'res_wuhao', '我是物业王管家', daysAgo(10, 15, 0))
  request('res_sunli', DEMO_ACCID, '我是5栋1单元的业主孙丽', daysAgo(1, 8, 40))
  request('res_zhouqiang', DEMO_ACCID, '我是3栋的周强，想咨询一下停车位', minutesAgo(300))
  // `signedIn` is still null here; seeding signs nobody in.
  return w
}
