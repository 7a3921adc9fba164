/** Colours of one museum's treasure-hunt artwork. */
export interface TaskStyle {
  /**
   * The style's colour strings are pasted unchanged into SVG attributes, so each must be a value
   * SVG accepts as a paint.
   */
  sky: string;
  ground: string;
  building: string;
  accent: string;
  roof: 'hall' | 'pagoda' | 'dome';
}

/**
 * Draws around its own origin: x 0 is the middle, y 0 the eaves, and the plinth ends at y 144. The
 * group translates before it scales, so `x` and `y` stay in the caller's pixels and only the
 * building shrinks or grows.
 */
function buildingSvg(style: TaskStyle, x: number, y: number, scale: number): string {
  // Whatever is neither 'hall' nor 'pagoda' gets the dome. Its arc peaks at 10 - 100 = -90 and the
  // mast reaches down to -88, so the two overlap by 2 and no gap shows.
  const roof =
    style.roof === 'hall'
      ? `<path d="M-150 0 Q0 -70 150 0 L130 16 H-130 Z" fill="${style.accent}"/>`
      : style.roof === 'pagoda'
        ? `<path d="M-120 0 Q0 -50 120 0 L100 12 H-100 Z M-90 -44 Q0 -90 90 -44 L74 -34 H-74 Z M-56 -84 Q0 -120 56 -84 L44 -76 H-44 Z" fill="${style.accent}"/>`
        : `<path d="M-110 10 A110 100 0 0 1 110 10 Z" fill="${style.accent}"/><rect x="-6" y="-118" width="12" height="30" fill="${style.accent}"/>`;
  // Centres mirrored about 0, each column 16 wide. The door is painted later over x -24 to 24, so
  // it covers most of the lower part of the two middle columns.
  const columns = [-100, -60, -20, 20, 60, 100]
    .map((c) => `<rect x="${c - 8}" y="16" width="16" height="110" fill="#FFFFFF" opacity="0.9"/>`)
    .join('');
  // Paint order matters here: the white columns must follow the body, and the door must follow the
  // columns.
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    ${roof}
    <rect x="-130" y="16" width="260" height="110" fill="${style.building}"/>
    ${columns}
    <rect x="-150" y="126" width="300" height="18" fill="${style.accent}"/>
    <rect x="-24" y="60" width="48" height="66" rx="24" fill="${style.accent}" opacity="0.8"/>
  </g>`;
}

/**
 * The hill paths in `taskListSvg` spell out 706 and 462, and the building stands at 353, half the
 * width. Change them together with this size.
 */
export const TASK_LIST_SIZE = { width: 706, height: 462 };

/** The task's cover in the list: its museum under a gradient sky. */
export function taskListSvg(style: TaskStyle): string {
  // The building goes between the two hills. Its plinth ends at 250 + 144 = 394, while the front
  // hill rises to about 379 near x 200, so the hill covers the foot of the building.
  const { width, height } = TASK_LIST_SIZE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${style.sky}"/>
      <stop offset="1" stop-color="#FFFFFF"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>
  <circle cx="560" cy="110" r="56" fill="#FFFFFF" opacity="0.7"/>
  <path d="M0 330 Q180 270 360 320 T706 300 V462 H0 Z" fill="${style.ground}" opacity="0.6"/>
  ${buildingSvg(style, 353, 250, 1)}
  <path d="M0 400 Q200 360 400 396 T706 380 V462 H0 Z" fill="${style.ground}"/>
</svg>`;
}

/**
 * The badge markup writes 200 and the centre 100 itself, so a new size has to be carried over
 * there.
 */
export const TASK_ICON_SIZE = 200;

/** A round badge with the museum's roof. */
export function taskIconSvg(style: TaskStyle): string {
  // At scale 0.42 the plinth is 126 wide and ends at y 92 + 144 × 0.42 ≈ 152. Its corners lie
  // about 87 from the centre, past the coloured disc of 80 but still on the white one of 92.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <circle cx="100" cy="100" r="92" fill="#FFFFFF"/>
  <circle cx="100" cy="100" r="80" fill="${style.sky}"/>
  <circle cx="100" cy="100" r="80" fill="none" stroke="${style.accent}" stroke-width="6" stroke-dasharray="10 8"/>
  ${buildingSvg(style, 100, 92, 0.42)}
</svg>`;
}

// Tall enough to reach the bottom of a 390 × 844 screen below the page's top bar.
export const TASK_ABOVE_SIZE = { width: 670, height: 1560 };

/** The rounded panel behind the task's grid. */
export function taskAboveSvg(style: TaskStyle): string {
  // The dots are a second rectangle with the same corner radius, which keeps the pattern inside
  // the panel's rounded edge. The curve's end at 670 must match the width.
  const { width, height } = TASK_ABOVE_SIZE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="panel" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="0.35" stop-color="${style.sky}"/>
      <stop offset="1" stop-color="#FFFFFF"/>
    </linearGradient>
    <pattern id="dots" width="36" height="36" patternUnits="userSpaceOnUse"><circle cx="18" cy="18" r="3" fill="${style.accent}" opacity="0.18"/></pattern>
  </defs>
  <rect width="${width}" height="${height}" rx="20" fill="url(#panel)"/>
  <rect width="${width}" height="${height}" rx="20" fill="url(#dots)"/>
  <path d="M0 160 Q335 100 670 160" stroke="${style.accent}" stroke-width="4" fill="none" opacity="0.3"/>
</svg>`;
}

export const TASK_BELOW_SIZE = { width: 750, height: 1624 };

/** The full page behind the task detail. */
export function taskBelowSvg(style: TaskStyle): string {
  // The wave baselines step by 220 from 300 to 300 + 5 × 220 = 1400, inside the height of 1624.
  // `T` mirrors the control point, so each wave rises in its left half and dips equally in its
  // right.
  const { width, height } = TASK_BELOW_SIZE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="page" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${style.sky}"/>
      <stop offset="1" stop-color="${style.ground}"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#page)"/>
  ${[0, 1, 2, 3, 4, 5]
    .map(
      (i) =>
        `<path d="M0 ${300 + i * 220} Q187 ${260 + i * 220} 375 ${300 + i * 220} T750 ${300 + i * 220}" stroke="#FFFFFF" stroke-width="3" fill="none" opacity="0.18"/>`,
    )
    .join('')}
</svg>`;
}
