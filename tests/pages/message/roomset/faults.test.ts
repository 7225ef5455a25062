// The team pages when the IM plugin fails, never answers or answers without a code: the steward
// is told what is true and every control works again.
import { describe, expect, it, vi } from 'vitest'
import { uiState } from '@/platform/ui'
import { IM_TIMEOUT_MS } from '@/platform/native/liveStreamIM'
import type { ImReplyingOperation } from '@/types/imStandIn'
import { DEMO_ACCID } from '../../../../services/im/world'
import { h, has, im, one, openPages, q, tap, team, type, where } from './fixture'

/** refused; never answered; done but answered without code; not done and answered without code. */
type Fault = 'failed' | 'hang' | 'oddDone' | 'oddUndone'

/**
 * The oddUndone fault arms both: the refusal leaves the team as it was, and the missing code hides
 * that from the caller. The oddDone fault arms only the second, so the change takes place behind
 * an unclear answer. Call this just before the tap that sends, so that the fault meets that
 * request and not an earlier one.
 */
function stage(op: ImReplyingOperation, fault: Fault) {
  const c = im().control
  if (fault === 'failed' || fault === 'oddUndone') c.failNext(op, '网络不给力')
  if (fault === 'hang') c.hangNext(op)
  if (fault === 'oddDone' || fault === 'oddUndone') c.malformNext(op, 'noCode')
}

/** Lets a staged hang run into the facade's time-out. */
async function answered(fault: Fault) {
  // Fake timers stand still between flushes, so a hang needs the full time-out to pass here, while
  // an ordinary reply lands within 5 ms.
  await h.flush(fault === 'hang' ? IM_TIMEOUT_MS : 5)
}

const SET = 'pages/message/roomSet'

describe('team pages under plugin faults', () => {
  // Both odd replies lack a code, yet one row expects success and the other failure: the toast has
  // to follow what became of the membership, not the reply. A plain refusal shows the plugin's own
  // words instead.
  it.each([
    ['failed', '网络不给力', true],
    ['hang', '操作超时', true],
    ['oddDone', '退出成功', false],
    ['oddUndone', '退出失败', true],
  ] as const)('quit, %s: toast %s; still a member: %s', async (fault, toast, stays) => {
    await openPages('/pages/message/index', `/${SET}?accid=3001002`)
    stage('quitTeam', fault)
    await tap('quit')
    await tap('confirm-ok')
    await answered(fault)
    expect(uiState.toast?.title).toBe(toast)
    expect(has('confirm')).toBe(false)
    // The world is checked beside the toast, so a message that contradicts the real membership
    // fails the test.
    expect(team('3001002').members.some((m) => m.userId === DEMO_ACCID)).toBe(stays)
    expect(where().path).toBe(stays ? SET : 'pages/message/index')
    if (!stays) return
    // the button works again
    const quit = vi.spyOn(im(), 'quitTeam')
    await tap('quit')
    await tap('confirm-ok')
    // The spy is set after the failed attempt, so the count covers the second one alone.
    expect(quit).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['failed', '网络不给力', '幸福家园业主交流群'],
    ['hang', '操作超时', '幸福家园业主交流群'],
    ['oddDone', '修改成功', '业主之家'],
    ['oddUndone', '修改失败', '幸福家园业主交流群'],
  ] as const)('rename, %s: toast %s, the team is named %s', async (fault, toast, name) => {
    // The settings lie underneath because a saved rename goes back to them.
    await openPages(`/${SET}?accid=3001001`, '/pages/message/groupName?type=1&teamId=3001001&groupName=x')
    await type('input', '业主之家')
    stage('updateTeamName', fault)
    await tap('done')
    await answered(fault)
    expect(uiState.toast?.title).toBe(toast)
    expect(team('3001001').name).toBe(name)
    // Only the oddDone row ends with the typed name, so the expected name also decides which page
    // must be on top.
    const saved = name === '业主之家'
    expect(where().path).toBe(saved ? SET : 'pages/message/groupName')
    if (saved) return
    const rename = vi.spyOn(im(), 'updateTeamName')
    await tap('done')
    expect(rename).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['failed', '网络不给力', 'steward_demo'],
    ['hang', '操作超时', 'steward_demo'],
    ['oddDone', '转让成功', 'res_liuyang'],
    ['oddUndone', '转让失败', 'steward_demo'],
  ] as const)('transfer, %s: toast %s, owned by %s', async (fault, toast, owner) => {
    await openPages(`/${SET}?accid=3001001`, '/pages/message/groupTrans?teamId=3001001')
    // The owner is not listed, so row 0 is res_liuyang, the new owner the oddDone row expects.
    await tap(q('[data-test="trans-row"]')[0])
    stage('transferManager', fault)
    await tap('send')
    await tap('confirm-ok')
    await answered(fault)
    expect(uiState.toast?.title).toBe(toast)
    expect(team('3001001').owner).toBe(owner)
    if (owner !== 'steward_demo') {
      expect(where().path).toBe(SET)
      return
    }
    // the confirmation closes with the failure; asked again, its "确定" sends again
    expect(has('confirm')).toBe(false)
    const transfer = vi.spyOn(im(), 'transferManager')
    await tap('send')
    await tap('confirm-ok')
    expect(transfer).toHaveBeenCalledTimes(1)
  })

  it.each(['failed', 'hang', 'oddDone', 'notList'] as const)('team read %s: the settings, transfer and member pages say it failed', async (fault) => {
    await openPages('/pages/message/index')
    for (const url of [`/${SET}?accid=3001001`, '/pages/message/groupTrans?teamId=3001001', '/pages/message/lookMember?accid=3001001']) {
      // Staged anew for each address, before it opens, since each of the three pages makes its own
      // read and one staged fault spoils one reply.
      if (fault === 'notList') im().control.malformNext('teamInfo', 'notList')
      else stage('teamInfo', fault)
      await h.open(url)
      // A reply whose members are no list still arrives promptly, so it borrows the short wait of
      // a refusal.
      await answered(fault === 'notList' ? 'failed' : fault)
      expect(one('load-failed').textContent).toContain('加载失败')
      expect(q('[data-test="trans-row"], [data-test="member-row"], [data-test="member-tile"]')).toHaveLength(0)
    }
  })
})
