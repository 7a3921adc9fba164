import { renderAsync } from '@resvg/resvg-js';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { EXHIBITS, DEMO_USERS, HOME_MODULES, TASKS, TEMPLATES } from '../seed/catalogue';
import { avatarSvg, bannerSvg } from './bannerArt';
import { exhibitSvg } from './exhibitArt';
import { PALETTES } from './palettes';
import { pageBackgroundSvg, paperSvg, titleBackgroundSvg } from './paperArt';
import { taskAboveSvg, taskBelowSvg, taskIconSvg, taskListSvg } from './taskArt';

/** Bump when the artwork changes, so cached copies under the old address are never reused. */
export const MEDIA_VERSION = 'v3';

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

interface Artwork {
  svg: () => string;
  text: boolean;
}

function catalogueArtwork(): Map<string, Artwork> {
  const art = new Map<string, Artwork>();
  const add = (key: string, svg: () => string, text = false) => art.set(key, { svg, text });
  for (const e of EXHIBITS)
    add(MediaKeys.exhibit(e.id), () => exhibitSvg(e.shape, PALETTES[e.palette]));
  for (const t of TEMPLATES) {
    add(MediaKeys.paper(t.templateId), () => paperSvg(t.style));
    add(MediaKeys.page(t.templateId), () => pageBackgroundSvg(t.style));
    add(MediaKeys.title(t.templateId), () => titleBackgroundSvg(t.style, t.title));
  }
  for (const task of TASKS) {
    add(MediaKeys.task(task.id, 'list'), () => taskListSvg(task.style));
    add(MediaKeys.task(task.id, 'icon'), () => taskIconSvg(task.style));
    add(MediaKeys.task(task.id, 'above'), () => taskAboveSvg(task.style));
    add(MediaKeys.task(task.id, 'below'), () => taskBelowSvg(task.style));
    for (const a of task.artefacts) {
      add(MediaKeys.artefact(a.collectionId), () => exhibitSvg(a.shape, PALETTES[a.palette]));
      add(MediaKeys.artefactShadow(a.collectionId), () =>
        exhibitSvg(a.shape, PALETTES[a.palette], true),
      );
    }
  }
  for (const m of HOME_MODULES) {
    for (const item of m.items) {
      const banner = item.banner;
      if (banner) add(MediaKeys.banner(item.itemId), () => bannerSvg(banner), true);
    }
  }
  for (const u of DEMO_USERS)
    add(MediaKeys.avatar(u.key), () => avatarSvg(u.avatar[0], u.avatar[1]));
  return art;
}

/**
 * Renders the catalogue's SVG artwork to PNG on first request and keeps it in memory and,
 * when a folder is given, on disk so a restart does not render again.
 */
export class MediaLibrary {
  private readonly artwork = catalogueArtwork();
  private readonly rendered = new Map<string, Promise<Buffer>>();

  constructor(private readonly cacheDir?: string) {}

  has(key: string): boolean {
    return this.artwork.has(key);
  }

  keys(): string[] {
    return [...this.artwork.keys()];
  }

  /** The PNG bytes of a known key; unknown keys give undefined (never a file path of the caller's). */
  png(key: string): Promise<Buffer> | undefined {
    const art = this.artwork.get(key);
    if (!art) return undefined;
    let pending = this.rendered.get(key);
    if (!pending) {
      pending = this.load(key, art);
      this.rendered.set(key, pending);
      pending.catch(() => this.rendered.delete(key));
    }
    return pending;
  }

  /**
   * Renders every picture not yet cached, one at a time, so the first visit finds them ready.
   * Failures are left for the request that needs the picture to report.
   */
  async warm(isStopped: () => boolean = () => false): Promise<void> {
    for (const key of this.artwork.keys()) {
      if (isStopped()) return;
      await this.png(key)?.catch(() => undefined);
    }
  }

  private async load(key: string, art: Artwork): Promise<Buffer> {
    const file = this.cacheDir ? join(this.cacheDir, MEDIA_VERSION, `${key}.png`) : undefined;
    if (file && existsSync(file)) return readFile(file);
    const fontFiles = art.text ? CJK_FONTS.filter((f) => existsSync(f)) : [];
    const image = await renderAsync(art.svg(), {
      font: {
        loadSystemFonts: art.text && fontFiles.length === 0,
        fontFiles,
        defaultFontFamily: 'Noto Sans CJK SC',
      },
    });
    const png = image.asPng();
    if (file && this.cacheDir) {
      await mkdir(join(this.cacheDir, MEDIA_VERSION), { recursive: true });
      const temp = `${file}.${process.pid}.tmp`;
      await writeFile(temp, png);
      await rename(temp, file);
    }
    return png;
  }
}
