// The signed-in steward as the pages know it: written at sign-in (and by the profile read), read
// everywhere else, each as text ('' when there is none). It lives in the key-value store so a
// restarted app keeps its session.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { textOf } from '@/lib/reply'

type SignInKey = 'estateGroupId' | 'estateId' | 'stewardId' | 'roleId'

const read = (key: string) => textOf(getStorageSync(key))

export const stewardId = () => read('stewardId')
export const estateId = () => read('estateId')
/** The account name signed in with. */
export const accountName = () => read('accountName')
/** The steward's own name, as the profile gives it: the handler named on a repair handling. */
export const handlerName = () => read('name')
/** The steward's own phone number, as the profile gives it. */
export const stewardPhone = () => read('phone')
/** The steward's IM account. */
export const imAccount = () => read('imaccid')

/** The sign-in's keys, and the previous steward's profile and IM account, which must not carry over. */
const SESSION_KEYS = ['estateGroupId', 'estateId', 'stewardId', 'roleId', 'accountName', 'phone', 'name', 'imaccid']

/** Forgets the steward signed in (a new sign-in starts). */
export function forgetSession(): void {
  for (const key of SESSION_KEYS) removeStorageSync(key)
}

/** Keeps the ids a sign-in gave and the account name signed in with. */
export function rememberSignIn(ids: Partial<Record<SignInKey, string | number>>, account: string): void {
  for (const key of ['estateGroupId', 'estateId', 'stewardId', 'roleId'] as const) {
    const id = ids[key]
    if (id !== undefined) setStorageSync(key, id)
  }
  setStorageSync('accountName', account)
}

export function rememberImAccount(accid: string): void {
  setStorageSync('imaccid', accid)
}

/** Keeps the name and phone number the profile gave (those it gave). */
export function rememberProfile(present: { name?: string; phone?: string }): void {
  if (present.phone !== undefined) setStorageSync('phone', present.phone)
  if (present.name !== undefined) setStorageSync('name', present.name)
}
