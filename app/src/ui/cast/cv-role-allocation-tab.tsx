/*
 * Draws two grids of role cards for one CV and turns taps into moves between the model's two
 * lists. The page owns the model, and `ProviderWidget` hands it to the builder, which reads both
 * grids and the filter from it. A tap only changes local state. Nothing reaches the server until
 * the bottom button runs `confirm`, which sends the changes together and closes the page when they
 * are accepted.
 */
import { DEFAULT_STYLE_TEXT } from '@studio/protocol/records/editor-rules';
import type { RoleItem } from '@studio/protocol/records/role';
import { SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import { ProviderWidget } from '../../provider/provider-widget';
import { ToastUtil } from '../../utils/toast-util';
import { styleTextCss, tileNameCss } from '../../widget/text-style/text-style';
import { XProgressButton } from '../../widget/x-progress-button';
import { XTextField } from '../../widget/x-text-field';
import { useReloadOnRoleChange } from '../role/role-refresh';
import { SortMenu } from '../staff/sort-menu';
import { CAST_TEXTS, roleCardInfo, SEX_FILTERS } from './allocation-rules';
import { closeAfterCastChange } from './cast-tab-flow';
import { CvFunctionRoleAllocationModel } from './cv-role-allocation-model';

/** A role drawn in its own text style: its main name over sex，age，voice，N句. */
function AllocationRoleCard({ role, onTap }: { role: RoleItem; onTap: () => void }): ReactNode {
  // The default is written into the record itself, not into a copy, so whoever else holds this
  // role sees the filled-in style from then on. A null, a missing and an empty style all take this
  // path.
  if (!role.style) role.style = DEFAULT_STYLE_TEXT;
  const css = styleTextCss(role.style);
  return (
    <button
      type="button"
      className="cast-role-card"
      style={{ backgroundColor: css.backgroundColor, color: css.color }}
      data-testid="allocation-role"
      onClick={onTap}
    >
      <span
        className="cast-role-card__name"
        style={{ fontWeight: css.fontWeight, ...tileNameCss(css, String(css.color ?? '#000000')) }}
      >
        {role.mainRoleName?.name ?? ''}
      </span>
      <span className="cast-role-card__info">{roleCardInfo(role)}</span>
    </button>
  );
}

function Heading({ title, hint }: { title: string; hint: string }): ReactNode {
  return (
    <div className="cast-allocation__heading">
      {title}
      <span className="cast-allocation__hint">{hint}</span>
    </div>
  );
}

/**
 * `onTap` must return the very object drawn, because the model finds it with `indexOf`; an equal
 * copy would not be found and the tap would do nothing. The index serves as key only for a role
 * without an id.
 */
function RoleGrid({
  roles,
  testId,
  onTap,
}: {
  roles: readonly RoleItem[];
  testId: string;
  onTap: (role: RoleItem) => void;
}): ReactNode {
  return (
    <div className="cast-allocation__grid" data-testid={testId}>
      {roles.map((role, i) => (
        <AllocationRoleCard key={role.id ?? i} role={role} onTap={() => onTap(role)} />
      ))}
    </div>
  );
}

/** "角色分配": moves roles to and from one CV, sent in one request on "确认分配". */
export function CvRoleAllocationPage({
  dramaId,
  memberId,
}: {
  dramaId: string;
  memberId: string | null | undefined;
}): ReactNode {
  // The initializer runs on the first render only, so a later change of `dramaId` or `memberId`
  // does not reach this model, though `confirm` reads the current props.
  const [model] = useState(() => new CvFunctionRoleAllocationModel(dramaId, memberId));
  // A successful reload rebuilds both lists, so moves not yet confirmed are lost, while the sex
  // filter and the search text stay as set.
  useReloadOnRoleChange(() => void model.loadData(), { castChanges: true });

  const confirm = async () => {
    // A null, missing or empty id stops here with a toast and sends nothing.
    if (!memberId) {
      ToastUtil.show(CAST_TEXTS.noMember);
      return;
    }
    // On false the page stays open and the lists keep their moves, so the button can be pressed
    // again.
    if (await model.distributeRole(memberId)) {
      await closeAfterCastChange({ toast: CAST_TEXTS.allocated, lines: true });
    }
  };

  // The sex filter narrows the upper grid only. The lower one shows the whole assigned list, which
  // is also what `distributeRole` compares, so filtering never changes what is sent.
  return (
    <ProviderWidget
      model={model}
      onReady={(ready) => void ready.initData()}
      builder={(ready) => (
        <div className="cast-tab">
          <div className="cast-tab__scroll">
            <Heading title="未分配角色" hint="（点击分配角色）" />
            <div className="cast-allocation__filter">
              <SortMenu
                types={SEX_FILTERS}
                value={ready.sexFilter}
                testId="allocation-sex"
                onChoose={(sex) => ready.setSexFilter(sex)}
              />
              <span className="cast-allocation__divider" />
              <div className="cast-allocation__search">
                <XTextField
                  hintText="检索角色"
                  maxLines={1}
                  hintStyle={{ color: '#929292' }}
                  textStyle={{ color: '#333333' }}
                  border={{ border: 'none' }}
                  onChanged={(text) => ready.search(text)}
                  suffixIcon={<SearchOutline fontSize={18} color="#929292" />}
                />
              </div>
            </div>
            <RoleGrid
              roles={ready.shownUnassigned}
              testId="allocation-unassigned"
              onTap={(role) => ready.assign(role)}
            />
            <Heading title="已分配角色" hint="（点击取消分配）" />
            <RoleGrid
              roles={ready.assignedRoleList}
              testId="allocation-assigned"
              onTap={(role) => ready.release(role)}
            />
          </div>
          <div className="cast-tab__bottom">
            <XProgressButton confirmText="确认分配" height={44} onPressed={confirm} />
          </div>
        </div>
      )}
    />
  );
}
