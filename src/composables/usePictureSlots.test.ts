/*
 * Replays short step scripts on the picture places to check order, limit and release when
 * transfers finish in any order. `run` builds fresh places for each script and calls `reserve`,
 * `fill`, `release` and `remove` directly, so no picker or upload takes part. It then returns a
 * snapshot that the tests compare.
 */
import { describe, expect, it } from 'vitest'
import { usePictureSlots } from './usePictureSlots'

/**
 * Runs steps against the places: "pick n" reserves for n pictures (numbered p0, p1, … over all
 * picks), "up i" completes picture i's transfer, "fail i" fails it, "remove k" deletes the k-th
 * place. Gives the places (an address, or "…" while on its way) and the room left.
 */
function run(max: number, steps: string[]) {
  const s = usePictureSlots({ max })
  const placeOf: Array<number | undefined> = []
  for (const step of steps) {
    const [op, arg] = step.split(' ')
    const n = Number(arg)
    if (op === 'pick') {
      const keys = s.reserve(n)
      // `reserve` may return fewer keys than asked for; the surplus pictures get undefined, which
      // keeps later numbers aligned. With 7 of 9 held, "pick 4" gives p7 and p8 a key, and p9 and
      // p10 none.
      for (let j = 0; j < n; j++) placeOf.push(keys[j])
    } else if (op === 'up') {
      const key = placeOf[n]
      // A key whose place was released matches nothing, so a late "up" after a "fail" changes
      // nothing.
      if (key !== undefined) s.fill(key, `p${n}`)
    } else if (op === 'fail') {
      const key = placeOf[n]
      if (key !== undefined) s.release(key)
    } else if (op === 'remove') s.remove(s.slots.value[n].key)
    else throw new Error(`unknown step ${step}`)
  }
  return { places: s.slots.value.map((p) => p.url || '…'), urls: s.urls.value, room: s.room.value, pending: s.pending.value }
}

describe('picture places', () => {
  // Each row holds the name, the maximum, the steps, the expected places and the room left. In the
  // overlapping case the second "pick 2" finds all 3 places reserved, so p3 and p4 never land.
  it.each([
    ['keep pick order whatever order transfers complete in',
      9, ['pick 3', 'up 2', 'up 0', 'up 1'], ['p0', 'p1', 'p2'], 6],
    ['are held while on their way, so a later pick goes behind them',
      9, ['pick 2', 'pick 1', 'up 2'], ['…', '…', 'p2'], 6],
    ['with 7 held, give 2 of 4 picked a place; the others never land',
      9, ['pick 7', ...[0, 1, 2, 3, 4, 5, 6].map((i) => `up ${i}`), 'pick 4', 'up 10', 'up 9', 'up 8', 'up 7'],
      ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'], 0],
    ['of overlapping runs never pass the maximum or overwrite a held picture',
      3, ['pick 1', 'up 0', 'pick 2', 'pick 2', 'up 4', 'up 3', 'up 2', 'up 1'], ['p0', 'p1', 'p2'], 0],
    ['close up behind a failed picture, which never lands later',
      9, ['pick 3', 'fail 1', 'up 0', 'up 2', 'up 1'], ['p0', 'p2'], 7],
    ['freed by a failure are taken by the next pick',
      2, ['pick 2', 'fail 0', 'pick 2', 'up 1', 'up 2', 'up 3'], ['p1', 'p2'], 0],
    ['freed by a delete are taken by the next pick, while others are on their way',
      2, ['pick 2', 'up 0', 'remove 0', 'pick 2', 'up 2', 'up 1'], ['p1', 'p2'], 0],
  ])('places %s', (_, max, steps, places, room) => {
    const got = run(max, steps)
    expect(got.places).toEqual(places)
    expect(got.room).toBe(room)
  })

  it('is pending while any place waits, and gives only stored addresses, in place order', () => {
    // p1 still waits between two filled places, so it is skipped in `urls` but keeps `pending`
    // true; failing it clears `pending` and leaves `urls` the same.
    const during = run(9, ['pick 3', 'up 2', 'up 0'])
    expect([during.pending, during.urls]).toEqual([true, ['p0', 'p2']])
    const after = run(9, ['pick 3', 'up 2', 'up 0', 'fail 1'])
    expect([after.pending, after.urls]).toEqual([false, ['p0', 'p2']])
  })
})
