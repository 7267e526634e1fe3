// Keep-alive requests: a view inside a container that discards pages scrolled
// or paged out of sight (the results screen's tab view) can ask the container
// to keep its page. The container provides a registry per page; a view
// registers while it is mounted and wants to be kept. Outside such a
// container the request does nothing.
import { createContext, useContext, useEffect, useMemo, useState } from 'react';

export interface KeepAliveRegistry {
  /** Records one request; the returned function withdraws it. */
  register(): () => void;
}

export const KeepAliveContext = createContext<KeepAliveRegistry | null>(null);

/** Asks the surrounding container, if any, to keep this page alive while `wanted` is true. */
export function useKeepAlive(wanted: boolean): void {
  const registry = useContext(KeepAliveContext);
  useEffect(() => {
    if (!wanted || !registry) return undefined;
    return registry.register();
  }, [registry, wanted]);
}

/**
 * The container's side for one page: a registry to provide through
 * KeepAliveContext, and whether any view of the page currently asks to be kept.
 */
export function useKeepAliveRequests(): { readonly registry: KeepAliveRegistry; readonly wanted: boolean } {
  const [count, setCount] = useState(0);
  const registry = useMemo<KeepAliveRegistry>(
    () => ({
      register() {
        setCount((n) => n + 1);
        let active = true;
        return () => {
          if (!active) return;
          active = false;
          setCount((n) => n - 1);
        };
      },
    }),
    [],
  );
  return { registry, wanted: count > 0 };
}
