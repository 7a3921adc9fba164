import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../Services';
import { ApiError } from '../http/ApiError';
import { MEDIA_VERSION, type MediaFormat } from '../media/MediaLibrary';

const FILE_NAME = /^([a-z0-9-]{1,64})\.png$/;

/** Whether an Accept header names WebP with a quality above zero. */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(',').some((range) => {
    const [type, ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Adds to Vary rather than replacing what CORS put there. */
function varyOn(reply: FastifyReply, header: string): void {
  const current = reply.getHeader('Vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  if (!names.some((n) => n.toLowerCase() === header.toLowerCase())) names.push(header);
  reply.header('Vary', names.join(', '));
}

/**
 * Generated pictures. Addresses carry a version, so a picture never changes under one address;
 * the format follows what the browser says it can show, so caches must key on Accept.
 */
export async function mediaRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.get<{ Params: { version: string; file: string } }>(
    '/:version/:file',
    async (request, reply) => {
      const name = FILE_NAME.exec(request.params.file)?.[1];
      const format: MediaFormat = acceptsWebp(request.headers.accept) ? 'webp' : 'png';
      const picture =
        request.params.version === MEDIA_VERSION && name
          ? services.media.picture(name, format)
          : undefined;
      if (!picture) throw ApiError.notFound('图片不存在');
      const bytes = await picture;
      varyOn(reply, 'Accept');
      return reply
        .header('Content-Type', `image/${format}`)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(bytes);
    },
  );
}
