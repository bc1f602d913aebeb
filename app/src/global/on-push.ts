import type { PushActionName, PushPayload } from '@studio/protocol/pushes';
import { eventBus, type Subscription } from './event-bus';
import { MessageSocketChange } from './x-event-message';

/**
 * Runs `handler` with the payload of each push of `action` the socket client passes on, already read through
 * the action's record (for "chapter_lock_change", the refusal text). Delivery is the event bus's: later, in
 * order, until the subscription is cancelled. Kept apart from the socket client, which pages load late.
 */
export function onPush<A extends PushActionName>(
  action: A,
  handler: (payload: PushPayload<A>) => void | Promise<void>,
): Subscription {
  return eventBus.on(MessageSocketChange, (event) => {
    if (event.type === action) return handler(event.data as PushPayload<A>);
  });
}
