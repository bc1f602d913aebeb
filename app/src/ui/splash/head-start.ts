import { StorageKeys } from '../../global/storage-keys';
import { XStorage } from '../../global/x-storage';
import type { ApiResponseData } from '../../http/api-response';
import { XInterceptor } from '../../http/http-interceptor';
import { HttpTransportError } from '../../http/http-transport-error';
import type { CallOptions } from '../../http/http-utils/index';
import { ToastUtil } from '../../utils/toast-util';

type Replies = Record<string, ApiResponseData<unknown>>;

/** How each call of a head start is made; `options` keep its failure quiet and let it be called off. */
export type HeadStartRuns<R extends Replies> = { [K in keyof R]: (options: CallOptions) => Promise<R[K]> };
/** Each call's reply (or failure) as the page would have had it by making the call itself. */
export type HeadStartTakes<R extends Replies> = { [K in keyof R]: () => Promise<R[K]> };

/** The stored sign-in the calls are made for: a reply is for that account and no other. */
function signedIn(): string {
  return JSON.stringify([XStorage.get(StorageKeys.token), XStorage.get(StorageKeys.accountId)]);
}

/**
 * One call made before the page that needs it is there. Its failure is not announced while it is held:
 * the page is told when it takes the call, the way a failure of its own call would be told.
 */
class HeldCall<T extends ApiResponseData<unknown>> {
  private outcome: { reply: T } | { error: unknown } | null = null;
  private readonly pending: Promise<T>;

  constructor(run: (options: CallOptions) => Promise<T>, signal: AbortSignal) {
    this.pending = run({ signal, announceFailure: false });
    this.pending.then(
      (reply) => {
        this.outcome = { reply };
      },
      (error: unknown) => {
        this.outcome = { error };
      },
    );
    // The rejection is the taker's to handle; one nobody takes is dropped.
    this.pending.catch(() => {});
  }

  take(): Promise<T> {
    const outcome = this.outcome;
    // Still on its way: the client reacts to the reply's code when it comes, with the page there to hear it.
    if (outcome === null) return this.pending.catch((error: unknown) => Promise.reject(announced(error)));
    if ('error' in outcome) return Promise.reject(announced(outcome.error));
    // The client reacted to the code (a login that ran out, a stopped service) while no page listened: it
    // reacts again once the page that takes the call has set up, the home page's duties among it.
    const { reply } = outcome;
    return Promise.resolve().then(() => {
      XInterceptor.reactToCode(reply.code);
      return reply;
    });
  }
}

/**
 * Tells the user of a call that failed on its way, as the client does for a call not held ("网络请求失败").
 * Any other failure (a reply that cannot be read) is the taker's to report, as always.
 */
function announced(error: unknown): unknown {
  if (error instanceof HttpTransportError && typeof document !== 'undefined') ToastUtil.showHttpError();
  return error;
}

/**
 * A page's first calls, started ahead of the page (while the splash waits) for the signed-in account and
 * handed to the page once when it opens. A change of the stored sign-in in between drops them: the page
 * then makes its calls itself.
 */
export class HeadStart<R extends Replies> {
  private held: {
    account: string;
    calls: { [K in keyof R]: HeldCall<R[K]> };
    abort: AbortController;
  } | null = null;

  constructor(private readonly runs: HeadStartRuns<R>) {}

  /** Makes the calls, unless they are already on their way for the same account. */
  start(): void {
    const account = signedIn();
    if (this.held?.account === account) return;
    this.drop();
    const abort = new AbortController();
    const calls = Object.fromEntries(
      Object.entries(this.runs).map(([name, run]) => [name, new HeldCall(run, abort.signal)]),
    ) as { [K in keyof R]: HeldCall<R[K]> };
    this.held = { account, calls, abort };
  }

  /** The calls, once: null when none were started or the stored sign-in changed since. */
  take(): HeadStartTakes<R> | null {
    const held = this.held;
    if (held === null) return null;
    this.held = null;
    if (held.account !== signedIn()) {
      held.abort.abort();
      return null;
    }
    return Object.fromEntries(
      Object.entries(held.calls).map(([name, call]) => [name, () => call.take()]),
    ) as HeadStartTakes<R>;
  }

  /** Calls off the calls held, when no page will take them. */
  drop(): void {
    this.held?.abort.abort();
    this.held = null;
  }
}
