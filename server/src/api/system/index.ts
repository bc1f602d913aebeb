import { randomUUID } from 'node:crypto';
import { balanceOf } from '../../db/repositories/fund-ledger';
import { insertFeedback, systemConfigs } from '../../db/repositories/system';
import { ApiError } from '../api-error';
import { accountCalls } from '../call-tables';
import { ApiCode } from '../codes';
import { handle, type RegistrationOf } from '../registry';
import { limiterPerDatabase } from '../shared/rate-limiter';

export const FEEDBACK_TITLE_MAX = 20;
export const FEEDBACK_CONTENT_MAX = 200;
/** How many feedback messages one account may send in an hour. */
export const FEEDBACK_PER_HOUR = 20;

const HOUR_MS = 60 * 60 * 1000;
const TOO_FREQUENT = 42900;

const feedbackLimiter = limiterPerDatabase();

function feedbackText(value: string | null, max: number, empty: string, tooLong: string): string {
  if (value === null || value.trim() === '') throw new ApiError(ApiCode.badRequest, empty);
  if ([...value].length > max) throw new ApiError(ApiCode.badRequest, tooLong);
  return value;
}

/** The system family: the fund balance, the service's configuration and user feedback. */
export const systemFamily: RegistrationOf<typeof accountCalls>[] = [
  handle(accountCalls.userFund, (_request, context) => ({
    balance: balanceOf(context.db, context.accountId),
    type: null,
  })),

  // Read before sign-in too: every entry, in force or not; the client acts on those whose status is "normal".
  handle(
    accountCalls.getSystemConfig,
    (_request, context) => {
      return { list: systemConfigs(context.db) };
    },
    { auth: 'public' },
  ),

  // Stored as typed, untrimmed, within the lengths the form allows.
  handle(accountCalls.feedback, (request, context) => {
    const title = feedbackText(
      request.title,
      FEEDBACK_TITLE_MAX,
      '请输入意见标题！',
      `意见标题不能超过${FEEDBACK_TITLE_MAX}个字`,
    );
    const content = feedbackText(
      request.content,
      FEEDBACK_CONTENT_MAX,
      '请输入意见内容！',
      `意见内容不能超过${FEEDBACK_CONTENT_MAX}个字`,
    );
    const now = Date.now();
    if (
      !feedbackLimiter(context.db).tryHit(
        context.accountId,
        { limit: FEEDBACK_PER_HOUR, windowMs: HOUR_MS },
        now,
      )
    )
      throw new ApiError(TOO_FREQUENT, '意见提交过于频繁，请稍后再试');
    insertFeedback(context.db, { id: randomUUID(), accountId: context.accountId, title, content, now });
  }),
];
