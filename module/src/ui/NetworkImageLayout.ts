import type { CSSProperties } from 'react';

// No React here: start-up draws pictures with these styles before the renderer has loaded.

export type ImageFit =
  'none' | 'contain' | 'cover' | 'fill' | 'scaleDown' | 'fitWidth' | 'fitHeight';

export type ImageAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface NetworkImageOptions {
  alignment?: ImageAlignment;
  fit?: ImageFit;
  /** Pixels, or any CSS length. */
  height?: number | string;
  width?: number | string;
  /** Text of a picture with content; decorative pictures keep the default "". */
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /**
   * How the download ranks against the page's others. "low" keeps a picture from competing
   * with one the first screen waits on more, even when both are in view.
   */
  fetchPriority?: 'high' | 'low' | 'auto';
}

const ALIGNMENT: Record<ImageAlignment, [horizontal: string, vertical: string]> = {
  topLeft: ['left', 'top'],
  topCenter: ['center', 'top'],
  topRight: ['right', 'top'],
  centerLeft: ['left', 'center'],
  center: ['center', 'center'],
  centerRight: ['right', 'center'],
  bottomLeft: ['left', 'bottom'],
  bottomCenter: ['center', 'bottom'],
  bottomRight: ['right', 'bottom'],
};

const FLEX: Record<string, string> = {
  left: 'flex-start',
  top: 'flex-start',
  center: 'center',
  right: 'flex-end',
  bottom: 'flex-end',
};

const OBJECT_FIT: Record<
  Exclude<ImageFit, 'fitWidth' | 'fitHeight'>,
  CSSProperties['objectFit']
> = {
  none: 'none',
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  scaleDown: 'scale-down',
};

function layout(
  fit: ImageFit,
  alignment: ImageAlignment,
): { box: CSSProperties; image: CSSProperties } {
  const [horizontal, vertical] = ALIGNMENT[alignment];
  if (fit === 'fitWidth' || fit === 'fitHeight') {
    // Scale along one axis and let the other overflow the box, placed by the alignment.
    const byWidth = fit === 'fitWidth';
    return {
      box: {
        display: 'flex',
        flexDirection: byWidth ? 'column' : 'row',
        justifyContent: FLEX[byWidth ? vertical : horizontal],
        alignItems: FLEX[byWidth ? horizontal : vertical],
      },
      image: byWidth
        ? { width: '100%', height: 'auto', flexShrink: 0 }
        : { height: '100%', width: 'auto', flexShrink: 0 },
    };
  }
  return {
    box: {},
    image: {
      width: '100%',
      height: '100%',
      objectFit: OBJECT_FIT[fit],
      objectPosition: `${horizontal} ${vertical}`,
    },
  };
}

/** The styles of a network picture's box and of the picture in it. */
export function networkImageStyles({
  fit = 'none',
  alignment = 'center',
  width,
  height,
  style,
}: Pick<NetworkImageOptions, 'fit' | 'alignment' | 'width' | 'height' | 'style'>): {
  box: CSSProperties;
  image: CSSProperties;
} {
  const { box, image } = layout(fit, alignment);
  return {
    box: {
      display: 'block',
      position: 'relative',
      overflow: 'hidden',
      width,
      height,
      ...box,
      ...style,
    },
    image: { display: 'block', ...image },
  };
}
