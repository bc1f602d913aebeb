/*
 * Shows the catalogue for reading or reviewing, with the differences between the two kept in a
 * ReadForm. A choice in the panel changes only the page's own state and the list of roles on
 * offer; the query copies the ids to the model and loads, and opening a chapter passes that
 * applied filter on to the view. Pushes and bus events reload the rows quietly or open another
 * chapter. The listeners are registered once, when the model is ready, and cancelled on unmount.
 */
import { PushAction } from '@studio/protocol/pushes';
import type { CatalogueList } from '@studio/protocol/records/chapter';
import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { CheckCircleFill } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { eventBus, type Subscription } from '../../global/event-bus';
import { onPush } from '../../global/on-push';
import type { RouteName } from '../../global/route-names';
import {
  MessageCatalogueChange,
  MessageEditNextChapter,
  MessageReviewTransTopic,
} from '../../global/x-event-message';
import { useBackGuard } from '../../global/x-router';
import { Obs, useObs } from '../../provider/obs';
import { ProviderWidget } from '../../provider/provider-widget';
import { CatalogueReadModel } from './catalogue-model';
import {
  CatalogueFrame,
  openChapter,
  QueryPanel,
  reloadOnChapterPushes,
  reloadQuietly,
  removeFocus,
  runQuery,
} from './catalogue-parts';
import { CatalogueRow, Headphones } from './catalogue-row';
import { FIRST_PAGE_LABEL, readSummary, rolesOfMember, searchRoles } from './catalogue-rules';
import './catalogue.css';

/**
 * The CV and role picked in the panel, with names for the summary. An empty id means no filter on
 * that part.
 */
interface Chosen {
  memberId: string;
  memberName: string;
  roleId: string;
  roleName: string;
}

/**
 * Shared as the start value, so handlers must replace the whole object and never write to its
 * fields.
 */
const NOTHING_CHOSEN: Chosen = { memberId: '', memberName: '', roleId: '', roleName: '' };

/** What tells the reading catalogue from the review catalogue. */
export interface ReadForm {
  /**
   * Handed to openChapter as the route for row taps and for events that ask for another chapter.
   */
  viewRoute: RouteName;
  dialogTitle: string;
  mark: (row: CatalogueList) => ReactNode;
}

export const READ_FORM: ReadForm = {
  viewRoute: 'browser_read_page',
  dialogTitle: '阅读章节目录分页',
  // Any status other than 'complete', a missing one included, gives no mark.
  mark: (row) =>
    row.completeStatus === 'complete' ? (
      <CheckCircleFill color="#00B578" fontSize={16} aria-label="已完成" />
    ) : null,
};

export const REVIEW_FORM: ReadForm = {
  viewRoute: 'browser_review_page',
  dialogTitle: '审听章节目录分页',
  mark: (row) => (row.reviewStatus === 'completed' ? <Headphones /> : null),
};

/**
 * Has three outcomes: nothing without a summary, plain text when one line will do, and otherwise
 * the CV and role names in small type beside the text. readSummary decides which one applies.
 */
function SummaryText({ chosen, text }: { chosen: Chosen; text: string }): ReactNode {
  const summary = readSummary(chosen.memberName, chosen.roleName, text);
  if (summary === null) return null;
  if (!summary.stacked) return summary.text;
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <span>
        <small>{chosen.memberName}</small>
        <small>{chosen.roleName}</small>
      </span>
      {summary.text}
    </span>
  );
}

/** The reading (or review) form of the catalogue: filters by CV, role and text; opens the view. */
export function CatalogueReadPage({
  topicId,
  dramaId,
  form = READ_FORM,
}: {
  topicId: string;
  dramaId: string;
  form?: ReadForm;
}): ReactNode {
  // Created once per mount, so the listeners registered in onReady and the later renders work on
  // the same model and Obs objects.
  const [model] = useState(() => new CatalogueReadModel(dramaId, topicId));
  const [queryPanel] = useState(() => new Obs(0));
  const [pageLabel] = useState(() => new Obs(FIRST_PAGE_LABEL));
  const [chosen] = useState(() => new Obs<Chosen>(NOTHING_CHOSEN));
  const [text, setText] = useState('');
  const [roleSearch, setRoleSearch] = useState('');
  const subscriptions = useRef<Subscription[] | null>(null);
  const panelShown = useObs(queryPanel) === 1;
  const choice = useObs(chosen);

  // Passes no withRole, so the default of openChapter applies and the role filter travels with the
  // chapter.
  const openView = (chapterId: string, jump?: { pid: string; pText: string }) =>
    openChapter(form.viewRoute, model, chapterId, jump);

  const onReady = (ready: CatalogueReadModel) => {
    // Filled only while null, so a repeated onReady adds no second set of listeners.
    subscriptions.current ??= [
      ...reloadOnChapterPushes(ready),
      // Review marks set here (the batch status page above) or by another session.
      eventBus.on(MessageCatalogueChange, () => reloadQuietly(ready)),
      onPush(PushAction.reviewChange, (change) => {
        if (change.topicId === topicId) reloadQuietly(ready);
      }),
      eventBus.on(MessageEditNextChapter, (event) => void openView(event.id)),
      eventBus.on(
        MessageReviewTransTopic,
        (event) => void openView(event.id, { pid: event.pid, pText: event.pText }),
      ),
    ];
    // Loading starts after the listeners are in place, so a change that arrives during the load
    // triggers a reload of its own.
    void ready.initData();
  };

  // Cancels what onReady registered. The ref is read at unmount and not when the effect is set up,
  // because it may still be null at that time.
  useEffect(
    () => () => {
      for (const subscription of subscriptions.current ?? []) subscription.cancel();
      subscriptions.current = null;
    },
    [],
  );

  // An open panel is closed and the guard returns false; with no panel it returns true.
  useBackGuard(() => {
    if (queryPanel.value !== 1) return true;
    queryPanel.value = 0;
    return false;
  });

  // Picking a CV drops the chosen role, which may not belong to that CV. Picking the entry without
  // an id clears only the CV and keeps the role, since the list then no longer depends on a CV.
  const chooseMember = (member: RoleMemberSummaryList) => {
    const id = member.memberId ?? '';
    setRoleSearch('');
    if (id === '') chosen.value = { ...chosen.value, memberId: '', memberName: '' };
    else chosen.value = { memberId: id, memberName: member.memberName ?? '', roleId: '', roleName: '' };
    // Derived from allRoles and not from the list on display, which may be narrowed by an earlier
    // CV or search.
    model.shownRoles = rolesOfMember(model.allRoles, id);
  };

  // Works as a toggle: tapping r1 chooses it and tapping r1 again clears it. A role without an id
  // cannot be toggled off, because '' already stands for no choice.
  const chooseRole = (role: RoleItem) => {
    const id = role.id ?? '';
    chosen.value =
      id === chosen.value.roleId && id !== ''
        ? { ...chosen.value, roleId: '', roleName: '' }
        : { ...chosen.value, roleId: id, roleName: role.mainRoleName?.name ?? '' };
  };

  const searchRole = (search: string) => {
    setRoleSearch(search);
    // Searches the full list on each keystroke, so deleting a letter brings roles back. The chosen
    // CV is passed along to keep its restriction.
    model.shownRoles = searchRoles(model.allRoles, search, chosen.value.memberId);
  };

  // Applies the choice. The ids go into the model first, since runQuery redraws before loading and
  // the views opened later take their filter from there.
  const query = () => {
    model.memberId = chosen.value.memberId;
    model.roleId = chosen.value.roleId;
    return runQuery(model, queryPanel, () =>
      model.queryCatalogue(text, chosen.value.memberId, chosen.value.roleId),
    );
  };

  // The summary is tested here before SummaryText is built, because the bar falls back to its
  // search icon only on null and a React element is never null, even when it renders nothing.
  const body = (ready: CatalogueReadModel) => (
    <CatalogueFrame
      model={ready}
      pageLabel={pageLabel}
      dialogTitle={form.dialogTitle}
      onSummary={() => {
        queryPanel.value = 1;
      }}
      rows={ready.chapters.map((row) => (
        <CatalogueRow
          key={row.id ?? ''}
          row={row}
          cvApplied={ready.memberId !== ''}
          mark={form.mark(row)}
          onOpen={() => void openView(row.id ?? '')}
        />
      ))}
      summary={
        readSummary(choice.memberName, choice.roleName, text) && <SummaryText chosen={choice} text={text} />
      }
      panel={
        panelShown && (
          <QueryPanel
            members={ready.members}
            chosenMemberId={choice.memberId}
            onMember={chooseMember}
            roleColumn={{
              roles: ready.shownRoles,
              chosenRoleId: choice.roleId,
              search: roleSearch,
              onSearch: searchRole,
              onRole: chooseRole,
            }}
            text={text}
            onText={setText}
            onClose={() => {
              // Closing only hides the panel. The choice and the text stay for the next opening,
              // and the model's filter is untouched.
              removeFocus();
              queryPanel.value = 0;
            }}
            onQuery={query}
          />
        )
      }
    />
  );

  return (
    <div className="catalogue">
      <ProviderWidget model={model} onReady={onReady} builder={body} />
    </div>
  );
}
