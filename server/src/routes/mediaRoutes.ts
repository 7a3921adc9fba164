import type { FastifyInstance } from 'fastify';
import type { Services } from '../Services';
import { ApiError } from '../http/ApiError';
import { MEDIA_VERSION } from '../media/MediaLibrary';

const FILE_NAME = /^([a-z0-9-]{1,64})\.png$/;

/** Generated pictures. Addresses carry a version, so a picture never changes under one address. */
export async function mediaRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.get<{ Params: { version: string; file: string } }>(
    '/:version/:file',
    async (request, reply) => {
      const name = FILE_NAME.exec(request.params.file)?.[1];
      const png =
        request.params.version === MEDIA_VERSION && name ? services.media.png(name) : undefined;
      if (!png) throw ApiError.notFound('图片不存在');
      const bytes = await png;
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(bytes);
    },
  );
}
