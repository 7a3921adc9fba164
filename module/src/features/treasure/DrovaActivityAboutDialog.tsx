/*
 * Shows the treasure hunt's rules as a modal route and takes it away in two phases. A tap, the
 * Escape key or the close button merely marks the frame as closing; an effect then removes the
 * route, after a short delay or at once under reduced motion. The caller's promise waits on that
 * route.
 */
import { useEffect, useRef, useState } from 'react';
import type { NavigationContext } from '../../navigation/NavigationContext';
import type { PageRoute } from '../../navigation/PageRoute';
import type { StackNavigator } from '../../navigation/StackNavigator';
import { usePrefersReducedMotion } from '../../ui/usePrefersReducedMotion';
import { DrovaActivityAbout } from './DrovaActivityAbout';
import './DrovaActivityAboutDialog.css';

const ANIMATION_MS = 100;

interface FrameProps {
  navigator: StackNavigator;
  route: PageRoute;
}

/** Unlike the shared dialog frame, a tap outside the rules closes them. */
function AboutDialogFrame({ navigator, route }: FrameProps) {
  const reducedMotion = usePrefersReducedMotion();
  const [closing, setClosing] = useState(false);
  const frameRef = useRef<HTMLDivElement>(null);

  // Key events reach the frame only while focus is inside it, so Escape would do nothing on
  // opening without this; the tabIndex of -1 makes the div focusable from code.
  useEffect(() => frameRef.current?.focus(), []);

  // If the motion preference or the route changes during the delay, the cleanup drops the pending
  // timer and the effect decides afresh. Unmounting cancels it too, so a late timer cannot remove
  // a route already gone.
  useEffect(() => {
    if (!closing) return;
    if (reducedMotion) {
      navigator.removeRoute(route);
      return;
    }
    const timer = window.setTimeout(() => navigator.removeRoute(route), ANIMATION_MS);
    return () => window.clearTimeout(timer);
  }, [closing, reducedMotion, navigator, route]);

  // Repeated calls are harmless: the flag is already true, so no second timer starts.
  const close = () => setClosing(true);

  return (
    <div
      ref={frameRef}
      className="drova-activity-about-dialog"
      data-state={closing ? 'closing' : 'open'}
      data-motion={reducedMotion ? 'reduced' : 'full'}
      role="dialog"
      aria-modal="true"
      aria-labelledby="drova-activity-about-title"
      tabIndex={-1}
      data-testid="activity-about-dialog"
      onClick={close}
      onKeyDown={(event) => {
        if (event.key === 'Escape') close();
      }}
    >
      <div className="drova-activity-about-dialog__content">
        <DrovaActivityAbout onClose={close} />
      </div>
    </div>
  );
}

export const DrovaActivityAboutDialog = {
  /** Opens the rules over the page; resolves once they are closed. */
  async show(context: NavigationContext): Promise<void> {
    await context.push<void>((route) => <AboutDialogFrame navigator={context} route={route} />, {
      opaque: false,
      transition: 'none',
    });
  },
};
