// Native plugins are obtained by name. This build registers in-browser stand-ins;
// a native shell registers its own implementations under the same names.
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
