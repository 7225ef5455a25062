// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RecordPage, RepairReport } from '../src/types/backend'
import { createStandIns, REQUEST_LOG_SIZE } from './app'
import { circleState } from './estate-circle'
import { call, ORIGIN, signIn } from './testing'
import { statesOfWorlds } from './world'

// a state of the kind other modules keep, registered by name like theirs
const probes = statesOfWorlds<{ seen: Set<string>; byId: Map<string, Uint8Array>; first?: object }>('persistProbe')

const REPAIR = '/estate-manager/steward/repair'
type Page = RecordPage<RepairReport>

/**
 * Shared by `stateFile`, which sets it, and the clean-up after each test, where `force` keeps
 * `rmSync` quiet if the directory is already gone.
 */
let dir: string
afterEach(() => rmSync(dir, { recursive: true, force: true }))
/**
 * Only the directory is made, not the file, so the first start finds nothing to read and uses the
 * seed. Call it once per test: a second call would replace `dir`, and the first directory would be
 * left behind.
 */
function stateFile() {
  dir = mkdtempSync(join(tmpdir(), 'standin-state-'))
  return join(dir, 'world.v8')
}

/**
 * Returns the whole envelope, so a test can check either the orders or how the session was
 * answered. The page size of 100 keeps the order looked for from landing on a later page.
 */
async function processing(app: ReturnType<typeof createStandIns>['app'], token: string) {
  const { data } = await call<Page>(app, 'GET', `${REPAIR}/reports?handleStatus=PROCESSING&current=1&size=100`, { token })
  return data
}

describe('a stand-in restart', () => {
  it('keeps an accepted order, the session that accepted it and the module states', async () => {
    const file = stateFile()
    const first = createStandIns({ stateFile: file })
    const token = await signIn(first.app)
    const { data: wait } = await call<Page>(first.app, 'GET', `${REPAIR}/reports/wait?current=1&size=10`, { token })
    const order = wait.body.records[0].id
    expect((await call(first.app, 'POST', `${REPAIR}/report/receive/${order}`, { token, json: { id: order } })).data.status).toBe(200)
    // a state of a route module, with a Map of its own, and a stored picture's bytes
    circleState(first.world).posts[0].title = '重启之前改的标题'
    first.world.objects.set('steward/kept.png', { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/png' })
    // The title and the picture were changed directly in the world, not through a request, so
    // nothing else has saved them yet. `store` is there because a state file was given.
    await first.store!.now()

    // the answer of the write came after its save: a new process reads it back
    const second = createStandIns({ stateFile: file })
    // The token was issued by the first process, so a 200 here means that its session came back
    // from the file.
    const after = await processing(second.app, token)
    expect(after.status).toBe(200)
    expect(after.body.records.map((r) => r.id)).toContain(order)
    // A JSON file would have turned this Map into a plain object; the structured clone keeps its
    // type.
    expect(second.world.sessions).toBeInstanceOf(Map)
    expect(circleState(second.world).posts[0].title).toBe('重启之前改的标题')
    // shared references survive: the circle state still belongs to this world's stewards
    expect(circleState(second.world).seededFor).toBe(second.world.stewards)
    expect(second.world.objects.get('steward/kept.png')?.bytes).toEqual(new Uint8Array([1, 2, 3]))
    // the order stays this steward's: the new process lets him finish it
    const finish = await call(second.app, 'POST', `${REPAIR}/report/finish`, {
      token, json: { reportId: order, handleName: '王师傅', handleResult: 'SUCCESS', handleResultMemo: '', imageUrls: [] },
    })
    expect(finish.data.status).toBe(200)
  })

  it('keeps the messaging world, whose changes come by no HTTP request', async () => {
    const file = stateFile()
    const first = createStandIns({ stateFile: file })
    const [delivered] = first.im.control.deliverMessage('res_lixiuying', {}, { text: '重启之前的消息' })
    // Writes before returning, so the next line can read the file at once without waiting for a
    // timer.
    first.store!.flushSync()
    const second = createStandIns({ stateFile: file })
    // Searches the whole messaging world as text, so the test does not depend on where a delivered
    // message is kept.
    expect(JSON.stringify(second.im.control.world())).toContain('重启之前的消息')
    expect(delivered).toBeTruthy()
  })

  it('keeps any registered state without code of its own: Sets, Maps, bytes and references into the world', async () => {
    const file = stateFile()
    const first = createStandIns({ stateFile: file })
    // Covers what a generic save could lose: a Set, bytes inside a Map, and a reference to an
    // object that the world itself also holds.
    probes.set(first.world, { seen: new Set(['a', 'b']), byId: new Map([['x', new Uint8Array([7, 8])]]), first: first.world.stewards[0] })
    await first.store!.now()
    const second = createStandIns({ stateFile: file })
    const probe = probes.get(second.world)!
    expect([...probe.seen]).toEqual(['a', 'b'])
    expect(probe.byId.get('x')).toEqual(new Uint8Array([7, 8]))
    // `toBe` asks for the very same object, not an equal copy. It holds because the world and its
    // states are written as one value; serialised apart, each would get its own steward.
    expect(probe.first).toBe(second.world.stewards[0])
    // The name was taken when this module loaded. It is what ties a saved state to its module
    // after a restart, so a second owner is refused.
    expect(() => statesOfWorlds('persistProbe')).toThrow(/already registered/)
  })

  it('acknowledges a write only once it is on disk', async () => {
    const file = stateFile()
    const first = createStandIns({ stateFile: file })
    const token = await signIn(first.app)
    // no explicit save: the sign-in (a write) was answered after its own
    const second = createStandIns({ stateFile: file })
    // Only the saved session can make this 200; an unknown token is answered with 401.
    expect((await processing(second.app, token)).status).toBe(200)
  })

  it('keeps policies issued before it valid (the signing secret is kept)', async () => {
    const file = stateFile()
    const first = createStandIns({ stateFile: file })
    const token = await signIn(first.app)
    // Signed with the first process's secret. The second must read that secret from the file's
    // `extra` part, since with one of its own it would answer this upload with 403.
    const policy = (await call<{ host: string; policy: string; accessId: string; signature: string }>(first.app, 'GET', '/estate-manager/steward/oss/policy', { token })).data.body
    const second = createStandIns({ stateFile: file })
    const form = new FormData()
    for (const [k, v] of Object.entries({ key: 'steward/a.png', policy: policy.policy, OSSAccessKeyId: policy.accessId, success_action_status: '201', signature: policy.signature })) form.append(k, v)
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png')
    const res = await second.app.fetch(new Request(`${ORIGIN}/oss`, { method: 'POST', body: form }))
    expect(res.status).toBe(201)
  })

  it('reset restores the seed and saves it: the old session is gone after the next restart', async () => {
    const file = stateFile()
    const first = createStandIns({ stateFile: file })
    const token = await signIn(first.app)
    // The sign-in had already written the session to the file, so the reset must save as well as
    // restore; otherwise the next start would bring the old session back.
    expect((await first.app.fetch(new Request(`${ORIGIN}/__standin/reset`, { method: 'POST' }))).status).toBe(200)
    const second = createStandIns({ stateFile: file })
    expect((await processing(second.app, token)).title).toBe('user.token.invalid')
  })

  it('puts an unreadable state file aside and starts from the seed', async () => {
    const file = stateFile()
    // These bytes fail to deserialise, which sends `keepWorld` into its branch for unreadable
    // files.
    writeFileSync(file, 'not a world')
    // Silences the expected warning and counts it. It is restored at the end so that later tests
    // get the real `console.warn`.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { app, world } = createStandIns({ stateFile: file })
    expect(world.stewards.length).toBeGreaterThan(0)
    await signIn(app)
    // The bad file is renamed within the same directory, which leaves the usual path free for the
    // state saved by the sign-in above.
    expect(readdirSync(dir).filter((f) => f.includes('.unreadable-'))).toHaveLength(1)
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})

describe('the request log and the session check', () => {
  it('keeps the newest requests only', async () => {
    const { app, world } = createStandIns()
    // Sends 50 requests more than the log holds, so n = 0 to 49 drop out and 50 is the oldest
    // kept. They carry no token: a request is logged whether or not it has a session.
    for (let i = 0; i < REQUEST_LOG_SIZE + 50; i++) await app.fetch(new Request(`${ORIGIN}/estate-manager/steward/notice/notices?n=${i}`))
    expect(world.requests).toHaveLength(REQUEST_LOG_SIZE)
    expect(world.requests[0].query.n).toBe('50')
    expect(world.requests.at(-1)!.query.n).toBe(String(REQUEST_LOG_SIZE + 49))
  })

  it('answers an ended or unknown session with a 401 envelope', async () => {
    const { app } = createStandIns()
    const token = await signIn(app)
    expect((await processing(app, token)).status).toBe(200)
    // Ends sessions by account rather than by token; the answer counts them, here the single
    // sign-in above.
    const ended = await app.fetch(new Request(`${ORIGIN}/__standin/session?account=demo`, { method: 'DELETE' }))
    expect(await ended.json()).toEqual({ ended: 1 })
    // An ended token and one that never existed get the same envelope, so the app needs only one
    // way to handle both.
    for (const t of [token, 'never-issued']) {
      expect(await processing(app, t)).toMatchObject({ status: 401, title: 'user.token.invalid', detail: '登录已失效,请重新登录' })
    }
  })
})
