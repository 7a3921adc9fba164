import type { CSSProperties } from 'react';

// No React here: start-up draws the calendar's bar with these styles before the renderer has loaded.

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

function paddingCss(padding: number | EdgeInsets): string {
  if (typeof padding === 'number') return `${padding}px`;
  return `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`;
}

export function iconStyle(src: string, color: string): CSSProperties {
  // A mask lets any single-colour PNG take the requested tint, the way an icon font would.
  const mask = `url("${src}")`;
  return {
    display: 'block',
    width: '100%',
    height: '100%',
    backgroundColor: color,
    maskImage: mask,
    WebkitMaskImage: mask,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'top center',
    WebkitMaskPosition: 'top center',
  };
}

export const iconImageStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  objectPosition: 'top center',
  pointerEvents: 'none',
};

/** The button's own box: `width` × `height`, the icon inset by `padding`. */
export function iconButtonStyle({
  width,
  height,
  padding,
  style,
}: {
  width: number;
  height: number;
  padding: number | EdgeInsets;
  style?: CSSProperties;
}): CSSProperties {
  return {
    boxSizing: 'border-box',
    width,
    height,
    padding: paddingCss(padding),
    margin: 0,
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
    display: 'block',
    flexShrink: 0,
    WebkitTapHighlightColor: 'transparent',
    ...style,
  };
}
