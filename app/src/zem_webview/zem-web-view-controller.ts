import {
  type AppFunctionName,
  type AppReceived,
  BRIDGE,
  type FramePageCall,
  isPageFunction,
  readPageMessage,
} from '@studio/protocol/records/editor-bridge';
import { logger } from '../utils/logger';

/** The answer of every call between the app and the script page, in both directions. */
export interface JsCallResponse {
  code: number;
  message: string;
  data: unknown;
}

/** An app function the page may call: the page call's arguments in, its answer out. */
export type JsCallableFunction = (args: unknown[]) => Promise<JsCallResponse> | JsCallResponse;

/**
 * The app's functions the page may call, each on its payload as read by the bridge table and the first
 * argument as it came; what one returns is the answer's data (an empty object for none).
 */
export type AppHandlers = {
  [K in AppFunctionName]: (payload: AppReceived<K>, raw: string | null) => unknown;
};

/** What the read-only views answer: the editor's own reports (its errors, anchor errors, crash copy) are not theirs. */
export type ReaderHandlers = Omit<
  AppHandlers,
  'eLog' | 'addJsLog' | 'showLinesInLines' | 'chapterStepsChange' | 'chapterContextChange'
>;

/** The app functions as the frame runs them: the payload read before the handler runs. */
function appFunctions(handlers: Partial<AppHandlers>): Record<string, JsCallableFunction> {
  const table: Record<string, JsCallableFunction> = {};
  for (const [name, handler] of Object.entries(handlers) as [
    AppFunctionName,
    AppHandlers[AppFunctionName],
  ][]) {
    const codec = BRIDGE.app[name] as { read(args: readonly unknown[]): unknown };
    table[name] = async (args) => {
      const data = await (handler as (payload: unknown, raw: string | null) => unknown)(
        codec.read(args),
        typeof args[0] === 'string' ? args[0] : null,
      );
      return { code: 0, message: 'OK', data: data ?? {} };
    };
  }
  return table;
}

/** Where the script page is served; the only page a web view ever loads. */
export const SCRIPT_PAGE_SRC = '/script-page/mobile.html';

/** How long a page function may take before its call counts as unanswered. */
export const PAGE_ANSWER_TIMEOUT_MS = 15_000;

export const NO_RESPONSE: JsCallResponse = { code: -1, message: 'No response from JavaScript', data: null };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One web view's controller, bound to its frame: it runs page functions and answers the page's calls
 * to the functions registered here. Messages count only when they come from this frame's window and
 * have a well-formed shape; everything else is refused with a log.
 */
export class ZemWebViewController {
  private readonly callableFunctions = new Map<string, JsCallableFunction>();
  private readonly pending = new Map<number, (response: JsCallResponse) => void>();
  private nextId = 1;
  private disposed = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly host: Window = window,
    private readonly answerTimeoutMs = PAGE_ANSWER_TIMEOUT_MS,
  ) {
    host.addEventListener('message', this.onMessage);
  }

  /** Loads the script page into the frame; the page reports its readiness through a registered function. */
  loadAssetFile(): void {
    if (this.frame.getAttribute('src') !== SCRIPT_PAGE_SRC) this.frame.setAttribute('src', SCRIPT_PAGE_SRC);
  }

  /** Adds the functions; a name already there gets the new function and keeps its place. */
  private registerJsCallableFunctions(table: Readonly<Record<string, JsCallableFunction>>): void {
    for (const [name, fn] of Object.entries(table)) this.callableFunctions.set(name, fn);
    logger.info(`registerJsCallableFunctions ${[...this.callableFunctions.keys()].join(',')}`);
  }

  /** Adds the app functions the page may call. */
  registerAppFunctions(handlers: Partial<AppHandlers>): void {
    this.registerJsCallableFunctions(appFunctions(handlers));
  }

  /**
   * Runs a page function with its one text argument. The page's text answer arrives as it is; no
   * answer (or an empty one, or none in time) is code -1 "No response from JavaScript".
   */
  callJsFunction(name: string, arg: string): Promise<JsCallResponse> {
    const target = this.frame.contentWindow;
    if (this.disposed || target === null || !isPageFunction(name)) return Promise.resolve(NO_RESPONSE);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.settle(id, NO_RESPONSE), this.answerTimeoutMs);
      this.pending.set(id, (response) => {
        clearTimeout(timer);
        resolve(response);
      });
      try {
        // An opaque-origin frame cannot be named as a target; nothing secret is ever sent to it.
        target.postMessage({ kind: 'call', id, fn: name, arg }, '*');
      } catch (error) {
        this.settle(id, {
          code: -1,
          message: `Failed to call JavaScript function: ${errorText(error)}`,
          data: null,
        });
      }
    });
  }

  private settle(id: number, response: JsCallResponse): void {
    const resolve = this.pending.get(id);
    this.pending.delete(id);
    resolve?.(response);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.disposed || event.source === null || event.source !== this.frame.contentWindow) return;
    const message = readPageMessage(event.data);
    if (message === null) {
      logger.error('web view: refused a malformed page message');
      return;
    }
    if (message.kind === 'answer') {
      const value = message.value;
      this.settle(
        message.id,
        value === null || value === '' ? NO_RESPONSE : { code: 0, message: 'success', data: value },
      );
      return;
    }
    void this.answerPageCall(message);
  };

  private async answerPageCall(call: FramePageCall): Promise<void> {
    const response = await this.handleMethodCall(call.functionName, call.args);
    const target = this.frame.contentWindow;
    if (this.disposed || target === null) return;
    target.postMessage({ kind: 'pageAnswer', id: call.id, ...response }, '*');
  }

  /** Runs one page call on its registered function. */
  async handleMethodCall(functionName: string, args: unknown[]): Promise<JsCallResponse> {
    const fn = this.callableFunctions.get(functionName);
    if (fn === undefined) {
      logger.error(`web view: refused the unregistered page call "${functionName}"`);
      return { code: -1, message: `Function "${functionName}" not found`, data: null };
    }
    try {
      return await fn(args);
    } catch (error) {
      return { code: -1, message: `Error executing function: ${errorText(error)}`, data: null };
    }
  }

  /** Stops listening; calls still waiting end unanswered. */
  dispose(): void {
    this.disposed = true;
    this.host.removeEventListener('message', this.onMessage);
    for (const id of [...this.pending.keys()]) this.settle(id, NO_RESPONSE);
  }
}
