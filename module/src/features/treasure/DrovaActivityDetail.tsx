import type { DrovaActivityModel } from '../../records/DrovaActivityModel';
import { PlaceholderPage } from '../entry/PlaceholderPage';

/** The task detail; stands in until the treasure hunt lands. */
export function DrovaActivityDetail({ model, taskId }: { model?: DrovaActivityModel; taskId?: string }) {
  return <PlaceholderPage title={model?.museumName ?? taskId ?? '寻宝任务'} />;
}
