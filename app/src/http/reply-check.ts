import { logger } from '../utils/logger';
import { ToastUtil } from '../utils/toast-util';
import type { ApiResponseData } from './api-response';

/** Code 0 is true; otherwise the server's message is shown and it is false. */
export function accepted(reply: ApiResponseData<unknown>): boolean {
  if (reply.code === 0) return true;
  ToastUtil.show(reply.message);
  return false;
}

/** The result on code 0; otherwise the server's message is shown and it is null. */
export function acceptedResult<T>(reply: ApiResponseData<T>): T | null {
  return accepted(reply) ? reply.result : null;
}

/**
 * Runs one call: code 0 is true, a refusal shows the server's message and is false. A failure on the way
 * (the HTTP client has already announced it) is logged and false.
 */
export async function succeeded(run: () => Promise<ApiResponseData<unknown>>): Promise<boolean> {
  try {
    return accepted(await run());
  } catch (error) {
    logger.error(error);
    return false;
  }
}

/** As `succeeded`, answering the result on code 0 and null otherwise. */
export async function resultOf<T>(run: () => Promise<ApiResponseData<T>>): Promise<T | null> {
  try {
    return acceptedResult(await run());
  } catch (error) {
    logger.error(error);
    return null;
  }
}
