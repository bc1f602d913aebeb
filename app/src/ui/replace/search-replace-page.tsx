/*
 * Shows a drama's replace rules, lets the user search, add, edit, delete and tick them, and hands
 * the ticked ones to the batch page as a map. The model holds the full list and the searched one,
 * while the page holds the ticks and the search text. Both dialogs send their change through the
 * model and call the page's reload once the server has taken it. That reload fetches the list
 * again and then drops ticks whose rule is gone.
 */
import type { ReplaceItem } from '@studio/protocol/records/text-tool';
import { NavBar, Popover } from 'antd-mobile';
import { AddOutline, MoreOutline, SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useRef, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { conversionMap, pruneSelection, REPLACE_FIELD_MAX, ruleRefusal, toggleRule } from './replace-rules';
import { SearchReplaceModel } from './search-replace-model';
import './replace.css';

/**
 * The page loads its rules by dramaId; the other three values are just passed on to the batch
 * page.
 */
interface Args {
  dramaId: string;
  topicId: string;
  chapterId: string;
  isEditEnter: boolean;
}

interface RuleTexts {
  origin: string;
  convert: string;
}

/** One field of the rule dialog, writing what is typed into `texts`. */
function RuleField({ label, texts, name }: { label: string; texts: RuleTexts; name: keyof RuleTexts }) {
  // The input is uncontrolled: it starts from defaultValue, and typing changes the shared object
  // without a redraw. The dialog reads that object on confirm, so it must be the same one for both
  // fields.
  return (
    <label className="replace-dialog__label">
      {label}:
      <input
        className="replace-dialog__field"
        aria-label={label}
        maxLength={REPLACE_FIELD_MAX}
        defaultValue={texts[name]}
        onChange={(event) => {
          texts[name] = event.target.value;
        }}
      />
    </label>
  );
}

/** The add and edit dialog of a rule; it stays open with the typed texts when the server refuses. */
function openRuleDialog(model: SearchReplaceModel, rule: ReplaceItem | null, reload: () => Promise<void>) {
  // Created once per opened dialog and held by the closure, so the typed texts survive a refused
  // save. A missing text in the rule starts as an empty one.
  const texts: RuleTexts = { origin: rule?.origin ?? '', convert: rule?.convert ?? '' };
  const adding = rule === null;
  DialogUtil.showXDialog(
    () => (
      <div className="replace-dialog">
        <RuleField label="查找" texts={texts} name="origin" />
        <RuleField label="替换" texts={texts} name="convert" />
      </div>
    ),
    adding ? '添加替换内容' : '编辑替换内容',
    {
      confirmText: adding ? '添加' : '编辑',
      // The order matters: check the texts, save, announce, close, reload. Each early return skips
      // close, which leaves the dialog open with its input.
      onConfirm: async (dialog) => {
        const refusal = ruleRefusal(texts.origin, texts.convert);
        if (refusal !== null) return ToastUtil.show(refusal);
        const release = Loading.show();
        // A null id makes the model create a rule, any other id makes it update one. The finally
        // removes the loading indicator even when the call throws.
        const saved = await model.saveReplace(rule?.id ?? null, texts.origin, texts.convert).finally(release);
        if (!saved) return;
        ToastUtil.show(adding ? '添加替换成功' : '编辑替换成功');
        // Closed before the reload, so the dialog doesn't stay up while the list is fetched.
        dialog.close();
        await reload();
      },
    },
  );
}

/**
 * Asks before deleting. As in the rule dialog, a refusal returns before close, so the question
 * stays open and the list is not fetched again.
 */
function confirmDelete(model: SearchReplaceModel, rule: ReplaceItem, reload: () => Promise<void>) {
  void DialogUtil.showXRemindDialog('确认删除该替换？', {
    title: '提示',
    confirmText: '删除',
    cancelOff: false,
    onConfirm: async (dialog) => {
      const release = Loading.show();
      const deleted = await model.deleteReplace(rule.id ?? '').finally(release);
      if (!deleted) return;
      ToastUtil.show('删除替换成功');
      dialog.close();
      await reload();
    },
  });
}

/** "查找替换": a drama's replace rules, and the choice of those to apply to a file. */
export default function SearchReplacePage({ args }: RoutePageProps<Args>): ReactNode {
  // The initializer runs on the first render, so later renders keep the same model and its loaded
  // rules.
  const [model] = useState(() => new SearchReplaceModel());
  const [selection, setSelection] = useState<string[]>([]);
  const [query, setQuery] = useState('');
  // Holds the selection of the latest render. A dialog keeps the reload of the render it was
  // opened in, whose own `selection` may be outdated by the time the server has answered.
  const selectionRef = useRef(selection);
  selectionRef.current = selection;

  // Prunes after the model has loaded, since the check needs the new list. If the server refuses
  // the list, the model keeps its old rules and the ticks stay; if the load throws, pruning is not
  // reached.
  const reload = async () => {
    await model.reload();
    // A rule deleted meanwhile cannot be applied: its id leaves the selection.
    setSelection(pruneSelection(selectionRef.current, model.rules));
  };

  const next = () => {
    // Built from the full list and not from `shown`, so a ticked rule that the search hides is
    // still applied.
    const map = conversionMap(model.rules, selection);
    // The second test covers ticks that match no listed rule: a selection holding just a deleted
    // id is not empty, yet its map is.
    if (selection.length === 0 || Object.keys(map).length === 0) {
      ToastUtil.show('请至少选中一个替换内容');
      return;
    }
    void XRouter.push('batch_replace_chapter_page', {
      topicId: args.topicId,
      chapterId: args.chapterId,
      convertMap: map,
      isEditEnter: args.isEditEnter,
    });
  };

  return (
    <div className="x-page replace-page">
      <NavBar
        onBack={() => void XRouter.maybePop()}
        right={
          <button
            type="button"
            aria-label="添加替换"
            className="replace-page__add"
            onClick={() => openRuleDialog(model, null, reload)}
          >
            <AddOutline fontSize={22} />
          </button>
        }
      >
        查找替换
      </NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => {
          // Must be set before the load starts, because the request takes the drama from this
          // field.
          ready.dramaId = args.dramaId;
          void ready.initData();
        }}
        builder={(ready) => (
          <>
            <div className="replace-page__search">
              <input
                type="search"
                aria-label="搜索"
                placeholder="搜索"
                value={query}
                onChange={(event) => {
                  // The text is kept here for the controlled input, while the filtered list is
                  // kept in the model. Searching leaves the selection alone, so ticks on hidden
                  // cards remain.
                  setQuery(event.target.value);
                  ready.queryReplaceItems(event.target.value);
                }}
              />
              <SearchOutline />
            </div>
            <div className="replace-page__list">
              {ready.shown.map((rule) => {
                // The tick is looked up by id, so it stays with its rule when a search or a reload
                // moves the card.
                const on = selection.includes(rule.id ?? '');
                return (
                  <div
                    key={rule.id}
                    className={`replace-card${on ? ' replace-card--on' : ''}`}
                    data-testid="replace-card"
                  >
                    <button
                      type="button"
                      aria-pressed={on}
                      className="replace-card__texts"
                      onClick={() => setSelection(toggleRule(selection, rule.id ?? ''))}
                    >
                      <span className="replace-card__line">查找：{rule.origin ?? ''}</span>
                      <span className="replace-card__line">替换：{rule.convert ?? ''}</span>
                    </button>
                    <Popover.Menu
                      actions={[
                        { key: 'edit', text: '编辑' },
                        { key: 'delete', text: '删除' },
                      ]}
                      placement="bottom-end"
                      trigger="click"
                      destroyOnHide
                      onAction={(action) => {
                        if (action.key === 'edit') openRuleDialog(ready, rule, reload);
                        else confirmDelete(ready, rule, reload);
                      }}
                    >
                      <button type="button" aria-label="更多" className="replace-card__more">
                        <MoreOutline fontSize={20} />
                      </button>
                    </Popover.Menu>
                  </div>
                );
              })}
            </div>
          </>
        )}
      />
      <div className="replace-page__bottom">
        <button type="button" className="replace-page__next" onClick={next}>
          下一步
        </button>
      </div>
    </div>
  );
}
