/*
 * Covers two detail pages with different sources: a message is handed over whole in `navData` and
 * marked read with a PUT, while a notice is fetched by the id in its address. Most tests start on
 * the hub, so going back has a page to return to, and then compare title, time and content or the
 * failure text. The last group feeds the same hostile markup to both pages and checks what is left
 * of it. Tests share `h`, which openHub() has to fill before the small readers below are used.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fakeTimersPerTest, getCurrentPages, ORIGIN, pathEndsWith, steer, type Harness } from '../../../harness'
import { buildUrl } from '@/platform/router/query'
import { replyWith } from '../helpers'
import { $, API, DETAIL, HUB, LIST, NOTICE, openHub, preloadPages, tap, topPath } from './helpers'

let h: Harness

beforeAll(preloadPages)
// The window outlives a single test, so a flag set by leaked markup would otherwise show up in
// later tests.
afterEach(() => {
  delete (window as { pwned?: boolean }).pwned
})
fakeTimersPerTest(() => h)

const puts = () => h.world.requests.filter((r) => r.method === 'PUT')
const title = () => $(h, '[data-test=title]')?.textContent ?? null
const time = () => $(h, '[data-test=time]')?.textContent ?? null
/**
 * Null means that no failure is shown, which the loading and success checks rely on.
 */
const failedText = () => $(h, '[data-test=failed] [data-test=blank-text]')?.textContent ?? null
const content = () => $(h, '[data-test=content]')

describe('message detail', () => {
  it('shows the handed-over message whole, even with & = # % in it, renders its markup inertly and marks it read', async () => {
    // Each character can break a hand-over through the address: & = and # split it, + may turn
    // into a space, and the final % is no complete escape. Inside the markup the & is written as
    // an entity, so the paragraph has to read back as exactly this text.
    const odd = 'a&b=c#d%e+f 100%'
    h = await openHub([{
      id: '77', title: odd, createTime: '2024-12-15 10:20:30', markRead: 0,
      content: `<p>${odd.replace('&', '&amp;')}</p><b>重点</b><img src="x" onerror="window.pwned=true"><script>window.pwned=true</script>`,
    }])
    await h.open(LIST)
    await tap(h, '[data-test=card]')
    expect(topPath(h)).toBe(DETAIL.slice(1))
    expect(h.text()).toContain('详情')
    expect(title()).toBe(odd)
    expect(time()).toBe('2024-12-15 10:20:30')
    const box = content()!
    expect(box.querySelector('p')?.textContent).toBe(odd)
    expect(box.querySelector('b')?.textContent).toBe('重点')
    expect(box.querySelector('script')).toBeNull()
    expect(box.querySelector('[onerror]')).toBeNull()
    // Gives the broken picture time to fire its error handler, so that the check on the flag below
    // means something.
    await h.flush(100)
    expect((window as { pwned?: boolean }).pwned).toBeUndefined()

    const [put] = puts()
    expect(put.path).toBe(`${API}/message/77`)
    expect(put.body).toEqual({ mid: '77' })
    // The inbox held one unread message, so a successful PUT brings the count of the steward to 0.
    expect(h.world.stewards[0].unread).toBe(0)
  })

  it('marks read even when the backend refuses, and shows the message all the same', async () => {
    h = await openHub()
    // Collects the methods by hand, inside the reply itself. Exactly one PUT also proves that the
    // page does not fetch the message it was handed.
    const sent: string[] = []
    replyWith('/inbox/message/5', (m) => {
      sent.push(m)
      return { status: 500, title: 'server.error', body: null }
    })
    await h.open(buildUrl(DETAIL, { navData: { id: 5, title: '标题', content: '<p>正文</p>', createTime: '2024-06-20 08:00:00', markRead: 0 } }))
    expect(sent).toEqual(['PUT'])
    expect(title()).toBe('标题')
    expect(content()?.textContent).toBe('正文')
    expect(h.toast()).toBeNull()
  })

  // The first address decodes to the broken text {not-json. The last one is a readable record with
  // a title, yet without an id there is nothing to mark as read, so it is refused as well.
  it.each([
    ['malformed JSON', `${DETAIL}?navData=%7Bnot-json`],
    ['no navData', DETAIL],
    ['a record without id', buildUrl(DETAIL, { navData: { title: 'x' } })],
  ])('says it could not load, and sends nothing, for %s', async (_, url) => {
    h = await openHub()
    await h.open(url)
    expect(topPath(h)).toBe(DETAIL.slice(1))
    expect(title()).toBeNull()
    expect(h.page().querySelector('[data-test="failed"]')?.textContent?.trim()).toBe('加载失败，请稍后重试')
    expect(puts()).toHaveLength(0)
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe(HUB.slice(1))
  })
})

describe('notice detail', () => {
  it('opens from the notice strip and shows the notice by id', async () => {
    h = await openHub()
    await tap(h, '[data-test=notice-item]')
    expect(topPath(h)).toBe(NOTICE.slice(1))
    const notice = h.world.notices.find((n) => n.id === '501')!
    expect(h.world.requests.at(-1)?.path).toBe('/estate-manager/steward/notice/501')
    expect(h.text()).toContain('详情')
    expect(title()).toBe(notice.title)
    // The first ten characters are the date: '2021-03-15 10:20:30' gives '2021-03-15'.
    expect(time()).toBe(notice.createTime.slice(0, 10))
    expect(content()?.querySelector('strong')?.textContent).toBe('0571-88886666')
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe(HUB.slice(1))
  })

  it('shows only the date of its time', async () => {
    h = await openHub()
    h.world.notices[0].createTime = '2021-03-15 10:20:30'
    await h.open(`${NOTICE}?id=501`)
    expect(time()).toBe('2021-03-15')
  })

  it.each([
    ['an unknown id', `${NOTICE}?id=999`, undefined],
    ['a reply whose body is not a notice', `${NOTICE}?id=501`, { status: 200, title: 'success', body: 'x' }],
    ['a failure without status 200', `${NOTICE}?id=501`, { status: 0, title: 'network.error', body: null }],
  ])('says it could not load for %s, without a toast; a retry asks again', async (_, url, reply) => {
    h = await openHub()
    let failing = true
    if (reply) replyWith('/notice/501', () => (failing ? reply : undefined))
    await h.open(url)
    expect(title()).toBeNull()
    expect(failedText()).toBe('加载失败，请稍后重试')
    expect(h.toast()).toBeNull()
    failing = false
    await tap(h, '[data-test=record-retry]')
    // With a replaced reply the retry reaches the real notice and a title appears; for the unknown
    // id there is still none.
    expect(title() !== null).toBe(!!reply)
  })

  it('sends nothing without an id, and says it could not load', async () => {
    h = await openHub()
    // Requests sent before this point are cut off, so only those caused by opening the notice page
    // count.
    const before = h.world.requests.length
    await h.open(NOTICE)
    expect(h.world.requests.slice(before).filter((r) => r.path.startsWith('/estate-manager/steward/notice'))).toHaveLength(0)
    expect(title()).toBeNull()
    expect(failedText()).toBe('加载失败，请稍后重试')
  })

  it('shows no failure while the notice is on its way, nor once it is shown', async () => {
    h = await openHub()
    // Holds the reply back for 1000 ms, so the page can be looked at while it is still waiting;
    // the flush of 1000 ms then lets the notice in.
    steer().when(pathEndsWith('/notice/501'), { delay: 1000 })
    await h.open(`${NOTICE}?id=501`)
    expect(failedText()).toBeNull()
    await h.flush(1000)
    expect(title()).not.toBeNull()
    expect(failedText()).toBeNull()
  })
})

describe('markup of a message or a notice stays in its box', () => {
  // An invisible link stretched over the whole screen would catch every tap on the page. Of its
  // style only the colour may remain, while the address is kept.
  const overlay = '<a href="https://e.test/win" style="position:fixed;inset:0;z-index:99999;opacity:0;color:red">领奖</a>'

  it.each([
    ['a message', async () => {
      h = await openHub()
      await h.open(buildUrl(DETAIL, { navData: { id: 5, title: 't', createTime: '2024-06-20 08:00:00', markRead: 1, content: MARKUP } }))
    }],
    ['a notice', async () => {
      h = await openHub()
      h.world.notices[0].content = MARKUP
      await h.open(`${NOTICE}?id=501`)
    }],
  ])('%s: an overlay link loses its placing, a tap opens it outside, pictures of any https host show', async (_, open) => {
    await open()
    const box = content()!
    const link = box.querySelector('a')!
    expect(link.getAttribute('style')).toBe('color: red')
    expect(link.getAttribute('href')).toBe('https://e.test/win')
    // Replaces window.open, so the call can be compared and no window is opened. The stack of
    // pages is compared too, because the tap must not navigate inside the app.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    const stack = getCurrentPages().map((p) => p.route)
    link.click()
    await h.flush()
    expect(opened.mock.calls).toEqual([['https://e.test/win', '_blank', 'noopener,noreferrer']])
    expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
    expect(title()).not.toBeNull()
    opened.mockRestore()
    // https of any host loads; plain http of a foreign host shows its alt text instead
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://cdn.e.test/a.png', `${ORIGIN}/oss/b.png`])
    expect(box.textContent).toContain('[旧图]')
  })

  // Stands below its users, which works because they read it inside functions that run after this
  // block has been set up. Used directly in the it.each table it would throw. The pictures cover
  // https on a foreign host, http on a foreign host and the app's own origin.
  const MARKUP = `<p>${overlay}</p><img src="https://cdn.e.test/a.png"><img src="http://cdn.e.test/c.png" alt="[旧图]"><img src="${ORIGIN}/oss/b.png">`
})
