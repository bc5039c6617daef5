import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/** Fetches a screen's module; one loader per screen, kept at module level. */
export type ScreenLoader<P> = () => Promise<{ default: ComponentType<P> }>;

// biome-ignore lint/suspicious/noExplicitAny: the cache holds screens of different props; each caller passes its own
export type AnyScreenLoader = ScreenLoader<any>;
// biome-ignore lint/suspicious/noExplicitAny: see AnyScreenLoader
type AnyScreen = ComponentType<any>;

interface Entry {
  lazy: LazyExoticComponent<AnyScreen>;
  /** The screen itself once its module has arrived. */
  ready: AnyScreen | null;
  pending: Promise<{ default: AnyScreen }> | null;
  /** The lazy component was drawn once; from then on it is the one handed out, so nothing remounts. */
  lazyDrawn: boolean;
}

const entries = new Map<AnyScreenLoader, Entry>();

function entryOf(load: AnyScreenLoader): Entry {
  let entry = entries.get(load);
  if (!entry) {
    const created: Entry = {
      ready: null,
      pending: null,
      lazyDrawn: false,
      lazy: lazy(() => fetchScreen(created, load)),
    };
    entries.set(load, created);
    entry = created;
  }
  return entry;
}

function fetchScreen(entry: Entry, load: AnyScreenLoader): Promise<{ default: AnyScreen }> {
  const pending =
    entry.pending ??
    load().then(
      (module) => {
        entry.ready = module.default;
        return module;
      },
      (error: unknown) => {
        // The next attempt fetches again instead of repeating this failure.
        entry.pending = null;
        throw error;
      },
    );
  entry.pending = pending;
  return pending;
}

/** Starts fetching a screen before it is drawn; settles when it has arrived or failed (a failure shows when drawn). */
export function preloadScreen(load: AnyScreenLoader): Promise<void> {
  return fetchScreen(entryOf(load), load).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The component to draw for a screen: the screen itself when it has already arrived, so no loading
 * placeholder shows; otherwise a lazy component fetched on first draw and kept afterwards.
 */
export function screenComponent<P>(load: ScreenLoader<P>): ComponentType<P> {
  const entry = entryOf(load);
  if (entry.ready !== null && !entry.lazyDrawn) return entry.ready;
  entry.lazyDrawn = true;
  return entry.lazy;
}

/** Drops a screen that failed to arrive: a failed fetch stays failed inside its lazy component. */
export function forgetScreen(load: AnyScreenLoader): void {
  entries.delete(load);
}
