import { beforeAll, describe, expect, it } from 'vitest'
import { http, type Transport } from '@/platform/http'
import { getCurrentPages, systemBack } from '@/platform/router'
import { uiState } from '@/platform/ui'
import { fakeTimersPerTest, type Harness, mountApp, steer } from '../../../harness'
import { call, signIn } from '../../../../services/testing'
import { parkingState } from '../../../../services/estate-parking'
import { replyWith, requests, tap, topPath, type } from '../helpers'

const API = '/estate-manager/steward/parking/car'
const FAIL = { status: 500, title: 'server.error', detail: '服务器错误', body: null }

let h: Harness

beforeAll(async () => {
  await Promise.all([
    import('@/pages/mine/index.vue'),
    import('@/pages/mine/carAudit/index.vue'),
    import('@/pages/mine/carAudit/auditDetail.vue'),
    import('@/pages/mine/carAudit/audit.vue'),
  ])
})
fakeTimersPerTest(() => h)

async function openList() {
  h = await mountApp()
  await h.signIn()
  await h.open('/pages/mine/index')
  await tap(h, '[data-entry="业主车辆"]')
  expect(topPath(h)).toBe('pages/mine/carAudit/index')
}

/**
 * Queried anew on each call, because the list is drawn again after loads and page changes and kept
 * elements could be stale.
 */
const cards = () => Array.from(h.page().querySelectorAll<HTMLElement>('[data-test=card]'))
const owners = () => cards().map((c) => c.querySelector('[data-test=owner]')!.textContent)
/**
 * null means that there is no footer at all, as on a tab that has just been opened.
 */
const footer = () => h.page().querySelector('.load-more')?.textContent?.trim() ?? null
const listQueries = () => requests(h, `${API}/get`).map((r) => r.query)
/** The registration behind the first card. */
const firstCar = () => parkingState(h.world).cars.find((c) => c.id === cards()[0].dataset.id)!

describe('owner-car list', () => {
  it('opens from the hub, pages the waiting cars five at a time and tells the end', async () => {
    await openList()
    expect(h.text()).toContain('业主车辆')
    expect(cards()).toHaveLength(5)
    // Everything in a query is text, and an empty name is sent even without a search.
    expect(listQueries()[0]).toEqual({ pageNum: '1', pageSize: '5', status: '0', name: '' })
    const first = cards()[0]
    const car = firstCar()
    expect(first.textContent).toContain(`车牌号：${car.carNumber}`)
    expect(first.textContent).toContain(`业主姓名:${car.user.name}`)
    expect(first.textContent).toContain(`车位编号:${car.stallCode}`)
    expect(first.textContent).toContain(`手机号码:${car.user.phone}`)
    expect(first.querySelector('[data-test=audit]')?.textContent).toBe('审核')

    await h.emit('reachBottom')
    // a page has arrived: the footer stops spinning
    expect(footer()).toBe('查看更多')
    await h.emit('reachBottom')
    // The third page holds only three: 5 + 5 + 3.
    expect(cards()).toHaveLength(13)
    // Beyond the last page, reaching the bottom sends no request, so the page numbers below end at
    // 3.
    await h.emit('reachBottom')
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
    expect(listQueries().map((q) => q.pageNum)).toEqual(['1', '2', '3'])
  })

  it('lists the reviewed cars without "审核", and searches by name from page 1', async () => {
    await openList()
    await tap(h, '[data-test=tab-1]')
    // The tab changes only the status and starts again from page 1.
    expect(listQueries().at(-1)).toEqual({ pageNum: '1', pageSize: '5', status: '1', name: '' })
    expect(cards()).toHaveLength(5)
    expect(h.page().querySelector('[data-test=audit]')).toBeNull()

    await type(h, '[data-test=search]', '张')
    // The search keeps the tab's status, so it looks among the reviewed cars only.
    expect(listQueries().at(-1)).toEqual({ pageNum: '1', pageSize: '5', status: '1', name: '张' })
    expect(owners()).toEqual(['张晓红'])
    await type(h, '[data-test=search]', '无此人')
    expect(h.text()).toContain('空空滴，还没有记录哦~')
    await type(h, '[data-test=search]', '')
    // Clearing the field is a search of its own, with an empty name, and brings the whole tab
    // back.
    expect(listQueries().at(-1)?.name).toBe('')
    expect(cards()).toHaveLength(5)
  })

  it('fills the list from the newest search only, whatever order the replies come in', async () => {
    await openList()
    const base: Transport = http.transport
    let release: () => void = () => {}
    http.transport = async (input, init) => {
      // The pattern is 张 as a URL encodes it. Only that search waits; the one for 李 passes
      // straight through and is answered first.
      if (String(input).includes('name=%E5%BC%A0')) await new Promise<void>((r) => { release = r })
      return base(input, init)
    }
    await type(h, '[data-test=search]', '张')
    await type(h, '[data-test=search]', '李')
    expect(owners()).toEqual(['李娜'])
    // The older reply now arrives last. If the page took replies as they come, the list would
    // change to the results for 张.
    release()
    await h.flush()
    expect(owners()).toEqual(['李娜'])
  })

  it('starts the other tab with its footer hidden, whatever the first tab showed', async () => {
    await openList()
    // Loads pages 2 and 3 and then reaches the bottom once more, which leaves the first tab's
    // footer at its end text.
    for (let i = 0; i < 3; i++) await h.emit('reachBottom')
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
    await tap(h, '[data-test=tab-1]')
    expect(cards()).toHaveLength(5)
    expect(footer()).toBeNull()
    // its own second page is its last
    await h.emit('reachBottom')
    // Status 0 is waiting; the second tab holds all the others, whether passed or rejected.
    expect(cards()).toHaveLength(parkingState(h.world).cars.filter((c) => c.status !== 0).length)
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
  })

  it.each([
    ['an error status', FAIL],
    ['a reply without its records', { status: 200, title: 'success', body: {} }],
  ])('a failed first load (%s) reads as a failure; the next show that loads clears it', async (_, reply) => {
    h = await mountApp()
    await h.signIn()
    let fail = true
    replyWith(`${API}/get`, () => (fail ? reply : undefined))
    await h.open('/pages/mine/carAudit/index')
    expect(h.page().querySelector('[data-test=empty]')?.textContent).toBe('加载失败，请稍后重试')
    fail = false
    // Showing the page again loads the list again, without a tap from the steward.
    await h.emit('show')
    expect(cards()).toHaveLength(5)
    // An empty result after the recovery must bring the usual empty text; a failure mark left
    // standing would show the wrong one.
    await type(h, '[data-test=search]', '无此人')
    expect(h.page().querySelector('[data-test=empty]')?.textContent).toBe('空空滴，还没有记录哦~')
  })

  it('asks for a page again after it failed, and keeps the list', async () => {
    await openList()
    let fail = true
    replyWith(`${API}/get`, () => (fail ? FAIL : undefined))
    await h.emit('reachBottom')
    expect(cards()).toHaveLength(5)
    fail = false
    await h.emit('reachBottom')
    expect(cards()).toHaveLength(10)
    // The refused request is not recorded, so the one '2' is the retry: a failed load must not
    // move the page number on, or the second page would be skipped.
    expect(listQueries().map((q) => q.pageNum)).toEqual(['1', '2'])
  })
})

describe('owner-car detail and review', () => {
  it('"审核" on a card opens the review form alone; a rejection sends "2" and goes back to the reloaded list', async () => {
    await openList()
    const car = firstCar()
    const depth = getCurrentPages().length
    await tap(h, '[data-test=card] [data-test=audit]')
    expect(topPath(h)).toBe('pages/mine/carAudit/audit')
    // The button lies inside the card, whose own click opens the detail. One page more, not two,
    // shows that the tap opened the form alone.
    expect(getCurrentPages()).toHaveLength(depth + 1)
    expect(h.text()).toContain('车辆审核')

    // Kept for the whole test, so the later checks also rely on the button staying the same
    // element while its state changes.
    const submit = h.page().querySelector<HTMLElement>('[data-test=submit]')!
    expect(submit.classList.contains('car-review-submit--on')).toBe(false)
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('请选择审核意见')
    // Without an opinion the tap gives only the toast; nothing may reach the backend.
    expect(requests(h, API, 'PUT')).toHaveLength(0)

    await tap(h, '[data-test=advice-row]')
    const sheet = h.page().querySelector('[data-test=my-popup]')!
    expect(sheet.textContent).toContain('请选择你的审核意见')
    // The order matters to the other tests: they pick index 1 for 通过, while the first option,
    // taken here, is 驳回.
    expect(Array.from(sheet.querySelectorAll('[data-test=option]')).map((o) => o.textContent)).toEqual(['驳回', '通过'])
    ;(sheet.querySelector('[data-test=option]') as HTMLElement).click()
    await h.flush()
    expect(h.page().querySelector('[data-test=my-popup]')).toBeNull()
    expect((h.page().querySelector('[data-test=advice]') as HTMLInputElement).value).toBe('驳回')
    expect(submit.classList.contains('car-review-submit--on')).toBe(true)

    // two taps, one review, one page back
    submit.click()
    submit.click()
    await h.flush()
    const puts = requests(h, API, 'PUT')
    expect(puts).toHaveLength(1)
    // Compared as text, so the order of the keys counts too. The opinion goes out as '2' in text
    // form, and the empty remark is sent as ''.
    expect(JSON.stringify(puts[0].body)).toBe(JSON.stringify({ description: '', id: car.id, pushCarNumber: car.carNumber, pushUserId: car.userId, status: '2' }))
    expect(topPath(h)).toBe('pages/mine/carAudit/index')
    // Back at the starting depth: a second step back for the second tap would have closed the list
    // as well.
    expect(getCurrentPages()).toHaveLength(depth)
    // The return loads the list from page 1, and the rejected car is no longer among those
    // waiting.
    expect(listQueries().at(-1)?.pageNum).toBe('1')
    expect(cards().map((c) => c.dataset.id)).not.toContain(car.id)
  })

  it('opens the detail with the phone behind "+", reviews from there with "1" and a remark cut at 180', async () => {
    await openList()
    const car = firstCar()
    cards()[0].click()
    await h.flush()
    expect(topPath(h)).toBe('pages/mine/carAudit/auditDetail')
    expect(h.text()).toContain('业主车辆详情')
    expect(h.page().querySelector('[data-test=phone]')?.textContent).toBe(`+${car.user.phone}`)
    expect(h.page().querySelector('[data-test=plate]')?.textContent).toBe(car.carNumber)
    const photos = Array.from(h.page().querySelectorAll('[data-test=photo]')).map((i) => i.getAttribute('src'))
    expect(photos).toHaveLength(4)
    expect(photos[0]).toMatch(/\/oss\/seed\/parking\/front-/)

    await tap(h, '[data-test=audit]')
    await tap(h, '[data-test=advice-row]')
    ;(h.page().querySelectorAll<HTMLElement>('[data-test=option]')[1]).click()
    await h.flush()
    // 200 characters go in and 180 stay, in the field, in the counter and in the request.
    await type(h, '[data-test=remark]', '核'.repeat(200))
    expect((h.page().querySelector('[data-test=remark]') as HTMLTextAreaElement).value).toHaveLength(180)
    expect(h.page().querySelector('[data-test=count]')?.textContent).toBe('180/180')
    await tap(h, '[data-test=submit]')
    expect(requests(h, API, 'PUT')[0].body).toMatchObject({ status: '1', description: '核'.repeat(180) })
    // The form goes back one page, which here is the detail, since it was opened from there.
    expect(topPath(h)).toBe('pages/mine/carAudit/auditDetail')
    // reviewed: the detail offers no second review
    expect(h.page().querySelector('[data-test=audit]')).toBeNull()
  })

  it('offers no second review of a car from a list not yet reloaded', async () => {
    await openList()
    const car = firstCar()
    cards()[0].click()
    await h.flush()
    await tap(h, '[data-test=audit]')
    await tap(h, '[data-test=advice-row]')
    ;(h.page().querySelectorAll<HTMLElement>('[data-test=option]')[1]).click()
    await h.flush()
    await tap(h, '[data-test=submit]')
    expect(topPath(h)).toBe('pages/mine/carAudit/auditDetail')

    // the list's reload on return is refused: the reviewed car has left "待审核" all the same
    replyWith(`${API}/get`, () => FAIL)
    // With the reload refused, the page can drop the car only from what it learned of the review
    // itself.
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe('pages/mine/carAudit/index')
    expect(h.page().querySelector(`[data-test=card][data-id="${car.id}"]`)).toBeNull()
    // Needed for the next check, as every() is true for an empty list; it also shows that the
    // failed reload kept the other cars.
    expect(cards().length).toBeGreaterThan(0)
    expect(cards().every((c) => c.querySelector('[data-test=audit]'))).toBe(true)
    expect(requests(h, API, 'PUT')).toHaveLength(1)
  })

  it('tells a refused review and keeps the form, and a reviewed car has no "审核" in its detail', async () => {
    await openList()
    await tap(h, '[data-test=card] [data-test=audit]')
    replyWith(API, (m) => (m === 'PUT' ? FAIL : undefined))
    await tap(h, '[data-test=advice-row]')
    ;(h.page().querySelectorAll<HTMLElement>('[data-test=option]')[1]).click()
    await h.flush()
    await tap(h, '[data-test=submit]')
    expect(topPath(h)).toBe('pages/mine/carAudit/audit')
    // The chosen opinion survives the failure, so the steward can send again without choosing
    // anew.
    expect((h.page().querySelector('[data-test=advice]') as HTMLInputElement).value).toBe('通过')
    expect(h.toast()).toBe('提交失败，请重试')

    await tap(h, '[data-test=back]')
    await tap(h, '[data-test=tab-1]')
    cards()[0].click()
    await h.flush()
    expect(topPath(h)).toBe('pages/mine/carAudit/auditDetail')
    expect(h.page().querySelector('[data-test=audit]')).toBeNull()
  })

  // The first value decodes to {broken, which does not parse; the second parses but has no id, and
  // a review could not name its car.
  it.each([
    ['text that is no JSON', '%7Bbroken'],
    ['a record without its id', encodeURIComponent(JSON.stringify({ carNumber: '粤B12345' }))],
  ])('a record that did not come through (%s) reads as a failure, not an empty form to review', async (_, navData) => {
    h = await mountApp()
    await h.signIn()
    // The detail gets its record from the address, as encoded JSON in navData, so a damaged
    // address leaves it with nothing to show.
    await h.open(`/pages/mine/carAudit/auditDetail?navData=${navData}&type=0`)
    expect(h.text()).toContain('业主车辆详情')
    expect(h.page().querySelector('[data-test=empty]')?.textContent).toBe('加载失败，请稍后重试')
    expect(h.page().querySelector('[data-test=owner]')).toBeNull()
    expect(h.page().querySelector('[data-test=audit]')).toBeNull()
  })
})

describe('a review in a world that moves', () => {
  // Chooses 通过, the second option, and leaves the form ready to be sent.
  const choosePass = async () => {
    await tap(h, '[data-test=advice-row]')
    ;(h.page().querySelectorAll<HTMLElement>('[data-test=option]')[1]).click()
    await h.flush()
  }

  it('whose reply comes after the steward went back still ends the offer on the detail and the list', async () => {
    await openList()
    const car = firstCar()
    cards()[0].click()
    await h.flush()
    await tap(h, '[data-test=audit]')
    await choosePass()
    const s = steer()
    // Only the review is held; list requests use another method and path and are answered as
    // usual.
    s.when((u, m) => m === 'PUT' && u.pathname === API, { hold: true })
    await tap(h, '[data-test=submit]')
    // While the review is on its way, a loading mask covers the page. systemBack below leaves the
    // form in spite of it.
    expect(uiState.loading).toEqual({ title: '', mask: true })
    systemBack()
    await h.flush()
    expect(topPath(h)).toBe('pages/mine/carAudit/auditDetail')
    // The mask must go with the form; otherwise it would lie over the detail until the reply came.
    expect(uiState.loading).toBeNull()
    // The outcome is still open at this point, so the detail rightly goes on offering the review.
    expect(h.page().querySelector('[data-test=audit]')).not.toBeNull()

    await s.release()
    // The late reply updates the detail but must not step back again: the form it would have
    // closed is already gone.
    expect(topPath(h)).toBe('pages/mine/carAudit/auditDetail')
    expect(h.page().querySelector('[data-test=audit]')).toBeNull()
    await tap(h, '[data-test=back]')
    expect(cards().map((c) => c.dataset.id)).not.toContain(car.id)
  })

  it.each([
    ['the list', false],
    ['the detail', true],
  ])('reviewed first by a colleague, from %s: the reason is told and the car shows as reviewed', async (_, viaDetail) => {
    await openList()
    const car = firstCar()
    // The way in decides where the form returns to, and so which page has to show that the car was
    // reviewed.
    if (viaDetail) {
      cards()[0].click()
      await h.flush()
      await tap(h, '[data-test=audit]')
    } else {
      await tap(h, '[data-test=card] [data-test=audit]')
    }
    await choosePass()
    // The colleague signs in and reviews directly at the backend, so the app's pages still take
    // the car for a waiting one.
    const token = await signIn(h.standIns.app, 'lixiao', 'lixiao88')
    // They reject with '2' while the steward passes with '1'. Because the two differ, the final
    // status of 2 proves that the later review did not overwrite the first.
    const theirs = { description: '', id: car.id, pushCarNumber: car.carNumber, pushUserId: car.userId, status: '2' }
    expect((await call(h.standIns.app, 'PUT', API, { token, json: theirs })).data.title).toBe('success')

    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('该车辆已审核')
    expect(uiState.loading).toBeNull()
    // Unlike a failed submission, which keeps the form open, this one closes it, since there is
    // nothing left to review.
    expect(topPath(h)).toBe(viaDetail ? 'pages/mine/carAudit/auditDetail' : 'pages/mine/carAudit/index')
    expect(h.page().querySelector(viaDetail ? '[data-test=audit]' : `[data-test=card][data-id="${car.id}"]`)).toBeNull()
    if (viaDetail) {
      await tap(h, '[data-test=back]')
      expect(cards().map((c) => c.dataset.id)).not.toContain(car.id)
    }
    // their review stands
    expect(parkingState(h.world).cars.find((c) => c.id === car.id)?.status).toBe(2)
  })
})

describe('a review whose reply was lost', () => {
  const isPut = (u: URL, m: string) => m === 'PUT' && u.pathname === API

  // With 'request' the review never reaches the backend and the car keeps status 0; with 'reply'
  // the backend stores it and only the answer is lost. The form sees the same failure both times.
  async function review(how: 'reply' | 'request') {
    await openList()
    const car = firstCar()
    await tap(h, '[data-test=card] [data-test=audit]')
    await tap(h, '[data-test=advice-row]')
    ;(h.page().querySelectorAll<HTMLElement>('[data-test=option]')[1]).click()
    await h.flush()
    // Only the first PUT is lost, so a second one, if the app sent it, would get through and be
    // counted.
    steer().when(isPut, { lose: how, once: true })
    await tap(h, '[data-test=submit]')
    // Gives the app time to look up the car's state after the loss, before the caller checks the
    // outcome.
    await h.flush()
    return car
  }

  it('reads as reviewed once the car shows the opinion sent, and goes back to a list without it', async () => {
    const car = await review('reply')
    expect(h.toast()).toBeNull()
    expect(topPath(h)).toBe('pages/mine/carAudit/index')
    expect(cards().map((c) => c.dataset.id)).not.toContain(car.id)
    expect(parkingState(h.world).cars.find((c) => c.id === car.id)?.status).toBe(1)
    // One PUT only: the app found out by reading the car's status, not by sending the review
    // again.
    expect(requests(h, API, 'PUT')).toHaveLength(1)
  })

  it('offers the retry when the car still awaits review', async () => {
    const car = await review('request')
    expect(h.toast()).toBe('提交失败，请重试')
    expect(topPath(h)).toBe('pages/mine/carAudit/audit')
    // The backend still has the car waiting, so the form stays open and a retry can do no double
    // review.
    expect(parkingState(h.world).cars.find((c) => c.id === car.id)?.status).toBe(0)
  })
})
