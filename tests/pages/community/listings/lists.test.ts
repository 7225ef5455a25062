/*
 * Follows the circle hub to its three pages and then tests the house and parking-space lists: the
 * filters they send, how a record becomes a card, paging, tabs and failed loads. Both lists use
 * the same card markup and request path, so one set of helpers reads either and the refused-page
 * test runs over both. Listings are seeded newest first or given explicit createTime values,
 * because the date decides which card an index means. Where a test goes on to the detail, it
 * checks the address handed over and, for likes, the card after coming back.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Harness } from '../../../harness'
import { getCurrentPages } from '@/platform/router'
import { $, $$, API, cardIds, FAIL, hold, openSignedIn, preloadPages, replyWith, requests, tap, topPath } from '../helpers'
import { house, HOUSES, HUB, pics, preloadListingPages, space, SPACES } from './fixtures'
import { fakeTimersPerTest } from '../../../harness'

let h: Harness

beforeAll(async () => {
  await preloadPages()
  await preloadListingPages()
})
fakeTimersPerTest(() => h)

const pageRequests = () => requests(h, `${API}/pagev2`, 'POST')
const footer = () => $(h, '.load-more')?.textContent ?? null
const card = (i: number) => $$(h, '[data-test=card]')[i]
/**
 * Trims only the ends, so blanks inside a text still count; a part the card does not draw gives
 * null.
 */
const cardText = (i: number, part: string) => card(i).querySelector(`[data-test=${part}]`)?.textContent?.trim() ?? null
const barTexts = (i = 0) => Array.from(card(i).querySelectorAll('.give-like-btn')).map((b) => b.textContent!.trim()).join(' ')

describe('circle hub', () => {
  it('opens the forum and the two listing pages from its tiles', async () => {
    h = await openSignedIn([])
    await h.open(HUB)
    expect(h.text()).toContain('邻里圈管理')
    for (const [tile, path] of [[0, 'pages/community/index'], [1, 'pages/community/houseindex'], [2, 'pages/community/carindex']] as const) {
      await tap(h, `[data-test=tile-${tile}]`)
      expect(topPath(h)).toBe(path)
      // Going back each time returns to the hub, whose tiles the next round needs.
      await tap(h, '[data-test=back]')
      expect(topPath(h)).toBe('pages/community/publicType')
    }
    expect(h.text()).toContain('发布各类车位信息')
  })
})

describe('house listings', () => {
  it('asks for the shown houses and draws rent and sale figures', async () => {
    // House 2 keeps the default date and house 1 gets an older one, so the rented house is card 0
    // and the one for sale is card 1.
    h = await openSignedIn([
      house(2, { pictures: pics(2) }),
      house(1, { rentType: 2, rent: 120, houseType: 2, hallType: 1, area: 68, createTime: '2024-06-01 00:00:00' }),
    ])
    await h.open(HOUSES)
    expect($(h, '.page-header-title')!.textContent).toBe('租房卖房')
    const [first] = pageRequests()
    // Pins the order of the keys and also that there is no isTop among them, unlike in the forum's
    // request to the same path.
    expect(Object.keys(first.body as object)).toEqual(['circleId', 'current', 'size', 'source', 'isHidden', 'likeUserId'])
    expect(first.body).toEqual({ circleId: [4], current: 1, size: 10, source: 1, isHidden: 2, likeUserId: '1001' })

    expect(cardIds(h)).toEqual(['2', '1'])
    expect(cardText(0, 'badge')).toBe('出租')
    expect(card(0).querySelector('[data-test=badge]')!.className).not.toContain('sale')
    expect(cardText(0, 'rooms')).toBe('3室2厅·89㎡')
    expect(cardText(0, 'price')).toBe('￥2500元/月')
    expect(cardText(0, 'place')).toBe('翠湖苑一期')
    expect(card(0).querySelector('[data-test=cover]')!.getAttribute('src')).toMatch(/circle-1\.png$/)
    expect(card(0).textContent).toContain('#租房买房#')
    // A listing's bar has no top button, just hide and like.
    expect(barTexts(0)).toBe('隐藏 点赞')

    expect(cardText(1, 'badge')).toBe('出售')
    expect(card(1).querySelector('[data-test=badge]')!.className).toContain('sale')
    expect(cardText(1, 'price')).toBe('￥120万元')
    // a house without pictures shows none
    expect(card(1).querySelector('[data-test=cover]')).toBeNull()
  })

  it('pages by 10 with the footer hidden between pages, and stops at the last page', async () => {
    // The seconds run from 00 to 14, giving every house its own time. The padding keeps the dates
    // right when compared as text, since '9' would sort after '10'.
    h = await openSignedIn(Array.from({ length: 15 }, (_, i) => house(100 + i, { createTime: `2024-06-01 00:00:${String(i).padStart(2, '0')}` })))
    await h.open(HOUSES)
    expect(cardIds(h)).toHaveLength(10)
    // Five houses are still to come, so there is no footer yet. The end text appears only when the
    // list is pulled past its last page.
    expect(footer()).toBeNull()
    const release = hold(h, (u) => u.pathname === `${API}/pagev2`)
    await h.emit('reachBottom')
    expect(footer()).toBe('加载中')
    await release()
    expect(cardIds(h)).toHaveLength(15)
    expect(footer()).toBeNull()
    // Page 2 was the last, so this changes the footer but sends no third request.
    await h.emit('reachBottom')
    expect(pageRequests()).toHaveLength(2)
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
  })

  it('on "隐藏中" opens nothing, and a card shown again leaves the tab', async () => {
    h = await openSignedIn([house(1, { isHidden: 1 }), house(2)])
    await h.open(HOUSES)
    await tap(h, '[data-test=tab-1]')
    expect(pageRequests().at(-1)!.body).toMatchObject({ current: 1, isHidden: 1 })
    expect(cardIds(h)).toEqual(['1'])
    expect(barTexts()).toBe('已隐藏 点赞')
    // On this tab a tap on the card must stay on the list, although the buttons in its bar still
    // work.
    await tap(h, '[data-test=card-open]')
    expect(topPath(h)).toBe('pages/community/houseindex')
    ;(card(0).querySelector('[data-test=bar-hide]') as HTMLElement).click()
    await h.flush()
    // Type 1 makes the post visible again, so it no longer belongs on this tab and its card goes
    // without a reload.
    expect(requests(h, `${API}/type`, 'POST')[0].body).toEqual({ id: '1', type: 1 })
    expect(cardIds(h)).toEqual([])
    expect(h.text()).toContain('空空滴，还没有记录哦~')
  })

  it('toasts "请求出错" on a refused page and keeps the list', async () => {
    h = await openSignedIn([house(1), house(2)])
    await h.open(HOUSES)
    const off = replyWith((u) => u.pathname === `${API}/pagev2`, () => FAIL)
    // The list is already loaded when this refresh fails. The two cards must stay, because
    // emptying them first would lose what the user was reading.
    await h.emit('pullDownRefresh')
    expect(h.toast()).toBe('请求出错')
    expect(cardIds(h)).toEqual(['2', '1'])
    expect(footer()).toBeNull()
    off()
  })

  it.each([
    ['records that are no list', { records: 'x', pages: null }],
    ['no records', { pages: 3, total: 20 }],
    ['a body that is no page', [{ id: 1 }]],
  ])('a reply with %s is a failed page, never an empty list; a pull-down reads it again', async (_, body) => {
    h = await openSignedIn([house(1), house(2)])
    let failing = true
    // Returning undefined hands the request back to the seeded circle. Clearing the flag is
    // therefore enough to make the next pull succeed.
    replyWith((u) => u.pathname === `${API}/pagev2`, () => (failing ? { status: 200, title: 'success', body } : undefined))
    await h.open(HOUSES)
    expect(cardIds(h)).toEqual([])
    expect($(h, '[data-test=empty]')?.textContent).toBe('加载失败，下拉重试')
    // The circle does hold two houses, so the text for an empty list would be wrong here.
    expect(h.text()).not.toContain('空空滴，还没有记录哦~')
    failing = false
    await h.emit('pullDownRefresh')
    expect(cardIds(h)).toEqual(['2', '1'])
    expect($(h, '[data-test=empty]')).toBeNull()
  })

  it('opens the detail with type 0, the record and its position, and keeps the card in step with its likes', async () => {
    // The title contains characters with a meaning in an address. Left unescaped, '&' would split
    // the record and '#' would cut it off, and the JSON below could not be parsed.
    h = await openSignedIn([house(2, { title: 'a&b=c#d%e', pictures: pics(2) }), house(1, { createTime: '2024-06-01 00:00:00' })])
    await h.open(HOUSES)
    await tap(h, '[data-test=card-open]')
    expect(topPath(h)).toBe('pages/community/houseDetail')
    const query = getCurrentPages().at(-1)!.query
    expect(query.type).toBe('0')
    expect(query.index).toBe('0')
    expect(JSON.parse(query.item)).toMatchObject({ id: '2', title: 'a&b=c#d%e', pictureUrl: [expect.stringMatching(/circle-1\.png$/), expect.any(String)] })

    // The like is given on the detail and then read on the list: card 0 must change without a
    // reload, and card 1 must not.
    await tap(h, '[data-test=like]')
    await tap(h, '[data-test=back]')
    expect(barTexts(0)).toBe('隐藏 已点赞')
    expect(barTexts(1)).toBe('隐藏 点赞')
  })
})

describe('a refused first page', () => {
  it.each([
    ['house listings', HOUSES, house],
    ['parking-space listings', SPACES, space],
  ])('of the %s shows the failure in the blank state, and the list once a pull succeeds', async (_, path, listing) => {
    // `listing` is the factory from the row above, house or space, so each page gets a record of
    // its own circle.
    h = await openSignedIn([listing(1)])
    const off = replyWith((u) => u.pathname === `${API}/pagev2`, () => FAIL)
    await h.open(path)
    expect(h.toast()).toBe('请求出错')
    expect($(h, '[data-test=empty]')?.textContent).toBe('加载失败，下拉重试')
    expect($(h, '[data-test=empty] img')?.getAttribute('src')).toContain('static/blank/blank_record.png')
    // a tab whose first page fails says so as well, and an empty tab is no failure
    off()
    // Replies work again by now and no listing is hidden, so this tab is truly empty and must not
    // show the failure left from the tab before.
    await tap(h, '[data-test=tab-1]')
    expect(h.text()).toContain('空空滴，还没有记录哦~')
    replyWith((u) => u.pathname === `${API}/pagev2`, () => FAIL)
    // Returning to the first tab asks for page 1 again, which now fails, so the blank state has to
    // switch back to the failure text.
    await tap(h, '[data-test=tab-0]')
    expect($(h, '[data-test=empty]')?.textContent).toBe('加载失败，下拉重试')
  })
})

describe('parking-space listings', () => {
  it('shows the city, the fixed car picture without pictures, and the sale price in 万元', async () => {
    h = await openSignedIn([
      space(3, { pictures: pics(1) }),
      space(2, { carSpace: '机械车位', rentType: 2, rent: 15, createTime: '2024-06-01 00:00:00' }),
      space(1, { carSpace: '宁波\u3000B1-036', createTime: '2024-05-01 00:00:00' }),
    ])
    await h.open(SPACES)
    expect($(h, '.page-header-title')!.textContent).toBe('车位租售')
    expect(pageRequests()[0].body).toMatchObject({ circleId: [5], isHidden: 2 })
    expect(cardText(0, 'title')).toBe('杭州 地下车库B2-3')
    expect(cardText(0, 'place')).toBe('杭州')
    expect(cardText(0, 'price')).toBe('￥350元/月')
    // Rooms and area belong to houses only, so this part must be missing and not just empty.
    expect(card(0).querySelector('[data-test=rooms]')).toBeNull()
    expect(card(0).textContent).toContain('#车位租售#')

    // no pictures: the car picture, and the city all the same; no blank: the whole text
    expect(card(1).querySelector('[data-test=cover]')!.getAttribute('src')).toMatch(/static\/commitList\/car1\.png$/)
    expect(cardText(1, 'place')).toBe('机械车位')
    expect(cardText(1, 'price')).toBe('￥15万元')
    expect(cardText(2, 'place')).toBe('宁波')

    await tap(h, '[data-test=card-open]', 1)
    const query = getCurrentPages().at(-1)!.query
    // Type 2 tells the shared detail page to draw a parking space; the house list sends 0.
    expect(query.type).toBe('2')
    expect(query.index).toBe('1')
  })
})
