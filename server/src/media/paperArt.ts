/** Look of one letter-paper template: two soft paper tones, an ink colour and a pattern. */
export interface PaperStyle {
  top: string;
  bottom: string;
  accent: string;
  pattern: 'dots' | 'grid' | 'waves' | 'petals' | 'stars' | 'lines' | 'clouds' | 'checks';
}

export const PAPER_WIDTH = 750;
export const PAPER_HEIGHT = 1334;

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
      <stop offset="1" stop-color="${style.bottom}"/>
    </linearGradient>
    <pattern id="tile" width="${tile.size}" height="${tile.size}" patternUnits="userSpaceOnUse">${tile.body}</pattern>
  </defs>
  <rect width="${PAPER_WIDTH}" height="${PAPER_HEIGHT}" rx="36" fill="url(#paper)"/>
  <rect width="${PAPER_WIDTH}" height="${PAPER_HEIGHT}" rx="36" fill="url(#tile)"/>
  <rect x="34" y="34" width="${PAPER_WIDTH - 68}" height="${PAPER_HEIGHT - 68}" rx="26" fill="#FFFFFF" opacity="0.42"/>
  <rect x="34" y="34" width="${PAPER_WIDTH - 68}" height="${PAPER_HEIGHT - 68}" rx="26" fill="none" stroke="${style.accent}" stroke-width="3" stroke-dasharray="14 10" opacity="0.5"/>
  <circle cx="${PAPER_WIDTH - 90}" cy="110" r="38" fill="${style.accent}" opacity="0.18"/>
  <circle cx="90" cy="${PAPER_HEIGHT - 120}" r="54" fill="${style.accent}" opacity="0.12"/>
</svg>`;
}

export const PAGE_BG_WIDTH = 750;
export const PAGE_BG_HEIGHT = 1624;

/** The page behind an album: the paper's tones washed out with a few blurred blobs. */
export function pageBackgroundSvg(style: PaperStyle): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_BG_WIDTH}" height="${PAGE_BG_HEIGHT}" viewBox="0 0 ${PAGE_BG_WIDTH} ${PAGE_BG_HEIGHT}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="${style.bottom}"/>
      <stop offset="1" stop-color="${style.top}"/>
    </linearGradient>
    <radialGradient id="accent"><stop offset="0" stop-color="${style.accent}" stop-opacity="0.28"/><stop offset="1" stop-color="${style.accent}" stop-opacity="0"/></radialGradient>
    <radialGradient id="light"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.6"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="${PAGE_BG_WIDTH}" height="${PAGE_BG_HEIGHT}" fill="url(#bg)"/>
  <circle cx="120" cy="220" r="320" fill="url(#accent)"/>
  <circle cx="640" cy="760" r="380" fill="url(#light)"/>
  <circle cx="200" cy="1400" r="340" fill="url(#accent)"/>
</svg>`;
}

export const TITLE_BG_WIDTH = 360;
export const TITLE_BG_HEIGHT = 44;

/** A marker stroke that sits behind the album title. */
export function titleBackgroundSvg(style: PaperStyle): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TITLE_BG_WIDTH}" height="${TITLE_BG_HEIGHT}" viewBox="0 0 ${TITLE_BG_WIDTH} ${TITLE_BG_HEIGHT}">
  <path d="M14 30 Q90 20 180 26 T346 24" stroke="${style.accent}" stroke-width="18" stroke-linecap="round" fill="none" opacity="0.45"/>
  <path d="M30 36 Q140 30 300 34" stroke="${style.accent}" stroke-width="4" stroke-linecap="round" fill="none" opacity="0.35"/>
</svg>`;
}
