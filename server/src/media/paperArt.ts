/** Look of one letter-paper template: two soft paper tones, an ink colour and a pattern. */
export interface PaperStyle {
  top: string;
  bottom: string;
  accent: string;
  pattern: 'dots' | 'grid' | 'waves' | 'petals' | 'stars' | 'lines' | 'clouds' | 'checks';
}

import { mix } from './colour';

/**
 * Tall enough for the longest album card on the narrowest phone: six rows of stickers need
 * 3 × width + 52 of paper, so 3.2 widths leave room down to 260 wide.
 */
export const PAPER_WIDTH = 750;
export const PAPER_HEIGHT = 2400;

function patternTile(style: PaperStyle): { size: number; body: string } {
  const c = style.accent;
  switch (style.pattern) {
    case 'dots':
      return { size: 48, body: `<circle cx="24" cy="24" r="4" fill="${c}" opacity="0.35"/>` };
    case 'grid':
      return {
        size: 40,
        body: `<path d="M40 0 H0 V40" fill="none" stroke="${c}" stroke-width="1.5" opacity="0.28"/>`,
      };
    case 'waves':
      return {
        size: 80,
        body: `<path d="M0 40 Q20 24 40 40 T80 40" fill="none" stroke="${c}" stroke-width="3" opacity="0.3"/>`,
      };
    case 'petals':
      return {
        size: 96,
        body:
          [0, 72, 144, 216, 288]
            .map(
              (a) =>
                `<ellipse cx="48" cy="36" rx="7" ry="13" fill="${c}" opacity="0.22" transform="rotate(${a} 48 48)"/>`,
            )
            .join('') + `<circle cx="48" cy="48" r="5" fill="${c}" opacity="0.35"/>`,
      };
    case 'stars':
      return {
        size: 90,
        body: `<path d="M45 30 L49 41 L60 45 L49 49 L45 60 L41 49 L30 45 L41 41 Z" fill="${c}" opacity="0.3"/><circle cx="12" cy="14" r="2.5" fill="${c}" opacity="0.35"/>`,
      };
    case 'lines':
      return {
        size: 56,
        body: `<line x1="0" y1="55" x2="56" y2="55" stroke="${c}" stroke-width="2" opacity="0.25"/>`,
      };
    case 'clouds':
      return {
        size: 140,
        body: `<path d="M30 80 Q30 60 50 62 Q56 44 76 50 Q92 40 102 58 Q120 58 118 76 Q118 88 102 88 H44 Q30 88 30 80 Z" fill="none" stroke="${c}" stroke-width="3" opacity="0.25"/>`,
      };
    case 'checks':
      return {
        size: 60,
        body: `<rect width="30" height="30" fill="${c}" opacity="0.08"/><rect x="30" y="30" width="30" height="30" fill="${c}" opacity="0.08"/>`,
      };
  }
}

/** A tall paper page with a soft pattern, a frame and a clear middle for the stickers. */
export function paperSvg(style: PaperStyle): string {
  const tile = patternTile(style);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PAPER_WIDTH}" height="${PAPER_HEIGHT}" viewBox="0 0 ${PAPER_WIDTH} ${PAPER_HEIGHT}">
  <defs>
    <linearGradient id="paper" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${style.top}"/>
      <stop offset="0.5" stop-color="${style.bottom}"/>
      <stop offset="1" stop-color="${style.top}"/>
    </linearGradient>
    <pattern id="tile" width="${tile.size}" height="${tile.size}" patternUnits="userSpaceOnUse">${tile.body}</pattern>
  </defs>
  <rect width="${PAPER_WIDTH}" height="${PAPER_HEIGHT}" rx="36" fill="url(#paper)"/>
  <rect width="${PAPER_WIDTH}" height="${PAPER_HEIGHT}" rx="36" fill="url(#tile)"/>
  <rect x="34" y="34" width="${PAPER_WIDTH - 68}" height="${PAPER_HEIGHT - 68}" rx="26" fill="#FFFFFF" opacity="0.42"/>
  <rect x="34" y="34" width="${PAPER_WIDTH - 68}" height="${PAPER_HEIGHT - 68}" rx="26" fill="none" stroke="${style.accent}" stroke-width="3" stroke-dasharray="14 10" opacity="0.5"/>
  <circle cx="${PAPER_WIDTH - 90}" cy="110" r="38" fill="${style.accent}" opacity="0.18"/>
  <circle cx="70" cy="1180" r="30" fill="${style.accent}" opacity="0.1"/>
  <circle cx="${PAPER_WIDTH - 80}" cy="1760" r="44" fill="${style.accent}" opacity="0.12"/>
  <circle cx="90" cy="${PAPER_HEIGHT - 120}" r="54" fill="${style.accent}" opacity="0.12"/>
</svg>`;
}

export const PAGE_BG_WIDTH = 750;
export const PAGE_BG_HEIGHT = 1624;

/** Deep enough under any of the templates' accents for white text at 4.5:1 and more. */
const INK = '#101317';

/**
 * The page behind an album and around its share card: the template's accent sunk into ink,
 * darker towards the bottom, where the card's footer puts white text on it. A card crops
 * this picture to its own shape from the middle, so the footer can fall anywhere in the
 * lower half: the whole lower half stays dark.
 */
export function pageBackgroundSvg(style: PaperStyle): string {
  const top = mix(style.accent, INK, 0.5);
  const bottom = mix(style.accent, INK, 0.76);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_BG_WIDTH}" height="${PAGE_BG_HEIGHT}" viewBox="0 0 ${PAGE_BG_WIDTH} ${PAGE_BG_HEIGHT}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.2" y2="1">
      <stop offset="0" stop-color="${top}"/>
      <stop offset="0.45" stop-color="${mix(top, bottom, 0.6)}"/>
      <stop offset="1" stop-color="${bottom}"/>
    </linearGradient>
    <radialGradient id="glow"><stop offset="0" stop-color="${style.accent}" stop-opacity="0.35"/><stop offset="1" stop-color="${style.accent}" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="${PAGE_BG_WIDTH}" height="${PAGE_BG_HEIGHT}" fill="url(#bg)"/>
  <circle cx="130" cy="200" r="300" fill="url(#glow)"/>
  <circle cx="660" cy="520" r="260" fill="url(#glow)"/>
  <g fill="${style.top}" opacity="0.1">
    <circle cx="120" cy="1050" r="2.5"/><circle cx="520" cy="1180" r="2"/><circle cx="300" cy="1340" r="3"/>
    <circle cx="660" cy="1460" r="2.5"/><circle cx="80" cy="1540" r="2"/>
  </g>
</svg>`;
}

/** Drawn at twice the 22 its brush is shown at; rendered at whatever its box asks. */
export const TITLE_BG_HEIGHT = 44;
const TITLE_SCALE = TITLE_BG_HEIGHT / 22;
const TITLE_FONT_SIZE = 20;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** A brush just longer than `title` at the card's title size, at `scale` pixels a point. */
export function titleBackgroundWidth(title: string, scale = TITLE_SCALE): number {
  const characters = [...graphemes.segment(title)].length;
  return Math.round((characters * TITLE_FONT_SIZE + 14) * scale);
}

/** A marker stroke that sits behind the album title, as long as the template's title. */
export function titleBackgroundSvg(style: PaperStyle, title: string): string {
  const w = titleBackgroundWidth(title);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${TITLE_BG_HEIGHT}" viewBox="0 0 ${w} ${TITLE_BG_HEIGHT}">
  <path d="M12 30 Q${w * 0.25} 20 ${w * 0.5} 26 T${w - 12} 24" stroke="${style.accent}" stroke-width="18" stroke-linecap="round" fill="none" opacity="0.45"/>
  <path d="M${w * 0.08} 36 Q${w * 0.4} 30 ${w * 0.84} 34" stroke="${style.accent}" stroke-width="4" stroke-linecap="round" fill="none" opacity="0.35"/>
</svg>`;
}
