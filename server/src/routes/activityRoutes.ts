/*
 * Registers the HTTP handlers for the sticker calendar, letter templates, album and sticker edits,
 * gift links and museum tasks. Each handler starts with authenticate, so nothing is read or
 * written before the caller is known. Where there is input, it goes through the helpers of
 * http/input next, and the service then works with the caller's uid. A service answer that means
 * nothing matched is turned into an ApiError, while other answers go out in the ok envelope,
 * except the calendar, which is sent as finished text.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../Services';
import { ApiError } from '../http/ApiError';
import { authenticate } from '../http/authenticate';
import { ok, paged } from '../http/envelope';
import { bodyObject, pageNumber, queryText, requireId, requireTitle } from '../http/input';

export const ALBUM_PAGE_SIZE = 10;
export const ALBUM_TITLE_MAX = 12;
export const STICKER_TITLE_MAX = 20;
/**
 * The refusal text in createDrovaStickerShare spells out these same numbers, so change both
 * together.
 */
export const SHARE_NUMBERS: readonly number[] = [1, 5, 10];

/** The calls of the activity server, mounted under its base path. */
export async function activityRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { albums, templates, tasks, gifts, mediaUrl } = services;

  app.get('/drova/v1/drovaListDate', async (request, reply) => {
    const uid = authenticate(services, request);
    const page = pageNumber(queryText(request.query, 'page'));
    // Sent as the text it is: the same bytes and type the serialiser gives an object.
    return reply.type('application/json; charset=utf-8').send(services.calendar.text(uid, page));
  });

  app.get('/drova/v1/templateList', async (request) => {
    authenticate(services, request);
    const list = templates.list(mediaUrl);
    // The whole list goes out as page 1, its length standing in both counts: 6 templates give
    // paged(1, 6, 6, list).
    return ok(paged(1, list.length, list.length, list));
  });

  app.post('/drova/v1/updateDrovaStationery', async (request) => {
    const uid = authenticate(services, request);
    const body = bodyObject(request.body);
    const id = requireId(body.id, '相册id');
    const title = requireTitle(body.title, ALBUM_TITLE_MAX);
    // Null counts as absent, like undefined. The call is made only for its check; the value itself
    // is read again below.
    if (body.templateId !== undefined && body.templateId !== null) {
      requireId(body.templateId, '信纸id');
    }
    // This lookup is what tells a missing album apart, since the result of updateStationery is not
    // looked at.
    const current = albums.currentTemplate(uid, id);
    if (current === undefined) throw ApiError.notFound('相册不存在');
    // A rename sends the album's own template; an absent one keeps it.
    const templateId = typeof body.templateId === 'string' ? body.templateId : current;
    // Also covers the kept template, so a plain rename fails with 404 when the album's current
    // template no longer exists.
    if (!templates.exists(templateId)) throw ApiError.notFound('信纸不存在');
    albums.updateStationery(uid, id, title, templateId);
    return ok(null);
  });

  app.post('/drova/v1/updateDrovaName', async (request) => {
    const uid = authenticate(services, request);
    const body = bodyObject(request.body);
    const id = requireId(body.id, '贴纸id');
    const title = requireTitle(body.title, STICKER_TITLE_MAX);
    if (!albums.renameSticker(uid, id, title)) throw ApiError.notFound('贴纸不存在');
    return ok(null);
  });

  app.post('/drova/v1/delete', async (request) => {
    const uid = authenticate(services, request);
    const body = bodyObject(request.body);
    const id = requireId(body.id, '贴纸id');
    const result = albums.deleteSticker(uid, id);
    if (!result) throw ApiError.notFound('贴纸不存在');
    return ok(result);
  });

  app.post('/drova/v1/createDrovaStickerShare', async (request) => {
    const uid = authenticate(services, request);
    const body = bodyObject(request.body);
    const stickerId = requireId(body.stickerId, '贴纸id');
    const shareNum = body.shareNum;
    // The type test comes first because a text such as "5" must not pass; the number 2 fails on
    // the list.
    if (typeof shareNum !== 'number' || !SHARE_NUMBERS.includes(shareNum)) {
      throw ApiError.badRequest('赠送数量只能是1、5或10份');
    }
    const sticker = albums.sticker(uid, stickerId);
    // A gift is created only once the sticker is found for this uid. The sticker is kept because
    // its title and media are needed for the answer.
    const code = sticker ? gifts.create(uid, stickerId, shareNum) : undefined;
    if (!sticker || !code) throw ApiError.notFound('贴纸不存在');
    return ok({
      shareUrl: services.siteLink(`/h5/gift/${code}`),
      title: sticker.title ? `送你一张「${sticker.title}」贴纸` : '送你一张Drova贴纸',
      icon: mediaUrl(sticker.media),
    });
  });

  app.get('/drova/v1/getDrovaMuseumList', async (request) => {
    const uid = authenticate(services, request);
    return ok(tasks.list(uid, mediaUrl));
  });

  app.get('/drova/v1/getDrovaMuseumListByTaskId', async (request) => {
    const uid = authenticate(services, request);
    const taskId = requireId(queryText(request.query, 'taskId'), '任务id');
    const task = tasks.get(uid, taskId, mediaUrl);
    if (!task) throw ApiError.notFound('任务不存在');
    return ok(task);
  });
}
