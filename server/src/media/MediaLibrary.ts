import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';
import { createHash, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { EXHIBITS, DEMO_USERS, HOME_MODULES, TASKS, TEMPLATES } from '../seed/catalogue';
import { avatarSvg, bannerSvg } from './bannerArt';
import { exhibitSvg } from './exhibitArt';
import { PALETTES } from './palettes';
import { PICTURE_BOXES, PIXEL_RATIO, type PictureKind } from './pictureBoxes';
import { pageBackgroundSvg, paperSvg, titleBackgroundSvg } from './paperArt';
import { taskAboveSvg, taskBelowSvg, taskIconSvg, taskListSvg } from './taskArt';

/** Bump when the artwork changes, so cached copies under the old address are never reused. */
export const MEDIA_VERSION = 'v4';

const CJK_FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
];

/** Names of the generated pictures; stored in the database instead of addresses. */
export const MediaKeys = {
  exhibit: (id: string) => `exhibit-${id}`,
  artefact: (collectionId: string) => `artefact-${collectionId}`,
  artefactShadow: (collectionId: string) => `artefact-${collectionId}-shadow`,
  paper: (templateId: string) => `paper-${templateId}`,
  page: (templateId: string) => `page-${templateId}`,
  title: (templateId: string) => `title-${templateId}`,
  task: (taskId: string, part: 'list' | 'icon' | 'above' | 'below') => `task-${taskId}-${part}`,
  banner: (itemId: string) => `banner-${itemId}`,
  avatar: (userKey: string) => `avatar-${userKey}`,
};

export type MediaFormat = 'png' | 'webp';

interface Artwork {
  svg: () => string;
  kind: PictureKind;
  text: boolean;
  /** Has see-through parts whose edges must stay exact. */
  cutout: boolean;
}

function catalogueArtwork(): Map<string, Artwork> {
  const art = new Map<string, Artwork>();
  const add = (
    key: string,
    kind: PictureKind,
    svg: () => string,
    { text = false, cutout = false } = {},
  ) => art.set(key, { svg, kind, text, cutout });
  for (const e of EXHIBITS)
    add(MediaKeys.exhibit(e.id), 'sticker', () => exhibitSvg(e.shape, PALETTES[e.palette]), {
      cutout: true,
    });
  for (const t of TEMPLATES) {
    add(MediaKeys.paper(t.templateId), 'paper', () => paperSvg(t.style));
    add(MediaKeys.page(t.templateId), 'page', () => pageBackgroundSvg(t.style));
    add(MediaKeys.title(t.templateId), 'titleBrush', () => titleBackgroundSvg(t.style, t.title), {
      cutout: true,
    });
  }
  for (const task of TASKS) {
    add(MediaKeys.task(task.id, 'list'), 'taskList', () => taskListSvg(task.style));
    add(MediaKeys.task(task.id, 'icon'), 'taskIcon', () => taskIconSvg(task.style), {
      cutout: true,
    });
    add(MediaKeys.task(task.id, 'above'), 'taskAbove', () => taskAboveSvg(task.style), {
      cutout: true,
    });
    add(MediaKeys.task(task.id, 'below'), 'taskBelow', () => taskBelowSvg(task.style));
    for (const a of task.artefacts) {
      add(
        MediaKeys.artefact(a.collectionId),
        'sticker',
        () => exhibitSvg(a.shape, PALETTES[a.palette]),
        { cutout: true },
      );
      add(
        MediaKeys.artefactShadow(a.collectionId),
        'silhouette',
        () => exhibitSvg(a.shape, PALETTES[a.palette], true),
        { cutout: true },
      );
    }
  }
  for (const m of HOME_MODULES) {
    for (const item of m.items) {
      const banner = item.banner;
      if (banner)
        add(MediaKeys.banner(item.itemId), 'banner', () => bannerSvg(banner), { text: true });
    }
  }
  for (const u of DEMO_USERS)
    add(MediaKeys.avatar(u.key), 'avatar', () => avatarSvg(u.avatar[0], u.avatar[1]), {
      cutout: true,
    });
  return art;
}

/** The artwork is drawn in its own units; it is rendered at its box's size at 3×. */
function fitTo(kind: PictureKind): { mode: 'width' | 'height'; value: number } {
  const box: { width?: number; height?: number } = PICTURE_BOXES[kind];
  return box.width !== undefined
    ? { mode: 'width', value: box.width * PIXEL_RATIO }
    : { mode: 'height', value: (box.height ?? 0) * PIXEL_RATIO };
}

async function renderPng(art: Artwork): Promise<Buffer> {
  const fontFiles = art.text ? CJK_FONTS.filter((f) => existsSync(f)) : [];
  const image = await renderAsync(art.svg(), {
    fitTo: fitTo(art.kind),
    font: {
      loadSystemFonts: art.text && fontFiles.length === 0,
      fontFiles,
      defaultFontFamily: 'Noto Sans CJK SC',
    },
  });
  return image.asPng();
}

/**
 * Lossy colour, which these soft gradients take well, at a fifth of the PNG's bytes; an exact
 * alpha plane, so cut edges stay as sharp as in the PNG.
 */
const WEBP = { quality: 82, alphaQuality: 100 } as const;

function encodeWebp(png: Buffer): Promise<Buffer> {
  return sharp(png).webp(WEBP).toBuffer();
}

/**
 * Rendered pictures kept for every server of this checkout (each test and benchmark server has a
 * fresh data folder, and the big pictures take a second each to draw and encode). Files are named
 * after everything that makes them, so changed artwork is never answered from here.
 */
const SHARED_CACHE = join(import.meta.dirname, '../../../node_modules/.cache/drova-media');

function sharedName(art: Artwork, format: MediaFormat): string {
  const recipe = JSON.stringify([
    format,
    fitTo(art.kind),
    art.text,
    format === 'webp' ? WEBP : null,
    sharp.versions.vips,
    sharp.versions.webp,
    art.svg(),
  ]);
  return `${createHash('sha256').update(recipe).digest('hex')}.${format}`;
}

async function readCached(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file);
  } catch {
    return undefined;
  }
}

/** Written whole under a name of its own, then renamed, so no reader sees half a file. */
async function writeCached(dir: string, file: string, bytes: Buffer): Promise<void> {
  await mkdir(dir, { recursive: true });
  const temp = `${file}.${process.pid}.${randomUUID()}.tmp`;
  await writeFile(temp, bytes);
  await rename(temp, file);
}

async function sharedPicture(art: Artwork, format: MediaFormat, make: () => Promise<Buffer>) {
  const file = join(SHARED_CACHE, sharedName(art, format));
  const cached = await readCached(file);
  if (cached) return cached;
  const bytes = await make();
  // A cache that cannot be written only costs the next server a render.
  await writeCached(SHARED_CACHE, file, bytes).catch(() => undefined);
  return bytes;
}

// The artwork is fixed per version: every library in the process (test servers start many)
// shares one rendering of each picture.
const renderings = new Map<string, Promise<Buffer>>();

function shared(id: string, make: () => Promise<Buffer>): Promise<Buffer> {
  let pending = renderings.get(id);
  if (!pending) {
    pending = make();
    renderings.set(id, pending);
    pending.catch(() => renderings.delete(id));
  }
  return pending;
}

/**
 * Renders the catalogue's SVG artwork to PNG and WebP on first request and keeps it in memory
 * and, when a folder is given, on disk so a restart does not render again.
 */
export class MediaLibrary {
  private readonly artwork = catalogueArtwork();
  private readonly loaded = new Map<string, Promise<Buffer>>();

  constructor(private readonly cacheDir?: string) {}

  has(key: string): boolean {
    return this.artwork.has(key);
  }

  keys(): string[] {
    return [...this.artwork.keys()];
  }

  /** What a picture is, for sizing: undefined for unknown keys. */
  kindOf(key: string): PictureKind | undefined {
    return this.artwork.get(key)?.kind;
  }

  /** The PNG bytes of a known key; unknown keys give undefined (never a file path of the caller's). */
  png(key: string): Promise<Buffer> | undefined {
    return this.picture(key, 'png');
  }

  /** The same picture as WebP. */
  webp(key: string): Promise<Buffer> | undefined {
    return this.picture(key, 'webp');
  }

  picture(key: string, format: MediaFormat): Promise<Buffer> | undefined {
    const art = this.artwork.get(key);
    if (!art) return undefined;
    const id = `${format}:${key}`;
    let pending = this.loaded.get(id);
    if (!pending) {
      pending = this.load(key, art, format);
      this.loaded.set(id, pending);
      pending.catch(() => this.loaded.delete(id));
    }
    return pending;
  }

  /**
   * Renders every picture not yet cached, one at a time, so the first visit finds them ready.
   * Failures are left for the request that needs the picture to report.
   */
  async warm(isStopped: () => boolean = () => false): Promise<void> {
    for (const key of this.artwork.keys()) {
      for (const format of ['webp', 'png'] as const) {
        if (isStopped()) return;
        await this.picture(key, format)?.catch(() => undefined);
      }
    }
  }

  private async load(key: string, art: Artwork, format: MediaFormat): Promise<Buffer> {
    const file = this.cacheDir ? join(this.cacheDir, MEDIA_VERSION, `${key}.${format}`) : undefined;
    if (file && existsSync(file)) return readFile(file);
    const png = () => shared(`png:${key}`, () => sharedPicture(art, 'png', () => renderPng(art)));
    const bytes =
      format === 'png'
        ? await png()
        : await shared(`webp:${key}`, () =>
            sharedPicture(art, 'webp', async () => encodeWebp(await png())),
          );
    if (file && this.cacheDir) await writeCached(join(this.cacheDir, MEDIA_VERSION), file, bytes);
    return bytes;
  }
}
