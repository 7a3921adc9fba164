import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { PlaceholderPage } from '../entry/PlaceholderPage';

/** The album page; stands in until the album lands. */
export function DrovaStickerListPage({ paper }: { paper: DrovaPaperListData }) {
  return <PlaceholderPage title={paper.title ?? '信纸'} />;
}
