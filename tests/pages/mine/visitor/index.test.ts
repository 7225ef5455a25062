/*
 * Drives the visitor registration form through a signed-in harness: fields, switches and picker
 * sheets are worked as a user would, then the PUT bodies, toasts and page stack are checked. The
 * first group covers the form's checks, plate handling, leaving time and ordinary refusals; the
 * second loses a request or its reply and checks that one registration results. Each test assigns
 * the shared `h`, which the small functions below read, so a test must open its page before
 * calling them. The clock is fixed before each test, since expected leaving times derive from it.
 */
import { uiState } from '@/platform/ui'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTimersPerTest, steer as steerAll, type Harness } from '../../../harness'
import { visitRegisterState } from '../../../../services/estate-visitregister'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { $, API, FAIL, FORM, openSignedIn, pickerColumns, preloadPages, requests, steer, tap, topPath, type } from './helpers'
import { PLATE_ENTRIES, playPlate } from '../visitorManage/helpers'

// the leaving time is local: fixed here so its UTC text is known
process.env.TZ = 'Asia/Shanghai'

/**
 * Assigned inside each test, so the timer setup below takes a function that reads it late instead
 * of the value, which is still undefined at that point.
 */
let h: Harness

beforeAll(preloadPages)
fakeTimersPerTest(() => h)
// Months count from 0, so this is 31 December 2020. The 30 seconds matter: at 10:00:30 the next
// whole minute is 10:01, the time the tests expect from an untouched picker.
beforeEach(() => {
  vi.setSystemTime(new Date(2020, 11, 31, 10, 0, 30))
})

/**
 * Reads the harness anew at each call, so it gives the PUT bodies recorded up to that moment, in
 * sending order.
 */
const sent = () => requests(h, API, 'PUT').map((r) => r.body as Record<string, unknown>)
/**
 * Gives undefined for a field that is not on the page, and '' for one that is there but empty.
 */
const value = (name: string) => ($(h, `[data-test=${name}]`) as HTMLInputElement | null)?.value

/** Opens the leaving-time picker, moves the hour column when asked, and confirms. */
async function pickTime(hourIndex?: number) {
  // The columns run year, month, day, hour, minute, so index 3 is the hour; hour index 9 stands
  // for 09. Without an index the time the sheet offers is confirmed as it is.
  await tap(h, '[data-test=date-row]')
  if (hourIndex !== undefined) {
    pickerColumns('date-time-sheet')[3][hourIndex].click()
    await h.flush()
  }
  ;(document.querySelector('[data-test=date-time-sheet] .van-picker__confirm') as HTMLElement).click()
  await h.flush(400)
}

/**
 * Fields are typed one after another in the order of the object's keys; fields not named keep what
 * they hold.
 */
async function fill(fields: Record<string, string>) {
  for (const [name, text] of Object.entries(fields)) await type(h, `[data-test=${name}]`, text)
}

/**
 * Covers a whole keyboard visit, from opening to done. Keys are tapped singly because each must be
 * on the keyboard shown at that moment, the province first and then letters and digits.
 */
async function typePlate(keys: string[]) {
  await tap(h, '[data-test=plate-field]')
  for (const k of keys) await tap(h, `[data-key="${k}"]`)
  await tap(h, '[data-test=plate-done]')
}

describe('visitor registration form', () => {
  it('opens from the hub, registers a driving visitor and opens the records above the filled form', async () => {
    h = await openSignedIn('/pages/mine/index')
    await tap(h, '[data-entry="访客登记"]')
    expect(topPath(h)).toBe('pages/mine/visitor/index')
    expect(h.page().querySelector('.page-header-title')?.textContent).toBe('访客登记')

    await fill({ address: '3栋1单元301', name: '张小明', reason: '探亲', phone: '13912345678', notes: '携带行李' })
    expect($(h, '[data-test=notes-counter]')?.textContent).toBe('4/100')
    await tap(h, '[data-test=gender-female]')
    await tap(h, '[data-test=car-switch]')
    await typePlate(['粤', 'B', '1', '2', '3', '4', '5'])
    // Everything but the leaving time is filled in, and that alone keeps the button grey.
    expect($(h, '[data-test=save]')?.dataset.active).toBe('false')
    // the picker offers the next whole minute
    await pickTime()
    expect(value('date')).toBe('2020-12-31 10:01')
    expect($(h, '[data-test=save]')?.dataset.active).toBe('true')
    await tap(h, '[data-test=save]')

    const [body] = sent()
    // Compares the order of the keys as well, which the object comparison that follows ignores.
    expect(Object.keys(body)).toEqual(['address', 'carNumber', 'gender', 'isDriver', 'leaveTime', 'name', 'notes', 'phone', 'visitCause'])
    // The leaving time goes out in UTC: 10:01 in Shanghai is eight hours ahead, hence 02:01.
    expect(body).toEqual({
      address: '3栋1单元301', carNumber: '粤B12345', gender: 1, isDriver: 1, leaveTime: '2020-12-31T02:01:00.000Z',
      name: '张小明', notes: '携带行李', phone: '13912345678', visitCause: '探亲',
    })
    expect(topPath(h)).toBe('pages/mine/visitor/visitorHistory')
    expect($(h, '[data-test=card-name]')?.textContent).toBe('张小明')
    await navigateBack({ delta: 1 })
    await h.flush()
    expect(topPath(h)).toBe('pages/mine/visitor/index')
    // Going back must reveal the same form, not a fresh one, so text fields, time and plate are
    // read again.
    expect([value('address'), value('name'), value('date'), $(h, '[data-test=plate-text]')?.textContent]).toEqual(['3栋1单元301', '张小明', '2020-12-31 10:01', '粤B12345'])
  })

  it('runs the checks in order on every tap, grey button or not', async () => {
    h = await openSignedIn(FORM)
    // The steps build on one another: each changes the form left by the one before, and the toast
    // names the first check that still fails. The order is plate, name, address, phone, time. A
    // digit spoils a name, spaces alone count as no address, and a phone fails for ten digits or
    // for a 129 start. An empty phone passes, so the last step gets as far as the missing time.
    const steps: Array<[() => Promise<void>, string]> = [
      [() => tap(h, '[data-test=car-switch]'), '请输入车牌号'],
      [() => typePlate(['粤', 'B', '1', '2', '3', '4', '5']), '姓名只能是中文或英文'],
      [() => fill({ name: '张三3' }), '姓名只能是中文或英文'],
      [() => fill({ name: 'Tom' }), '请输入地址'],
      [() => fill({ address: '   ' }), '请输入地址'],
      [() => fill({ address: '5栋', phone: '1391234567' }), '请输入正确的电话号码'],
      [() => fill({ phone: '12912345678' }), '请输入正确的电话号码'],
      [() => fill({ phone: '' }), '请选择时间'],
    ]
    for (const [step, toast] of steps) {
      await step()
      await tap(h, '[data-test=save]')
      expect(h.toast()).toBe(toast)
    }
    // None of the eight refused taps may have sent a request.
    expect(sent()).toEqual([])
    // no reason: the button stays grey and the registration goes out all the same
    await pickTime()
    expect($(h, '[data-test=save]')?.dataset.active).toBe('false')
    await tap(h, '[data-test=save]')
    expect(sent()).toHaveLength(1)
    // The optional fields left blank are sent as empty strings, not left out.
    expect(sent()[0]).toMatchObject({ address: '5栋', name: 'Tom', phone: '', visitCause: '', carNumber: '粤B12345' })
  })

  it('drops a plate typed before the switch went off', async () => {
    h = await openSignedIn(FORM)
    await tap(h, '[data-test=car-switch]')
    await typePlate(['粤', 'B', '1', '2', '3', '4', '5'])
    await tap(h, '[data-test=car-switch]')
    expect($(h, '[data-test=plate-row]')).toBeNull()
    await fill({ address: '5栋', name: '李四', reason: '探亲' })
    await pickTime()
    await tap(h, '[data-test=save]')
    // Hiding the row is not enough: the plate typed earlier must not travel with a visitor who is
    // no longer a driver.
    expect(sent()[0]).toMatchObject({ carNumber: '', isDriver: 0 })
  })

  it.each(PLATE_ENTRIES)('saves or refuses the plate of %s as the keyboard finished it', async (_, plate, steps) => {
    h = await openSignedIn(FORM)
    await fill({ address: '5栋', name: '李四', reason: '探亲' })
    await pickTime()
    await tap(h, '[data-test=car-switch]')
    // playPlate opens the keyboard itself, so the steps start at the first key.
    await playPlate(h, steps)
    await tap(h, '[data-test=save]')
    // A null plate marks an entry the form must refuse; otherwise the text is the exact plate to
    // be sent.
    if (plate === null) {
      expect(h.toast()).toBe('请输入正确的车牌号')
      expect(sent()).toEqual([])
    } else {
      expect(sent()[0]).toMatchObject({ isDriver: 1, carNumber: plate })
    }
  })

  it('refuses a leaving time already past and empties the field', async () => {
    h = await openSignedIn(FORM)
    await pickTime()
    expect(value('date')).toBe('2020-12-31 10:01')
    // 09:01 today
    await pickTime(9)
    expect(h.toast()).toBe('不能选择已经过去的时间')
    // The 10:01 accepted before does not come back; a refused choice leaves no time at all.
    expect(value('date')).toBe('')
  })

  it('tells a refused save and keeps the form, and a tap while one is out sends nothing more', async () => {
    h = await openSignedIn(FORM)
    await fill({ address: '5栋', name: '李四', reason: '探亲' })
    await pickTime()
    // Holding the reply keeps the first save unfinished while the second tap lands.
    const held = steer({ path: API }, 'hold')
    await tap(h, '[data-test=save]')
    expect(uiState.loading).toEqual({ title: '', mask: true })
    await tap(h, '[data-test=save]')
    held.release()
    await h.flush()
    expect(sent()).toHaveLength(1)
    expect(topPath(h)).toBe('pages/mine/visitor/visitorHistory')

    await navigateBack({ delta: 1 })
    await h.flush()
    steer({ path: API }, () => FAIL)
    await tap(h, '[data-test=save]')
    expect(topPath(h)).toBe('pages/mine/visitor/index')
    expect(h.toast()).toBe('提交失败，请重试')
    expect([value('address'), value('name'), value('reason'), value('date')]).toEqual(['5栋', '李四', '探亲', '2020-12-31 10:01'])
    // The refused save must not leave a records page in the stack, and the one opened by the first
    // save is gone after going back.
    expect(getCurrentPages().map((p) => p.path).filter((p) => p.endsWith('visitorHistory'))).toEqual([])
  })
})

describe('a registration whose reply was lost', () => {
  const isPut = (u: URL, m: string) => m === 'PUT' && u.pathname === API
  // Looks in the service's own state, not at the page, to count what was really stored under the
  // typed name.
  const registered = () => visitRegisterState(h.world).registrations.filter((r) => r.name === '李四')

  it('reads as saved once it is listed for the visitor at the address, and opens the records: one registration', async () => {
    h = await openSignedIn(FORM)
    await fill({ address: '5栋', name: '李四', reason: '探亲' })
    await pickTime()
    // The request arrives and is stored, but its answer is lost, so the page cannot tell from the
    // reply whether the save worked. `once` limits the loss to the first PUT.
    steerAll().when(isPut, { lose: 'reply', once: true })
    await tap(h, '[data-test=save]')
    await h.flush()
    expect(topPath(h)).toBe('pages/mine/visitor/visitorHistory')
    expect(h.toast()).toBeNull()
    expect(registered()).toHaveLength(1)
    // The page settles the doubt without a second PUT, which could have registered the visitor
    // twice.
    expect(sent()).toHaveLength(1)
  })

  it('offers the retry when nothing was saved, and the retry carries the same key', async () => {
    h = await openSignedIn(FORM)
    await fill({ address: '5栋', name: '李四', reason: '探亲' })
    await pickTime()
    // Here the request itself is lost, so nothing is stored and the page must report a failure.
    const s = steerAll().when(isPut, { lose: 'request', once: true })
    await tap(h, '[data-test=save]')
    expect(h.toast()).toBe('提交失败，请重试')
    expect(topPath(h)).toBe('pages/mine/visitor/index')
    await tap(h, '[data-test=save]')
    expect(topPath(h)).toBe('pages/mine/visitor/visitorHistory')
    const keys = s.sent.filter((r) => isPut(r.url, r.method)).map((r) => r.headers['Idempotency-Key'])
    expect(keys).toHaveLength(2)
    // Needed beside the equality below, because two missing headers would also be equal.
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
    expect(registered()).toHaveLength(1)
  })
})
