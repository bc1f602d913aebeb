import type { FastifyPluginAsync } from 'fastify';
import { RateLimiter, type RateRule } from '../api/shared/rate-limiter';
import type { ServerMode } from '../config';
import { errorReportRepository } from '../db/error-reports';
import { parseErrorReport, REPORT_BODY_LIMIT } from './report-body';

const USER_AGENT_LIMIT = 512;

export interface ReportLimits {
  /** Reports taken from one caller address. */
  perAddress: RateRule;
  /** Reports kept: the oldest are dropped beyond this. */
  kept: number;
}

/** The limits of each mode; test mode takes far more than the browser scenarios send. */
export function reportLimitsFor(mode: ServerMode): ReportLimits {
  return mode === 'test'
    ? { perAddress: { limit: 100_000, windowMs: 60_000 }, kept: 10_000 }
    : { perAddress: { limit: 30, windowMs: 60_000 }, kept: 10_000 };
}

/** `POST /report`: one error report of the client's monitor, stored as it came. */
export const reportRoute: FastifyPluginAsync<{ limits: ReportLimits }> = async (app, { limits }) => {
  const reports = errorReportRepository(app.db);
  const limiter = new RateLimiter();
  app.post('/report', { bodyLimit: REPORT_BODY_LIMIT }, async (request, reply) => {
    const parsed = parseErrorReport(request.body);
    if (!parsed.ok) {
      return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: parsed.problem });
    }
    if (!limiter.tryHit(request.ip, limits.perAddress, Date.now())) {
      return reply
        .code(429)
        .send({ statusCode: 429, error: 'Too Many Requests', message: 'too many reports, try again later' });
    }
    const userAgent = request.headers['user-agent']?.slice(0, USER_AGENT_LIMIT);
    reports.add({ ...parsed.report, userAgent }, new Date(), limits.kept);
    return reply.code(204).send();
  });
};
