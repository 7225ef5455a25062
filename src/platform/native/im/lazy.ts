// The IM stand-in is a whole simulated messaging world: keep it out of the shell's bundle.
// It is fetched once `after` resolves (the first page drawn): the sign-in page's calls wait.
import { registerLazyPlugin } from '../index'
import { IM_PLUGIN_NAME } from './pluginName'
import { settings } from '@/app/settings'

export function registerImStandInLazy(after?: Promise<unknown>): Promise<boolean> {
  // The grid teams the backend stand-in makes reach this world through its feed (./serverFeed).
  return registerLazyPlugin(IM_PLUGIN_NAME, () => Promise.all([import('./register'), import('./serverFeed')])
    .then(([m, feed]) => m.registerImStandIn({ serverFeed: feed.backendTeamFeed(() => settings.baseUrl) })), { eager: true, after })()
}
