/*
 * Lets the user browse, filter, tag and favourite speakers and pick one for a role. The page
 * creates one model and seeds it with the role's current speaker before loading; the cards,
 * filters and bottom bar all read that model and redraw when it notifies. Favourites and tags are
 * written to the server first and then seen through a reload, not patched locally. The next button
 * passes the chosen speaker to the configuration page, while the cancel button clears the role's
 * speaker and leaves.
 */
import type { RoleAiItem } from '@studio/protocol/records/role';
import type { AiSpeakerItem } from '@studio/protocol/records/tts';
import { NavBar, PullToRefresh } from 'antd-mobile';
import { AddOutline, StarFill } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { homeRefreshHeaderProps } from '../../widget/home-refresh-header';
import { XProgressButton } from '../../widget/x-progress-button';
import { AiSpeakerListModel } from './ai-speaker-list-model';
import { getSpeakerInfo } from './speaker-rules';
import './ai-voice.css';

export interface AiSpeakerArgs {
  dramaId: string;
  speakerId: string;
  roleAiItem: RoleAiItem;
  /** The role's line count as the role list showed it. */
  lineCount: number | undefined;
}

/**
 * Upper limit for the text of a speaker tag, handed to the edit dialog as its maximum length.
 */
const TAG_MAX = 10;

/**
 * The optional chaining covers both no focused element and a focused element that has no `blur`
 * method.
 */
function removeFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Sends the opposite of the current mark, then reloads so that the star shows what the server
 * holds. The overlay covers just the write; the reload runs unawaited behind the toast.
 */
async function toggleFavourite(model: AiSpeakerListModel, speaker: AiSpeakerItem): Promise<void> {
  // A missing flag counts as not collected, so the first tap on such a speaker sends true. The old
  // value is kept because the toast text depends on it after the request.
  const was = speaker.collect === true;
  const release = Loading.show();
  let ok: boolean;
  try {
    ok = await model.collectSpeaker(speaker.id ?? '', !was);
  } finally {
    release();
  }
  if (!ok) return;
  void model.loadData();
  ToastUtil.show(was ? '取消收藏主播成功' : '收藏主播成功');
}

/**
 * One dialog serves adding and changing: an empty current tag gives the "add" title and toast, any
 * other text the "change" ones.
 */
function editTag(model: AiSpeakerListModel, speaker: AiSpeakerItem): void {
  removeFocus();
  const current = speaker.userTag ?? '';
  DialogUtil.showEditDialog(
    async (text, dialog) => {
      // Returning here leaves the dialog open with the typed text, so the user can try again after
      // a refused save.
      if (!(await model.setSpeakerTag(speaker.id ?? '', text))) return;
      dialog.close();
      void model.loadData();
      ToastUtil.show(current === '' ? '添加描述成功' : '描述修改成功');
    },
    { title: current === '' ? '添加描述' : '修改', text: current, maxLength: TAG_MAX },
  );
}

function SpeakerCard({ model, speaker }: { model: AiSpeakerListModel; speaker: AiSpeakerItem }): ReactNode {
  // Compares ids, not objects, so the highlight survives a reload that brings new speaker objects.
  // The second test keeps a speaker without an id from looking selected while nothing is.
  const selected = speaker.id === model.selectedSpeakerId && !!speaker.id;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own buttons
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      data-testid="speaker-card"
      data-speaker-id={speaker.id ?? ''}
      className={`ai-voice__card${selected ? ' ai-voice__card--selected' : ''}`}
      onClick={() => model.select(speaker)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') model.select(speaker);
      }}
    >
      {speaker.type === 3 && <div className="ai-voice__mark">{'情绪\n优异'}</div>}
      <div className="ai-voice__card-main">
        <div className="ai-voice__row">
          <b>{speaker.name ?? ''}</b>
          <button
            type="button"
            aria-label={speaker.collect ? '取消收藏' : '收藏'}
            data-testid="speaker-star"
            className={`ai-voice__star${speaker.collect ? ' ai-voice__star--on' : ''}`}
            onClick={(event) => {
              // The star sits inside the clickable card; without this, marking a favourite would
              // also select the speaker.
              event.stopPropagation();
              void toggleFavourite(model, speaker);
            }}
          >
            <StarFill />
          </button>
        </div>
        <div className="ai-voice__row">{getSpeakerInfo(speaker)}</div>
        <div className="ai-voice__row">{speaker.systemTag ?? ''}</div>
        <div className="ai-voice__row">
          价格：<b data-testid="speaker-price">{speaker.priceText}</b>
        </div>
        <button
          type="button"
          className="ai-voice__tag"
          data-testid="speaker-tag"
          aria-label={speaker.userTag ? '修改描述' : '添加描述'}
          onClick={(event) => {
            // Keeps the click from reaching the card, so editing a tag leaves the selection as it
            // was.
            event.stopPropagation();
            editTag(model, speaker);
          }}
        >
          {speaker.userTag ? speaker.userTag : <AddOutline />}
        </button>
      </div>
    </div>
  );
}

function Filters({ model }: { model: AiSpeakerListModel }): ReactNode {
  // Every filter control goes through here. The change is merged into a new filter object, the
  // shown list is recomputed, and only then are listeners told, so a redraw never pairs the new
  // filter with the old list.
  const set = (change: Partial<AiSpeakerListModel['filter']>) => {
    model.filter = { ...model.filter, ...change };
    model.aiSpeakerFilter();
    model.notifyListeners();
  };
  // Pairs a label with the boolean filter field it switches. `as const` keeps the keys as literal
  // types, which lets them index the filter below.
  const checks = [
    ['情绪', 'emotion'],
    ['模仿', 'imitation'],
    ['多语言', 'multiLanguage'],
    ['收藏', 'favourite'],
  ] as const;
  return (
    <>
      <div className="ai-voice__header">
        <select
          className="x-select"
          aria-label="性别"
          value={model.filter.sex}
          onChange={(event) => set({ sex: event.target.value })}
        >
          <option value="">所有性别</option>
          <option value="男">男</option>
          <option value="女">女</option>
        </select>
        <select
          className="x-select"
          aria-label="语言"
          value={model.filter.lang?.id ?? ''}
          onChange={(event) =>
            set({ lang: model.langList.find((lang) => lang.id === event.target.value) ?? null })
          }
        >
          <option value="">所有语言</option>
          {model.langList.map((lang) => (
            <option key={lang.id ?? ''} value={lang.id ?? ''}>
              {lang.name ?? ''}
            </option>
          ))}
        </select>
        <input
          type="search"
          aria-label="主播名称"
          value={model.filter.name}
          onChange={(event) => set({ name: event.target.value })}
        />
      </div>
      <div className="ai-voice__checks">
        {checks.map(([label, key]) => (
          <label key={key}>
            <input
              type="checkbox"
              checked={model.filter[key]}
              onChange={(event) => set({ [key]: event.target.checked })}
            />
            {label}
          </label>
        ))}
      </div>
    </>
  );
}

function Catalogue({ model, args }: { model: AiSpeakerListModel; args: AiSpeakerArgs }): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);
  // Once, after the first build that shows speakers: the role's speaker is brought into view.
  useEffect(() => {
    // The effect has no dependency list and so runs after each render; this flag limits it to one
    // pass. It is set before the lookups, so a speaker that is not listed, or a later refresh,
    // does not move the user's scroll position.
    if (scrolled.current || model.shownList.length === 0) return;
    scrolled.current = true;
    const wanted = args.speakerId.trim();
    if (wanted === '') return;
    // Escaping the id keeps quotes or other special characters in it from breaking the selector.
    const card = list.current?.querySelector<HTMLElement>(`[data-speaker-id="${CSS.escape(wanted)}"]`);
    const box = list.current?.closest<HTMLElement>('.ai-voice__body');
    if (!card || !box) return;
    const offset = card.getBoundingClientRect().top - box.getBoundingClientRect().top;
    // Leaves a tenth of the box's height above the card. With a scroll position of 0, an offset of
    // 800 and a box 600 high, the target is 800 - 60 = 740; a card at offset 30 would give -30,
    // which is raised to 0.
    box.scrollTo({ top: Math.max(0, box.scrollTop + offset - box.clientHeight * 0.1), behavior: 'smooth' });
  });
  return (
    <>
      <Filters model={model} />
      <div className="ai-voice__body">
        <PullToRefresh
          {...homeRefreshHeaderProps}
          onRefresh={async () => {
            const ok = await model.loadData();
            model.notifyListeners();
            // Rejecting is how the pull gesture learns that the reload failed; a normal return
            // would end it as completed.
            if (!ok) throw new Error('refresh failed');
          }}
        >
          <div className="ai-voice__cards" ref={list}>
            {model.shownList.map((speaker) => (
              <SpeakerCard key={speaker.id ?? ''} model={model} speaker={speaker} />
            ))}
          </div>
        </PullToRefresh>
      </div>
      <div className="ai-voice__bar">
        {args.speakerId !== '' && (
          <XProgressButton
            confirmText="取消AI主播"
            style={{ background: '#FF5428', borderRadius: 5 }}
            onPressed={() =>
              DialogUtil.showRemindDialog(
                '您确定要取消Ai主播吗？',
                (dialog) => dialog.close(),
                async (dialog) => {
                  const release = Loading.show();
                  try {
                    // This return keeps the dialog open for another attempt, and the `finally`
                    // still removes the overlay.
                    if (!(await model.setAiSpeaker(args.roleAiItem.id ?? ''))) return;
                  } finally {
                    release();
                  }
                  ToastUtil.show('取消AI主播成功');
                  dialog.close();
                  // The dialog is closed before the page is popped, and the page leaves with
                  // `true` as its result.
                  XRouter.pop(true);
                },
                '提示',
              )
            }
          />
        )}
        <XProgressButton
          confirmText="下一步"
          onPressed={() => {
            // Reads `chosen` and not the stored object, so a speaker dropped by a reload cannot be
            // passed on. The role's current speaker counts too when it is listed, without a tap on
            // its card.
            const speaker = model.chosen;
            if (speaker === null) {
              ToastUtil.show('请选择要绑定的AI主播');
              return;
            }
            void XRouter.push('ai_speaker_config_page', {
              dramaId: args.dramaId,
              roleAiItem: args.roleAiItem,
              aiSpeakerItem: speaker,
              lineCount: args.lineCount,
            });
          }}
        />
      </div>
    </>
  );
}

/** "给角色绑定Ai主播": the speaker catalogue for one role. */
export default function AiSpeakerPage({ args }: RoutePageProps<AiSpeakerArgs>): ReactNode {
  // The initializer runs once per mount, so filter, selection and lists survive re-renders.
  const [model] = useState(() => new AiSpeakerListModel(args.dramaId));
  return (
    <div className="x-page ai-voice" data-testid="ai-speaker-page">
      <NavBar onBack={() => void XRouter.maybePop()}>给角色绑定Ai主播</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => {
          // Must be set before `initData`, because the load compares each speaker with this id to
          // fill in the selected one.
          ready.selectedSpeakerId = args.speakerId;
          void ready.initData();
        }}
        builder={(ready) => <Catalogue model={ready} args={args} />}
      />
    </div>
  );
}
