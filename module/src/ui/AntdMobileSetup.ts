import { reduceMotion, restoreMotion, unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

let installed = false;

/**
 * antd-mobile renders toasts and masks imperatively with the legacy React API, which React 19
 * removed; hand it a createRoot-based renderer instead. Safe to call more than once.
 */
export function setupAntdMobile(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => {
      root.unmount();
    };
  });
  followReducedMotion();
}

/** The kit's sheets, popups and toasts move by springs of their own: let them follow the system. */
function followReducedMotion(): void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  const apply = () => (query.matches ? reduceMotion() : restoreMotion());
  apply();
  if (typeof query.addEventListener === 'function') query.addEventListener('change', apply);
}
