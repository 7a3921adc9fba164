/*
 * Gives the development host page what it needs to play the app's host: demo accounts and logins,
 * a camera view of things to shoot, the shooting itself, and a reset of the data. One hook checks
 * the calling page before any handler runs. The user list, login and reset then work without a
 * session, while the other handlers also authenticate the caller. Shooting files a sticker through
 * the albums service, so it shows up in the activity calls like any other.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../Services';
import { ApiError } from '../http/ApiError';
import { authenticate } from '../http/authenticate';
import { bodyObject, queryText, requireId } from '../http/input';
import { fromTrustedPage } from '../http/trustedPages';
import type { UserInfoJson } from '../records/jsonForms';
import { MediaKeys } from '../media/MediaLibrary';
import { EXHIBITS } from '../seed/catalogue';
import { seedDatabase } from '../seed/seedDatabase';

/** Host-side helpers for the development host page; registered only in development mode. */
export async function devRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { users, sessions, albums, tasks, mediaUrl } = services;

  // These hand out any account's token and re-seed the database: no other page may call them.
  app.addHook('onRequest', async (request) => {
    // Throwing in onRequest ends the request before its body is parsed and before a handler can
    // change anything.
    if (!fromTrustedPage(request.headers, services.devPages)) {
      throw ApiError.forbidden('仅限开发宿主页面调用');
    }
  });

  app.get('/users', async () =>
    users.list().map((u) => ({
      key: u.userKey,
      uid: u.uid,
      nickName: u.nickName,
      avatar: mediaUrl(u.avatarMedia),
    })),
  );

  // Opens a new session on each call, so two logins to one account give two different tokens.
  app.post('/login', async (request): Promise<UserInfoJson> => {
    const body = bodyObject(request.body);
    const key = requireId(body.user, '演示账号');
    const user = users.byKey(key);
    if (!user) throw ApiError.notFound('演示账号不存在');
    return {
      uid: user.uid,
      token: sessions.create(user.uid),
      avatar: mediaUrl(user.avatarMedia),
      nickName: user.nickName,
    };
  });

  app.post('/logout', async (request) => {
    const uid = authenticate(services, request);
    // authenticate returns only the uid, so the token to revoke is read from the query again.
    sessions.revoke(uid, queryText(request.query, 'token') ?? '');
    return { ok: true };
  });

  app.get('/camera', async (request) => {
    const uid = authenticate(services, request);
    return {
      exhibits: EXHIBITS.map((e) => ({
        id: e.id,
        title: e.title,
        imgUrl: mediaUrl(MediaKeys.exhibit(e.id)),
      })),
      tasks: tasks.list(uid, mediaUrl).map((t) => ({
        taskId: t.id,
        museumName: t.museumName,
        items: t.collectionInfo.map((i) => {
          const artefact = tasks.artefactOf(t.id, i.collectionId);
          return {
            collectionId: i.collectionId,
            title: i.title,
            // The camera sees the real object, whether or not it is collected yet.
            imgUrl: artefact ? mediaUrl(artefact.media) : i.imgUrl,
            isCollect: i.isCollect,
          };
        }),
      })),
    };
  });

  app.post('/shoot', async (request) => {
    const uid = authenticate(services, request);
    const body = bodyObject(request.body);
    // An exhibitId takes precedence: when it is present, taskId and collectionId are ignored. Null
    // also enters this branch and is left to requireId.
    if (body.exhibitId !== undefined) {
      const id = requireId(body.exhibitId, '展品id');
      const exhibit = EXHIBITS.find((e) => e.id === id);
      if (!exhibit) throw ApiError.notFound('展品不存在');
      const album = albums.addSticker(
        uid,
        { title: exhibit.title, media: MediaKeys.exhibit(exhibit.id) },
        mediaUrl,
      );
      // The album is nested as JSON text, so the receiver parses the answer first and then this
      // field.
      return { album: JSON.stringify(album) };
    }
    const taskId = requireId(body.taskId, '任务id');
    const collectionId = requireId(body.collectionId, '文物id');
    // Both ids are needed to find the artefact, and both are stored with the sticker below, which
    // links it to the task's collection.
    const artefact = tasks.artefactOf(taskId, collectionId);
    if (!artefact) throw ApiError.notFound('文物不存在');
    const album = albums.addSticker(
      uid,
      { title: artefact.title, media: artefact.media, taskId, collectionId },
      mediaUrl,
    );
    return { album: JSON.stringify(album) };
  });

  app.post('/reset', async () => {
    // Seeds relative to the server's clock, so the newest demo album falls on the current day.
    // Existing sessions stay valid.
    seedDatabase(services.db, services.now());
    return { ok: true };
  });
}
