/*
 * Answers one authenticated call that turns a comma-separated list of module types into home page
 * content.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../Services';
import { ApiError } from '../http/ApiError';
import { authenticate } from '../http/authenticate';
import { ok } from '../http/envelope';
import { queryText } from '../http/input';

/** The calls of the API server, mounted under its base path. */
export async function apiRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.get('/homepage/v1/moduleContentByModuleType', async (request) => {
    authenticate(services, request);
    const raw = queryText(request.query, 'moduleType') ?? '';
    const parts = raw.split(',').map((p) => p.trim());
    // One bad part refuses the whole request: "1,x" gives 400, not the content of type 1.
    if (parts.some((p) => !/^\d{1,9}$/.test(p))) throw ApiError.badRequest('模块类型无效');
    // Duplicates go after conversion, so "1, 01,2" becomes [1, 2].
    const types = [...new Set(parts.map(Number))];
    return ok(services.home.byTypes(types, services.mediaUrl, services.siteLink));
  });
}
