import { describe, expect, it } from 'vitest';
import { PaintSteps } from './PaintSteps';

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
});
