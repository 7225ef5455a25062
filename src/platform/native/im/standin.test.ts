// The plugin stand-in against the IM service of the stand-in server, connected in process:
// the service's rules as phones meet them, and what crosses the connection.
import { describe, expect, it } from 'vitest'
import type {
  ImContactEvent, ImFriendGroups, ImFriendRequests, ImIncomingMessages, ImResult, ImSendProgress,
  ImSessionHandle, ImSessionListsReply, ImSessionOpened, ImTeamInfoResult, ImUserInfo,
} from '@/types/im'
import { ImPluginStandIn, IM_OFFLINE_REASON } from './standin'
import { inProcessTransport } from '../../../../services/im/inProcess'
import { residentOf } from '../../../../services/people'
import { ImService, RATE_REASON, type ImServiceOptions } from '../../../../services/im/service'
import { DEMO_ACCID, DEMO_TOKEN, emptyWorld, seedWorld, teamKey, type ImWorld } from '../../../../services/im/world'

/**
 * Months count from zero, so this is 13 June at 10:00 in the machine's own time zone. Seed and
 * service share it, which keeps the expected times stable within a run.
 */
const NOW = new Date(2024, 5, 13, 10, 0).getTime()
const ORIGIN = 'http://im.test'

/** A service over a world of its own. */
function service(options: Partial<ImServiceOptions> = {}) {
  // The service reads and replaces its world through the closures below, so a later `setWorld` is
  // seen by the next `world()` call. Each call of this function has its own variable, and no test
  // changes another's world.
  let world: ImWorld = seedWorld(NOW)
  return new ImService({
    world: () => world, setWorld: (w) => { world = w }, seed: () => seedWorld(NOW), now: () => NOW, sendDelayMs: 0, ...options,
  })
}

/** A phone (plugin) connected to `svc` in process. */
function make(svc = service()) {
  // Phones given the same `svc` share one world, while a call without it gets a service of its
  // own. The 5 ms reconnect delay is shorter than the 10 ms of `settle`, which lets a test wait
  // out a reconnection.
  return new ImPluginStandIn<true>({ transport: inProcessTransport(svc, ORIGIN), world: svc.control, reconnectMs: 5 })
}

/** Calls an operation and resolves with what its callback receives. */
function call<T>(im: ImPluginStandIn, op: string, params: object = {}): Promise<T> {
  // The operation is looked up by name and called as a method, so `this` stays the plugin. The
  // promise has no timeout: if the callback is not run, an `await` here ends only with the test's
  // own time limit.
  return new Promise((resolve) => (im as unknown as Record<string, (p: object, cb: (r: T) => void) => void>)[op](params, resolve))
}

/**
 * Listener events do not come through an operation's callback, so awaiting `call` does not prove
 * they have arrived. This pause gives them time before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 10))

/**
 * The sign-in result is not checked here. With a wrong account and token pair the phone is
 * returned all the same, and its later account operations answer with code -1.
 */
async function signedIn(svc?: ImService, accid = DEMO_ACCID, token = DEMO_TOKEN) {
  const im = make(svc)
  await call(im, 'loginNIM', { accid, token })
  return im
}

/**
 * Flattens the letter or name groups into one list in the order delivered, so `toEqual` on the
 * result also checks the order across groups.
 */
const friendsOf = (r: ImFriendGroups) => r.friends.flatMap((g) => g.friends.map((f) => f.userId))
const lists = (im: ImPluginStandIn) => call<ImSessionListsReply>(im, 'getSessions')
/**
 * The reply's `sessions` is a pair: index 0 holds `grid` and index 1 holds `normal`. A
 * conversation missing from the normal list gives undefined, which several tests rely on to show
 * that a row is gone.
 */
const normalRow = async (im: ImPluginStandIn, id: string) => (await lists(im)).sessions[1].normal.find((s) => s.uniqueId === id)

describe('sign-in', () => {
  // Sign-in reports success as 0, unlike contact and team operations, which report 1. The last
  // assertion ties `reason` to the code: it is absent at 0 and must be present at -1.
  it.each([
    [{ accid: DEMO_ACCID, token: DEMO_TOKEN }, 0],
    [{ accid: DEMO_ACCID, token: 'wrong' }, -1],
    [{ accid: 'nobody', token: DEMO_TOKEN }, -1],
    [{ accid: 'res_wangfang', token: '' }, -1],
  ])('loginNIM %o answers code %i', async (params, code) => {
    const im = make()
    const result = await call<ImResult>(im, 'loginNIM', params)
    expect(result.code).toBe(code)
    expect(result.reason === undefined).toBe(code === 0)
  })

  it('answers asynchronously and gates account operations on the sign-in', async () => {
    const im = make()
    let answered = false
    // This call is deliberately not awaited: reading `answered` straight after it shows that the
    // callback does not run inside the call, even when the answer is a refusal.
    im.myFriends({}, () => { answered = true })
    expect(answered).toBe(false)
    const out = await call<ImFriendGroups>(im, 'myFriends')
    expect(out).toMatchObject({ code: -1, friends: [] })
    expect(out.reason).toBeTruthy()
    // Before sign-in the list reply keeps its two-part shape with both parts empty, so a reader
    // can index `sessions[0]` and `sessions[1]` without a check.
    expect((await lists(im)).sessions).toEqual([{ grid: [] }, { normal: [] }])

    await call(im, 'loginNIM', { accid: DEMO_ACCID, token: DEMO_TOKEN })
    // A successful read carries no `code` at all, so success is tested as undefined rather than 1.
    // After the sign-out an account operation is refused again, which shows that the gate closes
    // as well as opens.
    expect((await call<ImFriendGroups>(im, 'myFriends')).code).toBeUndefined()
    expect(await call<ImResult>(im, 'logoutNIM')).toMatchObject({ code: 0 })
    expect((await call<ImResult>(im, 'addToBlckList', { accid: 'res_wangfang' })).code).toBe(-1)
  })
})

describe('seeded reads', () => {
  it('delivers groups, a bare userInfo and split session lists', async () => {
    const im = await signedIn()
    const friends = await call<ImFriendGroups>(im, 'myFriends')
    expect(friends.friends.map((g) => g.friends.length)).toEqual([4, 4])
    const li = await call<ImUserInfo>(im, 'userInfo', { accid: 'res_lixiuying' })
    // A user's details come back bare, without a result code, and the relations are the numbers 1
    // and 0 instead of booleans. `alias` and `nickName` are separate fields and may differ, as
    // they do here.
    expect(li).not.toHaveProperty('code')
    expect(li).toMatchObject({ alias: '李阿姨(3栋502)', nickName: '李秀英', isMyFriend: 1, isInMyBlackList: 0 })
    expect(await call<ImUserInfo>(im, 'userInfo', { accid: 'res_zhaolei' })).toMatchObject({ isMyFriend: 0, isInMyBlackList: 1 })

    const { sessions } = await lists(im)
    expect(sessions[0].grid.map((s) => s.uniqueId)).toEqual(['3002001', '3002002'])
    expect(sessions[1].normal.map((s) => s.uniqueId)).toEqual(['res_lixiuying', '3001001', 'steward_1002', '3001002', 'res_wangfang'])
    expect(sessions[1].normal[0]).toMatchObject({ type: 0, name: '李秀英', unreadCount: 2, session: { sessionType: 0, sessionId: 'res_lixiuying' } })
    // Turns the row's time text back into milliseconds and compares it with the team's last
    // message. The second `seedWorld(NOW)` serves as the reference, so the seed must give the same
    // times for the same start.
    expect(new Date(sessions[0].grid[1].timestampDesc).getTime()).toBe(seedWorld(NOW).conversations[teamKey('3002002')].at(-1)!.time)
  })
})

describe('contacts', () => {
  it('reflects remarks, blacklist and deletion in later reads and tells contact listeners', async () => {
    const im = await signedIn()
    const events: ImContactEvent[] = []
    im.addContactListener({}, (e) => events.push(e))
    const info = (accid: string) => call<ImUserInfo>(im, 'userInfo', { accid })

    expect((await call<ImResult>(im, 'updateUser', { accid: 'res_wangfang', alias: '王姐' })).code).toBe(1)
    expect((await info('res_wangfang')).alias).toBe('王姐')
    await call(im, 'updateUser', { accid: 'res_wangfang', alias: '' })
    expect((await info('res_wangfang')).alias).toBe('王芳')
    expect((await call<ImResult>(im, 'updateUser', { accid: 'res_wuhao', alias: 'x' })).code).toBe(-1)

    await call(im, 'addToBlckList', { accid: 'res_liuyang' })
    // The new entry comes after the seeded one. Blacklisting only hides the friend from
    // `myFriends`: once the entry is removed he is listed again without a new friend request.
    expect(friendsOf(await call(im, 'myBlackList'))).toEqual(['res_zhaolei', 'res_liuyang'])
    expect(friendsOf(await call(im, 'myFriends'))).not.toContain('res_liuyang')
    await call(im, 'removeFromBlackList', { accid: 'res_liuyang' })
    expect(friendsOf(await call(im, 'myFriends'))).toContain('res_liuyang')

    expect((await call<ImResult>(im, 'deleteFriend', { accid: 'res_chenjing' })).code).toBe(1)
    expect((await info('res_chenjing')).isMyFriend).toBe(0)
    // Deleting is not repeatable: the first call answers 1, and the second, with the friendship
    // already gone, answers -1 with a reason.
    const again = await call<ImResult>(im, 'deleteFriend', { accid: 'res_chenjing' })
    expect(again.code).toBe(-1)
    expect(again.reason).toBeTruthy()
    await settle()
    // Only the presence of both event types is checked, so the number and order of events from the
    // changes above stay open.
    expect(events.map((e) => e.type)).toEqual(expect.arrayContaining(['friends', 'blacklist']))
  })

  it('runs friend requests both ways', async () => {
    const im = await signedIn()
    const pending = async () => (await call<ImFriendRequests>(im, 'fetchSystemNotifications')).friends
    const [first, second] = await pending()
    expect([first.userId, second.userId]).toEqual(['res_zhouqiang', 'res_sunli'])
    expect(first.postscript).toContain('停车位')

    // The notification id belongs to the first request while `accid` names the second person. The
    // mismatch is refused and must leave both requests pending, since the next two lines answer
    // them.
    expect((await call<ImResult>(im, 'verifyFriend', { accid: 'res_sunli', notificationId: first.notificationId, operation: 3 })).code).toBe(-1)
    // Operation 3 accepts and 4 declines, as the two `isMyFriend` values below show. The operation
    // may also arrive as text, here '3'. Either answer removes the request from the pending list.
    expect((await call<ImResult>(im, 'verifyFriend', { accid: first.userId, notificationId: first.notificationId, operation: '3' })).code).toBe(1)
    expect((await call<ImResult>(im, 'verifyFriend', { accid: second.userId, notificationId: second.notificationId, operation: 4 })).code).toBe(1)
    expect(await pending()).toEqual([])
    expect((await call<ImUserInfo>(im, 'userInfo', { accid: 'res_zhouqiang' })).isMyFriend).toBe(1)
    expect((await call<ImUserInfo>(im, 'userInfo', { accid: 'res_sunli' })).isMyFriend).toBe(0)

    // The listener is added only now, after the earlier answers, so the single event expected
    // below can only come from the request delivered next.
    const events: ImContactEvent[] = []
    im.addContactListener({}, (e) => events.push(e))
    expect(im.control.deliverFriendRequest('res_sunli', '再加一次')?.postscript).toBe('再加一次')
    expect((await pending()).map((r) => r.userId)).toEqual(['res_sunli'])
    expect(events).toEqual([{ type: 'requests' }])

    expect((await call<ImResult>(im, 'addFriend', { accid: 'res_lixiuying', postscript: '' })).code).toBe(-1)
    expect((await call<ImResult>(im, 'addFriend', { accid: 'res_wuhao', postscript: '我是...' })).code).toBe(1)
    // `addFriend` succeeding means the request was taken, not that a friendship exists. This
    // control plays the other person's part and accepts, after which the relation reads 1.
    expect(im.control.respondToFriendRequest('res_wuhao', true)).toBe(true)
    expect((await call<ImUserInfo>(im, 'userInfo', { accid: 'res_wuhao' })).isMyFriend).toBe(1)
  })
})

describe('teams', () => {
  it('creates a team and reflects membership changes in teamInfo', async () => {
    const im = await signedIn()
    // The creator is also named in `members`. The count of 3 below is the two residents plus the
    // creator, so the duplicate is not counted twice.
    const created = await call<ImResult & { teamId: string }>(im, 'createTeam', {
      teamName: '停车协调群', avatarUrl: 'http://x/a.png', members: ['res_liuyang', 'res_chenjing', DEMO_ACCID],
    })
    expect(created.code).toBe(1)
    const info = async () => (await call<ImTeamInfoResult>(im, 'teamInfo', { teamId: created.teamId })).team!
    let team = await info()
    expect(team).toMatchObject({ owner: DEMO_ACCID, name: '停车协调群', memberNumber: 3, myTeamInfo: { userId: DEMO_ACCID, type: 1 } })
    // Creating the team also gives it a row in the creator's list, with a notice as its last
    // message. That notice does not count as unread for the creator.
    expect(await normalRow(im, created.teamId)).toMatchObject({ type: 1, message: '王管家创建了群聊', unreadCount: 0 })

    expect((await call<ImResult>(im, 'addUsers', { teamId: created.teamId, invitedMembers: ['res_wangfang'] })).code).toBe(1)
    // Two refusals sit among the accepted changes: an invitation that names nobody, and the owner
    // removing himself. Neither may alter the member list checked at the end.
    expect((await call<ImResult>(im, 'addUsers', { teamId: created.teamId, invitedMembers: [] })).code).toBe(-1)
    expect((await call<ImResult>(im, 'kickUsers', { teamId: created.teamId, kickUsers: ['res_liuyang'] })).code).toBe(1)
    expect((await call<ImResult>(im, 'kickUsers', { teamId: created.teamId, kickUsers: [DEMO_ACCID] })).code).toBe(-1)
    const renamed = await call<ImResult>(im, 'updateTeamName', { teamId: created.teamId, teamName: '车位群' })
    expect(renamed).toMatchObject({ code: 1, desc: '修改成功' })
    await call(im, 'updateTeamMemberNickName', { teamId: created.teamId, newNickName: '管家' })
    team = await info()
    // Traced through the calls: the owner, res_liuyang and res_chenjing at creation, plus
    // res_wangfang, minus res_liuyang, leaves three. The new member comes last, so the order of
    // joining is kept.
    expect(team.members.map((m) => m.userId)).toEqual([DEMO_ACCID, 'res_chenjing', 'res_wangfang'])
    expect(team).toMatchObject({ name: '车位群', myTeamInfo: { nickName: '管家' } })
  })

  it('lets the owner hand over and only then quit', async () => {
    const im = await signedIn()
    const teamId = '3001001'
    // An owner cannot leave while he owns the team. The same call is accepted further down, once
    // ownership has passed to another member.
    expect((await call<ImResult>(im, 'quitTeam', { teamId })).code).toBe(-1)
    // `newOwerId` is the parameter's spelling in the plugin's interface, so correcting it here
    // would send a field under another name.
    expect((await call<ImResult>(im, 'transferManager', { teamId, newOwerId: 'res_liuyang' })).code).toBe(1)
    const { team } = await call<ImTeamInfoResult>(im, 'teamInfo', { teamId })
    expect(team).toMatchObject({ owner: 'res_liuyang', myTeamInfo: { type: 0 } })
    // After the handover the account is still a member, with type 0 instead of 1. The refusal
    // therefore shows that changing this team's introduction takes more than membership.
    const refused = await call<ImResult>(im, 'updateTeamIntro', { teamId, intro: '新介绍' })
    expect(refused.code).toBe(-1)
    expect(refused.reason).toBeTruthy()
    expect((await call<ImResult>(im, 'quitTeam', { teamId })).code).toBe(1)
    // still readable, now without the own membership
    const after = (await call<ImTeamInfoResult>(im, 'teamInfo', { teamId })).team!
    expect(after.myTeamInfo).toBeUndefined()
    expect(after.members.map((m) => m.userId)).not.toContain(DEMO_ACCID)
    expect((await call<ImTeamInfoResult>(im, 'teamInfo', { teamId: 'nope' })).code).toBe(-1)
    // Leaving also removes the team from the normal list, although `teamInfo` can still read it.
    expect(await normalRow(im, teamId)).toBeUndefined()
  })
})

describe('conversations', () => {
  it('opens a conversation with its history and clears its unread count', async () => {
    const im = await signedIn()
    const updates: ImSessionListsReply[] = []
    im.addSessionsListener({}, (l) => updates.push(l))
    // The conversation type is passed as text here and as a number in other tests, and both are
    // accepted. The handle that comes back holds the number.
    const opened = await call<ImSessionOpened>(im, 'go2Session', { uniqueId: 'res_lixiuying', type: '0' })
    expect(opened.session).toEqual({ sessionType: 0, sessionId: 'res_lixiuying' })
    // The types are 0 for text, 1 for a picture and 2 for audio, as the send tests show. Index 5
    // is the audio message, so only that one is checked for a duration, in milliseconds.
    expect(opened.messages.map((m) => m.type)).toEqual([0, 0, 1, 0, 0, 2, 0])
    expect(opened.messages[5]).toMatchObject({ from: 'res_lixiuying', isReceived: 1, duration: 4000 })
    expect(opened.messages[1]).toMatchObject({ from: DEMO_ACCID, isReceived: 0, status: 2 })
    await settle()
    // The seed gives this row 2 unread messages, and opening the conversation brings it to 0. The
    // change arrives as a pushed list, not in the answer to `go2Session`, hence the wait before
    // it.
    expect(updates.at(-1)!.sessions[1].normal[0].unreadCount).toBe(0)

    const missing = await call<ImSessionOpened>(im, 'go2Session', { uniqueId: 'nobody', type: 0 })
    expect(missing).toMatchObject({ code: -1, messages: [] })
    expect(missing.session).toBeUndefined()
  })

  it('reports sends through the send listener, as sent or as failed', async () => {
    const im = await signedIn()
    const reports: ImSendProgress[] = []
    im.addSendMessageProgressListener({}, (r) => reports.push(r))
    const { session } = await call<{ session: ImSessionHandle }>(im, 'go2Session', { uniqueId: '3001001', type: 1 })

    // The callback says only that the message was accepted, and gives its id. Whether it was
    // delivered comes later through the progress listener, which repeats the id so that the two
    // can be matched.
    const accepted = await call<ImResult & { messageId: string }>(im, 'sendText', { text: '明早停水', session })
    expect(accepted).toMatchObject({ code: 1 })
    // The duration goes in as seconds and comes out as milliseconds: 3 here is 3000 in the report
    // below.
    await call(im, 'sendAudio', { path: 'http://x/rec.mp3', duration: 3, session })
    // The fault is staged after the text and audio calls have been answered, so it falls on the
    // picture. That gives the codes 1, 1, -1 below.
    im.control.failNextDelivery('网络异常')
    await call(im, 'sendPic', { image: '/oss/a.jpg', session })
    await settle()
    expect(reports.map((r) => r.code)).toEqual([1, 1, -1])
    expect(reports[0].message).toMatchObject({ type: 0, text: '明早停水', from: DEMO_ACCID, status: 2, deliveryState: 2, isReceived: 0 })
    expect(reports[1].message).toMatchObject({ type: 2, url: 'http://x/rec.mp3', duration: 3000 })
    // a report names the message it is about, the failed one too
    expect(reports[0].message!.messageId).toBe(accepted.messageId)
    expect(reports[2]).toMatchObject({ reason: '网络异常', message: { type: 1, deliveryState: 0, url: `${ORIGIN}/oss/a.jpg` } })

    const history = (await call<ImSessionOpened>(im, 'go2Session', { uniqueId: '3001001', type: 1 })).messages
    // A failed message is not dropped. It remains the last entry of the history with delivery
    // state 0, where a delivered one has 2, and the list row still shows it as the latest message.
    expect(history.at(-1)).toMatchObject({ type: 1, deliveryState: 0 })
    expect((await normalRow(im, '3001001'))!.message).toBe('[图片]')

    // Three texts are refused outright: one without a session, one of blanks only, and one of 5001
    // characters. They fail in the callback and produce no progress report, so the count stays at
    // 3.
    for (const params of [{ text: '无会话' }, { text: '   ', session }, { text: 'x'.repeat(5001), session }]) {
      const refused = await call<ImResult>(im, 'sendText', params)
      expect(refused.code).toBe(-1)
      expect(refused.reason).toBeTruthy()
    }
    await settle()
    expect(reports).toHaveLength(3)
  })

  it('routes incoming messages to the conversation opened last, others only count unread', async () => {
    const im = await signedIn()
    const batchesA: ImIncomingMessages[] = []
    const batchesB: ImIncomingMessages[] = []
    im.addRecvMessageListener({}, (b) => batchesA.push(b))
    im.addRecvMessageListener({}, (b) => batchesB.push(b))
    await call(im, 'go2Session', { uniqueId: 'res_wangfang', type: 0 })

    // An array of messages reaches the listeners as one batch, not one call per message. The
    // single batch with two entries below depends on that.
    im.control.deliverMessage('res_wangfang', { type: 0 }, [{ text: '在吗' }, { type: 1, url: 'http://x/p.jpg' }])
    im.control.deliverMessage('res_liuyang', { sessionId: '3001001', type: 1 }, { text: '群里说一声' })
    await settle()
    expect(batchesA).toHaveLength(1)
    expect(batchesA[0].messages.map((m) => [m.type, m.isReceived])).toEqual([[0, 1], [1, 1]])
    // Every listener added gets the batch; the second does not replace the first.
    expect(batchesB).toEqual(batchesA)
    // The open conversation stays at 0 unread while its preview moves on to the newest message.
    // The team's message went to a conversation that is not open, so it shows only in that row's
    // count and preview.
    expect(await normalRow(im, 'res_wangfang')).toMatchObject({ unreadCount: 0, message: '[图片]' })
    expect(await normalRow(im, '3001001')).toMatchObject({ unreadCount: 6, message: '群里说一声' })

    // A message from someone on the blacklist is not stored: the control returns an empty list and
    // no row appears for the sender.
    expect(im.control.deliverMessage('res_zhaolei', { type: 0 }, { text: '黑名单' })).toEqual([])
    expect(await normalRow(im, 'res_zhaolei')).toBeUndefined()
  })
})

describe('faults staged at the plugin', () => {
  it('stages failures once or until cleared', async () => {
    const im = await signedIn()
    im.control.failNext('teamInfo', '服务繁忙')
    // The staged text becomes `reason`, while `desc` stays the operation's own failure text. The
    // next identical call succeeds because `failNext` is used up by one call.
    expect(await call(im, 'teamInfo', { teamId: '3001001' })).toEqual({ code: -1, desc: '获取群信息失败', reason: '服务繁忙' })
    expect((await call<ImResult>(im, 'teamInfo', { teamId: '3001001' })).code).toBe(1)

    im.control.failAlways('loginNIM', '网络异常')
    for (let i = 0; i < 2; i++) expect(await call(im, 'loginNIM', { accid: DEMO_ACCID, token: DEMO_TOKEN })).toMatchObject({ code: -1, reason: '网络异常' })
    im.control.clearFailures('loginNIM')
    expect((await call<ImResult>(im, 'loginNIM', { accid: DEMO_ACCID, token: DEMO_TOKEN })).code).toBe(0)

    im.control.failNext('userInfo', '超时')
    // A failed `userInfo` keeps the shape of a user: it has the id that was asked for, a blank
    // name and the reason.
    expect(await call(im, 'userInfo', { accid: 'res_wangfang' })).toMatchObject({ userId: 'res_wangfang', nickName: '', reason: '超时' })
    // Adding a listener is not an operation that can be made to fail, so staging it throws at
    // once. The cast gets the name past the type check, so that the run-time check is what is
    // tested.
    expect(() => im.control.failNext('addSessionsListener' as never, 'x')).toThrow()
  })

  it('hangs a call, lost before or after the service acted, and bends an answer out of shape', async () => {
    const im = await signedIn()
    // The plugin is called directly in this part because the promise of `call` would not settle
    // for a hung operation. The array shows that neither callback ran.
    const answers: unknown[] = []
    im.control.hangNext('createTeam')
    im.createTeam({ teamName: '丢失', avatarUrl: '', members: [] }, (r) => answers.push(r))
    // With `true` the service acts and only the answer is lost; without it the request does not
    // take effect. The world then holds the second team and not the first, though the caller sees
    // the same silence both times.
    im.control.hangNext('createTeam', true)
    im.createTeam({ teamName: '已建', avatarUrl: '', members: [] }, (r) => answers.push(r))
    await settle()
    expect(answers).toEqual([])
    expect(Object.values(im.control.world().teams).map((t) => t.name)).toContain('已建')
    expect(Object.values(im.control.world().teams).map((t) => t.name)).not.toContain('丢失')

    // Only the answer is bent: the team is created as usual, and its id is still there to look it
    // up by. `notList` likewise leaves the code intact and puts something other than an array in
    // the list's place.
    im.control.malformNext('createTeam', 'noCode')
    const made = await call<Record<string, unknown>>(im, 'createTeam', { teamName: '无码', avatarUrl: '', members: [] })
    expect(made).not.toHaveProperty('code')
    expect(im.control.world().teams[String(made.teamId)].name).toBe('无码')
    im.control.malformNext('teamInfo', 'notList')
    const info = await call<{ code: number; team: { members: unknown } }>(im, 'teamInfo', { teamId: '3001001' })
    expect(info.code).toBe(1)
    expect(Array.isArray(info.team.members)).toBe(false)
    im.control.malformNext('myFriends', 'notList')
    expect(Array.isArray((await call<ImFriendGroups>(im, 'myFriends')).friends)).toBe(false)
    // each staged once
    expect(Array.isArray((await call<ImFriendGroups>(im, 'myFriends')).friends)).toBe(true)
  })
})

describe('one world for every phone', () => {
  const LIXIAO = 'steward_1002'
  const phones = async () => {
    // Both phones sign in at one service, so what one does is visible to the other. `svc` is
    // returned as well, for checks on the stored world that go past either phone.
    const svc = service()
    return { svc, demo: await signedIn(svc), lixiao: await signedIn(svc, LIXIAO, 'im-token-1002') }
  }

  it('every steward of the seed has an account with colleagues, residents and the staff team', async () => {
    const { lixiao } = await phones()
    expect(friendsOf(await call(lixiao, 'myFriends'))).toEqual(['steward_demo', 'res_sunli', 'res_wuhao'])
    const rows = (await lists(lixiao)).sessions[1].normal.map((r) => r.uniqueId)
    expect(rows).toEqual(expect.arrayContaining([DEMO_ACCID, '3001002']))
  })

  it('pushes a message to the other phone: unread on its list, live in its open chat; the sender hears its report only', async () => {
    const { demo, lixiao } = await phones()
    const heard = { demoRecv: [] as ImIncomingMessages[], demoSend: [] as ImSendProgress[], lixiaoRecv: [] as ImIncomingMessages[], lixiaoLists: [] as ImSessionListsReply[] }
    demo.addRecvMessageListener({}, (r) => heard.demoRecv.push(r))
    demo.addSendMessageProgressListener({}, (r) => heard.demoSend.push(r))
    lixiao.addRecvMessageListener({}, (r) => heard.lixiaoRecv.push(r))
    lixiao.addSessionsListener({}, (r) => heard.lixiaoLists.push(r))
    const { session } = await call<{ session: ImSessionHandle }>(demo, 'go2Session', { uniqueId: LIXIAO, type: 0 })
    await call(demo, 'sendText', { text: '李晓，今晚你值班', session })
    await settle()
    expect(heard.demoSend.map((r) => r.message?.text)).toEqual(['李晓，今晚你值班'])
    expect(heard.demoRecv).toEqual([])
    // The second phone has not opened this conversation, so its receive listener stays silent. The
    // message reaches it as a new list instead, with an unread count of 1.
    expect(heard.lixiaoRecv).toEqual([])
    const row = heard.lixiaoLists.at(-1)!.sessions[1].normal.find((r) => r.uniqueId === DEMO_ACCID)
    expect(row).toMatchObject({ message: '李晓，今晚你值班', unreadCount: 1 })

    const opened = await call<ImSessionOpened>(lixiao, 'go2Session', { uniqueId: DEMO_ACCID, type: 0 })
    expect(opened.messages.at(-1)).toMatchObject({ text: '李晓，今晚你值班', isReceived: 1 })
    await call(lixiao, 'sendText', { text: '好的', session: opened.session })
    await settle()
    // The first phone opened this conversation before sending, so the reply arrives live. Its own
    // text is not in the batch list: a sender hears of that through the progress listener.
    expect(heard.demoRecv.flatMap((r) => r.messages.map((m) => [m.text, m.isReceived]))).toEqual([['好的', 1]])
    expect(await normalRow(demo, LIXIAO)).toMatchObject({ unreadCount: 0, message: '好的' })
  })

  it('counts unread for an account whose phone with the conversation open is gone', async () => {
    const svc = service()
    const transport = inProcessTransport(svc, ORIGIN)
    // The one-minute reconnect delay keeps this phone away for the rest of the test. With the
    // usual 5 ms it could return and open its connection again.
    const demo = new ImPluginStandIn<true>({ transport, world: svc.control, reconnectMs: 60_000 })
    await call(demo, 'loginNIM', { accid: DEMO_ACCID, token: DEMO_TOKEN })
    await call(demo, 'go2Session', { uniqueId: 'res_wangfang', type: 0 })
    // The transport is marked down before the connection is dropped, so an attempt to reconnect
    // finds it unavailable.
    transport.down = true
    transport.drop()
    // The last argument names the receiving account. The message is counted as unread because the
    // phone that had the conversation open is no longer connected; a second phone of the same
    // account reads the count.
    svc.control.deliverMessage('res_wangfang', {}, { text: '您在吗' }, DEMO_ACCID)
    const other = await signedIn(svc)
    expect(await normalRow(other, 'res_wangfang')).toMatchObject({ unreadCount: 1, message: '您在吗' })
  })

  it('tells the other phone of a friend request, its answer and a team rename', async () => {
    const { demo, lixiao } = await phones()
    const demoHeard: ImContactEvent[] = []
    const lixiaoHeard: ImContactEvent[] = []
    const lixiaoLists: ImSessionListsReply[] = []
    demo.addContactListener({}, (e) => demoHeard.push(e))
    lixiao.addContactListener({}, (e) => lixiaoHeard.push(e))
    lixiao.addSessionsListener({}, (l) => lixiaoLists.push(l))
    await call(lixiao, 'deleteFriend', { accid: DEMO_ACCID })
    await call(lixiao, 'addFriend', { accid: DEMO_ACCID, postscript: '重新加一下' })
    await settle()
    // The deletion reaches the other side as 'friends' and the new request as 'requests', in the
    // order of the two calls.
    expect(demoHeard.map((e) => e.type)).toEqual(['friends', 'requests'])
    const [request] = (await call<ImFriendRequests>(demo, 'fetchSystemNotifications')).friends
    expect(request).toMatchObject({ userId: LIXIAO, postscript: '重新加一下' })
    await call(demo, 'verifyFriend', { accid: LIXIAO, notificationId: request.notificationId, operation: 3 })
    await call(demo, 'updateTeamName', { teamId: '3001002', teamName: '物业值班群' })
    await settle()
    // The first 'friends' comes from this phone's own deletion and the second from the acceptance.
    // Sending the request adds no event on the sender's side.
    expect(lixiaoHeard.map((e) => e.type)).toEqual(['friends', 'friends'])
    expect(lixiaoLists.at(-1)!.sessions[1].normal.find((r) => r.uniqueId === '3001002')).toMatchObject({ name: '物业值班群' })
  })

  it('acts for the account whose token the phone presented, never for an account named in an operation', async () => {
    const { svc, demo, lixiao } = await phones()
    // The token belongs to the other account, so the sign-in is refused. The failed attempt leaves
    // the existing sign-in in place, as the next line checks.
    expect((await call<ImResult>(lixiao, 'loginNIM', { accid: DEMO_ACCID, token: 'im-token-1002' })).code).toBe(-1)
    expect(lixiao.control.signedInAccount()).toBe(LIXIAO)
    // The extra `from` and `me` fields have no effect: the remark is stored under the account that
    // signed in, and the account they name stays unchanged.
    await call(lixiao, 'updateUser', { accid: DEMO_ACCID, alias: '王哥', from: DEMO_ACCID, me: DEMO_ACCID })
    expect(svc.control.world().accounts[LIXIAO].remarks[DEMO_ACCID]).toBe('王哥')
    expect(svc.control.world().accounts[DEMO_ACCID].remarks[DEMO_ACCID]).toBeUndefined()
    // a team only its members may touch
    expect(await call(lixiao, 'updateTeamName', { teamId: '3001001', teamName: '改名' })).toMatchObject({ code: -1, reason: '你已不在该群' })
    expect((await call<ImUserInfo>(demo, 'userInfo', { accid: 'res_lixiuying' })).avatarUrl).toBe(`${ORIGIN}${residentOf('50001').avatar}`)
  })

  it('bounds each phone\'s rate', async () => {
    // With `perSecond` at 0 nothing is refilled. The sign-in uses one of the three allowed calls,
    // which leaves two for the three reads, so the third is refused.
    const im = await signedIn(service({ rate: { burst: 3, perSecond: 0 } }))
    const answers = await Promise.all(Array.from({ length: 3 }, () => call<ImFriendGroups>(im, 'myFriends')))
    // A successful read has no code, so it is mapped to 1 here to tell it from the refusal's -1.
    expect(answers.map((a) => a.code ?? 1)).toEqual([1, 1, -1])
    expect(answers[2]).toMatchObject({ reason: RATE_REASON, friends: [] })
  })

  it('keeps a send once across a lost connection, with its report; calls while it is down fail', async () => {
    const svc = service()
    const transport = inProcessTransport(svc, ORIGIN)
    const im = new ImPluginStandIn<true>({ transport, world: svc.control, reconnectMs: 5 })
    await call(im, 'loginNIM', { accid: DEMO_ACCID, token: DEMO_TOKEN })
    const reports: ImSendProgress[] = []
    im.addSendMessageProgressListener({}, (r) => reports.push(r))
    const { session } = await call<{ session: ImSessionHandle }>(im, 'go2Session', { uniqueId: 'res_wangfang', type: 0 })
    // The promise is kept, not awaited, because its answer cannot arrive until the connection is
    // back. The connection is dropped in the same tick, right after the send.
    const answered = call<ImResult & { messageId: string }>(im, 'sendText', { text: '断线前发的', session })
    transport.drop() // the answer is lost on the way back
    transport.down = true
    await settle()
    // A call begun while the connection is down fails at once with the offline reason. The send
    // above was already under way, so it stays pending and is answered after the reconnection.
    expect(await call(im, 'myFriends')).toMatchObject({ code: -1, reason: IM_OFFLINE_REASON })
    transport.down = false
    const accepted = await answered
    await settle()
    const sent = svc.control.world().conversations['p2p:res_wangfang|steward_demo'].filter((m) => m.text === '断线前发的')
    // The text must be stored exactly once, although its first answer was lost. The answer, the
    // stored message and the single report all carry the same id.
    expect(sent).toHaveLength(1)
    expect(accepted).toMatchObject({ code: 1, messageId: sent[0].messageId })
    expect(reports.map((r) => r.message?.messageId)).toEqual([sent[0].messageId])
    // No second `loginNIM` is made in this test, so the plugin itself restored the sign-in after
    // reconnecting.
    expect(im.control.signedInAccount()).toBe(DEMO_ACCID)
    expect((await call<ImFriendGroups>(im, 'myFriends')).friends.length).toBeGreaterThan(0)
  })

  it('a reset keeps each phone signed in and tells it the fresh lists', async () => {
    const { svc, demo } = await phones()
    const updates: ImSessionListsReply[] = []
    demo.addSessionsListener({}, (l) => updates.push(l))
    const bare = emptyWorld(DEMO_ACCID)
    // The bare world still needs a record of the account, here with the same token the phone
    // signed in with. Everything else is absent, so the pushed lists must be empty.
    bare.users[DEMO_ACCID] = { userId: DEMO_ACCID, nickName: '王管家', avatarUrl: '', mobile: '', gender: 1, token: DEMO_TOKEN }
    svc.control.reset(bare)
    await settle()
    expect(updates.at(-1)!.sessions).toEqual([{ grid: [] }, { normal: [] }])
    // A missing code means that the read succeeded. An empty list alone would not prove it, since
    // a refused read also answers with empty lists.
    expect((await lists(demo)).code).toBeUndefined()
    expect(demo.control.signedInAccount()).toBe(DEMO_ACCID)
  })
})
