import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerNativePlugin } from './index'
import { IM_LOGIN_CODE, IM_PLUGIN_NAME, IM_TIMEOUT_MS, imOutcome, imTimedOut, liveStreamIM } from './liveStreamIM'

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
  const plugin = new Proxy({}, { get: (_t, op: string) => (...args: unknown[]) => calls.push({ op, args }) })
  return { plugin, calls }
}

describe('liveStreamIM', () => {
  it('offers the 32 operations', () => {
    expect(Object.keys(liveStreamIM)).toHaveLength(32)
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
      expect(calls.at(-1)!.args[0]).toBe(params)
      const answer = { code: 1, op }
      ;(calls.at(-1)!.args[1] as (r: unknown) => void)(answer)
      expect(callback).toHaveBeenLastCalledWith(answer)
    }
    for (const op of callbackOnly) {
      api[op](callback)
      expect(calls.at(-1)!.op).toBe(op)
      expect(calls.at(-1)!.args[0]).toEqual({})
    }
    const users = { users: ['a'] }
    liveStreamIM.teamMeeting(users)
    expect(calls.at(-1)!.args).toEqual([users])
  })

  it('gives the plugin one listener per kind; each event reaches the pages listening now, never a closed one', () => {
    const { plugin, calls } = recordingPlugin()
    registerNativePlugin(IM_PLUGIN_NAME, () => plugin)
    const kinds = ['addRecvMessageListener', 'addSessionsListener', 'addContactListener', 'addSendMessageProgressListener'] as const
    for (const op of kinds) {
      const first = vi.fn()
      const second = vi.fn()
      const stopFirst = liveStreamIM[op](first)
      liveStreamIM[op](second)
      const attached = calls.filter((c) => c.op === op)
      expect(attached).toHaveLength(1)
      const emit = attached[0].args[1] as (e: unknown) => void
      // called many times, never timed out
      emit({ n: 1 })
      emit({ n: 2 })
      stopFirst()
      emit({ n: 3 })
      expect([first.mock.calls, second.mock.calls]).toEqual([[[{ n: 1 }], [{ n: 2 }]], [[{ n: 1 }], [{ n: 2 }], [{ n: 3 }]]])
    }
  })

  describe('an operation that answers once', () => {
    afterEach(() => vi.useRealTimers())

    it('ends as a failure "操作超时" when the plugin stays silent; a late or second answer is dropped', () => {
      vi.useFakeTimers()
      const { plugin, calls } = recordingPlugin()
      registerNativePlugin(IM_PLUGIN_NAME, () => plugin)
      const quit = vi.fn()
      liveStreamIM.quitTeam({ teamId: 't' }, quit)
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
      for (const [result, outcome] of cases) expect([result, imOutcome(result)]).toEqual([result, outcome])
      expect(imOutcome({ code: 0 }, IM_LOGIN_CODE)).toBe('ok')
      expect(imOutcome({ code: 1 }, IM_LOGIN_CODE)).toBe('unknown')
    })
  })
})
