/*
 * Checks the sticker share page from opening to the host call, with fake timers, an in-memory file
 * store, a recording renderer and a spied bridge in place of the real ones. Each test opens the
 * page on a stack, taps a button by its label and moves the clock to fixed points to see what has
 * been rendered, written or shared by then. The order matters: the doubles must be installed
 * before the page renders, and the clock moves inside act so that React updates are flushed. Most
 * of the cases deal with timing: preparing ahead, waiting for pictures, the delay before sharing
 * and the limit on a hanging capture.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DataReporter } from '../../analytics/DataReporter';
import { MemoryFileStore } from '../../host/MemoryFileStore';
import { NativeBridge } from '../../host/NativeBridge';
import { TempFileStore } from '../../host/TempFileStore';
import { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { UserInfo } from '../../records/UserInfo';
import { CaptureStage } from '../sticker/share/CaptureStage';
import { DrovaStickerShare } from './DrovaStickerShare';
import { ShareCapture } from '../sticker/share/ShareCapture';
import { renderOnStack } from '../../../test/support/renderOnStack';
import { RecordingRenderer } from '../../../test/support/RecordingRenderer';
import { CAPTURE_DELAY_MS, PICTURES_AT_MOST_MS } from '../sticker/share/useSharePage';
import { PREPARE_AT_MOST_MS } from '../sticker/share/PreparedShareCards';
import { spyReports } from '../../../test/support/spyReports';

// Test DOMs load no pictures: the capture waits its longest for them.
const CAPTURED_BY = CAPTURE_DELAY_MS + PICTURES_AT_MOST_MS;

/**
 * Its picture address is only a label here, as the test DOM loads nothing; load events are
 * dispatched by hand where a test needs them.
 */
const sticker = new DrovaStickerItem({
  id: 's1',
  imgUrl: 'https://img.test/s1.png',
  title: '青铜鼎',
});

let files: MemoryFileStore;
let renderer: RecordingRenderer;
let share: MockInstance<NativeBridge['share']>;
let report: MockInstance<(typeof DataReporter)['report']>;

beforeEach(() => {
  // Installed before anything renders, so the page's own timers run on the test's clock.
  vi.useFakeTimers();
  // Has to come before the share spy below, which attaches to whichever bridge instance is
  // current.
  NativeBridge.setInstanceForTests(undefined);
  files = new MemoryFileStore();
  TempFileStore.setInstanceForTests(files);
  // A fresh renderer for each test, so a test may replace its bytes or its render function without
  // putting them back.
  renderer = new RecordingRenderer();
  ShareCapture.setInstanceForTests(renderer);
  share = vi.spyOn(NativeBridge.instance, 'share').mockResolvedValue();
  report = spyReports().spy;
});

afterEach(() => {
  // The real clock and the original methods come back here, so no later test inherits a frozen
  // clock or a stubbed host.
  vi.useRealTimers();
  vi.restoreAllMocks();
  ShareCapture.setInstanceForTests(undefined);
  NativeBridge.setInstanceForTests(undefined);
});

/**
 * Opens the page and lets 300 ms pass before the test acts on it. The returned result promise is
 * awaited by tests that need the route to have closed.
 */
async function open() {
  const opened = renderOnStack(<DrovaStickerShare sticker={sticker} />);
  await act(() => vi.advanceTimersByTimeAsync(300));
  return opened;
}

/**
 * Keeps only click reports and drops their kind, so the exposure report sent on opening does not
 * disturb comparisons of clicks.
 */
function clicks() {
  return report.mock.calls
    .filter(([kind]) => kind === 'click')
    .map(([, page, info]) => [page, info]);
}

describe('DrovaStickerShare', () => {
  it('shows the user, reports the exposure once and renders its card while it settles', async () => {
    // Test DOMs lay nothing out; a card with no width is not prepared.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
    // Set before opening, because the page reads the user from the bridge while it renders.
    NativeBridge.instance.userInfo = new UserInfo({
      nickName: '小明',
      avatar: 'https://img.test/a.png',
    });
    await open();
    expect(screen.getByTestId('share-card').textContent).toContain('小明');
    expect(report.mock.calls).toEqual([
      [
        'show',
        'tavo_drovaLetterPaperDetail',
        { element_id: 'share_pop', element_content: '分享弹窗曝光' },
      ],
    ]);
    // Allows for two preparations that each run to their time limit, with 100 ms to spare for
    // each.
    await act(() => vi.advanceTimersByTimeAsync(2 * (PREPARE_AT_MOST_MS + 100)));
    // The number rendered ahead is taken as a baseline rather than fixed; the later check only
    // needs it to stay unchanged after the tap.
    const ahead = renderer.rendered.length;
    expect(ahead).toBeGreaterThan(0);
    expect(renderer.snapshots.at(-1)).toContain('小明');

    act(() => screen.getByRole('button', { name: '下载图片' }).click());
    await act(() => vi.advanceTimersByTimeAsync(CAPTURED_BY));
    // The choice takes what was rendered: nothing more is.
    expect(renderer.rendered).toHaveLength(ahead);
    // Compares by identity: the stored blob is the very object the renderer gave. The store's key
    // has no leading slash, although the page's file name starts with one.
    expect(files.files.get('drova_sticker_share.png')).toBe(renderer.bytes);
    expect(share).toHaveBeenCalledWith({
      filePath: files.pathOf('drova_sticker_share.png'),
      type: 1,
    });
    await act(() => vi.advanceTimersByTimeAsync(2 * (PREPARE_AT_MOST_MS + 100)));
    // After the same allowance of time no card may be left on the capture stage.
    expect(CaptureStage.count()).toBe(0);
  });

  it('only warms the renderer after the slide when cards are not rendered ahead', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
    // A static flag, which afterEach does not reset. The finally block restores it even when an
    // expectation throws; otherwise the tests after this one would run without preparation.
    ShareCapture.prepareAhead = false;
    try {
      await open();
      await act(() => vi.advanceTimersByTimeAsync(2 * (PREPARE_AT_MOST_MS + 100)));
      expect(renderer.warmedUp).toBe(1);
      expect(renderer.rendered).toHaveLength(0);
    } finally {
      ShareCapture.prepareAhead = true;
    }
  });

  // The width is not mocked here, so no card is prepared ahead and the renders counted all come
  // from the choice.
  it('leaves at once and renders its card off screen 100 ms after a choice', async () => {
    const { nav, container, result } = await open();
    act(() => screen.getByRole('button', { name: '微信好友' }).click());

    expect(clicks()).toEqual([
      [
        'tavo_drovaLetterPaperDetail',
        { element_id: 'share_wechat_friends', element_content: '点击微信好友' },
      ],
    ]);
    // The route is gone with the choice; only the card stays, outside the stack.
    expect(nav.routes).toHaveLength(1);
    await result;
    expect(container.querySelector('[data-testid="share-card"]')).toBeNull();
    // Looked up through document, since the stage lies outside the container that was rendered
    // into.
    const held = document.querySelector<HTMLElement>(
      '.drova-capture-stage [data-testid="share-capture"]',
    )!;
    expect(held.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(held.textContent).toContain('扫码打开VeyraDrova');

    // The delay alone is not enough: no picture has loaded yet, so nothing may be rendered at this
    // point.
    await act(() => vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS));
    expect(renderer.rendered).toHaveLength(0);
    // Its pictures are waited for, then it is rendered, written and handed over.
    held.querySelectorAll('img').forEach((img) => img.dispatchEvent(new Event('load')));
    // Moving the clock by 0 ms fires no later timer but lets the pending promises settle, which
    // carries the capture through rendering, writing and the host call.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The rendered element must be the held copy itself, not a second one drawn from the same
    // data.
    expect(renderer.rendered).toEqual([held]);
    expect(renderer.snapshots[0]).toContain('<svg');
    expect(share).toHaveBeenCalledWith({
      filePath: files.pathOf('drova_sticker_share.png'),
      type: 2,
    });
    expect(files.files.get('drova_sticker_share.png')).toBe(renderer.bytes);
    // One more flush, as the card is let go only after the hand-over.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(CaptureStage.count()).toBe(0);
  });

  // Rendering and handing over are timed apart. With a delay of 100 ms, the pictures load at 25,
  // the render is done by 50, nothing is shared at 99, and the host is called at 100.
  it('renders a card whose pictures are in while the delay runs, and hands it over after it', async () => {
    await open();
    act(() => screen.getByRole('button', { name: '微信好友' }).click());
    const held = document.querySelector<HTMLElement>(
      '.drova-capture-stage [data-testid="share-capture"]',
    )!;
    // The page's exit has drawn its first frame by then.
    await act(() => vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS / 4));
    held.querySelectorAll('img').forEach((img) => img.dispatchEvent(new Event('load')));
    await act(() => vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS / 4));
    expect(renderer.rendered).toEqual([held]);
    expect(share).not.toHaveBeenCalled();
    // Together with the two quarters before it, this stops 1 ms short of the full delay.
    await act(() => vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS / 2 - 1));
    expect(share).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(share).toHaveBeenCalledWith({
      filePath: files.pathOf('drova_sticker_share.png'),
      type: 2,
    });
  });

  it('renders a card whose pictures never arrive after the longest wait', async () => {
    await open();
    act(() => screen.getByRole('button', { name: '朋友圈' }).click());
    // Checks both sides of the limit: no render 1 ms before the delay plus the longest picture
    // wait, one render at that moment.
    await act(() => vi.advanceTimersByTimeAsync(CAPTURED_BY - 1));
    expect(renderer.rendered).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(renderer.rendered).toHaveLength(1);
  });

  // A failed render does not drop the share: the host still gets the call, with a null path, and
  // no file is written.
  it('still calls the host without a file when the render gives no bytes', async () => {
    renderer.bytes = undefined;
    await open();
    act(() => screen.getByRole('button', { name: '下载图片' }).click());
    await act(() => vi.advanceTimersByTimeAsync(CAPTURED_BY));
    expect(share).toHaveBeenCalledWith({ filePath: null, type: 1 });
    expect(files.files.size).toBe(0);
  });

  it('closes on 取消 without a report, a render or a share call', async () => {
    const { result } = await open();
    // Forgets the exposure report from opening, so the check below speaks only of what cancelling
    // does.
    report.mockClear();
    act(() => screen.getByRole('button', { name: '取消' }).click());
    await act(() => vi.advanceTimersByTimeAsync(300));
    await result;
    expect(report).not.toHaveBeenCalled();
    expect(renderer.rendered).toHaveLength(0);
    expect(share).not.toHaveBeenCalled();
    expect(screen.queryByTestId('share-card')).toBeNull();
  });

  it('ignores a second choice made while the page closes', async () => {
    await open();
    // Looked up before the first tap, because the choice takes the page away and a later query
    // might not find the button.
    const second = screen.getByRole('button', { name: 'QQ好友' });
    act(() => screen.getByRole('button', { name: '微博' }).click());
    act(() => second.click());
    await act(() => vi.advanceTimersByTimeAsync(CAPTURED_BY));
    // Compares the whole list of calls: exactly one share, for the first target, and none for the
    // second.
    expect(share.mock.calls).toEqual([
      [{ filePath: files.pathOf('drova_sticker_share.png'), type: 5 }],
    ]);
    expect(clicks()).toHaveLength(1);
  });

  it('overwrites the same file when shared again', async () => {
    await open();
    act(() => screen.getByRole('button', { name: '朋友圈' }).click());
    await act(() => vi.advanceTimersByTimeAsync(CAPTURED_BY));
    // A different blob from the first one, so the identity check at the end tells a replaced file
    // from one left as it was.
    const second = new Blob([new Uint8Array([1, 2, 3])]);
    renderer.bytes = second;
    await open();
    act(() => screen.getByRole('button', { name: '朋友圈' }).click());
    await act(() => vi.advanceTimersByTimeAsync(CAPTURED_BY));
    expect([...files.files.keys()]).toEqual(['drova_sticker_share.png']);
    expect(files.files.get('drova_sticker_share.png')).toBe(second);
  });

  // No user is set on the bridge. The name must come out as empty text, and the capture and share
  // go on as usual.
  it('can be shared without a user', async () => {
    await open();
    const card = screen.getByTestId('share-card');
    expect(card.querySelector('.drova-share-user__name')!.textContent).toBe('');
    act(() => screen.getByRole('button', { name: '朋友圈' }).click());
    await act(() => vi.advanceTimersByTimeAsync(CAPTURED_BY));
    expect(share).toHaveBeenCalledWith({
      filePath: files.pathOf('drova_sticker_share.png'),
      type: 3,
    });
  });

  it('lets the card go after at most 5 s when the capture hangs', async () => {
    // A promise that never settles, standing in for a renderer that hangs.
    renderer.render = () => new Promise<Blob | undefined>(() => {});
    await open();
    // Counted before the choice, so the checks measure only the card this choice adds to the
    // stage.
    const before = CaptureStage.count();
    act(() => screen.getByRole('button', { name: '微博' }).click());
    expect(screen.queryByTestId('share-card')).toBeNull();
    // The card is still held at 4900 ms and released at 5000 ms; the host is not called at all,
    // since no capture ever finished.
    await act(() => vi.advanceTimersByTimeAsync(4900));
    expect(CaptureStage.count()).toBe(before + 1);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(CaptureStage.count()).toBe(before);
    expect(share).not.toHaveBeenCalled();
  });
});
