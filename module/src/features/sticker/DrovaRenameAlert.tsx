/**
 * The rename dialog of albums and stickers.
 *
 *   const answer = await showRenameAlert(nav, title, STICKER_TITLE_LIMIT);
 *
 * resolves once the dialog has closed (a dialog never closes itself), so the caller then acts
 * on `confirm` with `text` (exactly as typed, possibly "") and reports afterwards. `cancel`
 * carries no text. A dialog taken by the system back resolves with nothing: no button was
 * tapped, so there is nothing to act on or report.
 */
import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import type { NavigationContext } from '../../navigation/NavigationContext';
import { TavoDialog } from '../../navigation/TavoDialog';
import { DrovaAlertCard } from './DrovaAlertCard';
import { DrovaAlertStyle } from './DrovaAlertStyle';
import { characterCount, limitEdit } from './TextLimit';

/** Most characters an album title may have. */
export const ALBUM_TITLE_LIMIT = 12;
/** Most characters a sticker title may have. */
export const STICKER_TITLE_LIMIT = 20;

export interface DrovaRenameAlertProps {
  initialTitle?: string;
  /** Most characters the name may have. */
  limit: number;
  onAction: (style: DrovaAlertStyle, text: string | undefined) => void;
}

export interface DrovaRenameAnswer {
  style: DrovaAlertStyle;
  text?: string;
}

/** One input limited to `limit` characters. */
export function DrovaRenameAlert({ initialTitle, limit, onAction }: DrovaRenameAlertProps) {
  const [value, setValue] = useState(initialTitle ?? '');
  const inputRef = useRef<HTMLInputElement>(null);
  const valueRef = useRef(value);
  const composing = useRef(false);
  const beforeComposition = useRef(value);
  const pendingCaret = useRef(-1);

  useLayoutEffect(() => {
    valueRef.current = value;
    const input = inputRef.current;
    if (pendingCaret.current >= 0 && input && document.activeElement === input) {
      input.setSelectionRange(pendingCaret.current, pendingCaret.current);
    }
    pendingCaret.current = -1;
  }, [value]);

  const apply = (previous: string, next: string) => {
    const limited = limitEdit(previous, next, limit);
    if (limited.text !== next) pendingCaret.current = limited.caret;
    valueRef.current = limited.text;
    setValue(limited.text);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    // An input method's unfinished text is never cut; the limit applies once it is committed.
    if (composing.current || (event.nativeEvent as InputEvent).isComposing) {
      valueRef.current = next;
      setValue(next);
      return;
    }
    apply(valueRef.current, next);
  };

  const answer = (confirmed: boolean) => {
    // Leaving the input hides the keyboard before the dialog goes.
    inputRef.current?.blur();
    if (confirmed) onAction(DrovaAlertStyle.confirm, valueRef.current);
    else onAction(DrovaAlertStyle.cancel, undefined);
  };

  return (
    <DrovaAlertCard
      heading="修改名称"
      confirmLabel="立即修改"
      onCancel={() => answer(false)}
      onConfirm={() => answer(true)}
    >
      <div className="drova-alert__input-box">
        <input
          ref={inputRef}
          className="drova-alert__input"
          type="text"
          inputMode="text"
          enterKeyHint="done"
          autoComplete="off"
          placeholder="请输入新名称"
          aria-label="新名称"
          value={value}
          onChange={onChange}
          onCompositionStart={() => {
            composing.current = true;
            beforeComposition.current = valueRef.current;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            apply(beforeComposition.current, event.currentTarget.value);
          }}
        />
        <span className="drova-alert__counter" aria-live="polite">
          {characterCount(value)}/{limit}
        </span>
      </div>
    </DrovaAlertCard>
  );
}

export function showRenameAlert(
  nav: NavigationContext,
  initialTitle: string | undefined,
  limit: number,
): Promise<DrovaRenameAnswer | undefined> {
  return TavoDialog.show<DrovaRenameAnswer>(nav, (close) => (
    <DrovaRenameAlert
      initialTitle={initialTitle}
      limit={limit}
      onAction={(style, text) => close({ style, text })}
    />
  ));
}
