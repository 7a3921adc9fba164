import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AnimationDriver } from '../sticker/share/AnimationDriver';
import { Curves } from '../../ui/motion/Curves';
import { useDrivenStyle } from '../sticker/share/useDrivenStyle';

/** Room kept above and below a card that had to be shrunk to fit. */
const FIT_MARGIN = 12;

/** The largest scale, at most 1, at which a card `cardHeight` high fits `areaHeight`. */
export function fitScale(areaHeight: number, cardHeight: number): number {
  if (cardHeight <= 0 || areaHeight <= 0) return 1;
  return cardHeight <= areaHeight ? 1 : Math.max(0, areaHeight - 2 * FIT_MARGIN) / cardHeight;
}

/**
 * Centres a card in the screen above the sheet's 200 and slides it down from one card height
 * above its place; the card itself stays untransformed so it renders upright. On a short
 * screen it is shrunk about its centre until it fits.
 */
export function ShareOverlayCard({
  controller,
  children,
}: {
  controller: AnimationDriver;
  children: ReactNode;
}) {
  const areaRef = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);
  const motion = useDrivenStyle<HTMLDivElement>(controller, (value) => ({
    transform: `translateY(${(Curves.easeOut(value) - 1) * 100}%)${scale < 1 ? ` scale(${scale})` : ''}`,
  }));

  useLayoutEffect(() => {
    const area = areaRef.current;
    const card = motion.current;
    if (!area || !card) return;
    const measure = () => setScale(fitScale(area.clientHeight, card.offsetHeight));
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    observer.observe(card);
    return () => observer.disconnect();
  }, [motion]);

  return (
    <div ref={areaRef} className="drova-sticker-share__area">
      <div ref={motion} className="drova-sticker-share__motion" data-scale={scale}>
        {children}
      </div>
    </div>
  );
}
