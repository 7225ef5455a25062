// @vitest-environment node
// The seeded messaging world as a phone meets it: every picture and clip it names is in the store.
import { describe, expect, it } from 'vitest'
import { IM_MESSAGE_TYPE } from '../../src/types/im'
import type { ResidentSearchResult, StewardProfile } from '../../src/types/backend'
import { createStandIns } from '../app'
import { RESIDENT_IM_ACCOUNTS } from '../people'
import { call, ORIGIN, signIn } from '../testing'
import { forPhone } from './service'
import { seedWorld } from './world'

const DAY = 86_400_000

describe('the seeded messaging world', () => {
  it('names only pictures and voice clips the store serves, each clip as long as its message says', async () => {
    const { app, im } = createStandIns()
    const w = im.control.world()
    const messages = Object.values(w.conversations).flat()
    const addresses = new Map<string, string>() // address -> what kind of thing it must be
    for (const u of Object.values(w.users)) if (u.avatarUrl) addresses.set(u.avatarUrl, 'image')
    for (const t of Object.values(w.teams)) if (t.avatarUrl) addresses.set(t.avatarUrl, 'image')
    for (const m of messages) if (m.url) addresses.set(m.url, m.type === IM_MESSAGE_TYPE.voice ? 'audio' : 'image')
    // With no voice clip in the seed the clip loop further down would pass without checking
    // anything, so at least one audio address is required first.
    expect([...addresses.values()].filter((k) => k === 'audio').length).toBeGreaterThan(0)

    for (const [address, kind] of addresses) {
      expect(address, address).toMatch(/^\/(oss|assets)\//)
      // The address is root-relative, so the origin is put in front to make a full request; the
      // app is called directly and no port is opened.
      const res = await app.fetch(new Request(ORIGIN + address))
      expect(res.status, address).toBe(200)
      expect(res.headers.get('Content-Type'), address).toMatch(new RegExp(`^${kind}/`))
    }

    for (const m of messages.filter((x) => x.type === IM_MESSAGE_TYPE.voice)) {
      const res = await app.fetch(new Request(ORIGIN + m.url))
      expect(res.headers.get('Content-Type')).toBe('audio/wav')
      const bytes = new DataView(await res.arrayBuffer())
      // Reads four bytes as ASCII, which is how RIFF files name their chunks.
      const tag = (at: number) => String.fromCharCode(...[0, 1, 2, 3].map((i) => bytes.getUint8(at + i)))
      // The offsets assume the plain 44-byte WAV header: RIFF at 0, WAVE at 8, and the data chunk
      // at 36, straight after a 16-byte format chunk. The two reads below depend on that layout.
      expect([tag(0), tag(8), tag(36)]).toEqual(['RIFF', 'WAVE', 'data'])
      // Little-endian data size at byte 40 over the byte rate at byte 28. With 32000 bytes at 8000
      // bytes a second that is 4 seconds, so 4000 ms, the unit of `duration`.
      const ms = (bytes.getUint32(40, true) / bytes.getUint32(28, true)) * 1000
      expect(ms).toBe(m.duration)
    }
  })

  it('dates everything before the clock: the newest minutes ago, nothing older than some weeks', () => {
    // early January, when "last year" was a date of the seed
    for (const now of [Date.UTC(2027, 0, 4, 8), Date.UTC(2026, 6, 15, 14)]) {
      const w = seedWorld(now)
      const times = [...Object.values(w.conversations).flat().map((m) => m.time), ...w.requests.map((r) => r.time)]
      expect(Math.max(...times)).toBeLessThan(now)
      expect(now - Math.max(...times)).toBeLessThan(3600_000)
      // Nine weeks are 63 days, slightly wider than the 60 days allowed below for the last message
      // of a conversation.
      expect(now - Math.min(...times)).toBeLessThan(9 * 7 * DAY)
      // every conversation has been written in within two months
      for (const list of Object.values(w.conversations)) expect(now - list.at(-1)!.time).toBeLessThan(60 * DAY)
    }
  })

  it('shows each person with the face the backend gives them, at the same absolute address', async () => {
    const { app, im } = createStandIns()
    const users = im.control.world().users
    // The service keeps avatar addresses root-relative; `forPhone` puts the origin in front, which
    // makes them comparable with the absolute ones the backend answers.
    const onPhone = (accid: string) => (forPhone(users[accid], ORIGIN) as { avatarUrl: string }).avatarUrl
    const token = await signIn(app)
    const faces = new Set<string>()
    for (const r of RESIDENT_IM_ACCOUNTS) {
      const found = (await call<ResidentSearchResult>(app, 'GET', `/estate-frontend/nim/searchByPhone?phone=${r.phone}`, { token })).data.body
      expect(onPhone(r.accid), r.accid).toBe(found.headImgUrl)
      if (found.headImgUrl) faces.add(found.headImgUrl)
    }
    // The steward's profile is read under a second sign-in, with its own token, not with the one
    // used for the resident search.
    const lixiao = await signIn(app, 'lixiao', 'lixiao88')
    const profile = (await call<StewardProfile>(app, 'GET', '/estate-manager/steward/v2/s/p/1002', { token: lixiao })).data.body
    expect(onPhone('steward_1002')).toBe(profile.stewardDTO.avatar)
    faces.add(profile.stewardDTO.avatar)
    for (const f of faces) {
      expect(f).toMatch(new RegExp(`^${ORIGIN}/oss/seed/`))
      expect((await app.fetch(new Request(f))).headers.get('Content-Type')).toBe('image/png')
    }
    // The set folds shared pictures together, so this asks for five different faces, not five
    // people with a face.
    expect(faces.size).toBeGreaterThanOrEqual(5)
  })
})
