// The stand-ins of the device plugins (face check, video, Wi-Fi provisioning): registered once
// the sign-in page is drawn, since no page before the tools hub asks for them.
import { registerLivenessStandInLazy } from './liveness/lazy'
import { registerHikVisionLazy } from './hikvision/lazy'
import { registerSmartHomeLazy } from './smarthome/lazy'

export function registerDeviceStandIns(): void {
  registerLivenessStandInLazy()
  registerHikVisionLazy()
  registerSmartHomeLazy()
}
