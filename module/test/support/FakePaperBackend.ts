/*
 * Replaces two network calls with vitest spies so tests can script what the backend says. Tests
 * queue answers on the class, and each list call records its page and consumes the oldest entry.
 * The function at the end gives the home module call one fixed response instead of a queue. The
 * spies patch shared API classes, so they stay in force until mocks are restored.
 */
import { vi, type MockInstance } from 'vitest';
import { BaseResponse } from '../../src/network/BaseResponse';
import { BaseResponseData } from '../../src/network/BaseResponseData';
import { HomeModuleApi } from '../../src/network/api/HomeModuleApi';
import { PaperApi } from '../../src/network/api/PaperApi';
import type { DrovaPaperListData } from '../../src/records/DrovaPaperListData';
import type { ModuleData } from '../../src/records/ModuleData';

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
      // The entry is taken before the `await`, so overlapping calls are paired with answers in
      // call order: if call 1 takes a held answer, call 2 takes the next and may finish first.
      const next = this.queue.shift() ?? 'none';
      // Thrown inside an async function, so the caller gets a rejected promise rather than a
      // synchronous exception.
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
    // The `!` holds because a Promise runs its executor at once, so `release` is assigned before
    // this method returns.
    let release!: (value: PageAnswer | 'none') => void;
    this.queue.push(new Promise((resolve) => (release = resolve)));
    return () => release(answer);
  }
}

/** Stands in for the home content modules call. */
export function stubModules(modules: ModuleData[] | undefined) {
  return vi
    .spyOn(HomeModuleApi, 'moduleContentByModuleType')
    .mockResolvedValue(modules === undefined ? undefined : new BaseResponse(200, 'ok', modules));
}
