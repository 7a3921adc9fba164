import type { ModuleItem } from '../../records/ModuleItem';
import { CacheNetworkImageFactory } from '../../ui/CacheNetworkImageFactory';

/** One carousel page: the item's picture covering the page. */
export function BannerItem({ item }: { item: ModuleItem }) {
  return CacheNetworkImageFactory.image(item.contentImage ?? '', {
    fit: 'cover',
    width: '100%',
    height: '100%',
    alt: item.title ?? '',
  });
}
