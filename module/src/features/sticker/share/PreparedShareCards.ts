import type { ReactNode } from 'react';
import { TavoLog } from '../../../host/TavoLog';
import { CaptureStage, type HeldCard } from './CaptureStage';
import { loadedFonts, pictureStates } from './CardSnapshot';
import { PaintSteps } from './PaintSteps';
import { ShareCapture, type AheadPictures } from './ShareCapture';

/** How long a card drawn ahead must stay unchanged before it is rendered. */
export const PREPARE_QUIET_MS = 20;
/** A card whose pictures have not all arrived by then is rendered as it is. */
export const PREPARE_AT_MOST_MS = 1000;

interface Prepared {
  signature: string;
  /** The signature less the pictures' states, and whether every picture had arrived. */
  look: string;
  arrived: boolean;
  /** The pace of its render, hurried once a choice waits for it. */
  steps: PaintSteps;
  bytes: Promise<Blob | undefined>;
}

/** The copy the loop is drawing, which a choice of the same variant may take over. */
interface Holding {
  variant: string | undefined;
  width: number;
  /** What the page had drawn when the copy's round began. */
  drawn: number;
  held: HeldCard;
}

/** What decides a card's pixels but its pictures' states: size, fonts, markup and sources. */
function cardLook(element: HTMLElement): string {
  const sources = [...element.querySelectorAll('img')].map((img) => img.currentSrc || img.src);
  return [
    `${element.offsetWidth}×${element.offsetHeight}`,
    loadedFonts(),
    ...sources,
    element.outerHTML,
  ].join('\n');
}

function allArrived(element: HTMLElement): boolean {
  return [...element.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
}

/**
 * Everything that decides a card's pixels: its size, its markup (pictures' sources, the code,
 * the texts), whether each picture has arrived, and the fonts the page has loaded.
 */
export function cardSignature(element: HTMLElement): string {
  return [cardLook(element), ...pictureStates(element)].join('\n');
}

/**
 * PNGs of a share page's cards, rendered ahead of the choice off screen. Each is kept under
 * what decides its pixels, so a card chosen later takes those bytes only when it would draw
 * exactly the same; anything else is rendered afresh.
 */
export class PreparedShareCards {
  private prepared: Prepared[] = [];
  private round = 0;
  private closed = false;
  private holdings: Holding[] = [];
  private drawn = 0;

  /**
   * Draws each card at `width` and, once it has settled, renders the ones not yet rendered.
   * All are drawn first, so that a choice finds its card laid out. A newer call takes over;
   * bytes of cards no longer drawn are dropped when it is done. `variants` names each card,
   * for `take`.
   */
  async prepare(
    cards: readonly ReactNode[],
    width: number,
    variants: readonly string[] = [],
  ): Promise<void> {
    const round = ++this.round;
    const drawn = this.drawn;
    const current = () => !this.closed && round === this.round;
    const seen: Prepared[] = [];
    const mine: Holding[] = [];
    try {
      for (const [index, card] of cards.entries()) {
        if (!current()) return;
        // One copy per task: a tap in between is taken at once.
        if (index > 0) await new Promise((resolve) => setTimeout(resolve, 0));
        if (!current()) return;
        const holding: Holding = {
          variant: variants[index],
          width,
          drawn,
          held: CaptureStage.hold(card, width),
        };
        mine.push(holding);
        this.holdings = [...this.holdings, holding];
      }
      for (const holding of mine) {
        if (!current()) return;
        const element = holding.held.element;
        if (!element) continue;
        await holding.held.settled(PREPARE_QUIET_MS, PREPARE_AT_MOST_MS);
        if (!current()) return;
        const signature = cardSignature(element);
        const known = this.prepared.find((p) => p.signature === signature);
        if (known) {
          seen.push(known);
        } else {
          const steps = new PaintSteps(false);
          const entry: Prepared = {
            signature,
            look: cardLook(element),
            arrived: allArrived(element),
            steps,
            bytes: this.render(element, steps),
          };
          // A choice made while this renders waits for it rather than rendering again.
          this.prepared = [...this.prepared, entry];
          seen.push(entry);
          await entry.bytes;
          // A card that changed under the renderer may have been caught half-way.
          if (cardSignature(element) !== signature) this.drop(entry);
        }
        this.letGo(holding);
      }
    } finally {
      mine.forEach((holding) => this.letGo(holding));
    }
    if (current()) this.prepared = this.prepared.filter((p) => seen.includes(p));
  }

  /**
   * The copy of `variant` at `width` being drawn now, handed over to a choice, which lets it
   * go: a choice then need not draw and lay out a copy of its own. Preparing stops there.
   */
  take(variant: string, width: number): HeldCard | undefined {
    if (this.closed) return undefined;
    const holding = this.holdings.find(
      (h) => h.drawn === this.drawn && h.variant === variant && h.width === width,
    );
    if (!holding) return undefined;
    this.holdings = this.holdings.filter((h) => h !== holding);
    this.round++;
    return holding.held;
  }

  /** The page has drawn again: copies begun before may no longer be its cards. */
  stale(): void {
    this.drawn++;
  }

  /** The prepared PNG of a card drawn exactly as `element` is now, if there is one. */
  async bytesFor(element: HTMLElement): Promise<Blob | undefined> {
    const signature = cardSignature(element);
    const entry = this.prepared.find((p) => p.signature === signature);
    entry?.steps.hurry();
    return entry ? entry.bytes : undefined;
  }

  /**
   * The prepared bytes of a card drawn like `element` whose pictures had all arrived: the same
   * sources arrive again, so these need not be waited for.
   */
  withoutWaiting(element: HTMLElement | null): AheadPictures | undefined {
    if (!element || !element.isConnected) return undefined;
    const look = cardLook(element);
    const entry = this.prepared.find((p) => p.arrived && p.look === look);
    if (!entry) return undefined;
    entry.steps.hurry();
    return { bytesFor: () => entry.bytes };
  }

  /** What `saveImage` takes: the prepared bytes of the card `element` draws now, if any. */
  lookUp(element: HTMLElement | null): AheadPictures | undefined {
    if (!element || !element.isConnected) return undefined;
    const bytes = this.bytesFor(element);
    return { bytesFor: () => bytes };
  }

  /** Stops preparing; bytes already asked for stay readable. */
  close(): void {
    this.closed = true;
  }

  /** Releases a copy the loop still holds; a taken one is the choice's to let go. */
  private letGo(holding: Holding): void {
    if (!this.holdings.includes(holding)) return;
    this.holdings = this.holdings.filter((h) => h !== holding);
    holding.held.release();
  }

  private drop(entry: Prepared): void {
    this.prepared = this.prepared.filter((p) => p !== entry);
  }

  private async render(element: HTMLElement, steps: PaintSteps): Promise<Blob | undefined> {
    try {
      const renderer = ShareCapture.renderer;
      const bytes = await (renderer.renderAhead?.(element, steps) ?? renderer.render(element));
      if (!bytes || bytes.size === 0) return undefined;
      ShareCapture.countRenderedAhead();
      return bytes;
    } catch (error) {
      TavoLog.log(`share capture ahead of the choice failed: ${String(error)}`);
      return undefined;
    }
  }
}
