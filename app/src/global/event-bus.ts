import { logger } from '../utils/logger';
import { reportError } from './monitor';

export type EventClass<E> = abstract new (...args: never[]) => E;

export type EventHandler<E> = (event: E) => void | Promise<void>;

export interface Subscription {
  /** Stops delivery to the handler, including events fired earlier and not yet delivered. */
  cancel(): void;
}

interface Entry {
  readonly type: EventClass<unknown>;
  readonly handler: EventHandler<never>;
  active: boolean;
}

function handlerFailed(error: unknown): void {
  logger.error(error);
  reportError(error);
}

/**
 * The app's broadcast bus. Subscribers choose events by class (subclasses included). Delivery is
 * asynchronous: `fire` returns at once and the handlers run in a later microtask, event after event in
 * firing order. An event reaches the handlers subscribed when it was fired; nobody keeps it afterwards.
 */
export class EventBus {
  private entries: Entry[] = [];
  private queue: { event: object; targets: Entry[] }[] = [];
  private draining = false;

  fire(event: object): void {
    const targets = this.entries.filter((entry) => event instanceof entry.type);
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  on<E>(type: EventClass<E>, handler: EventHandler<E>): Subscription {
    const entry: Entry = { type, handler: handler as EventHandler<never>, active: true };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.entries = this.entries.filter((other) => other !== entry);
      },
    };
  }

  private drain(): void {
    // One event per microtask, so handlers' own microtasks may run between events (as on a stream).
    const next = this.queue.shift();
    if (next === undefined) {
      this.draining = false;
      return;
    }
    for (const entry of next.targets) {
      if (!entry.active) continue;
      try {
        const result = (entry.handler as EventHandler<object>)(next.event);
        if (result instanceof Promise) result.catch(handlerFailed);
      } catch (error) {
        handlerFailed(error);
      }
    }
    queueMicrotask(() => this.drain());
  }
}

/** The one bus of the app. */
export const eventBus = new EventBus();
