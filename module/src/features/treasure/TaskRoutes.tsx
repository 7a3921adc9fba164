import type { NavigationContext } from '../../navigation/NavigationContext';
import { RouteNames } from '../../navigation/RouteNames';
import type { DrovaActivityModel } from '../../records/DrovaActivityModel';
import { DrovaActivityDetail } from './DrovaActivityDetail';

/**
 * The task detail as the task list opens it. Inside the treasure hunt the page is already
 * loaded, so it is pushed directly; the route table's lazy page is for the rest of the module.
 */
export const TaskRoutes = {
  openDetail(nav: NavigationContext, model: DrovaActivityModel): void {
    void nav.push(<DrovaActivityDetail model={model} />, { name: RouteNames.treasureTaskDetail });
  },
};
