import {
  backgroundUrl,
  isTransparent,
  lengthOf,
  parseDropShadow,
  parseTextShadows,
  UnsupportedCard,
  type Rect,
  type Shadow,
} from './CssValues';
import { RecentlyUsed } from './RecentlyUsed';

/** The faces the page has loaded, which decide how its texts are laid out. */
export function loadedFonts(): string {
  let fonts = '';
  if (typeof document.fonts?.forEach === 'function') {
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') fonts += `${face.family} ${face.weight} ${face.style};`;
    });
  }
  return fonts;
}

/** Whether each picture under `element` has arrived, and at what size. */
export function pictureStates(element: Element): string[] {
  return [...element.querySelectorAll('img')].map(
    (img) => `${img.complete} ${img.naturalWidth}×${img.naturalHeight}`,
  );
}

/** Runs of the parts a card's variants share, by what decides them: each is read once. */
const sharedRuns = new RecentlyUsed<string, BoxRun>(4);

/** Corner radii of a box, one per corner (circular corners only). */
export type Radii = readonly [number, number, number, number];

export interface TextLine {
  text: string;
  x: number;
  /** Top of the line's glyph box; the baseline lies the font's ascent below. */
  top: number;
}

export interface TextRun {
  kind: 'text';
  font: string;
  color: string;
  letterSpacing: number;
  shadows: Shadow[];
  lines: TextLine[];
}

export interface PictureRun {
  kind: 'picture';
  /** The address read with CORS, or an SVG's markup as a data address. */
  src: string;
  /** The address the card shows, for the log line when it cannot be read. */
  shown: string;
  /** The content box, which clips the picture. */
  area: Rect;
  fit: string;
  position: string;
  /** Drawn at the area's size, whatever its intrinsic size (SVG). */
  vector: boolean;
}

/** Marks the part of a card its variants share, such as everything above the footer. */
export const SHARED_LAYER = 'data-capture-layer';

export interface BoxRun {
  kind: 'box';
  box: Rect;
  radii: Radii;
  /** The 2D matrix about the card's origin, when the box is transformed. */
  transform?: readonly [number, number, number, number, number, number];
  opacity: number;
  dropShadow?: Shadow;
  backgroundColor?: string;
  backgroundImage?: { src: string; size: string; position: string; area: Rect };
  border?: { width: number; color: string };
  /** Clips what the box holds: its padding box, or its content box. */
  clip?: { rect: Rect; radii: Radii };
  /** What the box and all it holds may paint, in card units, before its own transform. */
  bounds: Rect;
  children: Run[];
  /** A part the card's variants share ("data-capture-layer"): drawn apart once, and kept. */
  shared?: true;
}

/** Filled rectangles with crisp edges, as a code's modules are drawn. */
export interface CrispRun {
  kind: 'crisp';
  fills: { color: string; rects: Rect[] }[];
}

export type Run = BoxRun | TextRun | PictureRun | CrispRun;

/** The rectangles of a path made only of axis-aligned boxes ("M0 0h7v1H0z…"), if it is one. */
export function pathRects(d: string): Rect[] | undefined {
  const rects: Rect[] = [];
  const tokens = d.match(/[MmHhVvZz]|-?\d*\.?\d+/g) ?? [];
  let i = 0;
  const num = () => Number(tokens[i++]);
  while (i < tokens.length) {
    if (tokens[i++] !== 'M') return undefined;
    const x = num();
    const y = num();
    if (tokens[i++] !== 'h') return undefined;
    const w = num();
    if (tokens[i++] !== 'v') return undefined;
    const h = num();
    if (tokens[i++] !== 'H' || num() !== x) return undefined;
    if (!/^[zZ]$/.test(tokens[i++] ?? '')) return undefined;
    if ([x, y, w, h].some((v) => !Number.isFinite(v))) return undefined;
    rects.push(w < 0 || h < 0 ? normalise(x, y, w, h) : { x, y, w, h });
  }
  return rects;
}

function normalise(x: number, y: number, w: number, h: number): Rect {
  return { x: Math.min(x, x + w), y: Math.min(y, y + h), w: Math.abs(w), h: Math.abs(h) };
}

/** Computed values: the live ones, and a copy of those the measuring rules change. */
interface Css {
  live: CSSStyleDeclaration;
  fixed: Record<string, string>;
}

/** Read as needed: most boxes need few of their values. */
function css(s: Css, name: string): string {
  return s.fixed[name] ?? s.live.getPropertyValue(name);
}

const CHANGED_WHILE_MEASURING = ['transform', 'transform-origin', 'rotate', 'scale', 'translate'];

const MEASURING = 'data-canvas-measure';
let measuringRules: HTMLStyleElement | undefined;

/**
 * While the card is read, transforms are off (boxes then give their laid-out geometry) and
 * generated text is set as real text, which ranges can measure line by line.
 */
function installMeasuringRules(): void {
  if (measuringRules?.isConnected) return;
  measuringRules = document.createElement('style');
  measuringRules.textContent =
    `[${MEASURING}] *{transform:none!important;transition:none!important}` +
    `[${MEASURING}] [${MEASURING}-text]::before,[${MEASURING}] [${MEASURING}-text]::after{content:none!important}`;
  document.head.appendChild(measuringRules);
}

function union(a: Rect | undefined, b: Rect): Rect {
  if (!a) return b;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    w: Math.max(a.x + a.w, b.x + b.w) - x,
    h: Math.max(a.y + a.h, b.y + b.h) - y,
  };
}

function grow(rect: Rect, by: number): Rect {
  return { x: rect.x - by, y: rect.y - by, w: rect.w + 2 * by, h: rect.h + 2 * by };
}

/** The bounding rectangle of `rect` under an affine matrix. */
function transformRect(m: readonly number[], rect: Rect): Rect {
  const [a, b, c, d, e, f] = m as [number, number, number, number, number, number];
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [px, py] of [
    [rect.x, rect.y],
    [rect.x + rect.w, rect.y],
    [rect.x, rect.y + rect.h],
    [rect.x + rect.w, rect.y + rect.h],
  ] as const) {
    xs.push(a * px + c * py + e);
    ys.push(b * px + d * py + f);
  }
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y };
}

interface Styled {
  element: Element;
  style: Css;
  before?: string;
  after?: string;
}

/** Generated text of a pseudo-element, when it is plain text laid out like its element's own. */
function generatedText(element: Element, which: '::before' | '::after'): string | undefined {
  const style = getComputedStyle(element, which);
  const content = style.content;
  if (content === 'none' || content === 'normal' || content === '') return undefined;
  let text: string | undefined;
  const attr = /^attr\(([\w-]+)\)$/.exec(content);
  if (attr) text = element.getAttribute(attr[1]!) ?? '';
  else if (/^"[^"\\]*"$/.test(content)) text = content.slice(1, -1);
  if (text === undefined || style.display !== 'inline' || style.position !== 'static') {
    throw new UnsupportedCard(`generated content ${content.slice(0, 30)}`);
  }
  return text;
}

/**
 * Reads a laid-out card into what a canvas draws: boxes with their backgrounds, borders,
 * clips, transforms, opacity and shadows; pictures with their fit; text line by line. Reads
 * only: the card is left exactly as it was. Throws `UnsupportedCard` for what it cannot draw.
 */
export class CardSnapshot {
  private readonly styles = new Map<Element, Styled>();
  private origin = { x: 0, y: 0 };
  /** Card units per CSS pixel of the page (an ancestor may scale the card). */
  private unit = 1;
  private readonly range = document.createRange();
  /** Shared parts read before, and the keys of those to be read now. */
  private readonly reused = new Map<Element, BoxRun>();
  private readonly sharedKeys = new Map<Element, string>();

  private constructor(
    private readonly card: HTMLElement,
    /** Device pixels per card unit of the PNG: drawings are laid out at that size. */
    private readonly ratio: number,
  ) {}

  /** The card's size in CSS pixels and its tree of runs. */
  static read(card: HTMLElement, ratio: number): { width: number; height: number; root: BoxRun } {
    return new CardSnapshot(card, ratio).read();
  }

  private read(): { width: number; height: number; root: BoxRun } {
    this.findShared();
    // Styles first, as they are: transforms included.
    this.collectStyles(this.card);
    installMeasuringRules();
    const inserted: Text[] = [];
    const marked: Element[] = [];
    this.card.setAttribute(MEASURING, '');
    try {
      for (const s of this.styles.values()) {
        if (s.before === undefined && s.after === undefined) continue;
        s.element.setAttribute(`${MEASURING}-text`, '');
        marked.push(s.element);
        if (s.before !== undefined) {
          const node = document.createTextNode(s.before);
          s.element.prepend(node);
          inserted.push(node);
        }
        if (s.after !== undefined) {
          const node = document.createTextNode(s.after);
          s.element.append(node);
          inserted.push(node);
        }
      }
      const rect = this.card.getBoundingClientRect();
      const width = this.card.offsetWidth;
      const height = this.card.offsetHeight;
      if (width === 0 || height === 0) throw new UnsupportedCard('empty card');
      this.unit = width / rect.width;
      this.origin = { x: rect.left, y: rect.top };
      const root = this.box(this.card);
      if (!root) throw new UnsupportedCard('card not shown');
      return { width, height, root };
    } finally {
      for (const node of inserted) node.remove();
      for (const element of marked) element.removeAttribute(`${MEASURING}-text`);
      this.card.removeAttribute(MEASURING);
    }
  }

  /**
   * Keys the card's shared parts by all that decides their runs: where they lie on the card,
   * their markup, their pictures' states and the fonts. Their look must not depend on what
   * is around them, which is what marking them shared says.
   */
  private findShared(): void {
    const parts = this.card.querySelectorAll(`[${SHARED_LAYER}]`);
    if (parts.length === 0) return;
    const card = this.card.getBoundingClientRect();
    const unit = card.width > 0 ? this.card.offsetWidth / card.width : 1;
    const fonts = loadedFonts();
    for (const part of parts) {
      const r = part.getBoundingClientRect();
      const key = [
        this.ratio,
        this.card.offsetWidth,
        (r.left - card.left) * unit,
        (r.top - card.top) * unit,
        r.width * unit,
        r.height * unit,
        fonts,
        ...pictureStates(part),
        part.outerHTML,
      ].join('\n');
      const run = sharedRuns.get(key);
      if (run) this.reused.set(part, run);
      else this.sharedKeys.set(part, key);
    }
  }

  private collectStyles(element: Element): void {
    // Transforms copied now: the live declaration reads the measuring rules later.
    const live = getComputedStyle(element);
    const style: Css = { live, fixed: {} };
    for (const name of CHANGED_WHILE_MEASURING) style.fixed[name] = live.getPropertyValue(name);
    const styled: Styled = { element, style };
    // A shared part read before needs only what its parent reads of it.
    if (!(element instanceof SVGElement) && !this.reused.has(element)) {
      styled.before = generatedText(element, '::before');
      styled.after = generatedText(element, '::after');
      for (const child of element.children) this.collectStyles(child);
    }
    this.styles.set(element, styled);
  }

  private rectOf(r: DOMRect | DOMRectReadOnly): Rect {
    return {
      x: (r.left - this.origin.x) * this.unit,
      y: (r.top - this.origin.y) * this.unit,
      w: r.width * this.unit,
      h: r.height * this.unit,
    };
  }

  private box(element: Element): BoxRun | undefined {
    const reused = this.reused.get(element);
    if (reused) return reused;
    const run = this.readBox(element);
    const key = this.sharedKeys.get(element);
    if (run && key !== undefined) sharedRuns.set(key, run);
    return run;
  }

  private readBox(element: Element): BoxRun | undefined {
    const styled = this.styles.get(element);
    if (!styled) return undefined;
    const s = styled.style;
    if (css(s, 'display') === 'none') return undefined;
    const box = snapped(this.rectOf(element.getBoundingClientRect()));
    const visible = css(s, 'visibility') === 'visible';
    const n = (name: string) => Number.parseFloat(css(s, name)) || 0;
    const borders = [
      n('border-top-width'),
      n('border-right-width'),
      n('border-bottom-width'),
      n('border-left-width'),
    ];
    const paddings = [n('padding-top'), n('padding-right'), n('padding-bottom'), n('padding-left')];
    const radii = (['top-left', 'top-right', 'bottom-right', 'bottom-left'] as const).map(
      (corner) => {
        const value = css(s, `border-${corner}-radius`).split(/\s+/)[0] ?? '0px';
        return lengthOf(value, box.w);
      },
    ) as unknown as Radii;
    const run: BoxRun = {
      kind: 'box',
      box,
      radii,
      opacity: Number(css(s, 'opacity')),
      bounds: box,
      children: [],
    };
    if (element.hasAttribute(SHARED_LAYER)) run.shared = true;
    this.readTransform(s, box, run);
    run.dropShadow = parseDropShadow(css(s, 'filter'));
    if (css(s, 'mix-blend-mode') !== 'normal' || css(s, 'clip-path') !== 'none') {
      throw new UnsupportedCard('blend or clip path');
    }
    if (css(s, 'box-shadow') !== 'none') throw new UnsupportedCard('box shadow');

    const padding: Rect = {
      x: box.x + borders[3]!,
      y: box.y + borders[0]!,
      w: box.w - borders[1]! - borders[3]!,
      h: box.h - borders[0]! - borders[2]!,
    };
    const content: Rect = {
      x: padding.x + paddings[3]!,
      y: padding.y + paddings[0]!,
      w: padding.w - paddings[1]! - paddings[3]!,
      h: padding.h - paddings[0]! - paddings[2]!,
    };
    if (visible) this.readPaint(s, box, padding, borders, run);

    const overflow = [css(s, 'overflow-x'), css(s, 'overflow-y')];
    if (overflow.some((o) => o !== 'visible')) {
      if (overflow.some((o) => o !== 'hidden' && o !== 'clip')) {
        throw new UnsupportedCard(`overflow ${overflow.join(' ')}`);
      }
      const toContent =
        css(s, 'overflow-x') === 'clip' && css(s, 'overflow-clip-margin').startsWith('content-box');
      const inner = radii.map((r, i) =>
        Math.max(0, r - Math.max(borders[i]!, borders[(i + 3) % 4]!)),
      ) as unknown as Radii;
      run.clip = toContent
        ? { rect: content, radii: [0, 0, 0, 0] }
        : { rect: padding, radii: inner };
    }
    this.checkTextFits(element, s);

    if (element instanceof HTMLImageElement) {
      if (visible) this.readPicture(element, s, content, run);
    } else if (element instanceof SVGSVGElement) {
      if (visible) this.readVector(element, content, run);
    } else {
      this.readChildren(element, run);
    }
    this.closeBounds(run);
    return run;
  }

  private readTransform(s: Css, box: Rect, run: BoxRun): void {
    for (const name of ['rotate', 'scale', 'translate']) {
      const value = css(s, name);
      if (value !== '' && value !== 'none') throw new UnsupportedCard(`${name} property`);
    }
    if (css(s, 'transform') === 'none' || css(s, 'transform') === '') return;
    const matrix = new DOMMatrix(css(s, 'transform'));
    if (!matrix.is2D) throw new UnsupportedCard('3D transform');
    const [ox = '50%', oy = '50%'] = css(s, 'transform-origin').split(/\s+/);
    const x = box.x + lengthOf(ox, box.w);
    const y = box.y + lengthOf(oy, box.h);
    const m = new DOMMatrix().translate(x, y).multiply(matrix).translate(-x, -y);
    run.transform = [m.a, m.b, m.c, m.d, m.e, m.f];
  }

  private readPaint(s: Css, box: Rect, padding: Rect, borders: number[], run: BoxRun): void {
    if (!isTransparent(css(s, 'background-color')))
      run.backgroundColor = css(s, 'background-color');
    const url = backgroundUrl(css(s, 'background-image'));
    if (url !== undefined) {
      if (css(s, 'background-repeat') !== 'no-repeat')
        throw new UnsupportedCard('repeated background');
      if (
        css(s, 'background-origin') !== 'padding-box' ||
        css(s, 'background-clip') !== 'border-box'
      ) {
        throw new UnsupportedCard('background origin or clip');
      }
      run.backgroundImage = {
        src: new URL(url, document.baseURI).href,
        size: css(s, 'background-size'),
        position: css(s, 'background-position'),
        area: padding,
      };
    }
    if (borders.some((b) => b > 0)) {
      const sides = ['top', 'right', 'bottom', 'left'] as const;
      const colors = new Set(sides.map((side) => css(s, `border-${side}-color`)));
      const styles = new Set(sides.map((side) => css(s, `border-${side}-style`)));
      if (new Set(borders).size !== 1 || colors.size !== 1 || !styles.has('solid')) {
        throw new UnsupportedCard('uneven border');
      }
      if (styles.size !== 1) throw new UnsupportedCard('uneven border');
      const color = [...colors][0]!;
      if (!isTransparent(color)) run.border = { width: borders[0]!, color };
    }
    void box;
  }

  /** Ellipses and clamped lines are the browser's to draw. */
  private checkTextFits(element: Element, s: Css): void {
    if (!(element instanceof HTMLElement)) return;
    const clamp = css(s, '-webkit-line-clamp');
    const clipped = css(s, 'overflow-x') !== 'visible';
    if (
      css(s, 'text-overflow') === 'ellipsis' &&
      clipped &&
      element.scrollWidth > element.clientWidth
    ) {
      throw new UnsupportedCard('text cut with an ellipsis');
    }
    if (clamp !== '' && clamp !== 'none' && element.scrollHeight > element.clientHeight + 1) {
      throw new UnsupportedCard('clamped lines');
    }
  }

  private readPicture(img: HTMLImageElement, s: Css, content: Rect, run: BoxRun): void {
    const shown = img.currentSrc || img.src;
    // Not loaded or failed: the card shows nothing there, and neither does the PNG.
    if (!img.complete || img.naturalWidth === 0 || shown === '') return;
    run.children.push({
      kind: 'picture',
      src: shown,
      shown,
      area: content,
      fit: css(s, 'object-fit'),
      position: css(s, 'object-position'),
      vector: false,
    });
  }

  private readVector(svg: SVGSVGElement, content: Rect, run: BoxRun): void {
    const crisp = this.crispRects(svg, content);
    if (crisp) {
      run.children.push(crisp);
      return;
    }
    const copy = svg.cloneNode(true) as SVGSVGElement;
    for (const el of copy.querySelectorAll('*')) {
      if (el.hasAttribute('class')) throw new UnsupportedCard('styled SVG');
    }
    // Laid out at its box: drawn at the canvas's own resolution, not an intrinsic one.
    if (!copy.hasAttribute('viewBox')) {
      copy.setAttribute('viewBox', `0 0 ${content.w} ${content.h}`);
      copy.setAttribute('preserveAspectRatio', 'none');
    }
    copy.setAttribute('width', String(content.w * this.ratio));
    copy.setAttribute('height', String(content.h * this.ratio));
    copy.removeAttribute('style');
    copy.removeAttribute('class');
    const markup = new XMLSerializer().serializeToString(copy);
    const src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
    run.children.push({
      kind: 'picture',
      src,
      shown: 'an inline drawing',
      area: content,
      fit: 'fill',
      position: '0% 0%',
      vector: true,
    });
  }

  /** A drawing of crisp-edged boxes only, mapped into the card. */
  private crispRects(svg: SVGSVGElement, content: Rect): CrispRun | undefined {
    const view = svg.viewBox.baseVal;
    if (!view || view.width === 0 || view.height === 0) return undefined;
    const sx = content.w / view.width;
    const sy = content.h / view.height;
    const fills: CrispRun['fills'] = [];
    for (const child of svg.children) {
      if (child.localName === 'title') continue;
      if (child.localName !== 'path' || child.getAttribute('shape-rendering') !== 'crispEdges') {
        return undefined;
      }
      const color = child.getAttribute('fill') ?? 'black';
      const rects = pathRects(child.getAttribute('d') ?? '');
      if (!rects || child.attributes.length > 3) return undefined;
      if (color === 'transparent' || color === 'none') continue;
      fills.push({
        color,
        rects: rects.map((r) => ({
          x: content.x + (r.x - view.x) * sx,
          y: content.y + (r.y - view.y) * sy,
          w: r.w * sx,
          h: r.h * sy,
        })),
      });
    }
    return { kind: 'crisp', fills };
  }

  private readChildren(element: Element, run: BoxRun): void {
    const later: { z: number; run: Run }[] = [];
    let order = 0;
    for (const node of element.childNodes) {
      if (node instanceof Text) {
        const text = this.text(node, element);
        if (text) run.children.push(text);
      } else if (node instanceof Element) {
        const child = this.box(node);
        if (!child) continue;
        const style = this.styles.get(node)!.style;
        const z =
          css(style, 'position') !== 'static'
            ? Number.parseInt(css(style, 'z-index'), 10)
            : Number.NaN;
        if (Number.isFinite(z) && z !== 0) {
          if (z < 0) throw new UnsupportedCard('negative z-index');
          later.push({ z: z * 1e6 + order++, run: child });
        } else {
          run.children.push(child);
        }
      }
    }
    later.sort((a, b) => a.z - b.z);
    for (const { run: child } of later) run.children.push(child);
  }

  private text(node: Text, parent: Element): TextRun | undefined {
    const styled = this.styles.get(parent);
    if (!styled || node.data.trim() === '') return undefined;
    const s = styled.style;
    if (css(s, 'visibility') !== 'visible') return undefined;
    const shadows = parseTextShadows(css(s, 'text-shadow'));
    if (shadows.some((sh) => sh.blur !== 0)) throw new UnsupportedCard('blurred text shadow');
    const stroke = Number.parseFloat(css(s, '-webkit-text-stroke-width')) || 0;
    if (
      stroke > 0 ||
      css(s, 'text-decoration-line') !== 'none' ||
      css(s, 'text-transform') !== 'none'
    ) {
      throw new UnsupportedCard('decorated text');
    }
    if (css(s, 'font-variant-caps') !== 'normal' || css(s, 'font-stretch') !== '100%') {
      throw new UnsupportedCard('font variant');
    }
    const spacing =
      css(s, 'letter-spacing') === 'normal' ? 0 : Number.parseFloat(css(s, 'letter-spacing')) || 0;
    if (css(s, 'word-spacing') !== '0px' || css(s, 'text-align') === 'justify') {
      throw new UnsupportedCard('word spacing');
    }
    const lines: TextLine[] = [];
    let line: TextLine | undefined;
    const data = node.data;
    for (let i = 0; i < data.length;) {
      const size = data.codePointAt(i)! > 0xffff ? 2 : 1;
      this.range.setStart(node, i);
      this.range.setEnd(node, i + size);
      const rects = [...this.range.getClientRects()].filter((r) => r.width > 0);
      const char = data.slice(i, i + size);
      i += size;
      const r = rects[0];
      if (!r) continue;
      const rect = this.rectOf(r);
      // Glyph boxes may be taller than the line: a new line starts half a glyph lower.
      if (!line || Math.abs(rect.y - line.top) > rect.h / 2) {
        line = { text: '', x: rect.x, top: rect.y };
        lines.push(line);
      }
      line.text += /\s/.test(char) ? ' ' : char;
    }
    if (lines.length === 0) return undefined;
    return {
      kind: 'text',
      font: `${css(s, 'font-style')} ${css(s, 'font-weight')} ${css(s, 'font-size')} ${css(s, 'font-family')}`,
      color: css(s, 'color'),
      letterSpacing: spacing,
      shadows,
      lines: lines.map(({ text, x, top }) => ({ text: text.trimEnd(), x, top })),
    };
  }

  /** What the box paints, with what its children paint, in its own units. */
  private closeBounds(run: BoxRun): void {
    let bounds: Rect | undefined = run.box;
    for (const child of run.children) {
      let b: Rect;
      if (child.kind === 'box') {
        b = child.transform ? transformRect(child.transform, child.bounds) : child.bounds;
        if (child.dropShadow) {
          const sh = child.dropShadow;
          const spread = grow(b, sh.blur * 3 + 1);
          b = union(b, { ...spread, x: spread.x + sh.x, y: spread.y + sh.y });
        }
      } else if (child.kind === 'picture') {
        b = child.area;
      } else if (child.kind === 'crisp') {
        b = run.box;
      } else {
        const reach = Math.max(
          0,
          ...child.shadows.map((sh) => Math.max(Math.abs(sh.x), Math.abs(sh.y))),
        );
        const size = Number.parseFloat(/(\d+(\.\d+)?)px/.exec(child.font)?.[1] ?? '16');
        b = run.box;
        for (const l of child.lines) {
          b = union(
            b,
            grow({ x: l.x, y: l.top, w: size * l.text.length, h: size * 1.5 }, reach + size / 2),
          );
        }
      }
      bounds = union(bounds, b);
    }
    run.bounds = run.clip ? intersect(bounds, run.clip.rect) : bounds;
  }
}

/** Boxes are painted on whole pixels of the card, as the browser snaps them. */
function snapped(r: Rect): Rect {
  const x = Math.round(r.x);
  const y = Math.round(r.y);
  return { x, y, w: Math.round(r.x + r.w) - x, h: Math.round(r.y + r.h) - y };
}

function intersect(a: Rect, b: Rect): Rect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return {
    x,
    y,
    w: Math.max(0, Math.min(a.x + a.w, b.x + b.w) - x),
    h: Math.max(0, Math.min(a.y + a.h, b.y + b.h) - y),
  };
}
