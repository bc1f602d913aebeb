/*
 * Lets the user mark roles of one member and hands the marked ids to the member step. The model
 * holds the roles, the search text and the remark switch; the marked ids live in the page's state,
 * so searching or reloading does not touch them. Pressing the button checks the ids against the
 * model's roles before the next page opens.
 */
import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { ProviderWidget } from '../../../provider/provider-widget';
import { ToastUtil } from '../../../utils/toast-util';
import { styleTextCss, tileNameCss } from '../../../widget/text-style/text-style';
import { XProgressButton } from '../../../widget/x-progress-button';
import { useReloadOnRoleChange } from '../../role/role-refresh';
import { RoleSearchField } from '../../role/role-search-field';
import { roleFactsText } from '../../role/role-texts';
import { keptRoleIds, MIDWAY_TEXTS, toggleId } from './midway-rules';
import { MidwaySubstitutionRoleModel } from './midway-substitution-role-model';
import './midway.css';

const BLUE = '#1B6CFC';
const CHOSEN_TEXT = '#929292';

/**
 * Taking the focus from the search field closes the on-screen keyboard of a touch device. The
 * instanceof check covers a null activeElement and elements that are not HTMLElement.
 */
function hideKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** One of the old member's roles in its own style; once chosen, grey on white in a blue dotted outline. */
function RoleTile({
  role,
  chosen,
  onTap,
  onAppearances,
}: {
  role: RoleItem;
  chosen: boolean;
  onTap: () => void;
  onAppearances: () => void;
}): ReactNode {
  const css = styleTextCss(role.style);
  // One colour serves both the tile and, through tileNameCss, the role name, so both turn grey
  // together.
  const color = chosen ? CHOSEN_TEXT : String(css.color);
  // The tile is a div with two sibling buttons, since a button may not contain another. A tap on
  // 出场 therefore does not toggle the role.
  return (
    <div
      className={`midway-role${chosen ? ' midway-role--chosen' : ''}`}
      style={{ background: chosen ? '#FFFFFF' : css.backgroundColor, color }}
      data-testid="midway-role"
    >
      <button type="button" className="midway-role__main" aria-pressed={chosen} onClick={onTap}>
        <span className="midway-role__name" style={tileNameCss(css, color)}>
          {role.mainRoleName?.name ?? ''}
        </span>
        <span className="midway-role__info">{roleFactsText(role)}</span>
      </button>
      <button type="button" className="midway-role__link" onClick={onAppearances}>
        出场
      </button>
    </div>
  );
}

interface RoleStepArgs {
  dramaId: string;
  topicId: string;
  oldMember: RoleMemberSummaryList;
}

/** "中途换人(选角色)": which of the old member's roles change hands, in the order they are chosen. */
export default function MidwaySubstitutionRolePage({ args }: RoutePageProps<RoleStepArgs>): ReactNode {
  const [model] = useState(() => new MidwaySubstitutionRoleModel(args.dramaId, args.oldMember));
  // Ids rather than role records: a reload brings a new role list, and ids can still be matched to
  // it.
  const [chosen, setChosen] = useState<string[]>([]);

  useReloadOnRoleChange(() => void model.loadData());

  const next = () => {
    // Checked against ownRoleList, not the searched list. With roles a and b chosen and a search
    // showing just b, a is still looked up among the member's roles.
    const kept = keptRoleIds(chosen, model.ownRoleList);
    // The state changes with the next render, so the lines below go on with kept and not with
    // chosen.
    setChosen(kept);
    if (kept.length === 0) {
      ToastUtil.show(MIDWAY_TEXTS.noRoles);
      return;
    }
    void XRouter.push('midway_substitution_member_page', {
      dramaId: args.dramaId,
      topicId: args.topicId,
      oldMember: args.oldMember,
      selectedRoleIdList: kept,
    });
  };

  return (
    <ProviderWidget
      model={model}
      onReady={(ready) => void ready.initData()}
      builder={(ready) => (
        <div className="x-page midway" data-testid="midway-roles">
          <NavBar className="midway__bar" onBack={() => void XRouter.maybePop()}>
            中途换人(选角色)
          </NavBar>
          <div className="midway__card">
            <RoleSearchField
              containsRemark={ready.containsRemark}
              onSearch={(text) => {
                // Must be set before loadData, which reads it once the cache has answered.
                ready.searchKey = text;
                void ready.loadData();
              }}
              onRemarkToggled={(on) => {
                ready.containsRemark = on;
                void ready.loadData();
                // loadData notifies after the cache answers; this earlier call lets the switch
                // show its new position at once, with the list following.
                ready.notifyListeners();
              }}
            />
          </div>
          <div className="midway__body">
            <div className="midway__grid">
              {ready.displayRoleList.map((role, i) => (
                <RoleTile
                  key={role.id ?? i}
                  role={role}
                  chosen={chosen.includes(role.id ?? '')}
                  onTap={() => {
                    hideKeyboard();
                    // The updater form works from the latest state, so two quick taps both count
                    // even before a render lies between them.
                    setChosen((current) => toggleId(current, role.id ?? ''));
                  }}
                  onAppearances={() => void XRouter.push('role_detail_page', { dramaId: args.dramaId, role })}
                />
              ))}
            </div>
          </div>
          <div className="midway__bottom">
            <XProgressButton
              confirmText="下一步"
              style={{ background: BLUE, borderRadius: 5, width: '100%' }}
              onPressed={next}
            />
          </div>
        </div>
      )}
    />
  );
}
