// Service addresses and the edition constant. Defaults point at the stand-ins served beside
// the app; a build for real services sets the VITE_* variables, a page never holds an address.
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}
const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null'
  ? location.origin
  : 'http://localhost:5173'

export interface Settings {
  /** Estate backend base address. */
  baseUrl: string
  /** Public base of the upload bucket. */
  fileBaseUrl: string
  /** Asset store holding the app's pictures ("static/..."). */
  assetBaseUrl: string
  /** Smart-home binding server. */
  bindServerUrl: string
  livePushUrl: string
  emojiImageBaseUrl: string
  /** Customer-service hotline shown by the camera set-up. */
  serviceHotline: string
  /** Edition: 1 = "Corvelle", 2 = "Quillmere" (adds vote management). */
  apptype: 1 | 2
}

export const settings: Settings = {
  baseUrl: env.VITE_BASE_URL ?? origin,
  fileBaseUrl: env.VITE_FILE_BASE_URL ?? `${origin}/oss`,
  assetBaseUrl: env.VITE_ASSET_BASE_URL ?? `${origin}/assets/`,
  bindServerUrl: env.VITE_BIND_SERVER_URL ?? `${origin}/smarthome`,
  // configured whole (host and signed key); the default names no real endpoint
  livePushUrl: env.VITE_LIVE_PUSH_URL ?? 'rtmp://localhost/app/stream?auth_key=1798761600-0-0-00000000000000000000000000000000',
  emojiImageBaseUrl: env.VITE_EMOJI_IMAGE_BASE_URL ?? `${origin}/assets/emoji/`,
  serviceHotline: env.VITE_SERVICE_HOTLINE ?? '400-826-5580',
  apptype: 2,
}

/** Address of a picture of the asset store, e.g. asset('static/mine/mine.png'). */
export function asset(path: string): string {
  return settings.assetBaseUrl.replace(/\/?$/, '/') + path.replace(/^\//, '')
}

/** Brand text of the edition. */
export function brand(apptype = settings.apptype): string {
  return apptype === 1 ? 'Corvelle' : 'Quillmere'
}
