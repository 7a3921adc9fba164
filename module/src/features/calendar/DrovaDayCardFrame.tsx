import type { ReactNode } from 'react';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { ImageAssets } from '../../ui/ImageAssets';

export interface DrovaDayCardFrameProps {
  paper: DrovaPaperListData | undefined;
  /** The card beside the timeline. */
  children: ReactNode;
}

// A background rather than an <img>: no element to load and no load event for every row the
// list adds while it moves.
const LINE = { backgroundImage: `url("${ImageAssets.path('drova_calendar_line')}")` };

/**
 * A day of the calendar around its card: the day, title and month, and the timeline. Start-up
 * draws the first one ahead in `CalendarShell`: the two must stay alike.
 */
export function DrovaDayCardFrame({ paper, children }: DrovaDayCardFrameProps) {
  const title = paper?.title ?? '';
  const yearMonth = `${paper?.year ?? ''}年${paper?.month ?? ''}月`;
  const day = paper?.day(true) ?? '';
  return (
    <div className="drova-day-card" data-testid="day-card" data-paper-id={paper?.id ?? ''}>
      <div className="drova-day-card__header">
        <span className="drova-day-card__day">{day}</span>
        <div className="drova-day-card__titles">
          <span className="drova-day-card__title">{title}</span>
          <span className="drova-day-card__month">{yearMonth}</span>
        </div>
      </div>
      <div className="drova-day-card__body">
        <span className="drova-day-card__line" style={LINE} />
        {children}
      </div>
    </div>
  );
}
