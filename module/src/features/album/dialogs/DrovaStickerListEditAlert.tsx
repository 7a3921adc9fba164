/**
 * Album rename dialog.
 *
 *   const { style, text } = await showStickerListEditAlert(nav, paper.title);
 *
 * resolves once the dialog has closed (a dialog never closes itself), so the caller then acts
 * on `DrovaStickerListEditStyle.confirm` with `text` (exactly as typed, possibly "") and
 * reports afterwards. `cancel` carries no text.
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

export async function showStickerListEditAlert(
  nav: NavigationContext,
  initialTitle: string | undefined,
): Promise<DrovaStickerListEditAnswer> {
  const answer = await TavoDialog.show<DrovaStickerListEditAnswer>(nav, (close) => (
    <DrovaStickerListEditAlert
      initialTitle={initialTitle}
      onAction={(style, text) => close({ style, text })}
    />
  ));
  // Popped from outside (the system back): the same as cancel.
  return answer ?? { style: DrovaStickerListEditStyle.cancel };
}
