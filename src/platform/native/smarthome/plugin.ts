// The camera provisioning plugin "DC-SmartHomePlugin" as pages see it: `onWiFi` hands the
// network to the camera; progress and the end come back through the two listeners.

export const SMARTHOME_PLUGIN_NAME = 'DC-SmartHomePlugin'

/** A progress report. */
export interface SmartHomeTip {
  desc: string
}

/** The end of a run: `code` 0 = the camera joined the network. */
export interface SmartHomeFinish {
  desc: string
  code: number
}

export interface SmartHomeWiFiParams {
  /** The camera's serial number. */
  deviceId: string
  /** The camera's security code. */
  deviceKey: string
  wifiSSID: string
  wifiPassword: string
  /** Camera-cloud access token; may be empty. */
  strAccessToken: string
}

export type SmartHomeEmptyParams = Record<string, never>

export interface SmartHomePlugin {
  addTipsListener(params: SmartHomeEmptyParams, callback: (tip: SmartHomeTip) => void): void
  addFinishListener(params: SmartHomeEmptyParams, callback: (end: SmartHomeFinish) => void): void
  onWiFi(params: SmartHomeWiFiParams): void
}
