import { useEffect, useRef, type RefObject } from 'react';

/**
 * Runs `onEscape` when Escape is pressed anywhere in the document while `ref`'s element is on
 * the page in front (no inert ancestor), so a sheet or dialog closes even before it took focus.
 */
export function useEscapeKey(ref: RefObject<HTMLElement | null>, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const element = ref.current;
      if (!element || !element.isConnected || element.closest('[inert]')) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [ref]);
}
