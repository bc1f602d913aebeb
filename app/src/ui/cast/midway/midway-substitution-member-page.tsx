/*
 * Shows the members who can be chosen, keeps the tapped one in page state, and checks that choice
 * against the model's latest candidates before a file dialog opens the batch page. The model owns
 * the search text, the candidates and the files. Role and member change events reload it while the
 * page is mounted, so the list can change under a choice already made.
 */
import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { NavBar } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { eventBus } from '../../../global/event-bus';
import type { RoutePageProps } from '../../../global/route-table';
import { MessageMemberChange } from '../../../global/x-event-message';
import { XRouter } from '../../../global/x-router';
import { ProviderWidget } from '../../../provider/provider-widget';
import { ToastUtil } from '../../../utils/toast-util';
import { XProgressButton } from '../../../widget/x-progress-button';
import { XTextField } from '../../../widget/x-text-field';
import { listedFileId, showFileChoice } from '../../role/file-choice';
import { useReloadOnRoleChange } from '../../role/role-refresh';
import { MIDWAY_TEXTS } from './midway-rules';
import { MidwaySubstitutionMemberModel } from './midway-substitution-member-model';
import './midway.css';

/**
 * The count is the length of the member record's own role list, 0 when the record has none. The
 * chosen state comes in from the page and shows through aria-pressed; the card keeps no state.
 */
function MemberCard({
  member,
  chosen,
  onTap,
}: {
  member: RoleMemberSummaryList;
  chosen: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="midway-member"
      aria-pressed={chosen}
      data-testid="midway-member"
      onClick={onTap}
    >
      {member.memberIcon ? <img className="midway-member__avatar" src={member.memberIcon} alt="" /> : null}
      <span className="midway-member__name">{member.memberName ?? ''}</span>
      <span className="midway-member__count">{member.roleItemList?.length ?? 0}个角色</span>
    </button>
  );
}

interface MemberStepArgs {
  dramaId: string;
  topicId: string;
  oldMember: RoleMemberSummaryList;
  /**
   * Carried through unchanged from the role step to the batch page.
   */
  selectedRoleIdList: string[];
}

/** "中途换人(选CV)": the member who takes the chosen roles over, then the file, before the chapter step. */
export default function MidwaySubstitutionMemberPage({ args }: RoutePageProps<MemberStepArgs>): ReactNode {
  // The initializer runs once per mount, so renders share one model with its search text and
  // lists.
  const [model] = useState(() => new MidwaySubstitutionMemberModel(args.dramaId, args.oldMember));
  // Holds the record itself, so a search that hides the member's card does not undo the choice.
  const [chosen, setChosen] = useState<RoleMemberSummaryList | null>(null);
  const topic = useRef(args.topicId);

  useReloadOnRoleChange(() => void model.loadData(), { castChanges: true });
  useEffect(() => {
    // A member change forces the cache to renew its data, while the role reload above leaves
    // isRefresh at its default of false.
    const subscription = eventBus.on(MessageMemberChange, () => void model.loadData({ isRefresh: true }));
    return () => subscription.cancel();
  }, [model]);

  const next = () => {
    // A reload may have taken the chosen member out (they left, or were removed).
    const newMember = model.candidateList.find((member) => member.memberId === chosen?.memberId);
    // The lookup uses candidateList, not the searched list, so a chosen member the search hides
    // still counts. The record passed on is the one from the latest load.
    if (!newMember) {
      setChosen(null);
      ToastUtil.show(MIDWAY_TEXTS.noMember);
      return;
    }
    // Only a file the dialog lists can be gone on with, the one the flow started from included.
    topic.current = listedFileId(model.fileList, topic.current);
    showFileChoice({
      // A function, because loadData replaces the fileList array; each call reads the current one.
      files: () => model.fileList,
      chosen: topic,
      // newMember is fixed when the button is pressed; a reload while the dialog is open does not
      // change it.
      onChosen: (topicId) =>
        void XRouter.push('batch_midway_substitution_page', {
          dramaId: args.dramaId,
          topicId,
          oldMember: args.oldMember,
          newMember,
          selectedRoleIdList: args.selectedRoleIdList,
        }),
    });
  };

  return (
    <ProviderWidget
      model={model}
      onReady={(ready) => void ready.initData()}
      builder={(ready) => (
        <div className="x-page midway" data-testid="midway-members">
          <NavBar className="midway__bar" onBack={() => void XRouter.maybePop()}>
            中途换人(选CV)
          </NavBar>
          <div className="midway__card">
            <XTextField
              hintText="请输入CV名称"
              backgroundColor="#FFFFFF"
              onChanged={(text) => {
                // Set before the load, which filters with searchKey after its requests have
                // answered. When loads overlap, even the earlier one then filters by the newest
                // text.
                ready.searchKey = text;
                void ready.loadData();
              }}
              suffixIcon={<SearchOutline fontSize={18} color="#929292" />}
            />
          </div>
          <div className="midway__body">
            {ready.displayMemberList.map((member, i) => (
              <MemberCard
                key={member.memberId ?? i}
                member={member}
                chosen={chosen !== null && member.memberId === chosen.memberId}
                onTap={() => setChosen(member)}
              />
            ))}
          </div>
          <div className="midway__bottom">
            <XProgressButton
              confirmText="下一步"
              style={{ background: '#1B6CFC', borderRadius: 5, width: '100%' }}
              onPressed={next}
            />
          </div>
        </div>
      )}
    />
  );
}
