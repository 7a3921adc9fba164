// Shared set-up of the calendar's tests: a stubbed backend at the API layer, dates relative
// to a fixed "now", and the layout numbers jsdom does not compute.
import { vi, type MockInstance } from 'vitest';
import { BaseResponse } from '../../network/BaseResponse';
import { BaseResponseData } from '../../network/BaseResponseData';
import { HomeModuleApi } from '../../network/api/HomeModuleApi';
import { PaperApi } from '../../network/api/PaperApi';
import { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { ModuleData } from '../../records/ModuleData';
import { ModuleItem } from '../../records/ModuleItem';

/** "Now" in every calendar test: 15 May 2024, 9:05 local time. */
export const NOW = new Date(2024, 4, 15, 9, 5, 0);

/** The local date `daysAgo` days before NOW, as the backend writes it. */
export function dayText(daysAgo: number): string {
  const d = new Date(NOW);
  d.setDate(d.getDate() - daysAgo);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function sticker(id: string, extra: Partial<DrovaStickerItem> = {}): DrovaStickerItem {
  return new DrovaStickerItem({
    id,
    imgUrl: `https://img.test/${id}.png`,
    title: `贴纸${id}`,
    ...extra,
  });
}

/** An album `daysAgo` days old with the given sticker ids (none: an empty list). */
export function album(
  id: string | undefined,
  daysAgo: number,
  stickerIds: string[] = ['s'],
): DrovaPaperListData {
  return new DrovaPaperListData({
    id,
    title: `信纸${id ?? ''}`,
    shotTime: dayText(daysAgo),
    imgUrl: `https://img.test/paper-${id}.png`,
    templateId: 't1',
    sticker: stickerIds.map((s) => sticker(`${id}-${s}`)),
  });
}

export interface PageAnswer {
  page?: number;
  hasNext?: boolean;
  contents?: DrovaPaperListData[];
}

type Answer = PageAnswer | 'none' | 'decodeError' | Promise<PageAnswer | 'none'>;

/**
 * Stands in for "drova/v1/drovaListDate": answers are taken from the queue in order; an empty
 * queue answers with no payload.
 */
export class FakePaperBackend {
  readonly pages: number[] = [];
  private readonly queue: Answer[] = [];
  readonly spy: MockInstance<typeof PaperApi.drovaListDate>;

  constructor() {
    this.spy = vi.spyOn(PaperApi, 'drovaListDate').mockImplementation(async (page: number) => {
      this.pages.push(page);
      const next = this.queue.shift() ?? 'none';
      if (next === 'decodeError') throw new Error('bad record');
      const answer = await next;
      if (answer === 'none') return undefined;
      return new BaseResponse(
        200,
        'ok',
        new BaseResponseData(answer.page, 10, undefined, answer.hasNext, answer.contents),
      );
    });
  }

  answer(...answers: Answer[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** An answer that arrives only when the returned function is called. */
  later(answer: PageAnswer | 'none'): () => void {
    let release!: (value: PageAnswer | 'none') => void;
    this.queue.push(new Promise((resolve) => (release = resolve)));
    return () => release(answer);
  }
}

export function moduleOf(type: number, items: Partial<ModuleItem>[]): ModuleData {
  return new ModuleData({ moduleType: type, contents: items.map((i) => new ModuleItem(i)) });
}

/** Stands in for the home content modules call. */
export function stubModules(modules: ModuleData[] | undefined) {
  return vi
    .spyOn(HomeModuleApi, 'moduleContentByModuleType')
    .mockResolvedValue(modules === undefined ? undefined : new BaseResponse(200, 'ok', modules));
}

/**
 * jsdom lays nothing out: give the window a phone's width, the calendar's scroll element its viewport and every
 * other element a day card's height, so the virtual list has something to work with.
 */
export function installLayout(viewport = 788, row = 216): () => void {
  const proto = HTMLElement.prototype;
  const saved = {
    height: Object.getOwnPropertyDescriptor(proto, 'offsetHeight'),
    width: Object.getOwnPropertyDescriptor(proto, 'offsetWidth'),
    parent: Object.getOwnPropertyDescriptor(proto, 'offsetParent'),
    clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight'),
    clientWidth: Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth'),
  };
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return this.classList.contains('drova-refresh__scroll') ? viewport : 0;
    },
  });
  Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  const innerWidth = window.innerWidth;
  window.innerWidth = 390;
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (this.classList.contains('drova-refresh__scroll')) return viewport;
      if (this.classList.contains('drova-calendar__banners')) return 0;
      return row;
    },
  });
  Object.defineProperty(proto, 'offsetWidth', { configurable: true, get: () => 390 });
  // The load-more footer only loads while it is laid out.
  Object.defineProperty(proto, 'offsetParent', {
    configurable: true,
    get: () => document.body,
  });
  return () => {
    window.innerWidth = innerWidth;
    for (const [key, descriptor] of [
      ['offsetHeight', saved.height],
      ['offsetWidth', saved.width],
      ['offsetParent', saved.parent],
    ] as const) {
      if (descriptor) Object.defineProperty(proto, key, descriptor);
      else Reflect.deleteProperty(proto, key);
    }
    for (const [key, descriptor] of [
      ['clientHeight', saved.clientHeight],
      ['clientWidth', saved.clientWidth],
    ] as const) {
      if (descriptor) Object.defineProperty(Element.prototype, key, descriptor);
    }
  };
}

/** Lets queued event deliveries and resolved promises run. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
