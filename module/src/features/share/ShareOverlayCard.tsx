import type { ReactNode } from 'react';
import type { AnimationDriver } from './AnimationDriver';
import { Curves } from './Curves';
import { useDrivenStyle } from './useDrivenStyle';

/**
 * Centres a card in the screen above the sheet's 200 and slides it down from one card height
 * above its place; the card itself stays untransformed so it renders upright.
 */
export function ShareOverlayCard({
  controller,
  children,
}: {
  controller: AnimationDriver;
  children: ReactNode;
}) {
  const motion = useDrivenStyle<HTMLDivElement>(controller, (value) => ({
    transform: `translateY(${(Curves.easeOut(value) - 1) * 100}%)`,
  }));
  return (
    <div className="drova-sticker-share__area">
      <div ref={motion} className="drova-sticker-share__motion">
        {children}
      </div>
    </div>
  );
}
