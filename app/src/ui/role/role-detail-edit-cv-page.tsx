/*
 * Shows a drama's cast as a searchable single-choice list and hands the choice back to the screen
 * that pushed it. The route's `memberId` seeds the selection, taps change only local state, and
 * the confirm button pops with a `PickedCv` made from it. Typing puts the text into
 * `RoleDetailEditCvModel` and reloads, which narrows the rows. The picked name is looked up in the
 * full cast, not in the rows on show, so a search that hides the chosen member does not lose the
 * name.
 */
import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { NavBar } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { XTextField } from '../../widget/x-text-field';
import { LEFT_STATUS } from '../member/permission-rules';
import { roleCountOf } from '../staff/cv-list-model';
import { type PickedCv, RoleDetailEditCvModel } from './role-detail-edit-cv-model';

function MemberRow({
  member,
  selected,
  onTap,
}: {
  member: RoleMemberSummaryList;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  // Changes the row's styling only; a member who left can still be tapped and chosen.
  const left = member.memberStatus === LEFT_STATUS;
  return (
    <button
      type="button"
      className={`cv-picker__row${left ? ' cv-picker__row--left' : ''}`}
      aria-pressed={selected}
      data-testid="cv-picker-member"
      onClick={onTap}
    >
      {member.memberIcon ? <img className="cv-picker__avatar" src={member.memberIcon} alt="" /> : null}
      <span className="cv-picker__name">{member.memberName ?? ''}</span>
      <span className="cv-picker__count">{`${roleCountOf(member)}个角色`}</span>
    </button>
  );
}

/** "选择CV": closes with the chosen CV; the back key closes with nothing. */
export default function RoleDetailEditCvPage({ args }: RoutePageProps<{ memberId: string }>): ReactNode {
  // An empty id means no CV. The "不选择CV" row sets it, and that row is offered only while the
  // search box is empty.
  const [selected, setSelected] = useState(args.memberId);
  const [model] = useState(() => new RoleDetailEditCvModel());
  // The list holds members who left too, whom the edit screen's member list may not: the name goes with the id.
  const pickedOf = (memberId: string): PickedCv => ({
    memberId,
    memberName: model.allMembers.find((member) => member.memberId === memberId)?.memberName ?? null,
  });

  return (
    <div className="x-page role-page">
      <NavBar onBack={() => void XRouter.maybePop()}>选择CV</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => (
          <div className="role-page__body" data-testid="cv-picker">
            <XTextField
              hintText="请输入CV名称"
              backgroundColor="#FFFFFF"
              suffixIcon={<SearchOutline fontSize={18} color="#929292" />}
              onChanged={(text) => {
                // Set before the load, which filters by it. The model reads the text after its
                // replies are in, so loads that overlap during quick typing all filter by the
                // newest text.
                ready.searchText = text;
                void ready.loadData();
              }}
            />
            <div className="cv-picker__list">
              {ready.searchText === '' ? (
                <button
                  type="button"
                  className="cv-picker__row cv-picker__none"
                  aria-pressed={selected === ''}
                  onClick={() => setSelected('')}
                >
                  不选择CV
                </button>
              ) : null}
              {ready.shownMembers.map((member, index) => {
                // For a member without an id the row's key falls back to its index, as several
                // empty keys would clash in React.
                const id = member.memberId ?? '';
                // A second tap on the chosen row takes the choice back: with m1 selected, tapping
                // m1 leaves no CV.
                return (
                  <MemberRow
                    key={id || index}
                    member={member}
                    selected={selected === id}
                    onTap={() => setSelected(selected === id ? '' : id)}
                  />
                );
              })}
            </div>
          </div>
        )}
      />
      <div className="role-edit__commit">
        <button
          type="button"
          className="role-edit__commit-button"
          onClick={() => XRouter.pop(pickedOf(selected))}
        >
          确定
        </button>
      </div>
    </div>
  );
}
