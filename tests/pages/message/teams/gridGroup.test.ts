/*
 * Mounts the signed-in app on a simulated backend, fills the grid-team form through clicks and
 * input events, and checks both what the page shows and what was sent. A test begins with
 * openForm, or assigns h and u itself when replies must be changed before the page loads, because
 * button, byText and fill read those shared variables. Replies are bent by replyWith, by steer, or
 * by wrapping http.transport, and requests that reached the backend are counted in
 * h.world.requests. Time is faked by the sign-in helper, so toasts, delays and the return to an
 * earlier page move on only when a test flushes milliseconds.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { steer, type Harness } from '../../../harness'
import { settings } from '@/app/settings'
import { http } from '@/platform/http'
import { uiState } from '@/platform/ui'
import { replyWith } from '../../mine/helpers'
import { preloadPages, signedInApp, ui } from './helpers'
import { tap, tapText } from '../../../dom'

const FORM = '/pages/message/gridGroup?type=4'
const CREATE = '/estate-manager/steward/nim/createGridTeam'
const RANGE = '/estate-manager/steward/nim/range'
type Rec = Record<string, unknown>

let h: Harness
let u: ReturnType<typeof ui>
beforeAll(preloadPages)
afterEach(() => {
  h?.unmount()
  // the IM feed reads the backend of this test's harness only (a read without one gives nothing)
  h = undefined as unknown as Harness
  // signedInApp installs fake timers for each test that calls it, so the clock is handed back here
  // before the next one starts.
  vi.useRealTimers()
})

/**
 * Signing in comes first because ui(h) binds its queries to that harness; a test that must change
 * replies before the form loads repeats these steps by hand instead. The im options override the
 * defaults of signedInApp.
 */
async function openForm(url = FORM, im = {}) {
  h = await signedInApp(im)
  u = ui(h)
  await h.open(url)
}

/**
 * Filters the backend's log anew at each call, so it can be read before and after a tap. A request
 * lost on the way does not appear here, only in the sent list of steer.
 */
const creates = () => h.world.requests.filter((r) => r.path === CREATE)
const byText = (sel: string, t: string) => u.q(sel).find((e) => e.textContent?.trim() === t)
const button = () => u.test('create')[0]
const isOrange = () => button().classList.contains('grid-btn--on')

/**
 * Gives the three required inputs in the order a user would. The avatar is the second tile, which
 * is why a later test expects group2.png. With no units it returns before touching the unit row,
 * so it also works for a building that has none. Each entry in units is one tap, so naming a unit
 * twice ticks it and then unticks it.
 */
async function fill(name: string, building: string, units: string[] = []) {
  await u.type('name', name)
  await tap(h, '[data-test="avatar-tile"]', 1)
  await tap(h, '[data-test="floor-row"]')
  await u.tap(byText('[data-test="building"]', building), 20)
  if (!units.length) return
  await u.tap(u.test('unit-row')[0], 20)
  for (const n of units) await tapText(h, '[data-test="unit-option"]', n)
  await tap(h, '[data-test="units-done"]')
}

describe('grid-team form', () => {
  it('stays grey and silent until name, avatar and building are given', async () => {
    await openForm()
    expect(u.texts('.team-header-title')).toEqual(['网格群'])
    expect(u.test('name')[0].getAttribute('placeholder')).toBe('填写群名称(2-12个字）')
    await u.type('name', '三栋')
    await tap(h, '[data-test="avatar-tile"]')
    expect(isOrange()).toBe(false)
    await tap(h, '[data-test="create"]')
    // A tap on the grey button says nothing at all, unlike a name of the wrong length, which is
    // answered with a toast.
    expect(h.toast()).toBeNull()
    await u.tap(u.test('floor-row')[0], 20)
    expect(u.texts('[data-test="building"]')).toEqual(['1栋', '2栋', '3栋'])
    expect(u.texts('.my-popup-title')).toEqual(['请选择对应的楼号'])
    await u.tap(byText('[data-test="building"]', '3栋'), 20)
    expect(u.q('[data-test="my-popup"]')).toHaveLength(0)
    expect((u.test('floor')[0] as HTMLInputElement).value).toBe('3栋')
    expect(isOrange()).toBe(true)
    // Turning orange must not send anything by itself; only a tap on the button does.
    expect(creates()).toHaveLength(0)
  })

  it('creates with the units ticked in order, goes back two pages, and the tab lists the team the backend made in the IM world', async () => {
    await openForm(FORM)
    // The taps tick 1, 3 and 2, then untick 3. What is left is 1单元,2单元 in the row and [10301,
    // 10302] in the request.
    await fill('3栋网格', '3栋', ['1单元', '3单元', '2单元', '3单元'])
    expect(u.texts('[data-test="unit-option"]')).toEqual([])
    expect((u.test('unit')[0] as HTMLInputElement).value).toBe('1单元,2单元')
    await tap(h, '[data-test="create"]')
    expect(h.toast()).toBe('创建成功')
    expect(uiState.toast?.mask).toBe(true)
    const sent = creates()[0]
    // Checks the order of the keys, which toEqual on the object below would ignore.
    expect(Object.keys(sent.body as object)).toEqual(['teamHeadUrl', 'teamName', 'ridgepoleId', 'unitIds'])
    expect(sent.body).toEqual({ teamHeadUrl: `${settings.assetBaseUrl}static/pellune/group2.png`, teamName: '3栋网格', ridgepoleId: 103, unitIds: [10301, 10302] })
    // Accepts either spelling of the header name, since a plain object is case-sensitive where
    // HTTP headers are not.
    expect(sent.headers['Content-Type'] ?? sent.headers['content-type']).toBe('application/json')

    // Stops one millisecond short of the delay: at 999 ms the form is still on the stack, and at
    // 1000 ms it is gone. A shorter delay fails the first check, a longer one the last.
    await h.flush(999)
    expect(u.stack()).toHaveLength(2)
    await h.flush(1)
    await h.flush(5)
    expect(u.stack()).toEqual(['pages/message/index'])
    await tap(h, '[data-test="tab-2"]')
    expect(u.texts('.session-name')).toContain('[群聊]3栋网格')
    const team = Object.values(h.im().control.world().teams).find((t) => t.name === '3栋网格')!
    expect(team.grid).toBe(true)
    // The request carried no member ids, so this list is what the backend worked out from the
    // building and units.
    expect(team.members.map((m) => m.userId)).toEqual(['steward_demo', 'res_lixiuying', 'res_zhouqiang', 'res_chenjing'])
  })

  // Both edges of the 2 to 12 range: 1 and 13 characters are refused before any request goes out,
  // 2 and 12 are sent.
  it.each([
    ['王', false], ['一二三四五六七八九十一二三', false], ['网格', true], ['一二三四五六七八九十一二', true],
  ])('name %s is sent: %s', async (name, sent) => {
    await openForm()
    await fill(name, '1栋')
    await tap(h, '[data-test="create"]')
    expect(h.toast()).toBe(sent ? '创建成功' : '请输入群名称（2-12个字）')
    expect(creates()).toHaveLength(sent ? 1 : 0)
  })

  it('hides the unit row for a building without units and sends no units', async () => {
    await openForm()
    await fill('二栋群', '2栋')
    expect(u.test('unit-row')).toHaveLength(0)
    await tap(h, '[data-test="create"]')
    // The field is still sent, as an empty list, when the building has no units.
    expect((creates()[0].body as { unitIds: unknown }).unitIds).toEqual([])
  })

  it('sends the units the row shows: ticks left by closing the sheet with its mark count for nothing', async () => {
    await openForm()
    await fill('一栋群', '1栋', ['1单元'])
    // The reopened sheet starts with 1单元 ticked. The two taps tick 2单元 and untick 1单元, so one mark
    // remains, but on the other unit. Closing with the mark must drop that draft, and the request
    // then carries 10101 for 1单元.
    await u.tap(u.test('unit-row')[0], 20)
    await tapText(h, '[data-test="unit-option"]', '2单元')
    await tapText(h, '[data-test="unit-option"]', '1单元')
    expect(u.q('.grid-unit--on')).toHaveLength(1)
    await tap(h, '[data-test="my-popup-close"]')
    expect((u.test('unit')[0] as HTMLInputElement).value).toBe('1单元')
    // the sheet opens again on what the row shows
    await u.tap(u.test('unit-row')[0], 20)
    expect(u.texts('.grid-unit--on')).toEqual(['1单元'])
    await tap(h, '[data-test="my-popup-close"]')
    await tap(h, '[data-test="create"]')
    expect((creates()[0].body as { unitIds: unknown }).unitIds).toEqual([10101])
  })

  it('forgets the units of a building when another one is chosen', async () => {
    await openForm()
    await fill('网格群', '3栋', ['1单元'])
    await tap(h, '[data-test="floor-row"]')
    // Unit ids belong to one building: keeping 10301 from 3栋 while sending building 101 would be
    // refused, as the nim.unit.invalid case further down shows.
    await u.tap(byText('[data-test="building"]', '1栋'), 20)
    expect((u.test('unit')[0] as HTMLInputElement).value).toBe('')
    await tap(h, '[data-test="create"]')
    expect(creates()[0].body).toMatchObject({ ridgepoleId: 101, unitIds: [] })
  })

  it('tells a refused creation, stays, and lets the steward tap again', async () => {
    await openForm()
    await fill('网格群', '1栋')
    // This reply stays in force for both taps, so the second failure toast proves that the button
    // works again after a refusal.
    replyWith('/nim/createGridTeam', () => ({ status: 500, title: 'server.error', detail: '', body: null }))
    await tap(h, '[data-test="create"]')
    expect(h.toast()).toBe('创建失败，请重试')
    await h.flush(2000)
    // The old toast has to be gone first; otherwise the check after the second tap could pass on
    // the text left by the first.
    expect(h.toast()).toBeNull()
    expect(u.top().path).toBe('pages/message/gridGroup')
    expect((u.test('name')[0] as HTMLInputElement).value).toBe('网格群')
    await tap(h, '[data-test="create"]')
    expect(h.toast()).toBe('创建失败，请重试')
  })

  it('shows the creation on its way, sends one for two taps, and tells a refusal by its reason', async () => {
    await openForm()
    await fill('网格群', '1栋')
    const s = steer()
    const refusal = { status: 400, title: 'nim.ridgepole.invalid', detail: '楼号不存在', body: null }
    // Holding the reply keeps the creation pending until release, which makes the loading mask
    // observable and gives the second tap something to collide with.
    s.when((url) => url.pathname === CREATE, { hold: true, reply: () => refusal })
    await tap(h, '[data-test="create"]')
    expect(uiState.loading).toEqual({ title: '', mask: true })
    await h.flush(1300)
    await tap(h, '[data-test="create"]')
    // Still one held request after two taps: the second was swallowed while the first was pending.
    expect(s.held()).toHaveLength(1)
    await s.release()
    expect(uiState.loading).toBeNull()
    // The reply's detail text is shown here, whereas the refusal in the test above, with status
    // 500 and an empty detail, gives the general failure text.
    expect(h.toast()).toBe('楼号不存在')
    expect(u.top().path).toBe('pages/message/gridGroup')
  })

  // An unusable reply does not tell whether the team exists, so each kind of bad reply is paired
  // with both outcomes. The same HTML page leads to success when the team was made and to failure
  // when it was not.
  it.each([
    ['a success without the team, none made', () => ({ status: 200, title: 'success', body: null }), false, '创建失败，请重试'],
    ['a success without the team, the team made', (d: Rec) => ({ ...d, body: {} }), true, '创建成功'],
    ['a reply that is no JSON, the team made', () => '<html>bad gateway</html>', true, '创建成功'],
    ['a reply that is no JSON, none made', () => '<html>bad gateway</html>', false, '创建失败，请重试'],
  ])('after %s it looks for the team in the IM plugin first: %s', async (_, bend, made, toast) => {
    await openForm(FORM)
    await fill('三栋网格', '3栋')
    const base = http.transport
    // Wraps the transport for the creation address alone; other requests pass straight through.
    // With made false the request never reaches the backend, so no team can be found afterwards.
    http.transport = async (input, init) => {
      if (!String(input).endsWith(CREATE)) return base(input, init)
      const data = made ? await (await base(input, init)).json() : {}
      const out = bend(data)
      // A string goes out as it is, under a JSON content type, so parsing it fails; anything else
      // is serialised first.
      return new Response(typeof out === 'string' ? out : JSON.stringify(out), { headers: { 'Content-Type': 'application/json' } })
    }
    await tap(h, '[data-test="create"]')
    await h.flush(5)
    expect(h.toast()).toBe(toast)
    // Longer than the 1000 ms the page waits before leaving, so a form still on top here is
    // staying.
    await h.flush(1500)
    expect(u.top().path).toBe(made ? 'pages/message/index' : 'pages/message/gridGroup')
  })

  it('asks again with the same idempotency key after a creation that never arrived', async () => {
    await openForm()
    await fill('网格群', '1栋')
    // Drops the first creation before it arrives. Both attempts are in s.sent, but only the second
    // is in creates(), hence two keys and one creation.
    const s = steer().when((url) => url.pathname === CREATE, { lose: 'request', once: true })
    await tap(h, '[data-test="create"]')
    expect(h.toast()).toBe('创建失败，请重试')
    await h.flush(2000)
    await tap(h, '[data-test="create"]')
    expect(h.toast()).toBe('创建成功')
    const keys = s.sent.filter((r) => r.url.pathname === CREATE).map((r) => r.headers['Idempotency-Key'])
    expect(keys).toHaveLength(2)
    // Without this check two missing keys would count as equal below. Reusing the key lets a
    // server that did receive the first attempt recognise the second as a repeat.
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
    expect(creates()).toHaveLength(1)
  })

  // Null, a number, an entry whose id is an object and one with an empty name are all dropped. 8栋
  // stays although its children value is a string, so bad units do not cost the building.
  it.each([
    ['a range of junk', { status: 200, title: 'success', body: [null, 7, { id: {}, name: 'x' }, { id: 9, name: '' }, { id: 8, name: '8栋', children: 'no' }] }],
  ])('offers only what can be chosen after %s', async (_, reply) => {
    h = await signedInApp()
    u = ui(h)
    // Installed before the page opens, because openForm would sign in and load the form in one go.
    replyWith('/nim/range', () => reply)
    await h.open(FORM)
    await u.tap(u.test('floor-row')[0], 20)
    expect(u.texts('[data-test="building"]')).toEqual(['8栋'])
  })

  it('shows no building rows unless opened with type 4', async () => {
    await openForm('/pages/message/gridGroup')
    expect(u.test('floor-row')).toHaveLength(0)
  })

  // These cases post directly, without a page, to pin the rules of the simulated backend that the
  // form tests lean on. The fields are spread last, so a case can replace the valid default name.
  // Unit 10301 belongs to building 103, not 101.
  it.each([
    ['a unit of another building', { ridgepoleId: 101, unitIds: [10301] }, 'nim.unit.invalid'],
    ['a building outside the range', { ridgepoleId: 105, unitIds: [] }, 'nim.ridgepole.invalid'],
    ['a one-character name', { teamName: '群', ridgepoleId: 101, unitIds: [] }, 'nim.team.name.invalid'],
  ])('the backend refuses %s', async (_, fields, title) => {
    h = await signedInApp()
    const res = await http.post<{ title: string }>(CREATE, { teamHeadUrl: 'x', teamName: '网格群', ...fields })
    expect(res.data.title).toBe(title)
  })
})

describe('the building sheet', () => {
  it.each([
    ['refused', () => ({ status: 500, title: 'server.error', body: null })],
    ['not a range', () => ({ status: 200, title: 'success', body: 'x' })],
  ])('a range read %s shows "加载失败" with a retry in the sheet, not an empty sheet', async (_, reply) => {
    h = await signedInApp()
    u = ui(h)
    let failing = true
    // Returning undefined lets the request through to the normal backend, so clearing the flag
    // makes the retry succeed.
    replyWith(RANGE, () => (failing ? reply() : undefined))
    await h.open(FORM)
    await u.tap(u.test('floor-row')[0], 20)
    expect(u.q('[data-test="building"]')).toHaveLength(0)
    // The message and the retry label are read as one text, since textContent joins the two
    // without a space.
    expect(u.texts('[data-test="range-failed"]')).toEqual(['加载失败重新加载'])
    failing = false
    await u.tap(u.test('range-retry')[0], 20)
    expect(u.q('[data-test="range-failed"]')).toHaveLength(0)
    expect(u.texts('[data-test="building"]')).toEqual(['1栋', '2栋', '3栋'])
  })
})
