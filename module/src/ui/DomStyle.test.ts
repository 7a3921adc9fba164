/*
 * Checks that a React style object written onto a plain element yields the declarations React
 * would produce: kebab-case names, `px` added to ordinary numbers, and nothing for unset values.
 */
import { describe, expect, it } from 'vitest';
import { applyStyle } from './DomStyle';

describe('applyStyle', () => {
  it.each([
    ['a length in pixels', { width: 45 }, 'width', '45px'],
    ['a number without a unit', { flexShrink: 0 }, 'flex-shrink', '0'],
    ['an opacity', { opacity: 0.5 }, 'opacity', '0.5'],
    [
      'a prefixed name',
      { WebkitTapHighlightColor: 'transparent' },
      '-webkit-tap-highlight-color',
      'transparent',
    ],
    ['a text as it is', { objectFit: 'contain' as const }, 'object-fit', 'contain'],
  ])('writes %s as React would', (_, style, name, value) => {
    const element = document.createElement('div');
    applyStyle(element, style);
    expect(element.style.getPropertyValue(name)).toBe(value);
  });

  it('leaves out what is unset', () => {
    const element = document.createElement('div');
    // Both values are skipped before `setProperty` is reached, so the element never gains a
    // `style` attribute.
    applyStyle(element, { width: undefined, height: '' });
    expect(element.getAttribute('style')).toBeNull();
  });
});
