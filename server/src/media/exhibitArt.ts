/*
 * Builds the sticker pictures of exhibits and artefacts as SVG strings. A table gives each shape
 * one outline and a function that draws its decoration in a palette's colours. exhibitSvg reuses
 * that outline for the shadow, the white cut edge, the body and the clip, so these layers stay
 * aligned when a path is edited. The silhouette form takes the same route but leaves the
 * decoration out.
 */
import type { Palette } from './palettes';

/** The stylised objects the camera can see; each is drawn as a die-cut sticker. */
export type ExhibitShape =
  | 'vase'
  | 'ding'
  | 'mask'
  | 'scroll'
  | 'teapot'
  | 'bell'
  | 'bi'
  | 'mirror'
  | 'fan'
  | 'seal'
  | 'gourd'
  | 'bowl';

interface ShapeArt {
  /** Outer outline: filled for the body, stroked white for the cut edge. */
  outline: string;
  /**
   * Set where a subpath is a hole. Outlines built from overlapping parts must leave it unset,
   * because even-odd filling would cut the overlaps out: the ears and body of the ding share the
   * strip from y 200 to 208.
   */
  evenOdd?: boolean;
  /** Decoration drawn inside the outline (clipped to it). */
  decor: (p: Palette) => string;
}

/**
 * Paths use a 600 by 600 space, whatever size is rendered. An outline needs room around it: the
 * edge adds 15 units on top, and the shadow adds 17 at the sides and 27 below, so the ding's
 * lowest leg at 540 ends at 567. The Record type makes a new shape name without an entry a compile
 * error.
 */
const SHAPES: Record<ExhibitShape, ShapeArt> = {
  vase: {
    outline:
      'M255 80 H345 V112 Q345 132 362 140 C470 172 502 242 482 322 C462 410 412 470 396 522 H204 C188 470 138 410 118 322 C98 242 130 172 238 140 Q255 132 255 112 Z',
    // Bands and waves run wider than the vase on purpose, since the clip in exhibitSvg trims them
    // to the outline. Each T command mirrors the previous control point, so the bends alternate up
    // and down without further control points.
    decor: (p) => `
      <rect x="0" y="150" width="600" height="60" fill="${p.accent}"/>
      <path d="M100 245 Q150 205 200 245 T300 245 T400 245 T500 245" stroke="${p.accent}" stroke-width="14" fill="none"/>
      ${[170, 240, 310, 380, 450].map((x) => `<circle cx="${x}" cy="330" r="26" fill="none" stroke="${p.accent}" stroke-width="10"/><circle cx="${x}" cy="330" r="8" fill="${p.accent}"/>`).join('')}
      <path d="M100 420 Q150 385 200 420 T300 420 T400 420 T500 420" stroke="${p.accent}" stroke-width="12" fill="none"/>
      <rect x="0" y="480" width="600" height="42" fill="${p.accent}"/>`,
  },
  ding: {
    outline:
      'M175 208 V128 Q175 110 193 110 H228 Q246 110 246 128 V208 Z M354 208 V128 Q354 110 372 110 H407 Q425 110 425 128 V208 Z M128 200 H472 Q484 200 480 218 C468 330 428 392 300 402 C172 392 132 330 120 218 Q116 200 128 200 Z M180 360 H232 L222 530 H194 Z M368 360 H420 L406 530 H378 Z M274 380 H326 L318 540 H282 Z',
    // The dark band comes first because the zigzag and the two round dots lie on top of it. The
    // +15 puts the lower dots at x 185 to 425, 60 apart.
    decor: (p) => `
      <rect x="0" y="226" width="600" height="64" fill="${p.dark}"/>
      <path d="M130 258 L170 232 L210 258 L250 232 L290 258 L330 232 L370 258 L410 232 L450 258 L490 232" stroke="${p.accent}" stroke-width="10" fill="none"/>
      <circle cx="265" cy="262" r="14" fill="${p.accent}"/><circle cx="335" cy="262" r="14" fill="${p.accent}"/>
      ${[170, 230, 290, 350, 410].map((x) => `<circle cx="${x + 15}" cy="330" r="7" fill="${p.light}"/>`).join('')}`,
  },
  mask: {
    outline:
      'M300 70 C425 70 482 152 482 262 C482 384 420 500 300 532 C180 500 118 384 118 262 C118 152 175 70 300 70 Z M92 230 C60 230 52 320 98 330 L126 320 L122 236 Z M508 230 C540 230 548 320 502 330 L474 320 L478 236 Z',
    // Features are mirrored about x 300: the eyes sit at 222 and 378, and each slit is centred on
    // its eye, as 190 plus half of 64 gives 222. Move both sides together.
    decor: (p) => `
      <path d="M160 190 Q225 150 275 196 M325 196 Q375 150 440 190" stroke="${p.line}" stroke-width="16" fill="none" stroke-linecap="round"/>
      <ellipse cx="222" cy="250" rx="58" ry="30" fill="${p.light}"/><ellipse cx="378" cy="250" rx="58" ry="30" fill="${p.light}"/>
      <rect x="190" y="242" width="64" height="16" rx="8" fill="${p.line}"/><rect x="346" y="242" width="64" height="16" rx="8" fill="${p.line}"/>
      <path d="M300 260 L276 360 Q300 378 324 360 Z" fill="${p.dark}"/>
      <path d="M214 420 Q300 458 386 420" stroke="${p.line}" stroke-width="14" fill="none" stroke-linecap="round"/>
      <path d="M170 110 Q300 60 430 110" stroke="${p.accent}" stroke-width="10" fill="none"/>`,
  },
  scroll: {
    outline:
      'M140 66 H460 Q474 66 474 80 V92 Q474 104 460 104 H140 Q126 104 126 92 V80 Q126 66 140 66 Z M170 100 H430 V500 H170 Z M130 494 H470 Q484 494 484 508 V522 Q484 536 470 536 H130 Q116 536 116 522 V508 Q116 494 130 494 Z',
    // The two dark bands colour the rollers, and the light panel is the picture area from y 116 to
    // 484. The two landscape paths stay within the panel, the fainter one painted last so that it
    // lies in front. The reds are fixed and do not follow the palette.
    decor: (p) => `
      <rect x="0" y="0" width="600" height="104" fill="${p.dark}"/>
      <rect x="0" y="494" width="600" height="60" fill="${p.dark}"/>
      <rect x="186" y="116" width="228" height="368" fill="${p.light}"/>
      <circle cx="360" cy="170" r="26" fill="#D2503A" opacity="0.85"/>
      <path d="M186 390 L240 300 L280 350 L330 250 L414 390 Z" fill="${p.accent}" opacity="0.85"/>
      <path d="M186 430 L250 360 L300 410 L350 370 L414 430 V484 H186 Z" fill="${p.accent}" opacity="0.55"/>
      <rect x="206" y="136" width="22" height="22" fill="#C8412F"/>`,
  },
  teapot: {
    outline:
      'M300 210 C410 210 470 270 470 340 C470 420 400 470 300 470 C200 470 130 420 130 340 C130 270 190 210 300 210 Z M450 280 C545 268 556 410 450 420 L450 388 C512 382 508 306 452 312 Z M152 330 C104 318 84 262 70 228 L98 216 C120 256 142 288 176 300 Z M228 216 Q300 160 372 216 Z M300 150 a24 24 0 1 0 0.1 0 Z',
    // The clip covers the whole outline, spout included, so the upper band also colours the spout
    // between y 236 and 260.
    decor: (p) => `
      <rect x="0" y="236" width="600" height="24" fill="${p.dark}"/>
      <path d="M180 340 Q240 300 300 340 T420 340" stroke="${p.accent}" stroke-width="12" fill="none"/>
      <circle cx="300" cy="385" r="30" fill="none" stroke="${p.accent}" stroke-width="8"/>
      <rect x="0" y="440" width="600" height="30" fill="${p.dark}"/>`,
  },
  bell: {
    outline: 'M276 36 H324 V122 H276 Z M222 118 H378 L422 470 Q300 514 178 470 Z',
    // Dots stand in three rows of four, each row 6 units further left than the one above. Row 2,
    // column 3 lands at x 238 + 126 - 12 = 352 and y 268. The rows fill the gap between the two
    // bands; a fourth at y 302 would run into the lower one.
    decor: (p) => `
      <rect x="0" y="160" width="600" height="14" fill="${p.dark}"/>
      <rect x="0" y="300" width="600" height="14" fill="${p.dark}"/>
      ${[0, 1, 2]
        .map((r) =>
          [0, 1, 2, 3]
            .map(
              (c) =>
                `<circle cx="${238 + c * 42 - r * 6 + (r === 1 ? 0 : 0)}" cy="${200 + r * 34}" r="10" fill="${p.accent}"/>`,
            )
            .join(''),
        )
        .join('')}
      <path d="M210 380 Q255 350 300 380 T390 380" stroke="${p.accent}" stroke-width="12" fill="none"/>
      <path d="M196 440 Q300 470 404 440" stroke="${p.light}" stroke-width="10" fill="none"/>`,
  },
  bi: {
    outline: 'M300 80 A220 220 0 1 0 300.1 80 Z M300 228 A72 72 0 1 1 299.9 228 Z',
    evenOdd: true,
    // Dots are 10 degrees apart and alternate between radius 150 and 128, all between the guide
    // circles at 96 and 196. The first is at (450.0, 300.0), the second at (426.1, 322.2). The
    // count has to stay even, or two dots of equal radius would meet where the ring closes.
    decor: (p) => `
      <circle cx="300" cy="300" r="196" fill="none" stroke="${p.dark}" stroke-width="6"/>
      <circle cx="300" cy="300" r="96" fill="none" stroke="${p.dark}" stroke-width="6"/>
      ${Array.from({ length: 36 }, (_, i) => {
        const a = (i / 36) * Math.PI * 2;
        const r = i % 2 === 0 ? 150 : 128;
        return `<circle cx="${(300 + Math.cos(a) * r).toFixed(1)}" cy="${(300 + Math.sin(a) * r).toFixed(1)}" r="11" fill="${p.accent}"/>`;
      }).join('')}`,
  },
  mirror: {
    outline: 'M300 66 A234 234 0 1 0 300.1 66 Z',
    // Each ellipse is turned about its own centre by its angle on the ring, so its long axis
    // points away from the middle. For i = 2 the centre is (300.0, 405.0) and the turn is 90
    // degrees. They reach from radius 75 to 135, clear of the central knob and inside the dark
    // disc.
    decor: (p) => `
      <circle cx="300" cy="300" r="206" fill="none" stroke="${p.accent}" stroke-width="12"/>
      <circle cx="300" cy="300" r="150" fill="${p.dark}"/>
      ${Array.from({ length: 8 }, (_, i) => {
        const a = (i / 8) * Math.PI * 2;
        return `<ellipse cx="${(300 + Math.cos(a) * 105).toFixed(1)}" cy="${(300 + Math.sin(a) * 105).toFixed(1)}" rx="30" ry="18" transform="rotate(${(i * 45).toFixed(0)} ${(300 + Math.cos(a) * 105).toFixed(1)} ${(300 + Math.sin(a) * 105).toFixed(1)})" fill="${p.accent}"/>`;
      }).join('')}
      <circle cx="300" cy="300" r="42" fill="${p.light}"/><circle cx="300" cy="300" r="16" fill="${p.line}"/>`,
  },
  fan: {
    outline: 'M300 528 L58 286 A342 342 0 0 1 542 286 Z',
    // Ribs fan out from the pivot at (300, 528), from 225 to 315 degrees in 12 steps of 7.5. SVG's
    // y axis points down, so these angles aim upwards: i = 0 ends at (58.2, 286.2), the outline's
    // left corner, and i = 6 at (300.0, 186.0). The pivot and radius 342 must match the outline.
    decor: (p) => `
      <path d="M58 286 A342 342 0 0 1 542 286 L470 358 A240 240 0 0 0 130 358 Z" fill="${p.light}"/>
      ${Array.from({ length: 13 }, (_, i) => {
        const a = Math.PI * (1.25 + (i / 12) * 0.5);
        return `<line x1="300" y1="528" x2="${(300 + Math.cos(a) * 342).toFixed(1)}" y2="${(528 + Math.sin(a) * 342).toFixed(1)}" stroke="${p.dark}" stroke-width="4"/>`;
      }).join('')}
      <circle cx="230" cy="250" r="22" fill="${p.accent}"/><circle cx="262" cy="232" r="15" fill="${p.accent}"/>
      <circle cx="360" cy="260" r="18" fill="${p.accent}"/><circle cx="392" cy="240" r="12" fill="${p.accent}"/>
      <path d="M200 300 Q260 240 330 262 T430 230" stroke="${p.line}" stroke-width="6" fill="none"/>
      <circle cx="300" cy="508" r="14" fill="${p.line}"/>`,
  },
  seal: {
    outline:
      'M214 300 C214 196 256 150 300 150 C344 150 386 196 386 300 Z M186 290 H414 Q426 290 426 302 V510 Q426 522 414 522 H186 Q174 522 174 510 V302 Q174 290 186 290 Z',
    decor: (p) => `
      <rect x="0" y="290" width="600" height="40" fill="${p.dark}"/>
      <path d="M250 250 Q300 190 350 250" stroke="${p.dark}" stroke-width="12" fill="none"/>
      <circle cx="270" cy="218" r="9" fill="${p.line}"/><circle cx="330" cy="218" r="9" fill="${p.line}"/>
      <rect x="222" y="360" width="156" height="130" fill="none" stroke="${p.accent}" stroke-width="10"/>
      <path d="M252 390 H348 M300 390 V470 M252 440 H348" stroke="${p.accent}" stroke-width="10"/>`,
  },
  gourd: {
    outline:
      'M286 60 H314 V112 H286 Z M300 104 C356 104 392 146 392 196 C392 232 372 258 350 272 C430 294 462 352 462 404 C462 480 392 532 300 532 C208 532 138 480 138 404 C138 352 170 294 250 272 C228 258 208 232 208 196 C208 146 244 104 300 104 Z',
    // The band covers the waist where the two bulbs meet, near y 272. The first two points belong
    // to the upper bulb, the other four to the lower one.
    decor: (p) => `
      <rect x="0" y="258" width="600" height="30" fill="${p.dark}"/>
      ${[
        [260, 180],
        [340, 200],
        [220, 380],
        [300, 430],
        [380, 370],
        [300, 340],
      ]
        .map(
          ([x, y]) =>
            `<circle cx="${x}" cy="${y}" r="22" fill="${p.accent}"/><circle cx="${x}" cy="${y}" r="8" fill="${p.light}"/>`,
        )
        .join('')}
      <path d="M160 470 Q300 510 440 470" stroke="${p.dark}" stroke-width="12" fill="none"/>`,
  },
  bowl: {
    outline:
      'M108 250 A192 42 0 0 1 492 250 C482 392 402 452 300 458 C198 452 118 392 108 250 Z M238 450 H362 L352 504 H248 Z',
    // The ellipse is the opening, inset from the rim by 16 units at the sides and 10 at the top.
    // The last band shows on the foot alone, as the body ends at y 458.
    decor: (p) => `
      <ellipse cx="300" cy="250" rx="176" ry="32" fill="${p.dark}"/>
      <path d="M130 300 Q160 340 190 310 Q220 350 250 312 Q280 356 310 314 Q340 352 370 312 Q400 346 430 306 Q450 330 470 300" stroke="${p.accent}" stroke-width="12" fill="none"/>
      <rect x="0" y="470" width="600" height="40" fill="${p.dark}"/>`,
  },
};

/**
 * Changes only the nominal output size; the viewBox stays at 600, so the paths need no edit.
 */
export const EXHIBIT_SIZE = 600;

/**
 * A die-cut sticker picture on a transparent background. The silhouette form is the grey
 * shape the task grid shows until the artefact is photographed.
 */
export function exhibitSvg(shape: ExhibitShape, palette: Palette, silhouette = false): string {
  const art = SHAPES[shape];
  // Both properties are needed: fill-rule governs the painted paths and clip-rule the path inside
  // clipPath. The leading space separates them from the d attribute they follow.
  const rule = art.evenOdd ? ' fill-rule="evenodd" clip-rule="evenodd"' : '';
  // A stroke is centred on its path, so 30 gives a rim 15 units wide outside the outline. It also
  // grows into holes: the bi's opening shrinks from radius 72 to 57.
  const edge = `<path d="${art.outline}"${rule} fill="#FFFFFF" stroke="#FFFFFF" stroke-width="30" stroke-linejoin="round"/>`;
  // A plain offset copy reads as a shadow and renders far faster than a blur filter.
  const shadow = `<path d="${art.outline}"${rule} transform="translate(0 10)" fill="#000000" stroke="#000000" stroke-width="34" stroke-linejoin="round" opacity="0.12"/>`;
  // The silhouette shows none of the palette's colours. In the full picture the shine comes last
  // inside the clipped group, to lie over the decoration, and the contour follows outside the
  // group so the clip does not cut off its outer half.
  const body = silhouette
    ? `<path d="${art.outline}"${rule} fill="#A4ADB8"/>
       <path d="${art.outline}"${rule} fill="none" stroke="#8C96A3" stroke-width="6" stroke-dasharray="18 14"/>`
    : `<path d="${art.outline}"${rule} fill="url(#body)"/>
       <g clip-path="url(#clip)">
         ${art.decor(palette)}
         <ellipse cx="230" cy="200" rx="60" ry="120" fill="#FFFFFF" opacity="0.22" transform="rotate(24 230 200)"/>
       </g>
       <path d="${art.outline}"${rule} fill="none" stroke="${palette.line}" stroke-width="4" opacity="0.55"/>`;
  // Later layers cover earlier ones, so the order must stay shadow, edge, body. The ids are the
  // same in each picture, which works while each is a document of its own; inlined together in one
  // page they would clash.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${EXHIBIT_SIZE}" height="${EXHIBIT_SIZE}" viewBox="0 0 600 600">
  <defs>
    <linearGradient id="body" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${palette.base}"/>
      <stop offset="1" stop-color="${palette.dark}"/>
    </linearGradient>
    <clipPath id="clip"><path d="${art.outline}"${rule}/></clipPath>
  </defs>
  ${shadow}
  ${edge}
  ${body}
</svg>`;
}
