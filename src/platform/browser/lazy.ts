// Adapters whose code loads on first use, so that the app's first load does not carry the code
// of services its entry pages never call (the secure store, biometrics, pictures and scanning).
// Each method of such an adapter waits for the code and then calls the adapter; a failed load is
// tried again at the next call.

type Method = (...args: any[]) => any

export function lazyAdapter<T extends object>(load: () => Promise<T>, methods: readonly (keyof T & string)[]): T {
  let loading: Promise<T> | null = null
  const loaded = (): Promise<T> => {
    loading ??= load().catch((e: unknown) => {
      loading = null
      throw e
    })
    return loading
  }
  const adapter: Record<string, Method> = {}
  for (const name of methods) adapter[name] = (...args: unknown[]) => loaded().then((instance) => (instance[name] as Method).apply(instance, args))
  return adapter as T
}
