/*
 * Renders the element the factory returns and reads the outcome from its inline styles and child
 * node. A tinted icon is a masked `span` and an untinted one an `img`, so each case also checks
 * that the other kind is absent.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { IconButtonFactory } from './IconButtonFactory';

describe('IconButtonFactory.iconButton', () => {
  it('tints the asset black by default, in a 32 × 32 box with padding 5', async () => {
    const onPressed = vi.fn();
    render(IconButtonFactory.iconButton('drova_back', onPressed, { label: '返回' }));
    const button = screen.getByRole('button', { name: '返回' });
    expect(button.getAttribute('type')).toBe('button');
    // Width and height are passed as numbers and get their unit from React; padding is already a
    // text when it reaches the style.
    expect([button.style.width, button.style.height, button.style.padding]).toEqual([
      '32px',
      '32px',
      '5px',
    ]);
    expect(button.querySelector('img')).toBeNull();
    const icon = button.querySelector('span')!;
    expect(icon.style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect(icon.style.maskImage).toContain('assets/images/drova_back.png');
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows the picture in its own colours when color is null', () => {
    // `null` is not the same as leaving `color` out: a destructuring default replaces only
    // `undefined`, so `null` survives and selects the `img`.
    render(IconButtonFactory.iconButton('drova_share', () => {}, { label: '分享', color: null }));
    const button = screen.getByRole('button', { name: '分享' });
    const img = button.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('assets/images/drova_share.png');
    // The button's `aria-label` carries the name, so the picture stays silent.
    expect(img.getAttribute('alt')).toBe('');
    expect(button.querySelector('span')).toBeNull();
  });

  it('applies colour, size and per-side padding', () => {
    render(
      IconButtonFactory.iconButton('drova_back', () => {}, {
        label: '返回',
        color: '#FFFFFF',
        width: 45,
        height: 40,
        padding: { top: 1, right: 2, bottom: 3, left: 4 },
      }),
    );
    const button = screen.getByRole('button', { name: '返回' });
    // Four different values show that the sides keep the CSS order of top, right, bottom, left.
    expect([button.style.width, button.style.height, button.style.padding]).toEqual([
      '45px',
      '40px',
      '1px 2px 3px 4px',
    ]);
    expect(button.querySelector('span')!.style.backgroundColor).toBe('rgb(255, 255, 255)');
  });
});
