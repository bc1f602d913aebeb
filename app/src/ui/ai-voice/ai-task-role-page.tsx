/*
 * Lets the user pick the roles for a text-to-speech task and passes their ids to the next wizard
 * page. The page component creates the model; once it is ready, the step copies the preselected
 * ids into its own state and works on that copy. The search narrows what is drawn, what the
 * select-all button touches and what is sent on. Whether chapter ids came in the args decides if
 * the confirm page or the chapter page follows.
 */
import { NavBar } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { AiTaskRoleModel } from './ai-task-wizard-models';
import { shownSelectedIds } from './task-rules';
import './ai-voice.css';

export interface AiTaskRoleArgs {
  dramaId: string;
  topicId: string;
  /** The task's name built by the chapter step; empty when the roles come first. */
  name: string;
  chapterIdList: string[];
  isOnlyMerge: boolean;
}

function RoleStep({ args, model }: { args: AiTaskRoleArgs; model: AiTaskRoleModel }): ReactNode {
  const [search, setSearch] = useState('');
  // Ticks are the page's, by role id: the drama cache's records are never written.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(model.selected));
  const [allSelected, setAllSelected] = useState(false);
  const shown =
    search === ''
      ? model.offered
      : model.offered.filter((role) => (role.mainRoleName ?? '').includes(search));
  const flip = (id: string) =>
    setSelected((current) => {
      // React compares state by identity, so the Set has to be copied; changing the current one
      // and returning it would skip the redraw.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  const next = () => {
    // Only ticks visible under the search count: with a and b ticked and a search that shows only
    // a, ids is [a]. The check below can therefore refuse while hidden roles are still ticked.
    const ids = shownSelectedIds(shown, selected);
    if (ids.length === 0) {
      ToastUtil.show('请至少选择一个角色！');
      return;
    }
    const { dramaId, topicId, isOnlyMerge } = args;
    if (args.chapterIdList.length > 0) {
      void XRouter.push('ai_task_confirm_page', {
        dramaId,
        topicId,
        name: args.name,
        roleIdList: ids,
        chapterIdList: args.chapterIdList,
        noAiSpeakerRoleNameList: model.noAiSpeakerRoleNameList,
        isOnlyMerge,
      });
    } else {
      // No name goes along, since a task is named from its chapters and those are still to be
      // picked.
      void XRouter.push('ai_task_chapter_page', { dramaId, topicId, roleIdList: ids, isOnlyMerge });
    }
  };
  return (
    <>
      <div className="ai-voice__header">
        <input
          type="search"
          placeholder="请输入角色名称"
          aria-label="请输入角色名称"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <SearchOutline />
      </div>
      <div className="ai-voice__body">
        <div className="ai-voice__grid ai-voice__grid--two" style={{ padding: 12 }}>
          {shown.map((role) => {
            const on = selected.has(role.id ?? '');
            return (
              <button
                key={role.id ?? ''}
                type="button"
                aria-pressed={on}
                data-testid="tts-role-tile"
                className={`ai-voice__tile${on ? ' ai-voice__tile--on' : ''}`}
                onClick={() => flip(role.id ?? '')}
              >
                <span style={{ fontSize: 15 }}>{role.mainRoleName ?? ''}</span>
                <span style={{ fontSize: 13 }}>{role.speakerName ?? ''}</span>
              </button>
            );
          })}
        </div>
      </div>
      <div className="ai-voice__bar">
        <XProgressButton
          confirmText={allSelected ? '取消全选' : '全选'}
          style={{ background: allSelected ? '#FF5428' : '#00BB00', borderRadius: 5 }}
          onPressed={() => {
            // This returns before any state changes, so the button keeps its label when there is
            // nothing to select.
            if (shown.length === 0) {
              ToastUtil.show('角色列表为空，请查看');
              return;
            }
            // Computed once for both updates below, because allSelected keeps its old value until
            // the next render.
            const all = !allSelected;
            setAllSelected(all);
            // Starting from the current set leaves the ticks of roles hidden by the search as they
            // were.
            setSelected((current) => {
              const nextSet = new Set(current);
              for (const role of shown) {
                if (all) nextSet.add(role.id ?? '');
                else nextSet.delete(role.id ?? '');
              }
              return nextSet;
            });
          }}
        />
        <XProgressButton confirmText="下一步" onPressed={next} />
      </div>
    </>
  );
}

/** "文字转音(选角色)": the roles whose lines are converted. */
export default function AiTaskRolePage({ args }: RoutePageProps<AiTaskRoleArgs>): ReactNode {
  // The initializer runs once per mount, so the model keeps the topic and chapters it was opened
  // with.
  const [model] = useState(() => new AiTaskRoleModel(args.topicId, args.chapterIdList));
  return (
    <div className="x-page ai-voice" data-testid="ai-task-role-page">
      <NavBar onBack={() => void XRouter.maybePop()}>文字转音(选角色)</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => <RoleStep args={args} model={ready} />}
      />
    </div>
  );
}
