import { passwordDigest } from '@studio/protocol/records/account-rules';
import { numberText } from '@studio/protocol/records/system-rules';
import type { FastifyInstance } from 'fastify';
import { encipherCaptchaText } from '../../captcha/captcha-cipher';
import { captchaGap } from '../../captcha/captcha-store';
import type { SmsPurpose } from '../../sms/sms-codes';
import { latestSms } from '../../sms/sms-gateway';
import { postCall } from '../../testing/calls';
import type { Envelope } from '../envelope';

// Helpers of the account family's tests: calls through inject, and the client's side of captcha and SMS.

export function call(app: FastifyInstance, path: string, body: unknown, token?: string): Promise<Envelope> {
  return postCall(app, `/drama/${path}`, body, token);
}

export interface Puzzle {
  token: string;
  secretKey: string;
  x: number;
  y: number;
}

export async function getPuzzle(app: FastifyInstance): Promise<Puzzle> {
  const reply = await call(app, 'common/image/captcha/get', { captchaType: 'blockPuzzle' });
  const result = reply.result as { token: string; secretKey: string };
  const gap = captchaGap(app.db, result.token);
  if (!gap) throw new Error('the puzzle was not stored');
  return { token: result.token, secretKey: result.secretKey, ...gap };
}

/** The point text the client sends: {"x":<offset with a fraction>,"y":5}. */
export const pointText = (x: number) => `{"x":${numberText(x)},"y":5}`;

/** Answers a puzzle at `x` as the client does; answers the reply and the verification the client builds. */
export async function answerPuzzle(app: FastifyInstance, puzzle: Puzzle, x: number) {
  const point = pointText(x);
  const reply = await call(app, 'common/image/captcha/check', {
    captchaType: 'blockPuzzle',
    token: puzzle.token,
    pointJson: encipherCaptchaText(point, puzzle.secretKey),
  });
  return { reply, verification: encipherCaptchaText(`${puzzle.token}---${point}`, puzzle.secretKey) };
}

/** A fresh verification text of a puzzle solved at its gap. */
export async function solveCaptcha(app: FastifyInstance): Promise<string> {
  const puzzle = await getPuzzle(app);
  const { reply, verification } = await answerPuzzle(app, puzzle, puzzle.x);
  if (reply.code !== 0) throw new Error(`captcha refused: ${reply.message}`);
  return verification;
}

/** Asks for a code (solving a captcha first) and answers the reply and the code the sink received. */
export async function requestCode(app: FastifyInstance, phone: string, purpose: SmsPurpose, token?: string) {
  const captchaVerification = await solveCaptcha(app);
  const path = purpose === 'destroy_account' ? 'common/sms/current/send' : 'common/sms/send';
  const reply = await call(
    app,
    path,
    {
      phone: purpose === 'destroy_account' ? null : phone,
      captchaVerification,
      bizList: [{ bizType: purpose }],
    },
    token,
  );
  const sent = latestSms(app.db, phone, purpose);
  return { reply, code: sent?.code ?? null };
}

/** Registers `phone` through the real calls; answers the sign-in reply's token and account id. */
export async function register(app: FastifyInstance, phone: string, password: string) {
  const { code } = await requestCode(app, phone, 'register');
  const reply = await call(app, 'account/account/user/register', {
    phone,
    password: passwordDigest(password),
    clientType: '2',
    captcha: code,
  });
  if (reply.code !== 0) throw new Error(`registration refused: ${reply.message}`);
  const result = reply.result as { tokenValue: string; accountId: string };
  return { token: result.tokenValue, accountId: result.accountId };
}

export async function login(app: FastifyInstance, phone: string, password: string): Promise<Envelope> {
  return call(app, 'account/account/user/login', {
    phone,
    password: passwordDigest(password),
    clientType: '2',
    captchaVerification: await solveCaptcha(app),
  });
}
