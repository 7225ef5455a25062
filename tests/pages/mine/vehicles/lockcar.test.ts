/*
 * Checks the two lock lists and the form for adding a car. The lists show fixed sample cards, so
 * their tests look at labels and navigation only. The form's tests follow a picture from the
 * picker through the policy request and the transfer to the photo box, including removal, failure,
 * a cancelled pick and a double tap. Pages are opened over the hub, which is where the last step
 * back leads, and uploads are read from the requests recorded by the harness.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../harness'
import { settings } from '@/app/settings'
import { PickCancelled, registerLocalFile, setImagePicker } from '@/platform/media'
import { uiState } from '@/platform/ui'
import { $, $$, openOver, preloadPages, restoreHost, tap, topPath, type, value } from '../../mockups/helpers'

const OPEN = 'pages/mine/lockcar/index'
const LOCK = 'pages/mine/lockcar/carOpen'
const ADD = 'pages/mine/lockcar/addCar'
const POLICY = '/estate-manager/steward/oss/policy'

let h: Harness

beforeAll(() => preloadPages(OPEN, LOCK, ADD))
afterEach(() => {
  // The question mark covers a test that failed before h was assigned.
  h?.unmount()
  restoreHost()
  vi.useRealTimers()
})

/**
 * The address of the picture shown, or null when there is no photo box, which is how the tests
 * tell that nothing was uploaded.
 */
const photo = () => $(h, '[data-test=idcard]')?.getAttribute('src') ?? null
const uploads = () => h.world.requests.filter((r) => r.path === '/oss' && r.method === 'POST')

/**
 * Flushes in steps of 5 ms, at most 50 times or 250 ms in all, and stops as soon as the condition
 * holds. The final expect makes a condition that never came true fail here rather than further
 * down.
 */
async function until(cond: () => boolean) {
  for (let i = 0; i < 50 && !cond(); i++) await h.flush(5)
  expect(cond()).toBe(true)
}

/**
 * Used by the upload tests, which need a session for the policy request. Tests that only look at
 * the form open it without signing in.
 */
async function openAddCar() {
  h = await openOver(`/${ADD}`)
  await h.signIn()
}

describe('one-tap lock lists', () => {
  it.each([
    [OPEN, '一键开启', '锁车中', '一键开启'],
    [LOCK, '一键锁车', '开启中', '一键锁车'],
  ])('%s: title %s, two sample cards "%s" with an inert "%s"; "添加车辆" opens the form and back leads home', async (route, title, state, action) => {
    h = await openOver(`/${route}`)
    expect($(h, '.page-header-title')?.textContent).toBe(title)
    const cards = $$(h, '[data-test=card]')
    expect(cards).toHaveLength(2)
    expect($$(h, '[data-test=state]').map((s) => s.textContent)).toEqual([state, state])
    // A set of size 1 means that both sample cards carry the same plate.
    expect(new Set($$(h, '[data-test=plate]').map((p) => p.textContent)).size).toBe(1)
    // Checks the shape of the date only, so the sample day may change.
    expect($$(h, '[data-test=time]').map((t) => t.textContent).every((t) => /^\d{4}-\d\d-\d\d$/.test(t ?? ''))).toBe(true)
    for (const label of ['车牌号:', '住址:', '预约时间:']) expect(h.text()).toContain(label)

    await tap(h, '[data-test=action]', 1)
    // Inert means that neither the button text nor the page changes after the tap.
    expect($$(h, '[data-test=action]').map((b) => b.textContent)).toEqual([action, action])
    expect(topPath(h)).toBe(route)

    await tap(h, '[data-test=add-car]')
    expect(topPath(h)).toBe(ADD)
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe(route)
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe('pages/mine/index')
  })
})

describe('add car', () => {
  it('shows the three fields with the sample owner and an add tile alone; "车辆列表" stays put', async () => {
    h = await openOver(`/${ADD}`)
    expect(h.text()).toContain('添加车辆')
    expect(value(h, '[data-test=car-number]')).toBe('')
    expect(value(h, '[data-test=user-name]')).toMatch(/^.+-.+$/)
    expect(($(h, '[data-test=user-name]') as HTMLInputElement).placeholder).toBe('请输入车牌名称')
    expect(($(h, '[data-test=car-number]') as HTMLInputElement).placeholder).toMatch(/^例:/)
    expect(($(h, '[data-test=phone]') as HTMLInputElement).placeholder).toBe('请输入')
    expect($(h, '[data-test=idcard-add]')?.textContent).toContain('请添加身份证正面')
    expect(photo()).toBeNull()
    // Typed before the tap on "车辆列表", so a form that was left or built anew would show up as an
    // empty field.
    await type(h, '[data-test=phone]', '13800138000')
    await tap(h, '[data-test=car-list]')
    expect(topPath(h)).toBe(ADD)
    expect(value(h, '[data-test=phone]')).toBe('13800138000')
  })

  it('uploads the first picked picture with one policy, shows it, previews it, and a removal brings the tile back alone', async () => {
    // Set before the app is mounted, so its timers are fake from the start. Without automatic
    // advance, the toast's lifetime can be measured to the millisecond.
    vi.useFakeTimers({ shouldAdvanceTime: false })
    await openAddCar()
    // Two pictures are picked, yet one policy and one transfer are expected below: the form takes
    // just the first.
    h.pickImages(2)
    await tap(h, '[data-test=idcard-add]')
    await until(() => h.toast() === '上传成功')
    expect(uiState.toast?.icon).toBe('success')
    await h.flush(999)
    expect(h.toast()).toBe('上传成功')
    await h.flush(1)
    expect(h.toast()).toBeNull()
    expect(h.world.requests.filter((r) => r.path === POLICY)).toHaveLength(1)
    expect(uploads()).toHaveLength(1)
    const form = uploads()[0].body as Record<string, unknown>
    // The order counts as well as the names: a form post to the object store needs the file as its
    // last field, since fields after it are ignored.
    expect(Object.keys(form)).toEqual(['name', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file'])
    const first = `${settings.fileBaseUrl}/${form.key}`
    expect(photo()).toBe(first)

    await tap(h, '[data-test=idcard]')
    expect(uiState.preview).toEqual({ urls: [first], current: 0 })

    await tap(h, '[data-test=idcard-remove]')
    expect(photo()).toBeNull()
    expect($(h, '[data-test=idcard-remove]')).toBeNull()
    expect($(h, '[data-test=idcard-add]')).not.toBeNull()

    h.pickImages(1)
    await tap(h, '[data-test=idcard-add]')
    // Both conditions are needed: the transfer is recorded when it is sent, while the picture
    // appears only after the answer.
    await until(() => uploads().length === 2 && photo() !== null)
    expect(photo()).toBe(`${settings.fileBaseUrl}/${(uploads()[1].body as Record<string, unknown>).key}`)
    expect(photo()).not.toBe(first)
    expect($$(h, '[data-test=idcard]')).toHaveLength(1)
  })

  it('a failed transfer shows "上传失败，请重试" without cancel and keeps the photo box; a cancelled pick is silent', async () => {
    await openAddCar()
    // 10 × 1024 × 1024 + 1 makes 10,485,761 bytes, one byte over 10 MiB, which is enough to make
    // the upload fail.
    setImagePicker(async () => ({ tempFilePaths: [registerLocalFile(new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/png' }), 'big.png')] }))
    await tap(h, '[data-test=idcard-add]')
    await until(() => h.modal() !== null)
    expect(h.modal()?.content).toBe('上传失败，请重试')
    expect(uiState.modals[0].showCancel).toBe(false)
    expect(photo()).toBeNull()
    expect(h.toast()).toBeNull()

    // Taken after the failed upload, so only requests caused by the cancelled pick would change
    // the count.
    const sent = h.world.requests.length
    setImagePicker(async () => { throw new PickCancelled() })
    await tap(h, '[data-test=idcard-add]')
    // There is no event to wait for when nothing happens, so a fixed time is given in which a
    // request would show.
    await h.flush(20)
    expect(h.world.requests.length).toBe(sent)
    expect(photo()).toBeNull()
  })

  // The two clicks are fired directly, with no flush between them, so the second comes while the
  // first upload has hardly begun. Going through tap would give the first one time to move on.
  it('takes one upload at a time: a second tap while one is under way starts nothing', async () => {
    await openAddCar()
    h.pickImages(1)
    ;($(h, '[data-test=idcard-add]') as HTMLElement).click()
    ;($(h, '[data-test=idcard-add]') as HTMLElement).click()
    await until(() => photo() !== null)
    // The first picture is already there; this leaves time for a second upload to appear if one
    // had been started.
    await h.flush(20)
    expect(h.world.requests.filter((r) => r.path === POLICY)).toHaveLength(1)
    expect(uploads()).toHaveLength(1)
  })
})
