// Apart from the overlay so its lazily loaded mask can take them without importing it back.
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
