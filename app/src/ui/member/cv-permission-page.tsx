/*
 * Draws the page where a drama's members are listed, invited, imported from another drama and
 * given permissions. One CVPermissionModel holds the lists, and the chosen tab decides both which
 * list is drawn and what the search field does. Handlers write the model's plain fields and then
 * call redraw to bring them to the screen. A change to the members goes to the service first and
 * is followed by a full reload, so rows are not patched locally. A push about the same drama
 * triggers that same reload.
 */
import { PushAction } from '@studio/protocol/pushes';
import type { QueryNick } from '@studio/protocol/records/account';
import type {
  DramaInfo,
  MemberPermissionList,
  MemberInfo as PartnerInfo,
} from '@studio/protocol/records/member/member-permission';
import { NavBar, PullToRefresh } from 'antd-mobile';
import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { eventBus } from '../../global/event-bus';
import { onPush } from '../../global/on-push';
import type { RoutePageProps } from '../../global/route-table';
import { MessageMemberChange } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';
import { homeRefreshHeaderProps } from '../../widget/home-refresh-header';
import { XTextController } from '../../widget/x-text-controller';
import { XTextField } from '../../widget/x-text-field';
import { CVListModel } from '../staff/cv-list-model';
import { CVPermissionModel } from './cv-permission-model';
import {
  EDIT_ROWS,
  heldTicks,
  holds,
  INVITE_ROWS,
  INVITED_STATUS,
  invitationIds,
  LEFT_STATUS,
} from './permission-rules';
import { PermissionTicks } from './permission-ticks';
import './member.css';

/**
 * The drama being managed and the account of the signed-in user, whose own row has locked ticks
 * and no remove button.
 */
export interface CVPermissionArgs {
  dramaId: string;
  accountId: string;
}

/**
 * The position in this array is the tabIndex that clearSearchData, onSearch and list compare with
 * 0, 1 and 2, so a change of order has to be made in those as well.
 */
const SEGMENTS = [
  { label: '按昵称邀请', hint: '根据澄音阁昵称、UID进行搜索' },
  { label: '按剧组导入', hint: '检索剧组' },
  { label: '常用合作人', hint: '检索合作人' },
] as const;

/**
 * The active element may be null or something other than an HTML element, and the instanceof test
 * covers both.
 */
function removeFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Reloads the lists from the service, then redraws the screen. */
function reloadOf(model: CVPermissionModel, redraw: () => void): Promise<void> {
  // Without isRefresh the model would skip dramas and partners it already holds. A failure is
  // logged and the promise still resolves, so callers may leave it unawaited.
  return model
    .loadData({ isRefresh: true })
    .then(redraw)
    .catch((error: unknown) => logger.error(error));
}

/** The user's own row and the owner's: never removed from here. */
export function canDeleteMember(member: MemberPermissionList, accountId: string): boolean {
  // A pending invitation gets no remove button either, whoever it is for.
  if (member.status === INVITED_STATUS) return false;
  // For the user 'me', a row of account 'a1' holding only text_edit gives true, while a row of
  // 'me' or one holding 'owner' gives false.
  return member.accountId !== accountId && !holds(member, 'owner');
}

/**
 * A null or empty icon gives an empty placeholder with the same base class; the greyed style
 * applies to a real image only.
 */
function Avatar({ icon, greyed = false }: { icon: string | null; greyed?: boolean }): ReactNode {
  return icon ? (
    <img className={`member-card__avatar${greyed ? ' member-card__avatar--left' : ''}`} src={icon} alt="" />
  ) : (
    <span className="member-card__avatar" />
  );
}

/** Invites members, imports another drama's, and gives members their permissions. */
export default function CVPermissionPage({ args }: RoutePageProps<CVPermissionArgs>): ReactNode {
  // The initializer runs once per mount, so the model and its lists survive every render, and a
  // later change of args.dramaId does not replace it.
  const [model] = useState(() => new CVPermissionModel(args.dramaId));
  const [search] = useState(() => new XTextController());
  const [tabIndex, setTabIndex] = useState(0);
  // Matters on the first tab only: true lists the members, false lists the results of the nick
  // search.
  const [showMembers, setShowMembers] = useState(true);
  // The number itself is unused; each call changes it and so forces a render, which writing to the
  // model's fields does not do.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const reload = () => reloadOf(model, redraw);

  useEffect(() => {
    const subscription = onPush(PushAction.cvChange, (change) => {
      // Calls reloadOf directly, because reload is a new function on every render and would have
      // to be a dependency of this effect.
      if (change.dramaId === model.dramaId) void reloadOf(model, redraw);
    });
    return () => {
      subscription.cancel();
      // The model stays the same for the life of the page, so this cleanup runs on closing, and
      // the event is fired whether or not a member was changed.
      eventBus.fire(new MessageMemberChange());
    };
  }, [model]);

  // Undoes what the search did on the tab being left: the first goes back to the members, the
  // other two get their full lists again. The copies keep later changes to the shown array away
  // from the full one.
  const clearSearchData = (leaving: number) => {
    if (leaving === 0) {
      setShowMembers(true);
      // A reply still on its way is then outdated and cannot fill the results after the user has
      // moved on.
      model.cancelNickSearch();
    } else if (leaving === 1) model.shownDramas = [...model.dramas];
    else model.shownPartners = [...model.partners];
    removeFocus();
    search.text = '';
  };

  const onSearch = async (text: string) => {
    if (tabIndex === 0) {
      if (text === '') {
        // An emptied field sends no request, but an earlier one may be pending, and its reply must
        // not replace the results later.
        model.cancelNickSearch();
        setShowMembers(true);
        return;
      }
      setShowMembers(false);
      // False means a newer search has taken over. After typing "a" and then "ab", the reply for
      // "a" is dropped even if it arrives last.
      if (await model.queryAccount(text)) redraw();
    } else if (tabIndex === 1) {
      // Filters the full list and not the shown one, so shortening the text brings rows back.
      // Matching is by case-sensitive substring: "游" keeps 西游记, a missing name counts as empty,
      // and an empty text keeps every drama.
      model.shownDramas = model.dramas.filter((drama) => (drama.dramaName ?? '').includes(text));
      redraw();
    } else {
      model.shownPartners = model.partners.filter((partner) => (partner.nick ?? '').includes(text));
      redraw();
    }
  };

  const showPresetDialog = (accountId: string, preset: readonly string[]) => {
    removeFocus();
    // Rights without a row in the dialog are dropped, so none is sent that the user could not see
    // and untick. The dialog body and onConfirm share this one set, so the confirm reads the
    // latest ticks.
    const ticks = new Set<string>(preset.filter((id) => INVITE_ROWS.some((row) => row.id === id)));
    DialogUtil.showXListDialog(
      (_dialog, setState) => <PermissionTicks rows={INVITE_ROWS} ticks={ticks} onChange={() => setState()} />,
      '权限预分配',
      {
        onConfirm: async (_setState, dialog) => {
          const done = Loading.show();
          let sent: boolean;
          try {
            sent = await model.inviteMember(accountId, invitationIds(ticks, INVITE_ROWS));
          } finally {
            // Hides the loading indicator even when the call throws; in that case the lines below
            // are skipped and the dialog is not closed here.
            done();
          }
          dialog.close();
          // An account already in the drama or already invited counts as sent too. On a refusal
          // the search text and its results stay, so another account can be tried.
          if (sent) {
            setShowMembers(true);
            search.text = '';
            void reload();
          }
        },
      },
    );
  };

  const showPermissionDialog = (member: MemberPermissionList) => {
    const owner = holds(member, 'owner');
    // The owner's rights and the user's own can be viewed but not ticked. The two cases differ on
    // confirm: for the owner the model answers true without a call, while for the user's own row
    // the save is still requested.
    const locked = owner || member.accountId === args.accountId;
    const ticks = heldTicks(member);
    DialogUtil.showXListDialog(
      (_dialog, setState) => (
        <PermissionTicks rows={EDIT_ROWS} ticks={ticks} disabled={locked} onChange={() => setState()} />
      ),
      `给${member.name ?? ''}，分配权限`,
      {
        onConfirm: async (_setState, dialog) => {
          // A refused or failed save returns before the close, so the dialog stays open with its
          // ticks for another try.
          if (!(await model.savaPermission(member, owner, ticks))) return;
          void reload();
          dialog.close();
        },
      },
    );
  };

  const removeMember = (member: MemberPermissionList) => {
    void DialogUtil.showXRemindDialog(`确定要将【${member.name ?? ''}】从剧组中移除吗？`, {
      title: '提示',
      onConfirm: async (dialog) => {
        try {
          if (await model.deleteMember(member.memberId ?? '')) void reload();
        } finally {
          // Closes on success, refusal and error alike; only an accepted removal reloads the list.
          dialog.close();
        }
      },
    });
  };

  const importDrama = async (drama: DramaInfo) => {
    const done = Loading.show();
    let added: number;
    try {
      // The result is a count or -1. Zero is a success with nobody new, so it passes the check
      // below, shows a toast with 0 and reloads.
      added = await model.copyMember(drama.dramaId ?? '');
    } finally {
      done();
    }
    if (added < 0) return;
    ToastUtil.show(`已成功导入${added}人`);
    void reload();
  };

  const memberRow = (member: MemberPermissionList, i: number) => {
    // A member who has left is greyed and opens no permission dialog, yet may still have a remove
    // button, since canDeleteMember does not look at this status.
    const left = member.status === LEFT_STATUS;
    const invited = member.status === INVITED_STATUS;
    return (
      <div
        key={member.memberId ?? `${member.accountId}-${i}`}
        className={`member-card${left ? ' member-card--left' : ''}`}
        data-testid="permission-member"
      >
        <Avatar icon={member.icon} greyed={left} />
        <button
          type="button"
          className="member-card__main member-card__tap"
          onClick={() => {
            removeFocus();
            // Permissions can be edited only for current members; a tap on any other row just
            // drops the focus.
            if (!left && !invited) showPermissionDialog(member);
          }}
        >
          <span className="member-card__name">{member.name ?? ''}</span>
          <span className="member-card__line">
            {member.state}
            {invited ? '（待确认）' : ''}
          </span>
        </button>
        {canDeleteMember(member, args.accountId) && (
          <button
            type="button"
            className="member-card__remove"
            aria-label="移除"
            onClick={() => removeMember(member)}
          >
            <CloseOutline />
          </button>
        )}
      </div>
    );
  };

  // A found account has no usual rights to suggest, so its dialog opens with nothing ticked.
  const nickRow = (account: QueryNick, i: number) => (
    <button
      key={account.id ?? i}
      type="button"
      className="member-card"
      data-testid="nick-result"
      onClick={() => showPresetDialog(account.id ?? '', [])}
    >
      <Avatar icon={account.icon} />
      <span className="member-card__name">{account.nick ?? ''}</span>
    </button>
  );

  // A tap starts the import at once, with no confirmation in between.
  const dramaRow = (drama: DramaInfo, i: number) => (
    <button
      key={drama.dramaId ?? i}
      type="button"
      className="member-card"
      data-testid="drama-row"
      onClick={() => {
        removeFocus();
        void importDrama(drama);
      }}
    >
      <span className="member-card__main">
        <span className="member-card__name">{drama.dramaName ?? ''}</span>
        <span className="member-card__line">{drama.creatorName ?? ''}</span>
      </span>
      <span className="member-card__side">
        {drama.memberNum ?? 0}人<br />
        {drama.createTime ?? ''}
      </span>
    </button>
  );

  // The check mark for a joined partner is only a sign: the row can still be tapped, and the
  // service decides about the invitation.
  const partnerRow = (partner: PartnerInfo, i: number) => (
    <button
      key={partner.accountId ?? i}
      type="button"
      className="member-card"
      data-testid="partner-row"
      onClick={() => showPresetDialog(partner.accountId ?? '', partner.permissionIdList ?? [])}
    >
      <Avatar icon={partner.icon} />
      <span className="member-card__main">
        <span className="member-card__name">{partner.nick ?? ''}</span>
        <span className="member-card__line">{partner.commonCount ?? 0}个共同剧组</span>
      </span>
      {partner.joined && <CheckOutline className="member-card__joined" />}
    </button>
  );

  const list = (): ReactNode[] => {
    if (tabIndex === 1) return model.shownDramas.map(dramaRow);
    if (tabIndex === 2) return model.shownPartners.map(partnerRow);
    return showMembers ? model.members.map(memberRow) : model.nickResults.map(nickRow);
  };

  const openSearchDialog = () => {
    removeFocus();
    // Each opening gets a fresh list model. The reload waits until the pushed route's promise
    // resolves, so it picks up the invitations made there.
    void XRouter.push('search_cv_dialog', { model: new CVListModel(args.dramaId) }).then(() => reload());
  };

  return (
    <div className="x-page cv-permission">
      <NavBar onBack={() => void XRouter.maybePop()}>邀请成员，权限管理</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={() => (
          <>
            <div className="cv-permission__segments" role="tablist">
              {SEGMENTS.map((segment, i) => (
                <button
                  key={segment.label}
                  type="button"
                  role="tab"
                  aria-selected={tabIndex === i}
                  className="cv-permission__segment"
                  onClick={() => {
                    // Takes the index of the tab being left, so it needs the old tabIndex. Tapping
                    // the current tab also passes here and clears its search.
                    clearSearchData(tabIndex);
                    setTabIndex(i);
                  }}
                >
                  {segment.label}
                </button>
              ))}
            </div>
            <div className="cv-permission__body">
              <PullToRefresh
                {...homeRefreshHeaderProps}
                onRefresh={async () => {
                  removeFocus();
                  // Awaited so that the pull indicator stays until the lists have arrived.
                  await model.loadData({ isRefresh: true });
                  // The model notifies only when the member list was accepted; this draws newly
                  // fetched dramas and partners even when it was not.
                  redraw();
                }}
              >
                <div className="cv-permission__search">
                  <XTextField
                    controller={search}
                    hintText={SEGMENTS[tabIndex].hint}
                    backgroundColor="#FFFFFF"
                    onChanged={(text) => void onSearch(text)}
                  />
                  {tabIndex === 0 && (
                    <button type="button" className="cv-permission__invite" onClick={openSearchDialog}>
                      邀请已注册CV
                    </button>
                  )}
                </div>
                <div data-testid="permission-list">{list()}</div>
              </PullToRefresh>
            </div>
          </>
        )}
      />
    </div>
  );
}
