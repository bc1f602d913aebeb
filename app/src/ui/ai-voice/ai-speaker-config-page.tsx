/*
 * Lets the user tune a speaker for one role, hear a sample and bind the speaker.
 * `restoredSettings` seeds the settings from the role, the pickers change them in local state, and
 * `assembleAiConfig` encodes them when a button is pressed. Audition and binding send the same
 * encoding, so the sample matches what would be bound. The model makes the server calls; this page
 * owns the audio element and the object URL of the sample.
 */
import type { RoleAiItem } from '@studio/protocol/records/role';
import type { AiSpeakerItem } from '@studio/protocol/records/tts';
import { NavBar } from 'antd-mobile';
import { PlayOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { eventBus } from '../../global/event-bus';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';
import { XRoleTextWidget } from '../../widget/text-style/x-role-text-widget';
import { XProgressButton } from '../../widget/x-progress-button';
import {
  type AiSettings,
  assembleAiConfig,
  NO_THEME,
  PITCH_LIST,
  restoredSettings,
  SPEED_LEVEL_LIST,
  SPEED_LIST,
  type ValueEntry,
  VOLUME_LIST,
} from './ai-config';
import { AiSpeakerConfigModel, AUDITION_FAILED_TEXT } from './ai-speaker-config-model';
import { MessageAiSpeakerChange } from './ai-voice-events';
import { getRoleInfo, getSpeakerInfo } from './speaker-rules';
import './ai-voice.css';

/**
 * The role carries both what the header shows and the stored configuration the settings start
 * from; the speaker decides which pickers appear.
 */
export interface AiSpeakerConfigArgs {
  dramaId: string;
  roleAiItem: RoleAiItem;
  aiSpeakerItem: AiSpeakerItem;
  /** The role's line count as the role list showed it. */
  lineCount: number | undefined;
}

const THEME_TIP = [
  '1、请根据本书内容的实际题材类型进行选择。',
  '2、如无特殊情况，只推荐在旁白角色上进行设置。',
  '3、在角色音上设置，可能会影响角色音的情绪效果。',
].join('\n');

/** A picker of a value list; a restored value no entry carries shows as itself and goes out unchanged. */
function ValuePicker({
  label,
  testId,
  entries,
  value,
  onChange,
}: {
  label: string;
  testId: string;
  entries: readonly ValueEntry[];
  value: number;
  onChange: (value: number) => void;
}): ReactNode {
  // The speed levels hold only -30 to 40, for example, so a stored rate of 100 gets an extra
  // option "100". Without that option the select could not show the current value. It disappears
  // once a listed value is chosen.
  const known = entries.some((entry) => entry.value === value);
  return (
    <div className="ai-voice__section">
      <div className="ai-voice__section-title">{` ${label}`}</div>
      <select
        className="x-select"
        aria-label={label}
        data-testid={testId}
        value={value}
        onChange={(event) => onChange(Number(event.target.value))}
      >
        {!known && <option value={value}>{String(value)}</option>}
        {entries.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {entry.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * A row of chips with at most one choice: a chip is on when its id equals `chosen`. Pressing the
 * active chip reports the same id again, so a choice can be replaced but not cleared here.
 */
function ChoiceGrid({
  title,
  items,
  chosen,
  onChoose,
}: {
  title: string;
  items: { id: string | null; name: string | null }[];
  chosen: string | null;
  onChoose: (id: string) => void;
}): ReactNode {
  return (
    <div className="ai-voice__section">
      <div className="ai-voice__section-title">{` ${title}`}</div>
      <div className="ai-voice__grid">
        {items.map((item) => (
          <button
            key={item.id ?? ''}
            type="button"
            aria-pressed={chosen === item.id}
            className={`ai-voice__chip${chosen === item.id ? ' ai-voice__chip--on' : ''}`}
            onClick={() => onChoose(item.id ?? '')}
          >
            {item.name ?? ''}
          </button>
        ))}
      </div>
    </div>
  );
}

async function playFile(
  audio: HTMLAudioElement,
  file: File,
  urls: { current: string | null },
): Promise<void> {
  // The previous sample's URL is revoked before a new one takes its place, so at most one is held.
  // The caller's ref keeps it, which lets the unmount cleanup revoke the last one.
  if (urls.current) URL.revokeObjectURL(urls.current);
  urls.current = URL.createObjectURL(file);
  audio.src = urls.current;
  // The promise settles when playback starts, not when it ends. A refusal by the browser rejects
  // it and reaches the caller's `catch`.
  await audio.play();
}

function ConfigScreen({
  model,
  args,
}: {
  model: AiSpeakerConfigModel;
  args: AiSpeakerConfigArgs;
}): ReactNode {
  const role = args.roleAiItem;
  const speaker = args.aiSpeakerItem;
  // The initializer runs once per mount, so later renders do not overwrite what the user has
  // changed.
  const [settings, setSettings] = useState<AiSettings>(() => restoredSettings(role, speaker));
  const audio = useRef<HTMLAudioElement>(null);
  // A ref, not state: a new URL needs no render, and the cleanup must see the latest value
  // although its effect ran only once.
  const url = useRef<string | null>(null);
  useEffect(
    () => () => {
      audio.current?.pause();
      // An object URL keeps its file in memory until it is revoked or the document goes away, so
      // leaving the screen has to revoke it.
      if (url.current) URL.revokeObjectURL(url.current);
      // Leaving while a call is still running must not leave the loading sign over the next
      // screen.
      if (Loading.isShowing) Loading.dismiss();
    },
    [],
  );
  // Merges into the state at update time, so two changes in quick succession both survive.
  const change = (next: Partial<AiSettings>) => setSettings((current) => ({ ...current, ...next }));
  // Speakers of type 3 get named speed levels and a theme instead of pitch, and no language or
  // imitation choices. The hidden settings keep their values and are still encoded.
  const type3 = speaker.type === 3;
  // A function, so the text is built from the settings of the current render when a button is
  // pressed.
  const aiConfig = () => assembleAiConfig(settings, speaker.id ?? '');

  const audition = async () => {
    const release = Loading.show();
    try {
      const ok = await model.auditionAiSpeaker({
        aiConfig: aiConfig(),
        theme: settings.theme,
        roleId: role.id ?? '',
        age: role.age ?? '',
        sex: role.sex ?? 0,
      });
      // The early returns inside `try` still pass through `finally`, so the loading sign goes down
      // on each path.
      if (!ok) return;
      const file = await model.fetchAudition();
      // The file is null when the sample could not be fetched, and `fetchAudition` has dealt with
      // the message by then. The element is null when the screen was left during the download.
      if (file === null || audio.current === null) return;
      await playFile(audio.current, file, url);
    } catch (error) {
      // Catches what the calls throw as well as a refused playback; the user sees the same text
      // for both.
      logger.error(error);
      ToastUtil.show(AUDITION_FAILED_TEXT);
    } finally {
      release();
    }
  };

  const bind = async () => {
    const release = Loading.show();
    try {
      // On a refusal the user stays on this screen with the settings unchanged and can press
      // again.
      if (!(await model.setAiSpeaker(role.id ?? '', aiConfig()))) return;
      ToastUtil.show('绑定AI主播成功');
      // Fired only after the server accepted the binding, and before the pages above
      // `ai_speaker_enter_page` are closed.
      eventBus.fire(new MessageAiSpeakerChange());
      XRouter.popUntil('ai_speaker_enter_page');
    } finally {
      release();
    }
  };

  return (
    <>
      <div className="ai-voice__body">
        <div className="ai-voice__section" data-testid="config-role">
          <XRoleTextWidget text={getRoleInfo(role, args.lineCount ?? 0)} style={role.style} fontSize={15} />
        </div>
        <div className="ai-voice__section ai-voice__row">
          <div className="ai-voice__card-main">
            <b>{speaker.name ?? ''}</b>
            <span>{getSpeakerInfo(speaker)}</span>
            <span>{speaker.systemTag ?? ''}</span>
            {speaker.userTag ? <span>{speaker.userTag}</span> : null}
          </div>
          <div data-testid="audition-play" title="试听">
            <XProgressButton
              child={<PlayOutline fontSize={22} color="#FFFFFF" />}
              ariaLabel="试听"
              style={{ background: '#1B6CFC', borderRadius: 20, width: 40 }}
              onPressed={audition}
            />
          </div>
          {/* biome-ignore lint/a11y/useMediaCaption: a voice sample of the speaker, read from a line */}
          <audio ref={audio} data-testid="audition-audio" />
        </div>
        <ValuePicker
          label="语速"
          testId="config-rate"
          entries={type3 ? SPEED_LEVEL_LIST : SPEED_LIST}
          value={settings.rate}
          onChange={(rate) => change({ rate })}
        />
        <ValuePicker
          label="音量"
          testId="config-volume"
          entries={VOLUME_LIST}
          value={settings.volume}
          onChange={(volume) => change({ volume })}
        />
        {type3 ? (
          <div className="ai-voice__section">
            <div className="ai-voice__section-title"> 题材类型</div>
            <select
              className="x-select"
              aria-label="题材类型"
              value={settings.theme}
              onChange={(event) => {
                const theme = event.target.value;
                // The choice is stored before the tip opens, and the tip is not awaited: it
                // informs and cannot undo the choice. Going back to `NO_THEME` shows none.
                change({ theme });
                if (theme !== NO_THEME) {
                  void DialogUtil.showXRemindDialog(THEME_TIP, {
                    title: '题材类型设置提示',
                    confirmText: '知道了',
                  });
                }
              }}
            >
              {!(speaker.themeList ?? []).includes(settings.theme) && (
                <option value={settings.theme}>{settings.theme}</option>
              )}
              {(speaker.themeList ?? []).map((theme) => (
                <option key={theme} value={theme}>
                  {theme}
                </option>
              ))}
            </select>
          </div>
        ) : (
          <ValuePicker
            label="音高"
            testId="config-pitch"
            entries={PITCH_LIST}
            value={settings.pitch}
            onChange={(pitch) => change({ pitch })}
          />
        )}
        {!type3 && (speaker.langList?.length ?? 0) > 0 && (
          <ChoiceGrid
            title="语言"
            items={speaker.langList ?? []}
            chosen={settings.lang}
            onChoose={(lang) => change({ lang })}
          />
        )}
        {!type3 && (speaker.roleList?.length ?? 0) > 0 && (
          <ChoiceGrid
            title="模仿"
            items={speaker.roleList ?? []}
            chosen={settings.role}
            onChoose={(imitated) => change({ role: imitated })}
          />
        )}
      </div>
      <div className="ai-voice__bar">
        <XProgressButton confirmText="绑定AI主播" onPressed={bind} />
      </div>
    </>
  );
}

/** "绑定AI主播": the speaker's settings for the role, an audition, and the binding. */
export default function AiSpeakerConfigPage({ args }: RoutePageProps<AiSpeakerConfigArgs>): ReactNode {
  // The lazy initializer keeps one model across renders; a new one each time would lose the reply
  // between the audition call and the download.
  const [model] = useState(() => new AiSpeakerConfigModel(args.dramaId));
  return (
    <div className="x-page ai-voice" data-testid="ai-speaker-config-page">
      <NavBar onBack={() => void XRouter.maybePop()}>绑定AI主播</NavBar>
      <ProviderWidget model={model} builder={(ready) => <ConfigScreen model={ready} args={args} />} />
    </div>
  );
}
