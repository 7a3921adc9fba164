import type { ReactElement } from 'react';
import type { DrovaActivityItem } from '../../records/DrovaActivityItem';
import type { DrovaActivityModel } from '../../records/DrovaActivityModel';
import { CacheNetworkImageFactory } from '../../ui/CacheNetworkImageFactory';
import { ImageAssets } from '../../ui/ImageAssets';
import { cssColorOr } from './DrovaActivityColor';
import './DrovaActivityDetailTool.css';

const DEFAULT_CELL_COLOR = '#D1D1D1';
const DEFAULT_FONT_COLOR = '#0DAAF4';

/** Views shared by the task list, the task detail and the progress card. */
export const DrovaActivityDetailTool = {
  /**
   * "已收集 N  已有 M 人集齐~". Without a completer count the second half is left out rather
   * than showing a number nobody knows.
   */
  buildCollectionInfo(model: DrovaActivityModel | undefined): ReactElement {
    const collected = model?.userCollectNum ?? 0;
    const all = model?.allCollectNum;
    return (
      <p className="drova-collection-info">
        <span className="drova-collection-info__muted">已收集 </span>
        <span className="drova-collection-info__count">{collected}</span>
        {all !== undefined && (
          <>
            <span className="drova-collection-info__muted">{'  已有 '}</span>
            <span className="drova-collection-info__count">{all}</span>
            <span className="drova-collection-info__muted"> 人集齐~</span>
          </>
        )}
      </p>
    );
  },

  /** One artefact: its picture on the entry's colour, and its name in the task's lettering colour. */
  buildCollectionItem(
    model: DrovaActivityModel | undefined,
    item: DrovaActivityItem | undefined,
    size: number,
  ): ReactElement {
    const title = item?.title ?? '';
    return (
      <div className="drova-collection-item" data-testid="collection-item">
        <div
          className="drova-collection-item__picture"
          data-testid="collection-item-picture"
          style={{
            width: size,
            height: size,
            backgroundColor: cssColorOr(item?.bgColor, DEFAULT_CELL_COLOR),
            backgroundImage: `url("${ImageAssets.path('drova_activity_defaultBg')}")`,
          }}
        >
          {CacheNetworkImageFactory.image(item?.imgUrl ?? '', {
            fit: 'contain',
            width: '100%',
            height: '100%',
            alt: title,
            className: 'drova-collection-item__image',
          })}
        </div>
        <div
          className="drova-collection-item__label"
          data-testid="collection-item-label"
          style={{ width: size + 10, color: cssColorOr(model?.fontColor, DEFAULT_FONT_COLOR) }}
        >
          {title}
        </div>
      </div>
    );
  },
} as const;
