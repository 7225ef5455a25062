/*
 * Tests the house list with its search and the member list that a house card opens. Expected
 * values come from the backend's own family records or from replies forced with `replyWith`. Some
 * tests swap `http.transport` to cut the connection or to hold replies back. The order in a test
 * matters: sign in first, then install the failure, then open the page, unless the first load is
 * meant to succeed. Both pages must tell a failed load from an empty result, and the list keeps
 * its cards when a later search fails.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fakeTimersPerTest, type Harness, mountApp } from '../../../harness'
import { settings } from '@/app/settings'
import { http, type Transport } from '@/platform/http'
import { getCurrentPages } from '@/platform/router'
import { staffState } from '../../../../services/estate-staff'
import { replyWith, requests, tap, topPath, type } from '../helpers'

const HOUSES = '/pages/mine/information/index'
const MEMBERS = '/pages/mine/information/memberList'
/**
 * Also serves as a path ending for `replyWith`. It then catches the list request only, because a
 * member request ends in /members.
 */
const API = '/estate-manager/steward/families'
const FAIL = { status: 500, title: 'server.error', detail: '服务器错误', body: null }

let h: Harness

beforeAll(async () => {
  // The shared `preloadPages` does not cover these two pages, so they are imported here, before
  // the fake timers of a test can get in the way.
  await Promise.all([import('@/pages/mine/information/index.vue'), import('@/pages/mine/information/memberList.vue')])
})
// A getter, because `h` is assigned only inside the tests.
fakeTimersPerTest(() => h)

async function signedIn() {
  h = await mountApp()
  await h.signIn()
}

const cards = () => Array.from(h.page().querySelectorAll<HTMLElement>('[data-test=card]'))
/**
 * Gives null when no blank state is on the page, so an absent state differs from one with empty
 * text.
 */
const blank = () => h.page().querySelector('[data-test=empty] [data-test=blank-text]')?.textContent ?? null
const input = () => h.page().querySelector<HTMLInputElement>('[data-test=search]')!
/**
 * `isComposing` marks an Enter that belongs to an input method, such as one confirming Chinese
 * characters, and must not start a search.
 */
const enter = async (isComposing = false) => {
  input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, isComposing }))
  await h.flush()
}

describe('house list', () => {
  it('lists the first five families and opens a family from its card', async () => {
    await signedIn()
    await h.open(HOUSES)
    expect(h.text()).toContain('房屋列表')
    expect(input().placeholder).toBe('请输入房号或者业主姓名')
    const [sent] = requests(h, API, 'GET')
    // Comparing entries checks the order of the parameters as well, and that an empty `name` is
    // sent and not left out.
    expect(Object.entries(sent.query)).toEqual([['pageSize', '5'], ['pageNum', '1'], ['name', '']])
    expect(cards()).toHaveLength(5)
    const first = staffState(h.world).families[0]
    expect(cards()[0].querySelector('[data-test=house]')?.textContent).toBe(first.houseDetail)
    expect(cards()[0].querySelector('[data-test=owner]')?.textContent).toBe(first.proprietorName)
    expect(cards()[0].querySelector('[data-test=phone]')?.textContent).toBe(first.proprietorPhone)
    expect(cards()[0].querySelector('img')?.getAttribute('src')).toContain('static/housekeeper/mine/phone.png')

    // Taps the first card, which is why the query is compared with the first family.
    await tap(h, '[data-test=card]')
    expect(topPath(h)).toBe('pages/mine/information/memberList')
    expect(getCurrentPages().at(-1)!.query).toEqual({ familyId: first.familyId })
  })

  it('searches on the confirm key and on the icon; nothing found shows the blank state', async () => {
    await signedIn()
    await h.open(HOUSES)
    await type(h, '[data-test=search]', '3栋')
    await enter(true) // the Enter that ends a composition
    // Still only the request from opening the page.
    expect(requests(h, API, 'GET')).toHaveLength(1)
    await enter()
    expect(requests(h, API, 'GET').at(-1)!.query.name).toBe('3栋')
    // eight families match; the first five show
    expect(cards()).toHaveLength(5)
    expect(cards().every((c) => c.textContent!.includes('3栋'))).toBe(true)

    await type(h, '[data-test=search]', '不存在的业主')
    await tap(h, '[data-test=search-icon]')
    expect(cards()).toHaveLength(0)
    expect(h.text()).toContain('未查询到相关业主资料')
    expect(h.page().querySelector('[data-test=empty] img')?.getAttribute('src')).toContain('static/blank/blank_search.png')
  })

  it('keeps the list as it was when a search fails, and shows the blank state for a failed first load', async () => {
    await signedIn()
    await h.open(HOUSES)
    // The forced reply is read from this variable on each request, so one `replyWith` serves both
    // searches. It is installed after opening, which leaves five real cards to keep.
    let reply: unknown
    replyWith(API, () => reply)
    reply = FAIL
    await type(h, '[data-test=search]', '5栋')
    await enter()
    expect(cards()).toHaveLength(5)
    // Of three records two become cards. The first has id 9 and no owner, so only '1栋101' shows;
    // the text 'x' is dropped; the empty object stays as a card with neither id nor text.
    reply = { status: 200, body: { records: [{ familyId: 9, houseDetail: '1栋101', proprietorName: null }, 'x', {}] } }
    await enter()
    expect(cards().map((c) => [c.dataset.id, c.textContent?.replace(/\s+/g, '')])).toEqual([['9', '1栋101'], ['', '']])
    // a card without a family opens nothing
    cards()[1].click()
    await h.flush()
    expect(topPath(h)).toBe('pages/mine/information/index')
    // Unmounts the first app before `signedIn` replaces `h` with a new one.
    h.unmount()

    await signedIn()
    // Installed before the page opens, so there are no earlier cards to fall back on and the
    // failure text has to appear.
    replyWith(API, () => FAIL)
    await h.open(HOUSES)
    expect(blank()).toBe('加载失败，请稍后重试')
    // a later search that finds nothing reads as nothing found
    replyWith(API, () => ({ status: 200, title: 'success', body: { records: [] } }))
    // The later `replyWith` for the same path wins over the earlier one, and Enter on the
    // untouched box is enough to search again.
    await enter()
    expect(blank()).toBe('未查询到相关业主资料')
  })

  it.each([
    ['a refused request', () => replyWith(API, () => FAIL), '加载失败，请稍后重试'],
    ['a body without records', () => replyWith(API, () => ({ status: 200, title: 'success', body: {} })), '加载失败，请稍后重试'],
    ['no reply', () => { http.transport = () => Promise.reject(new TypeError('offline')) }, '加载失败，请稍后重试'],
    ['no families', () => replyWith(API, () => ({ status: 200, title: 'success', body: { records: [] } })), '未查询到相关业主资料'],
  ])('a first load with %s shows %s', async (_, reply, text) => {
    await signedIn()
    // Has to sit between signing in and opening: sooner, the dead transport would break the
    // sign-in; later, the first load would be over.
    reply()
    await h.open(HOUSES)
    expect(cards()).toHaveLength(0)
    expect(blank()).toBe(text)
  })

  it('shows the newest search whatever order the replies come back in', async () => {
    await signedIn()
    await h.open(HOUSES)
    // Kept so that a released request can still get its real reply.
    const base: Transport = http.transport
    const held: Array<() => void> = []
    http.transport = async (input, init) => {
      // Each request waits here until its function in `held` is called. As the page is already
      // open, `held[0]` is the search for '3栋' and `held[1]` the one that finds nothing.
      await new Promise<void>((go) => held.push(go))
      return base(input, init)
    }
    await type(h, '[data-test=search]', '3栋')
    await enter()
    await type(h, '[data-test=search]', '不存在的业主')
    await enter()
    held[1]()
    await h.flush()
    // The older reply now comes in last. If the page accepted it, the cards for '3栋' would replace
    // the empty result.
    held[0]()
    await h.flush()
    await h.flush()
    expect(cards()).toHaveLength(0)
  })
})

describe('member list', () => {
  // Pairs each section title with its member names in page order, so one comparison covers
  // grouping, order and missing sections.
  const sections = () =>
    Array.from(h.page().querySelectorAll<HTMLElement>('[data-section]')).map((s) => [
      s.dataset.section,
      Array.from(s.querySelectorAll('[data-test=name]')).map((n) => n.textContent),
    ])

  it('groups owners, family members and tenants in this order, without empty sections', async () => {
    await signedIn()
    const family = staffState(h.world).families[0]
    await h.open(`${MEMBERS}?familyId=${family.familyId}`)
    expect(h.text()).toContain('成员列表')
    expect(requests(h, `${API}/${family.familyId}/members`, 'GET')).toHaveLength(1)
    const names = (t: string) => family.members.filter((m) => m.memberType === t).map((m) => m.name)
    // Makes sure the seeded family has no tenants; otherwise the next line would not show that an
    // empty section is left out.
    expect(names('TENANT')).toEqual([])
    expect(sections()).toEqual([['业主', names('PROPRIETOR')], ['家属', names('FAMILY_MEMBER')]])
    expect(h.page().querySelector('[data-test=failed]')).toBeNull()
    const owner = family.members[0]
    const row = h.page().querySelector<HTMLElement>('[data-section="业主"] [data-test=member]')!
    expect(row.querySelector('[data-test=phone]')?.textContent).toBe(owner.phone)
    // The record holds a path without a host, and the page must put the backend's origin in front
    // of it.
    expect(row.querySelector('img')?.getAttribute('src')).toBe(`http://standin.test${owner.avatar}`)
    // The last family member is expected to show the default picture.
    const relative = h.page().querySelector<HTMLElement>('[data-section="家属"] [data-test=member]:last-child img')
    expect(relative?.getAttribute('src')).toBe(`${settings.assetBaseUrl}static/mine/img7.png`)
  })

  it('keeps the order of the reply, leaves out unknown types and names an unnamed member by nickname', async () => {
    await signedIn()
    // The tenant comes first in this reply but last on the page: section order is fixed, and only
    // the order inside a section follows the reply. The visitor and the null entry disappear, and
    // the empty name of user 3 gives way to the nickname.
    replyWith(`${API}/6001/members`, () => ({
      status: 200,
      body: [
        { userId: 1, name: '租客甲', memberType: 'TENANT', phone: '+86 139 0000 0001' },
        { userId: 2, name: '业主', memberType: 'PROPRIETOR' },
        { userId: 3, name: '', nickname: '王女士', memberType: 'FAMILY_MEMBER' },
        { userId: 4, name: '访客', memberType: 'VISITOR' },
        { userId: 5, name: '租客乙', memberType: 'TENANT' },
        null,
      ],
    }))
    await h.open(`${MEMBERS}?familyId=6001`)
    expect(sections()).toEqual([['业主', ['业主']], ['家属', ['王女士']], ['租客', ['租客甲', '租客乙']]])
    // The phone is shown exactly as received, with country code and spaces.
    expect(h.page().querySelector('[data-section="租客"] [data-test=phone]')?.textContent).toBe('+86 139 0000 0001')
  })

  it('shows no section for an empty family', async () => {
    await signedIn()
    replyWith(`${API}/6001/members`, () => ({ status: 200, title: 'success', body: [] }))
    await h.open(`${MEMBERS}?familyId=6001`)
    expect(sections()).toEqual([])
    expect(h.text()).not.toContain('Corvelle')
    // Nothing but the title remains, so an empty family is not reported as a failure.
    expect(h.text().trim()).toBe('成员列表')
  })

  // Gives picture and text of the failure box, or null when there is none.
  const failure = () => {
    const box = h.page().querySelector('[data-test=failed]')
    return box ? [box.querySelector('img')?.getAttribute('src'), box.textContent?.trim()] : null
  }

  it.each([
    ['a refused request', () => replyWith(`${API}/6001/members`, () => FAIL)],
    ['a body that is no array', () => replyWith(`${API}/6001/members`, () => ({ status: 200, title: 'success', body: { records: [] } }))],
    ['no reply', () => { http.transport = () => Promise.reject(new TypeError('offline')) }],
  ])('shows the blank-state picture with a failure text for %s', async (_, fail) => {
    await signedIn()
    fail()
    await h.open(`${MEMBERS}?familyId=6001`)
    expect(sections()).toEqual([])
    expect(failure()).toEqual([`${settings.assetBaseUrl}static/blank/blank_search.png`, '成员加载失败，请稍后重试'])
  })

  it('asks for nothing without a family, and says it could not load', async () => {
    await signedIn()
    // Without a `familyId` there is no reply to wait for, so the page has to show the failure text
    // on its own.
    await h.open(MEMBERS)
    expect(requests(h, API, 'GET')).toHaveLength(0)
    expect(sections()).toEqual([])
    expect(failure()?.[1]).toBe('成员加载失败，请稍后重试')
  })
})
