/*
 * Checks the team member list and the profile page that a tap on a row opens. The list comes from
 * one team request, while the profile is drawn from the record handed over in the `navData` query,
 * without a request of its own. Tests mount an app into the shared `h`, optionally replace the
 * team reply, open a page and read its fields by their data-test names. Both pages are also given
 * broken data, to pin down what is dropped, defaulted or told as a failure.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fakeTimersPerTest, type Harness, mountApp } from '../../../harness'
import { settings } from '@/app/settings'
import { getCurrentPages } from '@/platform/router'
import { buildUrl } from '@/platform/router/query'
import { removeStorageSync } from '@/platform/storage'
import { staffState } from '../../../../services/estate-staff'
import { replyWith, requests, tap, topPath } from '../helpers'

const LIST = '/pages/mine/member/index'
const DETAIL = '/pages/mine/member/memberDetail'
const TEAM = '/estate-manager/steward/v2/s/team/'

let h: Harness

beforeAll(async () => {
  await Promise.all([import('@/pages/mine/member/index.vue'), import('@/pages/mine/member/memberDetail.vue')])
})
fakeTimersPerTest(() => h)

async function openList(reply?: unknown) {
  h = await mountApp()
  await h.signIn()
  if (reply !== undefined) replyWith(TEAM + '1001', () => reply)
  await h.open(LIST)
}

const rows = () => Array.from(h.page().querySelectorAll<HTMLElement>('[data-test=row]'))
/**
 * Takes any parent node, so the same lookup serves one row of the list and the whole profile page.
 */
const field = (row: ParentNode, name: string) => row.querySelector(`[data-test=${name}]`)
const DEFAULT_AVATAR = () => `${settings.assetBaseUrl}static/mine/mine.png`
/**
 * A line that is not rendered gives null and an empty one gives '', so tests can tell a hidden
 * line from a blank value.
 */
const detail = () => Object.fromEntries(['name', 'type', 'phone', 'area'].map((k) => [k, field(h.page(), k)?.textContent ?? null]))

describe('team members', () => {
  it('lists the steward\'s colleagues and ends with the end-of-list footer', async () => {
    await openList()
    expect(h.text()).toContain('团队成员')
    // The request carries no paging parameters, and the end-of-list footer expected below is there
    // without any reach for the bottom.
    const [sent] = requests(h, TEAM + '1001', 'GET')
    expect(sent.query).toEqual({})
    const names = rows().map((r) => field(r, 'name')?.textContent)
    expect(names).toContain('李晓')
    expect(names).not.toContain('王管家')
    // Rows are found by name, so the test does not depend on the order of the team.
    const li = rows()[names.indexOf('李晓')]
    expect(field(li, 'type')?.textContent).toBe('管家')
    expect(field(li, 'area')?.textContent).toBe('翠湖苑一期 5栋、6栋')
    expect(field(li, 'avatar')?.getAttribute('src')).toBe('http://standin.test/oss/seed/avatar-1002.png')
    const plain = rows()[names.indexOf('赵子涵')]
    expect(field(plain, 'avatar')?.getAttribute('src')).toBe(DEFAULT_AVATAR())
    expect(h.page().querySelector('.load-more')?.textContent?.trim()).toBe('—— 底儿都被你看光了 ——')
    expect(h.page().querySelector('[data-test=empty]')).toBeNull()
  })

  it('opens a profile with the five lines, the default avatar standing in for none', async () => {
    await openList()
    const names = rows().map((r) => field(r, 'name')?.textContent)
    // nth-child counts from 1 and indexOf from 0, hence the + 1: index 2 is the third child. A
    // name that is not found gives nth-child(0), which matches nothing.
    await tap(h, `[data-test=row]:nth-child(${names.indexOf('赵子涵') + 1})`)
    expect(topPath(h)).toBe('pages/mine/member/memberDetail')
    expect(JSON.parse(getCurrentPages().at(-1)!.query.navData)).toMatchObject({ name: '赵子涵', buildingList: ['4栋'] })
    expect(h.text()).toContain('成员资料')
    for (const label of ['头像', '姓名', '职位', '联系方式', '管辖区域']) expect(h.text()).toContain(label)
    expect(detail()).toEqual({ name: '赵子涵', type: '管家', phone: '+13600136002', area: '翠湖苑一期 4栋' })
    expect(field(h.page(), 'avatar')?.getAttribute('src')).toBe(DEFAULT_AVATAR())
    // Leaves out the team request and expects nothing else, which shows that the profile relies on
    // the handed-over record alone.
    expect(requests(h, '/estate-manager/', { method: 'GET', prefix: true }).filter((r) => !r.path.startsWith(TEAM))).toHaveLength(0)
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe('pages/mine/member/index')
    // coming back does not reload
    expect(requests(h, TEAM, { method: 'GET', prefix: true })).toHaveLength(1)
  })

  it('hands over a record whatever characters it holds', async () => {
    h = await mountApp()
    await h.signIn()
    // Holds characters with a meaning in a query string. The literal %25 would turn into % if the
    // value were decoded once too often, and a bare & or # would cut it short.
    const odd = '周&建=国 %25 #1 ?x "引号" 😀'
    staffState(h.world).staff[2].name = odd
    await h.open(LIST)
    const i = rows().findIndex((r) => field(r, 'name')?.textContent === odd)
    rows()[i].click()
    await h.flush()
    expect(detail().name).toBe(odd)
  })

  // Only a real but empty record list reads as an empty team. A status 200 whose records are
  // missing or are text is told as a failure, even when it claims a total of 3.
  it.each([
    ['an empty team', { status: 200, title: 'success', body: { records: [], pages: 0, total: 0 } }, '还没有好友，努力提升自己吧~'],
    ['a refused request', { status: 500, title: 'server.error', body: null }, '加载失败，请稍后重试'],
    ['a body without records', { status: 200, title: 'success', body: { total: 3 } }, '加载失败，请稍后重试'],
    ['records that are text', { status: 200, title: 'success', body: { records: 'x' } }, '加载失败，请稍后重试'],
  ])('shows the blank state for %s: %s', async (_, reply, text) => {
    await openList(reply)
    expect(rows()).toHaveLength(0)
    expect(h.page().querySelector('[data-test=empty] [data-test=blank-text]')?.textContent).toBe(text)
    expect(h.page().querySelector('[data-test=empty] img')?.getAttribute('src')).toContain('static/blank/blank_friend.png')
    expect(h.page().querySelector('.load-more')).toBeNull()
  })

  it('shows what malformed members hold, and sends nothing without a session', async () => {
    // Three records give two rows, as null is dropped. The number 7 is shown as '7', an avatar
    // that is not text falls back to the default picture, a null type renders no element, and a
    // plain text in `areaIds` is shown as it is.
    await openList({ status: 200, body: { records: [{ name: 7, avatar: 3, stewardType: null }, null, { areaIds: '4栋' }] } })
    expect(rows().map((r) => [field(r, 'name')?.textContent, field(r, 'area')?.textContent])).toEqual([['7', ''], ['', '4栋']])
    expect(field(rows()[0], 'avatar')?.getAttribute('src')).toBe(DEFAULT_AVATAR())
    expect(field(rows()[0], 'type')).toBeNull()
    // The first app is taken down before `h` is overwritten, since afterwards nothing here could
    // reach it.
    h.unmount()

    h = await mountApp()
    await h.signIn()
    // Without the stored id the page sends no team request, and it shows the empty-team text, not
    // the failure text.
    removeStorageSync('stewardId')
    await h.open(LIST)
    expect(requests(h, TEAM, { method: 'GET', prefix: true })).toHaveLength(0)
    expect(h.text()).toContain('还没有好友，努力提升自己吧~')
  })
})

describe('member profile', () => {
  // The second case is valid JSON but holds a string, so parsing alone is not enough for the page
  // to accept it.
  it.each([
    ['malformed JSON', '{"name":'],
    ['a JSON text that is no record', '"李晓"'],
    ['nothing', undefined],
  ])('says it could not be read for %s, with no rows of empty values', async (_, navData) => {
    h = await mountApp()
    // For the undefined case the parameter is left out altogether, so the page opens without
    // `navData`.
    await h.open(buildUrl(DETAIL, navData === undefined ? {} : { navData }))
    expect(detail()).toEqual({ name: null, type: null, phone: null, area: null })
    expect(field(h.page(), 'unreadable')?.textContent).toContain('加载失败')
    // nothing to read again: the hand-over is all there is
    expect(field(h.page(), 'record-retry')).toBeNull()
    expect(h.text()).not.toContain('联系方式')
  })
})
