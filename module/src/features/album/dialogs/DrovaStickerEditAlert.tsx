/**
 * Sticker rename dialog, for the sticker detail and the task sticker page.
 *
 *   const answer = await showStickerEditAlert(nav, sticker.title);
 *   if (!answer) return; // closed by the system back: no button was tapped
 *   if (answer.style === DrovaStickerEditStyle.confirm) void changeName(answer.text ?? '');
 *   DataReporter.report(...); // "cancel" or "now_update"
 *
 * The promise resolves once the dialog has closed (a dialog never closes itself): the caller
 * then acts on `confirm` with `text` (exactly as typed, possibly ""), then reports. `cancel`
 * carries no text; a dialog taken by the system back answers nothing. The input takes at most 20 characters. `DrovaStickerEditAlert` itself
 * (props `initialTitle`, `onAction(style, text)`) is there for callers that host it otherwise.
 */
import type { NavigationContext } from '../../../navigation/NavigationContext';
import { TavoDialog } from '../../../navigation/TavoDialog';
import { DrovaRenameAlert } from './DrovaRenameAlert';

export const DrovaStickerEditStyle = { cancel: 'cancel', confirm: 'confirm' } as const;
export type DrovaStickerEditStyle =
  (typeof DrovaStickerEditStyle)[keyof typeof DrovaStickerEditStyle];

/** Most characters a sticker title may have. */
export const STICKER_TITLE_LIMIT = 20;

export interface DrovaStickerEditAlertProps {
  initialTitle?: string;
  onAction: (style: DrovaStickerEditStyle, text: string | undefined) => void;
}

export function DrovaStickerEditAlert({ initialTitle, onAction }: DrovaStickerEditAlertProps) {
  return (
    <DrovaRenameAlert
      initialTitle={initialTitle}
      limit={STICKER_TITLE_LIMIT}
      onAction={(confirmed, text) =>
        onAction(confirmed ? DrovaStickerEditStyle.confirm : DrovaStickerEditStyle.cancel, text)
      }
    />
  );
}

export interface DrovaStickerEditAnswer {
  style: DrovaStickerEditStyle;
  text?: string;
}

export function showStickerEditAlert(
  nav: NavigationContext,
  initialTitle: string | undefined,
): Promise<DrovaStickerEditAnswer | undefined> {
  return TavoDialog.show<DrovaStickerEditAnswer>(nav, (close) => (
    <DrovaStickerEditAlert
      initialTitle={initialTitle}
      onAction={(style, text) => close({ style, text })}
    />
  ));
}
