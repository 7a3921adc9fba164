/*
 * Exercises the shared bus with real event classes. Firing picks the listeners at once but calls
 * them from a microtask, so each test fires first, lets the queue run and then looks at what
 * arrived.
 */
import { describe, expect, it } from 'vitest';
import { GlobalEventBus } from './GlobalEventBus';
import { StickerDeleteEvent } from './StickerDeleteEvent';
import { StickerModifyEvent } from './StickerModifyEvent';

describe('GlobalEventBus', () => {
  it('returns at once and delivers later, in firing order, to every subscriber of the type only', async () => {
    const seen: string[] = [];
    const a = GlobalEventBus.on(StickerModifyEvent).listen((e) => seen.push(`a:${e.title}`));
    const b = GlobalEventBus.on(StickerModifyEvent).listen((e) => seen.push(`b:${e.title}`));
    const d = GlobalEventBus.on(StickerDeleteEvent).listen((e) => seen.push(`d:${e.stickerId}`));
    GlobalEventBus.fire(new StickerModifyEvent('1', 'x'));
    GlobalEventBus.fire(new StickerDeleteEvent('2', 'p'));
    GlobalEventBus.fire(new StickerModifyEvent('1', 'y'));
    // Still empty, because fire has queued the deliveries and called nobody yet.
    expect(seen).toEqual([]);
    // The three fires queued one microtask each, ahead of this test's continuation.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['a:x', 'b:x', 'd:2', 'a:y', 'b:y']);
    a.cancel();
    b.cancel();
    d.cancel();
  });

  it('delivers nothing to a subscription cancelled before delivery, nor to one taken after firing', async () => {
    const seen: string[] = [];
    const early = GlobalEventBus.on(StickerModifyEvent).listen(() => seen.push('early'));
    GlobalEventBus.fire(new StickerModifyEvent('1', 'x'));
    // The listener was already picked by the fire; its cleared active flag is what stops the
    // delivery.
    early.cancel();
    const late = GlobalEventBus.on(StickerModifyEvent).listen(() => seen.push('late'));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
    late.cancel();
  });

  it('hands the same event object to all and survives a throwing listener and a type nobody hears', async () => {
    // With no subscriber of this type, fire returns without queueing anything.
    GlobalEventBus.fire(new StickerDeleteEvent());
    const got: unknown[] = [];
    const bad = GlobalEventBus.on(StickerModifyEvent).listen(() => {
      throw new Error('listener fault');
    });
    const good1 = GlobalEventBus.on(StickerModifyEvent).listen((e) => got.push(e));
    const good2 = GlobalEventBus.on(StickerModifyEvent).listen((e) => got.push(e));
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The bus rethrows a listener's error in a separate microtask, so it surfaces on the process
    // and not at the fire call.
    process.on('uncaughtException', onError);
    const event = new StickerModifyEvent('1');
    GlobalEventBus.fire(event);
    await new Promise((r) => setTimeout(r, 0));
    process.off('uncaughtException', onError);
    expect(got).toEqual([event, event]);
    // The bus outlives the test, so a subscription left here would hear later events.
    [bad, good1, good2].forEach((s) => s.cancel());
  });
});
