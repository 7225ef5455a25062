// Sign-in and password reset at the wire: paths, bodies and content types, and the decoding of
// replies. A malformed reply takes the failure path instead of being stored.
import { http, JSON_HEADER, okStatus, okTitle, resultOf, tokenFromHeaders, type ApiResult } from '@/platform/http'
import type { ImAccount, LoginRequest, LoginResult } from '@/types/backend'
import { isRecord } from '@/lib/reply'

const LOGIN_PATH = '/estate-manager/steward/v2/s/login'
const IM_ACCOUNT_PATH = '/estate-manager/steward/nim/account'

/** An id as the backend sends it (a non-empty text or a finite number), kept as it came. */
export type BackendId = string | number

/** The ids of a sign-in: the steward's always, the others where the reply carried them. */
export type SignInIds = { stewardId: BackendId } & Partial<Record<Exclude<keyof LoginResult, 'stewardId'>, BackendId>>

export interface SignIn {
  ids: SignInIds
  /** The session token of the reply's header; '' when it carried none. */
  token: string
}

function idOf(value: unknown): BackendId | undefined {
  if (typeof value === 'string') return value ? value : undefined
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  return undefined
}

function signInIdsOf(body: unknown): SignInIds | null {
  const stewardId = isRecord(body) ? idOf(body.stewardId) : undefined
  if (!isRecord(body) || stewardId === undefined) return null
  const ids: SignInIds = { stewardId }
  for (const key of ['estateGroupId', 'estateId', 'roleId'] as const) {
    const id = idOf(body[key])
    if (id !== undefined) ids[key] = id
  }
  return ids
}

function imAccountOf(body: unknown): ImAccount | undefined {
  if (!isRecord(body)) return undefined
  const { accid, token } = body
  if (typeof accid !== 'string' || !accid || typeof token !== 'string') return undefined
  return { accid, token }
}

/**
 * Signs the steward in. A success that names no steward is null: the app stays signed out,
 * and the steward is told as for a failed network, not as for a wrong password.
 */
export async function signIn(request: Omit<LoginRequest, 'clientId'> & { clientId?: string }): Promise<ApiResult<SignIn | null>> {
  const res = await http.post(LOGIN_PATH, request, JSON_HEADER)
  // A server error did not judge the account or password: it fails like a lost reply.
  if (res.statusCode >= 500) return { kind: 'failed', detail: '' }
  return resultOf(res, (body) => {
    const ids = signInIdsOf(body)
    return ids && { ids, token: tokenFromHeaders(res.header) }
  }, okTitle)
}

/** The steward's IM account. */
export async function imAccount(userId: BackendId): Promise<ApiResult<ImAccount>> {
  const res = await http.get(IM_ACCOUNT_PATH, { userId })
  return resultOf(res, imAccountOf, okStatus)
}

// The SMS code and the password reset serve the settings pages too, so they live in app/.
export { resetPassword, sendSmsCode } from '@/app/verification'
