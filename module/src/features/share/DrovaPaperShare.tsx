import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { SharePlaceholder } from './SharePlaceholder';

export function DrovaPaperShare(_props: { paper: DrovaPaperListData }) {
  return <SharePlaceholder title="分享" />;
}
