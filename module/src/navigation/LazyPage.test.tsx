/*
 * Checks how LazyPage downloads, retries and remembers a page's code. Loaders that fail a set
 * number of times stand in for the dynamic import, and a real navigator stack hosts the page where
 * its failure view needs a route to leave. Between steps settle lets the load and the state change
 * it causes finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LazyPage } from './LazyPage';
import { NavigatorView } from './NavigatorView';
import { StackNavigator } from './StackNavigator';

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

/** A loader that fails as often as told, then gives the page. */
function flakyLoader(failures: number) {
  // Counts down per call: with failures = 2 the first two calls throw and the third returns
  // Greeting.
  let left = failures;
  return vi.fn(async () => {
    if (left-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
    return Greeting;
  });
}

/**
 * The timer fires after promise callbacks already queued, and act applies the state they set
 * before the test looks.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

function mountStack() {
  const nav = new StackNavigator(<p>root</p>);
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('LazyPage', () => {
  it('shows the failure page with a back button, and 重试 downloads again', async () => {
    const loader = flakyLoader(2);
    const page = new LazyPage(loader);
    const nav = mountStack();
    act(() => void nav.push(<page.Page name="小明" />, { name: '/lazy' }));
    await settle();
    expect(screen.getByTestId('lazy-page-error').textContent).toContain('页面加载失败');

    fireEvent.click(screen.getByText('重试'));
    await settle();
    // The second download fails too, so the failure page has to come back after a retry, not only
    // after the first mount.
    expect(screen.getByTestId('lazy-page-error')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    await settle();
    expect(screen.getByText('你好，小明')).toBeTruthy();
    // One call from the mount and one from each of the two retries.
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('pops its own route from the back button', async () => {
    const page = new LazyPage(flakyLoader(1));
    const nav = mountStack();
    act(() => void nav.push(<page.Page name="a" />, { name: '/lazy' }));
    await settle();
    act(() => screen.getByRole('button', { name: '返回' }).click());
    // Only the root is left: the button removes the route the page lives in.
    expect(nav.routes).toHaveLength(1);
  });

  it('never keeps a failed download: opening the page again loads it again', async () => {
    const loader = flakyLoader(1);
    const page = new LazyPage(loader);
    await expect(page.preload()).rejects.toThrow(TypeError);
    // The rejection clears the pending promise; were it kept, the next preload would hand back the
    // same failure.
    expect(page.loaded).toBeUndefined();
    await expect(page.preload()).resolves.toBe(Greeting);
    expect(page.loaded).toBe(Greeting);
    // Loaded once, it is not downloaded again.
    await page.preload();
    // The failed call and the one that worked; the third preload gets the stored promise.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('opens the loaded page at once through `with`, and the failure page when loading fails', async () => {
    const opened: unknown[] = [];
    const failing = new LazyPage(flakyLoader(5));
    failing.with((component) => opened.push(component));
    await settle();
    // The caller is given Page rather than an error; once mounted, Page tries the download again
    // and can show the failure view.
    expect(opened).toEqual([failing.Page]);

    const ready = new LazyPage(flakyLoader(0));
    await ready.preload();
    ready.with((component) => opened.push(component));
    // No settle before this check: with loaded code the callback must run synchronously.
    expect(opened).toEqual([failing.Page, Greeting]);
  });

  it('shows the given view for a piece inside a page and loads again on the next mount', async () => {
    const page = new LazyPage(flakyLoader(1), { failed: <p>空位</p> });
    const nav = mountStack();
    act(() => void nav.push(<page.Page name="b" />, { name: '/a' }));
    await settle();
    expect(screen.getByText('空位')).toBeTruthy();
    // Popping unmounts the piece, so the second push starts with fresh state and calls the loader
    // again.
    act(() => void nav.pop());
    act(() => void nav.push(<page.Page name="b" />, { name: '/a' }));
    await settle();
    expect(screen.getByText('你好，b')).toBeTruthy();
  });

  it('fetches the failure page pictures only once start-up lets what waits go', async () => {
    // The pictures are kept in a module variable that earlier tests have already filled. Fresh
    // modules start without it, and importing all three after the reset makes them share one
    // DeferredStart.
    vi.resetModules();
    const { DeferredStart } = await import('../ui/DeferredStart');
    const { ImageAssets } = await import('../ui/ImageAssets');
    const { LazyPage: FreshLazyPage } = await import('./LazyPage');
    const path = vi.spyOn(ImageAssets, 'path');
    DeferredStart.hold();
    new FreshLazyPage(flakyLoader(0));
    new FreshLazyPage(flakyLoader(0));
    expect(path).not.toHaveBeenCalled();
    DeferredStart.release();
    // Two pages were made, yet each picture is asked for once: the second callback finds the
    // pictures already kept.
    expect(path.mock.calls.map(([name]) => name)).toEqual(['response_error', 'drova_back']);
  });
});
