import { describe, expect, it } from 'vitest'
import { registerNativePlugin } from './index'
import { IM_PLUGIN_NAME, liveStreamIM } from './liveStreamIM'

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

  it('forwards records and callbacks unchanged to the plugin registered at call time', () => {
    const { plugin, calls } = recordingPlugin()
    registerNativePlugin(IM_PLUGIN_NAME, () => plugin)
    const callback = () => {}
    const api = liveStreamIM as unknown as Record<string, (...a: unknown[]) => void>
    for (const op of withRecord) {
      const params = { marker: op }
      api[op](params, callback)
      expect(calls.at(-1)).toEqual({ op, args: [params, callback] })
      expect(calls.at(-1)!.args[0]).toBe(params)
    }
    for (const op of callbackOnly) {
      api[op](callback)
      expect(calls.at(-1)).toEqual({ op, args: [{}, callback] })
      expect(calls.at(-1)!.args[1]).toBe(callback)
    }
    const users = { users: ['a'] }
    liveStreamIM.teamMeeting(users)
    expect(calls.at(-1)!.args).toEqual([users])
  })
})
