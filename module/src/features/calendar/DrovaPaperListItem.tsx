import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { ImagePlaceholderWidget } from '../../ui/ImagePlaceholderWidget';
import { DrovaDayCard } from './DrovaDayCard';
import { DrovaDayCardFrame } from './DrovaDayCardFrame';

export interface DrovaPaperListItemProps {
  paper: DrovaPaperListData | undefined;
  /**
   * Tag the strip's stickers for the flight into the album. Only the page on top may carry
   * the tags: a view transition gives up on names that appear twice.
   */
  heroTags?: boolean;
  /** The list holding the card is moving: the strip's width is not read meanwhile. */
  flung?: boolean;
  /** Drawn while the list passes by: the card's place only, no pictures and no gestures. */
  passing?: boolean;
  /** A click on a card passing by. */
  onPassingClick?: () => void;
}

/**
 * One day of the calendar: the day, title and month, and the letter paper with its stickers.
 * The day stays the same element when a card passing by becomes a full card at rest.
 */
export function DrovaPaperListItem({
  paper,
  heroTags = true,
  flung = false,
  passing = false,
  onPassingClick,
}: DrovaPaperListItemProps) {
  return (
    <DrovaDayCardFrame paper={paper}>
      {passing ? (
        <div className="drova-day-card__card" onClick={onPassingClick}>
          <div className="drova-day-card__paper">
            <ImagePlaceholderWidget />
          </div>
        </div>
      ) : (
        <DrovaDayCard paper={paper} heroTags={heroTags} flung={flung} />
      )}
    </DrovaDayCardFrame>
  );
}
