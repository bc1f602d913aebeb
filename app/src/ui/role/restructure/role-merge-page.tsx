/*
 * Shows the merge screen: a search field, a card with the picked roles, and a grid of the roles
 * still to pick. Taps go to RoleMergeModel, which moves roles between its lists and notifies, and
 * the grid then draws either the unpicked roles or the search results. The order of the picks
 * matters, because the first one is kept and the rest are merged into it. After a confirmed merge
 * the shared role data is refreshed before this screen reloads its own list.
 */
import type { RoleItem } from '@studio/protocol/records/role';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { ProviderWidget } from '../../../provider/provider-widget';
import { DialogUtil } from '../../../utils/dialog-util';
import { ToastUtil } from '../../../utils/toast-util';
import { XProgressButton } from '../../../widget/x-progress-button';
import { XTextController } from '../../../widget/x-text-controller';
import { XTextField } from '../../../widget/x-text-field';
import {
  mergeConfirmText,
  mergeLabel,
  RESTRUCTURE_TEXTS,
  refreshAfterRestructure,
} from './restructure-rules';
import { RoleMergeModel } from './role-merge-model';
import './restructure.css';

/**
 * Used for both the field's limit and its hint, so the two cannot disagree.
 */
const REMARK_MAX = 250;

/** The sex mark of a picked role; none (a blank of the same size where `keepSpace`) for an unknown sex. */
function SexIcon({ sex, keepSpace = false }: { sex: number | null; keepSpace?: boolean }): ReactNode {
  if (sex === 1)
    return (
      <span className="restructure__sex" style={{ color: '#1B6CFC' }} role="img" aria-label="男">
        ♂
      </span>
    );
  if (sex === 2)
    return (
      <span className="restructure__sex" style={{ color: '#FC5602' }} role="img" aria-label="女">
        ♀
      </span>
    );
  // The kept role asks for the blank so that its label sits the same with or without a mark; the
  // other picks pass no keepSpace and get nothing.
  return keepSpace ? <span className="restructure__sex" /> : null;
}

function PickedCard({ model }: { model: RoleMergeModel }): ReactNode {
  // The kept role is simply the first entry of mergeList. Unpicking it therefore promotes the
  // next: with 甲, 乙, 丙 picked, a tap on 甲 leaves 乙 as the role the merge keeps.
  const [kept, ...others] = model.mergeList;
  // With no pick there is no target, so the description field is not drawn either.
  if (!kept) {
    return (
      <div className="restructure__card restructure__placeholder" data-testid="merge-picked">
        请您选择要合并的角色
      </div>
    );
  }
  return (
    <div className="restructure__card" data-testid="merge-picked">
      <button
        type="button"
        className="restructure__label restructure__kept"
        style={{ margin: '0 auto' }}
        data-testid="merge-kept"
        onClick={() => model.unpick(kept)}
      >
        <SexIcon sex={kept.sex} keepSpace />
        {mergeLabel(kept)}
      </button>
      <div className="restructure__link" />
      <div className="restructure__grid restructure__grid--picked">
        {others.map((role, i) => (
          <button
            key={role.id ?? i}
            type="button"
            className="restructure__label"
            data-testid="merge-other"
            onClick={() => model.unpick(role)}
          >
            <SexIcon sex={role.sex} />
            {mergeLabel(role)}
          </button>
        ))}
      </div>
      <div className="restructure__remark" data-testid="merge-remark">
        <XTextField
          controller={model.roleDescribe}
          hintText={`角色描述，最多输入${REMARK_MAX}个字。`}
          maxLength={REMARK_MAX}
          keyboardType="multiline"
          minLines={2}
          maxLines={3}
          backgroundColor="#F9F9F9"
          onChanged={() => model.editDescribe()}
        />
      </div>
    </div>
  );
}

/** "合并角色": picks two or more roles and folds the others into the first; stays open for more merges. */
export default function RoleMergePage({ args }: RoutePageProps<{ dramaId: string }>): ReactNode {
  // Created once by the initializer, so later renders keep the picks and the edited description; a
  // model built on each render would lose them.
  const [model] = useState(() => new RoleMergeModel(args.dramaId));
  const [search] = useState(() => new XTextController());

  // Empties the field as well, because the model's pick switches the grid back to the full list of
  // unpicked roles and the old keyword would no longer match what is shown.
  const pick = (role: RoleItem) => {
    search.text = '';
    model.pick(role);
  };

  const merge = () => {
    // A merge needs the kept role and at least one other, so a single pick is refused before any
    // question is asked.
    if (model.mergeList.length < 2) {
      ToastUtil.show(RESTRUCTURE_TEXTS.mergeTooFew);
      return;
    }
    void DialogUtil.showRemindDialog(
      mergeConfirmText(model.mergeList),
      (dialog) => dialog.close(),
      async (dialog) => {
        // On success this empties mergeList, so the reload below offers all received roles again;
        // on a refusal the picks stay as they were.
        const ok = await model.roleMerge();
        // Closed for either outcome, before the refreshes, so the user does not wait on them
        // behind the question.
        dialog.close();
        if (!ok) return;
        ToastUtil.show(RESTRUCTURE_TEXTS.merged);
        await refreshAfterRestructure();
        // Comes last because it also redraws: loadData ends in the model's refresh, which clears
        // the description now that nothing is picked.
        await model.loadData({ isRefresh: true });
      },
      RESTRUCTURE_TEXTS.mergeConfirmTitle,
    );
  };

  return (
    <ProviderWidget
      model={model}
      onReady={(ready) => void ready.initData()}
      builder={(ready) => (
        <div className="x-page role-page" data-testid="role-merge">
          <NavBar onBack={() => void XRouter.maybePop()}>合并角色</NavBar>
          <div className="restructure__card">
            <XTextField
              controller={search}
              hintText="请输入角色名称"
              backgroundColor="#FFFFFF"
              onChanged={(text) => ready.search(text)}
            />
          </div>
          <PickedCard model={ready} />
          <div className="restructure__card restructure__lower">
            <div className="restructure__grid restructure__grid--all" data-testid="merge-roles">
              {(ready.showRoleList ? ready.roleList : ready.searchList).map((role, i) => (
                <button
                  key={role.id ?? i}
                  type="button"
                  className="restructure__label"
                  onClick={() => pick(role)}
                >
                  {mergeLabel(role)}
                </button>
              ))}
            </div>
          </div>
          <div className="restructure__bottom">
            <XProgressButton
              confirmText="确定合并"
              style={{ background: '#1B6CFC', borderRadius: 5, width: '100%' }}
              onPressed={merge}
            />
          </div>
        </div>
      )}
    />
  );
}
