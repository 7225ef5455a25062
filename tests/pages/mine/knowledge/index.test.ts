import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTimersPerTest, mountApp, type Harness } from '../../../harness'
import { localFile, openDocument } from '@/platform/media'
import { uiState } from '@/platform/ui'
import { staffState } from '../../../../services/estate-staff'
import { replyWith, requests, topPath } from '../helpers'

const PAGE = '/pages/mine/knowledge/index'
const API = '/estate-manager/steward/knowledge'
const FAIL = { status: 500, title: 'server.error', detail: '服务器错误', body: null }

let h: Harness
let opened: string[]
/**
 * Read while the module loads, before beforeEach swaps the opener, so afterEach can put the real
 * one back.
 */
const realOpener = openDocument.opener

// Loads the page module once up front, so it is already cached when the first test opens the page.
beforeAll(async () => {
  await import('@/pages/mine/knowledge/index.vue')
})
afterEach(() => {
  openDocument.opener = realOpener
  vi.unstubAllGlobals()
})
// Takes a getter because `h` is still unset when this line runs; each test assigns it later.
fakeTimersPerTest(() => h)
// A fresh array per test keeps paths of an earlier test out of the counts. Returning true reports
// the document as opened.
beforeEach(() => {
  opened = []
  openDocument.opener = (path) => {
    opened.push(path)
    return true
  }
})

/** Downloads reach the in-process stand-in (or a reply of the test's own). */
function files(reply?: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  // The stub reads `h` when a download starts, not when it is installed. Calling files() again
  // replaces the previous stub, which is how a test changes the file host halfway through.
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) =>
    reply ? reply(String(input), init) : h.standIns.app.fetch(new Request(input, init)))
}

async function open(setUp?: (s: ReturnType<typeof staffState>) => void, from?: string) {
  h = await mountApp()
  // Seeding comes before sign-in and before the page opens, so the first list request already sees
  // the changed data.
  setUp?.(staffState(h.world))
  await h.signIn()
  files()
  // Puts another page beneath the list, for tests that need somewhere to go back to.
  if (from) await h.open(from)
  await h.open(PAGE)
}

const rows = () => Array.from(h.page().querySelectorAll<HTMLElement>('[data-test=row]'))
/**
 * Null means there is no footer at all, which differs from a footer with empty text.
 */
const footer = () => h.page().querySelector('.load-more')?.textContent?.trim() ?? null
/**
 * A tap starts a chain of address request, download and opening, so several flushes are made to
 * let it run to its end.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await h.flush()
}

describe('knowledge list', () => {
  // Thirty documents make pages of 13, 13 and 4, hence 13, 26 and then 30 rows.
  it('pages 30 documents 13 at a time, then tells the end is reached', async () => {
    await open()
    expect(h.text()).toContain('知识库')
    expect(rows()).toHaveLength(13)
    expect(rows()[0].textContent).toContain('物业管家服务规范（2024版）')
    expect(rows()[0].querySelector('img')?.getAttribute('src')).toContain('static/mine/next.png')
    expect(footer()).toBeNull()
    expect(requests(h, API, 'GET')[0].query).toEqual({ pageNum: '1', pageSize: '13', knowledgeName: '' })

    await h.emit('reachBottom')
    expect(rows()).toHaveLength(26)
    // once a page has arrived the footer stops spinning
    expect(footer()).toBe('查看更多')
    await h.emit('reachBottom')
    expect(rows()).toHaveLength(30)
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
    // The count is taken after the last page, so an equal count afterwards proves that a further
    // reach sends no request.
    const sent = h.world.requests.length
    await h.emit('reachBottom')
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
    expect(h.world.requests.length).toBe(sent)
    expect(requests(h, API, 'GET').map((r) => r.query.pageNum)).toEqual(['1', '2', '3'])
    // Thirty distinct ids in 30 rows: no document is repeated across the page borders.
    expect(new Set(rows().map((r) => r.dataset.id)).size).toBe(30)
  })

  it('shows the header alone for an empty knowledge base', async () => {
    await open((s) => { s.knowledge = [] })
    expect(rows()).toHaveLength(0)
    expect(h.text().trim()).toBe('知识库')
    expect(h.page().querySelector('[data-test=failed]')).toBeNull()
    await h.emit('reachBottom')
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
  })

  it('retries a further page that failed, and no spinner is left meanwhile', async () => {
    await open()
    let failing = true
    replyWith(API, () => (failing ? FAIL : undefined))
    await h.emit('reachBottom')
    expect(rows()).toHaveLength(13)
    // the footer tells the failed page, asked for again at the next reach
    expect(footer()).toBe('加载失败')
    failing = false
    await h.emit('reachBottom')
    // the failed page 2 is asked for again rather than skipped
    expect(requests(h, API, 'GET').map((r) => r.query.pageNum)).toEqual(['1', '2'])
    expect(rows()).toHaveLength(26)
  })

  // A reply with status 200 but no usable record list counts as a failure, the same as a refusal,
  // and not as an empty knowledge base.
  it.each([
    ['a refused first page', FAIL],
    ['a body without records', { status: 200, title: 'success', body: { pages: 3 } }],
    ['a body that is text', { status: 200, title: 'success', body: 'x' }],
  ])('says it could not load on %s, with no rows', async (_, reply) => {
    h = await mountApp()
    await h.signIn()
    // Has to stand between sign-in and opening the page, because the page asks for its first
    // records on opening. That is why open() is not used here.
    replyWith(API, () => reply)
    await h.open(PAGE)
    expect(rows()).toHaveLength(0)
    expect(h.page().querySelector('[data-test=failed] [data-test=blank-text]')?.textContent).toBe('加载失败，请稍后重试')
  })

  it('shows what malformed records hold', async () => {
    h = await mountApp()
    await h.signIn()
    // Five records give three rows: null and 'x' are dropped, the number 5 becomes '5', and a
    // missing id or a name that is not text becomes an empty string. Neither the text status '200'
    // nor the page count 'many' keeps the rows from showing.
    replyWith(API, () => ({ status: '200', body: { records: [{ id: 5, knowledgeName: '数字编号' }, null, 'x', { id: '6' }, { knowledgeName: ['a'] }], pages: 'many' } }))
    await h.open(PAGE)
    expect(rows().map((r) => [r.dataset.id, r.textContent?.trim()])).toEqual([['5', '数字编号'], ['6', ''], ['', '']])
  })
})

describe('opening a document', () => {
  it('asks for the address, downloads the file and opens it, once per tap', async () => {
    await open()
    rows()[0].click()
    await settle()
    expect(requests(h, `${API}/7001`, 'GET')).toHaveLength(1)
    expect(opened).toHaveLength(1)
    // The opener receives a path; localFile turns it back into the file, so type and content can
    // be checked.
    const file = localFile(opened[0])!
    expect(file.type).toBe('application/pdf')
    expect(new TextDecoder().decode((await file.arrayBuffer()).slice(0, 5))).toBe('%PDF-')

    // Two taps without waiting in between are not merged: each asks for the address and opens the
    // file, so `opened` grows from 1 to 3.
    rows()[9].click()
    rows()[9].click()
    await settle()
    expect(requests(h, `${API}/7010`, 'GET')).toHaveLength(2)
    expect(opened).toHaveLength(3)
    expect(localFile(opened[2])!.type).toBe('text/plain;charset=utf-8')
    expect(h.toast()).toBeNull()
  })

  // Each fault is a function because it needs the `h` of the running test, and it is applied once
  // the list is loaded. A missing or non-text address is told as a document without a file; the
  // other faults are told as a failed download.
  it.each([
    ['a refused document request', () => replyWith(`${API}/7001`, () => FAIL), '文档下载失败，请重试'],
    ['a document without an address', () => staffState(h.world).knowledge[0].fileKey = '', '该文档暂无文件'],
    ['an address that is not text', () => replyWith(`${API}/7001`, () => ({ status: 200, body: { knowledgeUrl: 12 } })), '该文档暂无文件'],
    ['a file the store no longer has', () => staffState(h.world).knowledge[0].fileKey = 'knowledge/已删除.pdf', '文档下载失败，请重试'],
    ['no reply from the file host', () => files(() => Promise.reject(new TypeError('Failed to fetch'))), '文档下载失败，请重试'],
    ['an address that is no web address', () => replyWith(`${API}/7001`, () => ({ status: 200, body: { knowledgeUrl: 'javascript:alert(1)' } })), '文档下载失败，请重试'],
  ])('tells %s, and the list stays', async (_, fault, told) => {
    await open()
    fault()
    rows()[0].click()
    await settle()
    expect(opened).toEqual([])
    expect(h.toast()).toBe(told)
    expect(uiState.loading).toBeNull()
    expect(uiState.modals).toHaveLength(0)
    expect(rows()).toHaveLength(13)
  })

  it('shows the loading sign while a document is on its way', async () => {
    await open()
    // Filled with the promise's resolver when the page calls fetch, so the test decides when the
    // file arrives. Calling it before the tap has settled would only reach the empty placeholder.
    let answer: (r: Response) => void = () => {}
    files(() => new Promise((r) => { answer = r }))
    rows()[0].click()
    await settle()
    expect(uiState.loading).not.toBeNull()
    answer(new Response('%PDF-1.4', { headers: { 'Content-Type': 'application/pdf' } }))
    await settle()
    expect(uiState.loading).toBeNull()
    expect(opened).toHaveLength(1)
    expect(h.toast()).toBeNull()
  })

  it('gives up a download after 60 s', async () => {
    await open()
    let signal: AbortSignal | undefined
    files((_, init) => {
      signal = init?.signal ?? undefined
      // This promise never settles, not even on abort, so the toast must come from the page's own
      // time limit and not from a rejected fetch. The flushes of 59999 ms and 1 ms stand on either
      // side of that limit.
      return new Promise(() => {})
    })
    rows()[0].click()
    await settle()
    await h.flush(59999)
    expect(signal?.aborted).toBe(false)
    await h.flush(1)
    await settle()
    expect(signal?.aborted).toBe(true)
    expect(opened).toEqual([])
    expect(h.toast()).toBe('文档下载失败，请重试')
    // the page still works
    files()
    rows()[1].click()
    await settle()
    expect(opened).toHaveLength(1)
  })

  it('hands over a page that could run scripts only as a plain download', async () => {
    await open()
    // HTML loses its type and becomes application/octet-stream, which a browser saves instead of
    // rendering, whereas PDF and plain text keep theirs above.
    files(() => new Response('<script>alert(1)</script>', { headers: { 'Content-Type': 'text/html' } }))
    rows()[0].click()
    await settle()
    expect(localFile(opened[0])!.type).toBe('application/octet-stream')
  })

  it('opens nothing once the steward has left the page', async () => {
    await open(undefined, '/pages/mine/index')
    let answer: (r: Response) => void = () => {}
    files(() => new Promise((r) => { answer = r }))
    rows()[0].click()
    await settle()
    h.page().querySelector<HTMLElement>('[data-test=back]')?.click()
    await settle()
    // The file arrives only after the page was left, so the download itself succeeds and it is the
    // leaving that must keep it from opening.
    answer(new Response('%PDF-1.4', { headers: { 'Content-Type': 'application/pdf' } }))
    await settle()
    expect(opened).toEqual([])
    expect(topPath(h)).toBe('pages/mine/index')
    expect(uiState.loading).toBeNull()
  })
})
