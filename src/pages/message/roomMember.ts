// The team a settings page shows before the plugin has answered.
import type { ImTeam } from '@/types/im'
import { emptyMember } from '@/platform/native/im/decode'

export function emptyTeam(): ImTeam {
  return {
    teamId: '', owner: '', name: '', intro: '', avatarUrl: '', announcement: '', memberNumber: 0,
    myTeamInfo: emptyMember(), members: [emptyMember()],
  }
}
