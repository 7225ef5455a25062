/*
 * Mounts the messages tab on an in-memory IM plugin and checks its conversations, contacts, grid
 * teams, plus menu, loading, failures, retries and listener counts. A test first shapes the plugin
 * through `im` or with hand-written replies, then assigns `h` from `mountApp`, acts by clicks and
 * emitted page events, and reads the result from the DOM or the top page's address. `h` and `im`
 * are shared by all tests: `beforeEach` installs a signed-in plugin and renews `im`, and
 * `afterEach` unmounts `h`. The clock is faked, so delays and time labels depend on how far a test
 * flushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { imSignedIn, mountApp, registerImSignedIn, registerMemoryImStandIn, type Harness } from '../../harness'
import { configureHost, navigateBack, navigateTo, switchTab, topPage } from '@/platform/router'
import { credentials } from '@/platform/credentials'
import { setStorageSync } from '@/platform/storage'
import { pageLoader } from '@/platform/router/pages'
import { requireNativePlugin } from '@/platform/native'
import { IM_PLUGIN_NAME, imSubscriberCount } from '@/platform/native/liveStreamIM'
import type { ImPluginStandIn, ImStandInControl } from '@/platform/native/im/standin'
import { DEMO_ACCID, DEMO_TOKEN, p2pKey, seedWorld } from '../../../services/im/world'

const TAB = 'pages/message/index'
// Thursday 2020-07-09 10:00 local time; the seed places its messages relative to it.
const NOW = new Date(2020, 6, 9, 10, 0)

// Pages this tab opens are stood in by an empty page, so the address it built can be read;
// a page held back is refused as one not built yet.
const built = new Set<string>()
/**
 * Wins over `built`, because the loader looks here first.
 */
const heldBack = new Set<string>()
const Stub = defineComponent({ render: () => render('div', 'stub') })
// Set once for the whole run, but the loader reads both sets on each call, so a test changes the
// outcome just by editing them. Paths in neither set load the real page; the chat listener tests
// rely on that.
configureHost({ loader: (p) => (heldBack.has(p) ? undefined : built.has(p) ? async () => ({ default: Stub }) : pageLoader(p)) })

let h: Harness
let im: ImStandInControl

function standIn(): ImPluginStandIn {
  return requireNativePlugin<ImPluginStandIn>(IM_PLUGIN_NAME)
}

/**
 * Queries the page anew on each call. Elements kept from before a flush may no longer be the ones
 * shown.
 */
const q = (sel: string) => [...h.page().querySelectorAll<HTMLElement>(sel)]
const texts = (sel: string) => q(sel).map((e) => e.textContent?.trim() ?? '')
/**
 * A selector that matched nothing gives undefined and throws here, so a missing button fails the
 * test at the tap and not at a later expectation.
 */
const click = async (el: HTMLElement | undefined) => {
  el!.click()
  await h.flush()
}
const tab = (i: number) => click(q(`[data-test="tab-${i}"]`)[0])
/**
 * Path and query in one object, so `toEqual` also catches a surplus parameter. Query values are
 * strings: '1', not 1.
 */
const topQuery = () => ({ path: topPage()?.path, ...topPage()?.query })

beforeEach(() => {
  // The fake clock goes in before the plugin is registered and the page mounted, so whatever they
  // date from the current time starts at NOW. It stands still unless a test advances it.
  vi.useFakeTimers({ shouldAdvanceTime: false, now: NOW })
  built.clear()
  heldBack.clear()
  registerMemoryImStandIn(imSignedIn())
  im = window.__imStandIn as ImStandInControl
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('conversations', () => {
  it('lists the ordinary conversations with times and unread counts, and follows the plugin', async () => {
    h = await mountApp({ url: TAB })
    expect(texts('.session-name')).toEqual(['李秀英', '幸福家园业主交流群', '李晓', '物业服务小组', '王芳'])
    // the oldest is weeks before now: a date
    const oldest = new Date(seedWorld(NOW.getTime()).conversations[p2pKey(DEMO_ACCID, 'res_wangfang')].at(-1)!.time)
    // Built from local date parts, with months counted from 0: July is 6 and becomes '07'.
    const date = `${oldest.getFullYear()}/${String(oldest.getMonth() + 1).padStart(2, '0')}/${String(oldest.getDate()).padStart(2, '0')}`
    // The weekday names hold because NOW is a Thursday; moving NOW to another day changes them.
    expect(texts('[data-test="session-time"]')).toEqual(['3分钟前', '2小时前', '星期三', '星期二', date])
    // A row without a badge gives null, which keeps the counts lined up with the rows.
    expect(q('.session-row').map((r) => r.querySelector('[data-test="unread"]')?.textContent ?? null))
      .toEqual(['2', '5', null, null, null])

    // The sender is the last of the five rows and had no badge, so one message must move it to the
    // top, replace its text and time, and count 1.
    im.deliverMessage('res_wangfang', {}, { text: '物业费交好了' })
    await h.flush()
    expect(texts('.session-name')[0]).toBe('王芳')
    expect(texts('.session-message')[0]).toBe('物业费交好了')
    expect(texts('[data-test="session-time"]')[0]).toBe('刚刚')
    expect(q('.session-row')[0].querySelector('[data-test="unread"]')?.textContent).toBe('1')
  })

  it('opens the chat of a row with gird 0', async () => {
    built.add('pages/message/im-chat')
    h = await mountApp({ url: TAB })
    await click(q('.session-row')[1])
    expect(topQuery()).toEqual({ path: 'pages/message/im-chat', uniqueId: '3001001', type: '1', title: '幸福家园业主交流群', gird: '0' })
  })

  it('reads rows as they come: badges, odd values and a list without its two elements', async () => {
    // `extra` is spread last and so overrides the defaults. The default time, 60,000 ms before
    // NOW, reads as '1分钟前'.
    const row = (uniqueId: string, unreadCount: unknown, extra = {}) =>
      ({ uniqueId, type: 0, name: uniqueId, message: '', avatarImageUrlStr: '', timestampDesc: NOW.getTime() - 60_000, unreadCount, ...extra })
    // Five entries give four rows, as the null is dropped. Counts 100, 99, 0 and '7' show as
    // '99+', '99', no badge and '7'; the name 12 becomes text, and the time 'soon' becomes an
    // empty label.
    let reply: unknown = { sessions: [{ grid: [] }, { normal: [
      row('a', 100), row('b', 99), row('c', 0), null, row('d', '7', { timestampDesc: 'soon', name: 12 }),
    ] }] }
    // Receives the callback the page subscribes with, so the test can push deliveries itself.
    let onSessions: (r: unknown) => void = () => {}
    registerImSignedIn({
      getSessions: (_p, cb) => setTimeout(() => cb(reply)),
      addSessionsListener: (_p, cb) => { onSessions = cb },
    })
    h = await mountApp({ url: TAB })
    expect(texts('.session-name')).toEqual(['a', 'b', 'c', '12'])
    expect(q('.session-row').map((r) => r.querySelector('[data-test="unread"]')?.textContent ?? null)).toEqual(['99+', '99', null, '7'])
    expect(texts('[data-test="session-time"]')).toEqual(['1分钟前', '1分钟前', '1分钟前', ''])
    // the default picture stands in for a missing avatar
    expect(q('.session-row img')[0].getAttribute('src')).toMatch(/static\/defualt\.png$/)

    // a delivery that holds no lists is no news: the rows shown stay
    for (const bad of [{ sessions: [{ grid: [] }] }, { sessions: 'none' }, {}]) {
      onSessions(bad)
      await h.flush()
      expect(texts('.session-name')).toEqual(['a', 'b', 'c', '12'])
    }
    // `getSessions` reads this variable when its timer fires, so the pull-down gets null. The four
    // rows must stay, and the grid tab still shows its empty text from the first reply, whose grid
    // list was empty.
    reply = null
    await h.emit('pullDownRefresh')
    expect(h.toast()).toBeNull()
    expect(texts('.session-name')).toHaveLength(4)
    await tab(2)
    expect(h.text()).toContain('暂无网格群~')
  })
})

describe('contacts', () => {
  it('shows the request count, friends in group order and the blacklist', async () => {
    built.add('pages/message/personalData')
    h = await mountApp({ url: TAB })
    await tab(1)
    expect(texts('[data-test="request-count"]')).toEqual(['2'])
    expect(texts('.contact-name')).toEqual(['李阿姨(3栋502)', '王芳', '刘洋', '陈静', '刘娜', '维修-张师傅', '杨光', '李晓'])
    await click(q('[data-test="type-1"]')[0])
    expect(texts('.contact-name')).toEqual(['赵磊'])
    await click(q('.contact-row')[0])
    expect(topQuery()).toEqual({ path: 'pages/message/personalData', accid: 'res_zhaolei' })
  })

  it('"新朋友" clears the badge when the page opens; the count comes back on the next contact event', async () => {
    heldBack.add('pages/message/newFriend')
    h = await mountApp({ url: TAB })
    await tab(1)
    await click(q('[data-test="new-friend"]')[0])
    // the route is refused while the page is missing: nothing opened, the count stays
    expect(topPage()?.path).toBe(TAB)
    expect(texts('[data-test="request-count"]')).toEqual(['2'])

    // Both steps are needed: a path still held back is refused even if it is in `built`.
    heldBack.clear()
    built.add('pages/message/newFriend')
    await h.flush(1200)
    await click(q('[data-test="new-friend"]')[0])
    expect(topPage()?.path).toBe('pages/message/newFriend')
    // Coming back must not restore the badge. The load on show does not call
    // `fetchSystemNotifications`, as the loading test below checks.
    await h.open(TAB)
    expect(q('[data-test="request-count"]')).toHaveLength(0)

    // The expected 3 is the two seeded requests plus this one. It shows that the count is read
    // from the plugin again; adding one to the cleared badge would give 1.
    im.deliverFriendRequest('res_wuhao', '我是5栋的吴昊')
    // the event and the fetch it starts are two plugin turns
    await h.flush(10)
    expect(texts('[data-test="request-count"]')).toEqual(['3'])
  })

  it('shows the empty texts, and the footer once a list passes 10 rows on any tab', async () => {
    const user = (i: number) => ({ userId: `u${i}`, alias: `住户${i}`, avatarUrl: '' })
    // Read when the reply is sent, so assigning a new list and emitting 'show' is enough to change
    // what the page gets.
    let friends: unknown[] = []
    registerImSignedIn({
      myFriends: (_p, cb) => setTimeout(() => cb({ friends })),
      // A group whose `friends` is a string counts as having no members, so the blacklist shows
      // its empty text.
      myBlackList: (_p, cb) => setTimeout(() => cb({ friends: [{ friends: 'x' }] })),
      getSessions: (_p, cb) => setTimeout(() => cb({ sessions: [{ grid: [] }, { normal: [] }] })),
    })
    h = await mountApp({ url: TAB })
    await tab(1)
    expect(h.text()).toContain('您还没有好友哦~')
    await click(q('[data-test="type-1"]')[0])
    expect(h.text()).toContain('暂无黑名单')
    expect(q('[data-test="footer"]')).toHaveLength(0)

    // Exactly 10 friends is the edge: no footer yet.
    friends = [{ friends: Array.from({ length: 10 }, (_, i) => user(i)) }]
    await h.emit('show')
    expect(q('[data-test="footer"]')).toHaveLength(0)
    // 6 + 5 = 11 friends over two groups. Neither group passes 10 alone, so the footer proves that
    // the total counts, and it shows even on the conversations tab, whose own list is empty.
    friends = [{ friends: Array.from({ length: 6 }, (_, i) => user(i)) }, { friends: Array.from({ length: 5 }, (_, i) => user(i + 6)) }]
    await h.emit('show')
    await tab(0)
    expect(h.text()).toContain('暂无消息~')
    expect(texts('[data-test="footer"]')).toEqual(['—— 底儿都被你看光了 ——'])
  })
})

describe('grid teams', () => {
  it('lists grid-team conversations without time or badge and opens them with gird 1', async () => {
    built.add('pages/message/im-chat')
    h = await mountApp({ url: TAB })
    await tab(2)
    expect(texts('.session-name')).toEqual(['[群聊]3栋1单元网格群', '[群聊]5栋网格群'])
    expect(q('[data-test="session-time"], [data-test="unread"]')).toHaveLength(0)
    await click(q('.session-row')[0])
    // The '[群聊]' prefix belongs to the row's display; the title passed on is the bare name.
    expect(topQuery()).toEqual({ path: 'pages/message/im-chat', uniqueId: '3002001', type: '1', title: '3栋1单元网格群', gird: '1' })
  })
})

describe('plus menu', () => {
  it.each([
    ['addFriend', { path: 'pages/message/addFriend' }],
    ['selectFriend', { path: 'pages/message/selectFriend', type: '1' }],
    ['gridGroup', { path: 'pages/message/gridGroup', type: '4' }],
  ])('%s opens its page and closes the menu', async (key, target) => {
    built.add(target.path)
    h = await mountApp({ url: TAB })
    await click(q('[data-test="plus"]')[0])
    expect(texts('.plus-text')).toEqual(['添加住户', '发起群聊', '创建网格群'])
    await click(q(`[data-test="plus-${key}"]`)[0])
    expect(topQuery()).toEqual(target)
    // `q` reads the current page, so the tab has to be opened again before its menu can be
    // checked.
    await h.open(TAB)
    expect(q('[data-test="plus-cover"]')).toHaveLength(0)
  })

  it('closes on a tap on the cover, not on the box', async () => {
    h = await mountApp({ url: TAB })
    await click(q('[data-test="plus"]')[0])
    await click(q('.plus-box')[0])
    expect(q('[data-test="plus-cover"]')).toHaveLength(1)
    await click(q('[data-test="plus-cover"]')[0])
    expect(q('[data-test="plus-cover"]')).toHaveLength(0)
  })
})

describe('loading and pull-down', () => {
  it('fetches friends, sessions and blacklist on every show and pull-down, and ends the pull-down after 1000 ms', async () => {
    h = await mountApp({ url: TAB })
    const plugin = standIn()
    const calls: string[] = []
    // `fetchSystemNotifications` is watched to show that it is not called: the expected lists
    // below leave it out.
    for (const op of ['myFriends', 'getSessions', 'myBlackList', 'fetchSystemNotifications'] as const) {
      // The original is bound before the spy takes its place; looked up inside the mock, it would
      // be the mock itself and recurse.
      const orig = plugin[op].bind(plugin) as (p: unknown, cb: unknown) => void
      vi.spyOn(plugin, op).mockImplementation(((p: unknown, cb: unknown) => { calls.push(op); orig(p, cb) }) as never)
    }
    await h.emit('show')
    expect(calls).toEqual(['myFriends', 'getSessions', 'myBlackList'])

    // Emptied in place, because the mocks push to this same array.
    calls.length = 0
    im.deliverMessage('res_liuyang', {}, { text: '在吗' })
    // Set by hand so that there is a running pull-down for the page to end.
    topPage()!.refreshing = true
    await h.emit('pullDownRefresh')
    expect(calls).toEqual(['myFriends', 'getSessions', 'myBlackList'])
    expect(texts('.session-name')[0]).toBe('刘洋')
    // Still refreshing after 998 ms and done 2 ms later: the two steps catch an end that comes too
    // early as well as one that comes too late.
    await h.flush(998)
    expect(topPage()!.refreshing).toBe(true)
    await h.flush(2)
    expect(topPage()!.refreshing).toBe(false)
    // Mount, show and pull-down together leave one listener each, so loading again must not
    // subscribe again.
    expect(im.listenerCount('sessions')).toBe(1)
    expect(im.listenerCount('contact')).toBe(1)
  })

  it('keeps what it shows, silently, when the plugin reports a failure', async () => {
    h = await mountApp({ url: TAB })
    // Set after mounting, so the first load has filled the lists: 5 conversations, 8 friends, 2
    // requests. The new request then triggers a fetch that fails, and the count stays 2 instead of
    // becoming 3.
    for (const op of ['getSessions', 'myFriends', 'myBlackList', 'fetchSystemNotifications'] as const) im.failAlways(op, 'IM未登录')
    await h.emit('pullDownRefresh')
    im.deliverFriendRequest('res_wuhao')
    await h.flush(10)
    expect(h.toast()).toBeNull()
    expect(texts('.session-name')).toHaveLength(5)
    await tab(1)
    expect(texts('[data-test="request-count"]')).toEqual(['2'])
    expect(texts('.contact-name')).toHaveLength(8)
  })

  it('says the lists could not be read, never that they are empty, while nobody is signed in to IM', async () => {
    // Replaces the signed-in plugin from `beforeEach`; without the `imSignedIn` wrapper no account
    // is signed in.
    registerMemoryImStandIn()
    h = await mountApp({ url: TAB })
    expect(h.text()).toContain('加载失败')
    expect(h.text()).not.toContain('暂无消息~')
    expect(h.toast()).toBeNull()
    await tab(1)
    expect(q('[data-test="request-count"]')).toHaveLength(0)
    expect(h.text()).toContain('加载失败')
    expect(h.text()).not.toContain('您还没有好友哦~')
  })
})

describe('a list the plugin fails to give', () => {
  // Columns: plugin call, fault, tab to look at, and 1 where the blacklist must be selected first.
  // `getSessions` appears with tabs 0 and 2 because one reply feeds both the ordinary and the grid
  // list.
  it.each([
    ['myFriends', 'failed', 1, 0], ['myFriends', 'hang', 1, 0], ['myFriends', 'notList', 1, 0],
    ['myBlackList', 'failed', 1, 1], ['getSessions', 'hang', 0, 0], ['getSessions', 'notList', 2, 0],
  ] as const)('%s %s: the tab says it failed, not that it is empty, until a retry reads it', async (op, fault, at, sub) => {
    // Armed before mounting and for one call only, so the first load meets the fault and the retry
    // gets a good answer.
    if (fault === 'failed') im.failNext(op, '网络异常')
    else if (fault === 'hang') im.hangNext(op)
    else im.malformNext(op, 'notList')
    h = await mountApp({ url: TAB })
    // A hung call never answers, so the clock has to run until the page gives up on it.
    await h.flush(fault === 'hang' ? 15000 : 0)
    await tab(at)
    if (sub) await click(q('[data-test="type-1"]')[0])
    expect(q('[data-test="load-failed"]')).toHaveLength(1)
    expect(q('[data-test="empty"]')).toHaveLength(0)
    await click(q('[data-test="retry"]')[0])
    expect(q('[data-test="load-failed"]')).toHaveLength(0)
    expect(q('.session-row, .contact-row').length).toBeGreaterThan(0)
  })
})

describe('a retry while the IM account is signed out', () => {
  // One bad moment at sign-in left the IM account signed out; its account is stored.
  function storeAccount(token: string | null) {
    setStorageSync('imaccid', DEMO_ACCID)
    if (token) credentials.set('imtoken', token)
    else credentials.remove('imtoken')
  }

  it.each([
    ['signs the stored account in, then reads', null, null],
    ['says the IM sign-in failed when it is refused', 'refused', 'IM登录失败'],
    ['says the IM sign-in failed when it never answers', 'hang', 'IM登录失败'],
    ['says the IM sign-in failed without a stored token', 'noToken', 'IM登录失败'],
  ] as const)('%s', async (_name, fault, text) => {
    registerMemoryImStandIn()
    im = window.__imStandIn as ImStandInControl
    h = await mountApp({ url: TAB })
    // Stored only after mounting, so the first load finds no account and fails, and the sign-in is
    // left to the retry.
    storeAccount(fault === 'noToken' ? null : DEMO_TOKEN)
    await h.flush(10)
    // The failure text and the retry label, joined by `textContent`.
    expect(texts('[data-test="load-failed"]')).toEqual(['加载失败重新加载'])
    if (fault === 'refused') im.failNext('loginNIM', '网络异常')
    if (fault === 'hang') im.hangNext('loginNIM')
    await click(q('[data-test="retry"]')[0])
    await h.flush(fault === 'hang' ? 15000 : 10)
    if (!text) {
      expect(im.signedInAccount()).toBe(DEMO_ACCID)
      expect(texts('.session-name')).toHaveLength(5)
      return
    }
    expect(im.signedInAccount()).toBeNull()
    // The narrower selector leaves out the retry label, so only the reason is compared.
    expect(texts('[data-test="load-failed"] .message-load-text')).toEqual([text])
    expect(q('.session-row')).toHaveLength(0)
    // the next retry tries again and reads once it is signed in
    if (fault === 'noToken') storeAccount(DEMO_TOKEN)
    // The refusal and the hang covered one sign-in each, so this attempt goes through with nothing
    // to reset.
    await click(q('[data-test="retry"]')[0])
    await h.flush(10)
    expect(texts('.session-name')).toHaveLength(5)
    // The friends are there without another tap: a retry on the conversations tab reads the
    // contacts too.
    await tab(1)
    expect(texts('.contact-name')).toHaveLength(8)
  })

  it('reads again without a sign-in when the failure was not for want of an account', async () => {
    im.failNext('getSessions', '网络异常')
    h = await mountApp({ url: TAB })
    // Spied on after mounting, so only a sign-in started by the retry would count.
    const login = vi.spyOn(standIn(), 'loginNIM')
    await click(q('[data-test="retry"]')[0])
    expect(login).not.toHaveBeenCalled()
    expect(texts('.session-name')).toHaveLength(5)
  })
})

describe('the listeners of chat pages', () => {
  it('the plugin holds one listener of each kind; closed chats hold none and get no messages', async () => {
    h = await mountApp({ url: TAB })
    const chats = ['res_lixiuying', 'res_wangfang', 'res_liuyang', 'res_chenjing', 'res_liuna']
    for (const peer of chats) {
      await navigateTo({ url: `/pages/message/im-chat?uniqueId=${peer}&type=0&title=x` })
      await h.flush(10)
      // `imSubscriberCount` counts the subscribers on the app's side, while `im.listenerCount`
      // counts what the plugin itself holds. The first follows the open chats; the second must
      // stay at 1.
      expect(imSubscriberCount('addRecvMessageListener')).toBe(1)
      await navigateBack()
      await h.flush(10)
    }
    const kinds = ['recv', 'sessions', 'contact', 'send'] as const
    // The 'recv' and 'send' listeners stay registered with the plugin even though no subscriber is
    // left, so opening chats again adds none.
    expect(kinds.map((k) => im.listenerCount(k))).toEqual([1, 1, 1, 1])
    expect(imSubscriberCount('addRecvMessageListener')).toBe(0)
    expect(imSubscriberCount('addSendMessageProgressListener')).toBe(0)

    // two open chats, one above the other: two subscribers, still one plugin listener
    for (const peer of chats.slice(0, 2)) {
      await navigateTo({ url: `/pages/message/im-chat?uniqueId=${peer}&type=0&title=x` })
      await h.flush(10)
    }
    expect(imSubscriberCount('addRecvMessageListener')).toBe(2)
    expect(kinds.map((k) => im.listenerCount(k))).toEqual([1, 1, 1, 1])
    // Addressed to the second chat opened, which is the one on top, so its text must appear on the
    // visible page.
    im.deliverMessage('res_wangfang', {}, { text: '电梯又坏了' })
    await h.flush(10)
    expect(h.text()).toContain('电梯又坏了')
    // the messages tab still follows the plugin
    await switchTab({ url: `/${TAB}` })
    await h.flush(10)
    expect(imSubscriberCount('addRecvMessageListener')).toBe(0)
    expect(texts('.session-message')[0]).toBe('电梯又坏了')
  })
})
