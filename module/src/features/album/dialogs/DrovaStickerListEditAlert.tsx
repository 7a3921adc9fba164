/**
 * Album rename dialog.
 *
 *   const answer = await showStickerListEditAlert(nav, paper.title);
 *
 * resolves once the dialog has closed (a dialog never closes itself), so the caller then acts
 * on `DrovaStickerListEditStyle.confirm` with `text` (exactly as typed, possibly "") and
 * reports afterwards. `cancel` carries no text. A dialog taken by the system back resolves
 * with nothing: no button was tapped, so there is nothing to act on or report.
 */
import type { NavigationContext } from '../../../navigation/NavigationContext';
import { TavoDialog } from '../../../navigation/TavoDialog';
import { DrovaRenameAlert } from './DrovaRenameAlert';

export const DrovaStickerListEditStyle = { cancel: 'cancel', confirm: 'confirm' } as const;
export type DrovaStickerListEditStyle =
  (typeof DrovaStickerListEditStyle)[keyof typeof DrovaStickerListEditStyle];

/** Most characters an album title may have. */
export const ALBUM_TITLE_LIMIT = 12;

export interface DrovaStickerListEditAlertProps {
  initialTitle?: string;
  onAction: (style: DrovaStickerListEditStyle, text: string | undefined) => void;
}

export function DrovaStickerListEditAlert({
  initialTitle,
  onAction,
}: DrovaStickerListEditAlertProps) {
  return (
    <DrovaRenameAlert
      initialTitle={initialTitle}
      limit={ALBUM_TITLE_LIMIT}
      onAction={(confirmed, text) =>
        onAction(
          confirmed ? DrovaStickerListEditStyle.confirm : DrovaStickerListEditStyle.cancel,
          text,
        )
      }
    />
  );
}

export interface DrovaStickerListEditAnswer {
  style: DrovaStickerListEditStyle;
  text?: string;
}

export function showStickerListEditAlert(
  nav: NavigationContext,
  initialTitle: string | undefined,
): Promise<DrovaStickerListEditAnswer | undefined> {
  return TavoDialog.show<DrovaStickerListEditAnswer>(nav, (close) => (
    <DrovaStickerListEditAlert
      initialTitle={initialTitle}
      onAction={(style, text) => close({ style, text })}
    />
  ));
}
