import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { ViewErrorBoundary } from '../../ui/ViewErrorBoundary';
import { DrovaStickerWidget } from '../sticker/DrovaStickerWidget';

export interface DrovaDetailPageProps {
  sticker: DrovaStickerItem;
  /** The page in view: the only one that takes focus and flies. */
  current: boolean;
  opacity: number;
  reducedMotion: boolean;
  onTitleTap: () => void;
}

/**
 * One page of the sticker pager. Its own component so that a long album hands the pager one
 * element per sticker, and only the pages the pager draws build their trees.
 */
export function DrovaDetailPage({
  sticker,
  current,
  opacity,
  reducedMotion,
  onTitleTap,
}: DrovaDetailPageProps) {
  return (
    <div
      className="drova-detail__page"
      // Only the page in view takes focus; the others are off screen.
      inert={!current}
      style={{ opacity, transition: reducedMotion ? 'none' : 'opacity 300ms linear' }}
    >
      <div className="drova-detail__sticker-box">
        <ViewErrorBoundary>
          <DrovaStickerWidget
            sticker={sticker}
            fontSize={36}
            opacity={1}
            useHero={current}
            onTitleTap={onTitleTap}
          />
        </ViewErrorBoundary>
      </div>
    </div>
  );
}
