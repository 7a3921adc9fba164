import type { BoxRun, CrispRun, PictureRun, Radii, Run, TextRun } from './CardSnapshot';
import { backgroundRect, fittedRect, UnsupportedCard, type Rect, type Shadow } from './CssValues';
import type { PaintSteps } from './PaintSteps';
import type { DecodedPicture, PictureCache } from './PictureCache';

type Context = CanvasRenderingContext2D;

/** Drawn layers kept by what they hold. */
export interface LayerCache {
  get(key: string): HTMLCanvasElement | undefined;
  set(key: string, layer: HTMLCanvasElement): void;
}

function pathOf(ctx: Context, rect: Rect, radii: Radii): void {
  ctx.beginPath();
  if (radii.some((r) => r > 0)) ctx.roundRect(rect.x, rect.y, rect.w, rect.h, [...radii]);
  else ctx.rect(rect.x, rect.y, rect.w, rect.h);
}

function makeCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, width);
  canvas.height = Math.max(1, height);
  return canvas;
}

function context(canvas: HTMLCanvasElement): Context {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new UnsupportedCard('no 2D canvas');
  return ctx;
}

// A shared part's run is read once and drawn for each variant: its key is written once too.
const layerKeys = new WeakMap<BoxRun, string>();

/** What a layer holds: the box and all it holds, without its own transform, opacity and filter. */
function layerKey(run: BoxRun): string {
  let key = layerKeys.get(run);
  if (key === undefined) {
    key = JSON.stringify({ ...run, transform: 0, opacity: 0, dropShadow: 0 });
    layerKeys.set(run, key);
  }
  return key;
}

/**
 * Draws a read card on a canvas, box by box in paint order, in short steps. Pictures come
 * from the cache; one that cannot be read is left out and reported to `leftOut`.
 */
export class CardPainter {
  private missing = 0;
  private readonly ascents = new Map<string, number>();

  constructor(
    private readonly pictures: PictureCache,
    private readonly steps: PaintSteps,
    private readonly ratio: number,
    private readonly leftOut: (shown: string) => void,
    /** Layers drawn once: the lettering's shadows hold the same outline, in both variants. */
    private readonly layers: LayerCache,
  ) {}

  private leaveOut(shown: string): void {
    this.missing++;
    this.leftOut(shown);
  }

  async paint(root: BoxRun, width: number, height: number): Promise<HTMLCanvasElement> {
    const canvas = makeCanvas(Math.round(width * this.ratio), Math.round(height * this.ratio));
    const ctx = context(canvas);
    ctx.scale(canvas.width / width, canvas.height / height);
    await this.box(ctx, root);
    return canvas;
  }

  private async run(ctx: Context, run: Run): Promise<void> {
    if (run.kind === 'box') await this.box(ctx, run);
    else if (run.kind === 'picture') await this.picture(ctx, run);
    else if (run.kind === 'crisp') this.crisp(ctx, run);
    else this.text(ctx, run);
  }

  private async box(ctx: Context, run: BoxRun): Promise<void> {
    await this.steps.next();
    if (run.opacity <= 0 || run.bounds.w <= 0 || run.bounds.h <= 0) return;
    ctx.save();
    if (run.transform) ctx.transform(...run.transform);
    if (run.opacity < 1 || run.dropShadow || run.shared) await this.layered(ctx, run);
    else await this.content(ctx, run);
    ctx.restore();
  }

  /** What a box paints without its own transform, opacity and filter. */
  private async content(ctx: Context, run: BoxRun): Promise<void> {
    if (run.backgroundColor) {
      pathOf(ctx, run.box, run.radii);
      ctx.fillStyle = run.backgroundColor;
      ctx.fill();
    }
    const bg = run.backgroundImage;
    if (bg) {
      const picture = await this.pictures.get(bg.src);
      if (!picture) this.leaveOut(bg.src);
      else {
        ctx.save();
        pathOf(ctx, run.box, run.radii);
        ctx.clip();
        const at = backgroundRect(
          bg.size,
          bg.position,
          { w: picture.width, h: picture.height },
          bg.area,
        );
        ctx.drawImage(picture.source, at.x, at.y, at.w, at.h);
        ctx.restore();
      }
    }
    if (run.border) {
      const w = run.border.width;
      const inner = {
        x: run.box.x + w,
        y: run.box.y + w,
        w: run.box.w - 2 * w,
        h: run.box.h - 2 * w,
      };
      ctx.beginPath();
      ctx.roundRect(run.box.x, run.box.y, run.box.w, run.box.h, [...run.radii]);
      ctx.roundRect(
        inner.x,
        inner.y,
        inner.w,
        inner.h,
        run.radii.map((r) => Math.max(0, r - w)),
      );
      ctx.fillStyle = run.border.color;
      ctx.fill('evenodd');
    }
    if (run.children.length === 0) return;
    ctx.save();
    if (run.clip) {
      pathOf(ctx, run.clip.rect, run.clip.radii);
      ctx.clip();
    }
    for (const child of run.children) await this.run(ctx, child);
    ctx.restore();
  }

  /**
   * A box with opacity or a drop shadow, or one the card's variants share: drawn apart, then
   * laid on as one picture. A shared one is always drawn so, kept or not, for the same pixels.
   */
  private async layered(ctx: Context, run: BoxRun): Promise<void> {
    const b = run.bounds;
    const key = layerKey(run);
    let layer = this.layers.get(key);
    if (!layer) {
      layer = makeCanvas(Math.ceil(b.w * this.ratio), Math.ceil(b.h * this.ratio));
      const inner = context(layer);
      inner.setTransform(this.ratio, 0, 0, this.ratio, -b.x * this.ratio, -b.y * this.ratio);
      const missing = this.missing;
      await this.content(inner, run);
      // A layer missing a picture is not kept: the picture may be read next time.
      if (this.missing === missing) this.layers.set(key, layer);
    }
    const w = layer.width / this.ratio;
    const h = layer.height / this.ratio;
    ctx.globalAlpha *= run.opacity;
    const shadow = run.dropShadow;
    if (shadow) {
      const shadowKey = `${key}\n${JSON.stringify(shadow)}`;
      let shade = this.layers.get(shadowKey);
      const pad = Math.ceil(shadow.blur * 3 + Math.max(Math.abs(shadow.x), Math.abs(shadow.y)));
      if (!shade) {
        shade = this.shadowOf(layer, shadow, pad);
        this.layers.set(shadowKey, shade);
        await this.steps.next();
      }
      // Under the box, in its own units, so it turns with any transform around it.
      ctx.drawImage(shade, b.x - pad, b.y - pad, w + 2 * pad, h + 2 * pad);
    }
    ctx.drawImage(layer, b.x, b.y, w, h);
  }

  /**
   * The shadow alone, `pad` wider on each side. A wide blur is smooth, so it is made at a
   * fraction of the resolution (a blur's cost grows with its pixels and its width) and drawn
   * back enlarged.
   */
  private shadowOf(layer: HTMLCanvasElement, shadow: Shadow, pad: number): HTMLCanvasElement {
    // The browser blurs a drop shadow with its length as the deviation.
    const deviation = shadow.blur * this.ratio;
    const down = Math.max(1, Math.min(4, Math.floor(deviation / 6)));
    const scale = this.ratio / down;
    const width = Math.ceil((layer.width / this.ratio + 2 * pad) * scale);
    const height = Math.ceil((layer.height / this.ratio + 2 * pad) * scale);
    const shade = makeCanvas(width, height);
    const sctx = context(shade);
    // The box itself is drawn far off the canvas; only its shadow is moved onto it.
    const away = width + height + 100;
    sctx.shadowColor = shadow.color;
    // A canvas shadow's blur is twice the deviation.
    sctx.shadowBlur = (2 * deviation) / down;
    sctx.shadowOffsetX = shadow.x * scale + away;
    sctx.shadowOffsetY = shadow.y * scale;
    sctx.drawImage(
      layer,
      pad * scale - away,
      pad * scale,
      (layer.width / this.ratio) * scale,
      (layer.height / this.ratio) * scale,
    );
    return shade;
  }

  private async picture(ctx: Context, run: PictureRun): Promise<void> {
    const picture: DecodedPicture | undefined = await this.pictures.get(run.src, run.vector);
    if (!picture) {
      this.leaveOut(run.shown);
      return;
    }
    await this.steps.next();
    const at = run.vector
      ? run.area
      : fittedRect(run.fit, run.position, { w: picture.width, h: picture.height }, run.area);
    ctx.save();
    ctx.beginPath();
    ctx.rect(run.area.x, run.area.y, run.area.w, run.area.h);
    ctx.clip();
    // A drawing is laid out at the canvas's resolution: copied pixel for pixel, as crisp as
    // the browser draws it.
    if (run.vector) ctx.imageSmoothingEnabled = false;
    ctx.drawImage(picture.source, at.x, at.y, at.w, at.h);
    ctx.restore();
  }

  /**
   * Edges on whole pixels, as the browser draws crisp edges: a pixel is filled when its
   * centre lies inside. Only for a drawing that is not turned.
   */
  private crisp(ctx: Context, run: CrispRun): void {
    const m = ctx.getTransform();
    if (Math.abs(m.b) > 1e-9 || Math.abs(m.c) > 1e-9) throw new UnsupportedCard('turned code');
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (const fill of run.fills) {
      ctx.fillStyle = fill.color;
      ctx.beginPath();
      for (const r of fill.rects) {
        const x0 = Math.round(m.a * r.x + m.e);
        const x1 = Math.round(m.a * (r.x + r.w) + m.e);
        const y0 = Math.round(m.d * r.y + m.f);
        const y1 = Math.round(m.d * (r.y + r.h) + m.f);
        ctx.rect(Math.min(x0, x1), Math.min(y0, y1), Math.abs(x1 - x0), Math.abs(y1 - y0));
      }
      ctx.fill();
    }
    ctx.restore();
  }

  private ascent(ctx: Context, font: string): number {
    let ascent = this.ascents.get(font);
    if (ascent === undefined) {
      ascent = ctx.measureText('国').fontBoundingBoxAscent;
      this.ascents.set(font, ascent);
    }
    return ascent;
  }

  private text(ctx: Context, run: TextRun): void {
    ctx.font = run.font;
    if (run.letterSpacing !== 0) {
      if (!('letterSpacing' in ctx)) throw new UnsupportedCard('letter spacing');
      ctx.letterSpacing = `${run.letterSpacing}px`;
    }
    ctx.textBaseline = 'alphabetic';
    ctx.textAlign = 'left';
    const ascent = this.ascent(ctx, run.font);
    // Baselines sit on whole pixels of the card, as the browser lays text out.
    const baseline = (top: number) => Math.round(top + ascent);
    // Shadows lie under the text, the first one on top.
    for (const shadow of [...run.shadows].reverse()) {
      ctx.fillStyle = shadow.color;
      for (const line of run.lines) {
        ctx.fillText(line.text, line.x + shadow.x, baseline(line.top) + shadow.y);
      }
    }
    ctx.fillStyle = run.color;
    for (const line of run.lines) ctx.fillText(line.text, line.x, baseline(line.top));
    if (run.letterSpacing !== 0) ctx.letterSpacing = '0px';
  }
}
