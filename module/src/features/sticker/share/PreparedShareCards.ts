import type { ReactNode } from 'react';
import { TavoLog } from '../../../host/TavoLog';
import { CaptureLayers } from './CaptureLayers';
import { allArrived, cardLook, cardSignature } from './CardSignature';
import { CaptureStage } from './CaptureStage';
import { ShareCapture, type AheadPictures } from './ShareCapture';

export { cardSignature };

/** How long a card drawn ahead must stay unchanged before it is rendered. */
export const PREPARE_QUIET_MS = 20;
/** A card whose pictures have not all arrived by then is rendered as it is. */
export const PREPARE_AT_MOST_MS = 1000;

interface Prepared {
  signature: string;
  /** The signature less the pictures' states, and whether every picture had arrived. */
  look: string;
  arrived: boolean;
  /** Cleared when a choice asks for another card: its render stops at its next step. */
  wanted: boolean;
  bytes: Promise<Blob | undefined>;
}

/**
 * PNGs of a share page's cards, rendered ahead of the choice off screen. Each is kept under
 * what decides its pixels, so a card chosen later takes those bytes only when it would draw
 * exactly the same; anything else is rendered afresh.
 */
export class PreparedShareCards {
  /** Parts the page's variants share, for the renders ahead and the one at the choice. */
  readonly layers = new CaptureLayers();
  private prepared: Prepared[] = [];
  private round = 0;
  private closed = false;

  /**
   * Draws each card at `width` once it has settled and renders the ones not yet rendered.
   * A newer call takes over; bytes of cards no longer drawn are dropped when it is done.
   */
  async prepare(cards: readonly ReactNode[], width: number): Promise<void> {
    const round = ++this.round;
    const current = () => !this.closed && round === this.round;
    const seen: Prepared[] = [];
    for (const card of cards) {
      if (!current()) return;
      const held = CaptureStage.hold(card, width);
      try {
        const element = held.element;
        if (!element) continue;
        await held.settled(PREPARE_QUIET_MS, PREPARE_AT_MOST_MS);
        if (!current()) return;
        const signature = cardSignature(element);
        const known = this.prepared.find((p) => p.signature === signature);
        if (known) {
          seen.push(known);
          continue;
        }
        const entry: Prepared = {
          signature,
          look: cardLook(element),
          arrived: allArrived(element),
          wanted: true,
          bytes: Promise.resolve(undefined),
        };
        entry.bytes = this.render(element, entry);
        // A choice made while this renders waits for it rather than rendering again.
        this.prepared = [...this.prepared, entry];
        seen.push(entry);
        const bytes = await entry.bytes;
        // A card that changed under the renderer may have been caught half-way.
        if (!bytes || cardSignature(element) !== signature) this.drop(entry);
      } finally {
        held.release();
      }
    }
    if (current()) this.prepared = this.prepared.filter((p) => seen.includes(p));
  }

  /** The prepared PNG of a card drawn exactly as `element` is now, if there is one. */
  async bytesFor(element: HTMLElement): Promise<Blob | undefined> {
    const signature = cardSignature(element);
    const entry = this.prepared.find((p) => p.signature === signature);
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
    return { bytesFor: () => entry.bytes };
  }

  /** What `saveImage` takes: the prepared bytes of the card `element` draws now, if any. */
  lookUp(element: HTMLElement | null): AheadPictures | undefined {
    if (!element || !element.isConnected) return undefined;
    const bytes = this.bytesFor(element);
    return { bytesFor: () => bytes };
  }

  /**
   * A choice of the card `element` draws: nothing more is prepared, and a render of any other
   * card stops at its next step, leaving the page's thread to the card chosen.
   */
  choose(element: HTMLElement | null): void {
    this.close();
    const look = element?.isConnected ? cardLook(element) : undefined;
    for (const entry of this.prepared) {
      if (entry.look !== look) entry.wanted = false;
    }
  }

  /** Stops preparing; bytes already asked for stay readable. */
  close(): void {
    this.closed = true;
  }

  private drop(entry: Prepared): void {
    this.prepared = this.prepared.filter((p) => p !== entry);
  }

  private async render(element: HTMLElement, entry: Prepared): Promise<Blob | undefined> {
    try {
      const bytes = await ShareCapture.renderer.render(element, {
        wanted: () => entry.wanted,
        ahead: true,
        layers: this.layers,
      });
      if (!bytes || bytes.size === 0) return undefined;
      ShareCapture.countRenderedAhead();
      return bytes;
    } catch (error) {
      TavoLog.log(`share capture ahead of the choice failed: ${String(error)}`);
      return undefined;
    }
  }
}
