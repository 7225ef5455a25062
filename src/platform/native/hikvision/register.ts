// Makes the in-browser video stand-in the "DC-HikVisionPlugin" of this build.
import { registerNativePlugin } from '../index'
import { HIKVISION_PLUGIN_NAME } from './plugin'
import { HikVisionStandIn, type HikVisionStandInOptions } from './standin'

export function registerHikVisionStandIn(options?: HikVisionStandInOptions): void {
  registerNativePlugin(HIKVISION_PLUGIN_NAME, () => new HikVisionStandIn(options))
}
