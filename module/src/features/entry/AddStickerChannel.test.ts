/*
 * Calls the module channel the way the host would and checks both sides of the handler: the reply
 * the host gets and the event that reaches listeners on the bus. The replies separate a wrong
 * argument type, an unknown method and an album that cannot be used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AddStickerEvent } from '../../events/AddStickerEvent';
import { GlobalEventBus } from '../../events/GlobalEventBus';
import { MODULE_CHANNEL } from '../../host/BridgeProtocol';
import { MemoryFileStore } from '../../host/MemoryFileStore';
import { installReadFileHandler } from '../../host/ReadFileChannel';
import { TempFileStore } from '../../host/TempFileStore';
import { WireTestHost } from '../../../test/support/WireTestHost';
import { installAddStickerHandler } from './AddStickerChannel';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0xff]);

/**
 * Waits for a later timer task, so events delivered through promises have arrived before they are
 * counted.
 */
function flush() {
  return new Promise((r) => setTimeout(r, 0));
}

describe('addSticker on the module channel', () => {
  let host: WireTestHost;

  beforeEach(() => {
    host = new WireTestHost();
  });

  it('handles "addSticker" once installed', async () => {
    installAddStickerHandler();
    const received: AddStickerEvent[] = [];
    const s = GlobalEventBus.on(AddStickerEvent).listen((e) => received.push(e));
    const album = { id: 'p1', sticker: [{ id: 's1', title: '青铜' }] };
    await expect(
      host.callModule(MODULE_CHANNEL, 'addSticker', JSON.stringify(album)),
    ).resolves.toMatchObject({
      kind: 'success',
    });
    // A number is refused before any parsing, and the message carries the refused value.
    await expect(host.callModule(MODULE_CHANNEL, 'addSticker', 7)).resolves.toMatchObject({
      kind: 'error',
      code: '-2',
      message: '请检查参数类型,7',
    });
    await expect(host.callModule(MODULE_CHANNEL, 'other', null)).resolves.toMatchObject({
      code: '-1',
    });
    // An object passes the handler's own checks, so this error arises after them.
    await expect(
      host.callModule(MODULE_CHANNEL, 'addSticker', JSON.stringify({ sticker: [{ id: 1 }] })),
    ).resolves.toMatchObject({ kind: 'error', code: 'error' });
    await flush();
    s.cancel();
    // Of the four calls only the first may reach the listener; a refused one fires nothing.
    expect(received).toHaveLength(1);
    expect(received[0]!.paper.sticker?.[0]?.title).toBe('青铜');
  });

  it('keeps readFile working beside it, and unknown methods stay -1', async () => {
    const files = new MemoryFileStore();
    TempFileStore.setInstanceForTests(files);
    installReadFileHandler();
    installAddStickerHandler();
    // The second installation replaces the first and must leave readFile, registered on the same
    // channel name, in place.
    installAddStickerHandler();
    const path = await files.writeTemp('a.png', new Blob([PNG]));
    expect(await host.callModule(MODULE_CHANNEL, 'readFile', path)).toMatchObject({
      kind: 'success',
    });
    expect(await host.callModule(MODULE_CHANNEL, 'addSticker', 7)).toMatchObject({ code: '-2' });
    expect(await host.callModule(MODULE_CHANNEL, 'other', null)).toMatchObject({
      kind: 'error',
      code: '-1',
      message: '未知方法: other',
    });
  });
});
