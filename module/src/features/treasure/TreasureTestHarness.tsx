import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { DataReporter } from '../../analytics/DataReporter';
import type { DataReportEvent } from '../../analytics/DataReportEvent';
import type { ReportInfo } from '../../analytics/ReportInfo';
import { encodeReportInfo } from '../../analytics/ReportInfo';
import { NavigatorView } from '../../navigation/NavigatorView';
import { StackNavigator } from '../../navigation/StackNavigator';
import { DrovaActivityItem } from '../../records/DrovaActivityItem';
import { DrovaActivityModel } from '../../records/DrovaActivityModel';
import type { CardRenderer } from '../sticker/share/ShareCapture';

// Test-only helpers of the treasure-hunt pages.

export interface Report {
  event: DataReportEvent;
  page: string;
  /** The contents as the host receives them. */
  contents: string;
}

/** Records what the pages report, encoded as it goes to the host. */
export function spyReports(): Report[] {
  const reports: Report[] = [];
  vi.spyOn(DataReporter, 'report').mockImplementation(
    (event: DataReportEvent, page: string, info?: ReportInfo | null) => {
      reports.push({ event, page, contents: info ? encodeReportInfo(info) : '' });
    },
  );
  return reports;
}

export function clicks(reports: Report[]): Report[] {
  return reports.filter((r) => r.event === 'click');
}

/** Shows `page` on top of a root page, as the app would push it. */
export function renderOnStack(
  page: ReactNode,
  name: string | undefined = '/tavo_drovaTreasureTaskDetail',
) {
  const nav = new StackNavigator(<div data-testid="root-page" />, { name: '/' });
  const view = render(<NavigatorView navigator={nav} />);
  const options = name === undefined ? { opaque: false, transition: 'none' as const } : { name };
  act(() => {
    void nav.push(page, options);
  });
  return { nav, ...view };
}

/** A capture that keeps the card's markup at the moment it was asked, and answers fixed bytes. */
export class SnapshotRenderer implements CardRenderer {
  readonly snapshots: string[] = [];

  async warmUp(): Promise<void> {}

  async render(element: HTMLElement): Promise<Blob | undefined> {
    this.snapshots.push(element.outerHTML);
    return new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  }
}

export function setScreen(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

export function entry(init: Partial<DrovaActivityItem>): DrovaActivityItem {
  return new DrovaActivityItem(init);
}

/** A task of `n` artefacts "c1" … "cn", titled "文物1" …, none collected. */
export function taskOf(n: number, init: Partial<DrovaActivityModel> = {}): DrovaActivityModel {
  return new DrovaActivityModel({
    id: 'task01',
    museumName: '云岭博物院',
    userCollectNum: 0,
    allCollectNum: 12,
    collectionInfo: Array.from({ length: n }, (_, i) =>
      entry({
        collectionId: `c${i + 1}`,
        title: `文物${i + 1}`,
        imgUrl: `https://img.test/c${i + 1}.png`,
        bgColor: '#A0B0C0',
        isCollect: 0,
      }),
    ),
    ...init,
  });
}
