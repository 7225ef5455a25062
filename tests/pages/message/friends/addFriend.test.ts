/*
 * Checks the way from a phone search to a sent friend request, over a backend that finds residents
 * and a messaging plugin that knows who is a friend. Typing eleven characters triggers the search,
 * and its card then offers either adding the resident or chatting. Adding opens the request page
 * with the resident's accid, and a successful send returns to the messages tab after 1000 ms.
 * `setUp` builds a new app for each test and keeps it in `f`, through which the helpers read and
 * act.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http } from '@/platform/http'
import { uiState } from '@/platform/ui'
import { navigateBack } from '@/platform/router'
import { DEMO_ACCID } from '../../../../services/im/world'
import { residentOf } from '../../../../services/people'
import { CHAT, GUARD_MS, TAB, setUp, type Friends, type Overrides } from './helpers'

const ADD = '/pages/message/addFriend'
const SEARCH = '/estate-frontend/nim/searchByPhone'

let f: Friends

afterEach(() => {
  f?.h.unmount()
  vi.useRealTimers()
})

/**
 * Phone numbers in the order they were searched, repeats included, so a second search for the same
 * number is visible.
 */
const searches = () => f.h.world.requests.filter((r) => r.path === SEARCH).map((r) => r.query.phone)
const card = () => f.q('[data-test="friend-card"]')[0]

/**
 * The search page is opened above the messages tab, which makes the request page the third in the
 * stack.
 */
async function openSearch(overrides?: Overrides) {
  f = await setUp(overrides)
  await f.open(ADD)
}

describe('add resident', () => {
  it('searches on the 11th character only, hides the card on a 12th and searches again back at 11', async () => {
    await openSearch()
    await f.type('phone', '1380013800')
    expect(searches()).toEqual([])
    expect(card()).toBeUndefined()

    await f.type('phone', '13800138008')
    expect(searches()).toEqual(['13800138008'])
    expect(f.texts('[data-test="friend-name"]')).toEqual(['吴昊'])
    expect(f.texts('[data-test="friend-phone"]')).toEqual(['13800138008'])
    expect(f.texts('[data-test="add"]')).toEqual(['加好友'])
    // no avatar: the default picture
    expect(card().querySelector('img')?.getAttribute('src')).toBe('http://standin.test/assets/static/defualt.png')

    await f.type('phone', '138001380081')
    expect(card()).toBeUndefined()
    await f.type('phone', '13800138008')
    // The repeat shows that returning to eleven characters asks the backend again instead of
    // reusing the earlier answer.
    expect(searches()).toEqual(['13800138008', '13800138008'])
    expect(card()).toBeDefined()
  })

  it('offers the chat for a resident who is already a friend', async () => {
    await openSearch()
    await f.type('phone', '13800138001')
    expect(f.texts('[data-test="chat"]')).toEqual(['发起沟通'])
    expect(card().querySelector('img')?.getAttribute('src')).toBe(`http://standin.test${residentOf('50001').avatar}`)
    await f.tap('chat')
    expect(f.top()).toEqual({ path: CHAT, type: '0', uniqueId: 'res_lixiuying', title: '李秀英' })
  })

  // Replaces the answer to the search alone; other requests still reach the real transport. The
  // path is looked for inside the address, since the phone travels in the query.
  const searchReply = (reply: () => Response | Promise<Response>) => {
    const real = http.transport
    http.transport = async (input, init) => (String(input).includes(SEARCH) ? reply() : real(input, init))
  }

  // The first row has no reply of its own, so the harness backend answers. The second has an accid
  // but no `userId`, which counts as finding nobody.
  it.each([
    ['an unknown number (no resident)', '13999999999', undefined],
    ['a body without userId', '13800138008', () => Response.json({ status: 200, title: 'success', body: { accid: 'res_wuhao' } })],
  ])('%s shows no card, no failure and no message', async (_name, phone, reply) => {
    await openSearch()
    if (reply) searchReply(reply)
    await f.type('phone', phone)
    expect(card()).toBeUndefined()
    expect(f.q('[data-test="search-failed"]')).toHaveLength(0)
    expect(uiState.toast).toBeNull()
  })

  // The failures arrive at different levels: the first comes with HTTP 200 and is refused only in
  // its body, the second is an HTTP error, the third cannot be parsed and the last rejects without
  // a response.
  it.each([
    ['a refused search', () => Response.json({ status: 400, title: 'user.phone.invalid', body: null })],
    ['a server error', () => Response.json({ status: 500, title: 'server.error', body: null }, { status: 500 })],
    ['a reply that is not JSON', () => new Response('<html>', { status: 502 })],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s says the search failed, unlike a number that finds nobody; "重试" searches again', async (_name, reply) => {
    await openSearch()
    const real = http.transport
    // Read at every call, so one replaced transport can fail, recover for the retry and fail
    // again.
    let failing = true
    http.transport = async (input, init) => (failing && String(input).includes(SEARCH) ? reply() : real(input, init))
    await f.type('phone', '13800138008')
    expect(card()).toBeUndefined()
    expect(f.texts('[data-test="search-failed"]')).toEqual(['查询失败重试'])
    failing = false
    await f.tap('search-retry')
    expect(f.q('[data-test="search-failed"]')).toHaveLength(0)
    expect(f.texts('[data-test="friend-name"]')).toEqual(['吴昊'])
    // a new input clears the failure
    failing = true
    // Dropping to ten characters first makes the same number count as a new search.
    await f.type('phone', '1380013800')
    await f.type('phone', '13800138008')
    expect(f.q('[data-test="search-failed"]')).toHaveLength(1)
    // Nine characters start no search, so the failure is cleared by the input itself.
    await f.type('phone', '138001380')
    expect(f.q('[data-test="search-failed"]')).toHaveLength(0)
  })

  it('drops a reply for a number no longer in the field', async () => {
    await openSearch()
    const input = f.q('[data-test="phone"]')[0] as HTMLInputElement
    // The events are sent by hand with nothing awaited between them: the eleven-character search
    // is already out when the twelfth character arrives, and its reply must then be ignored.
    input.value = '13800138008'
    input.dispatchEvent(new Event('input'))
    input.value = '138001380089'
    input.dispatchEvent(new Event('input'))
    await f.h.flush()
    expect(searches()).toEqual(['13800138008'])
    expect(card()).toBeUndefined()
  })

  it('the clear mark empties the field and keeps the card until the next input', async () => {
    await openSearch()
    expect(f.q('[data-test="clear"]')).toHaveLength(0)
    await f.type('phone', '13800138008')
    await f.tap('clear')
    expect((f.q('[data-test="phone"]')[0] as HTMLInputElement).value).toBe('')
    expect(f.q('[data-test="clear"]')).toHaveLength(0)
    // Emptying by the mark skips what typing does to the card, so the card goes only with the next
    // typed character.
    expect(card()).toBeDefined()
    await f.type('phone', '1')
    expect(card()).toBeUndefined()
  })

  it('offers neither button when userInfo answers without the user, and asks again on "重试"', async () => {
    let asked = 0
    // Answers later, on the fake clock, with a result that lacks the user. The count reaches 2:
    // once for the search, once for the retry.
    await openSearch({ userInfo: (_p, cb) => { asked += 1; setTimeout(() => cb({})) } })
    await f.type('phone', '13800138001')
    expect(f.q('[data-test="add"], [data-test="chat"]')).toHaveLength(0)
    expect(f.texts('[data-test="load-failed"]')[0]).toContain('加载失败')
    await f.tap('retry')
    expect(asked).toBe(2)
  })
})

describe('friend request', () => {
  // Reaches the request page by way of the card, so the accid in its address comes from the search
  // result.
  async function openRequest() {
    await openSearch()
    await f.type('phone', '13800138008')
    await f.tap('add')
    expect(f.top()).toEqual({ path: 'pages/message/validFriend', accid: 'res_wuhao' })
  }
  // Requests the demo steward has sent that are still unanswered, as the plugin's world holds
  // them.
  const pending = () => f.im.world().requests.filter((r) => r.from === DEMO_ACCID && r.state === 'pending')

  it('sends "我是..." unchanged, toasts "申请成功" and lands two pages back on the messages tab', async () => {
    await openRequest()
    expect(f.texts('[data-test="friend-name"]')).toEqual(['吴昊'])
    expect(f.texts('[data-test="friend-phone"]')).toEqual(['13800138008'])
    expect((f.q('[data-test="reason"]')[0] as HTMLTextAreaElement).value).toBe('我是...')
    await f.tap('send')
    expect(pending().map((r) => [r.to, r.postscript])).toEqual([['res_wuhao', '我是...']])
    expect(uiState.toast).toEqual({ title: '申请成功', icon: 'success', mask: true })
    // One millisecond short of the return, the request page must still be on top.
    await f.h.flush(999)
    expect(f.top().path).toBe('pages/message/validFriend')
    await f.h.flush(1)
    expect(f.top().path).toBe(TAB)
  })

  it('sends the edited message', async () => {
    await openRequest()
    await f.type('reason', '我是物业王管家')
    await f.tap('send')
    expect(pending().map((r) => r.postscript)).toEqual(['我是物业王管家'])
  })

  it('a refusal toasts its reason and the page stays; a result without code is a refusal too', async () => {
    await openRequest()
    // Fails one call only, so the second send below goes through.
    f.im.failNext('addFriend', '对方拒绝了你的好友申请')
    await f.tap('send')
    expect(uiState.toast).toEqual({ title: '对方拒绝了你的好友申请', icon: 'none', mask: true })
    // Waits past the 1000 ms after which a success would leave, proving that a refusal starts no
    // return.
    await f.h.flush(GUARD_MS + 1000)
    expect(f.top().path).toBe('pages/message/validFriend')
    await f.tap('send')
    // A single entry means the refused attempt left nothing behind.
    expect(pending()).toHaveLength(1)
  })

  it('claims neither outcome for a result without code or reason, and stays usable', async () => {
    f = await setUp({ addFriend: (_p, cb) => setTimeout(() => cb(null)) })
    // Opened straight above the messages tab, so one step back from here lands there.
    await f.open('/pages/message/validFriend?accid=res_wuhao')
    await f.tap('send')
    expect(uiState.toast).toEqual({ title: '未能确认结果，请稍后查看', icon: 'none', mask: true })
    await f.tap('cancel')
    expect(f.top().path).toBe(TAB)
  })

  it('the timer does nothing once the steward has left the page', async () => {
    await openRequest()
    await f.tap('send')
    // Leaves by hand before the 1000 ms are over. If the timer still fired, it would go back from
    // the search page too; a depth of 2 shows the tab and the search page both remain.
    await navigateBack()
    await f.h.flush(1000)
    expect(f.top().path).toBe('pages/message/addFriend')
    expect(f.depth()).toBe(2)
  })

  it('"取消" goes back one page; without accid the card stays away and the plugin is asked for ""', async () => {
    f = await setUp()
    await f.open('/pages/message/validFriend')
    expect(f.q('[data-test="friend-card"]')).toHaveLength(0)
    // The send button does not depend on the card, so the empty accid reaches the plugin and its
    // refusal is what gets toasted.
    expect(f.texts('[data-test="send"]')).toEqual(['发送'])
    await f.tap('send')
    expect(uiState.toast).toEqual({ title: '账号不能为空', icon: 'none', mask: true })
    await f.tap('cancel')
    expect(f.top().path).toBe(TAB)
  })
})
