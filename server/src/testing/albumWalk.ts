import type { Credentials } from './testServer';
import { getJson } from './testServer';
import type { Album, Envelope, Paged } from './shapes';

/** Every album of a user, page by page, as the calendar loads them. */
export async function allAlbums(base: string, creds: Credentials): Promise<Album[]> {
  const albums: Album[] = [];
  for (let page = 1; page < 100; page++) {
    const answer = await getJson(`${base}/activity/drova/v1/drovaListDate`, creds, {
      page: String(page),
    });
    const data = (answer.body as Envelope<Paged<Album>>).data;
    albums.push(...data.contents);
    if (!data.hasNext) return albums;
  }
  throw new Error('paging never ended');
}
