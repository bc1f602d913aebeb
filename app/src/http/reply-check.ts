import { logger } from '../utils/logger';
import { ToastUtil } from '../utils/toast-util';
import type { ApiResponseData } from './api-response';
import { HttpTransportError } from './http-transport-error';

/**
 * How page models read a call's reply. Two forms:
 * - `accepted`/`acceptedResult` read a reply in hand; a failure of the call itself passes to the caller.
 * - `replyOf`/`succeeded`/`resultOf` run the call and catch its failure: it is logged and its text shown
 *   as a toast, except a transport failure, which the HTTP client has already announced ("网络请求失败").
 */
export interface ReplyCheckOptions {
  /** A refusal answers false or null without showing the server's message. */
  quiet?: boolean;
}

/** Code 0 is true; otherwise the server's message is shown (unless `quiet`) and it is false. */
export function accepted(
  reply: ApiResponseData<unknown>,
  { quiet = false }: ReplyCheckOptions = {},
): boolean {
  if (reply.code === 0) return true;
  if (!quiet) ToastUtil.show(reply.message);
  return false;
}

/** The result on code 0; otherwise the server's message is shown (unless `quiet`) and it is null. */
export function acceptedResult<T>(reply: ApiResponseData<T>, options?: ReplyCheckOptions): T | null {
  return accepted(reply, options) ? reply.result : null;
}

/** Logs a call's failure and shows its text, unless the HTTP client has announced it already. */
export function reportFailure(error: unknown): void {
  logger.error(error);
  if (error instanceof HttpTransportError) return;
  ToastUtil.show(error instanceof Error ? error.message : String(error));
}

/** Runs one call: its reply, or null after its failure was reported. */
export async function replyOf<T>(run: () => Promise<ApiResponseData<T>>): Promise<ApiResponseData<T> | null> {
  try {
    return await run();
  } catch (error) {
    reportFailure(error);
    return null;
  }
}

/** Runs one call: code 0 is true; a refusal or a failure is shown and false. */
export async function succeeded(
  run: () => Promise<ApiResponseData<unknown>>,
  options?: ReplyCheckOptions,
): Promise<boolean> {
  const reply = await replyOf(run);
  return reply !== null && accepted(reply, options);
}

/** As `succeeded`, answering the result on code 0 and null otherwise. */
export async function resultOf<T>(
  run: () => Promise<ApiResponseData<T>>,
  options?: ReplyCheckOptions,
): Promise<T | null> {
  const reply = await replyOf(run);
  return reply === null ? null : acceptedResult(reply, options);
}
