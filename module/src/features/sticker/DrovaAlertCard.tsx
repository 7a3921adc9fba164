import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useEscapeKey } from '../../ui/useEscapeKey';
import { usePrefersReducedMotion } from '../../ui/usePrefersReducedMotion';
import { useKeyboardHeight } from './useKeyboardHeight';
import './DrovaAlertCard.css';

export interface DrovaAlertCardProps {
  heading: string;
  children: ReactNode;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The look every album dialog shares: heading, body and the two buttons. */
export function DrovaAlertCard({
  heading,
  children,
  confirmLabel,
  onCancel,
  onConfirm,
}: DrovaAlertCardProps) {
  const headingId = useId();
  const bodyId = useId();
  const keyboard = useKeyboardHeight();
  const reducedMotion = usePrefersReducedMotion();
  const ref = useRef<HTMLDivElement>(null);
  // Focus moves into the dialog (not into its field, which waits for a tap), and Escape is
  // the keyboard's cancel button.
  useEffect(() => ref.current?.focus({ preventScroll: true }), []);
  useEscapeKey(ref, onCancel);
  return (
    <div
      ref={ref}
      className="drova-alert"
      role="alertdialog"
      aria-modal="true"
      // Some dialogs have an empty heading; their message names them then.
      aria-labelledby={heading !== '' ? headingId : bodyId}
      aria-describedby={heading !== '' ? bodyId : undefined}
      tabIndex={-1}
      lang="zh-CN"
      style={{
        // Lifted by a quarter of the keyboard, so the card moves up a little as it opens.
        transform: keyboard > 0 ? `translateY(${-keyboard / 4}px)` : undefined,
        transition: reducedMotion ? undefined : 'transform 200ms ease-out',
      }}
    >
      <h2 id={headingId} className="drova-alert__heading">
        {heading}
      </h2>
      <div id={bodyId} className="drova-alert__body">
        {children}
      </div>
      <div className="drova-alert__buttons">
        <button
          type="button"
          className="drova-alert__button drova-alert__cancel"
          onClick={onCancel}
        >
          我再想想
        </button>
        <button
          type="button"
          className="drova-alert__button drova-alert__confirm"
          onClick={onConfirm}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
