/*
 * Checks with fake timers how long callers wait on promises put into `StartAnswers` under a name.
 * A wait should end when its calls settle or its limit runs out, whichever comes first. The first
 * three tests watch `state` turn from 'waiting' to 'done'; the last records end times instead. One
 * `answers` object serves them all, so it is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartAnswers } from './StartAnswers';

describe('waiting for a call made at start-up', () => {
  const answers = new StartAnswers();
  let state: string;
  const wait = () => void answers.settled('userInfo', 300).then(() => (state = 'done'));

  beforeEach(() => {
    vi.useFakeTimers();
    state = 'waiting';
  });
  afterEach(() => {
    answers.clear();
    vi.useRealTimers();
  });

  it.each([
    ['answered', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('host gone'))],
  ])('ends as soon as the call is %s', async (_name, call) => {
    let release!: () => void;
    // The outcome is produced only after `release()`, so the call is still pending at 100 ms and a
    // rejection arises inside the chain.
    answers.put('userInfo', new Promise<void>((r) => (release = r)).then(call));
    wait();
    await vi.advanceTimersByTimeAsync(100);
    expect(state).toBe('waiting');
    release();
    // Advancing by 0 passes no time but lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toBe('done');
  });

  it('gives up after its limit, and at once when nothing was asked', async () => {
    answers.put('userInfo', new Promise<void>(() => {}));
    wait();
    await vi.advanceTimersByTimeAsync(299);
    expect(state).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toBe('done');
    answers.clear();
    state = 'waiting';
    wait();
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toBe('done');
  });

  it('given several calls, ends once the last of them is in, within the same limit', async () => {
    let page!: () => void;
    answers.put('modules', Promise.resolve(undefined));
    answers.put('firstPage', new Promise((r) => (page = () => r(undefined))));
    void answers.settled(['firstPage', 'modules'], 300).then(() => (state = 'done'));
    await vi.advanceTimersByTimeAsync(100);
    expect(state).toBe('waiting');
    // The wrapper object tells an answer of `undefined` from a call still pending.
    expect(answers.answered('modules')).toEqual({ value: undefined });
    expect(answers.answered('firstPage')).toBeUndefined();
    page();
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toBe('done');
  });

  it('lets every waiter of the first frame share one limit, counted from the first', async () => {
    answers.put('userInfo', new Promise<void>(() => {}));
    const ended: number[] = [];
    const start = performance.now();
    const waitForFrame = () =>
      void answers.settledForFirstFrame().then(() => ended.push(performance.now() - start));
    waitForFrame();
    await vi.advanceTimersByTimeAsync(200);
    waitForFrame();
    await vi.advanceTimersByTimeAsync(400);
    // The second waiter joins at 200 and still ends at 300; a limit of its own would give 500,
    // within the 600 ms run here.
    expect(ended).toEqual([300, 300]);
  });
});
