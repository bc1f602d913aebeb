/*
 * Draws a file's bookmarks from a BookmarkerModel and keeps them current. The list is loaded again
 * after a successful delete here and whenever a MessageBookmarkerChange event arrives. The event
 * subscription starts when the provider hands over the model and ends at unmount.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { eventBus, type Subscription } from '../../global/event-bus';
import { MessageBookmarkerChange } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { Loading } from '../../utils/loading';
import { logger } from '../../utils/logger';
import { BookmarkerModel } from './bookmarker-model';
import './catalogue.css';

/** The bookmark list of a file: a tap opens the chapter where the bookmark lies, × deletes it. */
export function BookmarkPage({
  topicId,
  dramaId,
  type,
}: {
  topicId: string;
  dramaId: string;
  type: string;
}): ReactNode {
  const [model] = useState(() => new BookmarkerModel(topicId, type));
  const subscription = useRef<Subscription | null>(null);

  // This model's loadData does not notify by itself, so the redraw is asked for here. A failed
  // load, such as one with an unknown bookmark type, goes to the log and the old list stays.
  const reload = () =>
    model
      .loadData()
      .then(() => model.notifyListeners())
      .catch((error: unknown) => logger.error(error));

  const onReady = (ready: BookmarkerModel) => {
    // The right side runs only while no subscription is held, so a repeated onReady does not add a
    // second listener.
    subscription.current ??= eventBus.on(MessageBookmarkerChange, () => reload());
    void ready.initData();
  };

  useEffect(
    () => () => {
      subscription.current?.cancel();
      // Cleared so that a later onReady can subscribe again.
      subscription.current = null;
    },
    [],
  );

  const remove = async (id: string) => {
    const release = Loading.show();
    try {
      // The reload is awaited, so the loading indicator stays until the new list is in. A refused
      // delete skips it.
      if (await model.delete(id)) await reload();
    } finally {
      // In finally, so the indicator is released even when the delete throws.
      release();
    }
  };

  const body = (ready: BookmarkerModel) => (
    <div className="catalogue__list">
      {(ready.bookmarkerListRS?.list ?? []).map((bookmark) => (
        // biome-ignore lint/a11y/useSemanticElements: a card holding its own delete button
        <div
          key={bookmark.id ?? ''}
          className="bookmark-row"
          role="button"
          tabIndex={0}
          onClick={() =>
            void XRouter.push(type === 'read' ? 'browser_read_page' : 'browser_edit_page', {
              id: bookmark.chapterId ?? '',
              dramaId,
              bookmark: bookmark.chapterPercent ?? 0,
            })
          }
          onKeyDown={() => {}}
        >
          <div className="bookmark-row__text">
            <div className="bookmark-row__name">{(bookmark.name ?? '').replace(/\r\n|\r|\n/g, ' ')}</div>
            <div className="bookmark-row__time">{bookmark.createTime ?? ''}</div>
          </div>
          <button
            type="button"
            className="bookmark-row__delete"
            aria-label="删除书签"
            onClick={(event) => {
              // The button lies inside the clickable row; without this, deleting would also open
              // the chapter.
              event.stopPropagation();
              void remove(bookmark.id ?? '');
            }}
          >
            ×
          </button>
        </div>
      ))}
    </div>
  );

  return (
    <div className="catalogue">
      <ProviderWidget model={model} onReady={onReady} builder={body} />
    </div>
  );
}
