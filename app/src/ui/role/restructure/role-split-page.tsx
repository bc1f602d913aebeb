/*
 * Shows one role's names with their line counts and splits a tapped name off into a separate role.
 * RoleSplitModel loads the role's details and sends the split; the page draws the main name on top
 * and the other names as buttons. A confirmed split refreshes the shared role data first and then
 * this role, so the screen stays open for another split with the shortened list.
 */
import type { RecycleRoleInfoRS, RecycleRoleNameList } from '@studio/protocol/records/recycle';
import type { RoleItem } from '@studio/protocol/records/role';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { HttpUtils } from '../../../http/http-utils/index';
import { resultOf, succeeded } from '../../../http/reply-check';
import { ProviderWidget } from '../../../provider/provider-widget';
import { XViewModel } from '../../../provider/view-model';
import { DialogUtil } from '../../../utils/dialog-util';
import { ToastUtil } from '../../../utils/toast-util';
import { RESTRUCTURE_TEXTS, refreshAfterRestructure } from './restructure-rules';
import './restructure.css';

/** One role with all its names and their line counts; the names offered are the aliases, then the hidden ones. */
export class RoleSplitModel extends XViewModel<RecycleRoleInfoRS | Record<string, never>> {
  /**
   * Null until a first load succeeds, so readers must cope with its absence.
   */
  roleInfo: RecycleRoleInfoRS | null = null;

  constructor(
    readonly roleId: string,
    readonly dramaId: string | null,
  ) {
    super({ viewState: 'ViewState.initial' });
  }

  /**
   * Built anew on each read from the two lists, either of which may be missing. With the alias 乙
   * and the hidden name 丙 it gives 乙, 丙, and before the first load it is empty.
   */
  get names(): RecycleRoleNameList[] {
    return [...(this.roleInfo?.subRoleNameList ?? []), ...(this.roleInfo?.hiddenRoleNameList ?? [])];
  }

  override async loadData(): Promise<RecycleRoleInfoRS | Record<string, never>> {
    const info = await resultOf(() =>
      HttpUtils.getRecycleRoleInfo({ id: this.roleId, dramaId: this.dramaId }),
    );
    // A failed load leaves the last details in place, so a reload that fails does not blank the
    // screen.
    if (info) this.roleInfo = info;
    // The empty object stands for nothing loaded yet; the page itself reads roleInfo, not this
    // value.
    return this.roleInfo ?? {};
  }

  /**
   * Resolves to whether the split was accepted and changes nothing in the model, so the caller has
   * to reload to see the name disappear.
   */
  splitRecycleRole(nameId: string | null): Promise<boolean> {
    return succeeded(() =>
      HttpUtils.splitRecycleRole({ roleNameId: nameId, roleId: this.roleId, dramaId: this.dramaId }),
    );
  }
}

/**
 * Accepts a missing name because the main name is drawn before the details arrive: that gives
 * 台词0句, while a lineNum of 12 gives 台词12句.
 */
const lineText = (name: RecycleRoleNameList | null | undefined) => `台词${name?.lineNum ?? 0}句`;

/** "角色拆分": turns an alias or a hidden name of the role into a role of its own, with its lines. */
export default function RoleSplitPage({
  args,
}: RoutePageProps<{ role: RoleItem; dramaId?: string }>): ReactNode {
  const [model] = useState(() => new RoleSplitModel(args.role.id ?? '', args.dramaId ?? null));

  const split = (name: RecycleRoleNameList) =>
    void DialogUtil.showXRemindDialog(`是否拆分角色"${name.name ?? ''}"?`, {
      onConfirm: async (dialog) => {
        // A refusal returns with the dialog still open, so the user can confirm again or cancel.
        if (!(await model.splitRecycleRole(name.id))) return;
        ToastUtil.show(RESTRUCTURE_TEXTS.split);
        // The split adds a role and moves lines, so the shared role list and line counts are
        // fetched again before this role's own details.
        await refreshAfterRestructure();
        await model.loadData();
        // Needed because this model's loadData stores the details without notifying; without it
        // the list could still show the name just split off.
        model.notifyListeners();
        // Closed last, so the question covers the old list until the new one is in place.
        dialog.close();
      },
    });

  return (
    <ProviderWidget
      model={model}
      onReady={(ready) => void ready.initData()}
      builder={(ready) => {
        // Undefined until the details are loaded; the heading then has an empty name and no age
        // part. Once loaded, 甲 with the age 青年 reads 甲（青年）.
        const main = ready.roleInfo?.mainRoleName;
        const age = ready.roleInfo?.age;
        const names = ready.names;
        return (
          <div className="x-page role-page" data-testid="role-split">
            <NavBar onBack={() => void XRouter.maybePop()}>角色拆分</NavBar>
            <div className="role-page__body">
              <div className="restructure__name-row">
                <span className="restructure__name" style={{ color: '#333333' }}>
                  {`${main?.name ?? ''}${age ? `（${age}）` : ''}`}
                </span>
                <span>{lineText(main)}</span>
              </div>
              {names.length === 0 ? (
                <div className="restructure__name-row">
                  <span className="restructure__none">{RESTRUCTURE_TEXTS.noSplittable}</span>
                </div>
              ) : (
                names.map((name, i) => (
                  <button
                    key={name.id ?? i}
                    type="button"
                    className="restructure__name-row"
                    data-testid="split-name"
                    onClick={() => split(name)}
                  >
                    <span className="restructure__name">{name.name ?? ''}</span>
                    <span>{lineText(name)}</span>
                  </button>
                ))
              )}
            </div>
          </div>
        );
      }}
    />
  );
}
