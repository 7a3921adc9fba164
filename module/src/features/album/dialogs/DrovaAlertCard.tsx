/*
 * Draws a modal alert card from a heading, a body passed as children, and a cancel and a confirm
 * button. It keeps no open or closed state: each button only calls its callback, so whoever
 * renders the card decides when it goes. The keyboard height and the reduced-motion preference
 * affect only the card's position and how it moves there.
 */
import { useId, type ReactNode } from 'react';
import { usePrefersReducedMotion } from '../../../ui/usePrefersReducedMotion';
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
  // Generated per mounted card, so `aria-labelledby` still finds its own heading if two cards are
  // in the document.
  const headingId = useId();
  // A height of 300 shifts the card up by 75px; at 0 no transform is set.
  const keyboard = useKeyboardHeight();
  const reducedMotion = usePrefersReducedMotion();
  return (
    <div
      className="drova-alert"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={headingId}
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
      <div className="drova-alert__body">{children}</div>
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
