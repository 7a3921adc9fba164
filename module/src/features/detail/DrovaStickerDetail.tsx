import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { PlaceholderPage } from '../entry/PlaceholderPage';

/** The sticker pager; stands in until the sticker detail lands. */
export function DrovaStickerDetail({ paper, stickerId }: { paper: DrovaPaperListData; stickerId?: string }) {
  const sticker = paper.sticker?.find((s) => s.id === stickerId);
  return <PlaceholderPage title={sticker?.title ?? ''} />;
}
