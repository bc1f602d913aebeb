/*
 * Exercises the broadcast bus: delivery after firing, selection by class, cancelling, nested
 * firing and failing handlers. Most cases subscribe, fire synchronously and then wait for one
 * timer turn before looking at what arrived. Each bus case makes its own bus, so subscriptions do
 * not leak between them. A last group checks the text forms of the events.
 */
import { PushAction } from '@studio/protocol/pushes';
import { describe, expect, it, vi } from 'vitest';

// Replaces error reporting with a mock, so failures passed on by the bus can be counted.
vi.mock('./monitor', () => ({ reportError: vi.fn() }));

import { EventBus } from './event-bus';
import {
  MessageCatalogueChange,
  MessageDataRefresh,
  MessageEditNextChapter,
  MessageHttpStatus,
  MessageRoleUpdate,
  MessageSocketChange,
} from './x-event-message';

/**
 * A timer callback runs only after the microtask queue is empty. The bus handles one event per
 * microtask and queues the next from there, so a single wait covers the whole chain, including
 * events fired by handlers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An empty subclass is enough, since the bus selects subscribers with instanceof.
 */
class MessageSpecialSocketChange extends MessageSocketChange {}

describe('EventBus', () => {
  it('delivers after fire returns, to every subscriber of the class, in firing order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(MessageEditNextChapter, (event) => {
      seen.push(`a:${event.id}`);
    });
    bus.on(MessageEditNextChapter, (event) => {
      seen.push(`b:${event.id}`);
    });
    bus.on(MessageHttpStatus, (event) => {
      seen.push(`http:${event.status}`);
    });
    bus.fire(new MessageEditNextChapter('c1'));
    bus.fire(new MessageHttpStatus('http_login_overtime'));
    bus.fire(new MessageEditNextChapter('c2'));
    // Still empty because no microtask can run before the test awaits.
    expect(seen).toEqual([]);
    await settle();
    // Both subscribers get c1 before the next event is delivered, and events of different classes
    // keep their common firing order.
    expect(seen).toEqual(['a:c1', 'b:c1', 'http:http_login_overtime', 'a:c2', 'b:c2']);
  });

  it('delivers subclasses to subscribers of the base class, and nothing of other classes', async () => {
    const bus = new EventBus();
    const base = vi.fn();
    const sub = vi.fn();
    bus.on(MessageSocketChange, base);
    bus.on(MessageSpecialSocketChange, sub);
    bus.fire(new MessageSpecialSocketChange(PushAction.dramaChange, { dramaId: '1' }));
    bus.fire(new MessageSocketChange(PushAction.topicChange, { dramaId: '1', topicId: 't1' }));
    bus.fire(new MessageCatalogueChange());
    await settle();
    // The base subscriber sees both socket events in order; the catalogue event is no instance of
    // its class and is left out.
    expect(base.mock.calls.map(([event]) => event.type)).toEqual([
      PushAction.dramaChange,
      PushAction.topicChange,
    ]);
    // The plain base event does not match the subclass, so selection works in one direction only.
    expect(sub.mock.calls.map(([event]) => event.type)).toEqual([PushAction.dramaChange]);
  });

  it('delivers nothing more to a cancelled handler, not even events fired before the cancel', async () => {
    const bus = new EventBus();
    const kept = vi.fn();
    const cancelled = vi.fn();
    bus.on(MessageRoleUpdate, kept);
    const subscription = bus.on(MessageRoleUpdate, cancelled);
    // At this point both handlers are recorded as targets. Cancelling next marks the entry
    // inactive, and delivery checks that mark, so the recorded target is skipped.
    bus.fire(new MessageRoleUpdate('r1'));
    subscription.cancel();
    bus.fire(new MessageRoleUpdate());
    await settle();
    expect(cancelled).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(2);
  });

  it('lets a handler cancel another one before its turn in the same event', async () => {
    const bus = new EventBus();
    const second = vi.fn();
    // A placeholder, needed because the first handler must be subscribed before the real
    // subscription exists. That handler reads the variable when it runs, by which time the real
    // one has been assigned.
    let subscription = { cancel() {} };
    bus.on(MessageCatalogueChange, () => subscription.cancel());
    subscription = bus.on(MessageCatalogueChange, second);
    bus.fire(new MessageCatalogueChange());
    await settle();
    expect(second).not.toHaveBeenCalled();
  });

  it('does not hand an event to a handler subscribed after it was fired', async () => {
    const bus = new EventBus();
    const late = vi.fn();
    // Targets are chosen at the moment of firing. With no subscriber yet, the event is dropped
    // without being queued.
    bus.fire(new MessageCatalogueChange());
    bus.on(MessageCatalogueChange, late);
    await settle();
    expect(late).not.toHaveBeenCalled();
  });

  it('queues events fired by a handler after those already fired', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(MessageEditNextChapter, (event) => {
      seen.push(event.id);
      // When this runs, "second" is already waiting, so the new event goes behind it instead of
      // being delivered inside the current handler.
      if (event.id === 'first') bus.fire(new MessageEditNextChapter('from-handler'));
    });
    bus.fire(new MessageEditNextChapter('first'));
    bus.fire(new MessageEditNextChapter('second'));
    await settle();
    expect(seen).toEqual(['first', 'second', 'from-handler']);
  });

  it('keeps delivering when a handler throws or rejects', async () => {
    // Gives the same mocked function that the bus module imported.
    const { reportError } = await import('./monitor');
    const bus = new EventBus();
    const after = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A synchronous throw is caught around the handler call, while the rejected promise of the
    // next handler is caught through its own catch. Neither stops the handlers that follow.
    bus.on(MessageCatalogueChange, () => {
      throw new Error('sync');
    });
    bus.on(MessageCatalogueChange, async () => {
      throw new Error('async');
    });
    bus.on(MessageCatalogueChange, after);
    bus.fire(new MessageCatalogueChange());
    bus.fire(new MessageCatalogueChange());
    await settle();
    expect(after).toHaveBeenCalledTimes(2);
    // Two failing handlers times two events gives four reports.
    expect(vi.mocked(reportError)).toHaveBeenCalledTimes(4);
  });
});

describe('event text forms', () => {
  // String data is printed as it stands, an object as JSON, and data left out as null.
  it.each([
    [
      new MessageSocketChange(PushAction.chapterLockChange, '章节已被锁定'),
      'MessageSocketChange{type: chapter_lock_change, data: 章节已被锁定}',
    ],
    [
      new MessageSocketChange(PushAction.dramaChange, { dramaId: '7' }),
      'MessageSocketChange{type: drama_change, data: {"dramaId":"7"}}',
    ],
    [new MessageDataRefresh(PushAction.cvChange), 'MessageDataRefresh{type: cv_change, data: null}'],
  ])('%s', (event, text) => {
    expect(String(event)).toBe(text);
  });
});
