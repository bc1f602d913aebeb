import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import QRCode from 'qrcode';
import { accountCalls } from '../api/call-tables';
import { handle, type RegistrationOf } from '../api/registry';
import { RateLimiter } from '../api/shared/rate-limiter';
import { qrLoginPage } from './qr-page';
import { answerQrLogin, createQrLogin, scanQrLogin, viewQrLogin } from './qr-store';

export const QR_PAGE_PATH = '/qr-login';
/** New codes one caller address may ask for in a minute. */
const CODES_PER_MINUTE = 30;

const NO_STORE = { 'cache-control': 'no-store' };

/** The QR code of a text as an SVG picture in a data address. */
export async function qrImage(text: string): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * The web version's QR sign-in: the page (`GET /qr-login`), a fresh code (`POST /qr-login/new`) and the
 * login's state (`GET /qr-login/state?token=…`).
 */
export const qrLoginRoutes: FastifyPluginAsync = async (app) => {
  const limiter = new RateLimiter();

  app.get(QR_PAGE_PATH, async (_request, reply) => {
    const nonce = randomBytes(16).toString('base64');
    return reply
      .headers({
        ...NO_STORE,
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; img-src data:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
      })
      .send(qrLoginPage(nonce));
  });

  app.post(`${QR_PAGE_PATH}/new`, async (request, reply) => {
    if (!limiter.tryHit(request.ip, { limit: CODES_PER_MINUTE, windowMs: 60_000 }, Date.now()))
      return reply.code(429).headers(NO_STORE).send({ message: '请求过于频繁，请稍后再试' });
    const userAgent = request.headers['user-agent'] ?? null;
    const { token, expiresAt } = createQrLogin(app.db, userAgent);
    return reply.headers(NO_STORE).send({ token, expiresAt, image: await qrImage(token) });
  });

  app.get<{ Querystring: { token?: string } }>(`${QR_PAGE_PATH}/state`, async (request, reply) => {
    const view = viewQrLogin(app.db, request.query.token);
    if (!view) return reply.code(404).headers(NO_STORE).send({ state: 'unknown' });
    return reply.headers(NO_STORE).send(view);
  });
};

/** The phone's side: scanning a code, then confirming or cancelling that web login. */
export const qrLoginHandlers: RegistrationOf<typeof accountCalls>[] = [
  handle(accountCalls.scanQrcode, (request, context) =>
    scanQrLogin(context.db, request.qrToken, context.accountId),
  ),
  handle(accountCalls.confirmQrcode, (request, context) =>
    answerQrLogin(context.db, request.qrToken, context.accountId, 'confirmed'),
  ),
  handle(accountCalls.cancelQrcode, (request, context) =>
    answerQrLogin(context.db, request.qrToken, context.accountId, 'cancelled'),
  ),
];
