/*
 * Drives the settings page of a team, from which the other team pages are opened and a team is
 * left. The role of the signed-in steward and the kind of team decide which rows and tiles appear,
 * so the tests choose a team by its id to get an owner, a manager or an ordinary member. Most
 * checks tap a control and compare the page on top with its exact query, or compare the toast with
 * the team in the IM world. The later tests replace the reply of the team read, to see what the
 * page shows when it is broken.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/router'
import { uiState } from '@/platform/ui'
import { DEMO_ACCID } from '../../../../services/im/world'
import { built, depth, h, has, im, one, openPages, q, settle, tap, team, type, where } from './fixture'

const SET = 'pages/message/roomSet'
/**
 * The steward owns this team, so the owner's controls show.
 */
const OWNED = `/${SET}?accid=3001001`
const texts = (sel: string) => q(sel).map((e) => e.textContent?.trim())

describe('team settings', () => {
  it('shows the owner of an interest team the first four members, the owner tiles and the transfer row', async () => {
    await openPages(OWNED)
    expect(one('team-name').textContent).toBe('幸福家园业主交流群')
    expect(one('team-intro').textContent).toBe('业主日常交流、物业通知发布')
    expect(one('look-members').textContent).toBe('查看5名群成员')
    // The tiles stop at four although the team has five: 陈静 is only reachable through the full
    // list.
    expect(texts('[data-test="member-tile"]')).toEqual(['王管家', '刘洋-8栋', '李秀英', '王芳'])
    expect(has('invite') && has('manage') && has('row-transfer')).toBe(true)
    expect(has('quit')).toBe(false)
    expect(one('row-intro').textContent).toContain('业主日常交流')
  })

  it('opens each page with the query its row or tile builds', async () => {
    built.add('pages/message/personalData').add('pages/message/selectFriend')
    await openPages(OWNED)
    // A target given as a function is looked up when its turn comes, so it finds the tile as it
    // stands after the previous return, not one from an earlier rendering.
    const cases: Array<[string | (() => HTMLElement), Record<string, string>]> = [
      [() => q('[data-test="member-tile"]')[1], { path: 'pages/message/personalData', accid: 'res_liuyang' }],
      ['invite', { path: 'pages/message/selectFriend', type: '2', teamId: '3001001' }],
      ['manage', { path: 'pages/message/selectFriend', type: '3', teamId: '3001001' }],
      ['look-members', { path: 'pages/message/lookMember', accid: '3001001' }],
      ['row-name', { path: 'pages/message/groupName', type: '1', teamId: '3001001', groupName: '幸福家园业主交流群' }],
      ['row-nick', { path: 'pages/message/groupName', type: '2', teamId: '3001001', nickName: '王管家' }],
      ['row-intro', { path: 'pages/message/groupName', type: '3', teamId: '3001001', intro: '业主日常交流、物业通知发布' }],
      ['row-transfer', { path: 'pages/message/groupTrans', teamId: '3001001' }],
    ]
    for (const [target, expected] of cases) {
      await tap(typeof target === 'string' ? one(target) : target())
      // The whole query is compared, so a surplus key fails as much as a missing one.
      expect(where()).toEqual(expected)
      await navigateBack()
      // Lets the repeat-tap guard lapse, or the tap of the next round could be swallowed.
      await settle()
    }
  })

  it('leaves out an empty nickname and introduction, and shows no transfer row for a grid team', async () => {
    await openPages(`/${SET}?accid=3002002&gird=1`)
    expect(has('row-transfer')).toBe(false)
    expect(has('invite')).toBe(true)
    expect(one('row-intro').textContent).toContain('请填写群介绍')
    await tap('row-nick')
    // An empty nickname sent along as nickName with an empty string would fail here: the key has
    // to be left out.
    expect(where()).toEqual({ path: 'pages/message/groupName', type: '2', teamId: '3002002' })
    await navigateBack()
    await tap('row-intro')
    expect(where()).toEqual({ path: 'pages/message/groupName', type: '3', teamId: '3002002' })
  })

  it('gives a manager the member view: no owner tiles, name and introduction closed, and the quit button', async () => {
    await openPages(`/${SET}?accid=3001002`)
    expect(has('invite') || has('manage') || has('row-transfer')).toBe(false)
    await tap('row-name')
    await tap('row-intro')
    // Both taps must leave the settings on top; name and introduction belong to the owner.
    expect(where().path).toBe(SET)
    await tap('row-nick')
    // The nickname is the member's own, so this row still opens in the member view.
    expect(where()).toEqual({ path: 'pages/message/groupName', type: '2', teamId: '3001002', nickName: '王管家' })
    await navigateBack()
    await h.flush()
    expect(one('quit').textContent).toBe('退出群聊')
  })

  it('quits on "确定": one request however often tapped, the success toast and the messages tab', async () => {
    await openPages('/pages/message/index', `/${SET}?accid=3001002`)
    await tap('quit')
    // Cancelling comes first, to show that the dialog can be closed and opened again before
    // anything is sent.
    await tap('confirm-cancel')
    expect(has('confirm')).toBe(false)
    const quit = vi.spyOn(im(), 'quitTeam')
    await tap('quit')
    // Two clicks with no flush between them, so the second falls while the first request is still
    // open.
    one('confirm-ok').click()
    one('confirm-ok').click()
    await h.flush()
    expect(quit).toHaveBeenCalledTimes(1)
    expect(uiState.toast).toMatchObject({ title: '退出成功', icon: 'success' })
    expect(where().path).toBe('pages/message/index')
    // The settings of a team that was left must not remain underneath, where a back step would
    // reach them.
    expect(depth()).toBe(1)
    expect(team('3001002').members.map((m) => m.userId)).not.toContain(DEMO_ACCID)
  })

  it('an ordinary member of a grid team may quit; a refused quit shows the reason, closes and stays', async () => {
    await openPages('/pages/message/index')
    // The team is added before its settings open, because they read it on opening. The steward is
    // listed as a plain member and someone else as owner.
    im().control.addTeam({ teamId: '3002009', name: '7栋网格群', owner: 'staff_liuna', grid: true, members: ['staff_liuna', DEMO_ACCID] })
    await h.open(`/${SET}?accid=3002009&gird=1`)
    expect(has('row-transfer') || has('invite')).toBe(false)
    im().control.failNext('quitTeam', '网络不给力')
    await tap('quit')
    await tap('confirm-ok')
    expect(uiState.toast).toMatchObject({ title: '网络不给力', icon: 'none' })
    expect(has('confirm')).toBe(false)
    expect(where().path).toBe(SET)
    expect(team('3002009').members.map((m) => m.userId)).toContain(DEMO_ACCID)
  })

  it('reads the team on every show: a rename shows on return, a failed read keeps what was shown', async () => {
    await openPages(OWNED)
    await tap('row-name')
    await type('input', '业主之家')
    await tap('done')
    expect(where().path).toBe(SET)
    expect(one('team-name').textContent).toBe('业主之家')
    // The failure is staged before the page is shown again, as it is that showing which triggers
    // the read.
    im().control.failNext('teamInfo', '超时')
    await h.emit('show')
    // The renamed team stays on screen: a failed read after a good one neither clears the page nor
    // replaces it with the failure notice.
    expect(one('team-name').textContent).toBe('业主之家')
    expect(texts('[data-test="member-tile"]')).toHaveLength(4)
  })

  // Four replies that count as a failed read. A team that comes with code -1 is not used, and
  // neither is one with code 1 whose members are an object instead of a list.
  it.each([
    ['no team', { code: 1 }],
    ['a wrong code', { code: -1, team: { name: 'x' } }],
    ['no record', null],
    ['members that are no list', { code: 1, team: { owner: DEMO_ACCID, name: 'x', myTeamInfo: { userId: DEMO_ACCID, type: 1 }, members: {} } }],
  ])('with %s it shows the read failed and no control of either role', async (_name, reply) => {
    await openPages('/pages/message/index')
    const read = vi.spyOn(im(), 'teamInfo').mockImplementation((_p, cb) => setTimeout(() => cb(reply as never), 0))
    await h.open(OWNED)
    expect(one('load-failed').textContent).toContain('加载失败')
    // With the role unknown, neither the owner's nor the member's controls may appear.
    expect(has('row-transfer') || has('quit') || has('invite') || has('row-name')).toBe(false)
    // Restored before the retry, so that this read gets the real team and its owner view.
    read.mockRestore()
    await tap('retry')
    expect(one('team-name').textContent).toBe('幸福家园业主交流群')
    expect(has('row-transfer')).toBe(true)
  })

  // Here the reply counts as read, since the code is 1 and the members are a list; only the values
  // inside are broken.
  it('a team read without its owner or own record shows the member view and never crashes', async () => {
    await openPages('/pages/message/index')
    vi.spyOn(im(), 'teamInfo').mockImplementation((_p, cb) => setTimeout(() => cb({
      code: 1, desc: '', team: { name: 7, members: [null, { userId: 'res_wangfang', nickName: 3 }, 'x'] },
    } as never), 0))
    await h.open(OWNED)
    expect(one('team-name').textContent).toBe('7')
    // Of the three entries, null and the bare string are dropped; the one record left shows its
    // numeric nickname 3 as text, and the count below says 1.
    expect(texts('[data-test="member-tile"]')).toEqual(['3'])
    // Without an owner in the reply nobody is taken for one, so the page falls back to the member
    // view.
    expect(has('quit')).toBe(true)
    expect(one('look-members').textContent).toBe('查看1名群成员')
  })
})
