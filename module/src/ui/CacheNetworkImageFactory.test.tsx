/*
 * Renders the image factory's element in a simulated DOM and drives it with hand-fired `load` and
 * `error` events, checking when the picture and when the placeholder are present. Since loaded
 * addresses are remembered across renders, each test gets two fresh ones beforehand. The later
 * tests cover what departs from the plain sequence: a picture already complete, a changed address
 * and an address loaded earlier.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheNetworkImageFactory } from './CacheNetworkImageFactory';

// An address per test: the document remembers the addresses it has loaded.
let addresses = 0;
let URL_A = '';
let URL_B = '';

/**
 * Gives null when there is none but throws when several are on the page, so a test must not have
 * two placeholders showing at once.
 */
const placeholder = () => screen.queryByTestId('image-placeholder');

describe('CacheNetworkImageFactory.image', () => {
  beforeEach(() => {
    // Only this line increments, so both addresses of a test share a number: `a1` and `b1`, then
    // `a2` and `b2`.
    URL_A = `https://img.example.test/a${++addresses}.png`;
    URL_B = `https://img.example.test/b${addresses}.png`;
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('loads the address itself in a sized box, under the placeholder until it arrives', () => {
    const { container } = render(
      CacheNetworkImageFactory.image(URL_A, { width: 40, height: 30, fit: 'cover', alt: '青铜鼎' }),
    );
    const img = screen.getByRole('img', { name: '青铜鼎' });
    expect(img.getAttribute('src')).toBe(URL_A);
    // A server without CORS must still show its pictures.
    expect(img.hasAttribute('crossorigin')).toBe(false);
    expect(img.style.objectFit).toBe('cover');
    expect(placeholder()).not.toBeNull();
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['40px', '30px']);

    fireEvent.load(img);
    expect(placeholder()).toBeNull();
  });

  it('is decorative by default', () => {
    const { container } = render(CacheNetworkImageFactory.image(URL_A));
    expect(container.querySelector('img')!.getAttribute('alt')).toBe('');
  });

  it.each([
    ['before it loaded', false],
    ['after it was shown', true],
  ])('shows only the placeholder for a picture that fails %s', (_name, loadedFirst) => {
    const { container } = render(CacheNetworkImageFactory.image(URL_A));
    const img = container.querySelector('img')!;
    // After a load the address is also in the remembered set; the failure has to win over that.
    if (loadedFirst) fireEvent.load(img);
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(placeholder()).not.toBeNull();
  });

  it('keeps the placeholder for an empty address without loading anything', () => {
    const { container } = render(CacheNetworkImageFactory.image(''));
    expect(container.querySelector('img')).toBeNull();
    expect(placeholder()).not.toBeNull();
  });

  it('shows a picture the browser already holds in its first frame', () => {
    // Both getters are needed: the component takes a picture as already held only when it is
    // complete and has a width above 0, since a broken picture can be complete too.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(8);
    render(CacheNetworkImageFactory.image(URL_A, { alt: '青铜鼎' }));
    expect(placeholder()).toBeNull();
    expect(screen.getByRole('img', { name: '青铜鼎' })).toBeTruthy();
  });

  it('starts over for a new address, and takes no late failure of the old one', async () => {
    const { container, rerender } = render(CacheNetworkImageFactory.image(URL_A));
    const old = container.querySelector('img')!;
    fireEvent.load(old);
    rerender(CacheNetworkImageFactory.image(URL_B));
    const current = container.querySelector('img')!;
    expect(current).not.toBe(old);
    expect(current.getAttribute('src')).toBe(URL_B);
    expect(placeholder()).not.toBeNull();
    // The error is sent straight to the replaced element; had it counted for the new address, the
    // current `img` would have been removed.
    await act(async () => {
      old.dispatchEvent(new Event('error'));
    });
    fireEvent.load(current);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(URL_B);
    expect(placeholder()).toBeNull();
  });

  it('draws an address the document has loaded before without the placeholder pass', () => {
    const first = render(CacheNetworkImageFactory.image(URL_A));
    expect(placeholder()).not.toBeNull();
    fireEvent.load(first.container.querySelector('img')!);
    // Unmounting discards the component's own state, so what the next render knows about the
    // address comes from outside it.
    first.unmount();
    // Not complete yet as far as the element tells: the address alone decides.
    render(CacheNetworkImageFactory.image(URL_A, { alt: '青铜鼎' }));
    expect(screen.getByRole('img', { name: '青铜鼎' }).getAttribute('src')).toBe(URL_A);
    expect(placeholder()).toBeNull();
    // Another address still waits under its placeholder.
    render(CacheNetworkImageFactory.image(URL_B));
    // The first address is still rendered without a placeholder, so the one found belongs to the
    // second.
    expect(placeholder()).not.toBeNull();
  });
});
