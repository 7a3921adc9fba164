/*
 * Layers a sticker's picture over a card background. The tilt and shift are not set here but left
 * to the class names, so they change in the stylesheet. A sticker without a picture address or
 * title still renders its frame.
 */
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { CacheNetworkImageFactory } from '../../ui/CacheNetworkImageFactory';
import { ImageAssets } from '../../ui/ImageAssets';

/** The sticker tilted on its card frame, moved 40 down and turned 15° clockwise. */
export function ShareStickerFrame({ sticker }: { sticker: DrovaStickerItem }) {
  return (
    <div
      className="drova-share-frame"
      style={{ backgroundImage: `url("${ImageAssets.path('drova_sticker_share_card')}")` }}
    >
      <div className="drova-share-frame__sticker">
        {CacheNetworkImageFactory.image(sticker.imgUrl ?? '', {
          fit: 'scaleDown',
          alignment: 'center',
          width: '100%',
          height: '100%',
          alt: sticker.title ?? '',
        })}
      </div>
    </div>
  );
}
