// Makes the in-browser provisioning stand-in the "DC-SmartHomePlugin" of this build.
import { registerNativePlugin } from '../index'
import { SMARTHOME_PLUGIN_NAME } from './plugin'
import { SmartHomeStandIn, type SmartHomeStandInOptions } from './standin'

export function registerSmartHomeStandIn(options?: SmartHomeStandInOptions): void {
  registerNativePlugin(SMARTHOME_PLUGIN_NAME, () => new SmartHomeStandIn(options))
}
