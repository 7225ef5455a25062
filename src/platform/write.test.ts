/*
 * Feeds settleWrite ready-made replies and a scripted second reading, then compares the outcome
 * the page would get. The same calls show when a create's key survives for a retry and when it is
 * dropped. No request is sent: the replies are plain ApiResult values.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResult } from './http'
import { createKey, keyed, settleWrite } from './write'

const lost: ApiResult<void> = { kind: 'failed', detail: '网络异常' }
const taken: ApiResult<void> = { kind: 'ok', value: undefined }
const already: ApiResult<void> = { kind: 'refused', status: 400, title: 'x.already', detail: '已处理' }
const refused: ApiResult<void> = { kind: 'refused', status: 400, title: 'x.invalid', detail: '无效' }

describe('settling a write', () => {
  // Columns: name, the write's reply, what the second reading answers, the expected outcome, and
  // whether that reading should happen at all.
  it.each([
    ['a taken write', taken, null, { kind: 'ok', found: false }, false],
    ['a refusal', refused, null, refused, false],
    ['a lost reply, found done', lost, true, { kind: 'ok', found: true }, true],
    ['a lost reply, not done', lost, false, lost, true],
    ['a lost reply, the reading failed too', lost, null, { kind: 'unknown' }, true],
    ['an "already done" refusal, done by me', already, true, { kind: 'ok', found: true }, true],
    ['an "already done" refusal, not by me', already, false, already, true],
  ] as const)('%s', async (_, result, done, outcome, reads) => {
    // Counting the calls matters as much as the outcome: a reply that already decides the write
    // must not cost another reading.
    const check = vi.fn(async () => done)
    expect(await settleWrite(Promise.resolve(result), { check, maybeDone: (t) => t === 'x.already' })).toMatchObject(outcome)
    expect(check).toHaveBeenCalledTimes(reads ? 1 : 0)
  })

  it('keeps a create\'s key for its retry only while the outcome is open', async () => {
    const key = createKey()
    const first = key.of({ text: 'a' })
    expect(key.of({ text: 'a' })).toBe(first)
    expect(key.of({ text: 'b' })).not.toBe(first)
    // Only the latest content is remembered, so going back to 'a' after 'b' makes a fresh key, not
    // the first one.
    const second = key.of({ text: 'a' })
    await settleWrite(Promise.resolve(lost), { check: async () => false, key })
    expect(key.of({ text: 'a' })).toBe(second)
    // A null reading gives 'unknown', which leaves the key in place just as 'failed' does; only
    // 'ok' and 'refused' drop it.
    await settleWrite(Promise.resolve(lost), { check: async () => null, key })
    expect(key.of({ text: 'a' })).toBe(second)
    await settleWrite(Promise.resolve(refused), { check: async () => null, key })
    const third = key.of({ text: 'a' })
    expect(third).not.toBe(second)
    await settleWrite(Promise.resolve(taken), { check: async () => null, key })
    expect(key.of({ text: 'a' })).not.toBe(third)
    expect(third).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })

  it('adds the key to the request options it is given', () => {
    expect(keyed({ header: { 'Content-Type': 'application/json' } }, 'k')).toEqual({ header: { 'Content-Type': 'application/json', 'Idempotency-Key': 'k' } })
    expect(keyed(undefined, 'k')).toEqual({ header: { 'Idempotency-Key': 'k' } })
    expect(keyed(undefined, undefined)).toBeUndefined()
  })
})
