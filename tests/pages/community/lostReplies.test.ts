// Circle writes whose reply is lost: the page reads the comments or posts again before it
// offers a retry, and a retry carries the first try's idempotency key.
import { beforeAll, describe, expect, it } from 'vitest'
import { buildUrl } from '@/platform/router/query'
import { UNCONFIRMED } from '@/platform/write'
import { fakeTimersPerTest, steer, type Harness } from '../../harness'
import { circleState } from '../../../services/estate-circle'
import { $, $$, API, comment, FORUM, openSignedIn, post, preloadPages, requests, tap, topPath, type } from './helpers'
import { house, LISTING, preloadListingPages } from './listings/fixtures'

const PUBLISH = '/pages/community/dynamicPublic'
const HUB = '/pages/community/publicType'

let h: Harness

// Page modules are imported once before the tests run, so a page opened in a test does not have to
// wait for its code.
beforeAll(async () => {
  await preloadPages()
  await preloadListingPages()
  await Promise.all([import('@/pages/community/dynamicPublic.vue'), import('@/pages/community/publicType.vue')])
})
// A getter is passed because `h` is still unassigned here; each test sets it when it signs in.
fakeTimersPerTest(() => h)

/**
 * The path is compared whole, so a rule for the comment PUT leaves the later POST to
 * `/comment/detail` alone, and that is the request by which the page can find its comment.
 */
const isPut = (path: string) => (u: URL, m: string) => u.pathname === path && m === 'PUT'
/** The next request matching `match` loses its connection: after the stand-in acted, or before it got there. */
const lose = (match: (u: URL, m: string) => boolean, how: 'reply' | 'request') => steer().when(match, { lose: how, once: true })
/**
 * Header names are compared in lower case, as their case carries no meaning in HTTP. A request
 * without the header gives undefined.
 */
const keyOf = (r: { headers: Record<string, string> }) => Object.entries(r.headers).find(([k]) => k.toLowerCase() === 'idempotency-key')?.[1]
const commentPuts = () => requests(h, `${API}/comment`, 'PUT')
/**
 * Gives undefined once the comment box is closed, and the text still held while it is open.
 */
const field = () => ($(h, '[data-test=comment-field]') as HTMLTextAreaElement | null)?.value
/**
 * Two comments, the first with four replies: the page counts replies too, so it starts at 6.
 */
const forumPost = () => post(500, { comments: [comment(11, 4), comment(12)] })
/**
 * White space is stripped so that gaps between the label and the number in the markup do not
 * matter.
 */
const countOf = (sel: string) => $(h, `[data-test=${sel}]`)!.textContent!.replace(/\s+/g, '')

async function openPost() {
  h = await openSignedIn([forumPost()])
  await h.open(FORUM)
  await tap(h, '[data-test=card-open]')
  expect(topPath(h)).toBe('pages/community/msgDetail')
}

async function commentOnPost(text: string) {
  await tap(h, '[data-test=open-comment]')
  await type(h, '[data-test=comment-field]', text)
  await tap(h, '[data-test=comment-send]')
}

describe('a circle write whose reply was lost after the backend acted', () => {
  it('a comment on a post reads as sent: the box closes, the count and the list have it once', async () => {
    await openPost()
    lose(isPut(`${API}/comment`), 'reply')
    await commentOnPost('路灯已报修')
    expect(h.toast()).toBeNull()
    expect($(h, '[data-test=comment-box]')).toBeNull()
    // 2 comments + 4 replies + the new one = 7.
    expect(countOf('comment-count')).toBe('评论7')
    expect($$(h, '[data-test=comment]').filter((r) => r.textContent!.includes('路灯已报修'))).toHaveLength(1)
    // A single PUT shows that the page found the comment by reading, not by sending it a second
    // time.
    expect(commentPuts()).toHaveLength(1)
    expect(keyOf(commentPuts()[0])).toMatch(/^[0-9a-f-]{36}$/)
    expect(circleState(h.world).posts[0].comments.filter((c) => c.text === '路灯已报修')).toHaveLength(1)
  })

  it('a reply in the sheet of all replies reads as sent, and the sheet shows it once', async () => {
    await openPost()
    await tap(h, '[data-test=more-replies]')
    const sheet = () => document.querySelector('[data-test=my-popup]') as HTMLElement
    const pop = sheet().querySelector('[data-test=pop-field]') as HTMLInputElement
    pop.value = '收到'
    // Setting `value` from code fires no event, so the page learns of the text only through this
    // one.
    pop.dispatchEvent(new Event('input', { bubbles: true }))
    lose(isPut(`${API}/comment`), 'reply')
    ;(sheet().querySelector('[data-test=pop-send]') as HTMLElement).click()
    // Flushed twice because the send is not the end of it: after the lost reply the page still has
    // to read the replies.
    await h.flush()
    await h.flush()
    expect(h.toast()).toBeNull()
    expect(pop.value).toBe('')
    expect(Array.from(sheet().querySelectorAll('[data-test=pop-reply]')).filter((r) => r.textContent!.includes('收到'))).toHaveLength(1)
    // The comment had four replies; five in the backend's state means the lost send was stored
    // once.
    expect(circleState(h.world).posts[0].comments[0].replies).toHaveLength(5)
    expect(commentPuts()).toHaveLength(1)
  })

  it('a comment on a listing reads as sent', async () => {
    const listing = house(1)
    h = await openSignedIn([listing])
    await h.open(buildUrl(LISTING, { type: 0, item: { ...listing, pictureUrl: [] }, index: 0 }))
    lose(isPut(`${API}/comment`), 'reply')
    await commentOnPost('还在租吗？')
    expect(h.toast()).toBeNull()
    expect($$(h, '[data-test=comment-text]').map((c) => c.textContent)).toEqual(['还在租吗？'])
    expect(countOf('comment-count')).toBe('全部留言1')
    expect(commentPuts()).toHaveLength(1)
  })

  it('a steward post reads as published and the page leaves; one post is made', async () => {
    h = await openSignedIn([])
    // The hub is opened first so that the publish page has a page beneath it to go back to.
    await h.open(HUB)
    await h.open(PUBLISH)
    await type(h, '[data-test=text]', '【通知】明天上午停水')
    lose(isPut(API), 'reply')
    await tap(h, '[data-test=publish]')
    await h.flush()
    expect(h.toast()).toBe('发布成功~')
    await h.flush(1000)
    expect(topPath(h)).toBe('pages/community/publicType')
    expect(requests(h, API, 'PUT')).toHaveLength(1)
    expect(keyOf(requests(h, API, 'PUT')[0])).toBeTruthy()
    expect(circleState(h.world).posts.filter((p) => p.text === '【通知】明天上午停水')).toHaveLength(1)
  })
})

describe('a circle write that was not done, or not known to be', () => {
  it('a comment that never arrived offers the retry, which carries the same key and makes one comment', async () => {
    await openPost()
    // With 'request' the backend never sees the PUT. `sent` still records it, while
    // `commentPuts()` does not, which is why the two tries are compared through `sent`.
    const { sent } = lose(isPut(`${API}/comment`), 'request')
    await commentOnPost('麻烦尽快')
    expect(h.toast()).toBe('评论失败')
    expect(field()).toBe('麻烦尽快')
    await h.flush(1200)
    await tap(h, '[data-test=comment-send]')
    expect($(h, '[data-test=comment-box]')).toBeNull()
    const tries = sent.filter((r) => r.method === 'PUT')
    expect(tries).toHaveLength(2)
    expect(keyOf(tries[1])).toBe(keyOf(tries[0]))
    expect(circleState(h.world).posts[0].comments.filter((c) => c.text === '麻烦尽快')).toHaveLength(1)
    // the next comment, even of the same text, is a new one
    await h.flush(1200)
    await commentOnPost('麻烦尽快')
    // Index 1 is the third send: the first was lost on the way, so the backend's list holds the
    // retry at 0 and this new comment at 1.
    expect(keyOf(commentPuts()[1])).not.toBe(keyOf(tries[0]))
    expect(circleState(h.world).posts[0].comments.filter((c) => c.text === '麻烦尽快')).toHaveLength(2)
  })

  it('when the comments cannot be read again either, says so; the retry is answered with the first reply', async () => {
    await openPost()
    lose(isPut(`${API}/comment`), 'reply')
    // Both the reply and the read that would settle the matter are lost. Each rule works once, so
    // the retry and the read after it go through.
    lose((u) => u.pathname === `${API}/comment/detail`, 'request')
    await commentOnPost('已联系电工')
    // The page cannot tell here whether the comment exists, so it must not claim a failure as it
    // does when the read shows it missing.
    expect(h.toast()).toBe(UNCONFIRMED)
    expect(field()).toBe('已联系电工')
    await h.flush(1200)
    await tap(h, '[data-test=comment-send]')
    expect($(h, '[data-test=comment-box]')).toBeNull()
    // Both PUTs reached the backend, since the first lost only its reply. One stored comment from
    // two requests is the work of the shared key.
    expect(commentPuts()).toHaveLength(2)
    expect(circleState(h.world).posts[0].comments.filter((c) => c.text === '已联系电工')).toHaveLength(1)
    expect($$(h, '[data-test=comment]').filter((r) => r.textContent!.includes('已联系电工'))).toHaveLength(1)
  })
})
