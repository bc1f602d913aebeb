import type { ApiResponseData } from '../../http/api-response';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';

/**
 * Runs one web-login call: code 0 is true; a refusal shows the server's message and is false; a failure
 * on the way (announced by the HTTP client) is logged and false.
 */
export async function qrCall(run: () => Promise<ApiResponseData<null>>): Promise<boolean> {
  try {
    const reply = await run();
    if (reply.code === 0) return true;
    ToastUtil.show(reply.message);
    return false;
  } catch (error) {
    logger.error(error);
    return false;
  }
}
