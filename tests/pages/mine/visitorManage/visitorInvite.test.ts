import { uiState } from '@/platform/ui'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTimersPerTest, pathEndsWith, steer as steerAll, type Harness } from '../../../harness'
import { UNCONFIRMED } from '@/platform/write'
import { getCurrentPages } from '@/platform/router'
import { staffState } from '../../../../services/estate-staff'
import { visitorState } from '../../../../services/estate-visitor'
import { $, $$, API, AREA, FAIL, LIST, openSignedIn, PLATE_ENTRIES, playPlate, preloadPages, requests, steer, tap, tapText, topPath, type } from './helpers'

// the visit day's end is local time: fixed here so the UTC text is known
process.env.TZ = 'Asia/Shanghai'

/**
 * Assigned anew by openForm in each test; the readers below take it when called, so none of them
 * may run before the form was opened.
 */
let h: Harness

beforeAll(preloadPages)
// Passed as a function because h has no value yet when the hooks are registered.
fakeTimersPerTest(() => h)
// Months count from 0, so this is 31 December 2020, 10:00. A window of today + 29 days then ends
// on 29 January 2021 and crosses both a month and a year.
beforeEach(() => {
  vi.setSystemTime(new Date(2020, 11, 31, 10, 0))
})

/**
 * Goes through the button on the list rather than opening the form directly, so the list lies
 * below the form on the page stack, as the first test checks after sending.
 */
async function openForm() {
  h = await openSignedIn(LIST)
  await tap(h, '[data-test=invite]')
  expect(topPath(h)).toBe('pages/mine/visitorManage/visitorInvite')
}

/** The form opened and filled with a house, a visitor and a day, ready to send. */
async function fillForm() {
  await openForm()
  await chooseHouse('1栋', '1单元', '301')
  await type(h, '[data-test=visitor-name]', '李四')
  await chooseDay('2021-01-02')
}

/**
 * Gives null when no pop-up is open, so a closed pop-up never compares equal to a title.
 */
const popupTitle = () => $(h, '.my-popup-title')?.textContent ?? null
/**
 * A missing element gives undefined, not an empty string, so a hidden field and a blank one stay
 * distinct.
 */
const field = (name: string) => $(h, `[data-test=${name}]`)?.textContent?.trim()
/**
 * Reads only how the button presents itself. Whether a tap really sends is checked apart from
 * this, through sent().
 */
const active = () => $(h, '[data-test=submit]')?.dataset.active === 'true'
/**
 * Bodies of the invitations the backend received, oldest first. Replies injected by a steer are
 * not counted here, which the refusal test relies on.
 */
const sent = () => requests(h, API, 'PUT').map((r) => r.body as Record<string, unknown>)

/**
 * Taps one entry per level. Names that stop above a house leave the pop-up open on the next level,
 * which the tests on failing and empty levels use.
 */
async function chooseHouse(...names: string[]) {
  await tap(h, '[data-test=address]')
  for (const n of names) await tapText(h, '[data-test=area]', n)
}

/**
 * Leaves the keyboard open: the done key is not pressed here, so a test can look at the unfinished
 * plate first.
 */
async function typePlate(keys: string[]) {
  await tap(h, '[data-test=plate-field]')
  for (const k of keys) await tap(h, `[data-key="${k}"]`)
}

/**
 * Needs a visitor name the form accepts for the date, or the calendar does not open. Turning one
 * month is enough: from 31 December the last day on offer is 29 January.
 */
async function chooseDay(day: string) {
  await tap(h, '[data-test=date]')
  if (!$(h, `[data-date="${day}"]`)) await tap(h, '[data-test=calendar-next]')
  await tap(h, `[data-date="${day}"]`)
}

describe('visitor invitation form', () => {
  it('invites a driving visitor for a house member and replaces itself with a fresh list', async () => {
    await openForm()
    await chooseHouse('3栋', '1单元', '301')
    expect(field('address')).toBe('3栋-1单元-301')
    expect($(h, '[data-test=my-popup]')).toBeNull()
    const areaQueries = requests(h, AREA).map((r) => r.query)
    // The top level is asked for by estate alone; each deeper level adds the id of the entry
    // tapped as field.
    expect(areaQueries[0]).toEqual({ residentialEstateId: '2001' })
    expect(Object.keys(areaQueries[1])).toEqual(['field', 'residentialEstateId'])

    await tap(h, '[data-test=owner]')
    expect(popupTitle()).toBe('请选择业主信息')
    // The expected id is looked up in the backend's own data by the end of the address, so the
    // test does not depend on how ids are numbered.
    expect(requests(h, '/estate-manager/steward/families/family_id')[0].query).toEqual({ houseId: visitorState(h.world).areas.find((a) => a.houseDetail?.endsWith('3栋1单元301'))!.id })
    const family = staffState(h.world).families.find((f) => f.familyId === '6007')!
    expect($$(h, '[data-test=member]').map((e) => e.textContent)).toEqual([`${family.members[0].name}（业主）`, `${family.members[1].name}（家属）`])
    await tap(h, '[data-test=member]', 1)
    expect(field('owner')).toBe(family.members[1].name)

    await type(h, '[data-test=visitor-name]', '张小明')
    // A new form starts on 男 and a tap on either option flips the choice, so this tap on the male
    // option selects 女. The body below therefore has visitorGender 1, while an untouched form
    // sends 0.
    await tap(h, '[data-test=gender-male]')
    await tap(h, '[data-test=car-switch]')
    expect(field('car-switch')).toBe('是')
    await typePlate(['粤', 'B', '1', '2', '3', '4'])
    // Six characters, 粤B1234, are too few: the done key leaves the keyboard open. The seventh, 5,
    // completes 粤B12345 and the same key closes it.
    await tap(h, '[data-test=plate-done]')
    expect($(h, '[data-test=plate-keyboard]')).not.toBeNull()
    await tap(h, '[data-key="5"]')
    await tap(h, '[data-test=plate-done]')
    expect($(h, '[data-test=plate-keyboard]')).toBeNull()
    expect(field('plate-text')).toBe('粤B12345')

    // House, name and plate are set, so the missing day alone keeps the button inactive.
    expect(active()).toBe(false)
    await chooseDay('2021-01-29')
    expect(field('date')).toBe('2021-01-29')
    expect(active()).toBe(true)
    await tap(h, '[data-test=submit]')

    const [body] = sent()
    // Comparing the key lists also fixes their order and shows that no further key is sent.
    expect(Object.keys(body)).toEqual(['houseId', 'isDriver', 'orderTime', 'userId', 'visitorCarNum', 'visitorGender', 'visitorName'])
    // The order time is the last second of the visit day in local time: 23:59:59 on 29 January at
    // UTC+8 is 15:59:59 UTC on the same day.
    expect(body).toMatchObject({
      isDriver: 1, orderTime: '2021-01-29T15:59:59.000Z', userId: family.members[1].userId,
      visitorCarNum: '粤B12345', visitorGender: 1, visitorName: '张小明',
    })
    expect(h.toast()).toBe('邀约成功')
    // The form is gone from the stack and a second list stands in its place, above the list it was
    // opened from.
    expect(getCurrentPages().map((p) => p.path).slice(-2)).toEqual(['pages/mine/visitorManage/index', 'pages/mine/visitorManage/index'])
    // two lists on the stack: the new one is the last in the document
    await h.flush()
    const lists = document.querySelectorAll('[data-page="pages/mine/visitorManage/index"]')
    expect(lists[1].querySelector('[data-test=card]')?.textContent).toContain('张小明')
  })

  it('offers today to today + 29 days, "今天" in place of the number, across the year end', async () => {
    await openForm()
    await tap(h, '[data-test=date]')
    // an empty name fails the first rule
    expect(h.toast()).toBe('姓名只能是中文或英文')
    expect($(h, '[data-test=calendar]')).toBeNull()
    await type(h, '[data-test=visitor-name]', '张三')
    await tap(h, '[data-test=date]')
    expect(popupTitle()).toBe('请选择到访日期')
    expect(field('calendar-title')).toBe('2020年12月')
    expect($(h, '[data-date="2020-12-31"]')?.textContent?.trim()).toBe('今天')
    // The attribute is present but empty on a disabled day and absent on one that can be chosen,
    // hence '' here and undefined further down.
    expect($(h, '[data-date="2020-12-30"]')?.dataset.disabled).toBe('')
    // A tap on yesterday is ignored: the calendar would have closed had it counted as a choice.
    await tap(h, '[data-date="2020-12-30"]')
    expect($(h, '[data-test=calendar]')).not.toBeNull()
    await tap(h, '[data-test=calendar-next]')
    expect(field('calendar-title')).toBe('2021年1月')
    expect($(h, '[data-date="2021-01-29"]')?.dataset.disabled).toBeUndefined()
    // 30 January is today + 30, one day past the window, so the field keeps its prompt. The 29th,
    // tapped next, is the last day accepted.
    await tap(h, '[data-date="2021-01-30"]')
    expect(field('date')).toBe('请选择到访日期')
    await tap(h, '[data-date="2021-01-29"]')
    expect(field('date')).toBe('2021-01-29')
  })

  // Two name rules apply. The calendar opens for any of these names, but the button is stricter:
  // Latin letters, one Chinese character or five are refused, while four pass, as do the two of 李四
  // in other tests.
  it.each([
    ['Tom', false], ['王', false], ['欧阳娜娜娜', false], ['欧阳娜娜', true],
  ])('takes the name %s for the date, and the button is active: %s', async (name, ok) => {
    await openForm()
    await chooseHouse('1栋', '1单元', '301')
    // The day is chosen under a valid name which is then replaced, so that with house and day both
    // set only the new name decides whether the button is active.
    await type(h, '[data-test=visitor-name]', '张三')
    await chooseDay('2021-01-05')
    await type(h, '[data-test=visitor-name]', name)
    await tap(h, '[data-test=date]')
    expect(h.toast()).toBeNull()
    expect(popupTitle()).toBe('请选择到访日期')
    expect(active()).toBe(ok)
    await tap(h, '[data-test=submit]')
    expect(sent()).toHaveLength(ok ? 1 : 0)
  })

  // A digit, a space between words and a name of blanks alone each fail the looser rule that
  // guards the calendar.
  it.each([['王1'], ['Tom Li'], ['  ']])('refuses the date for the name "%s"', async (name) => {
    await openForm()
    await type(h, '[data-test=visitor-name]', name)
    await tap(h, '[data-test=date]')
    expect(h.toast()).toBe('姓名只能是中文或英文')
    expect($(h, '[data-test=my-popup]')).toBeNull()
  })

  it('flips the gender whichever option is tapped', async () => {
    await openForm()
    // Finds the option by its marked image and returns the text beside it, so the test reads what
    // the user sees.
    const chosen = () => $(h, 'img[data-chosen="true"]')?.parentElement?.textContent?.trim()
    expect(chosen()).toBe('男')
    await tap(h, '[data-test=gender-male]')
    expect(chosen()).toBe('女')
    await tap(h, '[data-test=gender-male]')
    expect(chosen()).toBe('男')
  })

  it('asks for the address before the owner, and drills on from the level shown when a level fails', async () => {
    await openForm()
    await tap(h, '[data-test=owner]')
    expect(h.toast()).toBe('请先选择访问地址')
    expect($(h, '[data-test=my-popup]')).toBeNull()

    // Stops after the building, which leaves the pop-up on its units for the steps below.
    await chooseHouse('3栋')
    const units = visitorState(h.world).areas.filter((a) => a.path[0] === '3栋' && a.path.length === 2)
    // Fails only the request for the first unit's children; the request for 2单元 has another field
    // and is answered normally.
    steer({ path: AREA, query: { field: units[0].id } }, () => FAIL)
    await tapText(h, '[data-test=area]', '1单元')
    expect($$(h, '[data-test=area]').map((e) => e.textContent)).toEqual(['1单元', '2单元'])
    await tapText(h, '[data-test=area]', '2单元')
    await tapText(h, '[data-test=area]', '502')
    // The refused 1单元 left no trace in the name path, so the address holds just the three levels
    // that opened.
    expect(field('address')).toBe('3栋-2单元-502')
  })

  it('shows the empty state for a level without children and for a house without residents', async () => {
    await openForm()
    await chooseHouse('7栋（在建）')
    expect(h.text()).toContain('空空滴，还没有记录哦~')
    // Closing before a house was reached chooses nothing, so the address row goes back to showing
    // its prompt.
    await tap(h, '[data-test=my-popup-close]')
    expect(field('address')).toBe('请选择你的房屋地址')
    // The depth is not fixed: here a house follows directly on the first level.
    await chooseHouse('沿街商铺', 'S101')
    await tap(h, '[data-test=owner]')
    expect($(h, '[data-test=member-empty]')).not.toBeNull()
  })

  it.each([
    ['the area list', AREA, 'address', 'area-empty'],
    ['the member list', '/members', 'owner', 'member-empty'],
  ])('shows no blank in the pop-up while %s is on its way, and the empty text once it came empty', async (_, path, row, blank) => {
    await openForm()
    // The owner row only opens its list once a house is chosen; without this step the tap would
    // give a toast instead.
    if (blank === 'member-empty') await chooseHouse('3栋', '1单元', '301')
    // The reply is held until release, which gives time to look at the pop-up between request and
    // answer. When it comes, it is a success with no entries.
    const s = steerAll().when(pathEndsWith(path), { hold: true, reply: () => ({ status: 200, title: 'success', body: [] }) })
    await tap(h, `[data-test=${row}]`)
    expect(s.held()).toHaveLength(1)
    expect($(h, '[data-test=my-popup]')).not.toBeNull()
    expect($(h, `[data-test=${blank}]`)).toBeNull()
    await s.release()
    expect($(h, `[data-test=${blank}] [data-test=blank-text]`)?.textContent).toBe('空空滴，还没有记录哦~')
  })

  it('reopened after a pick, shows no level of the last pick while the top level is on its way', async () => {
    await openForm()
    // This pick went down to the last level, so its entries would still be on show if reopening
    // did not clear them before the new reply.
    await chooseHouse('3栋', '1单元', '301')
    const s = steerAll().when(pathEndsWith(AREA), { hold: true })
    await tap(h, '[data-test=address]')
    expect(s.held()).toHaveLength(1)
    expect($(h, '[data-test=area]')).toBeNull()
    await s.release()
    expect([...h.page().querySelectorAll('[data-test=area]')].map((e) => e.textContent?.trim())).toContain('3栋')
  })

  // The owner pop-up depends on two requests, the family of the house and then its members. A
  // failure of either must give the same text, and must not read as an empty list.
  it.each([
    ['the area list', AREA, 'address', 'area-empty'],
    ['the family of the house', '/families/family_id', 'owner', 'member-empty'],
    ['the members of the family', '/members', 'owner', 'member-empty'],
  ])('tells a failed request for %s in its pop-up, and a request that answers clears it', async (_, path, row, blank) => {
    await openForm()
    if (blank === 'member-empty') await chooseHouse('3栋', '1单元', '301')
    let fail = true
    steer({ path }, () => (fail ? FAIL : undefined))
    await tap(h, `[data-test=${row}]`)
    expect($(h, `[data-test=${blank}]`)?.textContent).toBe('加载失败，请稍后重试')
    await tap(h, '[data-test=my-popup-close]')
    fail = false
    await tap(h, `[data-test=${row}]`)
    expect($(h, `[data-test=${blank}]`)).toBeNull()
  })

  it('sends no owner when none was chosen, and forgets the owner when the house changes', async () => {
    await openForm()
    await chooseHouse('3栋', '1单元', '301')
    await tap(h, '[data-test=owner]')
    await tap(h, '[data-test=my-popup-close]')
    await tap(h, '[data-test=owner]')
    await tap(h, '[data-test=member]', 0)
    expect(field('owner')).not.toBe('请输入')
    // The owner belongs to the old house, so a new address must clear it. Otherwise the invitation
    // would pair 1栋 with a resident of 3栋.
    await chooseHouse('1栋', '1单元', '301')
    expect(field('owner')).toBe('请输入')
    await type(h, '[data-test=visitor-name]', '李四')
    await chooseDay('2021-01-02')
    await tap(h, '[data-test=submit]')
    expect(sent()[0]).toMatchObject({ userId: '', isDriver: 0, visitorCarNum: '', visitorGender: 0, orderTime: '2021-01-02T15:59:59.000Z' })
    expect(topPath(h)).toBe('pages/mine/visitorManage/index')
  })

  it('sends no owner when the owner list was opened but nobody chosen', async () => {
    await openForm()
    await chooseHouse('3栋', '1单元', '301')
    await tap(h, '[data-test=owner]')
    await tap(h, '[data-test=my-popup-close]')
    expect(field('owner')).toBe('请输入')
    await type(h, '[data-test=visitor-name]', '李四')
    await chooseDay('2021-01-02')
    await tap(h, '[data-test=submit]')
    expect(sent()[0]).toMatchObject({ userId: '' })
    expect(topPath(h)).toBe('pages/mine/visitorManage/index')
  })

  it.each([
    ['with a name', '王芳'],
    // the owner field stays empty for such a member, while the member is still the one picked
    ['with only a nickname', ''],
  ])('keeps the member picked (%s) when the owner list is opened and closed again', async (_, memberName) => {
    await openForm()
    const member = staffState(h.world).families.find((f) => f.familyId === '6007')!.members[1]
    // Changed in the backend's data before the member list is requested, so the form receives the
    // altered name.
    member.name = memberName
    await chooseHouse('3栋', '1单元', '301')
    await tap(h, '[data-test=owner]')
    await tap(h, '[data-test=member]', 1)
    // Opened a second time and closed without a tap: the pick must outlive this, even where an
    // empty name leaves nothing in the field to show it.
    await tap(h, '[data-test=owner]')
    expect($$(h, '[data-test=member]')).toHaveLength(2)
    await tap(h, '[data-test=my-popup-close]')
    await type(h, '[data-test=visitor-name]', '李四')
    await chooseDay('2021-01-02')
    await tap(h, '[data-test=submit]')
    expect(sent()[0]).toMatchObject({ userId: member.userId })
    expect(h.toast()).toBe('邀约成功')
  })

  it('keeps the shown plate after a cancel but refuses it; off, no plate goes, and back on the field is empty', async () => {
    await fillForm()
    await tap(h, '[data-test=car-switch]')
    await typePlate(['京', 'A', '1'])
    // only from six keys does the mode key open the special characters
    await tap(h, '[data-test=plate-mode]')
    expect($(h, '[data-test=plate-keyboard]')?.dataset.mode).toBe('ABC')
    // Tapping outside closes the keyboard and keeps the three characters on show; the check for a
    // complete plate comes at sending.
    await tap(h, '[data-test=plate-backdrop]')
    expect($(h, '[data-test=plate-keyboard]')).toBeNull()
    expect(field('plate-text')).toBe('京A1')
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('请输入正确的车牌号')
    expect(sent()).toEqual([])

    // With the switch off the half-typed plate no longer blocks sending, and the body carries an
    // empty plate.
    await tap(h, '[data-test=car-switch]')
    await tap(h, '[data-test=submit]')
    expect(sent()[0]).toMatchObject({ isDriver: 0, visitorCarNum: '' })
  })

  it('sends no driving invitation without a plate, nor the plate typed before the switch went off and on', async () => {
    await fillForm()
    await tap(h, '[data-test=car-switch]')
    await playPlate(h, ['粤', 'B', '1', '2', '3', '4', '5', 'done'])
    // Off and on again must discard the complete plate, so the next submit finds none. The toast
    // then asks for a plate, unlike the one for an incomplete plate.
    await tap(h, '[data-test=car-switch]')
    await tap(h, '[data-test=car-switch]')
    expect($(h, '[data-test=plate-text]')).toBeNull()
    expect(h.text()).toContain('例:粤B12345')
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('请输入车牌号')
    expect(sent()).toEqual([])
    await playPlate(h, ['京', 'A', '5', '4', '3', '2', '1', 'done'])
    await tap(h, '[data-test=submit]')
    expect(sent()[0]).toMatchObject({ isDriver: 1, visitorCarNum: '京A54321' })
  })

  // An entry whose plate is null is one the form must refuse; otherwise the body must hold exactly
  // the plate given in the table.
  it.each(PLATE_ENTRIES)('sends or refuses the plate of %s as the keyboard finished it', async (_, plate, steps) => {
    await fillForm()
    await tap(h, '[data-test=car-switch]')
    await playPlate(h, steps)
    await tap(h, '[data-test=submit]')
    if (plate === null) {
      expect(h.toast()).toBe('请输入正确的车牌号')
      expect(sent()).toEqual([])
    } else {
      expect(sent()[0]).toMatchObject({ isDriver: 1, visitorCarNum: plate })
    }
  })

  it('shows the invitation on its way and sends one for two taps', async () => {
    await fillForm()
    const held = steer({ path: API }, 'hold')
    await tap(h, '[data-test=submit]')
    expect(uiState.loading).toEqual({ title: '', mask: true })
    // The first request is still held when the second tap comes, so one invitation must result
    // however the taps are spaced.
    await h.flush(1300)
    await tap(h, '[data-test=submit]')
    held.release()
    await h.flush()
    await h.flush()
    expect(sent()).toHaveLength(1)
    expect(h.toast()).toBe('邀约成功')
  })

  it('tells a refused invitation, keeps the form and may send again', async () => {
    await fillForm()
    await tap(h, '[data-test=car-switch]')
    await playPlate(h, ['粤', 'B', '1', '2', '3', '4', '5', 'done'])
    const REFUSAL = { status: 400, title: 'visitor.invite.day_invalid', detail: '到访日期无效', body: null }
    let answer: unknown = FAIL
    // The answer is read at each request, so assigning the variable between taps steers the next
    // one: a general failure, a refusal with a reason, then undefined to let it through.
    steer({ path: API }, () => answer)
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('提交失败，请重试')
    expect(topPath(h)).toBe('pages/mine/visitorManage/visitorInvite')
    expect([field('address'), field('date'), field('plate-text'), ($(h, '[data-test=visitor-name]') as HTMLInputElement).value])
      .toEqual(['1栋-1单元-301', '2021-01-02', '粤B12345', '李四'])
    // a refusal with a reason tells it, with no promise of a retry
    answer = REFUSAL
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('到访日期无效')
    answer = undefined
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('邀约成功')
    // Three taps but one entry: the two steered answers never reached the backend.
    expect(sent()).toHaveLength(1)
  })

  it('keeps a 30-day window on a day-light-saving change', async () => {
    const zone = process.env.TZ
    // The window must count calendar days: from 1 October the last one is the 30th, which steps of
    // 24 hours would miss.
    process.env.TZ = 'Europe/Berlin'
    try {
      // 25 October 2020 has 25 hours there: 29 steps of 24 hours end on the 29th at 23:30
      vi.setSystemTime(new Date(2020, 9, 1, 0, 30))
      await openForm()
      await type(h, '[data-test=visitor-name]', '张三')
      await tap(h, '[data-test=date]')
      expect($(h, '[data-date="2020-10-01"]')?.textContent?.trim()).toBe('今天')
      expect($(h, '[data-date="2020-10-30"]')?.dataset.disabled).toBeUndefined()
      expect($(h, '[data-date="2020-10-31"]')?.dataset.disabled).toBe('')
    } finally {
      // Restored even when an expectation fails, as the UTC times expected by other tests hold
      // only for the zone set at the top.
      process.env.TZ = zone
    }
  })
})

describe('an invitation whose reply was lost', () => {
  const isPut = (u: URL, m: string) => m === 'PUT' && u.pathname === API
  const isList = (u: URL) => u.pathname === `${API}/queryList`
  // Counts what the backend stored under the name fillForm types, whatever the form was told.
  const invitations = () => visitorState(h.world).invitations.filter((v) => v.visitorName === '李四')
  // The header is matched without regard to case, since HTTP header names are case-insensitive.
  const keyOf = (r: { headers: Record<string, string> }) => Object.entries(r.headers).find(([k]) => k.toLowerCase() === 'idempotency-key')?.[1]

  it('reads as sent once the invitation is listed for the visitor and the house: one invitation', async () => {
    await fillForm()
    // The backend acts on the request but the form never hears of it, so only reading the list can
    // show that the invitation exists.
    steerAll().when(isPut, { lose: 'reply', once: true })
    await tap(h, '[data-test=submit]')
    await h.flush()
    expect(h.toast()).toBe('邀约成功')
    expect(topPath(h)).toBe('pages/mine/visitorManage/index')
    expect(invitations()).toHaveLength(1)
    expect(sent()).toHaveLength(1)
  })

  it('offers the retry when nothing was made, and a retry after an unknown outcome makes no second invitation', async () => {
    await fillForm()
    // Here the request itself is lost, so the list has no such invitation and the form can offer a
    // retry.
    const s = steerAll().when(isPut, { lose: 'request', once: true })
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('提交失败，请重试')
    expect(invitations()).toHaveLength(0)

    // the next try arrives and acts, but its reply is lost and the list cannot be read either
    s.when(isPut, { lose: 'reply', once: true }).when(isList, { lose: 'request', once: true })
    await tap(h, '[data-test=submit]')
    // With the list unreadable too, the form cannot tell success from failure, so it says so and
    // stays open although the invitation was in fact made.
    expect(h.toast()).toBe(UNCONFIRMED)
    expect(topPath(h)).toBe('pages/mine/visitorManage/visitorInvite')
    expect(invitations()).toHaveLength(1)

    // the steward tries again: the backend knows the key and answers with the first reply
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('邀约成功')
    expect(invitations()).toHaveLength(1)
    // These are the requests as the form sent them, so the first one, which never arrived, counts
    // as well.
    const tries = s.sent.filter((r) => isPut(r.url, r.method))
    expect(tries).toHaveLength(3)
    // One key for all three tries is what lets the backend recognise the last as a repeat. A new
    // key per tap would create a second invitation.
    expect(new Set(tries.map(keyOf)).size).toBe(1)
  })
})
