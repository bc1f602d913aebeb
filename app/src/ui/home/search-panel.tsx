/*
 * Lets the user narrow the drama list by name, completion, creator and tag. Each control writes
 * its choice straight into the page state's observables, and the panel redraws from them. The list
 * is not queried on a tap: the choices take effect when the submit button calls applySearch on the
 * same state. Creators and tags come from the list reply held by the model, so before a reply
 * their lists are empty.
 */
import { CloseOutline, SearchOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useObs } from '../../provider/obs';
import { XProgressButton } from '../../widget/x-progress-button';
import { XTextField } from '../../widget/x-text-field';
import type { ContentsModel } from './contents-model';
import { type ContentsPageState, removeFocus } from './contents-page-state';
import { Avatar } from './drama-actions';

/**
 * Null stands for no restriction and is a choice of its own; false asks for unfinished dramas and
 * true for finished ones. The value must therefore be compared strictly, never tested for
 * truthiness.
 */
const COMPLETION_CHIPS: readonly { text: string; value: boolean | null }[] = [
  { text: '全部', value: null },
  { text: '进行中', value: false },
  { text: '已完成', value: true },
];

/** The search panel over the drama list: text, completion, creator and tag, applied by "查询". */
export function SearchPanel({ state, model }: { state: ContentsPageState; model: ContentsModel }): ReactNode {
  // All the observables are read before the early return below, since React needs the same hooks
  // in the same order on every render, hidden or shown.
  const shown = useObs(state.searchShow);
  const complete = useObs(state.completeChoice);
  const creatorShow = useObs(state.creatorShow);
  const creatorChoice = useObs(state.creatorChoice);
  const tagChoice = useObs(state.tagChoice);
  // Only the value 1 shows the panel. The choices live in the page state, not here, so hiding the
  // panel does not by itself drop them.
  if (shown !== 1) return null;
  // A missing reply or a missing list draws no rows.
  const creators = model.listRS?.creatorList ?? [];
  const tags = model.listRS?.allTagList ?? [];
  // A second tap on the chosen row clears it, with the empty string meaning no choice. With "7"
  // chosen, tapping "7" gives '', tapping "9" gives "9", and tapping a row without an id gives ''
  // as well.
  const toggle = (current: string, id: string | null) => (id !== null && id !== current ? id : '');

  return (
    <div className="home-panel" role="dialog" aria-label="搜索">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the band only takes the focus away */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the band only takes the focus away */}
      <div className="search-panel__band" onClick={removeFocus} />
      <div className="search-panel__sheet">
        <div className="home-panel__close-row">
          <button
            type="button"
            className="home-panel__close"
            aria-label="关闭"
            onClick={() => state.closeSearch()}
          >
            <CloseOutline fontSize={20} />
          </button>
        </div>
        <div className="search-panel__field">
          <XTextField
            controller={state.controller}
            hintText="请输入书籍名称"
            prefixIcon={<SearchOutline fontSize={16} color="#9E9E9E" />}
            backgroundColor="#F5F6F8"
            border={{ borderRadius: 18 }}
            maxLines={1}
          />
        </div>
        <div className="search-panel__chips">
          {COMPLETION_CHIPS.map((chip) => (
            <button
              type="button"
              key={chip.text}
              className={`search-panel__chip${chip.value === complete ? ' search-panel__chip--chosen' : ''}`}
              aria-pressed={chip.value === complete}
              onClick={() => {
                // Chips do not toggle: tapping the chosen one sets the same value again, and "全部"
                // is the way back to no restriction.
                state.completeChoice.value = chip.value;
              }}
            >
              {chip.text}
            </button>
          ))}
        </div>
        <div className="search-panel__scroll">
          <button
            type="button"
            className="search-panel__switch"
            onClick={() => {
              // Folds the creator rows only. A creator chosen before stays chosen while its row is
              // hidden, and the tags below are drawn either way.
              state.creatorShow.value = creatorShow === 1 ? 0 : 1;
            }}
          >
            {creatorShow === 1 ? '隐藏创建人' : '显示创建人'}
          </button>
          {creatorShow === 1 &&
            creators.map((creator, index) => {
              // A creator without an id can never be highlighted. Its row then takes the list
              // position as its React key.
              const chosen = creator.id !== null && creator.id === creatorChoice;
              return (
                <button
                  type="button"
                  key={creator.id ?? index}
                  className={`search-panel__row${chosen ? ' search-panel__row--chosen' : ''}`}
                  aria-pressed={chosen}
                  data-testid="creator-row"
                  onClick={() => {
                    // One creator at most is chosen at a time, because the new id replaces the old
                    // one.
                    state.creatorChoice.value = toggle(creatorChoice, creator.id);
                  }}
                >
                  <Avatar icon={creator.icon} />
                  <span className="search-panel__row-name">{creator.nick ?? ''}</span>
                  <span className="search-panel__row-count">{creator.count ?? 0}</span>
                </button>
              );
            })}
          {tags.map((tag, index) => {
            // Tags follow the creators' rule but keep their own observable, so one creator and one
            // tag can be chosen together.
            const chosen = tag.id !== null && tag.id === tagChoice;
            return (
              <button
                type="button"
                key={tag.id ?? index}
                className={`search-panel__row${chosen ? ' search-panel__row--chosen' : ''}`}
                aria-pressed={chosen}
                data-testid="tag-row"
                onClick={() => {
                  // Toggling starts from the tag choice of this render, which the subscription
                  // above keeps current.
                  state.tagChoice.value = toggle(tagChoice, tag.id);
                }}
              >
                <span className="search-panel__row-name">{tag.name ?? ''}</span>
                <span className="search-panel__row-count">{tag.count ?? 0}</span>
              </button>
            );
          })}
        </div>
        <div className="search-panel__submit">
          <XProgressButton
            confirmText="查询"
            height={44}
            style={{ width: '100%' }}
            onPressed={() => state.applySearch()}
          />
        </div>
      </div>
    </div>
  );
}
