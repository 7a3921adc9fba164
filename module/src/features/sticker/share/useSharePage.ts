import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { DataReportPage } from '../../../analytics/DataReportPage';
import { NativeBridge } from '../../../host/NativeBridge';
import { TavoLog } from '../../../host/TavoLog';
import { useNavigator, useRoute } from '../../../navigation/NavigationContext';
import { usePrefersReducedMotion } from '../../../ui/usePrefersReducedMotion';
import { AnimationDriver } from './AnimationDriver';
import { CaptureStage } from './CaptureStage';
import { PaintSteps } from './PaintSteps';
import { DrovaShareSheetReport } from './DrovaShareSheetReport';
import { PreparedShareCards } from './PreparedShareCards';
import { playShareExit } from './ShareExit';
import { openImage, renderImage, ShareCapture } from './ShareCapture';
import { ShareItem } from './ShareItem';
import { SharePlatform, SharePlatformExtension } from './SharePlatform';

export const SHARE_ANIMATION_MS = 300;
export const CAPTURE_DELAY_MS = 100;
/** A card whose pictures have not all arrived by then is rendered as it is. */
export const PICTURES_AT_MOST_MS = 1000;
/** A capture that hangs lets its card go after this. */
export const HOLD_AT_MOST_MS = 5000;

export interface SharePictureOptions {
  /** The card on screen; the captured copy is laid out at its width. */
  capture: RefObject<HTMLElement | null>;
  /**
   * The card to render for a choice (the QR variant for a social target). It depends on the
   * item only through `wantsQrFooter`: a copy drawn ahead for a variant serves every target
   * of that variant.
   */
  card: (item: ShareItem) => ReactNode;
  /** Temporary file name, such as "/drova_share.png". */
  fileName: string;
  /** Where the choice is reported; none on pages that report nothing. */
  reportPage?: DataReportPage;
}

export interface SharePage {
  /** The page's 300 ms driver for the card and the sheet. */
  driver: AnimationDriver;
  /** True while the page is mounted and not closing. */
  isShown: () => boolean;
  /** Closes the page: the route goes at once. */
  back: () => void;
  /** The picture share of a sheet answer (an item, or nothing for "取消"). */
  sharePicture: (item: ShareItem | undefined, options: SharePictureOptions) => void;
}

/** The variants a choice can ask for: the card with the QR code first, as most targets take it. */
const VARIANTS: readonly ShareItem[] = [
  ShareItem.of(SharePlatform.wechat),
  ShareItem.of(SharePlatform.photo),
];

/**
 * The frame every share page runs on: a driver run forward on opening, the card's pictures
 * rendered while the page settles (again after each change of the page), and the close that
 * leaves at once: a chosen card is handed to the capture stage, so nothing of the page
 * outlives the choice. Without `card` the capture library is only warmed.
 */
export function useSharePage(
  capture?: RefObject<HTMLElement | null>,
  card?: (item: ShareItem) => ReactNode,
): SharePage {
  const nav = useNavigator();
  const route = useRoute();
  const reducedMotion = usePrefersReducedMotion();
  const [driver] = useState(() => new AnimationDriver(reducedMotion ? 0 : SHARE_ANIMATION_MS));
  const [prepared] = useState(() => new PreparedShareCards());
  const mounted = useRef(false);
  const closing = useRef(false);
  const cardRef = useRef(card);
  cardRef.current = card;
  const ahead = card !== undefined && ShareCapture.prepareAhead;

  useEffect(() => {
    mounted.current = true;
    if (capture) ShareCapture.load();
    let active = true;
    void driver.forward().then(() => {
      if (active && !ahead) ShareCapture.warmUp(capture?.current);
    });
    return () => {
      active = false;
      mounted.current = false;
      driver.dispose();
      prepared.close();
    };
  }, [driver, capture, ahead, prepared]);

  // After every commit: a card drawn as before is not rendered again.
  useEffect(() => {
    prepared.stale();
    if (!ahead) return;
    const timer = setTimeout(() => {
      const make = cardRef.current;
      const width = capture?.current?.offsetWidth ?? 0;
      if (!make || !mounted.current || closing.current || width === 0) return;
      const cards = VARIANTS.map((item) => make(item));
      prepared.prepare(cards, width, VARIANTS.map(variantOf)).catch((error: unknown) => {
        TavoLog.log(`share cards not prepared: ${String(error)}`);
      });
    }, 0);
    return () => clearTimeout(timer);
  });

  const isShown = useCallback(() => mounted.current && !closing.current, []);

  const back = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    if (route && nav.top === route) {
      const pages = document.querySelectorAll('.drova-route:not([inert])');
      playShareExit(pages[pages.length - 1]?.firstElementChild, driver.duration);
    }
    if (route) nav.removeRoute(route);
    else nav.pop();
  }, [driver, nav, route]);

  const sharePicture = useCallback(
    (item: ShareItem | undefined, options: SharePictureOptions) => {
      if (!isShown()) return;
      if (item) {
        // Counted from the choice itself, not from when the work below lets a timer start.
        const delay = new Promise<void>((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS));
        if (options.reportPage) DrovaShareSheetReport.clickReport(item, options.reportPage);
        const width = options.capture.current?.offsetWidth ?? 0;
        // The file is made ready while the card renders: each step of a write is a round trip.
        const file = openImage(options.fileName);
        // Drawn before the page goes, so the pictures it shows pass over without a new load;
        // unless a copy of that card is being drawn ahead just now.
        const held =
          prepared.take(variantOf(item), width) ?? CaptureStage.hold(options.card(item), width);
        held.markChosen();
        const type = SharePlatformExtension.rawValue(item.platform);
        const cap = setTimeout(() => held.release(), HOLD_AT_MOST_MS);
        // A card drawn as an earlier one whose pictures had all arrived takes its bytes at
        // once; any other waits for its pictures, as a fresh render would.
        const quick = prepared.withoutWaiting(held.element);
        // The held card no longer changes, so it is rendered while the delay runs: the wait
        // after the choice is the render's, not the delay and the render one after the other.
        const picture = quick
          ? renderImage(held.element, quick)
          : // Cards drawn ahead wait while the chosen one's pictures come in, not only while it
            // is drawn; not while it takes their bytes, which may still be drawing.
            PaintSteps.urgently(() => held.ready(PICTURES_AT_MOST_MS + CAPTURE_DELAY_MS)).then(() =>
              renderImage(held.element, prepared.lookUp(held.element)),
            );
        void (async () => {
          const [bytes] = await Promise.all([picture, delay]);
          const filePath = await PaintSteps.urgently(() => file.write(bytes));
          clearTimeout(cap);
          held.release();
          // The host's answer is not waited for.
          void NativeBridge.instance.share({ filePath: filePath ?? null, type });
        })();
      }
      back();
    },
    [back, isShown, prepared],
  );

  return { driver, isShown, back, sharePicture };
}

function variantOf(item: ShareItem): string {
  return wantsQrFooter(item) ? 'qr' : 'logo';
}

/** Every target but saving to the phone gets the card with the QR code. */
export function wantsQrFooter(item: ShareItem): boolean {
  return item.platform !== SharePlatform.photo;
}
