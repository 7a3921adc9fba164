import { createServer, type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';
import { expect } from 'vitest';
import { MODULE_CHANNEL } from '../../module/src/host/BridgeProtocol';
import { signedFetch } from './server';
import type { TestHost } from './testHost';

/** An 8 × 8 picture of pure red, easy to find again in a card's PNG. */
export const RED_PICTURE = PNG.sync.write(
  Object.assign(new PNG({ width: 8, height: 8 }), {
    data: Buffer.alloc(8 * 8 * 4, Buffer.from([255, 0, 0, 255])),
  }),
);

export interface PictureServer {
  origin: string;
  close(): Promise<void>;
}

/** A picture server of another origin answering every request with `RED_PICTURE`. */
export async function startPictureServer(headers: OutgoingHttpHeaders): Promise<PictureServer> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png', ...headers });
    response.end(RED_PICTURE);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/**
 * Shoots a sticker on the backend and has the host file it with its picture at `url`, as a
 * host whose stickers live on a picture server of their own would. Returns the filed album.
 */
export async function fileStickerWithPicture(
  backendOrigin: string,
  user: Record<string, string>,
  host: TestHost,
  url: string,
): Promise<{ sticker: { id: string; imgUrl: string }[] }> {
  const camera = (await (await signedFetch(backendOrigin, user, '/dev/camera')).json()) as {
    exhibits: { id: string }[];
  };
  const shot = (await (
    await signedFetch(backendOrigin, user, '/dev/shoot', {
      body: { exhibitId: camera.exhibits[0]!.id },
    })
  ).json()) as { album: string };
  const album = JSON.parse(shot.album) as { sticker: { id: string; imgUrl: string }[] };
  album.sticker[0]!.imgUrl = url;
  expect((await host.callModule(MODULE_CHANNEL, 'addSticker', JSON.stringify(album))).kind).toBe(
    'success',
  );
  return album;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Red pixels of a card's PNG (pixel ratio 2) where `box` sat on the card, and all of them. */
export function redPixelsAt(png: PNG, box: Box, cardBox: Box): { red: number; all: number } {
  let red = 0;
  let all = 0;
  const x0 = Math.round((box.x - cardBox.x) * 2);
  const y0 = Math.round((box.y - cardBox.y) * 2);
  for (let y = y0; y < y0 + box.height * 2 && y < png.height; y++) {
    for (let x = x0; x < x0 + box.width * 2 && x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      all++;
      if (png.data[i]! > 200 && png.data[i + 1]! < 60 && png.data[i + 2]! < 60) red++;
    }
  }
  return { red, all };
}
