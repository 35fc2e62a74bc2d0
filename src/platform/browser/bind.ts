// Adapters are classes; their methods are bound to the instance so that a page may pass
// `platform.feedback.hideLoading` around as a plain function.

export function bindMethods<T extends object>(target: T): T {
  const seen = new Set<string>()
  for (let proto = Object.getPrototypeOf(target); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name === 'constructor' || seen.has(name)) continue
      seen.add(name)
      const desc = Object.getOwnPropertyDescriptor(proto, name)
      if (desc && typeof desc.value === 'function') {
        Object.defineProperty(target, name, { value: desc.value.bind(target), writable: true, configurable: true })
      }
    }
  }
  return target
}
