// The friend pages when the IM plugin fails, never answers or answers without a code: the
// page tells what is true and its control works again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uiState } from '@/platform/ui'
import { IM_TIMEOUT_MS } from '@/platform/native/liveStreamIM'
import type { ImReplyingOperation } from '@/types/imStandIn'
import { DEMO_ACCID } from '../../../../services/im/world'
import { GUARD_MS, setUp, type Friends } from './helpers'

/**
 * Each test assigns this before it calls any of the helpers below, which read it when they are
 * called. The optional chaining in the clean-up covers a first set-up that threw before the
 * assignment.
 */
let f: Friends
afterEach(() => {
  f?.h.unmount()
  vi.useRealTimers()
})

/** refused; never answered; done but answered without code; not done and answered without code. */
type Fault = 'failed' | 'hang' | 'oddDone' | 'oddUndone'

/**
 * Arms a fault for the next call of one operation, so it has to run before the tap or page load
 * that makes the call. 'oddUndone' needs two settings: the operation is refused and its answer
 * also loses the code. 'oddDone' only loses the code, so the change itself still happens.
 */
function stage(op: ImReplyingOperation, fault: Fault) {
  if (fault === 'failed' || fault === 'oddUndone') f.im.failNext(op, '网络不给力')
  if (fault === 'hang') f.im.hangNext(op)
  if (fault === 'oddDone' || fault === 'oddUndone') f.im.malformNext(op, 'noCode')
}
/**
 * A call that hangs ends only when the IM timeout runs out, so the fake clock must cover all of
 * it; the other faults answer within a few milliseconds.
 */
const wait = (fault: Fault) => f.h.flush(fault === 'hang' ? IM_TIMEOUT_MS : 5)
const me = () => f.im.world().accounts[DEMO_ACCID]
const isFriend = (id: string) => me().groups.some((g) => g.members.includes(id))
const SETTING = '/pages/message/dataSetting?accid=res_lixiuying'

describe('friend pages under plugin faults', () => {
  it.each([
    ['failed', '网络不给力', true],
    ['hang', '操作超时', true],
    ['oddDone', '删除成功', false],
    ['oddUndone', '删除失败', true],
  ] as const)('delete friend, %s: toast %s, still a friend: %s', async (fault, toast, friend) => {
    f = await setUp()
    await f.open(SETTING)
    stage('deleteFriend', fault)
    await f.tap('delete')
    await wait(fault)
    expect(uiState.toast?.title).toBe(toast)
    expect(isFriend('res_lixiuying')).toBe(friend)
    // With 'oddDone' the friend has really gone, so there is nothing left to delete a second time.
    // The other three rows go on to prove that the button still works.
    if (!friend) return
    // Spying only now leaves the first, failed call out of the count. The guard interval must pass
    // before the second tap, or that tap would be taken for a repeat.
    const del = vi.spyOn(f.h.im(), 'deleteFriend')
    await f.h.flush(GUARD_MS)
    await f.tap('delete')
    expect(del).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['failed', '网络不给力', false],
    ['hang', '操作超时', false],
    ['oddDone', null, true],
    ['oddUndone', null, false],
  ] as const)('blacklist switch, %s: toast %s; on: %s, as the plugin holds it', async (fault, toast, on) => {
    f = await setUp()
    await f.open(SETTING)
    // Cleared so that a null in the table means this tap raised no toast, not that an older one
    // was overlooked.
    uiState.toast = null
    stage('addToBlckList', fault)
    await f.tap('blacklist')
    await wait(fault)
    expect(f.h.toast()).toBe(toast)
    expect(me().blacklist.includes('res_lixiuying')).toBe(on)
    // The switch is held to the same value as the plugin's blacklist. For 'oddDone' the answer has
    // no code, yet the contact was added, so the switch must be on.
    expect(f.q('[data-test="blacklist"]')[0].classList.contains('data-setting-switch--on')).toBe(on)
  })

  it.each([
    ['failed', '网络不给力', '李阿姨(3栋502)'],
    ['hang', '操作超时', '李阿姨(3栋502)'],
    ['oddDone', '修改成功', '李阿姨'],
    ['oddUndone', '修改失败', '李阿姨(3栋502)'],
  ] as const)('remark, %s: toast %s, the remark is %s', async (fault, toast, remark) => {
    f = await setUp()
    await f.open(SETTING)
    await f.type('remarks', '李阿姨')
    stage('updateUser', fault)
    await f.tap('save')
    await wait(fault)
    expect(uiState.toast?.title).toBe(toast)
    expect(me().remarks.res_lixiuying).toBe(remark)
  })

  it.each([
    ['failed', '操作失败', 3],
    ['hang', '操作超时', 3],
    ['oddDone', '操作成功', 2],
    ['oddUndone', '操作失败', 3],
  ] as const)('answering a request, %s: toast %s, %i left', async (fault, toast, left) => {
    f = await setUp()
    // two more besides the one the demo world holds
    f.im.deliverFriendRequest('res_wuhao', '我是吴昊')
    f.im.deliverFriendRequest('res_sunli', '我是孙丽')
    await f.open('/pages/message/newFriend')
    stage('verifyFriend', fault)
    f.q('[data-test="agree"]')[0].click()
    await wait(fault)
    // An answered request makes the page fetch its list again; this extra turn lets that fetch
    // finish before the rows are counted.
    await f.h.flush(5)
    expect(uiState.toast?.title).toBe(toast)
    expect(f.q('[data-test="agree"]')).toHaveLength(left)
  })

  it.each(['failed', 'hang'] as const)('sending a friend request, %s: the reason, and "发送" works again', async (fault) => {
    f = await setUp()
    await f.open('/pages/message/validFriend?accid=res_wuhao')
    stage('addFriend', fault)
    await f.tap('send')
    await wait(fault)
    expect(uiState.toast?.title).toBe(fault === 'hang' ? '操作超时' : '网络不给力')
    // The armed fault was used up by the first send, so once the guard interval is over the same
    // button gets a normal answer.
    await f.h.flush(GUARD_MS)
    await f.tap('send')
    expect(uiState.toast?.title).toBe('申请成功')
  })

  it.each([
    ['/pages/message/personalData?accid=res_lixiuying', 'failed'],
    ['/pages/message/personalData?accid=res_lixiuying', 'hang'],
    [SETTING, 'failed'],
    [SETTING, 'hang'],
    ['/pages/message/validFriend?accid=res_wuhao', 'failed'],
  ] as const)('%s with userInfo %s shows no control, says the read failed, and fills in on a retry', async (url, fault) => {
    f = await setUp()
    // Armed before the page opens, because the page reads the user while opening.
    stage('userInfo', fault)
    await f.open(url)
    await wait(fault)
    expect(f.texts('[data-test="load-failed"]')[0]).toContain('加载失败')
    // The selector joins the controls of the different pages in the table, so one check serves
    // every address.
    expect(f.q('[data-test="add"], [data-test="chat"], [data-test="setting"], [data-test="delete"], [data-test="remarks"], [data-test="friend-card"]')).toHaveLength(0)
    await f.tap('retry')
    expect(f.q('[data-test="friend-card"], [data-test="remarks"]').length).toBeGreaterThan(0)
    expect(f.q('[data-test="load-failed"]')).toHaveLength(0)
  })
})
