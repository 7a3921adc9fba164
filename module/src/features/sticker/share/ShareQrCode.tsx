import { QRCodeSVG } from 'qrcode.react';
import { AppConfig } from '../../../config';
import './ShareQrCode.css';

/** The feature's download page on the H5 site, tagged with the card that carried it. */
export function downloadPageUrl(cxid: string): string {
  return `${AppConfig.h5BaseUrl}download?type=drova&cxid=${encodeURIComponent(cxid)}`;
}

/**
 * Width of the quiet zone around the module area. The smallest code has 21 modules, so in 50
 * or 55 this is over 3 modules, and longer links only make modules smaller.
 */
export const QR_QUIET_ZONE = 8;
/** Space between the backing and the text on its left. */
const QR_GAP = 6;

export interface ShareQrCodeProps {
  cxid: string;
  level: 'L' | 'H';
  /** Side of the module area; the quiet zone lies outside it. */
  size?: number;
  /** White modules on black (the default), or black modules on a light backing. */
  tone?: 'light-on-dark' | 'dark-on-light';
  testId?: string;
}

/**
 * A code at exactly the level asked for. Scanners need a margin of the code's own background
 * colour, which the card around it does not give, so the code sits on a backing of that colour
 * that grows outward from the module area.
 */
export function ShareQrCode({
  cxid,
  level,
  size = 55,
  tone = 'light-on-dark',
  testId,
}: ShareQrCodeProps) {
  const dark = tone === 'light-on-dark';
  return (
    <span
      className={`drova-share-qr drova-share-qr--${tone}`}
      style={{
        padding: QR_QUIET_ZONE,
        // Outward above, right and below; on the left the text beside it makes way.
        margin: `${-QR_QUIET_ZONE}px ${-QR_QUIET_ZONE}px ${-QR_QUIET_ZONE}px ${QR_GAP}px`,
      }}
    >
      <QRCodeSVG
        value={downloadPageUrl(cxid)}
        size={size}
        level={level}
        marginSize={0}
        boostLevel={false}
        fgColor={dark ? '#FFFFFF' : '#000000'}
        bgColor={dark ? '#000000' : 'transparent'}
        title="下载二维码"
        data-testid={testId}
        style={{ display: 'block', width: size, height: size }}
      />
    </span>
  );
}
