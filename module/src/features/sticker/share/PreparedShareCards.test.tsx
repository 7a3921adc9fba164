import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaptureStage, type HeldCard } from './CaptureStage';
import type { PaintSteps } from './PaintSteps';
import { cardSignature, PREPARE_AT_MOST_MS, PreparedShareCards } from './PreparedShareCards';
import { ShareCapture, type CardRenderer } from './ShareCapture';

const markupOf = new WeakMap<Blob, string>();

/** Answers with new bytes for each render, each knowing the markup it was made of. */
class MarkupRenderer implements CardRenderer {
  renders = 0;
  /** Set to hold renders until the test lets them finish. */
  gate: Promise<void> | undefined;
  /** Called as each render starts. */
  onRender: (element: HTMLElement) => void = () => undefined;

  /** The pace each render made ahead was given. */
  paces: (PaintSteps | undefined)[] = [];

  async warmUp(): Promise<void> {}

  renderAhead(element: HTMLElement, steps?: PaintSteps): Promise<Blob | undefined> {
    this.paces.push(steps);
    return this.render(element);
  }

  async render(element: HTMLElement): Promise<Blob | undefined> {
    this.renders++;
    const markup = element.outerHTML;
    this.onRender(element);
    await this.gate;
    const bytes = new Blob([markup]);
    markupOf.set(bytes, markup);
    return bytes;
  }
}

const card = (text: string, src = '/a.png') => (
  <div className="card">
    <img src={src} alt="" />
    {text}
  </div>
);

let renderer: MarkupRenderer;
const held: HeldCard[] = [];

/** The card as a choice draws it. */
function choose(text: string, src?: string): HTMLElement {
  const copy = CaptureStage.hold(card(text, src), 390);
  held.push(copy);
  return copy.element!;
}

async function textOf(bytes: Promise<Blob | undefined>): Promise<string | undefined> {
  const blob = await bytes;
  return blob && markupOf.get(blob);
}

/** Lets `cards` held cards settle one after the other (test DOMs never load their pictures). */
const settle = (cards = 1) => vi.advanceTimersByTimeAsync(cards * (PREPARE_AT_MOST_MS + 100));

beforeEach(() => {
  vi.useFakeTimers();
  renderer = new MarkupRenderer();
  ShareCapture.setInstanceForTests(renderer);
});

afterEach(async () => {
  held.splice(0).forEach((h) => h.release());
  await vi.advanceTimersByTimeAsync(0);
  vi.useRealTimers();
  ShareCapture.setInstanceForTests(undefined);
});

describe('PreparedShareCards', () => {
  it('renders each different card once and gives its bytes only to a card drawn the same', async () => {
    const prepared = new PreparedShareCards();
    const done = prepared.prepare([card('二维码'), card('二维码'), card('保存')], 390);
    await settle(3);
    await done;
    expect(renderer.renders).toBe(2);
    // Drawn off screen again at the choice: same markup, same bytes.
    expect(await textOf(prepared.bytesFor(choose('保存')))).toContain('保存');
    expect(await textOf(prepared.bytesFor(choose('二维码')))).toContain('二维码');
    // A changed text or picture is no longer the card that was rendered.
    expect(await prepared.bytesFor(choose('保存了'))).toBeUndefined();
    expect(await prepared.bytesFor(choose('保存', '/b.png'))).toBeUndefined();
    // All held copies are gone once prepared.
    await vi.advanceTimersByTimeAsync(0);
    expect(CaptureStage.count()).toBe(held.length);
  });

  it('hands a choice made during the render that render, and keeps nothing of a later card', async () => {
    let open!: () => void;
    renderer.gate = new Promise((resolve) => (open = resolve));
    const prepared = new PreparedShareCards();
    const first = prepared.prepare([card('一')], 390);
    await settle();
    expect(renderer.renders).toBe(1);
    expect(renderer.paces.map((steps) => steps?.isUrgent)).toEqual([false]);
    const bytes = prepared.bytesFor(choose('一'));
    // The choice waits for it now: it no longer gives way.
    expect(renderer.paces.map((steps) => steps?.isUrgent)).toEqual([true]);
    open();
    expect(await textOf(bytes)).toContain('一');
    await first;
    expect(renderer.renders).toBe(1);

    // The page changed: the old card's bytes go once the new one is prepared.
    const second = prepared.prepare([card('二')], 390);
    await settle();
    await second;
    expect(await prepared.bytesFor(choose('一'))).toBeUndefined();
    expect(await textOf(prepared.bytesFor(choose('二')))).toContain('二');
  });

  it('does not keep a card that changed while it was rendered', async () => {
    renderer.onRender = (element) => element.setAttribute('data-late', '1');
    const prepared = new PreparedShareCards();
    const done = prepared.prepare([card('一')], 390);
    await settle();
    await done;
    expect(renderer.renders).toBe(1);
    expect(await prepared.bytesFor(choose('一'))).toBeUndefined();
  });

  it('gives a card its bytes before its pictures arrive only when those of the rendered one had', async () => {
    const prepared = new PreparedShareCards();
    const waiting = prepared.prepare([card('一')], 390);
    await settle();
    await waiting;
    // Test DOMs load no picture: the rendered card's had not arrived.
    expect(prepared.withoutWaiting(choose('一'))).toBeUndefined();

    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    const width = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(64);
    try {
      const arrived = prepared.prepare([card('二')], 390);
      await settle();
      await arrived;
    } finally {
      complete.mockRestore();
      width.mockRestore();
    }
    // Same sources, which arrived once: no need to wait for them again.
    expect(await textOf(prepared.withoutWaiting(choose('二'))!.bytesFor(choose('二')))).toContain(
      '二',
    );
    expect(prepared.withoutWaiting(choose('二', '/b.png'))).toBeUndefined();
  });

  it('hands a copy drawn ahead to a choice of its variant, and prepares no more', async () => {
    const prepared = new PreparedShareCards();
    const done = prepared.prepare([card('二维码'), card('保存')], 390, ['qr', 'logo']);
    // Both copies are drawn before either is rendered.
    await vi.advanceTimersByTimeAsync(0);
    expect(prepared.take('logo', 320)).toBeUndefined();
    const taken = prepared.take('logo', 390)!;
    expect(taken.element?.textContent).toBe('保存');
    expect(prepared.take('logo', 390)).toBeUndefined();
    await settle(2);
    await done;
    expect(renderer.renders).toBe(0);
    // The choice lets it go, not the loop.
    expect(taken.element?.isConnected).toBe(true);
    taken.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(taken.element?.isConnected).toBe(false);

    // A copy begun before the page drew again may no longer be its card.
    const again = prepared.prepare([card('二维码')], 390, ['qr']);
    prepared.stale();
    expect(prepared.take('qr', 390)).toBeUndefined();
    await settle();
    await again;
  });

  it('prepares nothing more once closed', async () => {
    const prepared = new PreparedShareCards();
    const done = prepared.prepare([card('一'), card('二')], 390);
    prepared.close();
    await settle(2);
    await done;
    expect(renderer.renders).toBe(0);
  });
});

describe('cardSignature', () => {
  it('tells apart a picture that has arrived from one that has not', () => {
    const element = document.createElement('div');
    const img = document.createElement('img');
    img.src = '/a.png';
    element.append(img);
    const before = cardSignature(element);
    Object.defineProperty(img, 'naturalWidth', { value: 120 });
    expect(cardSignature(element)).not.toBe(before);
  });
});
