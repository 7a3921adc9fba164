import type { CSSProperties, ReactElement } from 'react';
import type { DrovaActivityItem } from '../../records/DrovaActivityItem';
import type { DrovaActivityModel } from '../../records/DrovaActivityModel';
import { CacheNetworkImageFactory } from '../../ui/CacheNetworkImageFactory';
import { useExposure } from '../../ui/exposure/useExposure';
import { HexColor } from '../../ui/HexColor';
import { ImageAssets } from '../../ui/ImageAssets';
import { DrovaActivityDetailTool } from './DrovaActivityDetailTool';

/** Width over height of the cover picture (353 : 231). */
export const COVER_ASPECT = 1.5281385281385282;
const THUMBNAILS = 5;

/** Collected entries first; entries with equal marks keep their order. The record is left as is. */
export function sortedThumbnails(task: DrovaActivityModel): DrovaActivityItem[] {
  return [...(task.collectionInfo ?? [])].sort((a, b) => (b.isCollect ?? 0) - (a.isCollect ?? 0));
}

/**
 * Only texts with a leading "#" colour a thumbnail here; anything else, or a "#" text that is
 * not hexadecimal, leaves it transparent.
 */
function _getBgColor(entries: DrovaActivityItem[], k: number): string {
  if (k >= entries.length) return 'transparent';
  const text = entries[k]!.bgColor ?? '';
  if (!text.startsWith('#')) return 'transparent';
  try {
    return HexColor.toCss(HexColor.fromHex(text));
  } catch {
    return 'transparent';
  }
}

function _buildPositionedImage(entries: DrovaActivityItem[], k: number, s: number): ReactElement {
  const d = s - 20;
  const even = k % 2 === 0;
  const entry = k < entries.length ? entries[k] : undefined;
  const style: CSSProperties = {
    right: 27 + (4 - k) * d,
    bottom: even ? 27 : 36,
    transform: `rotate(${even ? -15 : 15}deg)`,
    backgroundColor: _getBgColor(entries, k),
    backgroundImage: `url("${ImageAssets.path('drova_activity_defaultBg')}")`,
  };
  return (
    <div
      key={k}
      className="drova-activity-card__thumb"
      data-testid="activity-thumbnail"
      data-index={k}
      style={style}
    >
      {CacheNetworkImageFactory.image(entry?.imgUrl ?? '', {
        fit: 'contain',
        width: s,
        height: s,
        alt: entry?.title ?? '',
        className: 'drova-activity-card__thumb-image',
      })}
    </div>
  );
}

function _buildTopInfoBar(task: DrovaActivityModel, onOpen: () => void): ReactElement {
  return (
    <div className="drova-activity-card__bar">
      <div className="drova-activity-card__text">
        <h2 className="drova-activity-card__name">{task.museumName ?? ''}</h2>
        {DrovaActivityDetailTool.buildCollectionInfo(task)}
      </div>
      <button
        type="button"
        className="drova-activity-card__badge"
        aria-label={`去寻宝：${task.museumName ?? ''}`}
        onClick={(event) => {
          // The card around it would open the task a second time.
          event.stopPropagation();
          onOpen();
        }}
      >
        <img src={ImageAssets.path('drova_treasure_hunt')} alt="" draggable={false} />
      </button>
    </div>
  );
}

interface Props {
  task: DrovaActivityModel;
  position: number;
  /** Screen width. */
  width: number;
  onOpen: (position: number, task: DrovaActivityModel) => void;
  onExposed: (task: DrovaActivityModel, position: number) => void;
}

/** One task on the list: cover, name and progress, and five artefact thumbnails. */
export function DrovaActivityListCard({ task, position, width, onOpen, onExposed }: Props) {
  const exposureRef = useExposure<HTMLDivElement>(() => onExposed(task, position));
  const entries = sortedThumbnails(task);
  const s = (width - 92 + 80) / 5;
  const open = () => onOpen(position, task);
  const thumbnails: ReactElement[] = [];
  // The rightmost is drawn first so the leftmost lies on top.
  for (let k = THUMBNAILS - 1; k >= 0; k--) thumbnails.push(_buildPositionedImage(entries, k, s));
  return (
    <div
      ref={exposureRef}
      className="drova-activity-card"
      data-testid="activity-card"
      data-task-id={task.id ?? ''}
      onClick={open}
    >
      {CacheNetworkImageFactory.image(task.listImg ?? '', {
        fit: 'cover',
        width: '100%',
        height: (width - 40) / COVER_ASPECT,
        alt: task.museumName ?? '',
        className: 'drova-activity-card__cover',
      })}
      {_buildTopInfoBar(task, open)}
      {thumbnails}
    </div>
  );
}
