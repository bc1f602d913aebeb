/*
 * Lets the user choose an export mode and tick the roles or CVs that narrow the review report,
 * then hands the pick to the chapter page. The model holds both lists, and the mode decides which
 * one is shown and whose ticks count. A mode change replaces both tick sets through `ticksOfMode`,
 * and `reportPick` finally turns mode, lists and ticks into the ids the next route receives.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { ProviderWidget } from '../../../provider/provider-widget';
import { useCloseOnExportFileChange } from '../../chapter-batch/tool-frame';
import {
  EXPORT_MODES,
  ExportBookRoleCVModel,
  type ExportMode,
  ticksOfMode,
} from '../book/export-book-role-cv-model';
import { CVCard } from '../by-cv/export-book-cv-page';
import { RoleCard } from '../by-role/export-book-role-page';
import { flipTick } from '../by-role/speaker-rules';
import { reportPick } from './review-pick-rules';
import '../by-role/speaker-export.css';

/**
 * The page uses none of these itself: `next` copies all three into the arguments of the chapter
 * page.
 */
export interface ExportBookReviewArgs {
  name: string;
  dramaId: string;
  topicId: string;
}

/**
 * Ticked ids, kept apart for the two lists. The sets are read-only: a tap stores the set that
 * `flipTick` returns and carries the other one over.
 */
interface Ticks {
  roles: ReadonlySet<string>;
  cvs: ReadonlySet<string>;
}

/** "导出审听报告(选角色、CV)": the mode and the roles or CVs whose review records the report holds. */
export default function ExportBookReviewPage({ args }: RoutePageProps<ExportBookReviewArgs>): ReactNode {
  useCloseOnExportFileChange();
  // Built once per mount; a model made on each render would lose the loaded lists.
  const [model] = useState(() => new ExportBookRoleCVModel());
  const [mode, setMode] = useState<ExportMode>(0);
  const [ticks, setTicks] = useState<Ticks>({ roles: new Set(), cvs: new Set() });

  // Ticks made by hand are dropped here, because both sets are derived again for the new mode.
  // `next` is passed on directly since `mode` still holds the old value during this render. The
  // lists are read at the moment of the call, which is why `onReady` runs this again once
  // `initData` has resolved.
  const chooseMode = (next: ExportMode) => {
    setMode(next);
    setTicks(ticksOfMode(next, model.roleList, model.cvList));
  };
  // An empty pick is not stopped: `reportPick` then returns two empty lists, which stands for
  // every record. With mode 1 and r1 and r3 ticked, the route gets type 1, `roleIdList` r1, r3 and
  // an empty `memberIdList`.
  const next = () => {
    const pick = reportPick(mode, model.roleList, model.cvList, ticks);
    void XRouter.push('export_book_review_chapter_page', {
      name: args.name,
      topicId: args.topicId,
      dramaId: args.dramaId,
      type: pick.type,
      memberIdList: pick.memberIdList,
      roleIdList: pick.roleIdList,
    });
  };

  // `reportPick` tests the same `list` field, so the list on screen is the one whose ticks are
  // sent.
  const showsRoles = EXPORT_MODES[mode].list === 'roles';
  return (
    <div className="x-page speaker-export">
      <NavBar onBack={() => void XRouter.maybePop()}>导出审听报告(选角色、CV)</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData().then(() => chooseMode(0))}
        builder={(ready) => (
          <>
            <div className="speaker-export__search">
              <select
                aria-label="导出方式"
                className="x-select speaker-export__mode"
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
            <div
              className={`speaker-export__list speaker-export__list--${showsRoles ? 'grid' : 'rows'}`}
              data-testid="speaker-list"
            >
              {showsRoles
                ? ready.roleList.map((role, index) => (
                    <RoleCard
                      key={role.id ?? index}
                      entry={role}
                      ticked={ticks.roles.has(role.id ?? '')}
                      onTap={() => setTicks({ ...ticks, roles: flipTick(ticks.roles, role.id ?? '') })}
                    />
                  ))
                : ready.cvList.map((cv, index) => (
                    <CVCard
                      key={cv.memberId ?? index}
                      entry={cv}
                      ticked={ticks.cvs.has(cv.memberId ?? '')}
                      onTap={() => setTicks({ ...ticks, cvs: flipTick(ticks.cvs, cv.memberId ?? '') })}
                    />
                  ))}
            </div>
          </>
        )}
      />
      <div className="speaker-export__bar safe-bottom">
        <button type="button" className="speaker-export__next" onClick={next}>
          下一步
        </button>
      </div>
    </div>
  );
}
