import {
  encodePayload,
  type FramePageAnswer,
  functionErrorAnswer,
  functionNotFoundAnswer,
  type PageFunction,
  readAppMessage,
} from '@studio/protocol/records/editor-bridge';

/** A page function: one text argument, a text answer (or a promise of one). */
export type PageHandler = (arg: string) => unknown;

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The page's side of the frame: runs the app's calls on the `Editor` functions (known names only,
 * from the window that holds the frame only) and carries the page's calls to the app.
 */
export class PageBridge {
  private nextId = 1;
  private readonly pending = new Map<number, (answer: FramePageAnswer) => void>();

  constructor(
    private readonly host: Window,
    private readonly functions: Partial<Record<string, PageHandler>>,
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

  /** The answer text of one page function, as the app reads it. */
  async run(fn: PageFunction, arg: string): Promise<string> {
    const handler = this.functions[fn.slice('Editor.'.length)];
    if (typeof handler !== 'function') return functionNotFoundAnswer(fn);
    try {
      const result = await handler(arg);
      return typeof result === 'string' ? result : JSON.stringify(result);
    } catch (error) {
      return functionErrorAnswer(errorMessage(error));
    }
  }

  /** Calls a function the app registered; resolves with its answer, never rejects. */
  call(functionName: string, payload?: unknown): Promise<FramePageAnswer | null> {
    if (this.host === window) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.post({
        kind: 'pageCall',
        id,
        functionName,
        args: payload === undefined ? [] : [encodePayload(payload)],
      });
    });
  }
}
