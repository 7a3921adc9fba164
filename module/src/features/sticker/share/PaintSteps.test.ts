/*
 * Checks how drawing steps give way to other work, depending on whether the drawing is urgent. The
 * first cases record which scheduler call a step makes; the others keep an urgent drawing open by
 * hand and watch whether a step made ahead gets through. Urgent work is registered on the class
 * itself, so each test must let its own finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaintSteps, STEP_MS } from './PaintSteps';

describe('PaintSteps', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    [
      'a drawing made ahead lets the timers and input of the page go first',
      false,
      'postTask background',
    ],
    ['a drawing for a choice goes before the other tasks of the page', true, 'yield'],
  ])('%s', async (_, urgent, expected) => {
    const asked: string[] = [];
    vi.stubGlobal('scheduler', {
      yield: async () => void asked.push('yield'),
      // The stub runs the callback itself, as no real scheduler is there to do it.
      postTask: async (run: () => void, options?: { priority?: string }) => {
        asked.push(`postTask ${options?.priority ?? ''}`);
        run();
      },
    });
    const steps = new PaintSteps(urgent);
    // Real time has to pass STEP_MS before next() is called, hence the 2 ms on top.
    await new Promise((resolve) => setTimeout(resolve, STEP_MS + 2));
    await steps.next();
    expect(asked).toEqual([expected]);
  });

  it('holds a drawing made ahead while a drawing for a choice runs', async () => {
    let release!: () => void;
    const urgent = PaintSteps.urgently(() => new Promise<void>((resolve) => (release = resolve)));
    let ahead = false;
    const waiting = new PaintSteps(false).next().then(() => (ahead = true));
    let urgentStep = false;
    await new PaintSteps(true).next().then(() => (urgentStep = true));
    // Gives the held step time to slip through, so that a false flag afterwards means it was
    // really held.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect([urgentStep, ahead]).toEqual([true, false]);
    release();
    await urgent;
    await waiting;
    expect(ahead).toBe(true);
  });

  it('stops holding a drawing made ahead once a choice waits for it', async () => {
    let release!: () => void;
    const urgent = PaintSteps.urgently(() => new Promise<void>((resolve) => (release = resolve)));
    const steps = new PaintSteps(false);
    let stepped = false;
    let turned = false;
    const step = steps.next().then(() => (stepped = true));
    const turn = steps.turn().then(() => (turned = true));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect([stepped, turned]).toEqual([false, false]);
    // The urgent drawing is still open here, so the step and the turn can only resolve because of
    // hurry(), not because of release().
    steps.hurry();
    await Promise.all([step, turn]);
    expect([steps.isUrgent, stepped, turned]).toEqual([true, true, true]);
    release();
    await urgent;
  });
});
