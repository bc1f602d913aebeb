/*
 * Draws the role picker, which marks the editor's lines with roles or styles its selected text,
 * and reports back without touching the editor's content itself. Anchor choices leave as a
 * `MessageRoleSelector` event carrying the caller's `lids`; a style goes straight to `styleTarget`
 * and into the stored recent list. Either way the picker then closes through `close`, which shuts
 * its pop-ups before popping the route. Bus events come in too: one closes the picker, another
 * puts a newly made role at the head of the list. Filtering, labels and the recent-style order
 * come from `role-picker-rules`.
 */
import { RoleTextStyle } from '@studio/protocol/records/editor';
import {
  newRoleTextStyle,
  readStyleTextGuarded,
  styleCss,
  styleText,
} from '@studio/protocol/records/editor-rules';
import type { RoleItem } from '@studio/protocol/records/role';
import { CloseOutline } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { eventBus } from '../../../global/event-bus';
import type { RoutePageProps } from '../../../global/route-table';
import { StorageKeys } from '../../../global/storage-keys';
import {
  MessageRoleDialogStatus,
  MessageRoleSelector,
  MessageRoleUpdate,
} from '../../../global/x-event-message';
import { useBackGuard, usePageOnStack, XRouter } from '../../../global/x-router';
import { XStorage } from '../../../global/x-storage';
import { acceptedResult } from '../../../http/reply-check';
import { DialogUtil } from '../../../utils/dialog-util';
import { Loading } from '../../../utils/loading';
import { logger } from '../../../utils/logger';
import { ToastUtil } from '../../../utils/toast-util';
import { XStyleChip } from '../../../widget/text-style/x-style-chip';
import { XStylePreviewWidget } from '../../../widget/text-style/x-style-preview-widget';
import { BookFileModel } from '../../detail/book-file-model';
import { RoleColourSelector, useRolePopups } from '../role-popups';
import { usePinyinInitials } from './picker-pinyin';
import {
  recentStylesOf,
  roleItemLabel,
  searchRoles,
  tickedRoles,
  withRecentStyle,
} from './role-picker-rules';
import type { StyleTarget } from './style-target';
import './role-dialog-page.css';

/**
 * What the opener hands over. `lids` is passed back untouched in the answer, `text` is the sample
 * for the style preview and the condition for switching to the style tab, and `selected` equal to
 * 1 opens the picker on that tab; any other number opens the anchors.
 */
export interface RoleDialogArgs {
  allRoleList: RoleItem[];
  lids: string[];
  dramaId?: string;
  text?: string;
  selected: number;
  action?: string;
  styleTarget?: StyleTarget;
}

const NO_TEXT = '当前没有选择想要操作的文字';

/**
 * Fills the gaps a style leaves: no colour becomes black and no background becomes transparent, so
 * both are set in every case. The other three become undefined, which React leaves out of the
 * element's style.
 */
function cssOf(style: RoleTextStyle): CSSProperties {
  const css = styleCss(style);
  return {
    color: css.color ?? '#000000',
    background: css.backgroundColor ?? 'transparent',
    fontWeight: css.fontWeight ?? undefined,
    fontStyle: css.fontStyle ?? undefined,
    textDecoration: css.textDecoration ?? undefined,
  };
}

/** The role picker laid over the editor: "画锚点" marks the selected lines, "改样式" styles the selected text. */
export default function RoleDialogPage({ args }: RoutePageProps<RoleDialogArgs>): ReactNode {
  // The argument only seeds this state. Roles made while the picker is open are added here, not to
  // the caller's array.
  const [roles, setRoles] = useState(args.allRoleList);
  const [query, setQuery] = useState('');
  // The text the shown list follows: a role made meanwhile shows first whatever stands in the field,
  // until the text next changes.
  const [appliedQuery, setAppliedQuery] = useState('');
  // 0 is the anchor tab and 1 the style tab, the same numbers as the positions of the two labels
  // in the header.
  const [mode, setMode] = useState(args.selected === 1 ? 1 : 0);
  const [multi, setMulti] = useState(false);
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  // The quotation switch is stored under a key built from the drama id, while the recent styles
  // share one key whatever the drama.
  const quotationKey = StorageKeys.isAddQuotation(args.dramaId);
  // Read through an initialiser, so storage is asked on the first render and not on each
  // keystroke.
  const [quotation, setQuotation] = useState(() => XStorage.get(quotationKey));
  const [recent, setRecent] = useState(() => recentStylesOf(XStorage.get(StorageKeys.editorStyle)));
  const [working, setWorking] = useState(newRoleTextStyle);
  // Drawn ahead of its first opening (see `preloadRolePicker`), the picker only draws: its duties and its
  // pinyin tables wait until it opens.
  const onStack = usePageOnStack();
  const pinyinInitials = usePinyinInitials(onStack);
  // Worked out anew on each render from `roles` and `appliedQuery`, so there is no second list to
  // keep in step when either changes or the pinyin tables arrive.
  const shown = searchRoles(roles, appliedQuery, pinyinInitials);
  // The type sent along with chosen roles: 3 for the 'replace' action, 1 for any other or none.
  // Type 2 is kept for clearing, which sends null in place of roles.
  const answerType = args.action === 'replace' ? 3 : 1;

  const popups = useRolePopups();
  // Every way out goes through here. Pop-ups are closed first so that the bus hears of each
  // closing before the route is popped.
  const close = () => {
    popups.closeAll();
    XRouter.popUntil('browser_edit_page');
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribed once, when the picker opens
  useEffect(() => {
    // While the page is off the stack nothing is subscribed, so a picker drawn in advance does not
    // react to events. The effect runs again when `onStack` changes.
    if (!onStack) return;
    if (Loading.isShowing) Loading.dismiss();
    const subscriptions = [
      eventBus.on(MessageRoleDialogStatus, (event) => {
        logger.info(`MessageRoleDialogStatus: ${event.status}`);
        // This `close` belongs to the render in which the effect ran. It still works later because
        // `useRolePopups` returns the same object on every render.
        close();
      }),
      eventBus.on(MessageRoleUpdate, async (event) => {
        // The release is called in `finally`, so the loading layer goes whether the role is found,
        // missing or the request throws.
        const release = Loading.show();
        try {
          const center = BookFileModel.bookDetailData;
          // Without a loaded book there is nobody to ask; `reply` is null, no role is found and
          // the list stays as it is.
          const reply = center ? await center.getRoleList({ isRefresh: false }) : null;
          const roles = reply && acceptedResult(reply, { quiet: true });
          const created = roles?.list?.find((role) => role.id === event.id);
          // The id is checked as well as the match, because an event without an id would otherwise
          // match a role whose id is also undefined.
          if (event.id && created) {
            // The updater form is needed here: this handler still sees the `roles` of the render
            // that subscribed it, and building on those would drop roles added since.
            setRoles((list) => [created, ...list]);
            setAppliedQuery('');
          }
        } finally {
          release();
        }
      }),
    ];
    // Runs when the picker leaves the stack or unmounts. Both subscriptions end together, and a
    // loading layer still showing is taken down with them.
    return () => {
      for (const subscription of subscriptions) subscription.cancel();
      if (Loading.isShowing) Loading.dismiss();
    };
  }, [onStack]);

  // The back key takes the same way out as the close button. `close` does the popping itself, and
  // the guard then returns false.
  useBackGuard(() => {
    close();
    return false;
  });

  // Sends the anchor answer and leaves. The event is fired before the route is popped, and
  // `chosen` is null only for clearing.
  const answer = (type: 1 | 2 | 3, chosen: RoleItem[] | null) => {
    eventBus.fire(new MessageRoleSelector(type, args.lids, chosen));
    close();
  };

  // In single mode a tap is the whole answer and closes the picker. In multi mode it only turns
  // the tick on or off, and the answer waits for the confirm part of the toggle.
  const tapRole = (role: RoleItem) => {
    if (!multi) {
      answer(answerType, [role]);
      return;
    }
    // Copied before the change, because React compares state by identity and would not redraw for
    // the same set altered in place.
    const next = new Set(ticked);
    // `tickedRoles` and the tick mark in the grid use the same fallback for a missing id; all
    // three must agree for a tick to be found again.
    const id = role.id ?? '';
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setTicked(next);
  };

  const toggleMulti = () => {
    // Leaving multi mode drops the ticks, so entering it again starts from none.
    if (multi) setTicked(new Set());
    setMulti(!multi);
  };

  // Stored at the moment of the tap, not on an answer, so the choice holds even if the picker is
  // then closed without choosing a role.
  const toggleQuotation = () => {
    XStorage.set(quotationKey, !quotation);
    setQuotation(!quotation);
  };

  // Shared by the recent chips and the confirm button. With A, B, C kept, applying B stores B, A,
  // C, while applying a new D stores D, A, B, C, up to the limit of ten.
  const applyStyle = (style: RoleTextStyle) => {
    // Not awaited, so the picker closes without waiting for the editor. Without a target the style
    // is still remembered among the recent ones.
    void args.styleTarget?.selectTxtColor(style);
    const list = withRecentStyle(recent, style);
    // Stored as plain JSON objects, the form `recentStylesOf` reads back when the state is first
    // set.
    XStorage.set(
      StorageKeys.editorStyle,
      list.map((item) => RoleTextStyle.toJson(item)),
    );
    close();
  };

  // Asks first, counting from one as the chips do: index 2 asks about 样式3. Once confirmed, the
  // shortened list is stored and the picker closes together with the dialog.
  const deleteStyle = (index: number) => {
    void DialogUtil.showXRemindDialog(`是否删除样式${index + 1}?`, {
      onConfirm: (dialog) => {
        const list = recent.filter((_, i) => i !== index);
        XStorage.set(
          StorageKeys.editorStyle,
          list.map((item) => RoleTextStyle.toJson(item)),
        );
        setRecent(list);
        dialog.close();
        close();
      },
    });
  };

  return (
    <div className="role-picker" data-testid="role-picker">
      <div className="role-picker__card">
        <div className="role-picker__header">
          {(['画锚点', '改样式'] as const).map((label, index) => (
            <button
              type="button"
              key={label}
              className={mode === index ? 'role-picker__tab role-picker__tab--on' : 'role-picker__tab'}
              onClick={() => {
                // The style tab needs selected text. Without it a toast is shown and the current
                // tab stays.
                if (index === 1 && !args.text) ToastUtil.show(NO_TEXT);
                else setMode(index);
              }}
            >
              {label}
            </button>
          ))}
          <button type="button" className="role-picker__close" aria-label="关闭" onClick={close}>
            <CloseOutline />
          </button>
        </div>
        {mode === 0 ? (
          <>
            <div className="role-picker__search">
              <input
                placeholder="搜索角色"
                value={query}
                onChange={(event) => {
                  // Typing sets both values, which brings the field and the filter together again
                  // after a new role had cleared only the filter.
                  setQuery(event.target.value);
                  setAppliedQuery(event.target.value);
                }}
              />
              <button
                type="button"
                onClick={() =>
                  void XRouter.push('role_detail_edit_page', { dramaId: args.dramaId, type: 'create' })
                }
              >
                添加角色
              </button>
            </div>
            <div className="role-picker__grid">
              {shown.length === 0 && (
                <div className="role-picker__empty">
                  {roles.length === 0
                    ? '这本书还没有角色，点击“添加角色”新建一个。'
                    : '没有找到这个角色，点击“添加角色”新建。'}
                </div>
              )}
              {shown.map((role) => {
                // A role's style is stored as text and read for each shown role, with reading
                // problems passed to the logger. Colours go on the button, slant and decoration on
                // the name alone.
                const css = cssOf(readStyleTextGuarded(role.style, logger.error));
                return (
                  <button
                    type="button"
                    key={role.id}
                    className="role-picker__role"
                    data-testid="role-item"
                    style={{ background: css.background, color: css.color }}
                    onClick={() => tapRole(role)}
                  >
                    <span
                      className="role-picker__role-name"
                      style={{ fontStyle: css.fontStyle, textDecoration: css.textDecoration }}
                    >
                      {multi && ticked.has(role.id ?? '') ? '✓ ' : ''}
                      {roleItemLabel(role)}
                    </span>
                    <span className="role-picker__alias">{role.aliasName ?? ''}</span>
                  </button>
                );
              })}
            </div>
            <div className="role-picker__bar">
              <button
                type="button"
                className={multi ? 'role-picker__toggle role-picker__toggle--on' : 'role-picker__toggle'}
                style={{ flex: multi && ticked.size > 0 ? 2 : 1 }}
                onClick={toggleMulti}
              >
                异口同声{multi && ticked.size > 0 ? `(${ticked.size}) ` : ''}
                {multi && ticked.size > 0 && (
                  // biome-ignore lint/a11y/useKeyWithClickEvents: the toggle around it carries the keyboard
                  // biome-ignore lint/a11y/noStaticElementInteractions: a part of the toggle, as drawn
                  <span
                    className="role-picker__confirm"
                    onClick={(event) => {
                      // The confirm part sits inside the toggle button. Without this the click
                      // would also reach `toggleMulti`, which leaves multi mode and empties the
                      // ticks.
                      event.stopPropagation();
                      // Taken from all roles, not from `shown`, so a role ticked under one search
                      // still counts after the search text changes.
                      answer(answerType, tickedRoles(roles, ticked));
                    }}
                  >
                    确认
                  </span>
                )}
              </button>
              <button
                type="button"
                className={quotation ? 'role-picker__toggle role-picker__toggle--on' : 'role-picker__toggle'}
                onClick={toggleQuotation}
              >
                补充引号
              </button>
              <button type="button" className="role-picker__clear" onClick={() => answer(2, null)}>
                清除锚点
              </button>
            </div>
          </>
        ) : (
          <>
            <div className="role-picker__styles">
              {recent.length === 0 ? (
                <div className="role-picker__empty">还没有样式记录。</div>
              ) : (
                recent.map((style, index) => {
                  // The text form is both what the chip draws and its key. A key by content stays
                  // with its style when applying or deleting shifts the positions.
                  const text = styleText(style);
                  return (
                    <XStyleChip
                      key={text}
                      style={text}
                      name={`样式${index + 1}`}
                      onTap={() => applyStyle(style)}
                      onDelete={() => deleteStyle(index)}
                    />
                  );
                })
              )}
            </div>
            <div className="role-picker__preview">
              <RoleColourSelector popups={popups}>
                <XStylePreviewWidget
                  style={working}
                  onChange={setWorking}
                  layout="overlay"
                  sample={args.text ?? ''}
                  sampleSize={18}
                />
              </RoleColourSelector>
            </div>
            <div className="role-picker__bar">
              <button type="button" className="role-picker__apply" onClick={() => applyStyle(working)}>
                确认样式
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
