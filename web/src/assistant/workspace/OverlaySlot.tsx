import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from 'react';

export type OverlayName = 'trips' | 'ledger' | 'social';

/** The line shown while an overlay's screen loads for the first time. */
export const OVERLAY_WAITING: Record<OverlayName, { text: string; spinner: boolean }> = {
  trips: { text: '正在打开协同行程…', spinner: true },
  ledger: { text: '正在打开记账本…', spinner: false },
  social: { text: '正在打开maro圈…', spinner: true },
};

// biome-ignore lint/suspicious/noExplicitAny: the cache holds screens of different props; each slot passes its own
type ScreenLoader = () => Promise<{ default: ComponentType<any> }>;
// biome-ignore lint/suspicious/noExplicitAny: see ScreenLoader
const lazyScreens = new Map<ScreenLoader, LazyExoticComponent<ComponentType<any>>>();

/** One lazy component per loader, so the screen is fetched on first use and kept afterwards. */
function lazyScreen<P>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyExoticComponent<ComponentType<P>> {
  let screen = lazyScreens.get(load);
  if (!screen) {
    screen = lazy(load);
    lazyScreens.set(load, screen);
  }
  return screen as LazyExoticComponent<ComponentType<P>>;
}

export interface OverlaySlotProps<P extends object> {
  name: OverlayName;
  load: () => Promise<{ default: ComponentType<P> }>;
  screenProps: P;
}

/** A full-screen overlay loaded on first use; later work plugs its screen in through `load`. */
export function OverlaySlot<P extends object>({ name, load, screenProps }: OverlaySlotProps<P>) {
  const Screen = lazyScreen(load) as unknown as ComponentType<P>;
  const waiting = OVERLAY_WAITING[name];
  return (
    <div className={`overlay-slot overlay-${name}`}>
      <Suspense
        fallback={
          <p className="overlay-waiting" role="status">
            {waiting.spinner && <span className="spinner" aria-hidden="true" />}
            {waiting.text}
          </p>
        }
      >
        <Screen {...screenProps} />
      </Suspense>
    </div>
  );
}
