// Device services: system information, network type and changes, orientation lock,
// notification permission, the push client id and the app-update check (web implementations).
import { getStorageSync, setStorageSync } from './storage'

export interface SystemInfo { platform: string; language: string; windowHeight: number; windowWidth: number }

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve(getSystemInfoSync())
}

export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  return {
    platform: /iPhone|iPad|iPod/.test(ua) ? 'ios' : /Android/.test(ua) ? 'android' : 'web',
    language: typeof navigator !== 'undefined' ? navigator.language : 'zh',
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 0,
    windowWidth: typeof window !== 'undefined' ? window.innerWidth : 0,
  }
}

/**
 * Design units in pixels of the app frame, 750 units being its width: the frame holding `el`,
 * else the app's frame, else the window up to the frame's 480 px where nothing is laid out.
 */
export function designToPx(units: number, el?: Element | null): number {
  const frame = (el?.closest('.app-frame') ?? (typeof document !== 'undefined' ? document.querySelector('.app-frame') : null)) as HTMLElement | null
  const width = frame?.clientWidth || Math.min(typeof window !== 'undefined' ? window.innerWidth || 375 : 375, 480)
  return (units * width) / 750
}

export type NetworkType = 'wifi' | '4g' | 'unknown' | 'none'

interface Connection { type?: string; addEventListener?: (type: 'change', fn: () => void) => void; removeEventListener?: (type: 'change', fn: () => void) => void }

function connection(): Connection | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: Connection }).connection
}

/** Most desktop browsers and Safari can't tell the type of a working network: it is "unknown". */
export function currentNetworkType(): NetworkType {
  if (typeof navigator === 'undefined') return 'unknown'
  if (navigator.onLine === false) return 'none'
  const type = connection()?.type
  return type === 'wifi' ? 'wifi' : type === 'cellular' ? '4g' : 'unknown'
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return Promise.resolve({ networkType: currentNetworkType() })
}

/**
 * Calls back with { networkType } on every change: going off or on line, and, where the browser
 * reports it, a change of the connection's type. Returns the way to stop listening.
 */
export function onNetworkStatusChange(cb: (r: { networkType: NetworkType; isConnected: boolean }) => void): () => void {
  let last = currentNetworkType()
  const fire = () => {
    const networkType = (last = currentNetworkType())
    cb({ networkType, isConnected: networkType !== 'none' })
  }
  // The connection reports changes of speed alone too, and going off or on line besides the
  // window's events: it tells only a new type of a working network.
  const onConnection = () => {
    const now = currentNetworkType()
    if (now !== last && now !== 'none' && last !== 'none') fire()
  }
  const conn = connection()
  window.addEventListener('online', fire)
  window.addEventListener('offline', fire)
  conn?.addEventListener?.('change', onConnection)
  return () => {
    window.removeEventListener('online', fire)
    window.removeEventListener('offline', fire)
    conn?.removeEventListener?.('change', onConnection)
  }
}

export function lockOrientation(orientation: 'portrait-primary'): void {
  const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
  o?.lock?.(orientation).catch(() => {
    // Browsers lock only in full screen; the frame is portrait anyway.
  })
}

/**
 * Whether the app may notify. A native shell answers from iOS's notification types or
 * Android's notification manager; the browser answers from its permission.
 */
export function notificationsEnabled(_info: SystemInfo): boolean {
  if (typeof Notification === 'undefined') return true
  return Notification.permission !== 'denied'
}

/** The push service's client information; the web implementation keeps one id per browser. */
export function getPushClientInfo(): { clientid: string } {
  let id = getStorageSync<string>('device.pushClientId')
  if (!id) {
    id = `web-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`
    setStorageSync('device.pushClientId', id)
  }
  return { clientid: id }
}

/** The app-update check; a browser always runs the served version. */
export function UpdateCheck(_silent: boolean): void {}
