/*
 * Drives the rename hook through the real dialog on a real navigator stack, with a one-button page
 * as its host. A case opens that page with its own save function and answers the dialog, then
 * checks what reached three shared arrays: toast texts, names passed to onSaved and element ids
 * passed to report. The arrays and the loading overlay outlive a single render, so hooks around
 * the cases reset them. Promises left pending on purpose let some cases look at the state between
 * the user's answer and the backend's.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../navigation/NavigatorView';
import { StackNavigator } from '../../navigation/StackNavigator';
import { BaseResponse } from '../../network/BaseResponse';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { ToastUtil } from '../../ui/ToastUtil';
import { useRename, type RenameTarget } from './useRename';
import { answerRenameDialog, nextFrame } from '../../../test/support/renameDialog';

type Answer = BaseResponse<unknown> | undefined;

/**
 * These are replaced with fresh arrays before a case runs; the callbacks built in open push into
 * whichever array is current.
 */
let toasts: string[];
let saved: string[];
let reported: string[];

beforeEach(() => {
  toasts = [];
  saved = [];
  reported = [];
  // The stub records the text in call order instead of drawing it, so an exact array comparison
  // also catches a second toast.
  vi.spyOn(ToastUtil, 'showToast').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  vi.restoreAllMocks();
  // The overlay is reached through a static object, not the rendered tree, so a case that fails
  // while it is showing would otherwise leak it into the next one.
  LoadingOverlay.dismiss();
});

function Host({ limit, target }: { limit: number; target: RenameTarget }) {
  const rename = useRename(limit);
  return (
    <button type="button" onClick={() => void rename(target)}>
      改名
    </button>
  );
}

function open(save: RenameTarget['save'], limit = 20) {
  // The same object serves the whole case: its title prefills the dialog, and its callbacks note
  // only the values the assertions need, dropping the content text of report.
  const target: RenameTarget = {
    title: '青瓷瓶',
    save,
    onSaved: (title) => saved.push(title),
    report: (elementId) => reported.push(elementId),
  };
  const nav = new StackNavigator(
    <Host limit={limit} target={target} />,
    { name: '/' },
    { pushState() {}, go() {} },
  );
  render(<NavigatorView navigator={nav} />);
  return nav;
}

async function answer(text: string | undefined) {
  await answerRenameDialog('改名', text);
  // The hook goes on in promise callbacks after the dialog resolves. This empty async act lets
  // those already due run, so save has been called and settled answers have been handled before
  // the assertions.
  await act(async () => {});
}

describe('useRename', () => {
  // Columns are the case name, the expected toast, the backend's answer and the names expected in
  // saved. The success row answers with the message "ok" yet expects the fixed success text, while
  // a refusal shows its own message if that is not empty and the general one otherwise.
  it.each<[string, string, () => Promise<Answer>, string[]]>([
    ['a success', '修改成功', () => Promise.resolve(new BaseResponse(200, 'ok')), ['新名']],
    [
      'a refusal with a message',
      '名称不合规',
      () => Promise.resolve(new BaseResponse(500, '名称不合规')),
      [],
    ],
    [
      'a refusal without one',
      '操作异常,请稍后重试',
      () => Promise.resolve(new BaseResponse(500)),
      [],
    ],
    [
      'a refusal with an empty one',
      '操作异常,请稍后重试',
      () => Promise.resolve(new BaseResponse(500, '')),
      [],
    ],
    ['no answer', '操作异常,请稍后重试', () => Promise.resolve(undefined), []],
    ['a failed request', '操作异常,请稍后重试', () => Promise.reject(new Error('offline')), []],
  ])(
    'after %s: toasts %s, stores only what the backend took',
    async (_name, toast, result, stored) => {
      const save = vi.fn(result);
      open(save);
      await answer('新名');
      expect(save).toHaveBeenCalledExactlyOnceWith('新名');
      expect(toasts).toEqual([toast]);
      expect(saved).toEqual(stored);
      // The report follows the button the user chose, so it is the same for a success, a refusal
      // and a rejected request.
      expect(reported).toEqual(['now_update']);
      expect(LoadingOverlay.isShowing()).toBe(false);
    },
  );

  it('holds the overlay while the backend answers, and reports before it does', async () => {
    // The promise executor assigns this when save is called, so finish may be used only after the
    // dialog has been answered.
    let finish!: (answer: Answer) => void;
    open(() => new Promise<Answer>((resolve) => (finish = resolve)));
    await answer('新名');
    expect(LoadingOverlay.isShowing()).toBe(true);
    expect(reported).toEqual(['now_update']);
    expect(toasts).toEqual([]);
    await act(async () => finish(new BaseResponse(200)));
    expect(LoadingOverlay.isShowing()).toBe(false);
    expect(saved).toEqual(['新名']);
  });

  it('finishes a rename whose page closed meanwhile', async () => {
    let finish!: (answer: Answer) => void;
    const nav = open(() => new Promise<Answer>((resolve) => (finish = resolve)));
    await answer('新名');
    act(() => nav.pop());
    await act(async () => finish(new BaseResponse(200)));
    // The name still reaches onSaved after the pop, because the hook's promise chain does not
    // depend on the host being mounted.
    expect(saved).toEqual(['新名']);
    expect(toasts).toEqual(['修改成功']);
    expect(LoadingOverlay.isShowing()).toBe(false);
  });

  // An empty string is falsy, but the hook tests the button's style and the result of the edit,
  // not the text, so it is neither taken for a cancel nor dropped before onSaved.
  it('sends an empty name as typed', async () => {
    const save = vi.fn(() => Promise.resolve<Answer>(new BaseResponse(200)));
    open(save);
    await answer('');
    expect(save).toHaveBeenCalledWith('');
    expect(saved).toEqual(['']);
  });

  it('cancel sends nothing and reports "cancel"', async () => {
    const save = vi.fn(() => Promise.resolve<Answer>(undefined));
    open(save);
    await answer(undefined);
    expect(save).not.toHaveBeenCalled();
    expect(reported).toEqual(['cancel']);
    expect(toasts).toEqual([]);
  });

  it('offers the current title within the given limit', async () => {
    open(() => Promise.resolve(undefined), 12);
    fireEvent.click(screen.getByRole('button', { name: '改名' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByRole<HTMLInputElement>('textbox').value).toBe('青瓷瓶');
    // The counter starts from the prefilled title: 青瓷瓶 has three characters and the limit passed
    // to open is 12.
    expect(within(dialog).getByText('3/12')).toBeTruthy();
  });

  it('does nothing when the system back takes the dialog', async () => {
    const save = vi.fn(() => Promise.resolve<Answer>(undefined));
    open(save);
    fireEvent.click(screen.getByRole('button', { name: '改名' }));
    await screen.findByRole('alertdialog');
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await nextFrame();
    await act(async () => {});
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(save).not.toHaveBeenCalled();
    // Neither id is expected here: a system back yields no answer at all, unlike the cancel
    // button, which reports "cancel".
    expect(reported).toEqual([]);
  });
});
