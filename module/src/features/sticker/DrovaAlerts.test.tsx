/*
 * Exercises the album dialogs at three levels. The rename and delete cards are rendered alone,
 * with a mock receiving their answers; the text limit helpers are called directly; and the rename
 * dialog is opened on a real navigator to check how its promise settles. Confirm and cancel are
 * buttons that report a style, while the system back closes the dialog with undefined, so callers
 * have three outcomes to handle.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../navigation/NavigatorView';
import { StackNavigator } from '../../navigation/StackNavigator';
import { DrovaStickerDeleteAlert, deleteAlertTexts } from './DrovaStickerDeleteAlert';
import { DrovaAlertStyle } from './DrovaAlertStyle';
import {
  ALBUM_TITLE_LIMIT,
  DrovaRenameAlert,
  showRenameAlert,
  STICKER_TITLE_LIMIT,
} from './DrovaRenameAlert';
import { characterCount, limitEdit } from './TextLimit';

const input = () => screen.getByPlaceholderText<HTMLInputElement>('请输入新名称');

describe('rename dialog', () => {
  it.each([
    ['album', ALBUM_TITLE_LIMIT, 12],
    ['sticker', STICKER_TITLE_LIMIT, 20],
  ] as const)(
    '%s: prefilled, unfocused, typing stops at the limit with the counter',
    async (_, given, limit) => {
      const onAction = vi.fn();
      render(<DrovaRenameAlert initialTitle="故宫" limit={given} onAction={onAction} />);
      expect(screen.getByText('修改名称')).toBeTruthy();
      expect(input().value).toBe('故宫');
      // Opening must not focus the field, which would bring up the keyboard before the user asks
      // for it.
      expect(document.activeElement).not.toBe(input());
      expect(screen.getByText(`2/${limit}`)).toBeTruthy();

      // Types five characters more than the limit. With a limit of 12 the two given characters
      // leave room for 10, so 7 of the 17 typed are refused.
      await userEvent.type(input(), 'x'.repeat(limit + 5));
      expect(input().value).toBe(`故宫${'x'.repeat(limit - 2)}`);
      expect(screen.getByText(`${limit}/${limit}`)).toBeTruthy();

      await userEvent.click(screen.getByText('立即修改'));
      expect(onAction).toHaveBeenCalledExactlyOnceWith('confirm', `故宫${'x'.repeat(limit - 2)}`);
      // The keyboard goes before the answer.
      expect(document.activeElement).not.toBe(input());
    },
  );

  it('answers cancel without text even after edits, and confirm with an empty text', async () => {
    const onAction = vi.fn();
    render(<DrovaRenameAlert limit={ALBUM_TITLE_LIMIT} onAction={onAction} />);
    expect(input().value).toBe('');
    await userEvent.type(input(), '新');
    await userEvent.click(screen.getByText('我再想想'));
    expect(onAction).toHaveBeenLastCalledWith(DrovaAlertStyle.cancel, undefined);
    await userEvent.clear(input());
    await userEvent.click(screen.getByText('立即修改'));
    // An emptied field still confirms with an empty string, which callers can tell apart from the
    // undefined text of a cancel.
    expect(onAction).toHaveBeenLastCalledWith(DrovaAlertStyle.confirm, '');
    expect(onAction).toHaveBeenCalledTimes(2);
  });

  it('cuts a paste at the limit, keeping the text around the caret', async () => {
    render(
      <DrovaRenameAlert initialTitle="开头结尾" limit={ALBUM_TITLE_LIMIT} onAction={() => {}} />,
    );
    // Puts the caret between the second and third of four characters, so the paste has text on
    // both sides.
    input().setSelectionRange(2, 2);
    input().focus();
    await userEvent.paste('一二三四五六七八九十');
    // Four characters plus ten pasted make 14, two over the limit of 12. The cut falls on the end
    // of the pasted part, not on the old tail, and the caret lands after the eight that fit, at 2
    // + 8 = 10.
    expect(input().value).toBe('开头一二三四五六七八结尾');
    expect(input().selectionStart).toBe(10);
  });

  it('leaves an input method alone until it commits, then applies the limit', () => {
    render(
      <DrovaRenameAlert
        initialTitle={'一'.repeat(10)}
        limit={ALBUM_TITLE_LIMIT}
        onAction={() => {}}
      />,
    );
    fireEvent.compositionStart(input());
    // The spelling typed so far brings the field to 20 characters. Cutting it here would break the
    // composition, so the limit has to wait.
    fireEvent.change(input(), { target: { value: `${'一'.repeat(10)}gu gong bo` } });
    expect(input().value).toBe(`${'一'.repeat(10)}gu gong bo`);
    fireEvent.change(input(), { target: { value: `${'一'.repeat(10)}故宫博` } });
    fireEvent.compositionEnd(input());
    // Committing gives 13 characters, so only the last one is dropped.
    expect(input().value).toBe(`${'一'.repeat(10)}故宫`);
  });

  it('counts characters as they are seen', () => {
    // Three visible characters: a family emoji joined from several code points, a letter with its
    // combining accent, and one Chinese character. Counting by string length would give far more.
    expect(characterCount('👨‍👩‍👧e\u0301中')).toBe(3);
    // The cut falls between whole emoji, so the family stays in one piece and the fourth character
    // goes.
    expect(limitEdit('ab', 'ab👨‍👩‍👧👍', 3).text).toBe('ab👨‍👩‍👧');
    expect(limitEdit('abc', 'abcd', 3)).toEqual({ text: 'abc', caret: 3 });
  });
});

describe('delete dialog', () => {
  it.each([
    [false, true, '删除该贴纸和该日的贴纸册？', '删除最后一个贴纸后，该日期的贴纸册会同时删除'],
    [true, false, '', '删除后,寻宝任务中的该贴纸也将被一起删除哦~'],
    [true, true, '', '删除后,寻宝任务中的贴纸和贴纸册都也将被一起删除哦~'],
  ])('collection %s, last %s', async (isCollection, isLastSticker, title, content) => {
    expect(deleteAlertTexts(isCollection, isLastSticker)).toEqual({ title, content });
    const onAction = vi.fn();
    render(
      <DrovaStickerDeleteAlert
        isCollection={isCollection}
        isLastSticker={isLastSticker}
        onAction={onAction}
      />,
    );
    // The heading element is rendered even for an empty title, so this query finds it in every
    // row.
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(content)).toBeTruthy();
    await userEvent.click(screen.getByText('确认删除'));
    await userEvent.click(screen.getByText('我再想想'));
    // The card only reports clicks and does not close itself, which is why the second button still
    // answers after the first.
    expect(onAction.mock.calls).toEqual([['confirm'], ['cancel']]);
  });
});

describe('keyboard', () => {
  it('lifts the card by a quarter of the keyboard height', () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Kept so that the finally block can restore the property, or delete it when window had none
    // of its own.
    const saved = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    try {
      render(<DrovaRenameAlert limit={ALBUM_TITLE_LIMIT} onAction={() => {}} />);
      const card = screen.getByRole('alertdialog');
      expect(card.style.transform).toBe('');
      act(() => {
        viewport.height = window.innerHeight - 300;
        // A new height alone is not noticed; the resize event makes the card read it. Losing 300
        // of the window height gives a lift of 300 / 4 = 75.
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(card.style.transform).toBe('translateY(-75px)');
    } finally {
      if (saved) Object.defineProperty(window, 'visualViewport', saved);
      else Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});

// The card ignores pointers while it animates in, which jsdom never finishes.
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

describe('opening a dialog', () => {
  it('is modal: a tap outside does nothing; the answer arrives once it has closed', async () => {
    const nav = new StackNavigator(<div>page</div>);
    render(<NavigatorView navigator={nav} />);
    let answer: unknown;
    act(() => {
      // The promise is deliberately not returned to act, which would otherwise wait for an answer
      // that comes only after later clicks.
      void showRenameAlert(nav, '鼎', STICKER_TITLE_LIMIT).then((a) => (answer = a));
    });
    await screen.findByText('修改名称');
    const mask = await waitFor(() => {
      const found = document.querySelector('.adm-mask');
      expect(found).not.toBeNull();
      return found!;
    });
    fireEvent.click(mask);
    fireEvent.click(mask.querySelector('.adm-mask-aria-button')!);
    // Leaves time for a close wrongly started by either tap to show up before the routes are
    // counted.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(nav.routes).toHaveLength(2);

    await user().type(input(), '!');
    await user().click(screen.getByText('立即修改'));
    await waitFor(() => expect(answer).toEqual({ style: DrovaAlertStyle.confirm, text: '鼎!' }));
    // Needs no wait of its own: by the time the answer is delivered, the dialog's route is already
    // gone.
    expect(nav.routes).toHaveLength(1);
  });

  it.each([
    ['album', ALBUM_TITLE_LIMIT],
    ['sticker', STICKER_TITLE_LIMIT],
  ] as const)('%s rename: the system back closes it with no answer at all', async (_, limit) => {
    // The history object does nothing, so the back step happens only when the test dispatches
    // popstate itself.
    const nav = new StackNavigator(<div>page</div>, { name: '/' }, { pushState() {}, go() {} });
    render(<NavigatorView navigator={nav} />);
    let settled = false;
    // Starts as a marker string, so that an undefined answer proves the promise delivered it.
    let answer: unknown = 'pending';
    act(() => {
      void showRenameAlert(nav, '鼎', limit).then((a) => {
        settled = true;
        answer = a;
      });
    });
    await screen.findByText('修改名称');
    // Edits first, to show that going back discards typed text instead of returning it.
    await user().type(input(), '!');
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await waitFor(() => expect(settled).toBe(true));
    expect(answer).toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByText('修改名称')).toBeNull();
  });
});
