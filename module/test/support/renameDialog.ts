import { act, fireEvent, screen, within } from '@testing-library/react';

/** The kit's dialogs report their end on the next animation frame, also with motion reduced. */
export function nextFrame(): Promise<void> {
  return act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Opens the rename dialog with the control named `opener` and answers it: `undefined` is
 * 我再想想, a text is typed and confirmed with 立即修改. Returns once the dialog has answered.
 */
export async function answerRenameDialog(
  opener: string | RegExp,
  text: string | undefined,
): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: opener }));
  const dialog = await screen.findByRole('alertdialog');
  if (text === undefined) {
    fireEvent.click(within(dialog).getByRole('button', { name: '我再想想' }));
  } else {
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: '立即修改' }));
  }
  await nextFrame();
}
