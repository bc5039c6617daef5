import { useRef } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: any function shape may be forwarded
type Methods = Record<string, (...args: any[]) => unknown>;

/**
 * An object of operations that keeps its identity for the life of the component while each call
 * goes to the latest version given, so a context or prop built from it never changes because of them.
 */
export function useStableMethods<T extends Methods>(methods: T): T {
  const latest = useRef(methods);
  latest.current = methods;
  const stable = useRef<T | null>(null);
  if (stable.current === null) {
    const forwards: Methods = {};
    for (const name of Object.keys(methods)) {
      forwards[name] = (...args: unknown[]) => latest.current[name]?.(...args);
    }
    stable.current = forwards as T;
  }
  return stable.current;
}
