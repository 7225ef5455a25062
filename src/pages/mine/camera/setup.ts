// Shared by the camera set-up pages: the Wi-Fi password hand-over and the sizes of the
// countdown ring.

/** The hand-over key of the Wi-Fi name. */
export const WIFI_NAME_KEY = 'wifiname'
export const ACCESS_TOKEN_KEY = 'ImoulifeUserToken'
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

/** A text query value, '' when absent. */
export const queryText = (v: unknown): string => (typeof v === 'string' ? v : '')
