import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { SharePlaceholder } from './SharePlaceholder';

export function DrovaStickerShare(_props: { sticker: DrovaStickerItem }) {
  return <SharePlaceholder title="分享" />;
}
