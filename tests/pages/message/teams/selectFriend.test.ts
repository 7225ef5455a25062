/*
 * Opens the friend picker in its three modes and checks who is offered, how picks survive
 * searching, and what each mode does with them. The type and teamId in the address choose the
 * mode: 1 leads on to the interest-team form, 2 adds to a team and 3 removes from it. Picks are
 * kept in the order of tapping and stored as comma-joined ids under selectfriendList. Results are
 * read from the IM world, the storage and the page stack, under fake time.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../harness'
import { settings } from '@/app/settings'
import { getStorageSync } from '@/platform/storage'
import { residentOf } from '../../../../services/people'
import { preloadPages, signedInApp, ui } from './helpers'
import { tap, tapText } from '../../../dom'

const PICKER = '/pages/message/selectFriend'
const DEFAULT = () => `${settings.assetBaseUrl}static/defualt.png`

let h: Harness
let u: ReturnType<typeof ui>
beforeAll(preloadPages)
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

async function openPicker(query: string, im = {}) {
  h = await signedInApp(im)
  u = ui(h)
  await open(`${PICKER}?${query}`)
}

/** Opens a page and lets chained IM replies (each a tick later than the one before) arrive. */
async function open(url: string) {
  await h.open(url)
  await h.flush(5)
}

/**
 * One entry per visible row, top to bottom, as the strings '1' and '0', since dataset holds text.
 */
const ticks = () => u.q('[data-test="tick"]').map((t) => t.dataset.checked)
/**
 * Looks the team up again at each call, so it shows the members after an operation.
 */
const members = (teamId: string) => h.im().control.world().teams[teamId].members.map((m) => m.userId)

describe('new interest team (type 1)', () => {
  it('offers the friends of every group in order, with the default avatar where there is none', async () => {
    await openPicker('type=1')
    expect(u.texts('[data-test="pick-name"]')).toEqual(['李阿姨(3栋502)', '王芳', '刘洋', '陈静', '刘娜', '维修-张师傅', '杨光', '李晓'])
    expect(h.text()).toContain('好友')
    // The second row, 王芳, has no avatar of her own and gets the default picture.
    expect(u.q('.pick-row .session-avatar')[1].getAttribute('src')).toBe(DEFAULT())
    expect(u.texts('[data-test="send"]')).toEqual(['下一步'])
    expect(u.test('send')[0].classList.contains('pick-btn--on')).toBe(false)
  })

  it('keeps ticks, the strip and the pick order the same across the full list and a search', async () => {
    await openPicker('type=1')
    await tapText(h, '[data-test="pick-row"]', '刘洋')
    await tapText(h, '[data-test="pick-row"]', '李阿姨(3栋502)')
    // The strip follows the order of tapping, so 刘洋 (50003) comes before 李阿姨 (50001) although the
    // list shows them the other way round.
    expect(u.test('picked').map((i) => i.getAttribute('src'))).toEqual(['50003', '50001'].map((id) => `http://standin.test${residentOf(id).avatar}`))
    expect(u.test('send')[0].classList.contains('pick-btn--on')).toBe(true)

    await u.type('search', '刘')
    expect(u.texts('[data-test="pick-name"]')).toEqual(['刘洋', '刘娜'])
    expect(h.text()).not.toContain('好友')
    expect(ticks()).toEqual(['1', '0'])
    // Unticking inside the search result must act on the same picks as the full list: one picture
    // stays in the strip, and clearing the search shows only the first row ticked.
    await tapText(h, '[data-test="pick-row"]', '刘洋')
    expect(u.test('picked')).toHaveLength(1)

    await u.type('search', '没有这个人')
    expect(u.q('[data-test="pick-row"]')).toHaveLength(0)
    expect(h.text()).not.toContain('好友')
    await u.type('search', '')
    expect(ticks()).toEqual(['1', '0', '0', '0', '0', '0', '0', '0'])

    await tapText(h, '[data-test="pick-row"]', '杨光')
    await tap(h, '[data-test="send"]')
    expect(u.top()).toEqual({ path: 'pages/message/groupSet' })
    expect(u.stack()).toEqual(['pages/message/index', 'pages/message/selectFriend', 'pages/message/groupSet'])
    // handed over and taken by the form on its load
    expect(getStorageSync('selectfriendList')).toBe('')
  })
})

describe('invite (type 2) and remove (type 3)', () => {
  it('offers only friends outside the team, invites the picked ones and goes back 1000 ms later', async () => {
    await openPicker('type=2&teamId=3001001')
    // Of the eight friends offered for a new team, the four already in this one are left out.
    expect(u.texts('[data-test="pick-name"]')).toEqual(['刘娜', '维修-张师傅', '杨光', '李晓'])
    await tapText(h, '[data-test="pick-row"]', '杨光')
    await tapText(h, '[data-test="pick-row"]', '刘娜')
    expect(u.texts('[data-test="send"]')).toEqual(['立即邀请(2)'])
    await tap(h, '[data-test="send"]')
    expect(h.toast()).toBe('添加成功')
    // Pick order again: 杨光 was tapped first although 刘娜 stands above. The entry remains in storage
    // here, because no form opens to take it.
    expect(getStorageSync('selectfriendList')).toBe('staff_yangguang,staff_liuna')
    expect(members('3001001').slice(-2)).toEqual(['staff_yangguang', 'staff_liuna'])
    // At 999 ms the picker is still open, and one millisecond later it has closed, which fixes the
    // delay at 1000 ms.
    await h.flush(999)
    expect(u.stack()).toHaveLength(2)
    await h.flush(1)
    expect(u.stack()).toEqual(['pages/message/index'])
  })

  it('offers nobody when the team cannot be read, and the members but the owner by their team nicknames or own names', async () => {
    await openPicker('type=2&teamId=nope')
    // A failed team read must not fall back to the whole friend list, as that would offer people
    // who are already members.
    expect(u.q('[data-test="pick-row"]')).toHaveLength(0)
    expect(u.texts('[data-test="load-failed"]')[0]).toContain('加载失败')
    // The pages opened here pile up on the stack; the reads still fit, because ui looks only at
    // the page on top.
    await open(`${PICKER}?type=3&teamId=3001001`)
    expect(u.texts('[data-test="pick-name"]')).toEqual(['刘洋-8栋', '李秀英', '王芳', '陈静'])
    await open(`${PICKER}?type=3&teamId=nope`)
    expect(u.q('[data-test="pick-row"]')).toHaveLength(0)
    expect(u.test('load-failed')).toHaveLength(1)
  })

  it('removes the picked members in pick order', async () => {
    await openPicker('type=3&teamId=3001001')
    await tapText(h, '[data-test="pick-row"]', '陈静')
    // Row 2 is 王芳 in the member list of 刘洋-8栋, 李秀英, 王芳, 陈静. She is tapped second, so her id comes
    // second in storage.
    await tap(h, '[data-test="pick-row"]', 2)
    expect(u.texts('[data-test="send"]')).toEqual(['立即删除'])
    await tap(h, '[data-test="send"]')
    expect(h.toast()).toBe('删除成功')
    expect(getStorageSync('selectfriendList')).toBe('res_chenjing,res_wangfang')
    expect(members('3001001')).toEqual(['steward_demo', 'res_liuyang', 'res_lixiuying'])
  })

  // failNext refuses one call only, so the same picks go through on the second tap without being
  // chosen again.
  it.each([
    ['type=2&teamId=3001001', 'addUsers', '添加失败', '添加成功'],
    ['type=3&teamId=3001001', 'kickUsers', '删除失败', '删除成功'],
  ] as const)('%s: a refusal shows its toast and keeps the picks; a second tap goes through', async (query, op, refused, done) => {
    await openPicker(query)
    await tap(h, '[data-test="pick-row"]')
    h.im().control.failNext(op, 'no')
    await tap(h, '[data-test="send"]')
    expect(h.toast()).toBe(refused)
    expect(ticks()[0]).toBe('1')
    await h.flush(1300)
    await tap(h, '[data-test="send"]')
    expect(h.toast()).toBe(done)
  })

  it('calls the operation with nobody picked and shows its result', async () => {
    await openPicker('type=2&teamId=3001001')
    const spy = vi.spyOn(h.im(), 'addUsers')
    await tap(h, '[data-test="send"]')
    // An empty selection is not stopped by the page: the operation runs with an empty list, and
    // its refusal is what the toast reports.
    expect(spy.mock.calls[0][0]).toEqual({ teamId: '3001001', invitedMembers: [] })
    expect(h.toast()).toBe('添加失败')
  })

  it('does not go back from under the page below once it has been closed', async () => {
    h = await signedInApp()
    u = ui(h)
    await h.open('/pages/message/im-chat?uniqueId=3001001&type=1&title=x')
    await h.open(`${PICKER}?type=3&teamId=3001001`)
    await tap(h, '[data-test="pick-row"]')
    await tap(h, '[data-test="send"]')
    expect(h.toast()).toBe('删除成功')
    // Leaves by hand before the 1000 ms return is due. If that timer still fired, it would close
    // the chat that is now on top; waiting 1500 ms shows that the chat stays.
    await tap(h, '[data-test="back"]')
    await h.flush(1500)
    expect(u.stack()).toEqual(['pages/message/index', 'pages/message/im-chat'])
  })
})
