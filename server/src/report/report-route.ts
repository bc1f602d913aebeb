import type { FastifyPluginAsync } from 'fastify';
import { errorReportRepository } from '../db/error-reports';
import { parseErrorReport, REPORT_BODY_LIMIT } from './report-body';

const USER_AGENT_LIMIT = 512;

/** `POST /report`: one error report of the client's monitor, stored as it came. */
export const reportRoute: FastifyPluginAsync = async (app) => {
  const reports = errorReportRepository(app.db);
  app.post('/report', { bodyLimit: REPORT_BODY_LIMIT }, async (request, reply) => {
    const parsed = parseErrorReport(request.body);
    if (!parsed.ok) {
      return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: parsed.problem });
    }
    const userAgent = request.headers['user-agent']?.slice(0, USER_AGENT_LIMIT);
    reports.add({ ...parsed.report, userAgent });
    return reply.code(204).send();
  });
};
