// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { InboxMessage, RecordPage } from '../src/types/backend'
import { createStandIns } from './app'
import { inboxOf } from './estate-inbox'
import { call, signIn } from './testing'

const API = '/estate-manager/steward/inbox'
type Page = RecordPage<InboxMessage>

/**
 * Each test gets a world of its own, so a delete or a read mark in one cannot change the counts in
 * another. `unread` and `page` return only the body of the answer, so tests that check a `title`
 * go through `call` directly.
 */
async function start() {
  const { app, world } = createStandIns()
  const token = await signIn(app)
  const unread = async () => (await call<number>(app, 'GET', `${API}/messages/unread`, { token })).data.body
  const page = async (current: number, size = 5) =>
    (await call<Page>(app, 'GET', `${API}/messages?current=${current}&size=${size}`, { token })).data.body
  return { app, world, token, unread, page }
}

describe('inbox stand-in', () => {
  it('pages the messages newest first, with as many unread as the unread count says', async () => {
    const { unread, page } = await start()
    expect(await unread()).toBe(3)
    const first = await page(1)
    expect(first.total).toBe(14)
    // With the helper's default size of 5, 14 messages fill pages of 5, 5 and 4.
    expect(first.pages).toBe(3)
    const all = [first, await page(2), await page(3)].flatMap((p) => p.records)
    // Distinct ids over the three pages show that no message is repeated or lost at a page
    // boundary.
    expect(new Set(all.map((m) => m.id)).size).toBe(14)
    // The copy matters: `sort` works in place, and sorting `all` itself would compare the array
    // with itself.
    expect([...all].sort((a, b) => b.createTime.localeCompare(a.createTime))).toEqual(all)
    expect(all.filter((m) => m.markRead === 0).map((m) => m.id)).toEqual(all.slice(0, 3).map((m) => m.id))
  })

  it('marks a message read once and lowers the unread count with it', async () => {
    const { app, token, unread, page } = await start()
    const [m] = (await page(1)).records
    // The second round sends the same PUT again. It still succeeds and the count stays at 3 - 1 =
    // 2, so marking is idempotent.
    for (let i = 0; i < 2; i++) {
      const { data } = await call(app, 'PUT', `${API}/message/${m.id}`, { token, form: `mid=${m.id}` })
      expect(data.title).toBe('success')
      expect(await unread()).toBe(2)
    }
    expect((await page(1)).records[0].markRead).toBe(1)
    // The id travels in the path and in the form, and the two must agree. The next call uses 999
    // in both, which gets it past this check and on to the lookup.
    expect((await call(app, 'PUT', `${API}/message/${m.id}`, { token, form: 'mid=999' })).data.title).toBe('inbox.message.id_mismatch')
    expect((await call(app, 'PUT', `${API}/message/999`, { token, form: 'mid=999' })).data.title).toBe('inbox.message.not_found')
  })

  // Three ways to encode one list: `%5B%5D` is `[]` and `%2C` is a comma. Each must come out as
  // the same two ids.
  it.each([
    ['repeated keys', (a: string, b: string) => `mids=${a}&mids=${b}`],
    ['bracket keys', (a: string, b: string) => `mids%5B%5D=${a}&mids%5B%5D=${b}`],
    ['one comma list', (a: string, b: string) => `mids=${a}%2C${b}`],
  ])('deletes the messages given as %s, and the unread count follows', async (_, form) => {
    const { app, token, unread, page } = await start()
    const [a, b] = (await page(1)).records
    const { data } = await call(app, 'DELETE', `${API}/messages`, { token, form: form(a.id, b.id) })
    expect(data.title).toBe('success')
    expect((await page(1)).total).toBe(12)
    expect((await page(1)).records.map((m) => m.id)).not.toContain(a.id)
    // The two newest messages are both unread in the seed, so deleting them leaves 3 - 2 = 1.
    expect(await unread()).toBe(1)
  })

  it('refuses an empty delete, and one naming a message not in the inbox deletes nothing', async () => {
    const { app, world, token, page } = await start()
    const [a] = (await page(1)).records
    expect((await call(app, 'DELETE', `${API}/messages`, { token, form: 'mids=' })).data.title).toBe('inbox.message.mids_empty')
    // the other steward's message
    const other = inboxOf(world, world.stewards[1])[0].id
    // The steward's own message comes first in the list, so a handler that deleted while still
    // checking would have removed it before meeting the foreign id. The total of 14 below rules
    // that out.
    const { data } = await call(app, 'DELETE', `${API}/messages`, { token, form: `mids=${a.id}&mids=${other}` })
    expect(data.title).toBe('inbox.message.not_found')
    expect((await page(1)).total).toBe(14)
    expect(inboxOf(world, world.stewards[1])).toHaveLength(14)
  })

  it('starts afresh after a world reset', async () => {
    const { app, token, page } = await start()
    const [a] = (await page(1)).records
    await call(app, 'DELETE', `${API}/messages`, { token, form: `mids=${a.id}` })
    await app.fetch(new Request('http://standin.test/__standin/reset', { method: 'POST' }))
    // The reset ends the sessions too, so the count has to be read with a new token.
    const fresh = await signIn(app)
    const { data } = await call<Page>(app, 'GET', `${API}/messages?current=1&size=5`, { token: fresh })
    expect(data.body.total).toBe(14)
  })
})
