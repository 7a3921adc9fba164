/*
 * Holds the text of a rename input and hands it to `onAction` when a button is tapped. Typed text
 * goes through `limitEdit` before it is stored, except while an input method is composing, when it
 * is stored as it is and limited at the end of the composition. State drives the rendering, while
 * refs carry the latest text, the text before the composition and the caret to restore between
 * events.
 */
import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { DrovaAlertCard } from './DrovaAlertCard';
import { characterCount, limitEdit } from './TextLimit';

export interface DrovaRenameAlertProps {
  initialTitle?: string;
  /** Most characters the name may have. */
  limit: number;
  onAction: (confirmed: boolean, text: string | undefined) => void;
}

/** The rename card both rename dialogs show: one input limited to `limit` characters. */
export function DrovaRenameAlert({ initialTitle, limit, onAction }: DrovaRenameAlertProps) {
  const [value, setValue] = useState(initialTitle ?? '');
  const inputRef = useRef<HTMLInputElement>(null);
  // Holds the newest text as soon as a handler has run, without waiting for the next render as
  // `value` does.
  const valueRef = useRef(value);
  const composing = useRef(false);
  const beforeComposition = useRef(value);
  // Caret to set after the next render; -1 means leave it alone.
  const pendingCaret = useRef(-1);

  useLayoutEffect(() => {
    valueRef.current = value;
    const input = inputRef.current;
    // A controlled input given a text other than the typed one loses its caret position, so it is
    // set again once the new value is in the DOM. Without focus nothing is moved.
    if (pendingCaret.current >= 0 && input && document.activeElement === input) {
      input.setSelectionRange(pendingCaret.current, pendingCaret.current);
    }
    pendingCaret.current = -1;
  }, [value]);

  const apply = (previous: string, next: string) => {
    const limited = limitEdit(previous, next, limit);
    // Needed only when the limit changed the edit; otherwise the browser's own caret is right.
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
    // Confirming passes the text untrimmed, possibly empty; cancelling passes undefined.
    onAction(confirmed, confirmed ? valueRef.current : undefined);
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
            // Limits the whole composition as one edit against the text from before it, since
            // `valueRef` already holds the uncut intermediate text.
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
