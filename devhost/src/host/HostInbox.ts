/*
 * Turns loosely typed module arguments into display entries and keeps them in the store as two
 * capped, newest-first lists. Reports are added synchronously; a share may first read a file back
 * from the module, so shares can finish out of order and are sorted by sequence number. Picture
 * bytes become object URLs, which this code revokes when their entry falls off the list.
 */
import { MODULE_CHANNEL } from '../../../module/src/host/BridgeProtocol';
import { fileFromReadReply } from '../store/ModuleFileReply';
import { pngSize } from '../store/pngSize';
import type { ImageShareEntry, ShareEntry } from './HostState';
import type { HostStore } from './HostStore';
import type { ModuleLookup } from './ModuleLink';
import { shareTargetName } from './shareTargets';

const MAX_REPORTS = 1000;
const MAX_SHARES = 50;

export interface ObjectUrls {
  create: (blob: Blob) => string;
  revoke: (url: string) => void;
}

/**
 * Text that is not JSON is shown unchanged, and blank text becomes ''. A missing value also gives
 * '', because `JSON.stringify(undefined)` returns undefined rather than a string.
 */
function prettyContents(contents: unknown): string {
  if (typeof contents !== 'string') return JSON.stringify(contents, null, 2) ?? '';
  if (contents.trim() === '') return '';
  try {
    return JSON.stringify(JSON.parse(contents), null, 2);
  } catch {
    return contents;
  }
}

function clock(): string {
  const now = new Date();
  // Milliseconds get three digits: 9:05:03 and 7 ms reads 09:05:03.007.
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
}

/** What the module handed the host: the analytics log and the share inbox. */
export class HostInbox {
  // One sequence for both lists, so that their entries read in one arrival order.
  private seq = 1;

  constructor(
    private readonly store: HostStore,
    private readonly module: ModuleLookup,
    private readonly urls: ObjectUrls,
  ) {}

  addReport(args: Record<string, unknown>): void {
    const entry = {
      seq: this.seq++,
      time: clock(),
      type: typeof args.type === 'string' ? args.type : String(args.type),
      page: typeof args.page === 'string' ? args.page : String(args.page),
      contents: prettyContents(args.contents),
    };
    // The new list is a fresh array, and at the cap the oldest report drops off its end.
    const reports = [entry, ...this.store.getState().reports].slice(0, MAX_REPORTS);
    this.store.update({ reports });
  }

  clearReports(): void {
    this.store.update({ reports: [] });
  }

  async addShare(args: Record<string, unknown>): Promise<void> {
    // Number and time are taken before the first await, so they mark the arrival and not the end
    // of the file read.
    const seq = this.seq++;
    const time = clock();
    const target = shareTargetName(args.type);
    let entry: ShareEntry;
    // A text `url` makes the share a link, even when it is empty; anything else is handled as a
    // picture.
    if (typeof args.url === 'string') {
      let iconSrc = typeof args.iconUrl === 'string' && args.iconUrl !== '' ? args.iconUrl : null;
      if (typeof args.icon === 'string' && args.icon !== '') {
        try {
          // When the read throws, the assignment never happens and `iconSrc` keeps the `iconUrl`
          // value or null.
          iconSrc = this.urls.create(await this.readModuleFile(args.icon));
        } catch {
          // The icon's address still shows the picture.
        }
      }
      const title = typeof args.title === 'string' ? args.title : '';
      entry = { kind: 'link', seq, time, target, title, url: args.url, iconSrc };
    } else {
      entry = await this.readSharedImage(seq, time, target, args.filePath);
    }
    this.pushShare(entry);
  }

  /**
   * Failures end up in the entry's `error` instead of rejecting, so the share still shows in the
   * inbox. A file without a readable PNG size keeps its `src` and byte count, with null width and
   * height and an error text.
   */
  private async readSharedImage(
    seq: number,
    time: string,
    target: string,
    filePath: unknown,
  ): Promise<ImageShareEntry> {
    const base: ImageShareEntry = {
      kind: 'image',
      seq,
      time,
      target,
      path: typeof filePath === 'string' ? filePath : null,
      src: null,
      width: null,
      height: null,
      bytes: null,
      error: null,
    };
    if (base.path === null) return { ...base, error: '模块没有生成图片' };
    try {
      const file = await this.readModuleFile(base.path);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const size = pngSize(bytes);
      return {
        ...base,
        src: this.urls.create(file),
        width: size?.width ?? null,
        height: size?.height ?? null,
        bytes: bytes.byteLength,
        error: size ? null : '文件不是 PNG 图片',
      };
    } catch (error) {
      return { ...base, error: `无法读取文件：${(error as Error).message}` };
    }
  }

  /**
   * A file the module handed out, read the only way a native host can: "readFile" on the
   * module channel. Read at once, as the module replaces the file on its next share.
   */
  private async readModuleFile(path: string): Promise<File> {
    const module = this.module();
    if (!module) throw new Error('模块未打开');
    return fileFromReadReply(await module.call(MODULE_CHANNEL, 'readFile', path), path);
  }

  /**
   * If share 7 is read before share 5, the list goes from [7] to [5, 7] and is sorted back to [7,
   * 5].
   */
  private pushShare(entry: ShareEntry): void {
    // Reading a file takes a moment; keep the inbox in the order the shares arrived.
    const shares = [entry, ...this.store.getState().shares].sort((a, b) => b.seq - a.seq);
    // `splice` cuts the list to its first 50 entries and returns the rest, which are the oldest.
    for (const old of shares.splice(MAX_SHARES)) {
      const src = old.kind === 'image' ? old.src : old.iconSrc;
      // Link icons may be plain web addresses, which own no blob; an object URL left unrevoked
      // would hold its blob in memory.
      if (src?.startsWith('blob:')) this.urls.revoke(src);
    }
    this.store.update({ shares });
  }
}
