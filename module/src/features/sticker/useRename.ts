import { useNavigator } from '../../navigation/NavigationContext';
import type { BaseResponse } from '../../network/BaseResponse';
import { runEdit } from '../../ui/edit/runEdit';
import { DrovaAlertStyle } from './DrovaAlertStyle';
import { showRenameAlert } from './DrovaRenameAlert';

export interface RenameTarget {
  title: string | undefined;
  save: (title: string) => Promise<BaseResponse<unknown> | undefined>;
  /** Runs once the backend took the name, even when the page closed meanwhile. */
  onSaved: (title: string) => void;
  /** Reports the button the user chose. */
  report: (elementId: string, content: string) => void;
}

/** Asks for a new name of at most `limit` characters and stores it. */
export function useRename(limit: number): (target: RenameTarget) => Promise<void> {
  const nav = useNavigator();
  return async ({ title, save, onSaved, report }) => {
    const answer = await showRenameAlert(nav, title, limit);
    // Gone without an answer (system back): nothing was chosen, nothing to report.
    if (!answer) return;
    if (answer.style === DrovaAlertStyle.confirm) {
      const text = answer.text ?? '';
      void runEdit(() => save(text)).then((ok) => ok && onSaved(text));
      report('now_update', '点击立即修改');
    } else {
      report('cancel', '点击我再想想');
    }
  };
}
