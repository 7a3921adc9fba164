/*
 * Serves the small HTML site of the feature and the address that claims a gift. A claim arrives in
 * one of two ways: an API call is authenticated and answered with JSON, while the page's own form
 * names a demo account and is answered with a redirect. That redirect carries the result kind in
 * the query, and the gift page turns it back into a message. The claim itself is left to the gift
 * store in both cases, and the tables keyed by result kind keep the wording the same on both
 * paths.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../Services';
import { ApiError } from '../http/ApiError';
import { authenticate } from '../http/authenticate';
import { ok } from '../http/envelope';
import { bodyObject, queryText } from '../http/input';
import { fromTrustedPage } from '../http/trustedPages';
import { htmlPage } from '../h5/htmlPage';
import { escapeXml } from '../media/escapeXml';
import type { ClaimResult, GiftView } from '../store/GiftStore';

/**
 * Being a Record over the result kinds, this stops compiling when a kind is added without a
 * message. Its keys also decide which result values the gift page accepts from the query.
 */
const CLAIM_MESSAGES: Record<ClaimResult['kind'], string> = {
  claimed: '领取成功！贴纸已放进今天的相册',
  notFound: '礼物不存在或已失效',
  ownGift: '不能领取自己赠送的贴纸',
  alreadyClaimed: '每个 ID 限领 1 份，你已经领取过了',
  soldOut: '来晚了，贴纸已被领完',
};

/**
 * Two kinds share 409, so a client can tell a repeated claim from a sold-out gift only by the
 * message.
 */
const CLAIM_STATUS: Record<ClaimResult['kind'], number> = {
  claimed: 200,
  notFound: 404,
  ownGift: 403,
  alreadyClaimed: 409,
  soldOut: 409,
};

/**
 * The policy blocks scripts, so the pages must work with plain markup and forms. Inline styles are
 * allowed, and images may also come from the public origin. The remaining count changes with
 * claims, hence no-store.
 */
function pageHeaders(services: Services): Record<string, string> {
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': `default-src 'none'; img-src 'self' ${services.publicOrigin} data:; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'`,
    'Cache-Control': 'no-store',
  };
}

/** The feature's web site: the app download page and the gift claim page. */
export async function h5Routes(app: FastifyInstance, services: Services): Promise<void> {
  // Both parameters are optional; a missing or empty one is shown as a dash.
  app.get('/download', async (request, reply) => {
    const type = queryText(request.query, 'type') ?? '';
    const cxid = queryText(request.query, 'cxid') ?? '';
    const body = `<div class="card">
      <h1>下载 Veyra APP</h1>
      <p class="muted">扫码打开VeyraAPP，Drova一下，文物又活了</p>
      <p class="muted">这是本地开发环境的下载页，不提供安装包。</p>
      <p class="muted">来源：${escapeXml(type || '—')} · ${escapeXml(cxid || '—')}</p>
    </div>`;
    return reply.headers(pageHeaders(services)).send(htmlPage('下载 Veyra APP', body));
  });

  app.get<{ Params: { code: string } }>('/gift/:code', async (request, reply) => {
    const gift = services.gifts.view(request.params.code);
    if (!gift) {
      return reply
        .code(404)
        .headers(pageHeaders(services))
        .send(htmlPage('礼物不存在', `<div class="card"><h1>礼物不存在或已失效</h1></div>`));
    }
    // Present after the form's redirect. It only selects a notice and has no effect on the gift.
    const result = queryText(request.query, 'result');
    return reply.headers(pageHeaders(services)).send(giftPage(services, gift, result));
  });

  app.post<{ Params: { code: string } }>('/gift/:code/claim', async (request, reply) => {
    const code = request.params.code;
    // This test has to come before authenticate, because the form sends just a user key and no
    // credentials of its own.
    if (isFormPost(request)) return claimFromPage(services, request, reply, code);
    const uid = authenticate(services, request);
    const result = services.gifts.claim(code, uid, services.mediaUrl);
    if (result.kind !== 'claimed') {
      throw new ApiError(
        CLAIM_STATUS[result.kind],
        CLAIM_STATUS[result.kind],
        CLAIM_MESSAGES[result.kind],
      );
    }
    // Only a claimed result gets here, which is what lets the type checker allow left, stickerId
    // and albumId.
    return ok(
      { left: result.left, stickerId: result.stickerId, albumId: result.albumId },
      CLAIM_MESSAGES.claimed,
    );
  });
}

function isFormPost(request: FastifyRequest): boolean {
  // A prefix test, since the header may go on with a charset parameter. A request without the
  // header counts as an API call.
  return (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
}

/**
 * The page's own form: in development mode the visitor signs in by picking a demo account,
 * as on the development host. Outside it the page offers no sign-in.
 */
function claimFromPage(
  services: Services,
  request: FastifyRequest,
  reply: FastifyReply,
  code: string,
): FastifyReply {
  if (!services.dev) throw ApiError.loginRequired();
  // Signing in as a demo account is for this page's own form only.
  if (!fromTrustedPage(request.headers, services.devPages)) {
    throw ApiError.forbidden('请在礼物页面领取');
  }
  const key = bodyObject(request.body).user;
  // The body is untyped input, so a user field that is not a string is handled like an unknown
  // account and answered as a bad request.
  const user = typeof key === 'string' ? services.users.byKey(key) : undefined;
  if (!user) throw ApiError.badRequest('请选择演示账号');
  const result = services.gifts.claim(code, user.uid, services.mediaUrl);
  // Refusals are redirected too, for example to ?result=soldOut. Status 303 makes the browser
  // fetch the page with GET, so reloading it does not send the claim again.
  return reply.redirect(
    `/h5/gift/${encodeURIComponent(code)}?result=${encodeURIComponent(result.kind)}`,
    303,
  );
}

function giftPage(services: Services, gift: GiftView, result: string | undefined): string {
  // With shareNum 10 and claimed 4 this gives 6; it never drops below zero.
  const left = Math.max(0, gift.shareNum - gift.claimed);
  // The owner is needed for the avatar alone. If the account is not found the picture is left out,
  // and the name still comes from the gift.
  const owner = services.users.byUid(gift.ownerUid);
  // Own keys only: "__proto__" or "toString" must not reach the prototype.
  const kind =
    result !== undefined && Object.hasOwn(CLAIM_MESSAGES, result)
      ? (result as ClaimResult['kind'])
      : undefined;
  const notice = kind
    ? `<p class="notice ${kind === 'claimed' ? 'ok' : 'bad'}" role="status">${escapeXml(CLAIM_MESSAGES[kind])}</p>`
    : '';
  // The routes above are registered without the /h5 prefix, so this address and the redirect have
  // to spell it out and change together with it.
  const action = `/h5/gift/${encodeURIComponent(gift.code)}/claim`;
  // Sold out is checked first, so no account buttons appear then, even in development mode.
  const claim =
    left === 0
      ? `<button class="btn" disabled>已领完</button>`
      : services.dev
        ? `<p class="muted">选择一个演示账号登录并领取：</p>
           ${services.users
             .list()
             .map(
               (u) =>
                 `<form method="post" action="${action}"><input type="hidden" name="user" value="${escapeXml(u.userKey)}"><button class="btn" type="submit">以「${escapeXml(u.nickName)}」领取</button></form>`,
             )
             .join('')}`
        : `<p class="muted">请在 Veyra APP 中登录后领取</p>`;
  const body = `<div class="card">
    ${notice}
    <div class="from">${owner ? `<img class="avatar" src="${escapeXml(services.mediaUrl(owner.avatarMedia))}" alt="">` : ''}${escapeXml(gift.ownerNickName)} 送你一张贴纸</div>
    <img class="sticker" src="${escapeXml(services.mediaUrl(gift.media))}" alt="${escapeXml(gift.title)}">
    <div class="title">${escapeXml(gift.title)}</div>
    <div class="left">还剩 <strong>${left}</strong> 份 · 共 ${gift.shareNum} 份</div>
    <p class="muted">每个 ID 限领 1 份，超出“送出数量”后不可被领取</p>
    ${claim}
  </div>`;
  return htmlPage('Drova 贴纸礼物', body);
}
