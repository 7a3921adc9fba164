import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaintSteps, STEP_MS } from './PaintSteps';

describe('PaintSteps', () => {
  it('holds a drawing made ahead while a drawing for a choice runs', async () => {
    let release!: () => void;
    const urgent = PaintSteps.urgently(() => new Promise<void>((resolve) => (release = resolve)));
    let ahead = false;
    const waiting = new PaintSteps(false).next().then(() => (ahead = true));
    let urgentStep = false;
    await new PaintSteps(true).next().then(() => (urgentStep = true));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect([urgentStep, ahead]).toEqual([true, false]);
    release();
    await urgent;
    await waiting;
    expect(ahead).toBe(true);
  });

  describe('giving the thread back', () => {
    const g = globalThis as { scheduler?: unknown };
    afterEach(() => delete g.scheduler);

    it("lets the page's waiting tasks (a tap) go first during a drawing made ahead", async () => {
      const jumpQueue = vi.fn(() => Promise.resolve());
      g.scheduler = { yield: jumpQueue };
      const ahead = new PaintSteps(false);
      const urgent = new PaintSteps(true);
      await new Promise((resolve) => setTimeout(resolve, STEP_MS + 2));
      await ahead.next();
      expect(jumpQueue).not.toHaveBeenCalled();
      await urgent.next();
      expect(jumpQueue).toHaveBeenCalledTimes(1);
    });
  });
});
