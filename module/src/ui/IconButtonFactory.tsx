import type { CSSProperties, ReactElement } from 'react';
import { ImageAssets } from './ImageAssets';
import './IconButtonFactory.css';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface IconButtonOptions {
  /** Tint; `null` keeps the picture's own colours. Default black. */
  color?: string | null;
  height?: number;
  width?: number;
  padding?: number | EdgeInsets;
  /** Accessible name: the button shows only a picture. */
  label: string;
  className?: string;
  style?: CSSProperties;
  disabled?: boolean;
}

function paddingCss(padding: number | EdgeInsets): string {
  if (typeof padding === 'number') return `${padding}px`;
  return `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`;
}

function iconStyle(src: string, color: string): CSSProperties {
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

const imageStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  objectPosition: 'top center',
  pointerEvents: 'none',
};

export const IconButtonFactory = {
  iconButton(name: string, onPressed: () => void, options: IconButtonOptions): ReactElement {
    const { color = '#000000', height = 32, width = 32, padding = 5, label } = options;
    const src = ImageAssets.path(name);
    const buttonStyle: CSSProperties = {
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
      ...options.style,
    };
    return (
      <button
        type="button"
        aria-label={label}
        className={
          options.className ? `drova-icon-button ${options.className}` : 'drova-icon-button'
        }
        style={buttonStyle}
        disabled={options.disabled}
        onClick={() => onPressed()}
      >
        {color === null ? (
          <img src={src} alt="" draggable={false} style={imageStyle} />
        ) : (
          <span aria-hidden="true" data-icon={name} style={iconStyle(src, color)} />
        )}
      </button>
    );
  },
} as const;
