import { DotLoading, Mask } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import { usePrefersReducedMotion } from './usePrefersReducedMotion';
import './LoadingOverlay.css';

export type LoadingIndicator = 'threeBounce';
/** `none`: no layer; `clear`: invisible layer; `black`: black at 0.5; `custom`: `maskColor`. */
export type LoadingMaskType = 'none' | 'clear' | 'black' | 'custom';
export type LoadingAnimation = 'scale' | 'opacity' | 'none';

export interface LoadingOverlaySettings {
  indicator: LoadingIndicator;
  maskType: LoadingMaskType;
  /** Used only with the `custom` mask type. */
  maskColor: string;
  /** Whether the page under the overlay still takes touches. */
  userInteractions: boolean;
  dismissOnTap: boolean;
  animationStyle: LoadingAnimation;
}

/** The module's overlay settings, applied by `configLoading()` at start-up. */
export const DROVA_LOADING_SETTINGS: Readonly<LoadingOverlaySettings> = {
  indicator: 'threeBounce',
  maskType: 'black',
  maskColor: 'rgba(0, 0, 0, 0.8)',
  userInteractions: false,
  dismissOnTap: false,
  animationStyle: 'scale',
};

interface OverlayState {
  visible: boolean;
  settings: Readonly<LoadingOverlaySettings>;
}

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
} as const;

/** Applies the module's overlay settings to the process-wide overlay. */
export function configLoading(): void {
  LoadingOverlay.configure(DROVA_LOADING_SETTINGS);
}

/** The three dots at rest: the library's indicator bounces on its own, whatever the user asked. */
function StillDots() {
  return (
    // Laid out as the library's indicator is (an inline box on a text line), so the box keeps
    // its size.
    <div className="drova-loading-still" aria-hidden="true">
      <svg height="1em" viewBox="0 0 100 40" style={{ verticalAlign: '-0.125em' }}>
        {[0, 1, 2].map((i) => (
          <rect key={i} fill="white" x={20 + i * 26} y="16" width="8" height="8" rx="2" />
        ))}
      </svg>
    </div>
  );
}

function maskBackground(settings: LoadingOverlaySettings): { color: string; opacity: number } {
  switch (settings.maskType) {
    case 'black':
      return { color: 'black', opacity: 0.5 };
    case 'custom':
      return { color: settings.maskColor, opacity: 1 };
    default:
      return { color: 'black', opacity: 0 };
  }
}

/** Place once above the navigation stack. */
export function LoadingOverlayHost() {
  const { visible, settings } = useSyncExternalStore(subscribe, snapshot, snapshot);
  const reducedMotion = usePrefersReducedMotion();
  const takesTouches = !settings.userInteractions && settings.maskType !== 'none';
  const { color, opacity } = maskBackground(settings);
  const animation = reducedMotion ? 'none' : settings.animationStyle;
  // Mask fades on its own; under reduced motion it is mounted only while shown, so it appears
  // and disappears at once.
  const mounted = visible || !reducedMotion;
  return (
    <>
      <div role="status" aria-live="polite" className="drova-visually-hidden">
        {visible ? '加载中' : ''}
      </div>
      {mounted && (
        <Mask
          visible={visible}
          color={color}
          opacity={opacity}
          disableBodyScroll={takesTouches}
          className="drova-loading-mask"
          style={takesTouches ? undefined : { pointerEvents: 'none' }}
          onMaskClick={settings.dismissOnTap ? () => LoadingOverlay.dismiss() : undefined}
        >
          <div
            className="drova-loading-box"
            data-testid="loading-overlay"
            data-state={visible ? 'open' : 'closed'}
            data-animation={animation}
          >
            {reducedMotion ? <StillDots /> : <DotLoading color="white" />}
          </div>
        </Mask>
      )}
    </>
  );
}
