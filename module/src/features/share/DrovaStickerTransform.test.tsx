/*
 * Checks the gift page: choosing a number of copies, asking the API for a link, fetching its icon
 * and passing the result to the host. The API, the HTTP client, the file store, the bridge, the
 * toast and the loading overlay are all replaced, so each test sets an answer first, then opens
 * the page and taps by label. Success must end with a share call and a closed page; failure must
 * end with a toast and the page still open with its choice kept.
 */
import { act, screen, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DataReporter } from '../../analytics/DataReporter';
import { MemoryFileStore } from '../../host/MemoryFileStore';
import { NativeBridge } from '../../host/NativeBridge';
import { TempFileStore } from '../../host/TempFileStore';
import { BaseResponse } from '../../network/BaseResponse';
import { StickerApi } from '../../network/api/StickerApi';
import { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { DrovaStickerTransformData } from '../../records/DrovaStickerTransformData';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { ToastUtil } from '../../ui/ToastUtil';
import { DrovaStickerTransform } from './DrovaStickerTransform';
import { ImageTools } from './ImageTools';
import { MemoryPlainHttpClient } from '../../../test/support/MemoryPlainHttpClient';
import { renderOnStack } from '../../../test/support/renderOnStack';
import { spyReports } from '../../../test/support/spyReports';

const ICON = 'https://cdn.test/gift.png';
const sticker = new DrovaStickerItem({
  id: 'st-9',
  imgUrl: 'https://img.test/9.png',
  title: '陶俑',
});

/**
 * Taken from the API method's own return type, so the stubs stop compiling if that type changes.
 */
type Answer = Awaited<ReturnType<typeof StickerApi.createDrovaStickerShare>>;

let http: MemoryPlainHttpClient;
let files: MemoryFileStore;
let share: MockInstance<NativeBridge['share']>;
let report: MockInstance<(typeof DataReporter)['report']>;
let toast: MockInstance<(typeof ToastUtil)['showToast']>;
/**
 * Log of the overlay: true for each show, false for each dismiss. [true, false] proves one matched
 * pair in the right order.
 */
let overlay: boolean[];

/**
 * Builds an API envelope. Leaving out data gives an envelope with no data at all, not one with
 * empty fields.
 */
function answer(
  code: number | undefined,
  data?: Partial<DrovaStickerTransformData>,
  msg?: string,
): Answer {
  return new BaseResponse(code, msg, data ? new DrovaStickerTransformData(data) : undefined);
}

/**
 * Answers every call with the same result, or rejects when given an Error. The spy is returned for
 * tests that check the arguments.
 */
function stubApi(result: Answer | Error) {
  return vi
    .spyOn(StickerApi, 'createDrovaStickerShare')
    .mockImplementation(() =>
      result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
    );
}

beforeEach(() => {
  vi.useFakeTimers();
  // Comes before the share spy, which is set on the current instance.
  NativeBridge.setInstanceForTests(undefined);
  files = new MemoryFileStore();
  TempFileStore.setInstanceForTests(files);
  http = new MemoryPlainHttpClient();
  // Icon downloads go through this client, so a test sets the answer for the icon's address and
  // can list what was requested.
  ImageTools.setInstanceForTests(http);
  share = vi.spyOn(NativeBridge.instance, 'share').mockResolvedValue();
  report = spyReports().spy;
  toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {});
  overlay = [];
  vi.spyOn(LoadingOverlay, 'show').mockImplementation(() => void overlay.push(true));
  vi.spyOn(LoadingOverlay, 'dismiss').mockImplementation(() => void overlay.push(false));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ImageTools.setInstanceForTests(undefined);
  NativeBridge.setInstanceForTests(undefined);
  Toast.clear();
});

async function open() {
  const opened = renderOnStack(<DrovaStickerTransform sticker={sticker} />);
  await act(() => vi.advanceTimersByTimeAsync(300));
  return opened;
}

/**
 * Taps a button, then flushes pending promises by moving the clock 0 ms. That is enough for the
 * stubbed request, icon download and share to finish, as none of them waits on a timer.
 */
async function choose(label: string) {
  act(() => screen.getByRole('button', { name: label }).click());
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('DrovaStickerTransform', () => {
  it('offers the four social targets and reports its exposure', async () => {
    await open();
    // Narrowed to the sheet, because the chips on the card are list items too.
    const sheet = within(screen.getByRole('group', { name: '分享到' }));
    expect(sheet.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '微信好友',
      '朋友圈',
      'QQ好友',
      '微博',
    ]);
    // The quoted name is kept together without changing the text.
    expect(document.querySelector('.drova-transform-card__rule')!.textContent).toBe(
      '每个 ID 限领 1 份，超出“送出数量”后不可被领取',
    );
    const chips = within(screen.getByRole('list', { name: '送出数量' }));
    expect(
      chips.getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-pressed')]),
    ).toEqual([
      ['1份', 'true'],
      ['5份', 'false'],
      ['10份', 'false'],
    ]);
    expect(report).toHaveBeenCalledWith('show', 'tavo_drovaLetterPaperDetail', {
      element_id: 'gift_pop',
      element_content: '赠送弹窗曝光',
    });
  });

  // The first row taps no chip and so covers the default of one copy; the second shows that a
  // chosen chip reaches the request.
  it.each([
    // [chip or none, target, shareNum, type]
    [undefined, '微信好友', 1, 2],
    ['10份', '微博', 10, 5],
  ])('creates a link for %s and shares it to %s', async (chip, target, shareNum, type) => {
    const api = stubApi(
      answer(200, { shareUrl: 'https://h5.test/gift/1', title: '送你一张贴纸', icon: ICON }),
    );
    http.answers.set(ICON, { status: 200, body: new Blob(['png']) });
    const { result } = await open();
    if (chip) await choose(chip);
    await choose(target);

    expect(api).toHaveBeenCalledWith(shareNum, 'st-9');
    // The icon is the path of the downloaded file in the store, while iconUrl keeps the remote
    // address it came from.
    expect(share).toHaveBeenCalledWith({
      url: 'https://h5.test/gift/1',
      title: '送你一张贴纸',
      icon: files.pathOf('sticker_transform_icon.png'),
      iconUrl: ICON,
      type,
    });
    expect(overlay).toEqual([true, false]);
    // Gives the page time to close before waiting for the route's result.
    await act(() => vi.advanceTimersByTimeAsync(300));
    await result;
    expect(screen.queryByTestId('gift-card')).toBeNull();
  });

  it('reports the chips and the target in order', async () => {
    stubApi(answer(200, { shareUrl: 'https://h5.test/gift/2' }));
    await open();
    // Removes the exposure report, so the list below starts with the first chip.
    report.mockClear();
    await choose('5份');
    // A second tap on the chip already chosen is reported again, although the number does not
    // change.
    await choose('5份');
    await choose('QQ好友');
    expect(report.mock.calls.map(([, , info]) => info)).toEqual([
      { element_id: 'gift_5', element_content: '点击赠送5份' },
      { element_id: 'gift_5', element_content: '点击赠送5份' },
      { element_id: 'share_qq_friends', element_content: '点击QQ好友' },
    ]);
  });

  it('shares without an icon and tries no download when the answer has none', async () => {
    stubApi(answer(200, { shareUrl: 'https://h5.test/gift/3', title: '礼物' }));
    await open();
    await choose('朋友圈');
    // An absent icon must not lead to a request for an empty address.
    expect(http.requested).toEqual([]);
    expect(share).toHaveBeenCalledWith({
      url: 'https://h5.test/gift/3',
      title: '礼物',
      icon: '',
      iconUrl: '',
      type: 3,
    });
  });

  // The link decides, not the code: an answer of 500 with a link is shared and its message is not
  // shown.
  it('shares the link even when the code is not 200', async () => {
    stubApi(answer(500, { shareUrl: 'https://h5.test/gift/4' }, '部分失败'));
    await open();
    await choose('微信好友');
    expect(share).toHaveBeenCalledWith({
      url: 'https://h5.test/gift/4',
      title: '',
      icon: '',
      iconUrl: '',
      type: 2,
    });
    expect(toast).not.toHaveBeenCalled();
  });

  it('hands over the link with an empty icon when the icon answers with an error page', async () => {
    stubApi(answer(200, { shareUrl: 'https://h5.test/gift/5', icon: ICON }));
    // The error answer has a body as well. It must not be saved as the icon, so the store stays
    // empty and the icon is passed as '', while iconUrl keeps its value.
    http.answers.set(ICON, { status: 404, body: new Blob(['<html>not found</html>']) });
    await open();
    await choose('微博');
    expect(share).toHaveBeenCalledWith({
      url: 'https://h5.test/gift/5',
      title: '',
      icon: '',
      iconUrl: ICON,
      type: 5,
    });
    expect(files.files.size).toBe(0);
  });

  // Four ways to end without a link. Only the first brings a message of its own; the others fall
  // back to the general text, including the rejected call.
  it.each([
    [
      'a refusal with its message',
      answer(403, undefined, '今日赠送次数已用完'),
      '今日赠送次数已用完',
    ],
    ['data without a link', answer(200, { title: 'x' }), '服务器异常,请稍后重试'],
    ['no envelope', undefined, '服务器异常,请稍后重试'],
    ['an answer that does not decode', new Error('DecodeError'), '服务器异常,请稍后重试'],
  ])('stays open after %s with a toast', async (_case, result, text) => {
    stubApi(result);
    await open();
    // Picks something other than the default, so the last check can tell a kept choice from a
    // reset one.
    await choose('10份');
    await choose('微信好友');
    expect(toast).toHaveBeenCalledWith(text);
    expect(overlay).toEqual([true, false]);
    expect(share).not.toHaveBeenCalled();
    // The same 300 ms in which a successful share closes the page; here the card must still be
    // there afterwards.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByTestId('gift-card')).toBeTruthy();
    expect(screen.getByRole('button', { name: '10份' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('closes on 取消 without a request', async () => {
    // Stubbed although no call is expected, so that the check below has a spy to look at.
    const api = stubApi(answer(200, { shareUrl: 'x' }));
    const { result } = await open();
    await choose('取消');
    await act(() => vi.advanceTimersByTimeAsync(300));
    await result;
    expect(api).not.toHaveBeenCalled();
    expect(screen.queryByTestId('gift-card')).toBeNull();
  });
});
