import { useState } from 'react';
import { ImageAssets } from '../../../ui/ImageAssets';
import { useEscapeKey } from '../../../ui/useEscapeKey';
import type { AnimationDriver } from './AnimationDriver';
import { Curves } from '../../../ui/motion/Curves';
import { ShareItem } from './ShareItem';
import { DEFAULT_SHARE_PLATFORMS, type SharePlatform } from './SharePlatform';
import { useDrivenStyle } from './useDrivenStyle';
import './ShareSheet.css';

export interface ShareSheetProps {
  /** The share page's driver, 0 to 1: slide up along ease-out, fade with the value. */
  controller: AnimationDriver;
  /** The chosen target, or undefined when "取消" is tapped. */
  onTap: (item: ShareItem | undefined) => void;
  /** Targets in order; the default five when absent. */
  platforms?: readonly SharePlatform[];
}

function _buildSharePlatform(item: ShareItem, onTap: (item: ShareItem) => void) {
  return (
    <li key={item.platform}>
      <button
        type="button"
        className="drova-share-sheet__target"
        data-platform={item.platform}
        onClick={() => onTap(item)}
      >
        <img className="drova-share-sheet__icon" src={ImageAssets.path(item.icon)} alt="" />
        <span className="drova-share-sheet__label">{item.label}</span>
      </button>
    </li>
  );
}

/** The row of share targets with the cancel strip, at the bottom of a share page. */
export function ShareSheet({ controller, onTap, platforms }: ShareSheetProps) {
  const [items] = useState(() => (platforms ?? DEFAULT_SHARE_PLATFORMS).map(ShareItem.of));
  const slideAnimation = (value: number) => ({
    transform: `translateY(${(1 - Curves.easeOut(value)) * 100}%)`,
    opacity: String(value),
  });
  const ref = useDrivenStyle<HTMLDivElement>(controller, slideAnimation);
  // Escape is the keyboard's "取消".
  useEscapeKey(ref, () => onTap(undefined));

  const buildContainer = (
    <div ref={ref} className="drova-share-sheet" role="group" aria-label="分享到">
      <ul className="drova-share-sheet__targets">
        {items.map((item) => _buildSharePlatform(item, onTap))}
      </ul>
      <div className="drova-share-sheet__divider" />
      <button type="button" className="drova-share-sheet__cancel" onClick={() => onTap(undefined)}>
        取消
      </button>
    </div>
  );
  return buildContainer;
}
