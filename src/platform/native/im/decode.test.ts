import { describe, expect, it } from 'vitest'
import {
  friendRequestOf,
  friendsReplyOf,
  incomingOf,
  messageOf,
  openedReplyOf,
  requestsReplyOf,
  sendReportOf,
  sessionOf,
  sessionsReplyOf,
  statusOf,
  teamMemberOf,
  teamOf,
  teamReplyOf,
  userOf,
  userReplyOf,
} from './decode'

const user = {
  userId: 'u1', alias: '老王', avatarUrl: 'a.png', mobile: '13800000000', gender: 1, nickName: '王',
  isMyFriend: 1, isInMyBlackList: 0,
}
const member = { teamId: 't1', userId: 'u1', nickName: '王', avatarUrl: 'a.png', type: 1 }
const team = {
  teamId: 't1', owner: 'u1', name: '一期', intro: '介绍', avatarUrl: 't.png', announcement: '公告', memberNumber: 1,
  myTeamInfo: member, members: [member],
}
const message = {
  messageId: 'm1', type: 0, text: '你好', url: '', duration: 0, from: 'u1', avatarImageUrlStr: '', deliveryState: 0,
  status: 1, isReceived: 1,
}
const session = {
  uniqueId: 'u1', type: 0, name: '王', message: '你好', avatarImageUrlStr: 'a.png', timestampDesc: 1700000000000,
  unreadCount: 2, session: { sessionType: 0, sessionId: 'u1', native: 'kept' },
}

// Each record: read as it is, with extra fields left out, and each field of the wrong type read as empty.
// Empty is '' or 0, but for a time (none) and a message's states (sent and delivered: no marks).
const EMPTY: Record<string, unknown> = { timestampDesc: NaN, deliveryState: 2, status: 2 }
const records = [
  ['user', userOf, user],
  ['friend request', friendRequestOf, { ...user, notificationId: 'n1', postscript: '你好' }],
  ['team member', teamMemberOf, member],
  ['message', messageOf, message],
  ['session', sessionOf, session],
  ['team', teamOf, team],
] as const

describe('IM record decoders', () => {
  it.each(records)('%s: a good record reads as it is, extra fields left out', (_name, decode, good) => {
    expect(decode({ ...good, extra: 'x', code: 1 } as never)).toEqual(good)
  })

  it.each(records)('%s: each field of the wrong type reads as empty', (name, decode, good) => {
    const read = decode(good as never) as unknown as Record<string, unknown>
    for (const [field, value] of Object.entries(good)) {
      if (typeof value === 'object') continue
      const bad = decode({ ...good, [field]: { not: 'a value' } } as never) as Record<string, unknown> | undefined
      if (name === 'message' && field === 'type') {
        expect(bad).toBeUndefined()
        continue
      }
      const empty = field in EMPTY ? EMPTY[field] : typeof value === 'number' ? 0 : ''
      expect([field, bad?.[field]]).toEqual([field, empty])
      expect({ ...bad, [field]: read[field] }).toEqual(read)
    }
  })

  it('reads numbers given as texts, and texts given as numbers', () => {
    expect(userOf({ ...user, userId: 42, isMyFriend: '1' })).toMatchObject({ userId: '42', isMyFriend: 1 })
    expect(teamOf({ ...team, memberNumber: '3' })?.memberNumber).toBe(3)
  })

  it('drops what cannot be read: a message of no kind, a list element that is no record, a team without a member list', () => {
    expect(messageOf({ ...message, type: '0' })).toBeUndefined()
    expect(incomingOf({ messages: [message, null, 'm', { ...message, type: undefined }, [message]] }).messages).toEqual([message])
    expect(teamOf({ ...team, members: [member, null, 3] })?.members).toEqual([member])
    expect(teamOf({ ...team, members: { length: 1 } })).toBeUndefined()
    expect(teamOf({ ...team, myTeamInfo: 'me' })?.myTeamInfo).toEqual({ teamId: '', userId: '', nickName: '', avatarUrl: '', type: 0 })
  })

  it('passes the conversation handle back as it came', () => {
    expect(sessionOf(session).session).toBe(session.session)
    expect(openedReplyOf({ code: 1, session: session.session, messages: [] }).session).toBe(session.session)
    expect(sessionOf({ ...session, session: 'h' })).not.toHaveProperty('session')
  })
})

describe('IM answer decoders', () => {
  it('read the status as given: a code only when it is a number (or its text)', () => {
    expect(statusOf({ code: '1', desc: '成功', reason: 7 })).toEqual({ code: 1, desc: '成功' })
    expect(statusOf({ code: 'x', desc: 3, reason: '断网', timedOut: true })).toEqual({ desc: '3', reason: '断网', timedOut: true })
    expect(statusOf(null)).toEqual({ desc: '' })
  })

  // A list that is no list is no answer: the reply reads as failed, the plugin's reason kept.
  it.each([
    ['myFriends', friendsReplyOf, { friends: [{ friends: [user, null] }, { friends: 'x' }, 5] }, { friends: [[user], []] },
      { friends: { length: 1 } }],
    ['fetchSystemNotifications', requestsReplyOf, { friends: [{ ...user, notificationId: 'n', postscript: '' }, 'x'] },
      { friends: [{ ...user, notificationId: 'n', postscript: '' }] }, { friends: 'none' }],
    ['getSessions', sessionsReplyOf, { sessions: [{ grid: [] }, { normal: [session, null] }] }, { grid: [], normal: [sessionOf(session)] },
      { sessions: [{ grid: [] }] }],
    ['go2Session', openedReplyOf, { messages: [message, { type: 'x' }] }, { messages: [message] }, { messages: { length: 0 } }],
  ] as const)('%s: records read, others dropped; a list that is no list reads as failed', (_op, decode, good, read, bad) => {
    expect(decode({ code: 1, ...good })).toEqual({ code: 1, desc: '', ...read })
    expect(decode({ ...good })).toEqual({ desc: '', ...read })
    expect(decode({ code: 1, reason: '断网', ...bad })).toMatchObject({ code: -1, reason: '断网' })
    expect(decode(null)).toMatchObject({ code: -1 })
  })

  it('teamInfo: a team only with code 1; a team that cannot be read makes it a failure', () => {
    expect(teamReplyOf({ code: 1, team })).toEqual({ code: 1, desc: '', team })
    expect(teamReplyOf({ team })).toEqual({ desc: '' })
    expect(teamReplyOf({ code: -1, reason: '无权限', team })).toEqual({ code: -1, desc: '', reason: '无权限' })
    for (const bad of [undefined, 'team', { ...team, members: { length: 1 } }]) {
      expect(teamReplyOf({ code: 1, team: bad })).toEqual({ code: -1, desc: '' })
    }
  })

  it('userInfo: the user, or null when it could not be looked up or does not say whether a friend', () => {
    expect(userReplyOf({ ...user, extra: 1 }).user).toEqual(user)
    expect(userReplyOf({ ...user, code: 1 }).user).toEqual(user)
    for (const bad of [null, 'u', { ...user, reason: '无此用户' }, { ...user, code: -1 }, { ...user, isMyFriend: undefined }]) {
      expect(userReplyOf(bad).user).toBeNull()
    }
    expect(userReplyOf({ ...user, reason: '无此用户' }).reason).toBe('无此用户')
  })

  it('a send report names its message only when one reads', () => {
    expect(sendReportOf({ code: 1, message })).toEqual({ code: 1, desc: '', message })
    expect(sendReportOf({ code: -1, reason: '被拉黑', message: 'm' })).toEqual({ code: -1, desc: '', reason: '被拉黑' })
  })
})
