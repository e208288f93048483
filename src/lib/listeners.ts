/** The listeners of one module's state: `subscribe` adds one and returns its removal, `notify` calls them all. */
export function listenerSet<Args extends unknown[] = []>() {
  const listeners = new Set<(...args: Args) => void>();
  return {
    subscribe(listener: (...args: Args) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify(...args: Args): void {
      // A copy: a listener may remove itself or add another while they are called.
      for (const listener of [...listeners]) listener(...args);
    },
  };
}
