/*
 * Drives leaveReplaceChain through XRouter and the event bus and checks where the user lands. Each
 * case starts the router, pushes a stack of pages with the two replace pages on top, leaves, then
 * compares the remaining routes and the chapter ids announced for reopening. Router and bus are
 * shared by the cases, so each one cleans up after itself.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../global/event-bus';
import type { RouteName } from '../../global/route-names';
import { MessageReplaceReopen } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { leaveReplaceChain } from './replace-exit';

/**
 * Keyed by route name, so a case can describe its stack by names alone.
 */
const ARGS: Record<string, unknown> = {
  book_detail_page: { dramaId: 'd' },
  catalogue_marker_page: { topicId: 't', dramaId: 'd', type: 'write' },
  browser_edit_page: { id: 'c2' },
  search_replace_page: { dramaId: 'd', topicId: 't', chapterId: 'c2', isEditEnter: true },
  batch_replace_chapter_page: { topicId: 't', chapterId: 'c2', convertMap: { 风: '雨' }, isEditEnter: true },
};

// Without the reset, the pages of one case would still be in the router when the next begins.
afterEach(() => act(() => XRouter.resetForTest()));

describe('leaving the replace chain', () => {
  it.each([
    {
      label: 'from an editor over the catalogue: the catalogue, which reopens the chapter',
      stack: ['book_detail_page', 'catalogue_marker_page', 'browser_edit_page'],
      isEditEnter: true,
      ends: ['book_detail_page', 'catalogue_marker_page'],
      reopened: ['c2'],
    },
    {
      label: 'from an editor opened by the drama: the editor again over the drama',
      stack: ['book_detail_page', 'browser_edit_page'],
      isEditEnter: true,
      ends: ['book_detail_page', 'browser_edit_page'],
      reopened: [],
    },
    {
      label: 'from the drama: the drama',
      stack: ['book_detail_page'],
      isEditEnter: false,
      ends: ['book_detail_page'],
      reopened: [],
    },
  ])('$label', async ({ stack, isEditEnter, ends, reopened }) => {
    const fired: string[] = [];
    // Subscribed before leaving, so an event fired during the call is caught.
    const subscription = eventBus.on(MessageReplaceReopen, (event) => {
      fired.push(event.id);
    });
    act(() => XRouter.start('splash_page'));
    for (const name of [...stack, 'search_replace_page', 'batch_replace_chapter_page']) {
      act(() => void XRouter.push(name as RouteName, ARGS[name] as never));
    }
    act(() => leaveReplaceChain({ chapterId: 'c2', isEditEnter }));
    await Promise.resolve();
    // The slice drops splash_page, which start put at the bottom.
    expect(XRouter.routeNames.slice(1)).toEqual(ends);
    expect(fired).toEqual(reopened);
    subscription.cancel();
  });
});
