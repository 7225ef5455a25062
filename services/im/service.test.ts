import { describe, expect, it, vi } from 'vitest'
import type {
  ImContactEvent, ImFriendGroups, ImFriendRequests, ImIncomingMessages, ImResult, ImSendProgress,
  ImSessionHandle, ImSessionListsReply, ImSessionOpened, ImTeamInfoResult, ImUserInfo,
} from '@/types/im'
import { ImPluginStandIn, memoryPersistence, TOKENS_KEY, type ImSecretStore, type ImStandInOptions } from './standin'
import { DEMO_ACCID, DEMO_TOKEN, emptyWorld } from './world'

/**
 * Built from local date parts, so it is 10:00 on 13 June 2024 in whatever zone the tests run;
 * month 5 is June because months count from zero.
 */
const NOW = new Date(2024, 5, 13, 10, 0).getTime()

function make(options: ImStandInOptions = {}) {
  // The options are spread last, so a case can replace a default, for example hand over a
  // persistence object that two instances share.
  return new ImPluginStandIn({ persistence: memoryPersistence(), sendDelayMs: 0, now: () => NOW, ...options })
}

/** Calls an operation and resolves with what its callback receives. */
function call<T>(im: ImPluginStandIn, op: string, params: object = {}): Promise<T> {
  // Looks the method up by name, hence the cast. The promise settles at the first callback and
  // stays open if none comes, which is why the case on hanging calls uses the methods directly.
  return new Promise((resolve) => (im as unknown as Record<string, (p: object, cb: (r: T) => void) => void>)[op](params, resolve))
}

/**
 * Ten milliseconds let the zero-delay send timers and the listener events queued behind them run.
 */
const settle = () => new Promise((r) => setTimeout(r, 10))

async function signedIn(options?: ImStandInOptions) {
  // The sign-in result is not checked here; if it failed, the account operations of the case would
  // answer -1.
  const im = make(options)
  await call(im, 'loginNIM', { accid: DEMO_ACCID, token: DEMO_TOKEN })
  return im
}

const friendsOf = (r: ImFriendGroups) => r.friends.flatMap((g) => g.friends.map((f) => f.userId))
const lists = (im: ImPluginStandIn) => call<ImSessionListsReply>(im, 'getSessions')
/**
 * `sessions` is a pair, grid rows first and normal rows second. The result is undefined when the
 * conversation has no normal row, and some cases rely on that.
 */
const normalRow = async (im: ImPluginStandIn, id: string) => (await lists(im)).sessions[1].normal.find((s) => s.uniqueId === id)

describe('sign-in', () => {
  it.each([
    [{ accid: DEMO_ACCID, token: DEMO_TOKEN }, 0],
    [{ accid: DEMO_ACCID, token: 'wrong' }, -1],
    [{ accid: 'nobody', token: DEMO_TOKEN }, -1],
    [{ accid: 'res_wangfang', token: '' }, -1],
  ])('loginNIM %o answers code %i', async (params, code) => {
    const im = make()
    const result = await call<ImResult>(im, 'loginNIM', params)
    expect(result.code).toBe(code)
    // A reason is present exactly when the sign-in failed, so a page may test either field.
    expect(result.reason === undefined).toBe(code === 0)
  })

  it('answers asynchronously and gates account operations on the sign-in', async () => {
    const im = make()
    let answered = false
    // Called without the promise wrapper, so the next line can see that the callback has not run
    // inside the call itself.
    im.myFriends({}, () => { answered = true })
    expect(answered).toBe(false)
    const out = await call<ImFriendGroups>(im, 'myFriends')
    expect(out).toMatchObject({ code: -1, friends: [] })
    expect(out.reason).toBeTruthy()
    // Signed out, the session lists keep their two-part shape and are merely empty, so a page can
    // read both parts without checking for a failure first.
    expect((await lists(im)).sessions).toEqual([{ grid: [] }, { normal: [] }])

    await call(im, 'loginNIM', { accid: DEMO_ACCID, token: DEMO_TOKEN })
    // A successful friend list carries no `code` at all, unlike the writes, which answer 1, and
    // sign-in and sign-out, which answer 0.
    expect((await call<ImFriendGroups>(im, 'myFriends')).code).toBeUndefined()
    expect(await call<ImResult>(im, 'logoutNIM')).toMatchObject({ code: 0 })
    expect((await call<ImResult>(im, 'addToBlckList', { accid: 'res_wangfang' })).code).toBe(-1)
  })
})

describe('seeded reads', () => {
  it('delivers groups, a bare userInfo and split session lists', async () => {
    const im = await signedIn()
    const friends = await call<ImFriendGroups>(im, 'myFriends')
    // One number per friend group; the groups stay separate and in their stored order.
    expect(friends.friends.map((g) => g.friends.length)).toEqual([4, 3])
    const li = await call<ImUserInfo>(im, 'userInfo', { accid: 'res_lixiuying' })
    expect(li).not.toHaveProperty('code')
    // The remark takes the place of the nickname in `alias`, while `nickName` still holds the
    // person's own.
    expect(li).toMatchObject({ alias: '李阿姨(3栋502)', nickName: '李秀英', isMyFriend: 1, isInMyBlackList: 0 })
    expect(await call<ImUserInfo>(im, 'userInfo', { accid: 'res_zhaolei' })).toMatchObject({ isMyFriend: 0, isInMyBlackList: 1 })

    const { sessions } = await lists(im)
    expect(sessions[0].grid.map((s) => s.uniqueId)).toEqual(['3002001', '3002002'])
    // Rows come newest message first, and people and teams share the one normal list.
    expect(sessions[1].normal.map((s) => s.uniqueId)).toEqual(['res_lixiuying', '3001001', '3001002', 'res_wangfang'])
    expect(sessions[1].normal[0]).toMatchObject({ type: 0, name: '李秀英', unreadCount: 2, session: { sessionType: 0, sessionId: 'res_lixiuying' } })
    // Against a clock in June 2024 this row's last message lies in the previous year, so the seed
    // holds a date that needs its year shown.
    expect(new Date(sessions[0].grid[1].timestampDesc).getFullYear()).toBe(2023)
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
    // An empty alias removes the remark, and the nickname then stands in for it in the next read.
    await call(im, 'updateUser', { accid: 'res_wangfang', alias: '' })
    expect((await info('res_wangfang')).alias).toBe('王芳')
    // A remark needs a friendship, so setting one on a stranger is refused.
    expect((await call<ImResult>(im, 'updateUser', { accid: 'res_wuhao', alias: 'x' })).code).toBe(-1)

    await call(im, 'addToBlckList', { accid: 'res_liuyang' })
    // Newly blocked accounts go to the end of the list, after the seeded one.
    expect(friendsOf(await call(im, 'myBlackList'))).toEqual(['res_zhaolei', 'res_liuyang'])
    // Blocking hides a friend from the friend list without ending the friendship, so unblocking
    // two lines on brings the same entry back.
    expect(friendsOf(await call(im, 'myFriends'))).not.toContain('res_liuyang')
    await call(im, 'removeFromBlackList', { accid: 'res_liuyang' })
    expect(friendsOf(await call(im, 'myFriends'))).toContain('res_liuyang')

    expect((await call<ImResult>(im, 'deleteFriend', { accid: 'res_chenjing' })).code).toBe(1)
    expect((await info('res_chenjing')).isMyFriend).toBe(0)
    // The first deletion ended the friendship, so the repeat is refused and must say why.
    const again = await call<ImResult>(im, 'deleteFriend', { accid: 'res_chenjing' })
    expect(again.code).toBe(-1)
    expect(again.reason).toBeTruthy()
    await settle()
    // `arrayContaining` ignores order and repeats, because several of the steps above change the
    // same kind of contact state.
    expect(events.map((e) => e.type)).toEqual(expect.arrayContaining(['friends', 'blacklist']))
  })

  it('runs friend requests both ways', async () => {
    const im = await signedIn()
    const pending = async () => (await call<ImFriendRequests>(im, 'fetchSystemNotifications')).friends
    const [first, second] = await pending()
    expect([first.userId, second.userId]).toEqual(['res_zhouqiang', 'res_sunli'])
    expect(first.postscript).toContain('停车位')

    // The notification belongs to the other person, so the mismatched pair is refused; the next
    // line shows that the request is still pending afterwards.
    expect((await call<ImResult>(im, 'verifyFriend', { accid: 'res_sunli', notificationId: first.notificationId, operation: 3 })).code).toBe(-1)
    // The operation may come as text: '3' accepts just as 3 does, and 4 on the next line refuses.
    expect((await call<ImResult>(im, 'verifyFriend', { accid: first.userId, notificationId: first.notificationId, operation: '3' })).code).toBe(1)
    expect((await call<ImResult>(im, 'verifyFriend', { accid: second.userId, notificationId: second.notificationId, operation: 4 })).code).toBe(1)
    // Accepted and refused requests both leave the pending list, though only the accepted one
    // makes a friend.
    expect(await pending()).toEqual([])
    expect((await call<ImUserInfo>(im, 'userInfo', { accid: 'res_zhouqiang' })).isMyFriend).toBe(1)
    expect((await call<ImUserInfo>(im, 'userInfo', { accid: 'res_sunli' })).isMyFriend).toBe(0)

    const events: ImContactEvent[] = []
    im.addContactListener({}, (e) => events.push(e))
    // The same person may ask again after a refusal; the new request becomes pending under its own
    // notification.
    expect(im.control.deliverFriendRequest('res_sunli', '再加一次')?.postscript).toBe('再加一次')
    expect((await pending()).map((r) => r.userId)).toEqual(['res_sunli'])
    expect(events).toEqual([{ type: 'requests' }])

    // Refused because the two are friends already, not because of the empty postscript.
    expect((await call<ImResult>(im, 'addFriend', { accid: 'res_lixiuying', postscript: '' })).code).toBe(-1)
    expect((await call<ImResult>(im, 'addFriend', { accid: 'res_wuhao', postscript: '我是...' })).code).toBe(1)
    // Plays the other person's answer, which no operation of the signed-in account could give.
    expect(im.control.respondToFriendRequest('res_wuhao', true)).toBe(true)
    expect((await call<ImUserInfo>(im, 'userInfo', { accid: 'res_wuhao' })).isMyFriend).toBe(1)
  })
})

describe('teams', () => {
  it('creates a team and reflects membership changes in teamInfo', async () => {
    const im = await signedIn()
    // The creator is named among the members on purpose: two others plus the creator must give
    // three members, not four.
    const created = await call<ImResult & { teamId: string }>(im, 'createTeam', {
      teamName: '停车协调群', avatarUrl: 'http://x/a.png', members: ['res_liuyang', 'res_chenjing', DEMO_ACCID],
    })
    expect(created.code).toBe(1)
    const info = async () => (await call<ImTeamInfoResult>(im, 'teamInfo', { teamId: created.teamId })).team!
    let team = await info()
    expect(team).toMatchObject({ owner: DEMO_ACCID, name: '停车协调群', memberNumber: 3, myTeamInfo: { userId: DEMO_ACCID, type: 1 } })
    // The creation line appears as the row's last message but marks nothing unread.
    expect(await normalRow(im, created.teamId)).toMatchObject({ type: 1, message: '王管家创建了群聊', unreadCount: 0 })

    expect((await call<ImResult>(im, 'addUsers', { teamId: created.teamId, invitedMembers: ['res_wangfang'] })).code).toBe(1)
    expect((await call<ImResult>(im, 'addUsers', { teamId: created.teamId, invitedMembers: [] })).code).toBe(-1)
    expect((await call<ImResult>(im, 'kickUsers', { teamId: created.teamId, kickUsers: ['res_liuyang'] })).code).toBe(1)
    // The owner cannot remove the own account; leaving goes through handing over and quitting.
    expect((await call<ImResult>(im, 'kickUsers', { teamId: created.teamId, kickUsers: [DEMO_ACCID] })).code).toBe(-1)
    const renamed = await call<ImResult>(im, 'updateTeamName', { teamId: created.teamId, teamName: '车位群' })
    expect(renamed).toMatchObject({ code: 1, desc: '修改成功' })
    await call(im, 'updateTeamMemberNickName', { teamId: created.teamId, newNickName: '管家' })
    team = await info()
    // The order follows the stored list: owner first, then the remaining founder, then the one
    // invited later.
    expect(team.members.map((m) => m.userId)).toEqual([DEMO_ACCID, 'res_chenjing', 'res_wangfang'])
    expect(team).toMatchObject({ name: '车位群', myTeamInfo: { nickName: '管家' } })
  })

  it('lets the owner hand over and only then quit', async () => {
    const im = await signedIn()
    const teamId = '3001001'
    // The owner is refused first, so that the quit succeeding further down can be put down to the
    // transfer.
    expect((await call<ImResult>(im, 'quitTeam', { teamId })).code).toBe(-1)
    expect((await call<ImResult>(im, 'transferManager', { teamId, newOwerId: 'res_liuyang' })).code).toBe(1)
    const { team } = await call<ImTeamInfoResult>(im, 'teamInfo', { teamId })
    expect(team).toMatchObject({ owner: 'res_liuyang', myTeamInfo: { type: 0 } })
    // Handing over leaves an ordinary member, who may no longer edit the team's introduction.
    const refused = await call<ImResult>(im, 'updateTeamIntro', { teamId, intro: '新介绍' })
    expect(refused.code).toBe(-1)
    expect(refused.reason).toBeTruthy()
    expect((await call<ImResult>(im, 'quitTeam', { teamId })).code).toBe(1)
    // still readable, now without the own membership
    const after = (await call<ImTeamInfoResult>(im, 'teamInfo', { teamId })).team!
    expect(after.myTeamInfo).toBeUndefined()
    expect(after.members.map((m) => m.userId)).not.toContain(DEMO_ACCID)
    expect((await call<ImTeamInfoResult>(im, 'teamInfo', { teamId: 'nope' })).code).toBe(-1)
    // Quitting removes the conversation from the account's sessions, so the row is gone although
    // the team can still be read.
    expect(await normalRow(im, teamId)).toBeUndefined()
  })
})

describe('conversations', () => {
  it('opens a conversation with its history and clears its unread count', async () => {
    const im = await signedIn()
    const updates: ImSessionListsReply[] = []
    im.addSessionsListener({}, (l) => updates.push(l))
    // The type is given as text, as it would come from a page's query; the session handle in the
    // answer holds the number 0.
    const opened = await call<ImSessionOpened>(im, 'go2Session', { uniqueId: 'res_lixiuying', type: '0' })
    expect(opened.session).toEqual({ sessionType: 0, sessionId: 'res_lixiuying' })
    expect(opened.messages.map((m) => m.type)).toEqual([0, 0, 1, 0, 0, 2, 0])
    expect(opened.messages[5]).toMatchObject({ from: 'res_lixiuying', isReceived: 1, duration: 4000 })
    expect(opened.messages[1]).toMatchObject({ from: DEMO_ACCID, isReceived: 0, status: 2 })
    await settle()
    // The row had 2 unread in the seed; opening the conversation brings it to 0 and the listener
    // receives the new lists unasked.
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

    const accepted = await call<ImResult & { messageId: string }>(im, 'sendText', { text: '明早停水', session })
    expect(accepted).toMatchObject({ code: 1 })
    // The duration goes in as seconds and is kept in milliseconds: 3 becomes 3000 in the report
    // below.
    await call(im, 'sendAudio', { path: '/local/rec.mp3', duration: 3, session })
    // The staged failure is taken by the next delivery to finish, so it is set after the text and
    // the clip have been answered and falls on the picture.
    im.control.failNextDelivery('网络异常')
    await call(im, 'sendPic', { image: '/local/a.jpg', session })
    await settle()
    expect(reports.map((r) => r.code)).toEqual([1, 1, -1])
    expect(reports[0].message).toMatchObject({ type: 0, text: '明早停水', from: DEMO_ACCID, status: 2, deliveryState: 2, isReceived: 0 })
    expect(reports[1].message).toMatchObject({ type: 2, url: '/local/rec.mp3', duration: 3000 })
    // a report names the message it is about, the failed one too
    expect(reports[0].message!.messageId).toBe(accepted.messageId)
    expect(reports[2]).toMatchObject({ reason: '网络异常', message: { type: 1, deliveryState: 0 } })

    const history = (await call<ImSessionOpened>(im, 'go2Session', { uniqueId: '3001001', type: 1 })).messages
    // A failed message stays in the history, marked as failed, and still supplies the row's
    // preview line.
    expect(history.at(-1)).toMatchObject({ type: 1, deliveryState: 0 })
    expect((await normalRow(im, '3001001'))!.message).toBe('[图片]')

    // One send without a session and one with blank text: both are refused at once.
    for (const params of [{ text: '无会话' }, { text: '   ', session }]) {
      const refused = await call<ImResult>(im, 'sendText', params)
      expect(refused.code).toBe(-1)
      expect(refused.reason).toBeTruthy()
    }
    await settle()
    // A refused send was never stored as a message, so no report follows and the count stays at
    // the three from above.
    expect(reports).toHaveLength(3)
  })

  it('routes incoming messages to the conversation opened last, others only count unread', async () => {
    const im = await signedIn()
    const batchesA: ImIncomingMessages[] = []
    const batchesB: ImIncomingMessages[] = []
    im.addRecvMessageListener({}, (b) => batchesA.push(b))
    im.addRecvMessageListener({}, (b) => batchesB.push(b))
    await call(im, 'go2Session', { uniqueId: 'res_wangfang', type: 0 })

    // Two messages handed over in one call must arrive as one batch, which is what the length
    // check below counts.
    im.control.deliverMessage('res_wangfang', { type: 0 }, [{ text: '在吗' }, { type: 1, url: 'http://x/p.jpg' }])
    im.control.deliverMessage('res_liuyang', { sessionId: '3001001', type: 1 }, { text: '群里说一声' })
    await settle()
    expect(batchesA).toHaveLength(1)
    expect(batchesA[0].messages.map((m) => [m.type, m.isReceived])).toEqual([[0, 1], [1, 1]])
    // Both listeners hear the same batch; a later listener does not replace an earlier one.
    expect(batchesB).toEqual(batchesA)
    expect(await normalRow(im, 'res_wangfang')).toMatchObject({ unreadCount: 0, message: '[图片]' })
    // One message was added to this team while another conversation was open, so 6 means five
    // unread before it.
    expect(await normalRow(im, '3001001')).toMatchObject({ unreadCount: 6, message: '群里说一声' })

    // A blocked sender's message is dropped entirely: nothing is delivered and no row appears.
    expect(im.control.deliverMessage('res_zhaolei', { type: 0 }, { text: '黑名单' })).toEqual([])
    expect(await normalRow(im, 'res_zhaolei')).toBeUndefined()
  })
})

describe('persistence and controls', () => {
  it('keeps the world and the sign-in across a new instance; reset restores the seed', async () => {
    const store = memoryPersistence()
    const first = await signedIn({ persistence: store })
    await call(first, 'updateUser', { accid: 'res_liuyang', alias: '刘工' })
    await call(first, 'go2Session', { uniqueId: 'res_liuyang', type: 0 })
    // Not awaited: the second instance is made from the saved world while this send is still in
    // flight.
    first.sendText({ text: '重载前', session: { sessionType: 0, sessionId: 'res_liuyang' } })

    const second = make({ persistence: store })
    expect(second.control.signedInAccount()).toBe(DEMO_ACCID)
    expect((await call<ImUserInfo>(second, 'userInfo', { accid: 'res_liuyang' })).alias).toBe('刘工')
    const history = (await call<ImSessionOpened>(second, 'go2Session', { uniqueId: 'res_liuyang', type: 0 })).messages
    // The interrupted send comes back as failed (0), because nothing is left running that could
    // finish it.
    expect(history.at(-1)).toMatchObject({ text: '重载前', deliveryState: 0 })

    second.reset()
    expect((await call<ImUserInfo>(second, 'userInfo', { accid: 'res_liuyang' })).alias).toBe('刘洋')
    expect(JSON.parse(store.text!).users.res_liuyang).toBeTruthy()
    // Saved text that does not parse is passed over, and the instance starts from the seed with
    // the demo account in it.
    expect(make({ persistence: memoryPersistence('{not json') }).control.world().users[DEMO_ACCID]).toBeTruthy()

    // A world without conversations gives empty lists, which shows that `reset` takes the world it
    // is handed and not the seed.
    const bare = emptyWorld(DEMO_ACCID)
    bare.users[DEMO_ACCID] = { userId: DEMO_ACCID, nickName: '王管家', avatarUrl: '', mobile: '', gender: 1, token: DEMO_TOKEN }
    second.reset(bare)
    expect((await lists(second)).sessions).toEqual([{ grid: [] }, { normal: [] }])
  })

  it('keeps no token in the saved world: the accounts\' tokens live in the secret store', async () => {
    // The map is exposed as `kept` so the case can look at what was stored; a missing key reads as
    // the empty string.
    const memorySecrets = (): ImSecretStore & { kept: Map<string, string> } => {
      const kept = new Map<string, string>()
      return { kept, get: (k) => kept.get(k) ?? '', set: (k, v) => { kept.set(k, v) } }
    }
    const store = memoryPersistence()
    const secrets = memorySecrets()
    const first = await signedIn({ persistence: store, secrets })
    first.control.addUser({ userId: 'staff_new', nickName: '新同事', token: 'tok-new-9f3a' })
    expect(store.text).not.toContain(DEMO_TOKEN)
    expect(store.text).not.toContain('tok-new-9f3a')
    expect(JSON.parse(secrets.kept.get(TOKENS_KEY)!)).toEqual({ [DEMO_ACCID]: DEMO_TOKEN, staff_new: 'tok-new-9f3a' })

    // a reload signs in with the tokens of the secret store
    const second = make({ persistence: store, secrets })
    expect((await call<ImResult>(second, 'loginNIM', { accid: 'staff_new', token: 'tok-new-9f3a' })).code).toBe(0)
    // Tokens belong to one account: a token valid for the demo account does not open another.
    expect((await call<ImResult>(second, 'loginNIM', { accid: 'staff_new', token: DEMO_TOKEN })).code).toBe(-1)
    // with the secret store lost the seed's accounts still sign in
    expect((await call<ImResult>(make({ persistence: store, secrets: memorySecrets() }), 'loginNIM', { accid: DEMO_ACCID, token: DEMO_TOKEN })).code).toBe(0)

    // a world an older build saved with its tokens loads, and is saved again without them
    const old = emptyWorld(DEMO_ACCID)
    old.users[DEMO_ACCID] = { userId: DEMO_ACCID, nickName: '王管家', avatarUrl: '', mobile: '', gender: 1, token: 'tok-old-77' }
    const legacy = memoryPersistence(JSON.stringify(old))
    const third = make({ persistence: legacy, secrets: memorySecrets() })
    expect(legacy.text).not.toContain('tok-old-77')
    expect((await call<ImResult>(third, 'loginNIM', { accid: DEMO_ACCID, token: 'tok-old-77' })).code).toBe(0)
  })

  it('stages failures once or until cleared', async () => {
    const im = await signedIn()
    im.control.failNext('teamInfo', '服务繁忙')
    // Compared in full, so the failure record must hold the code, the operation's own description
    // and the staged reason, and nothing more.
    expect(await call(im, 'teamInfo', { teamId: '3001001' })).toEqual({ code: -1, desc: '获取群信息失败', reason: '服务繁忙' })
    expect((await call<ImResult>(im, 'teamInfo', { teamId: '3001001' })).code).toBe(1)

    im.control.failAlways('loginNIM', '网络异常')
    for (let i = 0; i < 2; i++) expect(await call(im, 'loginNIM', { accid: DEMO_ACCID, token: DEMO_TOKEN })).toMatchObject({ code: -1, reason: '网络异常' })
    im.control.clearFailures('loginNIM')
    expect((await call<ImResult>(im, 'loginNIM', { accid: DEMO_ACCID, token: DEMO_TOKEN })).code).toBe(0)

    im.control.failNext('userInfo', '超时')
    // A failed `userInfo` has no code to go by: it answers a person with empty fields plus a
    // reason.
    expect(await call(im, 'userInfo', { accid: 'res_wangfang' })).toMatchObject({ userId: 'res_wangfang', nickName: '', reason: '超时' })
    // Registering a listener gives no answer that could fail, so staging a failure for it throws
    // at once instead of waiting unused.
    expect(() => im.control.failNext('addSessionsListener' as never, 'x')).toThrow()
  })

  it('hangs a call, lost before or after the service acted, and bends an answer out of shape', async () => {
    const im = await signedIn()
    const answers: unknown[] = []
    // Without the second argument the call is lost before the service acts, so no team of that
    // name may exist; with `true` the team is made and the answer alone is lost.
    im.control.hangNext('createTeam')
    im.createTeam({ teamName: '丢失', avatarUrl: '', members: [] }, (r) => answers.push(r))
    im.control.hangNext('createTeam', true)
    im.createTeam({ teamName: '已建', avatarUrl: '', members: [] }, (r) => answers.push(r))
    await settle()
    expect(answers).toEqual([])
    expect(Object.values(im.control.world().teams).map((t) => t.name)).toContain('已建')
    expect(Object.values(im.control.world().teams).map((t) => t.name)).not.toContain('丢失')

    im.control.malformNext('createTeam', 'noCode')
    const made = await call<Record<string, unknown>>(im, 'createTeam', { teamName: '无码', avatarUrl: '', members: [] })
    expect(made).not.toHaveProperty('code')
    // The answer was bent but the work was done: the team exists under the id the answer still
    // names.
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

describe('registerImStandIn', () => {
  it('makes the stand-in the IM plugin, stored under its key and driven through window.__imStandIn', async () => {
    const { registerImStandIn } = await import('./register')
    const { liveStreamIM } = await import('../liveStreamIM')
    // The registration reads the browser's storage, so a world or sign-in left by another case
    // must be cleared before it runs.
    localStorage.clear()
    registerImStandIn()
    const result = await new Promise<ImResult>((r) => liveStreamIM.loginNIM({ accid: DEMO_ACCID, token: DEMO_TOKEN }, r))
    expect(result.code).toBe(0)
    expect(window.__imStandIn!.signedInAccount()).toBe(DEMO_ACCID)
    // stored at the next idle moment
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('standin.im.world')!).signedIn).toBe(DEMO_ACCID))
  })
})
