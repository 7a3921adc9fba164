/*
 * Exercises the sticker page on a navigation stack with spied reports and toasts and a real
 * subscription to the event bus. Most rename tests follow one path: open the page, answer the
 * dialog, let a stubbed StickerApi reply, then compare title, toasts, overlay and announced
 * events. The remaining tests cover the first display, the tool buttons and the way back. The
 * arrays they compare are filled by listeners set up before each test, so setup must run before
 * the page is rendered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalEventBus } from '../../events/GlobalEventBus';
import { StickerModifyEvent } from '../../events/StickerModifyEvent';
import { BaseResponse } from '../../network/BaseResponse';
import { StickerApi } from '../../network/api/StickerApi';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { ToastUtil } from '../../ui/ToastUtil';
import { DrovaActivityStickerDetail } from './DrovaActivityStickerDetail';
import { clicks, spyReports, type Report } from '../../../test/support/spyReports';
import { entry } from '../../../test/support/records';
import { renderOnStack } from '../../../test/support/renderOnStack';
import { answerRenameDialog } from '../../../test/support/renameDialog';

/**
 * Derived from the API method, so the stubbed answers keep following its signature.
 */
type RenameAnswer = Awaited<ReturnType<typeof StickerApi.updateDrovaName>>;

let reports: Report[];
let toasts: string[];
let modified: StickerModifyEvent[];
let subscription: { cancel(): void };

beforeEach(() => {
  reports = spyReports();
  toasts = [];
  vi.spyOn(ToastUtil, 'showToast').mockImplementation((text) => void toasts.push(text));
  modified = [];
  // The listener reads the variable `modified`, not one particular array. If it were left
  // subscribed, it would push into the next test's array too and each event would appear twice.
  subscription = GlobalEventBus.on(StickerModifyEvent).listen((e) => modified.push(e));
});

afterEach(() => {
  subscription.cancel();
  vi.restoreAllMocks();
  // An overlay still up after a failed assertion would otherwise carry over into the next test.
  LoadingOverlay.dismiss();
});

/**
 * A function, so each test gets its own record. `stickerTitle` and `title` differ on purpose: the
 * assertions can tell which of the two the page displays.
 */
const collected = () =>
  entry({
    collectionId: 'c1',
    isCollect: 1,
    stickerId: 'st1',
    stickerTitle: '青瓷瓶',
    imgUrl: 'https://img.test/st1.png',
    title: '莲花纹青瓷瓶',
  });

function open(item = collected()) {
  return {
    item,
    ...renderOnStack(<DrovaActivityStickerDetail item={item} />, '/tavo_drovaLetterPaperDetail'),
  };
}

/**
 * Passing undefined cancels the dialog; a string confirms it with that text. Either way the dialog
 * must be gone before the test goes on.
 */
async function rename(text: string | undefined) {
  await answerRenameDialog(/修改名称/, text);
  expect(screen.queryByRole('alertdialog')).toBeNull();
}

const titleRow = () => screen.getByRole('button', { name: /修改名称/ });

describe('DrovaActivityStickerDetail', () => {
  it('shows the entry as a sticker and reports its page view', () => {
    open();
    expect(titleRow().textContent).toBe('青瓷瓶');
    expect(screen.getByTestId('drova-sticker').textContent).toContain('青瓷瓶');
    expect(reports).toContainEqual({
      event: 'pv',
      page: 'tavo_drovaLetterPaperDetail',
      contents: '',
    });
  });

  it('cancelling the rename sends nothing and reports "top_edit" then "cancel"', async () => {
    const update = vi.spyOn(StickerApi, 'updateDrovaName');
    open();
    await rename(undefined);
    expect(update).not.toHaveBeenCalled();
    expect(clicks(reports).map((r) => r.contents)).toEqual([
      '{"element_id":"top_edit","element_content":"点击顶部编辑按钮","sticker_id":"st1"}',
      '{"element_id":"cancel","element_content":"点击我再想想","sticker_id":"st1"}',
    ]);
  });

  it('renames: reports at once, then on success shows the title and announces it, leaving the entry alone', async () => {
    // The promise executor runs synchronously, so `answer` is assigned before the page can ask for
    // the rename. Holding the reply back lets the test look at the state while the request is
    // pending.
    let answer!: (r: RenameAnswer) => void;
    const update = vi
      .spyOn(StickerApi, 'updateDrovaName')
      .mockReturnValue(new Promise<RenameAnswer>((r) => (answer = r)));
    const { item } = open();
    await rename('我的瓶子');
    expect(update).toHaveBeenCalledWith('st1', '我的瓶子');
    expect(clicks(reports).at(-1)!.contents).toBe(
      '{"element_id":"now_update","element_content":"点击立即修改","sticker_id":"st1"}',
    );
    expect(LoadingOverlay.isShowing()).toBe(true);
    // The async act lets the promise callbacks and the redraw they cause finish before the next
    // assertions.
    await act(async () => answer(new BaseResponse(200, 'ok') as RenameAnswer));
    expect(LoadingOverlay.isShowing()).toBe(false);
    expect(toasts).toEqual(['修改成功']);
    expect(titleRow().textContent).toBe('我的瓶子');
    expect(modified).toEqual([new StickerModifyEvent('st1', '我的瓶子')]);
    // The page renames its own sticker record, so the entry passed in keeps its old title.
    expect(item.stickerTitle).toBe('青瓷瓶');
  });

  // The other refusals are in the kit's rename table.
  it('keeps the title after a refusal and toasts its message', async () => {
    const toast = '名称不合规';
    vi.spyOn(StickerApi, 'updateDrovaName').mockResolvedValue(
      new BaseResponse(500, toast) as RenameAnswer,
    );
    open();
    await rename('新名字');
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(titleRow().textContent).toBe('青瓷瓶');
    expect(modified).toEqual([]);
    expect(LoadingOverlay.isShowing()).toBe(false);
  });

  it('finishes a rename whose page closed meanwhile: the overlay goes and the others hear of it', async () => {
    let answer!: (r: RenameAnswer) => void;
    vi.spyOn(StickerApi, 'updateDrovaName').mockReturnValue(
      new Promise<RenameAnswer>((r) => (answer = r)),
    );
    const { nav } = open();
    await rename('新名字');
    // The page is unmounted while the request is still open. The reply must then skip the redraw
    // but still dismiss the overlay and send the event.
    act(() => {
      nav.pop();
    });
    await act(async () => answer(new BaseResponse(200, 'ok') as RenameAnswer));
    expect(LoadingOverlay.isShowing()).toBe(false);
    expect(modified).toEqual([new StickerModifyEvent('st1', '新名字')]);
  });

  it('opens the rename dialog from the lettering without a "top_edit" click', async () => {
    open();
    // This button lies inside the sticker, not in the title row, whose handler is the one that
    // reports "top_edit".
    fireEvent.click(within(screen.getByTestId('drova-sticker')).getByRole('button'));
    expect(await screen.findByRole('alertdialog')).toBeTruthy();
    expect(clicks(reports)).toEqual([]);
  });

  it('runs its tools without reporting: print toasts, share and gift open overlays', () => {
    const { nav } = open();
    fireEvent.click(screen.getByRole('button', { name: '订制' }));
    expect(toasts).toEqual(['开发中,敬请期待']);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // An unnamed, non-opaque route on top shows that sharing opened an overlay over the page
    // instead of a full page.
    expect(nav.top.name).toBeUndefined();
    expect(nav.top.opaque).toBe(false);
    act(() => {
      nav.pop();
    });
    fireEvent.click(screen.getByRole('button', { name: '赠送' }));
    // Root, sticker page and gift overlay. The share overlay was popped just before, otherwise
    // there would be four.
    expect(nav.routes).toHaveLength(3);
    expect(clicks(reports)).toEqual([]);
  });

  it('reports the back button and pops the page', () => {
    const { nav } = open();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(clicks(reports).map((r) => r.contents)).toEqual([
      '{"element_id":"top_back","element_content":"点击顶部返回"}',
    ]);
    expect(nav.routes).toHaveLength(1);
  });
});
