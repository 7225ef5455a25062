// Teams made on the IM service by another server. The estate backend creates grid teams through
// the IM service's server interface, and the native SDK hears of them from the IM service. The
// stand-in has no IM server of its own, so it reads the backend stand-in's log of those calls
// (GET /__standin/nim/teams) before it answers with session lists, and adds the teams it lacks.

export interface ImServerTeam {
  teamId: string
  name: string
  owner: string
  avatarUrl?: string
  intro?: string
  grid?: boolean
  members: string[]
}

/** The teams made elsewhere so far; a failed read gives none. */
export type ImServerFeed = () => Promise<ImServerTeam[]>

export const SERVER_TEAMS_PATH = '/__standin/nim/teams'

const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** The well-formed entries of a feed reply. */
export function readServerTeams(reply: unknown): ImServerTeam[] {
  if (!Array.isArray(reply)) return []
  return reply.filter((t): t is ImServerTeam => !!t && typeof t === 'object'
    && isText(t.teamId) && isText(t.name) && isText(t.owner)
    && Array.isArray(t.members) && t.members.every(isText))
}

/** The feed of the backend stand-in at the address `baseUrl` gives at the time of each read. */
export function backendTeamFeed(baseUrl: () => string, fetcher: (url: string) => Promise<Response> = (u) => fetch(u)): ImServerFeed {
  return async () => {
    try {
      const reply = await fetcher(baseUrl().replace(/\/$/, '') + SERVER_TEAMS_PATH)
      return reply.ok ? readServerTeams(await reply.json()) : []
    } catch {
      return []
    }
  }
}
