/*
 * Checks the messaging facade against a recording plugin that never answers by itself. Each test
 * registers a fresh plugin, calls the facade, then takes the callback the plugin was handed and
 * plays the answer through it. Subscriber sets live in the facade's module and outlast a test, so
 * tests that subscribe must end their subscriptions before finishing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerNativePlugin } from './index'
import { IM_LOGIN_CODE, IM_PLUGIN_NAME, IM_TIMEOUT_MS, imOutcome, imSubscriberCount, imTimedOut, liveStreamIM } from './liveStreamIM'

const withRecord = [
  'loginNIM', 'logoutNIM', 'go2Session', 'sendText', 'sendPic', 'sendAudio', 'updateUser', 'addToBlckList',
  'removeFromBlackList', 'deleteFriend', 'addFriend', 'verifyFriend', 'createTeam', 'teamInfo', 'updateTeamName',
  'updateTeamIntro', 'transferManager', 'addUsers', 'kickUsers', 'updateTeamMemberNickName', 'quitTeam', 'userInfo',
] as const
const callbackOnly = [
  'addRecvMessageListener', 'addSessionsListener', 'getSessions', 'myFriends', 'myBlackList',
  'fetchSystemNotifications', 'addContactListener', 'addSendMessageProgressListener',
] as const

function recordingPlugin() {
  const calls: { op: string; args: unknown[] }[] = []
  // Every property read yields a function that logs its call, so any operation name works without
  // being declared.
  const plugin = new Proxy({}, { get: (_t, op: string) => (...args: unknown[]) => calls.push({ op, args }) })
  return { plugin, calls }
}

describe('liveStreamIM', () => {
  it('offers the 32 operations', () => {
    expect(Object.keys(liveStreamIM)).toHaveLength(32)
    // 22 names with a record, 8 with only a callback, plus these two make 32, so together with the
    // length check no other key can slip in.
    expect(Object.keys(liveStreamIM)).toEqual(expect.arrayContaining([...withRecord, ...callbackOnly, 'init', 'teamMeeting']))
  })

  it('forwards records unchanged to the plugin registered at call time, and each answer to the caller', () => {
    const { plugin, calls } = recordingPlugin()
    registerNativePlugin(IM_PLUGIN_NAME, () => plugin)
    const callback = vi.fn()
    const api = liveStreamIM as unknown as Record<string, (...a: unknown[]) => void>
    for (const op of withRecord) {
      const params = { marker: op }
      api[op](params, callback)
      expect(calls.at(-1)!.op).toBe(op)
      // Identity, not equality: a copied record would fail here.
      expect(calls.at(-1)!.args[0]).toBe(params)
      const answer = { code: 1, op }
      ;(calls.at(-1)!.args[1] as (r: unknown) => void)(answer)
      expect(callback).toHaveBeenLastCalledWith(answer)
    }
    const ends: Array<() => void> = []
    const life = { onEnd: (fn: () => void) => { ends.push(fn) } }
    for (const op of callbackOnly) {
      // The listener operations use the life; the plain reads ignore the extra argument. A
      // listener reaches the plugin here only because this plugin is new to the facade, which
      // registers once per plugin.
      api[op](callback, life)
      expect(calls.at(-1)!.op).toBe(op)
      expect(calls.at(-1)!.args[0]).toEqual({})
    }
    // Without this the callback would stay subscribed, and the count of 3 in the next test would
    // come out as 4.
    ends.forEach((end) => end())
    const users = { users: ['a'] }
    liveStreamIM.teamMeeting(users)
    expect(calls.at(-1)!.args).toEqual([users])
  })

  it('registers each plugin listener once and fans it out to the subscribers whose page is still open', () => {
    const { plugin, calls } = recordingPlugin()
    registerNativePlugin(IM_PLUGIN_NAME, () => plugin)
    const ends: Array<() => void> = []
    const pageLife = () => {
      const mine: Array<() => void> = []
      // Emptying the list while running it lets the final clean-up call every closer again, even
      // for pages already closed.
      ends.push(() => mine.splice(0).forEach((fn) => fn()))
      return { onEnd: (fn: () => void) => { mine.push(fn) } }
    }
    const seen: string[] = []
    liveStreamIM.addRecvMessageListener(() => seen.push('a'), pageLife())
    // Placed between two working subscribers, so that 'c' being reached proves the error did not
    // stop the loop.
    liveStreamIM.addRecvMessageListener(() => { throw new Error('broken page') }, pageLife())
    liveStreamIM.addRecvMessageListener(() => seen.push('c'), pageLife())
    const registered = calls.filter((c) => c.op === 'addRecvMessageListener')
    expect(registered).toHaveLength(1)
    expect(imSubscriberCount('addRecvMessageListener')).toBe(3)
    const fanOut = registered[0].args[1] as (r: unknown) => void
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fanOut({ messages: [] })
    expect(seen).toEqual(['a', 'c'])
    // Closing the first two pages leaves only 'c', so the next report adds a single entry.
    ends[0]()
    ends[1]()
    fanOut({ messages: [] })
    expect(seen).toEqual(['a', 'c', 'c'])
    expect(imSubscriberCount('addRecvMessageListener')).toBe(1)

    // a plugin registered later gets its own listener; the old one's calls reach nobody
    const next = recordingPlugin()
    // Registering under the same name drops the cached instance, so the next subscription finds a
    // different plugin and registers a listener with it.
    registerNativePlugin(IM_PLUGIN_NAME, () => next.plugin)
    liveStreamIM.addRecvMessageListener(() => seen.push('d'), pageLife())
    expect(next.calls.filter((c) => c.op === 'addRecvMessageListener')).toHaveLength(1)
    // The old listener sees that the operation is now wired to another plugin and returns before
    // reading the report.
    fanOut({ messages: [] })
    expect(seen).toEqual(['a', 'c', 'c'])
    ;(next.calls.at(-1)!.args[1] as (r: unknown) => void)({ messages: [] })
    // Subscribers are kept per operation, not per plugin, so 'c' hears the new plugin without
    // subscribing again.
    expect(seen).toEqual(['a', 'c', 'c', 'c', 'd'])
    ends.forEach((end) => end())
  })

  describe('an operation that answers once', () => {
    afterEach(() => vi.useRealTimers())

    it('ends as a failure "操作超时" when the plugin stays silent; a late or second answer is dropped', () => {
      // Must come before the facade call, which sets its timer at once; a real timer would ignore
      // the advances below.
      vi.useFakeTimers()
      const { plugin, calls } = recordingPlugin()
      registerNativePlugin(IM_PLUGIN_NAME, () => plugin)
      const quit = vi.fn()
      liveStreamIM.quitTeam({ teamId: 't' }, quit)
      // Stops at 14999 ms, where the caller must still be waiting; the one further millisecond
      // reaches the limit.
      vi.advanceTimersByTime(IM_TIMEOUT_MS - 1)
      expect(quit).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(quit).toHaveBeenCalledWith(expect.objectContaining({ code: -1, reason: '操作超时' }))
      expect(imTimedOut(quit.mock.calls[0][0])).toBe(true)
      ;(calls.at(-1)!.args[1] as (r: unknown) => void)({ code: 1 })
      expect(quit).toHaveBeenCalledTimes(1)

      const info = vi.fn()
      liveStreamIM.teamInfo({ teamId: 't' }, info)
      const answer = calls.at(-1)!.args[1] as (r: unknown) => void
      // The first answer clears the timer and marks the call done, so neither the second answer
      // nor the passing deadline adds a call.
      answer({ code: 1 })
      answer({ code: -1 })
      vi.advanceTimersByTime(IM_TIMEOUT_MS)
      expect(info.mock.calls).toEqual([[{ code: 1 }]])
    })

    it('takes only a code it defines for success or failure', () => {
      const cases: Array<[unknown, string]> = [
        [{ code: 1 }, 'ok'], [{ code: '1' }, 'ok'], [{ code: -1, reason: 'x' }, 'failed'],
        [{ desc: '成功' }, 'unknown'], [{ code: 0 }, 'unknown'], [{ code: 200 }, 'unknown'], [null, 'unknown'], [[1], 'unknown'],
      ]
      // The input is compared along with the outcome so that a failure shows which case broke.
      for (const [result, outcome] of cases) expect([result, imOutcome(result)]).toEqual([result, outcome])
      // The same codes swap meaning under the login table: 0 is now success, and 1, success
      // elsewhere, decides nothing.
      expect(imOutcome({ code: 0 }, IM_LOGIN_CODE)).toBe('ok')
      expect(imOutcome({ code: 1 }, IM_LOGIN_CODE)).toBe('unknown')
    })
  })
})
