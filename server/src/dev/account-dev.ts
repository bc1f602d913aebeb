import type { FastifyPluginAsync } from 'fastify';
import { captchaGap } from '../captcha/captcha-store';
import { isSmsPurpose } from '../sms/sms-codes';
import { latestSms } from '../sms/sms-gateway';

interface SmsQuery {
  phone?: string;
  purpose?: string;
}

interface CaptchaQuery {
  token?: string;
}

/**
 * Development answers of the sign-in secrets: the newest SMS code the development sink delivered to a phone
 * (`GET /dev/sms?phone=…[&purpose=…]`), and where a live puzzle's gap lies (`GET /dev/captcha?token=…`,
 * `{ x, y }` in the picture's pixels).
 */
export const accountDevRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: SmsQuery }>('/sms', async (request, reply) => {
    const { phone, purpose } = request.query;
    if (typeof phone !== 'string' || phone === '')
      return reply.code(400).send({ message: 'phone is required' });
    if (purpose !== undefined && !isSmsPurpose(purpose)) {
      return reply.code(400).send({ message: 'purpose must be register, find_password or destroy_account' });
    }
    const sms = latestSms(app.db, phone, purpose);
    if (!sms) return reply.code(404).send({ message: `no SMS code was sent to ${phone}` });
    return { phone: sms.phone, purpose: sms.purpose, code: sms.code, sentAt: sms.sentAt };
  });

  app.get<{ Querystring: CaptchaQuery }>('/captcha', async (request, reply) => {
    const { token } = request.query;
    if (typeof token !== 'string' || token === '')
      return reply.code(400).send({ message: 'token is required' });
    const gap = captchaGap(app.db, token);
    if (!gap) return reply.code(404).send({ message: 'no live captcha has this token' });
    return gap;
  });
};
