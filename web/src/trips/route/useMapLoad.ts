import { useEffect, useRef, useState } from 'react';

/** How long a map library may take to load before the card shows the static picture instead. */
export const MAP_LOAD_TIMEOUT_MS = 12_000;

/**
 * Loads a map library for one map: its namespace once loaded, null until then. A load that fails, or
 * does not finish within the time, is reported once through `onFail`; an answer after that, or after
 * the map went away, is ignored.
 */
export function useMapLoad<T>(load: () => Promise<T>, loadKey: string, onFail: () => void): T | null {
  const [loaded, setLoaded] = useState<T | null>(null);
  const latest = useRef({ load, onFail });
  latest.current = { load, onFail };

  // biome-ignore lint/correctness/useExhaustiveDependencies: `loadKey` names what `load` loads
  useEffect(() => {
    let active = true;
    const fail = () => {
      if (!active) return;
      active = false;
      latest.current.onFail();
    };
    const timer = setTimeout(fail, MAP_LOAD_TIMEOUT_MS);
    latest.current.load().then(
      (namespace) => {
        if (!active) return;
        clearTimeout(timer);
        setLoaded(() => namespace);
      },
      () => {
        clearTimeout(timer);
        fail();
      },
    );
    return () => {
      active = false;
      clearTimeout(timer);
      setLoaded(null);
    };
  }, [loadKey]);

  return loaded;
}
