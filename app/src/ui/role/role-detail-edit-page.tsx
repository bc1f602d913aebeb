/*
 * Lets the user add or change a role: names, sex, CV, presets, description and text style, stored
 * together by one commit. `RoleForm` draws from the `RoleDetailEditModel` made by the page; its
 * handlers change `roleInfo` through `set`, which mutates it and notifies so that the form
 * redraws. Committing runs `checkCommit`, asks about a duplicate name, saves, refreshes and pops.
 * Removing a saved alias does not wait for the commit: it goes to the service at once and closes
 * the editor.
 */
import type { RoleItem } from '@studio/protocol/records/role';
import { ALIAS_MAX, cutToCharacters, REMARK_MAX } from '@studio/protocol/records/role-name-rules';
import { NavBar, Popover } from 'antd-mobile';
import { AddOutline, CloseCircleFill, DeleteOutline, SetOutline } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { roleStyleChoices } from '../../widget/text-style/role-style-groups';
import { styleChoices, XStyleSelectWidget } from '../../widget/text-style/x-style-select-widget';
import { XProgressButton } from '../../widget/x-progress-button';
import { useKeyboardVisible } from './keyboard-visible';
import { aliasProblem, checkCommit, type EditName, type RoleInfo, swapWithAlias } from './role-commit-rules';
import type { PickedCv } from './role-detail-edit-cv-model';
import { RoleDetailEditModel } from './role-detail-edit-model';
import { RoleColourSelector, type RolePopups, useRolePopups } from './role-popups';
import { showPresetEditor } from './role-preset-editor';
import { refreshAfterRoleChange } from './role-refresh';
import { LONG_TOAST_MS, ROLE_TEXTS } from './role-texts';
import './role.css';

export interface RoleDetailEditArgs {
  dramaId?: string;
  role?: RoleItem;
  type?: string;
}

/**
 * The numbers are what is stored in `sex` and sent with the role; the texts are only labels.
 */
const SEXES = [
  { sex: 1, text: '男' },
  { sex: 2, text: '女' },
  { sex: 3, text: '未知' },
] as const;

/** "添加角色" / "修改角色": the role's form, committed as one create or update. */
export default function RoleDetailEditPage({ args }: RoutePageProps<RoleDetailEditArgs>): ReactNode {
  // Any other `type`, or none, opens the editor for a change.
  const isCreate = args.type === 'create';
  // Made once, in the state initialiser: the unsaved edits live in the model and must outlast a
  // re-render. Later changes of `args` are therefore not picked up.
  const [model] = useState(() => new RoleDetailEditModel(args.dramaId ?? '', args.role, isCreate));
  const title = isCreate ? '添加角色' : '修改角色';
  const popups = useRolePopups();
  return (
    <div className="x-page role-page">
      <NavBar onBack={() => void XRouter.maybePop()}>{title}</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void (isCreate ? ready.loadData() : ready.initData())}
        builder={(ready) => <RoleForm model={ready} title={title} popups={popups} />}
      />
    </div>
  );
}

/** How long the keyboard takes to come up before the description field is brought above it. */
const KEYBOARD_RISE_MS = 500;

/**
 * Keeps no edits in React state; apart from the keyboard hook, what it shows is read from the
 * model at each render.
 */
function RoleForm({
  model,
  title,
  popups,
}: {
  model: RoleDetailEditModel;
  title: string;
  popups: RolePopups;
}): ReactNode {
  // The live object, not a copy. Handlers that wait for a reply read it again afterwards and must
  // find what was typed meanwhile, so `roleInfo` has to be changed in place and not replaced.
  const info = model.roleInfo;
  const keyboardVisible = useKeyboardVisible();
  const redraw = () => model.notifyListeners();
  // Form edits go through here. Without the notification a controlled input would fall back to its
  // old value, as React draws it from `info`.
  const set = (change: (info: RoleInfo) => void) => {
    change(info);
    redraw();
  };

  // Exchanges the main name with an alias. With none there is nothing to exchange, with one it
  // happens at once, and from two on a list asks which.
  const swap = () => {
    if (info.aliases.length === 0) {
      ToastUtil.show(ROLE_TEXTS.noAlias);
      return;
    }
    if (info.aliases.length === 1) {
      set((i) => swapWithAlias(i, 0));
      return;
    }
    DialogUtil.showXListDialog(
      (dialog) => (
        <div className="role-edit__choices">
          {info.aliases.map((alias, index) => (
            <button
              key={alias.id ?? `new-${index}`}
              type="button"
              className="cv-picker__row"
              onClick={() => {
                // `index` is the alias's place in the list as this dialog drew it.
                set((i) => swapWithAlias(i, index));
                dialog.close();
              }}
            >
              {alias.name}
            </button>
          ))}
        </div>
      ),
      '交换',
      { confirmOff: false },
    );
  };

  const addAlias = () =>
    popups.track(
      'otherName',
      DialogUtil.showEditDialog(
        (text, dialog) => {
          // A bad name is told and the dialog stays open, so the text can be corrected.
          const problem = aliasProblem(text);
          if (problem) {
            ToastUtil.show(problem, { duration: LONG_TOAST_MS });
            return;
          }
          // The null id marks the alias as not stored yet: it can be dropped locally, and it is
          // sent without an id when the role is updated.
          set((i) => i.aliases.push({ id: null, name: text }));
          dialog.close();
        },
        { title: '添加别名', hint: '请输入角色的别名', maxLength: ALIAS_MAX },
      ),
    );

  /**
   * Asks whether the saved alias `shown` goes, and deletes it on the service; answers whether it went. A
   * deletion closes the edit screen (its unsaved changes dropped); a refusal closes the question.
   */
  const askDeleteAlias = async (alias: EditName, shown: string): Promise<boolean> => {
    // Carries the answer out of the confirm handler. Cancelling leaves it false.
    let deleted = false;
    await DialogUtil.showRemindDialog(
      `确定要删除“${shown}”这个名字吗？`,
      (dialog) => dialog.close(),
      async (dialog) => {
        // Set before `close`, since the code after the awaited dialog returns it. Both callers
        // have already turned away aliases without an id, so the fallback does not come into play.
        deleted = await model.removeRecycleRoleInfo([alias.id ?? '']);
        dialog.close();
        if (!deleted) return;
        await refreshAfterRoleChange();
        XRouter.pop();
      },
      '请确认',
    );
    return deleted;
  };

  // An alias that was never stored is just taken off the list; a saved one needs the service's
  // consent and the user's.
  const removeAlias = async (index: number) => {
    const alias = info.aliases[index];
    if (!alias.id) {
      set((i) => i.aliases.splice(index, 1));
      return;
    }
    // Only a refusal stops here. The count itself is not used, so 0 lines and 5 lines both lead to
    // the question.
    if ((await model.getRecycleRoleInfo(alias.id)) === null) return;
    await askDeleteAlias(alias, alias.name);
  };

  /**
   * A chip's text; emptied, a saved alias is offered for deletion and keeps its text when it stays. The
   * chip may be typed into while the lines are looked up or the question is up: what it then holds stays.
   */
  const editAlias = async (index: number, text: string) => {
    // Read before the change below, because `shown` is the text to give back: clearing 小明 at one
    // stroke keeps 小明 here while the chip turns empty.
    const alias = info.aliases[index];
    const shown = alias.name;
    set((i) => {
      i.aliases[index] = { ...alias, name: text };
    });
    // Blanks alone count as emptied. An alias without an id may stay empty without a question, as
    // there is nothing stored to delete.
    if (text.trim() !== '' || !alias.id) return;
    // Finds the alias by id, since its index may have shifted during a wait. An alias that is gone
    // gives undefined, which is not an empty string, so it does not count as still empty.
    const stillEmpty = () => info.aliases.find((one) => one.id === alias.id)?.name.trim() === '';
    // Checked again after the wait: clearing the chip and typing 小 before the reply comes ends
    // here, with no question asked and 小 kept.
    if ((await model.getRecycleRoleInfo(alias.id)) === null || !stillEmpty()) return;
    // After a deletion the editor closes and there is nothing to restore; after a refusal, text
    // typed meanwhile wins over the old name.
    if ((await askDeleteAlias(alias, shown)) || !stillEmpty()) return;
    set((i) => {
      // The index is looked up afresh for the same reason, and -1 means there is no chip left to
      // restore. Spreading the current entry keeps its id.
      const at = i.aliases.findIndex((one) => one.id === alias.id);
      if (at >= 0) i.aliases[at] = { ...i.aliases[at], name: shown };
    });
  };

  const pickCv = async () => {
    // Tests the editor's own member list, not the cast the picker loads. It is also empty until
    // the first load has answered.
    if (model.memberListData.length === 0) {
      ToastUtil.show(ROLE_TEXTS.noMembers);
      return;
    }
    const picked = await XRouter.push<PickedCv>('role_detail_edit_cv_page', {
      memberId: info.memberId ?? '',
    });
    // Leaving by the back key brings no result and changes nothing. Choosing no CV does bring one,
    // with an empty id and a null name, so it passes this test and clears the CV.
    if (!picked) return;
    set((i) => {
      i.memberId = picked.memberId;
      i.memberName = picked.memberName;
    });
  };

  const newCv = () =>
    DialogUtil.showEditDialog(
      async (text, dialog) => {
        // A refusal returns before the close, so the dialog keeps the typed name for another try.
        if (!(await model.memberFictitiousCreate(text))) return;
        ToastUtil.show(ROLE_TEXTS.memberCreated);
        dialog.close();
        // The model swaps its member list without notifying, so the form has to be redrawn from
        // here.
        redraw();
      },
      { title: '新建未注册CV', hint: '请输入CV名称' },
    );

  // Sends nothing until `checkCommit` passes, and from then on uses `check.info` and `check.style`
  // instead of the form's raw values.
  const commit = async () => {
    const check = checkCommit(info, {
      isCreate: model.isCreate,
      selectedStyle: model.selectedStyle,
      members: model.memberListData,
      roles: model.roleListData,
    });
    if (!check.ok) {
      ToastUtil.show(check.toast, check.long ? { duration: LONG_TOAST_MS } : undefined);
      return;
    }
    // Compared with the role as it was opened: for a role cast to m1, keeping m1 gives false and
    // picking m2 gives true. A create without a role compares with null.
    const castChanged = check.info.memberId !== (model.role?.memberId ?? null);
    // Answers whether the role was stored. After a refusal the editor stays open with its edits;
    // after a success it pops, even when the refresh fails.
    const save = async (): Promise<boolean> => {
      const outcome = model.isCreate
        ? await model.createRole(check.info, check.style)
        : await model.updateRole(check.info, check.style);
      if (!outcome.saved) {
        // A null `remind` means the message has been told already, so no second notice is given.
        if (outcome.remind !== null) await DialogUtil.showXRemindDialog(outcome.remind);
        return false;
      }
      ToastUtil.show(model.isCreate ? ROLE_TEXTS.created : ROLE_TEXTS.updated);
      // Saved: whatever the refetch does, the event fires and the editor closes.
      try {
        // `members` is true only for a changed CV that has a name but no id: a null id with 小王
        // gives true, the id m2 gives false. `id` is the new role's after a create and empty after
        // an update.
        await refreshAfterRoleChange({
          summary: castChanged,
          members: castChanged && !check.info.memberId && !!check.info.memberName?.trim(),
          id: outcome.id,
        });
      } finally {
        XRouter.pop();
      }
      return true;
    };
    // Awaited, so the promise handed to the commit button lasts as long as the save.
    if (!check.duplicateName) {
      await save();
      return;
    }
    await DialogUtil.showXRemindDialog(`角色${check.info.mainName.name}已存在，确定要再创建吗？`, {
      onConfirm: async (dialog) => {
        // Closed before the save, which may open a refusal dialog of its own or pop the editor.
        dialog.close();
        const release = Loading.show();
        try {
          await save();
        } finally {
          // In `finally`, because a refresh that rejects passes through `save`, and the loading
          // cover would otherwise stay up.
          release();
        }
      },
    });
  };

  // Builds the row for either preset kind; it is a plain function called during the form's render,
  // so it must not use hooks.
  const presetRow = (kind: 'age' | 'voice') => {
    const list = kind === 'age' ? model.ageList : model.voiceList;
    const value = kind === 'age' ? info.age : info.voice;
    return (
      <div className="role-edit__row">
        <span className="role-edit__label">{kind === 'age' ? '年龄' : '音色'}</span>
        <PresetMenu
          kind={kind}
          list={list}
          value={value}
          onPick={(label) =>
            set((i) => {
              // A null label, from "不选", clears the value.
              if (kind === 'age') i.age = label;
              else i.voice = label;
            })
          }
        />
        <button
          type="button"
          className="role-edit__icon"
          aria-label={kind === 'age' ? '年龄设置' : '音色设置'}
          onClick={async () => {
            // Read again first, so that the preset editor starts from the service's current
            // labels. A refused read keeps the present ones and the editor opens all the same.
            await model.getTextStyleSetting(kind);
            popups.track(kind === 'age' ? 'age' : 'timbre', showPresetEditor(model, kind));
          }}
        >
          <SetOutline fontSize={18} />
        </button>
      </div>
    );
  };

  // Worked out at each render, so the choices follow the role list once it has loaded.
  const roleStyles = roleStyleChoices(model.roleListData);

  return (
    <>
      <div className="role-page__body role-edit" data-testid="role-edit">
        <div className="role-card">
          <div className="role-edit__row">
            <input
              className="role-edit__input"
              placeholder="角色名称"
              aria-label="角色名称"
              value={info.mainName.name}
              onChange={(e) =>
                set((i) => {
                  // The spread keeps the name's id, which an update sends along with the new text.
                  i.mainName = { ...i.mainName, name: e.target.value };
                })
              }
            />
            <button type="button" className="role-edit__button" onClick={swap}>
              交换
            </button>
          </div>
          <div className="role-edit__row">
            {SEXES.map(({ sex, text }) => (
              <button
                key={sex}
                type="button"
                className="role-edit__chip"
                aria-pressed={info.sex === sex}
                onClick={() =>
                  set((i) => {
                    i.sex = sex;
                  })
                }
              >
                {text}
              </button>
            ))}
          </div>
          <div className="role-edit__row role-edit__aliases" data-testid="role-aliases">
            {info.aliases.map((alias, index) => (
              <span key={alias.id ?? `new-${index}`} className="role-edit__alias">
                <input
                  className="role-edit__alias-input"
                  aria-label="别名"
                  value={alias.name}
                  onChange={(e) => void editAlias(index, e.target.value)}
                />
                <button
                  type="button"
                  aria-label={`删除别名${alias.name}`}
                  onClick={() => void removeAlias(index)}
                >
                  <CloseCircleFill color="#929292" />
                </button>
              </span>
            ))}
            {info.id ? (
              <button
                type="button"
                className="role-edit__icon"
                aria-label="批量删除别名"
                onClick={() =>
                  void XRouter.push('role_detail_edit_role_page', {
                    dramaId: model.dramaId,
                    roleId: info.id ?? '',
                    roleNameList: info.aliases,
                  }).then(redraw)
                }
              >
                <DeleteOutline color="#FF5428" fontSize={18} />
              </button>
            ) : null}
          </div>
          <div className="role-edit__row">
            <span className="role-edit__label">CV</span>
            <button
              type="button"
              className="role-edit__select"
              data-testid="role-cv"
              onClick={() => void pickCv()}
            >
              {info.memberName ? info.memberName : '请选择CV'}
            </button>
            <button type="button" className="role-edit__icon" aria-label="新建未注册CV" onClick={newCv}>
              <AddOutline fontSize={18} />
            </button>
          </div>
          {presetRow('age')}
          {presetRow('voice')}
          <textarea
            className="role-edit__remark"
            rows={3}
            onFocus={(event) => {
              // Taken now, because React clears `currentTarget` once the handler has returned and
              // the timeout runs later.
              const field = event.currentTarget;
              setTimeout(() => field.scrollIntoView({ block: 'end' }), KEYBOARD_RISE_MS);
            }}
            placeholder="角色描述，最多输入250个字。"
            value={info.remark ?? ''}
            onChange={(e) =>
              set((i) => {
                // Cut at each change, so typed or pasted text beyond the limit disappears at once.
                i.remark = cutToCharacters(e.target.value, REMARK_MAX);
              })
            }
          />
        </div>
        {/* Hidden, not unmounted, while the keyboard is up: the selector keeps what was chosen in it. */}
        <div hidden={keyboardVisible}>
          <RoleColourSelector popups={popups}>
            <XStyleSelectWidget
              systemStyles={styleChoices(model.systemStyleList)}
              savedStyles={styleChoices(model.styleList)}
              roleStyles={roleStyles}
              initialStyle={info.style}
              onChanged={(style) => {
                // No redraw: the form shows this value nowhere else, and the commit reads it from
                // the model.
                model.selectedStyle = style;
              }}
            />
          </RoleColourSelector>
        </div>
      </div>
      <div className="role-edit__commit" data-testid="role-edit-bar">
        <XProgressButton
          confirmText="添加别名"
          height={44}
          style={{ background: '#00BB00' }}
          onPressed={addAlias}
        />
        <XProgressButton confirmText={title} height={44} style={{ flex: 1 }} onPressed={commit} />
      </div>
    </>
  );
}

// The menu stands this far from its button (the popover's offset) and keeps a margin to the screen's edge.
const MENU_CLEARANCE = 12 + 8;

/** The room for a menu opened from `button`: the taller of the spaces below and above it, where it flips to. */
function menuRoom(button: HTMLElement): number {
  // Measured against the viewport, as is `innerHeight`, so the page's scroll position needs no
  // correction.
  const { top, bottom } = button.getBoundingClientRect();
  // In a window 800 high, a button from 300 to 340 has 460 below and 300 above, which gives 460 -
  // 20 = 440. One from 600 to 640 has 160 below and 600 above, which gives 580, with the menu
  // opening upwards.
  return Math.max(window.innerHeight - bottom, top) - MENU_CLEARANCE;
}

/** The age or voice choice: a menu of the presets, which scrolls when they are more than the screen holds. */
function PresetMenu({
  kind,
  list,
  value,
  onPick,
}: {
  kind: 'age' | 'voice';
  list: readonly string[];
  value: string | null;
  /**
   * Gets null for "不选", whose key is empty. Label keys carry their index, as in "0:青年", so two
   * equal labels stay apart and no label can be taken for the empty key.
   */
  onPick: (label: string | null) => void;
}): ReactNode {
  // Null until the first tap; the style property is then left out and nothing is set inline.
  const [room, setRoom] = useState<number | null>(null);
  return (
    <Popover.Menu
      className="role-edit__menu"
      style={room === null ? undefined : ({ '--menu-room': `${room}px` } as CSSProperties)}
      actions={[
        { key: '', text: '不选' },
        ...list.map((label, i) => ({ key: `${i}:${label}`, text: label })),
      ]}
      placement="bottom-start"
      trigger="click"
      destroyOnHide
      onAction={(action) => onPick(action.key === '' ? null : String(action.text))}
    >
      <button
        type="button"
        className="role-edit__select"
        data-testid={`role-${kind}`}
        onClick={(event) => {
          // Measured at each tap, since scrolling moves the button and changes the room around it.
          setRoom(menuRoom(event.currentTarget));
          // Only a hint that there are no presets; the menu still has its "不选" entry, so a value
          // set earlier can be cleared.
          if (list.length === 0) ToastUtil.show(kind === 'age' ? ROLE_TEXTS.noAges : ROLE_TEXTS.noVoices);
        }}
      >
        {value ? value : kind === 'age' ? '请选择年龄' : '请选择音色'}
      </button>
    </Popover.Menu>
  );
}
