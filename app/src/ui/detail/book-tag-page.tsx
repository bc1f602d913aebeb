/*
 * Shows the user's tags for one drama and lets them search, tick, create and bind. The page
 * component builds the model and both text controllers once and hands them to the body, which does
 * the work. Ticks go into the selection array and searches into the model's shown list; neither is
 * React state, so those handlers call notifyListeners to redraw. The server learns of the ticks
 * only when the user binds them, and a successful bind closes the page.
 */
import { NavBar } from 'antd-mobile';
import { AddOutline, SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import { eventBus } from '../../global/event-bus';
import type { RoutePageProps } from '../../global/route-table';
import { MessageDramaTagChange } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { XTextController } from '../../widget/x-text-controller';
import { XTextField } from '../../widget/x-text-field';
import { BookTagModel, toggleTag } from './book-tag-model';
import { TAG_NAME_HINT, TAG_NAME_MAX } from './tag-menu';
import './book-tag.css';

export interface BookTagArgs {
  dramaId: string;
  dramaName: string;
  /** The drama's selection, edited in place. */
  bindingTagIdList: string[];
}

/** The user's tags: search, create, tick and bind them to the drama; closes with true once bound. */
export default function BookTagPage({ args }: RoutePageProps<BookTagArgs>): ReactNode {
  // The lazy initialiser runs on the first render only, here and for the two controllers, so a
  // re-render loses neither the loaded tags nor the typed text.
  const [model] = useState(() => new BookTagModel());
  const [queryTagController] = useState(() => new XTextController());
  const [createTagController] = useState(() => new XTextController());

  const onReady = (ready: BookTagModel) => {
    // loadData does not read dramaId, but bindingTags sends it, so it is set before the page can
    // be used.
    ready.dramaId = args.dramaId;
    void ready.initData();
  };

  return (
    <div className="x-page book-tag">
      <NavBar onBack={() => void XRouter.maybePop()}>{args.dramaName}</NavBar>
      <ProviderWidget
        model={model}
        onReady={onReady}
        builder={(ready) => (
          <TagBody
            model={ready}
            selection={args.bindingTagIdList}
            query={queryTagController}
            create={createTagController}
          />
        )}
      />
    </div>
  );
}

function TagBody({
  model,
  selection,
  query,
  create,
}: {
  model: BookTagModel;
  /**
   * The array from the page's args, not a copy: toggleTag changes it in place, and bind later
   * sends this same array.
   */
  selection: string[];
  query: XTextController;
  create: XTextController;
}): ReactNode {
  const addTag = async () => {
    const name = create.text;
    if (name === '') {
      ToastUtil.show(TAG_NAME_HINT);
      return;
    }
    // On a refusal both fields keep their text, so the name can be corrected and sent again.
    if (!(await model.createTag(name))) return;
    ToastUtil.show('标签添加成功');
    // Fired before the reload, so listeners hear of the new tag even when the reload below fails.
    eventBus.fire(new MessageDramaTagChange());
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // loadData puts the whole list back into shownTags. Without clearing the search field, its
    // text would name a filter that is no longer applied.
    query.clear();
    create.clear();
    // The tag already exists on the server here, so a failed reload is logged and not reported as
    // a failed creation; the lists then stay as they were.
    try {
      await model.loadData();
    } catch (error) {
      logger.error(error);
    }
    // loadData fills the lists without notifying, so the redraw is asked for here.
    model.notifyListeners();
  };

  const bind = async () => {
    // Ticked tags hidden by the current search are sent too, because a search narrows shownTags
    // and leaves the selection alone.
    if (!(await model.bindingTags(selection))) return;
    ToastUtil.show('标签绑定成功');
    XRouter.pop(true);
  };

  return (
    <div className="book-tag__body">
      <div className="book-tag__search">
        <XTextField
          controller={query}
          hintText="搜索"
          suffixIcon={<SearchOutline fontSize={18} color="#929292" />}
          backgroundColor="#FFFFFF"
          onChanged={(text) => {
            model.queryTag(text);
            model.notifyListeners();
          }}
        />
      </div>
      <div className="book-tag__list" data-testid="tag-list">
        {model.shownTags.map((tag, index) => {
          // Uses the same null-to-"" mapping as toggleTag; with another fallback, a tag without id
          // would never show its tick.
          const selected = selection.includes(tag.id ?? '');
          return (
            <button
              key={tag.id ?? index}
              type="button"
              className="book-tag__row"
              aria-pressed={selected}
              style={
                selected
                  ? { background: '#1B6CFC', color: '#FFFFFF' }
                  : { background: '#F2F2F2', color: '#082E40' }
              }
              onClick={() => {
                toggleTag(selection, tag.id);
                model.notifyListeners();
              }}
            >
              <span className="book-tag__name">{tag.name ?? ''}</span>
              <span className="book-tag__count">{tag.count ?? 0}</span>
            </button>
          );
        })}
      </div>
      <div className="book-tag__create">
        <div className="book-tag__create-field">
          <XTextField
            controller={create}
            hintText={TAG_NAME_HINT}
            maxLength={TAG_NAME_MAX}
            backgroundColor="#FFFFFF"
          />
        </div>
        <button type="button" aria-label="添加标签" className="book-tag__add" onClick={() => void addTag()}>
          <AddOutline fontSize={20} />
        </button>
      </div>
      <div className="book-tag__bind">
        <XProgressButton
          confirmText="绑定标签"
          height={44}
          style={{ background: '#00BB00', borderRadius: 5 }}
          onPressed={bind}
        />
      </div>
    </div>
  );
}
