/*
 * Drives the page that edits one text of a team, where the type in the query picks between name,
 * nickname and introduction. Each test opens the settings first and the edit page above them, so
 * that a save or the closing mark has a page to return to. What was typed is then followed to the
 * toast, the page on top and the team held by the IM world. Failures are staged between opening
 * the page and tapping the button, and the same page must then manage a second attempt.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiState } from '@/platform/ui'
import { depth, h, has, im, one, openPages, tap, team, type, where } from './fixture'

const EDIT = 'pages/message/groupName'
const SET = '/pages/message/roomSet?accid=3001001'
const edit = (query: string) => openPages(SET, `/${EDIT}?${query}`)
const value = () => (one('input') as HTMLInputElement).value

describe('team text edit', () => {
  // The last row has no type and gets the same title, mark and placeholder as type 3, so the
  // introduction is the default.
  it.each([
    ['type=1&teamId=3001001&groupName=A群', '群名称', 'close', '请输入群名称', 'A群'],
    ['type=2&teamId=3001001&nickName=老王', '群昵称', 'close', '请输入群昵称', '老王'],
    ['type=3&teamId=3001001&intro=欢迎', '群公告', 'back', '请输入群介绍', '欢迎'],
    ['teamId=3001001', '群公告', 'back', '请输入群介绍', ''],
  ])('%s: title %s, %s mark, placeholder %s', async (query, title, mark, placeholder, shown) => {
    await edit(query)
    expect(h.page().querySelector('.room-header-title')?.textContent).toBe(title)
    expect(has(mark)).toBe(true)
    expect(one('input').getAttribute('placeholder')).toBe(placeholder)
    expect(value()).toBe(shown)
    await tap(mark)
    expect(where().path).toBe('pages/message/roomSet')
  })

  // An empty value and a missing one are refused alike for name and nickname, before any request
  // leaves.
  it.each([
    ['type=1&teamId=3001001&groupName=', 'updateTeamName', '请输入群名称'],
    ['type=2&teamId=3001001', 'updateTeamMemberNickName', '请输入群昵称'],
  ] as const)('%s warns and sends nothing', async (query, op, warning) => {
    await edit(query)
    const call = vi.spyOn(im(), op)
    await tap('done')
    expect(call).not.toHaveBeenCalled()
    expect(uiState.toast).toMatchObject({ title: warning, icon: 'none' })
    expect(where().path).toBe(EDIT)
  })

  it('the clear mark empties the nickname; a new one is saved, its toast shown, one page back', async () => {
    await edit('type=2&teamId=3001001&nickName=王管家')
    await tap('clear')
    expect(value()).toBe('')
    await type('input', '物业王')
    await tap('done')
    expect(uiState.toast).toMatchObject({ title: '修改成功', icon: 'none' })
    expect(where().path).toBe('pages/message/roomSet')
    expect(team('3001001').members[0].nickName).toBe('物业王')
  })

  it('an empty introduction is saved as well', async () => {
    await edit('type=3&teamId=3001001&intro=旧介绍')
    await type('input', '')
    await tap('done')
    // Unlike the name and the nickname, the introduction may be cleared, so the empty string has
    // to reach the team.
    expect(team('3001001').intro).toBe('')
    expect(where().path).toBe('pages/message/roomSet')
  })

  it('the introduction stops at 100 characters and counts them', async () => {
    await edit('type=3&teamId=3001001')
    expect(one('counter').textContent).toBe('0/100')
    // A browser applies maxlength to typing only, not to a value set by script, so the attribute
    // is checked by itself and the counter with exactly 100 characters.
    expect(one('input').getAttribute('maxlength')).toBe('100')
    await type('input', '介'.repeat(100))
    expect(one('counter').textContent).toBe('100/100')
  })

  it('a refused rename shows the reason and keeps the text typed; a retry goes back once however often tapped', async () => {
    await edit('type=1&teamId=3001001&groupName=幸福家园业主交流群')
    im().control.failNext('updateTeamName', '名称含敏感词')
    await type('input', '新名字')
    await tap('done')
    expect(uiState.toast).toMatchObject({ title: '名称含敏感词', icon: 'none' })
    expect(where().path).toBe(EDIT)
    expect(value()).toBe('新名字')
    const before = depth()
    const rename = vi.spyOn(im(), 'updateTeamName')
    // Clicked directly because tap flushes the timers: both clicks must fall before the reply to
    // the first.
    one('done').click()
    one('done').click()
    await h.flush(5)
    expect(rename).toHaveBeenCalledTimes(1)
    // One page less, not two: a second return would also close the settings.
    expect(depth()).toBe(before - 1)
    expect(team('3001001').name).toBe('新名字')
  })

  it('a reply without code, reason or description is a failure and the page stays usable', async () => {
    await edit('type=3&teamId=3001001&intro=x')
    // The callback gets undefined in place of a reply object, and gets it from a timer, so the
    // page is already waiting when it comes.
    vi.spyOn(im(), 'updateTeamIntro').mockImplementation((_p, cb) => setTimeout(() => cb?.(undefined as never), 0))
    await tap('done')
    expect(uiState.toast?.title).toBe('修改失败')
    expect(where().path).toBe(EDIT)
    // Puts the working operation back, so the second tap on the same page can succeed.
    vi.mocked(im().updateTeamIntro).mockRestore()
    await tap('done')
    expect(where().path).toBe('pages/message/roomSet')
  })
})
