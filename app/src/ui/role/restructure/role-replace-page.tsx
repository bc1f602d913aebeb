/*
 * Chooses the role that takes over another role's lines and then the file, and passes both on to
 * the chapter step. The model holds the candidates and the search, while the chosen role lives in
 * this component's state, so a search that hides it from the grid does not undo the choice. The
 * header shows the old role, an arrow and the chosen role. Nothing is sent to replace a role here;
 * the request belongs to the next screen.
 */
import type { RoleItem } from '@studio/protocol/records/role';
import { NavBar } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { type ReactNode, useRef, useState } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { ProviderWidget } from '../../../provider/provider-widget';
import { ToastUtil } from '../../../utils/toast-util';
import { styleTextCss, tileNameCss } from '../../../widget/text-style/text-style';
import { XProgressButton } from '../../../widget/x-progress-button';
import { showFileChoice } from '../file-choice';
import { useReloadOnRoleChange } from '../role-refresh';
import { RoleSearchField } from '../role-search-field';
import { roleFactsText } from '../role-texts';
import { RESTRUCTURE_TEXTS } from './restructure-rules';
import { RoleReplaceModel } from './role-replace-model';
import './restructure.css';

const BLUE = '#1B6CFC';

/** A role drawn in its own text style: its name, then sex，age，N句. */
export function RoleStyleCard({ role, onTap }: { role: RoleItem; onTap?: () => void }): ReactNode {
  // The background goes on the whole card and the text colour on both lines; the name takes the
  // rest of the style through tileNameCss, with black as its colour when the style sets none.
  const css = styleTextCss(role.style);
  return (
    <button
      type="button"
      className="restructure__role-card"
      style={{ background: css.backgroundColor, color: css.color }}
      data-testid="replace-role"
      onClick={onTap}
    >
      <div className="restructure__role-name" style={tileNameCss(css, String(css.color ?? '#000000'))}>
        {role.mainRoleName?.name ?? ''}
      </div>
      <div className="restructure__role-info">{roleFactsText(role)}</div>
    </button>
  );
}

interface ReplaceArgs {
  dramaId: string;
  topicId: string;
  role?: RoleItem;
}

/** "角色替换": the role that takes the old role's lines, then the file, before the chapter step. */
export default function RoleReplacePage({ args }: RoutePageProps<ReplaceArgs>): ReactNode {
  const [model] = useState(() => new RoleReplaceModel(args.dramaId, args.role));
  // Null until a candidate is tapped; a second tap on another card replaces the choice.
  const [newRole, setNewRole] = useState<RoleItem | null>(null);
  // A ref starting at the file the screen was opened with; a change to it causes no redraw, and
  // nothing drawn here depends on it.
  const topic = useRef(args.topicId);

  // Line counts and names can change elsewhere while this screen is open, so a role change loads
  // the candidates again.
  useReloadOnRoleChange(() => void model.loadData());

  const chooseFile = () => {
    // Checked before the file choice opens, because the route below needs both roles.
    if (!newRole) {
      ToastUtil.show(RESTRUCTURE_TEXTS.noNewRole);
      return;
    }
    showFileChoice({
      // Passed as a function, so it reads the model's list at the time of the call and sees files
      // that a later reload has brought in.
      files: () => model.fileList,
      chosen: topic,
      onChosen: (topicId) =>
        void XRouter.push('batch_replace_role_page', {
          dramaId: args.dramaId,
          topicId,
          oldRole: args.role,
          newRole,
        }),
    });
  };

  return (
    <ProviderWidget
      model={model}
      onReady={(ready) => void ready.initData()}
      builder={(ready) => (
        <div className="x-page role-page" data-testid="role-replace">
          <NavBar onBack={() => void XRouter.maybePop()}>角色替换</NavBar>
          <div className="restructure__header" data-testid="replace-header">
            {args.role ? <RoleStyleCard role={args.role} /> : null}
            <RightOutline fontSize={28} color={BLUE} />
            {newRole ? <RoleStyleCard role={newRole} /> : null}
          </div>
          <div className="restructure__card">
            <RoleSearchField
              containsRemark={ready.containsRemark}
              onSearch={(text) => {
                // Set before the reload, since loadData ends by filtering with whatever key the
                // model then holds.
                ready.searchKey = text;
                void ready.loadData();
              }}
              onRemarkToggled={(on) => {
                // The same order applies here: the switch first, then the reload that filters with
                // it.
                ready.containsRemark = on;
                void ready.loadData();
              }}
            />
          </div>
          <div className="restructure__card restructure__lower">
            <div className="restructure__grid restructure__grid--all" data-testid="replace-candidates">
              {ready.displayRoleList.map((role, i) => (
                <RoleStyleCard
                  key={role.id ?? i}
                  role={role}
                  onTap={() => {
                    // Takes the focus from the search field, which closes an on-screen keyboard
                    // that would cover part of the grid.
                    (document.activeElement as HTMLElement | null)?.blur();
                    setNewRole(role);
                  }}
                />
              ))}
            </div>
          </div>
          <div className="restructure__bottom">
            <XProgressButton
              confirmText="下一步"
              style={{ background: BLUE, borderRadius: 5, width: '100%' }}
              onPressed={chooseFile}
            />
          </div>
        </div>
      )}
    />
  );
}
