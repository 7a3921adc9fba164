import { DotLoading, Mask } from 'antd-mobile';
import { setupAntdMobile } from './AntdMobileSetup';
import type { LoadingOverlaySettings } from './LoadingOverlaySettings';
import './LoadingOverlay.css';

setupAntdMobile();

/** The three dots at rest: the library's indicator bounces on its own, whatever the user asked. */
function StillDots() {
  return (
    // Laid out as the library's indicator is (an inline box on a text line), so the box keeps
    // its size.
    <div className="drova-loading-still" aria-hidden="true">
      <svg height="1em" viewBox="0 0 100 40" style={{ verticalAlign: '-0.125em' }}>
        {[0, 1, 2].map((i) => (
          <rect key={i} fill="white" x={20 + i * 26} y="16" width="8" height="8" rx="2" />
        ))}
      </svg>
    </div>
  );
}

function maskBackground(settings: LoadingOverlaySettings): { color: string; opacity: number } {
  switch (settings.maskType) {
    case 'black':
      return { color: 'black', opacity: 0.5 };
    case 'custom':
      return { color: settings.maskColor, opacity: 1 };
    default:
      return { color: 'black', opacity: 0 };
  }
}

interface Props {
  visible: boolean;
  settings: Readonly<LoadingOverlaySettings>;
  reducedMotion: boolean;
  onDismissTap: () => void;
}

/** The overlay's layer and box. */
export function LoadingMask({ visible, settings, reducedMotion, onDismissTap }: Props) {
  const takesTouches = !settings.userInteractions && settings.maskType !== 'none';
  const { color, opacity } = maskBackground(settings);
  const animation = reducedMotion ? 'none' : settings.animationStyle;
  // Mask fades on its own; under reduced motion it is mounted only while shown, so it appears
  // and disappears at once.
  if (!visible && reducedMotion) return null;
  return (
    <Mask
      visible={visible}
      color={color}
      opacity={opacity}
      disableBodyScroll={takesTouches}
      className="drova-loading-mask"
      style={takesTouches ? undefined : { pointerEvents: 'none' }}
      onMaskClick={settings.dismissOnTap ? onDismissTap : undefined}
    >
      <div
        className="drova-loading-box"
        data-testid="loading-overlay"
        data-state={visible ? 'open' : 'closed'}
        data-animation={animation}
      >
        {reducedMotion ? <StillDots /> : <DotLoading color="white" />}
      </div>
    </Mask>
  );
}
