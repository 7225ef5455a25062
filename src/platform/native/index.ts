// Native plugins are obtained by name. This build registers in-browser stand-ins;
// a native shell registers its own implementations under the same names.
import { loadCode } from '../codeLoad'

type Factory = () => unknown

const factories = new Map<string, Factory>()
const instances = new Map<string, unknown>()

export function registerNativePlugin(name: string, factory: Factory): void {
  factories.set(name, factory)
  instances.delete(name)
}

export function requireNativePlugin<T = unknown>(name: string): T {
  if (!instances.has(name)) {
    const factory = factories.get(name)
    if (!factory) throw new Error(`native plugin not available: ${name}`)
    instances.set(name, factory())
  }
  return instances.get(name) as T
}

/**
 * Registers a plugin whose code is fetched apart from the shell: on first use, or at once when
 * `eager`; never before `after` has resolved, when given (calls made until then wait). `load` fetches it and registers the real plugin under the same name; calls made
 * before then wait for it and reach it in order. Gives the way to wait for the real plugin
 * (false when it could not be loaded; `unavailable` then answers each waiting call, except
 * those `held` names: they wait on for a later load, which the next use tries).
 */
export function registerLazyPlugin(
  name: string,
  load: () => Promise<unknown>,
  opts: { eager?: boolean; after?: Promise<unknown>; unavailable?: (op: string, args: unknown[]) => void; held?: (op: string) => boolean } = {},
): () => Promise<boolean> {
  let loaded: Promise<boolean> | undefined
  const retried = () => loadCode(load)
  const start = opts.after ? () => opts.after!.then(retried, retried) : retried
  // a failed load is tried again at the next use
  const ensure = () => (loaded ??= start().then(() => {
    // calls held through a failed load reach the plugin once it is there
    const real = requireNativePlugin<Record<string, (...a: unknown[]) => unknown>>(name)
    if (real !== waiting) for (const [op, args] of heldCalls.splice(0)) real[op]?.(...args)
    return true
  }, (e) => {
    console.error(`[native] ${name} not loaded`, String(e))
    loaded = undefined
    return false
  }))
  const heldCalls: Array<[string, unknown[]]> = []
  const call = (op: string, args: unknown[]) => {
    void ensure().then((ok) => {
      const real = ok ? requireNativePlugin<Record<string, (...a: unknown[]) => unknown>>(name) : undefined
      if (!real || real === waiting) {
        if (opts.held?.(op)) heldCalls.push([op, args])
        else opts.unavailable?.(op, args)
        return
      }
      real[op]?.(...args)
    })
  }
  const waiting: object = new Proxy({}, {
    get: (_, op) => (typeof op !== 'string' || op === 'then' ? undefined : (...args: unknown[]) => call(op, args)),
  })
  registerNativePlugin(name, () => waiting)
  if (opts.eager) void ensure()
  return ensure
}
