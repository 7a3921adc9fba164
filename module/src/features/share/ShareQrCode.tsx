import { QRCodeSVG } from 'qrcode.react';
import { AppConfig } from '../../config';

/** The feature's download page on the H5 site, tagged with the card that carried it. */
export function downloadPageUrl(cxid: string): string {
  return `${AppConfig.h5BaseUrl}download?type=drova&cxid=${encodeURIComponent(cxid)}`;
}

export interface ShareQrCodeProps {
  cxid: string;
  level: 'L' | 'H';
  size?: number;
}

/** White modules on black, no quiet zone, at exactly the level asked for. */
export function ShareQrCode({ cxid, level, size = 55 }: ShareQrCodeProps) {
  return (
    <QRCodeSVG
      value={downloadPageUrl(cxid)}
      size={size}
      level={level}
      marginSize={0}
      boostLevel={false}
      fgColor="#FFFFFF"
      bgColor="#000000"
      title="下载二维码"
      style={{ display: 'block', flexShrink: 0, width: size, height: size }}
    />
  );
}
