// Every record of the estate backend belongs to an estate; a session reaches only its
// steward's. A record kept without its estate (a test's own fixture) is the demo estate's.
import type { Context } from 'hono'
import type { Id } from '../src/types/backend'
import type { StandInEnv } from './world'

export const DEMO_ESTATE_ID = '2001'

/** The estate of the session's steward. */
export function sessionEstate(c: Context<StandInEnv>): Id {
  return c.get('steward').estateId
}

/** Whether a record is one of the session steward's estate. */
export function inSessionEstate(c: Context<StandInEnv>, record: { estateId?: Id }): boolean {
  return (record.estateId ?? DEMO_ESTATE_ID) === sessionEstate(c)
}
