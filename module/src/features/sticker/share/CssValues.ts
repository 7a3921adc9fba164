/** Small readers of computed CSS values, for drawing a laid-out card on a canvas. */

/** A computed value the canvas renderer does not draw; the card goes to the other renderer. */
export class UnsupportedCard extends Error {
  constructor(what: string) {
    super(`card not drawn on canvas: ${what}`);
    this.name = 'UnsupportedCard';
  }
}

export interface Shadow {
  color: string;
  x: number;
  y: number;
  blur: number;
}

/** Splits a list at top-level commas (not those inside `rgb(…)` and the like). */
export function splitTopLevel(value: string, separator = ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === separator && depth === 0) {
      parts.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  const last = value.slice(start).trim();
  if (last !== '') parts.push(last);
  return parts;
}

/** Colour and lengths of one computed shadow, as browsers serialise it ("rgb(…) 1px 2px 3px"). */
function parseShadow(text: string): Shadow {
  const colorMatch = /(rgba?\([^)]*\)|#[0-9a-f]+|[a-z]+)/i.exec(text);
  const color = colorMatch?.[0] ?? 'black';
  const rest = colorMatch ? text.replace(colorMatch[0], ' ') : text;
  const lengths = rest
    .trim()
    .split(/\s+/)
    .filter((t) => t !== '');
  if (lengths.length < 2 || lengths.length > 3 || lengths.some((t) => !/^-?[\d.]+(px)?$/.test(t))) {
    throw new UnsupportedCard(`shadow "${text}"`);
  }
  const [x, y, blur = '0'] = lengths.map((t) => t.replace('px', ''));
  return { color, x: Number(x), y: Number(y), blur: Number(blur) };
}

/** A computed `text-shadow`, first shadow first (it is painted on top). */
export function parseTextShadows(value: string): Shadow[] {
  if (value === '' || value === 'none') return [];
  return splitTopLevel(value).map(parseShadow);
}

/** A computed `filter`: none, or one `drop-shadow()`. Anything else is not drawn here. */
export function parseDropShadow(value: string): Shadow | undefined {
  if (value === '' || value === 'none') return undefined;
  const match = /^drop-shadow\((.*)\)$/.exec(value.trim());
  if (!match || splitTopLevel(value, ' ').length !== 1)
    throw new UnsupportedCard(`filter ${value}`);
  return parseShadow(match[1]!);
}

/** Whether a computed colour paints nothing. */
export function isTransparent(color: string): boolean {
  return (
    color === 'transparent' ||
    /^rgba\(\s*\d+,\s*\d+,\s*\d+,\s*0\s*\)$/.test(color) ||
    /\/\s*0\s*\)$/.test(color)
  );
}

/** A px length, or a percentage of `base`. */
export function lengthOf(value: string, base: number): number {
  const v = value.trim();
  if (v.endsWith('%')) return (Number(v.slice(0, -1)) / 100) * base;
  if (v === '0' || v.endsWith('px')) return Number(v.replace('px', ''));
  throw new UnsupportedCard(`length ${value}`);
}

/** The single `url(…)` of a computed `background-image`, none, or unsupported. */
export function backgroundUrl(value: string): string | undefined {
  if (value === 'none' || value === '') return undefined;
  const match = /^url\("?(.*?)"?\)$/.exec(value.trim());
  if (!match) throw new UnsupportedCard(`background ${value.slice(0, 40)}`);
  return match[1];
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where a picture of `natural` size lands in `area` for a computed `object-fit`. */
export function fittedRect(
  fit: string,
  position: string,
  natural: { w: number; h: number },
  area: Rect,
): Rect {
  let w: number;
  let h: number;
  const contain = Math.min(area.w / natural.w, area.h / natural.h);
  const cover = Math.max(area.w / natural.w, area.h / natural.h);
  switch (fit) {
    case 'fill':
      return area;
    case 'contain':
      w = natural.w * contain;
      h = natural.h * contain;
      break;
    case 'cover':
      w = natural.w * cover;
      h = natural.h * cover;
      break;
    case 'none':
      w = natural.w;
      h = natural.h;
      break;
    case 'scale-down': {
      const scale = Math.min(1, contain);
      w = natural.w * scale;
      h = natural.h * scale;
      break;
    }
    default:
      throw new UnsupportedCard(`object-fit ${fit}`);
  }
  const [px = '50%', py = '50%'] = position.trim().split(/\s+/);
  return {
    x: area.x + offsetIn(px, area.w - w),
    y: area.y + offsetIn(py, area.h - h),
    w,
    h,
  };
}

/** A position component: a percentage of the free space, or a length. */
function offsetIn(value: string, free: number): number {
  const keyword: Record<string, string> = {
    left: '0%',
    top: '0%',
    center: '50%',
    right: '100%',
    bottom: '100%',
  };
  return lengthOf(keyword[value] ?? value, free);
}

/** Where a background picture lands in its positioning area (no repeat). */
export function backgroundRect(
  size: string,
  position: string,
  natural: { w: number; h: number },
  area: Rect,
): Rect {
  let w: number;
  let h: number;
  if (size === 'contain' || size === 'cover') {
    const pick = size === 'contain' ? Math.min : Math.max;
    const scale = pick(area.w / natural.w, area.h / natural.h);
    w = natural.w * scale;
    h = natural.h * scale;
  } else {
    const [sw = 'auto', sh = 'auto'] = size.trim().split(/\s+/);
    w = sw === 'auto' ? Number.NaN : lengthOf(sw, area.w);
    h = sh === 'auto' ? Number.NaN : lengthOf(sh, area.h);
    if (Number.isNaN(w) && Number.isNaN(h)) {
      w = natural.w;
      h = natural.h;
    } else if (Number.isNaN(w)) w = (h * natural.w) / natural.h;
    else if (Number.isNaN(h)) h = (w * natural.h) / natural.w;
  }
  const [px = '0%', py = '0%'] = position.trim().split(/\s+/);
  return { x: area.x + offsetIn(px, area.w - w), y: area.y + offsetIn(py, area.h - h), w, h };
}
