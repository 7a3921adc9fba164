/*
 * Checks how a card element becomes a stored picture: the options chosen for a capture, the
 * rendering and saving of a card, and the writing into a file opened beforehand. Renderers and
 * file stores are swapped in through static setters, and log lines are caught by replacing the
 * static sink. These outlive a single test, so the cleanup hooks put back a default and a test
 * installs what it needs before calling the code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FileStore, PendingFile } from '../../../host/FileStore';
import { MemoryFileStore } from '../../../host/MemoryFileStore';
import { TavoLog } from '../../../host/TavoLog';
import { TempFileStore } from '../../../host/TempFileStore';
import { captureOptions, openImage, saveImage, ShareCapture } from './ShareCapture';

/**
 * The element stays detached; a relative source still resolves against the test document's
 * address, which makes it a picture of the page's own origin.
 */
function card(...srcs: string[]): HTMLElement {
  const element = document.createElement('div');
  for (const src of srcs) {
    const img = document.createElement('img');
    img.src = src;
    element.append(img);
  }
  return element;
}

describe('captureOptions', () => {
  afterEach(() => {
    TavoLog.sink = (line) => console.log(line);
  });

  it.each([
    ['pictures of its own origin', card('/media/v1/a.png', '/assets/images/logo.png')],
    ['no picture', card()],
  ])('keeps the plain options for %s', (_name, element) => {
    const options = captureOptions(element);
    expect(options.placeholders).toBe(false);
    expect(options.fallbackURL).toBeUndefined();
  });

  it('logs each picture from another origin that the capture leaves out', async () => {
    const lines: string[] = [];
    TavoLog.sink = (line) => lines.push(line);
    const options = captureOptions(card('/media/v1/a.png', 'https://img.example/s/1.png?sig=abc'));
    expect(options.placeholders).toBe(false);
    // Called by hand here, since no capture runs in this test to ask for a replacement picture.
    const fallback = options.fallbackURL as (info: { src?: string }) => string;
    // An empty answer leaves the picture's box empty.
    expect(fallback({ src: 'https://img.example/s/1.png?sig=abc' })).toBe('');
    // One line in total, counted after both building the options and asking the fallback, so the
    // picture of the page's own origin adds none.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('left out a picture it could not read: https://img.example/s/1.png');
    // The query is cut before logging: `1.png?sig=abc` appears as `1.png`, which keeps signed
    // parameters out of the log.
    expect(lines[0]).not.toContain('sig=abc');
  });
});

describe('saveImage', () => {
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

  afterEach(() => {
    ShareCapture.setInstanceForTests(undefined);
    TavoLog.sink = (line) => console.log(line);
    document.body.innerHTML = '';
  });

  // Every render answers with the same Blob object, so the test can compare by identity what the
  // store gives back.
  const renderer = { warmUp: async () => {}, render: async () => png };
  const connectedCard = () => document.body.appendChild(document.createElement('div'));

  it('hands out only a path the store can read back', async () => {
    ShareCapture.setInstanceForTests(renderer);
    const files = new MemoryFileStore();
    TempFileStore.setInstanceForTests(files);
    const path = await saveImage(connectedCard(), '/drova_share.png');
    // Saved with a leading slash but looked up without one: both spellings must lead to the same
    // path.
    expect(path).toBe(files.pathOf('drova_share.png'));
    expect(await files.read(path!)).toBe(png);
  });

  it('gives no path, and says why, when no store takes the picture', async () => {
    const lines: string[] = [];
    TavoLog.sink = (line) => lines.push(line);
    // `writeTemp` rejects, and `saveImage` must turn that into undefined plus a log line carrying
    // the error's text, not a rejection of its own.
    const full: FileStore = {
      writeTemp: () => Promise.reject(new Error('quota exceeded')),
      read: async () => undefined,
      remove: async () => {},
    };
    TempFileStore.setInstanceForTests(full);
    ShareCapture.setInstanceForTests(renderer);
    expect(await saveImage(connectedCard(), '/drova_share.png')).toBeUndefined();
    expect(lines.some((l) => l.includes('share picture not written') && l.includes('quota'))).toBe(
      true,
    );
  });
});

describe('openImage', () => {
  afterEach(() => TempFileStore.setInstanceForTests(undefined));

  it('writes into the file it made ready, or gives it up when no picture comes', async () => {
    const memory = new MemoryFileStore();
    const given: string[] = [];
    const files: FileStore = {
      writeTemp: (name, bytes) => memory.writeTemp(name, bytes),
      read: (path) => memory.read(path),
      remove: (name) => memory.remove(name),
      // Records which way the pending file ended; a write also goes on to the memory store, so its
      // path can be read back.
      open: (name): PendingFile => ({
        write: (bytes) => {
          given.push(`write ${name}`);
          return memory.writeTemp(name, bytes);
        },
        discard: () => given.push(`discard ${name}`),
      }),
    };
    TempFileStore.setInstanceForTests(files);
    const path = await openImage('/drova_share.png').write(new Blob(['png']));
    expect(path).toBe(memory.pathOf('drova_share.png'));
    expect(await openImage('/drova_share.png').write(undefined)).toBeUndefined();
    // Exactly one ending per opened file, in call order: a file given a picture is not discarded
    // as well.
    expect(given).toEqual(['write /drova_share.png', 'discard /drova_share.png']);
    // Nothing was written for the card that made no picture.
    expect(await memory.read(path!)).toBeDefined();
  });
});
