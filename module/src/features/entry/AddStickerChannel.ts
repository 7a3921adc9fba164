/*
 * Turns an album sent by the host as JSON text into an event on the global bus.
 */
import { AddStickerEvent } from '../../events/AddStickerEvent';
import { GlobalEventBus } from '../../events/GlobalEventBus';
import { MODULE_CHANNEL } from '../../host/BridgeProtocol';
import { FutureError } from '../../host/FutureError';
import { MethodChannel } from '../../host/MethodChannel';
import { DrovaPaperListData } from '../../records/DrovaPaperListData';

/** Installs the module channel's "addSticker" handler, replacing an earlier one. */
export function installAddStickerHandler(channel = new MethodChannel(MODULE_CHANNEL)): void {
  channel.setMethodHandler('addSticker', (args) => {
    if (typeof args !== 'string') throw FutureError.errorArguments(args);
    const value: unknown = JSON.parse(args);
    // Null and arrays also have typeof 'object', so both need their own test.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error('album is not a JSON object');
    }
    // Decoding comes before firing, so listeners get no event for an album that fails.
    GlobalEventBus.fire(new AddStickerEvent(DrovaPaperListData.fromJson(value)));
    return null;
  });
}
