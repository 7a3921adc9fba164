import { TempFileStore } from '../../host/TempFileStore';
import { TavoLog } from '../../host/TavoLog';
import { FetchPlainHttpClient, type PlainHttpClient } from './PlainHttpClient';

export const TRANSFORM_ICON_FILE = 'sticker_transform_icon.png';

let client: PlainHttpClient | undefined;

export const ImageTools = {
  /** Replaces the download client; undefined goes back to the default. */
  setInstanceForTests(instance: PlainHttpClient | undefined): void {
    client = instance;
  },

  /**
   * Fetches a picture into the temporary folder as "sticker_transform_icon.png", replacing
   * the earlier one. Gives the file's path, or undefined when the address does not parse,
   * the request fails, the answer is not a 2xx one or the file cannot be written.
   */
  async downloadImage(url: string): Promise<string | undefined> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return undefined;
    }
    try {
      client ??= new FetchPlainHttpClient();
      const response = await client.get(address);
      // An error page is no icon: handing it over would report a failure as a success.
      if (response.status < 200 || response.status > 299) {
        TavoLog.log(`icon download answered ${response.status}`);
        return undefined;
      }
      const body = await response.blob();
      return await TempFileStore.instance.writeTemp(TRANSFORM_ICON_FILE, body);
    } catch (error) {
      TavoLog.log(`icon download failed: ${String(error)}`);
      return undefined;
    }
  },
} as const;
