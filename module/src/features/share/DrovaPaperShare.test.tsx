/*
 * Renders the paper share page on a stack and checks the card's layout, its texts and what reaches
 * the host. Setup replaces the clock, the file store, the renderer and the bridge's share call,
 * and keeps them in variables the tests read. Tests open the page first; those about capturing
 * then tap a target and move the clock past the capture delay before looking at the recorded
 * results.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DataReporter } from '../../analytics/DataReporter';
import { MemoryFileStore } from '../../host/MemoryFileStore';
import { NativeBridge } from '../../host/NativeBridge';
import { TempFileStore } from '../../host/TempFileStore';
import { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { DrovaPaperShare } from './DrovaPaperShare';
import { ShareCapture } from '../sticker/share/ShareCapture';
import { renderOnStack } from '../../../test/support/renderOnStack';
import { RecordingRenderer } from '../../../test/support/RecordingRenderer';
import { CAPTURE_DELAY_MS, PICTURES_AT_MOST_MS } from '../sticker/share/useSharePage';
import { spyReports } from '../../../test/support/spyReports';

// Test DOMs load no pictures: the capture waits its longest for them.
const CAPTURED_BY = CAPTURE_DELAY_MS + PICTURES_AT_MOST_MS;

/**
 * `init` is spread last, so a test can override a default such as the title. A count of 0 gives an
 * empty sticker list.
 */
function album(count: number, init: Partial<DrovaPaperListData> = {}) {
  return new DrovaPaperListData({
    id: 'p1',
    title: '博物馆一日',
    shotTime: '2026-05-04T10:00:00+08:00',
    sticker: Array.from(
      { length: count },
      (_, i) =>
        new DrovaStickerItem({
          id: `s${i}`,
          title: `贴纸${i}`,
          imgUrl: `https://img.test/${i}.png`,
        }),
    ),
    ...init,
  });
}

let renderer: RecordingRenderer;
let files: MemoryFileStore;
let share: MockInstance<NativeBridge['share']>;
let report: MockInstance<(typeof DataReporter)['report']>;

/**
 * Has to run before the page is opened. The properties stay configurable, so a later call can
 * define them again.
 */
function setScreen(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

beforeEach(() => {
  // Installed before anything renders, so that timers the page starts run on the fake clock.
  vi.useFakeTimers();
  setScreen(390, 844);
  NativeBridge.setInstanceForTests(undefined);
  files = new MemoryFileStore();
  TempFileStore.setInstanceForTests(files);
  renderer = new RecordingRenderer();
  ShareCapture.setInstanceForTests(renderer);
  // Set after the instance reset above, because the spy attaches to the object that `instance`
  // returns at this moment.
  share = vi.spyOn(NativeBridge.instance, 'share').mockResolvedValue();
  report = spyReports().spy;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ShareCapture.setInstanceForTests(undefined);
  NativeBridge.setInstanceForTests(undefined);
});

async function open(paper: DrovaPaperListData) {
  const opened = renderOnStack(<DrovaPaperShare paper={paper} />);
  // Advancing inside `act` lets React apply the updates from timers and promises before the test
  // looks at the page.
  await act(() => vi.advanceTimersByTimeAsync(300));
  return opened;
}

const card = () => screen.getByTestId('share-card');
/**
 * The scale is set on the card's parent, while the card itself keeps its unscaled size.
 */
const motion = () => card().parentElement!;

describe('DrovaPaperShare', () => {
  // The expected scale is the smaller of 0.9 and the room divided by the card height, where the
  // room is 296 less than the screen height. For 15 stickers that is (844 - 296) / 1282, about
  // 0.43; for 3 stickers 548 / 534 is above 1, so 0.9 holds, but on a 700 high screen 404 / 534
  // gives about 0.76.
  it.each([
    // [stickers, screen height, card height, scale]
    [1, 844, 390, 0.9],
    [3, 844, 534, 0.9],
    [15, 844, 1282, 548 / 1282],
    [3, 700, 534, 404 / 534],
  ])('lays out %i stickers on a screen %i high', async (count, height, cardHeight, scale) => {
    setScreen(390, height);
    await open(album(count));
    expect(card().style.height).toBe(`${cardHeight}px`);
    expect(card().style.width).toBe('390px');
    // Compared as text up to the closing bracket, so a quotient rounded by the page would not
    // match.
    expect(motion().style.transform).toContain(`scale(${scale})`);
    expect(screen.getAllByTestId('drova-sticker')).toHaveLength(count);
    expect(report).toHaveBeenCalledWith('show', 'tavo_drovaLetterPaper', {
      element_id: 'share_pop',
      element_content: '分享弹窗曝光',
    });
  });

  it('insets a single sticker a further 60 in one column', async () => {
    await open(album(1));
    const grid = card().querySelector('ul')!;
    expect([grid.style.left, grid.style.right, grid.style.gridTemplateColumns]).toEqual([
      '98px',
      '98px',
      'minmax(0, 1fr)',
    ]);
  });

  it('shows the title block with the date, and the placeholder for an empty title', async () => {
    await open(album(2, { titleBgImage: 'https://img.test/title.png' }));
    expect(screen.getByRole('heading').textContent).toBe('博物馆一日');
    expect(screen.getByText('2026年5月4日')).toBeTruthy();
    // The first page has to be gone before the second opens, as `getByRole` throws when it finds
    // two headings.
    act(() => screen.getByRole('button', { name: '取消' }).click());
    await act(() => vi.advanceTimersByTimeAsync(300));

    // The title picture is passed again, so its absence below comes from the empty title alone.
    await open(album(0, { title: '', titleBgImage: 'https://img.test/title.png' }));
    const heading = screen.getByRole('heading');
    expect(heading.textContent).toBe('输入打卡地或心情');
    expect(heading.querySelector('img, [data-testid="image-placeholder"]')).toBeNull();
    expect(card().style.height).toBe('160px');
  });

  it('renders the QR footer, 82 taller, for a social target', async () => {
    await open(album(3));
    // The card on screen has no QR code yet; the footer is looked for in the captured card.
    expect(card().querySelector('svg title')).toBeNull();
    act(() => screen.getByRole('button', { name: '朋友圈' }).click());
    expect(report).toHaveBeenCalledWith('click', 'tavo_drovaLetterPaper', {
      element_id: 'share_wechat_moments',
      element_content: '点击朋友圈',
    });
    // Less time than this would leave `rendered` empty, as the pictures never arrive here.
    await act(() => vi.advanceTimersByTimeAsync(CAPTURED_BY));
    const captured = renderer.rendered[0]!;
    // 534 is the height for three stickers in the table above, so the captured card is 616 high.
    expect(captured.style.height).toBe(`${534 + 82}px`);
    expect(renderer.snapshots[0]).toContain('下载二维码');
    expect(share).toHaveBeenCalledWith({ filePath: files.pathOf('drova_share.png'), type: 3 });
    expect(files.files.has('drova_share.png')).toBe(true);
  });

  it('renders the card without the QR footer for 下载图片', async () => {
    await open(album(3));
    act(() => screen.getByRole('button', { name: '下载图片' }).click());
    await act(() => vi.advanceTimersByTimeAsync(CAPTURED_BY));
    // The same three stickers keep their plain 534 here, without the extra 82.
    expect(renderer.rendered[0]!.style.height).toBe('534px');
    expect(renderer.snapshots[0]).not.toContain('下载二维码');
    // The file name is the same for both targets; only `type` differs, 1 here and 3 for the social
    // target.
    expect(share).toHaveBeenCalledWith({ filePath: files.pathOf('drova_share.png'), type: 1 });
  });
});
