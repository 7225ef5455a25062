/*
 * Checks the tools hub: profile card, unread dot, notice strip and the entries of each section.
 * Tests either go through `openHub` or mount and sign in themselves, so that storage and forced
 * replies are in place before the hub's first requests. Time is faked, so the carousel and the
 * toasts move only when a test flushes. The shared state is the harness `h`, the storage and the
 * edition in `settings`, which is set back after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { fakeTimersPerTest, mountApp, type Harness } from '../../harness'
import { settings } from '@/app/settings'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { demoSeed } from '../../../services/seed'
import type { Seed } from '../../../services/app'
import { preloadPages, replyWith, requests, tap, topPath } from './helpers'

let h: Harness
const HUB = '/pages/mine/index'

beforeAll(preloadPages)
// `settings` is one module object shared by all tests here, so the edition 1 set by one test would
// otherwise carry over into the next.
afterEach(() => {
  settings.apptype = 2
})
// Takes a getter because `h` has no value yet when this line runs; each test assigns its own.
fakeTimersPerTest(() => h)

/**
 * The seed has to be given at mount, since signing in and opening the hub already read from that
 * backend.
 */
async function openHub(seed?: Partial<Seed>) {
  h = await mountApp({ seed: { seed } })
  await h.signIn()
  await h.open(HUB)
}

const q = (sel: string) => h.page().querySelector(sel)
/**
 * Gives the entry names in page order, so the comparisons below check the order too. A section
 * that is absent gives an empty array.
 */
const entries = (section: string) =>
  Array.from(h.page().querySelectorAll(`[data-section="${section}"] [data-entry]`)).map((e) => (e as HTMLElement).dataset.entry)

describe('tools hub', () => {
  it('shows the demo steward, the unread dot and a looping notice carousel, and stores phone and name', async () => {
    await openHub()
    expect(q('[data-test=name]')?.textContent).toBe('王管家')
    expect(q('[data-test=badge]')?.textContent).toBe('高级管家')
    expect(q('[data-test=areas]')?.textContent).toBe('翠湖苑一期 1栋、2栋、3栋')
    expect(q('[data-test=avatar]')?.getAttribute('src')).toBe(`${settings.assetBaseUrl}static/mine/mine.png`)
    expect(q('[data-test=unread-dot]')).not.toBeNull()
    expect(getStorageSync('phone')).toBe('13800138000')
    expect(getStorageSync('name')).toBe('王管家')

    const [notices] = requests(h, '/estate-manager/steward/notice/notices')
    // The numbers are compared as text because they come from the query string.
    expect(notices.query).toEqual({ current: '1', fromType: '2', size: '5' })
    expect(h.text()).not.toContain('暂无公告')
    const carousel = q('[data-test=notice-carousel]') as HTMLElement
    // five notices, the first one repeated at the end so the loop keeps sliding upwards
    expect(carousel.querySelectorAll('[data-test=notice-item]')).toHaveLength(6)
    expect(carousel.dataset.current).toBe('0')
    // 2999 and then 1 more place the first slide at exactly 3000.
    await h.flush(2999)
    expect(carousel.dataset.current).toBe('0')
    await h.flush(1)
    expect(carousel.dataset.current).toBe('1')
    // From slide 1, four more steps reach 5, the repeated first notice. The expected value is 0,
    // not 5, so the copy counts as the first slide, and the next step leads to 1 again.
    await h.flush(4 * 3000)
    expect(carousel.dataset.current).toBe('0')
    await h.flush(3000)
    expect(carousel.dataset.current).toBe('1')
  })

  it('shows "暂无公告", no dot, no badge and the default avatar for an empty steward', async () => {
    const seed = demoSeed()
    Object.assign(seed.stewards[0], { unread: 0 })
    // Empty strings, not missing fields: the badge must disappear and the avatar must fall back to
    // the default picture.
    Object.assign(seed.stewards[0].info, { stewardType: '', avatar: '' })
    await openHub({ stewards: seed.stewards, notices: [] })
    expect(h.text()).toContain('暂无公告')
    expect(q('[data-test=notice-carousel]')).toBeNull()
    expect(q('[data-test=unread-dot]')).toBeNull()
    expect(q('[data-test=badge]')).toBeNull()
    expect(q('[data-test=avatar]')?.getAttribute('src')).toBe(`${settings.assetBaseUrl}static/mine/mine.png`)
    expect(q('[data-test=name]')?.textContent).toBe('王管家')
  })

  it('holds the entries of edition 2, and edition 1 has no vote management', async () => {
    await openHub()
    expect(entries('管家服务')).toEqual(['报事报修', '知识库', '业主车辆'])
    expect(entries('社区服务')).toEqual(['访客管理', '访客登记', '邻里圈', '投票管理'])
    expect(entries('智能服务')).toEqual(['物联监控', 'Ostrilan服务'])
    // The first app is unmounted before `openHub` overwrites `h`, and the edition is changed
    // before the second one is mounted.
    h.unmount()
    settings.apptype = 1
    await openHub()
    expect(entries('社区服务')).toEqual(['访客管理', '访客登记', '邻里圈'])
  })

  it('answers the entries not offered yet with "开发中，敬请关注"', async () => {
    await openHub()
    for (const el of [q('.mine-tile'), q('[data-entry="物联监控"]')]) {
      ;(el as HTMLElement).click()
      await h.flush()
      expect(h.toast()).toBe('开发中，敬请关注')
      expect(topPath(h)).toBe('pages/mine/index')
      // Gives the first toast time to go, so that the check in the second round rests on the
      // second click.
      await h.flush(2000)
    }
  })

  it('opens the settings and the profile page, and refreshes profile and count on every show', async () => {
    await openHub()
    await tap(h, '[data-test=settings]')
    expect(topPath(h)).toBe('pages/mine/setting/index')
    // Changed in the backend while the settings page covers the hub, so the new name and the
    // missing dot can only come from a fresh read on return.
    h.world.stewards[0].unread = 0
    h.world.stewards[0].info.name = '王小管'
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe('pages/mine/index')
    expect(q('[data-test=name]')?.textContent).toBe('王小管')
    expect(getStorageSync('name')).toBe('王小管')
    expect(q('[data-test=unread-dot]')).toBeNull()
    await tap(h, '[data-test=edit]')
    expect(topPath(h)).toBe('pages/mine/editPerson')
    // notices once per creation, the rest on each show
    expect(requests(h, '/estate-manager/steward/notice/notices')).toHaveLength(1)
    // One read on opening and one on coming back from the settings; moving on to the profile page
    // adds none.
    expect(requests(h, '/estate-manager/steward/inbox/messages/unread')).toHaveLength(2)
  })

  it.each([
    ['a profile without stewardDTO', '/v2/s/p/1001', { status: 200, title: 'success', body: { buildingList: ['1栋'] } }],
    ['a profile whose stewardDTO is text', '/v2/s/p/1001', { status: 200, title: 'success', body: { stewardDTO: 'x' } }],
    ['a refused profile', '/v2/s/p/1001', { status: 500, title: 'server.error', body: null }],
  ])('keeps the stored phone and name on %s, and the card says the profile failed until a retry reads it', async (_, path, reply) => {
    h = await mountApp()
    await h.signIn()
    // Set after signing in and before the hub opens, so a bad profile that overwrote them would
    // show in the checks below.
    setStorageSync('phone', '13911112222')
    setStorageSync('name', '旧名字')
    let failing = true
    // Returning undefined hands the request on to the backend's normal reply, so clearing the flag
    // is enough to make the retry work.
    replyWith(path, () => (failing ? reply : undefined))
    await h.open(HUB)
    expect(getStorageSync('phone')).toBe('13911112222')
    expect(getStorageSync('name')).toBe('旧名字')
    expect(q('[data-test=name]')).toBeNull()
    expect(q('[data-test=profile-failed]')?.textContent).toBe('资料加载失败')
    expect(q('[data-test=avatar]')?.getAttribute('src')).toContain('static/mine/mine.png')
    failing = false
    await tap(h, '[data-test=profile-retry]')
    expect(q('[data-test=profile-failed]')).toBeNull()
    expect(q('[data-test=name]')?.textContent).not.toBe('')
    // a failed read later keeps the profile shown
    failing = true
    // Repeats the show event without leaving the page, which makes the hub read the profile again,
    // this time with the failing reply.
    await h.emit('show')
    expect(q('[data-test=profile-failed]')).toBeNull()
    expect(q('[data-test=name]')?.textContent).not.toBe('')
  })

  it('stores only the fields a partial profile carries', async () => {
    h = await mountApp()
    await h.signIn()
    setStorageSync('phone', '13911112222')
    // The name is present and the phone is null: the name must be stored, while the null must not
    // replace the stored 13911112222.
    replyWith('/v2/s/p/1001', () => ({ status: 200, title: 'success', body: { stewardDTO: { name: '赵管家', phone: null } } }))
    await h.open(HUB)
    expect(q('[data-test=name]')?.textContent).toBe('赵管家')
    expect(getStorageSync('name')).toBe('赵管家')
    expect(getStorageSync('phone')).toBe('13911112222')
  })

  it.each([
    ['notices without records', { status: 200, title: 'success', body: { total: 3 } }, '公告加载失败'],
    ['notices whose body is null', { status: 200, title: 'success', body: null }, '公告加载失败'],
    ['a refused notice request', { status: 500, title: 'server.error', body: null }, '公告加载失败'],
    ['no notices', { status: 200, title: 'success', body: { records: [], total: 0 } }, '暂无公告'],
  ])('the notice strip reads for %s: %s', async (_, reply, text) => {
    h = await mountApp()
    await h.signIn()
    replyWith('/notice/notices', () => reply)
    await h.open(HUB)
    // Only a real empty `records` array counts as no notices; a missing list or a null body reads
    // as a failure, even when `total` says 3.
    expect(q('[data-test=notice-empty]')?.textContent).toBe(text)
    // A failing notice request must leave the profile card alone, as the two load independently.
    expect(q('[data-test=name]')?.textContent).toBe('王管家')
  })

  it.each([['a text', '3'], ['null', null], ['a record', { count: 3 }]])(
    'keeps the dot as it was when the unread count is %s',
    async (_, body) => {
      await openHub()
      expect(q('[data-test=unread-dot]')).not.toBeNull()
      // Installed after the hub has opened, so the first count is the real one and put the dot
      // there. The second read, on coming back from the settings, gets the odd body. Even the text
      // '3' is not taken as a count.
      replyWith('/inbox/messages/unread', () => ({ status: 200, title: 'success', body }))
      await tap(h, '[data-test=settings]')
      await tap(h, '[data-test=back]')
      // Two reads happen but one is counted: a request answered through `replyWith` does not reach
      // the backend's log. Without a forced reply, the same round trip counts two in the test of
      // the settings and profile page.
      expect(requests(h, '/estate-manager/steward/inbox/messages/unread')).toHaveLength(1)
      expect(q('[data-test=unread-dot]')).not.toBeNull()
    },
  )
})
