// The page-independent event channel: publish and subscribe by name, with any number of arguments.

type Handler = (...args: never[]) => void

const handlers = new Map<string, Set<Handler>>()

export const events = {
  on<A extends unknown[]>(name: string, handler: (...args: A) => void): void {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(handler as unknown as Handler)
  },
  once<A extends unknown[]>(name: string, handler: (...args: A) => void): void {
    const wrapper = (...args: A) => {
      events.off(name, wrapper)
      handler(...args)
    }
    events.on(name, wrapper)
  },
  /** Removes one handler; without a handler, every handler of that name. */
  off<A extends unknown[]>(name: string, handler?: (...args: A) => void): void {
    if (!handler) handlers.delete(name)
    else handlers.get(name)?.delete(handler as unknown as Handler)
  },
  emit(name: string, ...args: unknown[]): void {
    for (const h of [...(handlers.get(name) ?? [])]) (h as (...a: unknown[]) => void)(...args)
  },
}
