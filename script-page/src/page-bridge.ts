import {
  type AppFunctionName,
  type AppPayload,
  BRIDGE,
  type FramePageAnswer,
  functionErrorAnswer,
  functionNotFoundAnswer,
  type PageFunction,
  type PageHandlers,
  pageFunctionName,
  readAppMessage,
  WrittenAnswer,
} from '@studio/protocol/records/editor-bridge';

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The payload argument of an app call: none for a function that takes none. */
export type AppPayloadArgs<K extends AppFunctionName> =
  AppPayload<K> extends void ? [] : [payload: AppPayload<K>];

/**
 * The page's side of the frame: runs the app's calls on the page's handlers (known names only, from the
 * window that holds the frame only), each on its payload as the bridge table reads it and answering as
 * the table writes it, and carries the page's calls to the app.
 */
export class PageBridge {
  private nextId = 1;
  private readonly pending = new Map<number, (answer: FramePageAnswer) => void>();

  constructor(
    private readonly host: Window,
    private readonly handlers: Partial<PageHandlers>,
  ) {
    window.addEventListener('message', (event) => {
      if (event.source !== this.host || this.host === window) return;
      void this.receive(event.data);
    });
  }

  private post(message: unknown): void {
    // The app's origin cannot be named from an opaque frame; only the holding window hears it.
    this.host.postMessage(message, '*');
  }

  private async receive(data: unknown): Promise<void> {
    const message = readAppMessage(data);
    if (message === null) {
      console.warn('refused a malformed message');
      return;
    }
    if (message.kind === 'pageAnswer') {
      this.pending.get(message.id)?.(message);
      this.pending.delete(message.id);
      return;
    }
    this.post({ kind: 'answer', id: message.id, value: await this.run(message.fn, message.arg) });
  }

  /**
   * The answer text of one page function, as the app reads it: at once when its handler answers at
   * once. A payload the table refuses never reaches the handler.
   */
  run(fn: PageFunction, arg: string): string | Promise<string> {
    const name = pageFunctionName(fn);
    const handler = this.handlers[name] as ((payload: unknown) => unknown) | undefined;
    if (typeof handler !== 'function') return functionNotFoundAnswer(fn);
    const entry = BRIDGE.page[name] as {
      payload: { read(text: string): unknown };
      answer: { write(value: unknown): string };
    };
    const failed = (error: unknown) => functionErrorAnswer(errorMessage(error));
    const write = (value: unknown) =>
      value instanceof WrittenAnswer ? value.text : entry.answer.write(value);
    try {
      const result = handler(entry.payload.read(arg));
      if (!(result instanceof Promise)) return write(result);
      return result.then(write, failed);
    } catch (error) {
      return failed(error);
    }
  }

  /** Calls a function the app registered; resolves with its answer, never rejects. */
  call<K extends AppFunctionName>(name: K, ...payload: AppPayloadArgs<K>): Promise<FramePageAnswer | null> {
    if (this.host === window) return Promise.resolve(null);
    const codec = BRIDGE.app[name] as { write(value: unknown): string[] };
    const args = codec.write(payload[0]);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.post({ kind: 'pageCall', id, functionName: name, args });
    });
  }
}
