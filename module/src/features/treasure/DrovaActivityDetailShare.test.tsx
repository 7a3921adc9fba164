/*
 * Tests the share card from layout to finished picture. A test sets the faked grid and column
 * heights, mounts the card on a page stack and lets fake time run, after which the card has its
 * measured height and scale. A tap on a target closes the page and leaves a second copy of the
 * card waiting off screen. Once the capture delay has passed, the recording renderer, the
 * in-memory file store and the spied native share show what was drawn, written and handed over.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryFileStore } from '../../host/MemoryFileStore';
import { NativeBridge } from '../../host/NativeBridge';
import { TempFileStore } from '../../host/TempFileStore';
import { ShareCapture } from '../sticker/share/ShareCapture';
import { CAPTURE_DELAY_MS, PICTURES_AT_MOST_MS } from '../sticker/share/useSharePage';
import { RouteNames } from '../../navigation/RouteNames';
import { DrovaActivityDetailShare } from './DrovaActivityDetailShare';
import { renderOnStack } from '../../../test/support/renderOnStack';
import { setScreen } from '../../../test/support/layout';
import { PNG_BYTES, RecordingRenderer } from '../../../test/support/RecordingRenderer';
import { spyReports, type Report } from '../../../test/support/spyReports';
import { taskOf } from '../../../test/support/records';

// Test DOMs load no pictures: the capture waits its longest for them.
const CAPTURED_BY = CAPTURE_DELAY_MS + PICTURES_AT_MOST_MS;
/**
 * Read by the faked offsetHeight at the moment the component measures. A test that checks a height
 * sets this before it calls open.
 */
let gridHeight = 0;
let columnHeight = 0;
let renderer: RecordingRenderer;
let files: MemoryFileStore;
let share: MockInstance<NativeBridge['share']>;
let reports: Report[];

// Everything the component reaches for on mount or on a tap is replaced before the first render:
// the clock, the screen size, the layout heights, the file store, the renderer and the native
// share.
beforeEach(() => {
  vi.useFakeTimers();
  setScreen(390, 844);
  // Test DOMs lay nothing out: the grid gets the height a browser would give it.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    // Only the grid and the column report a height. An element without either mark measures 0.
    if (this.dataset.testid === 'activity-share-grid') return gridHeight;
    return this.classList.contains('drova-activity-share__column') ? columnHeight : 0;
  });
  // With a column of 0 the card's height follows from the grid alone. The tests on long names set
  // their own value.
  columnHeight = 0;
  files = new MemoryFileStore();
  TempFileStore.setInstanceForTests(files);
  renderer = new RecordingRenderer(new Blob([PNG_BYTES], { type: 'image/png' }));
  ShareCapture.setInstanceForTests(renderer);
  share = vi.spyOn(NativeBridge.instance, 'share').mockResolvedValue();
  reports = spyReports();
});

// restoreAllMocks also puts the real offsetHeight getter back on the shared prototype, which would
// otherwise go on answering with these heights.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ShareCapture.setInstanceForTests(undefined);
});

/**
 * Mounts the card as the top page of a stack, so a test can tell that it closed when one route is
 * left.
 */
async function open(entries: number) {
  const opened = renderOnStack(
    <DrovaActivityDetailShare model={taskOf(entries)} />,
    RouteNames.treasureTaskDetail,
  );
  // The card height starts at 0 and is set only by the measuring after the first frame, so time
  // must pass before a height can be checked.
  await act(() => vi.advanceTimersByTimeAsync(300));
  return opened;
}

const card = () => screen.getByTestId('activity-share-card');
const motion = () => screen.getByTestId('activity-share-motion');

describe('DrovaActivityDetailShare measuring', () => {
  // The card is the grid plus 185. The scale is 1 while the card fits in the screen height less
  // 256, and otherwise that room divided by the card: 600 - 256 = 344 for a card of 445, 844 - 256
  // = 588 for one of 785.
  it.each([
    // [grid height, screen height, card height, scale]
    [260, 844, 260 + 185, 1],
    [260, 600, 445, 344 / 445],
    [600, 844, 785, 588 / 785],
  ])(
    'a grid %i high on a screen %i high gives a card %i high at scale %d',
    async (g, h, cardHeight, scale) => {
      gridHeight = g;
      setScreen(390, h);
      await open(5);
      expect(card().style.height).toBe(`${cardHeight}px`);
      // data-scale carries the full number, so the ratio is compared as a number and the transform
      // is then checked against the same text.
      expect(Number(motion().dataset.scale)).toBeCloseTo(scale, 6);
      expect(motion().style.transform).toContain(`scale(${motion().dataset.scale})`);
    },
  );

  it('lays 5 entries out in 2 columns of 110 and 12 in 3 of 76 with the middle raised', async () => {
    await open(5);
    const grid = screen.getByTestId('activity-share-grid');
    expect(grid.style.gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
    expect(screen.getAllByTestId('collection-item-picture')[0]!.style.width).toBe('110px');
  });

  it('lays 12 entries out in 3 columns of 76, the middle one raised', async () => {
    await open(12);
    const grid = screen.getByTestId('activity-share-grid');
    expect(grid.style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    // The padding that lowers a cell sits on the outer columns. The middle one, at indexes 1 and
    // 4, has none and so stands 20 higher.
    const spacing = [...grid.children].map((c) => (c as HTMLElement).style.paddingTop || '0px');
    expect(spacing.slice(0, 6)).toEqual(['20px', '0px', '20px', '20px', '0px', '20px']);
    expect(screen.getAllByTestId('collection-item-picture')[0]!.style.width).toBe('76px');
  });
});

describe('DrovaActivityDetailShare choosing', () => {
  it('captures the QR variant for a social target: a card 28 taller', async () => {
    gridHeight = 400;
    setScreen(390, 700);
    const { nav } = await open(5);
    // 400 + 185: the card on screen is measured without the QR code, whatever is chosen later.
    expect(card().style.height).toBe('585px');
    fireEvent.click(screen.getByRole('button', { name: '微信好友' }));
    // Gone with the choice; the card waits off screen for its capture.
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByTestId('activity-share-card')).toBeNull();
    const held = document.querySelector<HTMLElement>('[data-testid="share-capture"]')!;
    // The QR card is 400 + 213 = 613 high, and the captured region leaves out the 30 of spacing
    // above it.
    expect(held.style.height).toBe(`${613 - 30}px`);
    expect(held.querySelector('[data-testid="activity-share-band"]')!.className).toContain(
      'band--qr',
    );
    await act(() => vi.advanceTimersByTimeAsync(CAPTURED_BY));
    expect(renderer.snapshots).toHaveLength(1);
    expect(renderer.snapshots[0]).toContain('activity-share-qr');
    // The component names the file with a leading slash, while the store is asked for it without
    // one.
    expect(share.mock.calls).toEqual([
      [{ filePath: files.pathOf('drova_activity_share.png'), type: 2 }],
    ]);
    expect(files.files.has('drova_activity_share.png')).toBe(true);
    expect(reports).toEqual([]);
  });

  it('captures the logo-only card for saving to the phone', async () => {
    gridHeight = 260;
    await open(5);
    expect(card().style.height).toBe('445px');
    fireEvent.click(screen.getByRole('button', { name: '下载图片' }));
    await act(() => vi.advanceTimersByTimeAsync(CAPTURED_BY));
    expect(renderer.snapshots[0]).not.toContain('activity-share-qr');
    // 445 less the 30 of top spacing.
    expect(renderer.snapshots[0]).toContain('height: 415px');
    // Saving goes through the same native share call as a social target. Only the type differs, 1
    // here and 2 there.
    expect(share.mock.calls).toEqual([
      [{ filePath: files.pathOf('drova_activity_share.png'), type: 1 }],
    ]);
    expect(reports).toEqual([]);
  });

  it.each([
    // [with the QR code, card height]: the card's base height, the 70 above the grid and 8 more
    [false, 260 + 185 + 78],
    [true, 260 + 213 + 78],
  ])('grows the card so the band stays below the names (QR %s)', async (qr, height) => {
    gridHeight = 260;
    columnHeight = 330;
    await open(5);
    // The card on screen has no QR code, so its height matches only the row without one. In the
    // other row just the captured copy reaches 551.
    if (!qr) expect(card().style.height).toBe(`${height}px`);
    fireEvent.click(screen.getByRole('button', { name: qr ? '微博' : '下载图片' }));
    const held = document.querySelector<HTMLElement>('[data-testid="share-capture"]')!;
    expect(held.style.height).toBe(`${height - 30}px`);
    // Lets the capture finish while the fake clock and the recording renderer are still in place.
    await act(() => vi.advanceTimersByTimeAsync(CAPTURED_BY));
  });

  it('closes on cancel without writing or sharing anything', async () => {
    const { nav } = await open(5);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Long enough for a capture started by mistake to have a chance to show up in the checks
    // below.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(nav.routes).toHaveLength(1);
    expect(renderer.snapshots).toEqual([]);
    expect(files.files.size).toBe(0);
    expect(share).not.toHaveBeenCalled();
  });
});
