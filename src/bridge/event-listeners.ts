// The page side's event listeners, shared by both transports.

// Properties, not methods: both are closures and are passed on unbound.
export interface EventListeners {
  /** Adds a listener; answers its remover. */
  subscribe: (channel: string, listener: (payload: unknown) => void) => () => void;
  /** Hands an event's payload to every listener of its channel. */
  deliver: (channel: string, payload: unknown) => void;
}

export function createEventListeners(): EventListeners {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  return {
    subscribe: (channel, listener) => {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      // Each registration is its own entry, so the same function registered
      // twice is called twice and removed once per remover.
      const entry = (payload: unknown) => listener(payload);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    deliver: (channel, payload) => {
      const set = listeners.get(channel);
      // A copy, so a listener that removes itself does not skip its neighbour.
      if (set) for (const listener of [...set]) listener(payload);
    },
  };
}
