import { createElement, useEffect, useState, useSyncExternalStore } from 'react';
import { DeferredStart } from './DeferredStart';
import { LazyModule } from './LazyModule';
import { DROVA_LOADING_SETTINGS, type LoadingOverlaySettings } from './LoadingOverlaySettings';
import { usePrefersReducedMotion } from './usePrefersReducedMotion';

export type {
  LoadingAnimation,
  LoadingIndicator,
  LoadingMaskType,
  LoadingOverlaySettings,
} from './LoadingOverlaySettings';
export { DROVA_LOADING_SETTINGS } from './LoadingOverlaySettings';

interface OverlayState {
  visible: boolean;
  settings: Readonly<LoadingOverlaySettings>;
}

const mask = new LazyModule(() => import('./LoadingMask'));

let state: OverlayState = { visible: false, settings: DROVA_LOADING_SETTINGS };
const listeners = new Set<() => void>();

function update(next: Partial<OverlayState>): void {
  state = { ...state, ...next };
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): OverlayState {
  return state;
}

/** Process-wide loading overlay; pages show it around backend writes. Not counted: one dismiss hides it. */
export const LoadingOverlay = {
  show(): void {
    if (!state.visible) update({ visible: true });
  },
  dismiss(): void {
    if (state.visible) update({ visible: false });
  },
  isShowing(): boolean {
    return state.visible;
  },
  settings(): Readonly<LoadingOverlaySettings> {
    return state.settings;
  },
  configure(settings: Partial<LoadingOverlaySettings>): void {
    update({ settings: { ...state.settings, ...settings } });
  },
  /** Fetches the layer's code ahead of the first show. */
  preload(): Promise<unknown> {
    return mask.load();
  },
} as const;

/** Applies the module's overlay settings to the process-wide overlay. */
export function configLoading(): void {
  LoadingOverlay.configure(DROVA_LOADING_SETTINGS);
}

/** Place once above the navigation stack. */
export function LoadingOverlayHost() {
  const { visible, settings } = useSyncExternalStore(subscribe, snapshot, snapshot);
  const reducedMotion = usePrefersReducedMotion();
  const [view, setView] = useState(() => mask.loaded?.LoadingMask);
  // The layer's code comes after the page's first content, or with a show before that: the
  // layer is then mounted hidden, so that it fades in on a show.
  useEffect(() => {
    if (view) return;
    let live = true;
    const load = () =>
      mask.load().then(
        (m) => {
          if (live) setView(() => m.LoadingMask);
        },
        () => {},
      );
    let cancel = () => {};
    if (visible) void load();
    else cancel = DeferredStart.whenOpen(() => void load());
    return () => {
      live = false;
      cancel();
    };
  }, [view, visible]);
  return (
    <>
      <div role="status" aria-live="polite" className="drova-visually-hidden">
        {visible ? '加载中' : ''}
      </div>
      {view &&
        createElement(view, {
          visible,
          settings,
          reducedMotion,
          onDismissTap: () => LoadingOverlay.dismiss(),
        })}
    </>
  );
}
