import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { DataReportPage } from '../../analytics/DataReportPage';
import { NativeBridge } from '../../host/NativeBridge';
import { useNavigator, useRoute } from '../../navigation/NavigationContext';
import { usePrefersReducedMotion } from '../../ui/usePrefersReducedMotion';
import { AnimationDriver } from './AnimationDriver';
import { DrovaShareSheetReport } from './DrovaShareSheetReport';
import { saveImage, ShareCapture } from './ShareCapture';
import type { ShareItem } from './ShareItem';
import { SharePlatform, SharePlatformExtension } from './SharePlatform';

export const SHARE_ANIMATION_MS = 300;
export const CAPTURE_DELAY_MS = 100;
const CLOSE_AT_LATEST_MS = 5000;

export interface SharePictureOptions {
  /** The card region to render. */
  capture: RefObject<HTMLElement | null>;
  /** Temporary file name, such as "/drova_share.png". */
  fileName: string;
  /** Where the choice is reported; none on pages that report nothing. */
  reportPage?: DataReportPage;
  /** Runs after the report and before the delay, e.g. to switch the card to its QR variant. */
  beforeCapture?: (item: ShareItem) => void;
}

export interface SharePage {
  /** The page's 300 ms driver for the card and the sheet. */
  driver: AnimationDriver;
  /** True while the page is mounted and not closing. */
  isShown: () => boolean;
  /** Closes the page: the driver runs backward and the route goes. */
  back: () => void;
  /** The picture share of a sheet answer (an item, or nothing for "取消"). */
  sharePicture: (item: ShareItem | undefined, options: SharePictureOptions) => void;
}

/**
 * The frame every share page runs on: a driver run forward on opening, the capture library
 * warmed once the card has arrived, and the close that keeps the card laid out until a
 * pending capture has read it.
 */
export function useSharePage(capture?: RefObject<HTMLElement | null>): SharePage {
  const nav = useNavigator();
  const route = useRoute();
  const reducedMotion = usePrefersReducedMotion();
  const [driver] = useState(() => new AnimationDriver(reducedMotion ? 0 : SHARE_ANIMATION_MS));
  const mounted = useRef(false);
  const closing = useRef(false);
  const pending = useRef<Promise<void>[]>([]);

  useEffect(() => {
    mounted.current = true;
    if (capture) ShareCapture.load();
    let active = true;
    void driver.forward().then(() => {
      if (active) ShareCapture.warmUp(capture?.current);
    });
    return () => {
      active = false;
      mounted.current = false;
      driver.dispose();
    };
  }, [driver, capture]);

  const isShown = useCallback(() => mounted.current && !closing.current, []);

  const back = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    const reversed = mounted.current ? driver.reverse() : Promise.resolve();
    // The route goes once it is out of sight and no capture still needs the card; a capture
    // that hangs does not keep the invisible page over the one below for long.
    const settled = Promise.all([reversed, ...pending.current]);
    const cap = new Promise<void>((resolve) => setTimeout(resolve, CLOSE_AT_LATEST_MS));
    void Promise.race([settled, cap]).then(() => {
      if (route) nav.removeRoute(route);
      else nav.pop();
    });
  }, [driver, nav, route]);

  const sharePicture = useCallback(
    (item: ShareItem | undefined, options: SharePictureOptions) => {
      if (!isShown()) return;
      if (item) {
        if (options.reportPage) DrovaShareSheetReport.clickReport(item, options.reportPage);
        options.beforeCapture?.(item);
        const type = SharePlatformExtension.rawValue(item.platform);
        // The card must stay laid out until it is read; the host's answer is not waited for.
        const job = new Promise<void>((resolve) => {
          setTimeout(() => {
            void saveImage(options.capture.current, options.fileName).then((filePath) => {
              resolve();
              void NativeBridge.instance.share({ filePath: filePath ?? null, type });
            });
          }, CAPTURE_DELAY_MS);
        });
        pending.current.push(job);
      }
      back();
    },
    [back, isShown],
  );

  return { driver, isShown, back, sharePicture };
}

/** Every target but saving to the phone gets the card with the QR code. */
export function wantsQrFooter(item: ShareItem): boolean {
  return item.platform !== SharePlatform.photo;
}
