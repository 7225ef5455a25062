// The IM stand-in is a whole simulated messaging world: keep it out of the shell's bundle.
// Calls made before it has loaded wait for it, then go to it in order.
import { registerNativePlugin, requireNativePlugin } from '../index'
import { IM_PLUGIN_NAME } from '../liveStreamIM'
import { settings } from '@/app/settings'

export function registerImStandInLazy(): Promise<void> {
  // The grid teams the backend stand-in makes reach this world through its feed (./serverFeed).
  const loaded = Promise.all([import('./register'), import('./serverFeed')])
    .then(([m, feed]) => m.registerImStandIn({ serverFeed: feed.backendTeamFeed(() => settings.baseUrl) }))
  registerNativePlugin(IM_PLUGIN_NAME, () => new Proxy({}, {
    get: (_, op) => (...args: unknown[]) => {
      void loaded.then(() => {
        const real = requireNativePlugin<Record<string | symbol, (...a: unknown[]) => unknown>>(IM_PLUGIN_NAME)
        real[op]?.(...args)
      })
    },
  }))
  return loaded
}
