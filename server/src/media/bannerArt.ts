/*
 * Draws carousel banners and avatars as SVG strings. MediaLibrary calls both functions when a
 * picture is first rendered and turns their markup into PNG or WebP. Text is escaped before
 * insertion, while colours go in as given and must be valid SVG colours.
 */
import { escapeXml } from './escapeXml';

/**
 * The decorative shapes in bannerSvg use fixed coordinates, such as 726 and 224 in the path, so a
 * new size means redrawing them too.
 */
export const BANNER_SIZE = { width: 726, height: 224 };

export interface BannerStyle {
  from: string;
  to: string;
  ink: string;
  headline: string;
  subline: string;
}

/** One carousel picture: gradient, shapes and two lines of text. */
export function bannerSvg(style: BannerStyle): string {
  const { width, height } = BANNER_SIZE;
  // Neither text line wraps or shrinks. A full-width headline character takes 46 units, so from x
  // 44 fourteen end at 688 and fifteen reach 734, past the edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="b" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${style.from}"/>
      <stop offset="1" stop-color="${style.to}"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#b)"/>
  <circle cx="640" cy="40" r="110" fill="#FFFFFF" opacity="0.18"/>
  <circle cx="560" cy="210" r="70" fill="#FFFFFF" opacity="0.14"/>
  <path d="M520 170 L580 90 L620 140 L660 100 L726 180 V224 H520 Z" fill="#FFFFFF" opacity="0.25"/>
  <text x="44" y="104" font-family="Noto Sans CJK SC" font-size="46" font-weight="700" fill="${style.ink}">${escapeXml(style.headline)}</text>
  <text x="46" y="156" font-family="Noto Sans CJK SC" font-size="26" fill="${style.ink}" opacity="0.8">${escapeXml(style.subline)}</text>
</svg>`;
}

/**
 * avatarSvg repeats this number as literals, so both have to change together.
 */
export const AVATAR_SIZE = 160;

/** A round avatar: a simple face on a gradient. */
export function avatarSvg(from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <defs>
    <linearGradient id="a" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
  </defs>
  <circle cx="80" cy="80" r="80" fill="url(#a)"/>
  <circle cx="80" cy="86" r="46" fill="#FFFFFF" opacity="0.92"/>
  <circle cx="64" cy="80" r="6" fill="#333333"/><circle cx="96" cy="80" r="6" fill="#333333"/>
  <path d="M64 100 Q80 114 96 100" stroke="#333333" stroke-width="5" fill="none" stroke-linecap="round"/>
  <circle cx="54" cy="98" r="7" fill="#F59AA8" opacity="0.7"/><circle cx="106" cy="98" r="7" fill="#F59AA8" opacity="0.7"/>
</svg>`;
}
