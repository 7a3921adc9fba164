import type { CSSProperties } from 'react';

/** Properties React writes without a unit when given a number. */
const UNITLESS = new Set([
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'opacity',
  'order',
  'zIndex',
]);

/** Writes a React style object onto an element as React would, for markup drawn without it. */
export function applyStyle(element: HTMLElement, style: CSSProperties): void {
  for (const [key, value] of Object.entries(style) as [string, unknown][]) {
    if (value === undefined || value === null || value === '') continue;
    // "WebkitMaskImage" becomes "-webkit-mask-image".
    const name = key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
    const text =
      typeof value === 'number' && value !== 0 && !UNITLESS.has(key) ? `${value}px` : String(value);
    element.style.setProperty(name, text);
  }
}
