/*
 * Builds a picture-only button from an asset name, a tap handler and options. It is a plain
 * function returning an element, with no hooks or state of its own. The name becomes an image
 * path, the sizes become the button's box, and the colour decides whether the picture is a mask
 * over a tint or a normal image.
 */
import type { CSSProperties, ReactElement } from 'react';
import { iconButtonStyle, iconImageStyle, iconStyle, type EdgeInsets } from './IconButtonStyles';
import { ImageAssets } from './ImageAssets';
import './IconButtonFactory.css';

export type { EdgeInsets };

export interface IconButtonOptions {
  /** Tint; `null` keeps the picture's own colours. Default black. */
  color?: string | null;
  /**
   * Pixels, padding included: the default 32 with padding 5 leaves 22 for the icon.
   */
  height?: number;
  width?: number;
  padding?: number | EdgeInsets;
  /** Accessible name: the button shows only a picture. */
  label: string;
  className?: string;
  /**
   * Spread last over the box styles, so an entry here overrides even `width` or `padding`.
   */
  style?: CSSProperties;
  disabled?: boolean;
}

export const IconButtonFactory = {
  iconButton(name: string, onPressed: () => void, options: IconButtonOptions): ReactElement {
    const { color = '#000000', height = 32, width = 32, padding = 5, label } = options;
    const src = ImageAssets.path(name);
    const buttonStyle = iconButtonStyle({ width, height, padding, style: options.style });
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
          <img src={src} alt="" draggable={false} style={iconImageStyle} />
        ) : (
          <span aria-hidden="true" data-icon={name} style={iconStyle(src, color)} />
        )}
      </button>
    );
  },
} as const;
