import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorView } from '../../navigation/NavigatorView';
import { StackNavigator } from '../../navigation/StackNavigator';
import type { CardRenderer } from '../sticker/share/ShareCapture';

/** Opens `page` as a share route over a plain root page, as the pushing pages do. */
export function openSharePage(page: ReactNode) {
  const nav = new StackNavigator(<p>root page</p>);
  const view = render(<NavigatorView navigator={nav} />);
  let result!: Promise<unknown>;
  act(() => {
    result = nav.push(page, { opaque: false, transition: 'none' });
  });
  return { nav, view, result };
}

/** Records what it was asked to render and answers with fixed bytes (or none). */
export class RecordingRenderer implements CardRenderer {
  readonly rendered: HTMLElement[] = [];
  /** The card's markup at the moment of each render. */
  readonly snapshots: string[] = [];
  warmedUp = 0;

  constructor(public bytes: Blob | undefined = new Blob([new Uint8Array([137, 80, 78, 71])])) {}

  async warmUp(): Promise<void> {
    this.warmedUp++;
  }

  async render(element: HTMLElement): Promise<Blob | undefined> {
    this.rendered.push(element);
    this.snapshots.push(element.outerHTML);
    return this.bytes;
  }
}
