import type { RoleItem } from '@studio/protocol/records/role';
import { NavBar } from 'antd-mobile';
import { RightOutline, SetOutline } from 'antd-mobile-icons';
import { type ReactNode, useRef, useState } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { ProviderWidget } from '../../../provider/provider-widget';
import { DialogUtil } from '../../../utils/dialog-util';
import { ToastUtil } from '../../../utils/toast-util';
import { styleTextCss } from '../../../widget/text-style/text-style';
import { XProgressButton } from '../../../widget/x-progress-button';
import { XTextField } from '../../../widget/x-text-field';
import { useReloadOnRoleChange } from '../role-refresh';
import { sexText } from '../role-texts';
import { RESTRUCTURE_TEXTS } from './restructure-rules';
import { RoleReplaceModel } from './role-replace-model';
import './restructure.css';

const BLUE = '#1B6CFC';

/** A role drawn in its own text style: its name, then sex，age，N句. */
export function RoleStyleCard({ role, onTap }: { role: RoleItem; onTap?: () => void }): ReactNode {
  const css = styleTextCss(role.style);
  const age = role.age ? `，${role.age}` : '';
  const underline = String(css.textDecoration ?? '').includes('underline');
  return (
    <button
      type="button"
      className="restructure__role-card"
      style={{ background: css.backgroundColor, color: css.color }}
      data-testid="replace-role"
      onClick={onTap}
    >
      <div
        className="restructure__role-name"
        style={{
          fontStyle: css.fontStyle,
          textDecoration: String(css.textDecoration ?? '').includes('line-through')
            ? 'line-through'
            : undefined,
          borderBottom: underline ? `1px solid ${String(css.color ?? '#000000')}` : undefined,
        }}
      >
        {role.mainRoleName?.name ?? ''}
      </div>
      <div className="restructure__role-info">{`${sexText(role.sex)}${age}，${role.linesNum ?? 0}句`}</div>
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
  const [newRole, setNewRole] = useState<RoleItem | null>(null);
  const topic = useRef(args.topicId);

  useReloadOnRoleChange(() => void model.loadData());

  const chooseFile = () => {
    if (!newRole) {
      ToastUtil.show(RESTRUCTURE_TEXTS.noNewRole);
      return;
    }
    DialogUtil.showXListDialog(
      (dialog, setState) => (
        <div data-testid="replace-files">
          <div style={{ maxHeight: 250, overflowY: 'auto' }}>
            {model.fileList.map((file, i) => (
              <button
                key={file.id ?? i}
                type="button"
                className="restructure__file"
                aria-pressed={file.id === topic.current}
                onClick={() => {
                  topic.current = topic.current === file.id ? '' : (file.id ?? '');
                  setState(() => {});
                }}
              >
                {file.name ?? ''}
              </button>
            ))}
          </div>
          <XProgressButton
            confirmText="确定"
            style={{ background: BLUE, borderRadius: 5, width: '100%' }}
            onPressed={() => {
              if (topic.current === '') {
                ToastUtil.show(RESTRUCTURE_TEXTS.noFile);
                return;
              }
              // Closed first: a dialog left open would stand over the chapter step's own confirmation.
              dialog.close();
              void XRouter.push('batch_replace_role_page', {
                dramaId: args.dramaId,
                topicId: topic.current,
                oldRole: args.role,
                newRole,
              });
            }}
          />
        </div>
      ),
      '选择文件',
      { confirmOff: false, barrierDismissible: false },
    );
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
            <XTextField
              hintText="名称,CV,备注"
              backgroundColor="#FFFFFF"
              onChanged={(text) => {
                ready.searchKey = text;
                void ready.loadData();
              }}
              suffixIcon={
                <SetOutline
                  fontSize={20}
                  color={ready.containsRemark ? BLUE : '#929292'}
                  aria-label="包含角色描述"
                  onClick={() => {
                    ready.containsRemark = !ready.containsRemark;
                    ToastUtil.show(
                      ready.containsRemark
                        ? RESTRUCTURE_TEXTS.remarkIncluded
                        : RESTRUCTURE_TEXTS.remarkExcluded,
                    );
                    void ready.loadData();
                  }}
                />
              }
            />
          </div>
          <div className="restructure__card restructure__lower">
            <div className="restructure__grid restructure__grid--all" data-testid="replace-candidates">
              {ready.displayRoleList.map((role, i) => (
                <RoleStyleCard
                  key={role.id ?? i}
                  role={role}
                  onTap={() => {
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
