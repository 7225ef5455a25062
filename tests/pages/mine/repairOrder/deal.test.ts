/*
 * Exercises the form that finishes a repair order, from filling it in to the request it sends, and
 * the picture uploads that belong to it. `openDeal` assigns the shared `h` and walks to the form
 * through the hub and the lists, because the way back after a finish depends on the pages beneath
 * the form. The first group covers the finish itself, including refusals and another try. The
 * second covers the places pictures hold while their uploads end out of order, fail or overlap.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { fakeTimersPerTest } from '../../../harness'
import type { Harness } from '../../../harness'
import { DEMO_STEWARD_ID, demoSeed } from '../../../../services/seed'
import { settings } from '@/app/settings'
import { getCurrentPages } from '@/platform/router'
import { http } from '@/platform/http'
import { uiState } from '@/platform/ui'
import {
  $, $$, API, DEAL, FAIL, gatedUploads, HISTORY, HUB, openSignedIn, preloadPages, requests, restoreHost, steer, tap, topPath,
} from './helpers'

let h: Harness

beforeAll(preloadPages)
afterEach(() => {
  restoreHost()
})
fakeTimersPerTest(() => h)

// the newest order in the demo steward's hands
const IN_HAND = demoSeed().repairs.find((r) => r.state === 'PROCESSING' && r.handlerId === DEMO_STEWARD_ID)!.id

/**
 * An omitted `name` leaves the choice to `openSignedIn`, while an empty string stands for a
 * steward without a stored name.
 */
async function openDeal(opts: { name?: string; fromDetail?: boolean } = {}) {
  h = await openSignedIn({ name: opts.name })
  await h.open(HUB)
  await h.open(HISTORY)
  // "处理" of the tab "处理中", or of the order's detail opened from there
  await tap(h, '[data-test=tab-1]')
  // `tap` takes a position among the matches, so the order is located by its id first. Using that
  // position for the deal button relies on each card of this tab having one, in card order.
  const at = $$(h, '[data-test=card]').findIndex((c) => c.dataset.id === IN_HAND)
  if (opts.fromDetail) {
    await tap(h, '[data-test=card-open]', at)
    await tap(h, '[data-test=detail-deal]')
  } else await tap(h, '[data-test=deal]', at)
  // Both routes must end on the form; a wrong turn fails here and not in a later step.
  expect(topPath(h)).toBe(DEAL.slice(1))
}

/**
 * The options share one selector, so the wanted one is found by its text. A label that is not
 * offered makes the click throw.
 */
async function chooseResult(text: string) {
  await tap(h, '[data-test=reason]')
  const option = $$(h, '[data-test=reason-option]').find((o) => o.textContent === text)!
  option.click()
  await h.flush()
}

/**
 * Setting `value` from a script fires no event, so `input` is dispatched by hand for the page to
 * notice the text.
 */
async function typeMemo(text: string) {
  const el = $(h, '[data-test=memo]') as HTMLTextAreaElement
  el.value = text
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await h.flush()
}

const pictures = () => $$(h, '[data-test=pic]').map((p) => p.getAttribute('src')!)
/**
 * Gives one entry for each place: the address once uploaded, `pending` before that. `pictures`
 * leaves the pending ones out.
 */
const places = () => $$(h, '[data-test=pic-item]').map((s) => s.querySelector('[data-test=pic]')?.getAttribute('src') ?? 'pending')
const finishes = () => requests(h, `${API}/report/finish`, 'POST')
/**
 * Matches the file base address followed by, say, `/steward/20240620/ab12.png`: eight digits, then
 * a name of word characters.
 */
const stored = () => expect.stringMatching(new RegExp(`^${settings.fileBaseUrl}/steward/\\d{8}/\\w+\\.png$`))

/** Picks `n` pictures through the add tile. */
async function pick(n: number) {
  // The picker has to be primed before the tap that opens it.
  h.pickImages(n)
  await tap(h, '[data-test=pic-add]')
  await h.flush()
}

describe('handling form', () => {
  it('sends the finish with its keys in order and lands on the lists it was opened from, refreshed', async () => {
    await openDeal()
    expect(($(h, '[data-test=handler]') as HTMLInputElement).value).toBe('王管家')
    // The name is filled in but no result is chosen yet, so the greyed button stands in place of
    // the working one.
    expect($(h, '[data-test=submit]')).toBeNull()
    expect($(h, '[data-test=submit-off]')).not.toBeNull()
    expect($(h, '[data-test=no-handler]')).toBeNull()

    await chooseResult('处理成功')
    // A second choice replaces the first, and this label is sent as `COORDINATED`.
    await chooseResult('协调成功')
    expect(($(h, '[data-test=reason-field]') as HTMLInputElement).value).toBe('协调成功')
    expect($(h, '[data-test=my-popup]')).toBeNull()
    await tap(h, '[data-test=submit]')

    const [finish] = finishes()
    // `toEqual` ignores the order of keys, so the order is checked on its own and the values after
    // it.
    expect(Object.keys(finish.body as object)).toEqual(['handleName', 'handleResult', 'handleResultMemo', 'imageUrls', 'reportId'])
    expect(finish.body).toEqual({ handleName: '王管家', handleResult: 'COORDINATED', handleResultMemo: '', imageUrls: [], reportId: IN_HAND })
    expect($(h, '[data-test=done]')?.textContent).toContain('任务处理完成')

    // Taken before leaving the form, so that a larger count afterwards proves the lists were asked
    // for again.
    const lists = requests(h, `${API}/reports`).length
    await tap(h, '[data-test=done-ok]')
    // The form has to be gone from the stack, or going back would lead to an order already
    // finished.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/mine/index', 'pages/mine/repairOrder/history'])
    expect(h.world.repairs.find((r) => r.id === IN_HAND)).toMatchObject({ state: 'FINISHED', handleResult: 'COORDINATED' })
    // the tab "处理中" was shown: it is asked for again and the finished order has left it
    expect(requests(h, `${API}/reports`).length).toBeGreaterThan(lists)
    expect($$(h, '[data-test=card]').map((c) => c.dataset.id)).not.toContain(IN_HAND)
  })

  it('goes back to the lists when opened from the detail, which reload their tab', async () => {
    await openDeal({ fromDetail: true })
    await chooseResult('处理成功')
    await typeMemo('已更换水龙头')
    await tap(h, '[data-test=submit]')
    const lists = requests(h, `${API}/reports`).length
    await tap(h, '[data-test=done-ok]')
    // From the detail, two pages lay above the lists, the detail and the form. Both are gone after
    // the one tap.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/mine/index', 'pages/mine/repairOrder/history'])
    expect(requests(h, `${API}/reports`).length).toBeGreaterThan(lists)
    expect($$(h, '[data-test=card]').map((c) => c.dataset.id)).not.toContain(IN_HAND)
    expect(h.world.repairs.find((r) => r.id === IN_HAND)).toMatchObject({ handleResult: 'SUCCESS', handleResultMemo: '已更换水龙头' })
  })

  it('stays grey without a stored name and says why', async () => {
    await openDeal({ name: '' })
    const handler = $(h, '[data-test=handler]') as HTMLInputElement
    expect(handler.value).toBe('')
    expect(handler.placeholder).toBe('请输入投诉对象')
    // With a result chosen, the empty name is what still keeps the button grey.
    await chooseResult('处理成功')
    await tap(h, '[data-test=submit-off]')
    expect(finishes()).toHaveLength(0)
    expect($(h, '[data-test=no-handler]')?.textContent).toBe('未取得处理人姓名，请返回工具页重新加载个人资料')
  })

  // One reply parses and refuses, the other cannot be parsed at all. They are functions because
  // the body of a `Response` can be read only once.
  it.each([
    ['refused', () => new Response(JSON.stringify(FAIL))],
    ['answered with no JSON', () => new Response('<html>502</html>', { status: 502 })],
  ])('tells a finish that is %s and keeps everything typed and picked', async (_, reply) => {
    await openDeal()
    await pick(2)
    const held = pictures()
    const base = http.transport
    // Answers the finish alone and passes everything else on. The two pictures were uploaded
    // before this was put in place.
    http.transport = async (input, init) => (new URL(String(input)).pathname === `${API}/report/finish` ? reply() : base(input, init))
    await chooseResult('协调成功')
    await typeMemo('备注一')
    await tap(h, '[data-test=submit]')
    expect($(h, '[data-test=done]')).toBeNull()
    expect(h.toast()).toBe('提交失败，请重试')
    expect(($(h, '[data-test=memo]') as HTMLTextAreaElement).value).toBe('备注一')
    expect(($(h, '[data-test=reason-field]') as HTMLInputElement).value).toBe('协调成功')
    expect(pictures()).toEqual(held)
    // Rules out that the comparison above matched two empty lists.
    expect(held).toHaveLength(2)
  })

  it('sends again after a refused finish once the guard has passed', async () => {
    await openDeal()
    const s = steer(h)
    s.when((u) => u.pathname === `${API}/report/finish`, { reply: () => FAIL })
    await chooseResult('处理成功')
    await tap(h, '[data-test=submit]')
    s.clear()
    // The refusal alone does not make the button usable again; its repeat-tap guard has to run out
    // first.
    await h.flush(1200)
    await tap(h, '[data-test=submit]')
    expect($(h, '[data-test=done]')).not.toBeNull()
  })

  it('refuses a 101st memo character', async () => {
    await openDeal()
    expect($(h, '[data-test=memo]')!.getAttribute('maxlength')).toBe('100')
    // `maxlength` limits what a user types, not a value set from a script, so the cut to 100 has
    // to come from the page itself.
    await typeMemo('修'.repeat(101))
    expect(($(h, '[data-test=memo]') as HTMLTextAreaElement).value).toHaveLength(100)
    expect($(h, '.deal-count')!.textContent).toBe('100/100')
  })
})

describe('handling pictures', () => {
  it('uploads a batch with one policy and sends the addresses in pick order', async () => {
    await openDeal()
    await pick(2)
    expect(requests(h, '/estate-manager/steward/oss/policy')).toHaveLength(1)
    expect(requests(h, '/oss', 'POST')).toHaveLength(2)
    expect(pictures()).toHaveLength(2)
    expect(pictures()).toEqual([stored(), stored()])
    expect(h.toast()).toBe('上传成功')
    expect(uiState.toast?.icon).toBe('success')

    await tap(h, '[data-test=pic]', 1)
    expect(uiState.preview).toEqual({ urls: pictures(), current: 1 })

    await chooseResult('处理成功')
    await tap(h, '[data-test=submit]')
    // The order sent is the order shown, which is also the order of the preview.
    expect((finishes()[0].body as { imageUrls: string[] }).imageUrls).toEqual(pictures())
  })

  it('holds 9 at most: with 7 held, the first two of 4 picked are kept', async () => {
    await openDeal()
    await pick(7)
    const held = pictures()
    expect(held).toHaveLength(7)
    await pick(4)
    expect(pictures()).toHaveLength(9)
    expect(pictures().slice(0, 7)).toEqual(held)
    // only what has a place is sent to the store
    expect(requests(h, '/oss', 'POST')).toHaveLength(9)
    expect($(h, '[data-test=pic-add]')).toBeNull()

    const nine = pictures()
    await tap(h, '[data-test=pic-remove]', 3)
    expect(pictures()).toEqual(nine.filter((_, i) => i !== 3))
    expect($(h, '[data-test=pic-add]')).not.toBeNull()
  })

  it('gives up the place of a failed picture and keeps the others in order', async () => {
    await openDeal()
    // Installed before the pick, so each upload waits until it is finished or failed by its
    // number, counted from 0 in sending order.
    const up = gatedUploads(h)
    await pick(3)
    expect(places()).toEqual(['pending', 'pending', 'pending'])
    expect($(h, '[data-test=submit]')).toBeNull()
    await up.finish(2)
    await up.fail(1)
    expect(h.modal()).toEqual({ title: '', content: '上传失败，请重试' })
    expect(uiState.modals[0].showCancel).toBe(false)
    await h.confirmModal()
    await up.finish(0)
    expect(places()).toHaveLength(2)
    // Place 1 is given up and upload 2 moves next to upload 0. It stays second although it
    // finished first.
    expect(pictures()).toEqual([up.address(0), up.address(2)])
  })

  it('never overwrites a held picture with one of an overlapping run, and never passes 9', async () => {
    await openDeal()
    await pick(3)
    const held = pictures()
    const up = gatedUploads(h)
    await pick(4) // run A: places 3..6
    await pick(5) // run B: places 7, 8; the other three have none
    // Places are taken when pictures are picked, before any upload ends: 3 held + 4 + 2 = 9.
    expect(places()).toEqual([...held, ...Array(6).fill('pending')])
    expect($(h, '[data-test=pic-add]')).toBeNull()
    // Numbers 0 to 3 belong to run A, 4 and 5 to run B. The three held pictures were uploaded
    // before the gate and are not counted.
    expect(up.count()).toBe(4 + 2)

    // B completes first, A's second fails, the rest in any order
    await up.finish(5)
    await up.finish(4)
    await up.fail(1)
    await h.confirmModal()
    await up.finish(3)
    await up.finish(0)
    await up.finish(2)
    const now = pictures()
    // Nine places less the one given up by the failed upload.
    expect(now).toHaveLength(8)
    expect(now.slice(0, 3)).toEqual(held)
    expect(new Set(now).size).toBe(8)
    expect(places().includes('pending')).toBe(false)
    expect($(h, '[data-test=pic-add]')).not.toBeNull()
    // run A's first, third and fourth, then run B's two: each in the place it got when picked
    expect(now.slice(3)).toEqual([0, 2, 3, 4, 5].map(up.address))
  })

  it('sends no picture without a place when two pickers are open together', async () => {
    await openDeal()
    await pick(3)
    const { registerLocalFile, setImagePicker } = await import('@/platform/media')
    const pickers: Array<() => void> = []
    const asked: number[] = []
    // Each picker stays open until its stored function is called, and notes the `count` it was
    // offered.
    setImagePicker(({ count = 9 }) => new Promise((done) => {
      asked.push(count)
      // Four pictures, then five: with the three already held that would be 12, three more than
      // fit.
      const n = pickers.length === 0 ? 4 : 5
      pickers.push(() => done({ tempFilePaths: Array.from({ length: n }, () => registerLocalFile(new Blob([new Uint8Array([1])], { type: 'image/png' }), 'p.png')) }))
    }))
    const up = gatedUploads(h)
    await tap(h, '[data-test=pic-add]')
    await tap(h, '[data-test=pic-add]')
    // Both pickers opened while three pictures were held, so both are offered 9 - 3 = 6. The limit
    // therefore has to be applied again when the pictures come back.
    expect(asked).toEqual([6, 6])
    for (const done of pickers) done()
    await h.flush()
    // the first run takes four places, the second the last two; its other three stay on the phone
    expect(up.count()).toBe(6)
    expect(places()).toEqual([...pictures(), ...Array(6).fill('pending')])
    for (let i = 0; i < 6; i++) await up.finish(i)
    expect(pictures().slice(3)).toEqual([0, 1, 2, 3, 4, 5].map(up.address))
  })

  it('ends a cancelled pick without a message or change', async () => {
    await openDeal()
    const { setImagePicker, PickCancelled } = await import('@/platform/media')
    setImagePicker(async () => { throw new PickCancelled() })
    await tap(h, '[data-test=pic-add]')
    expect(places()).toEqual([])
    expect(h.modal()).toBeNull()
    // Without a picture there is nothing to upload, so not even the policy is fetched.
    expect(requests(h, '/estate-manager/steward/oss/policy')).toHaveLength(0)
  })
})
