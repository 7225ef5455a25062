// The camera video plugin "DC-HikVisionPlugin" as pages see it: it plays an RTSP stream in a
// view of its own and reports nothing back.

export const HIKVISION_PLUGIN_NAME = 'DC-HikVisionPlugin'

export interface HikVisionPlayParams {
  /** The live stream's RTSP address. */
  rtspURL: string
}

export interface HikVisionPlugin {
  playVideo(params: HikVisionPlayParams): void
}
