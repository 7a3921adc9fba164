import { PlaceholderPage } from '../entry/PlaceholderPage';

/** The task list; stands in until the treasure hunt lands. */
export function DrovaActivityList() {
  return <PlaceholderPage title="寻宝任务" />;
}
