// @vitest-environment node
// The seeded messaging world as a phone meets it: every picture and clip it names is in the store.
import { describe, expect, it } from 'vitest'
import { IM_MESSAGE_TYPE } from '../../src/types/im'
import { createStandIns } from '../app'
import { ORIGIN } from '../testing'

describe('the seeded messaging world', () => {
  it('names only pictures and voice clips the store serves, each clip as long as its message says', async () => {
    const { app, im } = createStandIns()
    const w = im.control.world()
    const messages = Object.values(w.conversations).flat()
    const addresses = new Map<string, string>() // address -> what kind of thing it must be
    for (const u of Object.values(w.users)) if (u.avatarUrl) addresses.set(u.avatarUrl, 'image')
    for (const t of Object.values(w.teams)) if (t.avatarUrl) addresses.set(t.avatarUrl, 'image')
    for (const m of messages) if (m.url) addresses.set(m.url, m.type === IM_MESSAGE_TYPE.voice ? 'audio' : 'image')
    expect([...addresses.values()].filter((k) => k === 'audio').length).toBeGreaterThan(0)

    for (const [address, kind] of addresses) {
      expect(address, address).toMatch(/^\/(oss|assets)\//)
      const res = await app.fetch(new Request(ORIGIN + address))
      expect(res.status, address).toBe(200)
      expect(res.headers.get('Content-Type'), address).toMatch(new RegExp(`^${kind}/`))
    }

    for (const m of messages.filter((x) => x.type === IM_MESSAGE_TYPE.voice)) {
      const res = await app.fetch(new Request(ORIGIN + m.url))
      expect(res.headers.get('Content-Type')).toBe('audio/wav')
      const bytes = new DataView(await res.arrayBuffer())
      const tag = (at: number) => String.fromCharCode(...[0, 1, 2, 3].map((i) => bytes.getUint8(at + i)))
      expect([tag(0), tag(8), tag(36)]).toEqual(['RIFF', 'WAVE', 'data'])
      const ms = (bytes.getUint32(40, true) / bytes.getUint32(28, true)) * 1000
      expect(ms).toBe(m.duration)
    }
  })
})
