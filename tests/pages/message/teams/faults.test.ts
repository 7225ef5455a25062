// Team creation and the contact picker when the IM plugin fails, never answers or answers
// without a code: a retry never makes a team twice, and every control works again.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../harness'
import { setStorageSync } from '@/platform/storage'
import { systemBack } from '@/platform/router'
import { uiState } from '@/platform/ui'
import { IM_TIMEOUT_MS } from '@/platform/native/liveStreamIM'
import type { ImReplyingOperation } from '@/types/imStandIn'
import { preloadPages, signedInApp, ui } from './helpers'
import { tap } from '../../../dom'

let h: Harness
let u: ReturnType<typeof ui>
beforeAll(preloadPages)
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

/** refused; lost on the way there; lost on the way back; done but no code; not done and no code. */
type Fault = 'failed' | 'hang' | 'hangDone' | 'oddDone' | 'oddUndone'

/**
 * The app has to be open already, as the faults are set on its IM world. For a hang, the second
 * argument tells whether the operation still takes effect before its answer is lost; for the odd
 * pair, the added refusal is what keeps it from taking effect.
 */
function stage(op: ImReplyingOperation, fault: Fault) {
  const c = h.im().control
  if (fault === 'failed' || fault === 'oddUndone') c.failNext(op, '网络不给力')
  if (fault === 'hang' || fault === 'hangDone') c.hangNext(op, fault === 'hangDone')
  if (fault === 'oddDone' || fault === 'oddUndone') c.malformNext(op, 'noCode')
}
/**
 * Both hanging faults share the prefix and need the whole time-out; the others answer within 5 ms.
 */
const wait = (fault: Fault) => h.flush(fault.startsWith('hang') ? IM_TIMEOUT_MS : 5)
/**
 * Looks through all teams by name, because a doubled creation shows up as two teams with different
 * ids.
 */
const teamsNamed = (name: string) => Object.values(h.im().control.world().teams).filter((t) => t.name === name)

describe('interest-team creation under plugin faults', () => {
  // With hangDone and oddDone the reply gives no usable answer, yet the chat must open, so the
  // page has to find the new team by other means. Those rows have null for the toast because none
  // is checked.
  it.each([
    ['failed', '创建失败', false],
    ['hang', '操作超时', false],
    ['hangDone', null, true],
    ['oddDone', null, true],
    ['oddUndone', '创建失败', false],
  ] as const)('%s: toast %s; the chat of the one team opens: %s', async (fault, toast, made) => {
    h = await signedInApp()
    u = ui(h)
    // The picked people reach the form through storage, so they are written before it opens.
    setStorageSync('selectfriendList', 'res_liuyang,res_chenjing')
    await h.open('/pages/message/groupSet')
    await h.flush(5)
    await u.type('name', '车库改造群')
    await tap(h, '[data-test="avatar-tile"]', 2)
    // Staged after the form is filled, directly before the tap that creates.
    stage('createTeam', fault)
    await tap(h, '[data-test="create"]')
    await wait(fault)
    await h.flush(5)
    if (made) {
      const [team] = teamsNamed('车库改造群')
      // The id comes from the world and not from the page, which proves that the chat opened is
      // that of the team really made.
      expect(u.top()).toMatchObject({ path: 'pages/message/im-chat', uniqueId: team.teamId, type: '1' })
    } else {
      expect(h.toast()).toBe(toast)
      expect(u.top().path).toBe('pages/message/groupSet')
      // the retry makes it, once
      await u.tap(u.test('create')[0], 5)
      await h.flush(5)
      expect(u.top().path).toBe('pages/message/im-chat')
    }
    expect(teamsNamed('车库改造群')).toHaveLength(1)
    // The two picks plus the steward, who was never picked, make three; sorting keeps the check
    // free of the order in which they were added.
    expect(teamsNamed('车库改造群')[0].members.map((m) => m.userId).sort()).toEqual(['res_chenjing', 'res_liuyang', 'steward_demo'])
  })

  it('an earlier team of the same name and members is not taken for the one just asked for', async () => {
    h = await signedInApp()
    u = ui(h)
    // Same name and same members as the request to come, so nothing but its earlier existence
    // tells it apart from a new team.
    h.im().control.addTeam({ name: '车库改造群', owner: 'steward_demo', members: ['steward_demo', 'res_liuyang'] })
    setStorageSync('selectfriendList', 'res_liuyang')
    await h.open('/pages/message/groupSet')
    await h.flush(5)
    await u.type('name', '车库改造群')
    await tap(h, '[data-test="avatar-tile"]')
    // Nothing is created and the reply says nothing, so the older team is the only match; opening
    // its chat would report a creation that never happened.
    stage('createTeam', 'oddUndone')
    await tap(h, '[data-test="create"]')
    await h.flush(5)
    expect(h.toast()).toBe('创建失败')
    expect(u.top().path).toBe('pages/message/groupSet')
  })
})

describe('creating an interest team again after an unclear creation', () => {
  // Fills a new form but leaves the create button alone, so that the caller can stage a fault
  // first.
  async function askFor(name: string) {
    setStorageSync('selectfriendList', 'res_chenjing,res_liuyang')
    await h.open('/pages/message/groupSet')
    await h.flush(5)
    await u.type('name', name)
    await tap(h, '[data-test="avatar-tile"]', 1)
  }

  it('from a new form finds the team made meanwhile and opens it, instead of a second one', async () => {
    h = await signedInApp()
    u = ui(h)
    await askFor('车库改造群')
    // made, but the answer is lost and the look for the team cannot read the list either
    stage('createTeam', 'hangDone')
    await tap(h, '[data-test="create"]')
    // Checked before the time-out passes: while the answer is open, a masked loading sign covers
    // the page.
    expect(uiState.loading).toEqual({ title: '', mask: true })
    // Staged after the request went out and before it times out, so that it spoils the look for
    // the team which follows the time-out. With both lost, the page can claim neither success nor
    // failure.
    h.im().control.failNext('getSessions', '网络不给力')
    await wait('hangDone')
    await h.flush(5)
    expect(h.toast()).toBe('未能确认结果，请稍后查看')
    expect(uiState.loading).toBeNull()
    // Closes the form, so the next attempt cannot rely on anything the old page remembered.
    systemBack()
    await h.flush(5)

    // the same name and members, in another order, a minute later
    await h.flush(60_000)
    await askFor('车库改造群')
    await tap(h, '[data-test="create"]')
    await h.flush(5)
    const made = teamsNamed('车库改造群')
    // One team in all: the second request opened the one made by the first.
    expect(made).toHaveLength(1)
    expect(u.top()).toMatchObject({ path: 'pages/message/im-chat', uniqueId: made[0].teamId })
  })

  it('a team of that name with other members is no reason not to make the one asked for', async () => {
    h = await signedInApp()
    u = ui(h)
    await askFor('车库改造群')
    stage('createTeam', 'hang')
    await tap(h, '[data-test="create"]')
    await wait('hang')
    await h.flush(5)
    systemBack()
    await h.flush(5)
    // Only res_liuyang is in this team, while the form asks for res_chenjing as well, so it must
    // not pass for the result of the lost request.
    h.im().control.addTeam({ name: '车库改造群', owner: 'steward_demo', members: ['steward_demo', 'res_liuyang'] })
    await askFor('车库改造群')
    await tap(h, '[data-test="create"]')
    await h.flush(5)
    // The lost request made nothing, so the two are the team added by hand and the one just
    // created.
    expect(teamsNamed('车库改造群')).toHaveLength(2)
    expect(u.top().path).toBe('pages/message/im-chat')
  })
})

describe('contact picker under plugin faults', () => {
  // Builds a new list of ids at each call, so a result kept from before the tap does not change
  // with the team.
  const members = (teamId: string) => h.im().control.world().teams[teamId].members.map((m) => m.userId)

  it.each([
    ['addUsers', 'type=2', 'failed', '添加失败', false],
    ['addUsers', 'type=2', 'hang', '操作超时', false],
    ['addUsers', 'type=2', 'oddDone', '添加成功', true],
    ['addUsers', 'type=2', 'oddUndone', '添加失败', false],
    ['kickUsers', 'type=3', 'failed', '删除失败', false],
    ['kickUsers', 'type=3', 'hang', '操作超时', false],
    ['kickUsers', 'type=3', 'oddDone', '删除成功', true],
    ['kickUsers', 'type=3', 'oddUndone', '删除失败', false],
  ] as const)('%s (%s) %s: toast %s, done: %s', async (op, mode, fault, toast, done) => {
    h = await signedInApp()
    u = ui(h)
    await h.open(`/pages/message/selectFriend?${mode}&teamId=3001001`)
    await h.flush(5)
    const row = u.q('[data-test="pick-row"]')[0]
    // Remembered to find the same person again after the failure, wherever the row then stands.
    const name = row.textContent?.trim()
    await tap(h, '[data-test="pick-row"]')
    const before = members('3001001')
    stage(op, fault)
    await tap(h, '[data-test="send"]')
    await wait(fault)
    expect(h.toast()).toBe(toast)
    // One person is picked, so adding gives +1, removing gives -1, and a failure of either kind
    // gives 0.
    expect(members('3001001').length - before.length).toBe(done ? (op === 'addUsers' ? 1 : -1) : 0)
    if (done) return
    // the picks stay and the button works again
    expect(u.q('[data-test="pick-row"]').find((r) => r.textContent?.trim() === name)?.querySelector('[data-checked="1"]')).toBeTruthy()
    await h.flush(1300) // the button's repeat-tap guard
    // The staged fault is used up, so the same picks now go through without being chosen again.
    await u.tap(u.test('send')[0], 5)
    expect(h.toast()).toBe(op === 'addUsers' ? '添加成功' : '删除成功')
  })

  // Each row names the read that its mode depends on: friends for type=1, the team for types 2 and
  // 3. For a read, even oddDone counts as failed, because people from an unclear reply must not be
  // offered.
  it.each([
    ['type=1', 'myFriends', 'failed'], ['type=1', 'myFriends', 'hang'], ['type=1', 'myFriends', 'notList'],
    ['type=2&teamId=3001001', 'teamInfo', 'failed'], ['type=2&teamId=3001001', 'teamInfo', 'notList'],
    ['type=3&teamId=3001001', 'teamInfo', 'hang'], ['type=3&teamId=3001001', 'teamInfo', 'oddDone'],
  ] as const)('%s with %s %s offers nobody and says the read failed; a retry offers the people', async (query, op, fault) => {
    h = await signedInApp()
    u = ui(h)
    if (fault === 'notList') h.im().control.malformNext(op, 'notList')
    else stage(op, fault)
    await h.open(`/pages/message/selectFriend?${query}`)
    // The malformed list arrives without delay, so it uses the short wait.
    await wait(fault === 'notList' ? 'failed' : fault)
    expect(u.q('[data-test="pick-row"]')).toHaveLength(0)
    expect(u.texts('[data-test="load-failed"]')[0]).toContain('加载失败')
    // Only one read was spoiled, so the retry meets a working one and rows appear.
    await u.tap(u.test('retry')[0], 5)
    expect(u.q('[data-test="pick-row"]').length).toBeGreaterThan(0)
  })
})
