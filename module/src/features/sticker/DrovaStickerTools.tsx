/*
 * Turns a fixed table of icon, caption and handler name into buttons, in table order. The caller
 * supplies the three handlers and, for visible captions, the two class names in `captioned`.
 */
import { Fragment } from 'react';
import { IconButtonFactory } from '../../ui/IconButtonFactory';

export interface DrovaStickerToolsProps {
  className: string;
  onShare: () => void;
  onTransform: () => void;
  onPrint: () => void;
  /** Puts each tool in its own box with its caption under it. */
  captioned?: { toolClassName: string; captionClassName: string };
}

/**
 * `as const` keeps each handler name a literal type, so `actions[action]` below is checked against
 * the props instead of being indexed by a plain string.
 */
const TOOLS = [
  ['drova_sticker_share', '分享', 'onShare'],
  ['drova_sticker_transform', '赠送', 'onTransform'],
  ['drova_sticker_print', '订制', 'onPrint'],
] as const;

/** The share, gift and print tools of one sticker. */
export function DrovaStickerTools({ className, captioned, ...actions }: DrovaStickerToolsProps) {
  return (
    <div className={className}>
      {TOOLS.map(([icon, caption, action]) => {
        const button = IconButtonFactory.iconButton(icon, actions[action], {
          label: caption,
          color: null,
          width: 40,
          height: 40,
          padding: 0,
        });
        if (!captioned) return <Fragment key={icon}>{button}</Fragment>;
        // The button already receives the caption as its label, so the visible copy is hidden from
        // assistive technology.
        return (
          <div key={icon} className={captioned.toolClassName}>
            {button}
            <span className={captioned.captionClassName} aria-hidden="true">
              {caption}
            </span>
          </div>
        );
      })}
    </div>
  );
}
