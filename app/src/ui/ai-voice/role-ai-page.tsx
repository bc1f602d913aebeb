/*
 * Shows the drama's roles as cards with their bound speakers. RoleAiPage holds the model while it
 * is mounted, and the screen writes the search text and sort mode to it. Pulling to refresh, a
 * changed result from the speaker page and the speaker-change event all reload with the refresh
 * flag set, while typing in the search loads without it. The sort mode goes back to the state
 * shared with the role list when the page unmounts.
 */
import { NavBar, PullToRefresh } from 'antd-mobile';
import { AddOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import { eventBus } from '../../global/event-bus';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { homeRefreshHeaderProps } from '../../widget/home-refresh-header';
import { XRoleTextWidget } from '../../widget/text-style/x-role-text-widget';
import { setLastSortType } from '../role/last-sort-type';
import { MessageAiSpeakerChange } from './ai-voice-events';
import { RoleAiListModel } from './role-ai-list-model';
import { ROLE_AI_SORTS, type RoleAiRow } from './role-ai-rules';
import { NARRATION_ID, sexText } from './speaker-rules';
import './ai-voice.css';

/**
 * Opens the speaker page for one role, with an empty speakerId when none is bound. That page
 * answers true when the binding changed; any other result, such as a plain back, leaves the list
 * as it is.
 */
function openCatalogue(model: RoleAiListModel, row: RoleAiRow, speakerId: string): void {
  void XRouter.push<boolean>('ai_speaker_page', {
    dramaId: model.dramaId,
    speakerId,
    roleAiItem: row.item,
    lineCount: row.lineCount,
  }).then(async (changed) => {
    if (changed !== true) return;
    await model.loadData(true);
    // loadData notifies by itself only when the AI role list was accepted; this call redraws in
    // the other case too, after the await so that the new rows are in place.
    model.notifyListeners();
  });
}

function RoleCard({ model, row }: { model: RoleAiListModel; row: RoleAiRow }): ReactNode {
  const { item } = row;
  // Null and an empty string both count as unbound.
  const bound = !!item.speakerId;
  return (
    <div className="ai-voice__card" data-testid="role-ai-card" data-role-id={item.id ?? ''}>
      <div className="ai-voice__card-main">
        <div className="ai-voice__row">
          <XRoleTextWidget text={sexText(item.sex)} style={item.style} fontSize={14} />
          <span className="ai-voice__grow">{item.mainRoleName ?? ''}</span>
          <button
            type="button"
            className="ai-voice__link"
            data-testid="role-ai-speaker"
            onClick={() => openCatalogue(model, row, bound ? (item.speakerId ?? '') : '')}
          >
            {bound ? (
              `${item.speakerName ?? ''}，${item.speakerSex ?? ''}`
            ) : (
              <>
                <AddOutline /> Ai主播
              </>
            )}
          </button>
        </div>
        <div className="ai-voice__row">{`年龄：${item.age || '无'}`}</div>
        <div className="ai-voice__row">
          <span className={`ai-voice__grow${item.memberStatus === 'left' ? ' ai-voice__muted' : ''}`}>
            {`音色：${item.voice || '无'}`}
          </span>
          {item.id !== NARRATION_ID && (
            <button
              type="button"
              className="ai-voice__link"
              onClick={() => {
                // The detail page takes an entry of the plain role list, not the AI item this card
                // holds, so it is looked up by id. Without a match the tap does nothing.
                const role = model.roleList.find((candidate) => candidate.id === item.id);
                if (role) void XRouter.push('role_detail_page', { dramaId: model.dramaId, role });
              }}
            >
              {`${row.lineCount}句`}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

function RoleAiScreen({ model }: { model: RoleAiListModel }): ReactNode {
  // Starting from the model's text keeps the input in step with the filter if the screen is
  // mounted again.
  const [search, setSearch] = useState(model.searchText);
  // The counter's value is never read; raising it makes this component render again after a change
  // to the model, which React doesn't watch.
  const [, redraw] = useState(0);
  return (
    <>
      <div className="ai-voice__header">
        <input
          type="search"
          placeholder="检索角色"
          aria-label="检索角色"
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            // loadData reads this text only after its requests return, so a load started by an
            // earlier keystroke still filters by the newest text.
            model.searchText = event.target.value;
            void model.loadData();
          }}
        />
        <select
          className="x-select"
          aria-label="排序"
          data-testid="role-ai-sort"
          value={ROLE_AI_SORTS.some((sort) => sort.value === model.sortMode) ? model.sortMode : ''}
          onChange={(event) => {
            // The select yields a string, while sortRoleAi compares with strict equality against
            // numbers, so the value has to be converted.
            model.sortMode = Number(event.target.value);
            // Reorders the rows already shown without a request. The row in front stays in front,
            // whichever sort is picked.
            model.roleListSort();
            model.notifyListeners();
            redraw((n) => n + 1);
          }}
        >
          {!ROLE_AI_SORTS.some((sort) => sort.value === model.sortMode) && <option value="">未排序</option>}
          {ROLE_AI_SORTS.map((sort) => (
            <option key={sort.value} value={sort.value}>
              {sort.text}
            </option>
          ))}
        </select>
      </div>
      <div className="ai-voice__body">
        <PullToRefresh
          {...homeRefreshHeaderProps}
          onRefresh={async () => {
            const ok = await model.loadData(true);
            model.notifyListeners();
            // Only a rejected promise tells PullToRefresh that the refresh failed; returning
            // normally would end in its completed state. The rows are redrawn before this, since
            // part of the data may have arrived.
            if (!ok) throw new Error('refresh failed');
          }}
        >
          <div className="ai-voice__cards">
            {model.shownList.map((row) => (
              <RoleCard key={row.item.id ?? row.index} model={model} row={row} />
            ))}
          </div>
        </PullToRefresh>
      </div>
    </>
  );
}

/** "主播和角色": the drama's roles, each with its bound AI speaker, reloaded when a binding changes. */
export function RoleAiPage({ dramaId }: { dramaId: string }): ReactNode {
  // One model per mount, so its search text and sort mode survive redraws of the page.
  const [model] = useState(() => new RoleAiListModel(dramaId));
  useEffect(() => {
    const subscription = eventBus.on(MessageAiSpeakerChange, async () => {
      await model.loadData(true);
      model.notifyListeners();
    });
    return () => {
      subscription.cancel();
      // The mode is saved on leaving, not with each change, and the next RoleAiListModel starts
      // from it. A mode this page doesn't offer, such as 5, goes back unchanged if the user picked
      // no other.
      setLastSortType(model.sortMode);
    };
  }, [model]);
  return (
    <div className="ai-voice__tab" data-testid="role-ai-page">
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => <RoleAiScreen model={ready} />}
      />
    </div>
  );
}

export interface RoleAiArgs {
  dramaId: string;
}

/** The role list alone, as its own page. */
export default function RoleAiRoutePage({ args }: RoutePageProps<RoleAiArgs>): ReactNode {
  return (
    <div className="x-page ai-voice">
      <NavBar onBack={() => void XRouter.maybePop()}>主播和角色</NavBar>
      <RoleAiPage dramaId={args.dramaId} />
    </div>
  );
}
