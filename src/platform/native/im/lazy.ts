// The IM stand-in is kept out of the shell's bundle. It is fetched once `after` resolves (the
// first page drawn): the sign-in page's calls wait. It reaches the IM service beside the backend.
import { registerLazyPlugin } from '../index'
import { IM_PLUGIN_NAME } from './pluginName'
import { settings } from '@/app/settings'

export function registerImStandInLazy(after?: Promise<unknown>): Promise<boolean> {
  return registerLazyPlugin(IM_PLUGIN_NAME, () => Promise.all([import('./register'), import('./remote')])
    .then(([m, remote]) => m.registerImStandIn({
      transport: remote.webSocketTransport(() => remote.imSocketUrl(settings.baseUrl)),
      world: remote.remoteWorldControl(() => settings.baseUrl),
    })), { eager: true, after })()
}
