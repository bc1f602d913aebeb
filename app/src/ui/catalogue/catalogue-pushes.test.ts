/*
 * Checks which pushes make a catalogue reload. Each case fires one MessageSocketChange on the real
 * event bus and counts the calls of a stubbed loadData, so the filter by ids and operation is
 * tested together with the push wiring.
 */
import { PushAction, type SocketChapterChange } from '@studio/protocol/pushes';
import { afterEach, expect, it, vi } from 'vitest';
import type { Subscription } from '../../global/event-bus';
import { eventBus } from '../../global/event-bus';
import { MessageSocketChange } from '../../global/x-event-message';
import { CatalogueReadModel } from './catalogue-model';
import { reloadOnChapterPushes } from './catalogue-parts';

/**
 * Kept outside the test so that afterEach can cancel them even when an assertion throws. Left
 * active, they would react to the pushes of the next case.
 */
let subscriptions: Subscription[] = [];
afterEach(() => {
  for (const subscription of subscriptions) subscription.cancel();
  subscriptions = [];
  vi.restoreAllMocks();
});

/**
 * Builds a push that does cause a reload. The overrides are spread last, so each case states only
 * the field that differs.
 */
const change = (values: Partial<SocketChapterChange>): SocketChapterChange => ({
  chapterIdList: ['c1'],
  dramaId: 'd1',
  operation: 'update-chapter-name',
  topicId: 't1',
  ...values,
});

it.each([
  ['a renaming in the file', PushAction.chapterChange, change({}), true],
  ['a deletion in the file', PushAction.chapterChange, change({ operation: 'delete' }), true],
  ['another operation in the file', PushAction.chapterChange, change({ operation: 'success' }), false],
  ['a change without operation', PushAction.chapterChange, change({ operation: null }), false],
  ['a renaming in another file', PushAction.chapterChange, change({ topicId: 't2' }), false],
  ['a renaming in another drama', PushAction.chapterChange, change({ dramaId: 'd2' }), false],
  ['new titles in the file', PushAction.aiTitleStatusChange, change({ operation: 'success' }), true],
  ['new titles in another file', PushAction.aiTitleStatusChange, change({ topicId: 't2' }), false],
] as const)('on %s (%s) a catalogue reloads: %s', async (_, action, payload, reloads) => {
  const model = new CatalogueReadModel('d1', 't1');
  // The stub resolves, so reloadQuietly runs to its end without a request.
  const load = vi.spyOn(model, 'loadData').mockResolvedValue(null);
  subscriptions = reloadOnChapterPushes(model);
  eventBus.fire(new MessageSocketChange(action, payload));
  // The bus delivers in microtasks, all run before the next task.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(load).toHaveBeenCalledTimes(reloads ? 1 : 0);
});
