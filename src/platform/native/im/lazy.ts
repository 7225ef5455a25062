// The IM stand-in is kept out of the shell's bundle. It is fetched once `after` resolves (the
// first page drawn): the sign-in page's calls wait. It reaches the IM service beside the backend.
import { registerLazyPlugin } from '../index'
import { IM_CODE, IM_PLUGIN_NAME } from './pluginName'
import { NETWORK_FAILED_TEXT } from '../../codeLoad'
import { settings } from '@/app/settings'

export function registerImStandInLazy(after?: Promise<unknown>): Promise<boolean> {
  return registerLazyPlugin(IM_PLUGIN_NAME, () => Promise.all([import('./register'), import('./remote')])
    .then(([m, remote]) => m.registerImStandIn({
      transport: remote.webSocketTransport(() => remote.imSocketUrl(settings.baseUrl)),
      world: remote.remoteWorldControl(() => settings.baseUrl),
    })), {
    eager: true,
    after,
    // while its code does not arrive, each call is answered as failed at once (loginNIM's
    // failure code is the same), and the pages' listeners wait for the plugin
    unavailable: (_op, args) => {
      const callback = args[1]
      if (typeof callback === 'function') callback({ code: IM_CODE.failed, desc: NETWORK_FAILED_TEXT, reason: NETWORK_FAILED_TEXT })
    },
    held: (op) => /^add\w*Listener$/.test(op),
  })()
}
