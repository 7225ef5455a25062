// Shared by the camera set-up pages: the Wi-Fi password hand-over, the binding request and
// the sizes of the countdown ring.
import { settings } from '@/app/settings'

/** The hand-over key of the Wi-Fi name. */
export const WIFI_NAME_KEY = 'wifiname'
export const ACCESS_TOKEN_KEY = 'ImoulifeUserToken'
export const FAMILY_ID = 10000
export const BIND_ATTEMPTS = 5
export const COUNTDOWN_SECONDS = 360
export const FAILED_TEXT = '添加失败，请重新添加'

// The password goes from the network page to the progress page in memory only: it is never
// stored, and the progress page takes it once.
let handedPassword: string | null = null

export function handOverWifiPassword(password: string): void {
  handedPassword = password
}

export function takeWifiPassword(): string {
  const p = handedPassword ?? ''
  handedPassword = null
  return p
}

/** The binding server's address, or '' when the setting is no absolute http(s) address. */
export function bindUrl(): string {
  const base = settings.bindServerUrl.replace(/\/+$/, '')
  // a relative setting would send the request, and the session token, to the estate backend
  return /^https?:\/\/[^/]/i.test(base) ? `${base}/api/smarthome/deviceBindFamily` : ''
}

/** `result.code` of a binding reply; undefined when there is none. */
export function bindCode(data: unknown): number | undefined {
  const result = data && typeof data === 'object' ? (data as { result?: unknown }).result : undefined
  const code = result && typeof result === 'object' ? (result as { code?: unknown }).code : undefined
  if (typeof code === 'number') return code
  if (typeof code === 'string' && /^-?\d+$/.test(code.trim())) return Number(code)
  return undefined
}

/** A text query value, '' when absent. */
export const queryText = (v: unknown): string => (typeof v === 'string' ? v : '')
