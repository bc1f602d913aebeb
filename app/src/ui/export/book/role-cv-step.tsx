/*
 * Shows the first step of an export wizard: a mode dropdown above either the roles or the CVs of
 * the drama, each of which can be ticked. The model loads both lists, while the mode and ticks are
 * state of the step. Choosing a mode resets the ticks, tapping a card flips one id in the visible
 * list, and the next button turns the ticked ids back into records for the caller.
 */
import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { NavBar } from 'antd-mobile';
import { CheckCircleFill } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import { XRouter } from '../../../global/x-router';
import { ProviderWidget } from '../../../provider/provider-widget';
import { StringUtil } from '../../../utils/string-util';
import { useCloseOnExportFileChange } from '../../chapter-batch/tool-frame';
import { MemberAvatar } from '../../review/review-widgets';
import {
  EXPORT_MODES,
  ExportBookRoleCVModel,
  type ExportMode,
  ticksOfMode,
} from './export-book-role-cv-model';
import '../../review/review.css';
import './export-book.css';

interface Ticks {
  roles: Set<string>;
  cvs: Set<string>;
}

/**
 * Returns a changed copy, so the set held in the current state stays as it was. With r1 and r2
 * ticked, tapping r2 leaves r1; tapping it again brings r2 back.
 */
const flip = (ticks: ReadonlySet<string>, id: string) => {
  const next = new Set(ticks);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
};

function RoleGrid({
  roles,
  ticks,
  onTap,
}: {
  roles: readonly RoleItem[];
  ticks: ReadonlySet<string>;
  onTap: (id: string) => void;
}): ReactNode {
  return (
    <div className="export-roles">
      {roles.map((role, index) => {
        const id = role.id ?? '';
        const on = ticks.has(id);
        return (
          <button
            key={role.id ?? index}
            type="button"
            aria-pressed={on}
            data-testid="export-role-card"
            className={`export-roles__card${on ? ' export-roles__card--on' : ''}`}
            onClick={() => onTap(id)}
          >
            {StringUtil.roleName(role.age, role.mainRoleName?.name ?? '')}
          </button>
        );
      })}
    </div>
  );
}

function CvList({
  cvs,
  ticks,
  onTap,
}: {
  cvs: readonly RoleMemberSummaryList[];
  ticks: ReadonlySet<string>;
  onTap: (id: string) => void;
}): ReactNode {
  return (
    <div className="export-cvs">
      {cvs.map((cv, index) => {
        // The same fallback as for roles, so a CV without a member id can still be matched when
        // the pick is built.
        const id = cv.memberId ?? '';
        const on = ticks.has(id);
        return (
          <button
            key={cv.memberId ?? index}
            type="button"
            aria-pressed={on}
            data-testid="export-cv-card"
            className="export-cvs__card"
            onClick={() => onTap(id)}
          >
            <MemberAvatar
              icon={cv.memberIcon || null}
              memberType={cv.memberType}
              size={36}
              left={cv.memberStatus === 'left'}
            />
            <span className="export-cvs__name">{cv.memberName ?? ''}</span>
            {on && <CheckCircleFill fontSize={20} color="#00BB00" aria-label="已选" />}
          </button>
        );
      })}
    </div>
  );
}

/** What step 1 hands on: the mode, the ticked roles and CVs (records and ids, in list order). */
export interface RoleCvPick {
  /**
   * Only the list belonging to the mode can hold entries, since a mode change clears the other one
   * and taps reach only the visible one.
   */
  type: ExportMode;
  roleListId: RoleItem[];
  memberListId: RoleMemberSummaryList[];
  roleIds: string[];
  memberIds: string[];
}

/**
 * The mode dropdown over the drama's roles or CVs, with the ticks the mode sets; ticks are the page's own.
 * The step closes when an export of its wizard has been answered.
 */
export function RoleCvStep({
  title,
  onNext,
}: {
  title: string;
  onNext: (pick: RoleCvPick) => void;
}): ReactNode {
  // One model for the life of the step, so re-renders do not lose the loaded lists.
  const [model] = useState(() => new ExportBookRoleCVModel());
  const [mode, setMode] = useState<ExportMode>(0);
  // Empty until the lists have loaded; the ticks of mode 0 are set then.
  const [ticks, setTicks] = useState<Ticks>({ roles: new Set(), cvs: new Set() });
  useCloseOnExportFileChange();

  const chooseMode = (next: ExportMode) => {
    setMode(next);
    // Replaces both sets, so ticks made by hand are lost on a mode change. Going from mode 0 to 1
    // keeps the roles on screen but clears them all, and going to 2 ticks every CV instead.
    setTicks(ticksOfMode(next, model.roleList, model.cvList));
  };

  const next = () => {
    // Filters the loaded list and does not walk the set, so the result follows list order: ticking
    // r2 and then r1 still gives r1, r2. With nothing ticked the lists are empty and are handed on
    // like that.
    const roleListId = model.roleList.filter((role) => ticks.roles.has(role.id ?? ''));
    const memberListId = model.cvList.filter((cv) => ticks.cvs.has(cv.memberId ?? ''));
    onNext({
      type: mode,
      roleListId,
      memberListId,
      roleIds: roleListId.map((role) => role.id ?? ''),
      memberIds: memberListId.map((cv) => cv.memberId ?? ''),
    });
  };

  // Indexing by mode works because each mode's value equals its position in EXPORT_MODES; a
  // reordered table would show the wrong list.
  const showsRoles = EXPORT_MODES[mode].list === 'roles';
  return (
    <div className="x-page export-page">
      <NavBar onBack={() => void XRouter.maybePop()}>{title}</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) =>
          void ready.initData().then(() => {
            // Runs after loading because the automatic ticks are taken from the lists, and empty
            // lists would give none. Mode and ticks are set together so that the dropdown agrees
            // with what is ticked.
            setMode(0);
            setTicks(ticksOfMode(0, ready.roleList, ready.cvList));
          })
        }
        builder={(ready) => (
          <>
            <div className="export-page__body">
              <div className="export-mode">
                <select
                  aria-label="导出方式"
                  className="x-select export-mode__select"
                  value={mode}
                  onChange={(event) => chooseMode(Number(event.target.value) as ExportMode)}
                >
                  {EXPORT_MODES.map((entry) => (
                    <option key={entry.value} value={entry.value}>
                      {entry.text}
                    </option>
                  ))}
                </select>
              </div>
              {showsRoles ? (
                <RoleGrid
                  roles={ready.roleList}
                  ticks={ticks.roles}
                  onTap={(id) => setTicks({ ...ticks, roles: flip(ticks.roles, id) })}
                />
              ) : (
                <CvList
                  cvs={ready.cvList}
                  ticks={ticks.cvs}
                  onTap={(id) => setTicks({ ...ticks, cvs: flip(ticks.cvs, id) })}
                />
              )}
            </div>
            <div className="export-page__bar">
              <button type="button" className="export-page__button" onClick={next}>
                下一步
              </button>
            </div>
          </>
        )}
      />
    </div>
  );
}
