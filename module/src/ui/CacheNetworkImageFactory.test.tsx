import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheNetworkImageFactory } from './CacheNetworkImageFactory';
import { ImageCache } from './image/ImageCache';
import { MemoryImageCache } from '../../test/support/MemoryImageCache';

const URL_A = 'https://img.example.test/a.png';

describe('CacheNetworkImageFactory.image', () => {
  let cache: MemoryImageCache;

  beforeEach(() => {
    cache = new MemoryImageCache();
    ImageCache.setInstanceForTests(cache);
  });

  afterEach(() => {
    ImageCache.setInstanceForTests(undefined);
  });

  it('shows the placeholder until the cache answers, then the picture', async () => {
    cache.addresses.set(URL_A, 'blob:cached-a');
    const { container } = render(
      CacheNetworkImageFactory.image(URL_A, { width: 40, height: 30, fit: 'cover', alt: '青铜鼎' }),
    );
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    const img = await screen.findByRole('img', { name: '青铜鼎' });
    expect(img.getAttribute('src')).toBe('blob:cached-a');
    expect(img.getAttribute('crossorigin')).toBe('anonymous');
    expect(img.style.objectFit).toBe('cover');
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['40px', '30px']);
  });

  it('shows a picture the cache holds ready in its first frame, and still holds it', () => {
    cache.addresses.set(URL_A, 'blob:cached-a');
    cache.ready.add(URL_A);
    const { unmount } = render(CacheNetworkImageFactory.image(URL_A, { alt: '青铜鼎' }));
    expect(screen.getByRole('img', { name: '青铜鼎' }).getAttribute('src')).toBe('blob:cached-a');
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    expect(cache.holders(URL_A)).toBe(1);
    unmount();
    expect(cache.holders(URL_A)).toBe(0);
  });

  it('is decorative by default', async () => {
    const { container } = render(CacheNetworkImageFactory.image(URL_A));
    await act(async () => {});
    expect(container.querySelector('img')!.getAttribute('alt')).toBe('');
  });

  it('shows a picture the cache cannot fetch through a plain <img>, and the placeholder when that fails too', async () => {
    cache.failing.add(URL_A);
    const { container } = render(CacheNetworkImageFactory.image(URL_A, { alt: '青铜鼎' }));
    await act(async () => {});
    const img = screen.getByRole('img', { name: '青铜鼎' });
    expect(img.getAttribute('src')).toBe(URL_A);
    expect(img.hasAttribute('crossorigin')).toBe(false);
    await act(async () => {
      img.dispatchEvent(new Event('error'));
    });
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  });

  it('keeps the placeholder for an empty address without asking the cache', async () => {
    const { container } = render(CacheNetworkImageFactory.image(''));
    await act(async () => {});
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    expect(cache.acquired).toEqual([]);
  });

  it('falls back to the placeholder when the picture cannot be decoded', async () => {
    const { container } = render(CacheNetworkImageFactory.image(URL_A));
    await act(async () => {});
    const img = container.querySelector('img')!;
    await act(async () => {
      img.dispatchEvent(new Event('error'));
    });
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  });

  it('takes no failure of an address the cache has since replaced', async () => {
    // Shown at once with the address another view held, which was revoked before this view
    // acquired its own.
    cache.peek = () => 'blob:revoked';
    cache.addresses.set(URL_A, 'blob:fresh');
    const { container } = render(CacheNetworkImageFactory.image(URL_A));
    const stale = container.querySelector('img')!;
    expect(stale.getAttribute('src')).toBe('blob:revoked');
    await act(async () => {});
    await act(async () => {
      stale.dispatchEvent(new Event('error'));
    });
    expect(container.querySelector('img')!.getAttribute('src')).toBe('blob:fresh');
  });

  it('releases the picture when unmounted or when the address changes', async () => {
    const other = 'https://img.example.test/b.png';
    const { rerender, unmount } = render(CacheNetworkImageFactory.image(URL_A));
    await act(async () => {});
    expect(cache.holders(URL_A)).toBe(1);
    rerender(CacheNetworkImageFactory.image(other));
    await act(async () => {});
    expect(cache.holders(URL_A)).toBe(0);
    expect(cache.holders(other)).toBe(1);
    unmount();
    expect(cache.holders(other)).toBe(0);
  });

  it('does not release a picture whose acquire failed', async () => {
    cache.failing.add(URL_A);
    const { unmount } = render(CacheNetworkImageFactory.image(URL_A));
    await act(async () => {});
    unmount();
    expect(cache.released).toEqual([]);
  });
});
