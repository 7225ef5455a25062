// A messaging list shows its blank only once the plugin has answered the read that decides it:
// until then it is "加载中", not "nothing here".
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, preloadPages, registerImSignedIn, type Harness, type ImOverrides } from '../../harness'
import { tap } from '../../dom'

const TAB = '/pages/message/index'
const NEW = '/pages/message/newFriend'
const NO_SESSIONS = { sessions: [{ grid: [] }, { normal: [] }] }
const NOBODY = { friends: [] }

let h: Harness

beforeAll(() => preloadPages(TAB, NEW))
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: false }))
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

const q = (sel: string) => [...h.page().querySelectorAll<HTMLElement>(sel)]

// list, page, tab and sub-tab to reach it, the plugin read it waits for, its empty answer, the blank text
const LISTS: Array<[string, string, number, number, keyof ImOverrides, unknown, string]> = [
  ['conversations', TAB, 0, 0, 'getSessions', NO_SESSIONS, '暂无消息~'],
  ['friends', TAB, 1, 0, 'myFriends', NOBODY, '您还没有好友哦~'],
  ['the blacklist', TAB, 1, 1, 'myBlackList', NOBODY, '暂无黑名单'],
  ['grid groups', TAB, 2, 0, 'getSessions', NO_SESSIONS, '暂无网格群~'],
  ['friend requests', NEW, 0, 0, 'fetchSystemNotifications', NOBODY, '没有新的好友请求哦'],
]

describe('messaging blank state', () => {
  it.each(LISTS)('%s show no blank while the read is on its way, then the empty text', async (_, url, tab, sub, op, empty, text) => {
    const parked: Array<() => void> = []
    registerImSignedIn({ [op]: (_p: unknown, cb: (r: unknown) => void) => void parked.push(() => cb(empty)) })
    h = await mountApp({ url: TAB })
    if (url !== TAB) await h.open(url)
    if (tab) await tap(h, `[data-test="tab-${tab}"]`)
    if (sub) await tap(h, '[data-test="type-1"]')
    expect(parked.length).toBeGreaterThan(0)
    expect(q('[data-test="loading"]')).toHaveLength(1)
    expect(q('[data-test="empty"]')).toHaveLength(0)
    expect(h.text()).not.toContain(text)

    parked.splice(0).forEach((answer) => answer())
    await h.flush()
    expect(q('[data-test="loading"]')).toHaveLength(0)
    expect(q('[data-test="empty"] [data-test="blank-text"]')[0]?.textContent).toBe(text)
  })
})
