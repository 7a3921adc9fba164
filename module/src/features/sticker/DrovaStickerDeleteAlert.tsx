/**
 * Confirmation of a deletion that removes more than the sticker.
 *
 *   const style = await showStickerDeleteAlert(nav, isCollection, isLastSticker);
 *
 * resolves with `DrovaAlertStyle.cancel` or `confirm` once the dialog has closed; the caller
 * then deletes on `confirm`.
 */
import type { NavigationContext } from '../../navigation/NavigationContext';
import { TavoDialog } from '../../navigation/TavoDialog';
import { DrovaAlertCard } from './DrovaAlertCard';
import { DrovaAlertStyle } from './DrovaAlertStyle';

/** Heading and message for the two flags; a task sticker's dialog has no heading. */
export function deleteAlertTexts(
  isCollection: boolean,
  isLastSticker: boolean,
): { title: string; content: string } {
  if (!isCollection) {
    return {
      title: '删除该贴纸和该日的贴纸册？',
      content: '删除最后一个贴纸后，该日期的贴纸册会同时删除',
    };
  }
  return isLastSticker
    ? { title: '', content: '删除后,寻宝任务中的贴纸和贴纸册都也将被一起删除哦~' }
    : { title: '', content: '删除后,寻宝任务中的该贴纸也将被一起删除哦~' };
}

export interface DrovaStickerDeleteAlertProps {
  isCollection: boolean;
  isLastSticker: boolean;
  onAction: (style: DrovaAlertStyle) => void;
}

export function DrovaStickerDeleteAlert({
  isCollection,
  isLastSticker,
  onAction,
}: DrovaStickerDeleteAlertProps) {
  // Fixed when the dialog is made, as the flags are.
  const { title, content } = deleteAlertTexts(isCollection, isLastSticker);
  return (
    <DrovaAlertCard
      heading={title}
      confirmLabel="确认删除"
      onCancel={() => onAction(DrovaAlertStyle.cancel)}
      onConfirm={() => onAction(DrovaAlertStyle.confirm)}
    >
      <p className="drova-alert__message">{content}</p>
    </DrovaAlertCard>
  );
}

export async function showStickerDeleteAlert(
  nav: NavigationContext,
  isCollection: boolean,
  isLastSticker: boolean,
): Promise<DrovaAlertStyle> {
  const answer = await TavoDialog.show<DrovaAlertStyle>(nav, (close) => (
    <DrovaStickerDeleteAlert
      isCollection={isCollection}
      isLastSticker={isLastSticker}
      onAction={close}
    />
  ));
  return answer ?? DrovaAlertStyle.cancel;
}
