/*
 * Checks the profile of a person, the contact settings reached from it and a sample profile with a
 * fixed person. Tests act through taps and typing, then compare three things: what the page shows,
 * the route with its query, and what the IM plugin holds for the demo steward. The settings are
 * normally opened through the profile, so going back from them lands on a page that must show the
 * changed relation. Time is faked, and a second save or delete has to wait for the repeat-tap
 * guard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uiState } from '@/platform/ui'
import { navigateBack } from '@/platform/router'
import { DEMO_ACCID } from '../../../../services/im/world'
import { CHAT, GUARD_MS, TAB, setUp, type Friends, type Overrides } from './helpers'

const PROFILE = 'pages/message/personalData'
const SETTING = 'pages/message/dataSetting'

let f: Friends

afterEach(() => {
  f?.h.unmount()
  vi.useRealTimers()
})

async function openProfile(accid: string, overrides?: Overrides) {
  f = await setUp(overrides)
  await f.open(`/${PROFILE}?accid=${accid}`)
}

/**
 * Goes by way of the profile, which leaves three pages on the stack: tab, profile, settings. The
 * tests on going back rely on this depth.
 */
async function openSetting(accid = 'res_lixiuying', overrides?: Overrides) {
  f = await setUp(overrides)
  await f.open(`/${PROFILE}?accid=${accid}`)
  await f.tap('setting')
  expect(f.top()).toEqual({ path: SETTING, accid })
}

/**
 * The result follows the order of this list, not the order on the page, so the expected arrays
 * must be written in the same order.
 */
const shown = () => ['setting', 'add', 'chat'].filter((t) => f.q(`[data-test="${t}"]`).length)
const me = () => f.im.world().accounts[DEMO_ACCID]
const remarkField = () => f.q('[data-test="remarks"]')[0] as HTMLInputElement
const switchOn = () => f.q('[data-test="blacklist"]')[0].classList.contains('data-setting-switch--on')

describe('profile', () => {
  // Settings are offered for a friend or a blacklisted person, adding for anyone who is not a
  // friend. The blacklisted non-friend meets both conditions and gets all three controls, while
  // the steward's own profile has none.
  it.each([
    ['a stranger', 'res_wuhao', ['add', 'chat']],
    ['a friend', 'res_wangfang', ['setting', 'chat']],
    ['a blacklisted non-friend', 'res_zhaolei', ['setting', 'add', 'chat']],
    ['the steward', DEMO_ACCID, []],
  ])('%s (%s) offers %j', async (_name, accid, controls) => {
    await openProfile(accid)
    expect(shown()).toEqual(controls)
  })

  it('shows the card and opens the chat and the request with the right values', async () => {
    await openProfile('res_lixiuying')
    expect(f.texts('[data-test="friend-name"]')).toEqual(['李阿姨(3栋502)'])
    expect(f.texts('[data-test="friend-phone"]')).toEqual(['13800138001'])
    await f.tap('chat')
    expect(f.top()).toEqual({ path: CHAT, type: '0', uniqueId: 'res_lixiuying', title: '李阿姨(3栋502)' })

    // The clean-up after a test unmounts only the latest app, so the first one has to be removed
    // here before the second is set up.
    f.h.unmount()
    await openProfile('res_wuhao')
    await f.tap('add')
    expect(f.top()).toEqual({ path: 'pages/message/validFriend', accid: 'res_wuhao' })
  })

  it('shows no buttons until the plugin has named the person, and none when it cannot', async () => {
    // This answer has a reason but neither a code nor a user, so the page never learns who the
    // person is and must keep its buttons hidden.
    await openProfile('res_wuhao', { userInfo: (_p, cb) => setTimeout(() => cb({ reason: '用户不存在' })) })
    expect(shown()).toEqual([])
    await f.tap('back')
    expect(f.top().path).toBe(TAB)
  })
})

describe('contact settings', () => {
  it('without accid toasts "无用户" and goes back', async () => {
    f = await setUp()
    await f.open(`/${SETTING}`)
    expect(uiState.toast).toEqual({ title: '无用户', icon: 'none', mask: false })
    expect(f.top().path).toBe(TAB)
  })

  it('saves an edited remark, cuts a 13th character, and saves an emptied one as empty', async () => {
    await openSetting()
    expect(remarkField().value).toBe('李阿姨(3栋502)')
    await f.type('remarks', '李秀英阿姨三栋五零二室业主')
    expect(remarkField().value).toBe('李秀英阿姨三栋五零二室业')
    await f.tap('save')
    expect(uiState.toast).toEqual({ title: '修改成功', icon: 'none', mask: false })
    expect(me().remarks.res_lixiuying).toBe('李秀英阿姨三栋五零二室业')

    await f.type('remarks', '')
    // Two saves in one test need the guard interval between them, or the second tap would be
    // ignored.
    await f.h.flush(GUARD_MS)
    await f.tap('save')
    // An emptied remark leaves no entry at all in the plugin's record, rather than an empty text.
    expect(me().remarks.res_lixiuying).toBeUndefined()
  })

  it.each([
    ['Han characters', '李秀英阿姨三栋五零二室业主'],
    ['emoji', '😀'.repeat(13)],
    ['emoji beside Han characters', '王🏠芳🌸'.repeat(4)],
  ])('twelve %s fit the remark and a 13th is cut, as a person counts them', async (_, typed) => {
    await openSetting()
    // the field itself sets no limit: its maxlength would count UTF-16 units
    expect(remarkField().hasAttribute('maxlength')).toBe(false)
    await f.type('remarks', typed)
    // Array.from splits by code point, so a surrogate pair counts as one character. Thirteen emoji
    // are 26 UTF-16 units and the twelve kept are 24; of the sixteen mixed characters, the first
    // three groups of four remain.
    const kept = Array.from(typed).slice(0, 12).join('')
    expect(remarkField().value).toBe(kept)
    await f.tap('save')
    expect(me().remarks.res_lixiuying).toBe(kept)
  })

  it('a refused save tells the reason; before the contact is known nothing shows and nothing is saved', async () => {
    await openSetting('res_lixiuying')
    f.im.failNext('updateUser', '对方不是你的好友')
    uiState.toast = null
    // Nothing was typed, so this also shows that saving an untouched remark still reaches the
    // plugin.
    await f.tap('save')
    expect(f.h.toast()).toBe('对方不是你的好友')

    let saves = 0
    f.h.unmount()
    // The contact is never read, since the reply is null, and the replaced update only counts its
    // calls. Any save that got through would show in the counter.
    f = await setUp({ userInfo: (_p, cb) => setTimeout(() => cb(null)), updateUser: () => { saves += 1 } })
    await f.open(`/${SETTING}?accid=res_lixiuying`)
    // The tap helper throws when its element is absent, so the save button is on the page here
    // although the controls checked below are not.
    await f.tap('save')
    expect(saves).toBe(0)
    expect(f.texts('[data-test="load-failed"]')[0]).toContain('加载失败')
    expect(f.q('[data-test="delete"], [data-test="remarks"], [data-test="blacklist"]')).toHaveLength(0)
  })

  it('the switch shows only what the plugin holds: a refused change stays off and tells the reason', async () => {
    await openSetting()
    expect(switchOn()).toBe(false)
    await f.tap('blacklist')
    expect(switchOn()).toBe(true)
    expect(me().blacklist).toContain('res_lixiuying')
    await f.tap('blacklist')
    expect(switchOn()).toBe(false)
    expect(me().blacklist).not.toContain('res_lixiuying')

    f.im.failNext('addToBlckList', '加入黑名单失败')
    // The two changes before this one succeeded, so the switch starts from off; showing it on
    // before the plugin agrees would leave it wrong after the refusal.
    await f.tap('blacklist')
    expect(switchOn()).toBe(false)
    expect(me().blacklist).not.toContain('res_lixiuying')
    expect(uiState.toast?.title).toBe('加入黑名单失败')
  })

  it('a blacklisted contact shows under "黑名单" on the tab\'s next show', async () => {
    f = await setUp()
    f.q('[data-test="tab-1"]')[0].click()
    await f.h.flush()
    f.q('.contact-row').find((r) => r.textContent?.includes('王芳'))!.click()
    await f.h.flush()
    await f.tap('setting')
    await f.tap('blacklist')
    await f.tap('back')
    expect(f.top().path).toBe(PROFILE)
    await navigateBack()
    await f.h.flush()
    f.q('[data-test="type-1"]')[0].click()
    await f.h.flush()
    // One contact was on the blacklist from the start, and the newly added one follows it.
    expect(f.texts('.contact-name')).toEqual(['赵磊', '王芳'])
  })

  it('deleting toasts "删除成功", goes back after 1000 ms and the profile then offers "加好友"', async () => {
    await openSetting('res_wangfang')
    await f.tap('delete')
    expect(uiState.toast).toEqual({ title: '删除成功', icon: 'success', mask: true })
    // Checks both sides of the delay: just before 1000 ms the settings are still on top, and a few
    // milliseconds later the profile is.
    await f.h.flush(999)
    expect(f.top().path).toBe(SETTING)
    await f.h.flush(10)
    expect(f.top()).toEqual({ path: PROFILE, accid: 'res_wangfang' })
    expect(shown()).toEqual(['add', 'chat'])
  })

  it('a refused delete toasts its reason; the timer does nothing once the page is gone', async () => {
    await openSetting('res_wangfang')
    f.im.failNext('deleteFriend', '对方不是你的好友')
    await f.tap('delete')
    expect(uiState.toast).toEqual({ title: '对方不是你的好友', icon: 'none', mask: false })

    await f.h.flush(GUARD_MS)
    await f.tap('delete')
    // Leaves by hand while the delayed return of the successful delete is still pending. If that
    // timer still acted, it would close the profile too and the depth would be 1 instead of 2.
    await navigateBack()
    await f.h.flush(1000)
    expect(f.top().path).toBe(PROFILE)
    expect(f.depth()).toBe(2)
  })
})

describe('sample profile', () => {
  it('shows the fixed person and opens the request and the chat without query values', async () => {
    f = await setUp()
    await f.open('/pages/message/memberDetail')
    expect(f.texts('[data-test="friend-phone"]')[0]).toMatch(/^1\d{10}$/)
    await f.tap('add')
    // The whole object is compared, so an accid slipping into the query would fail here.
    expect(f.top()).toEqual({ path: 'pages/message/validFriend' })
    await navigateBack()
    await f.h.flush()
    await f.tap('chat')
    expect(f.top()).toEqual({ path: CHAT })
  })
})
