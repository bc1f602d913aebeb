import {
  BRIDGE,
  type PageAnswer,
  type PageFunctionName,
  type PagePayload,
  pageFunctionOf,
} from '@studio/protocol/records/editor-bridge';
import { reportCustomException } from '../../global/monitor';
import { Loading } from '../../utils/loading';
import { logger } from '../../utils/logger';
import type { ZemWebViewController } from '../../zem_webview/zem-web-view-controller';

const PLATFORM = 'Android';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stackText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The payload argument of a call: none for a function that takes none. */
type PayloadArgs<K extends PageFunctionName> = PagePayload<K> extends void ? [] : [payload: PagePayload<K>];

/**
 * The bridge to the script page of one chapter screen. A call encodes its payload by the bridge table,
 * runs the function through the screen's own web-view controller and reads the answer; an unreadable
 * answer is reported and gives the function's fallback. One instance per screen, so a closing screen's
 * calls can never reach the next screen's frame.
 */
export class PageClient {
  private controller: ZemWebViewController | null = null;

  init(controller: ZemWebViewController): void {
    this.controller = controller;
  }

  /** Runs the page function `name` with its payload and reads its answer. */
  async call<K extends PageFunctionName>(name: K, ...args: PayloadArgs<K>): Promise<PageAnswer<K>> {
    const entry = BRIDGE.page[name];
    const payload = (entry.payload.write as (value: unknown) => string)(args[0]);
    // Sizes only: a chapter's whole HTML goes both ways, and printing it (scrubbed first) costs a save dearly.
    logger.info(`${name} payload: ${payload.length} chars`);
    const text = await this.run(pageFunctionOf(name), payload);
    const answer = entry.answer as unknown as {
      kind: string;
      read(text: string): PageAnswer<K>;
      fallback(): PageAnswer<K>;
    };
    if (answer.kind !== 'decoded') return answer.read(text);
    logger.info(`${name} answer: ${text.length} chars`);
    try {
      return answer.read(text);
    } catch (error) {
      this.reportAnswerError(name, text, error);
      return answer.fallback();
    }
  }

  /** The page's answer as text, or "" when it gave none. */
  private async run(fn: string, payload: string): Promise<string> {
    if (this.controller === null) return '';
    try {
      const response = await this.controller.callJsFunction(fn, payload);
      if (response.data === null || response.data === undefined) return '';
      return typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
    } catch (error) {
      if (Loading.isShowing) Loading.dismiss();
      reportCustomException(
        `JS方法执行错误-${PLATFORM}`,
        `funName: ${fn}, errorType: ${errorText(error)}`,
        stackText(error),
      );
      return '';
    }
  }

  private reportAnswerError(name: string, answer: string, error: unknown): void {
    if (Loading.isShowing) Loading.dismiss();
    reportCustomException(
      `调用JS方法返回值解析错误-${PLATFORM}`,
      `funName: ${name}, res: ${answer}, errorType: ${errorText(error)}`,
      stackText(error),
    );
  }
}
