/*
 * Draws the editor's bottom panels and holds the saves behind several of them. EditorPanel looks
 * the open name up in PANELS and calls that entry with the context; a name without an entry draws
 * nothing. Anchor and appearance settings go through the model first, and only a successful save
 * changes the local settings, refreshes the page and closes the panel, whereas the font is applied
 * and stored at once. The lists of lines and of anchor errors share one tap, which asks the page
 * to scroll to the line.
 */
import {
  AnchorTextSettingInfo,
  FontStyleEntity,
  OutInTextSettingInfo,
} from '@studio/protocol/records/editor';
import { SettingType } from '@studio/protocol/records/text-setting-rules';
import type { ReactNode } from 'react';
import { defaultEarance } from '../../../config/setting';
import { StorageKeys } from '../../../global/storage-keys';
import { XStorage } from '../../../global/x-storage';
import { useObs } from '../../../provider/obs';
import { Loading } from '../../../utils/loading';
import { InsertInfoPage } from '../insert/insert-info-page';
import { DoubleAsidePanel } from '../narration/double-aside-panel';
import type { PanelName } from '../panels';
import { EditorPinyinPanel } from '../pinyin/editor-pinyin-panel';
import { LineCard, PanelHeader } from '../read/read-line-panels';
import { BookmarkPanel } from '../read/read-tool-panels';
import type { EditorContext } from './editor-context';
import { EditorText, refreshSettings } from './editor-flows';
import { RenamePanel } from './rename-panel';
import { linesPanelTitle } from './role-marking';
import { AnchorSettingsPanel, AppearanceSettingsPanel, DisplaySettingsPanel } from './settings-panels';
import { VersionsPanel } from './versions-panel';

async function saveAnchor(ctx: EditorContext, anchor: AnchorTextSettingInfo): Promise<void> {
  // Missing display and style values are filled before serialising, so the record sent and the one
  // kept in the model's settings are the same.
  const kept = { ...anchor, display: anchor.display ?? '', style: anchor.style ?? '' };
  const content = JSON.stringify(AnchorTextSettingInfo.toJson(kept));
  // A failed save ends here, with the panel still open and the model's settings as they were.
  if (!(await ctx.model.saveTextSetting(SettingType.anchorDisplay, content))) return;
  ctx.model.settings.anchor = kept;
  // The panel closes without waiting for the refetch; the assignment above lets a panel reopened
  // in the meantime start from the new values.
  void refreshSettings(ctx, 'anchor');
  ctx.panels.close();
}

/**
 * Serves both the insert and the remove of the appearance panel: a removal is a save of the
 * default appearance, so both take the same path of save, local change and refresh.
 */
async function saveAppearance(ctx: EditorContext, appearance: OutInTextSettingInfo): Promise<void> {
  const content = JSON.stringify(OutInTextSettingInfo.toJson(appearance));
  if (!(await ctx.model.saveTextSetting(SettingType.roleAppearance, content))) return;
  ctx.model.settings.appearance = appearance;
  void refreshSettings(ctx, 'appearance');
  ctx.panels.close();
}

function saveFont(ctx: EditorContext, font: FontStyleEntity): void {
  ctx.model.fontStyle = font;
  // The page receives the font as a JSON string, while the storage below receives the record
  // itself, under the key that showChapter gives to applyFont when a chapter is opened.
  void ctx.bridge.call('editorDisplaySet', JSON.stringify(FontStyleEntity.toJson(font)));
  XStorage.set(StorageKeys.editorFont, font);
  ctx.panels.close();
}

async function addBookmark(ctx: EditorContext, name: string): Promise<boolean> {
  const release = Loading.show();
  // The loading mark goes away even when the request rejects, and the rejection then passes on to
  // the caller. A false result leaves the panel open.
  const kept = await ctx.model.createBookmark(name, ctx.bookmark.value.percent).finally(release);
  if (kept) ctx.panels.close();
  return kept;
}

function LinesPanel({ ctx }: { ctx: EditorContext }): ReactNode {
  // openLinesPanel puts a fresh array here before it shows the panel; the title and the cards are
  // both built from it.
  const lines = useObs(ctx.lines);
  return (
    <div className="read-panel" data-testid="lines-panel">
      <PanelHeader title={linesPanelTitle(lines)} onClose={() => ctx.panels.close()} />
      <div className="read-panel__body browser-edit__panel">
        {lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole, and lids may repeat
          <LineCard key={`${line.lid ?? ''}-${index}`} line={line} onTap={(lid) => tapLine(ctx, lid)} />
        ))}
      </div>
    </div>
  );
}

function AnchorErrorsPanel({ ctx }: { ctx: EditorContext }): ReactNode {
  // The page's showLinesInLines callback fills this list before it shows the panel, with fallback
  // strings for a missing lid or content.
  const errors = useObs(ctx.anchorErrors);
  return (
    <div className="read-panel" data-testid="anchor-error-panel">
      <PanelHeader title={EditorText.anchorErrors} onClose={() => ctx.panels.close()} />
      <div className="browser-edit__steps">{EditorText.anchorErrorSteps}</div>
      <div className="read-panel__body browser-edit__panel">
        {errors.map((item, index) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole, and lids may repeat
            key={`${item.lid}-${index}`}
            className="read-line-card browser-edit__error"
            onClick={() => tapLine(ctx, item.lid)}
          >
            {item.content}
          </button>
        ))}
      </div>
    </div>
  );
}

const tapLine = (ctx: EditorContext, lid: string) => void ctx.bridge.call('writerScrollToLines', { lid });

/** The editor's bottom panels, by name. */
const PANELS: Partial<Record<PanelName, (ctx: EditorContext) => ReactNode>> = {
  lines: (ctx) => <LinesPanel ctx={ctx} />,
  rename: (ctx) => (
    <RenamePanel
      model={ctx.model}
      chapterId={ctx.args.id}
      setTitle={(text) => (ctx.title.value = text)}
      onClose={() => ctx.panels.close()}
    />
  ),
  bookmark: (ctx) => (
    <BookmarkPanel
      proposal={ctx.bookmark.value.name}
      onAdd={(name) => addBookmark(ctx, name)}
      onClose={() => ctx.panels.close()}
    />
  ),
  anchorSettings: (ctx) => (
    <AnchorSettingsPanel
      anchor={ctx.model.settings.anchor}
      onSave={(anchor) => void saveAnchor(ctx, anchor)}
      onClose={() => ctx.panels.close()}
    />
  ),
  appearanceSettings: (ctx) => (
    <AppearanceSettingsPanel
      appearance={ctx.model.settings.appearance}
      onInsert={(appearance) => void saveAppearance(ctx, appearance)}
      onRemove={() =>
        void saveAppearance(ctx, OutInTextSettingInfo.fromJson(JSON.parse(defaultEarance.content)))
      }
      onClose={() => ctx.panels.close()}
    />
  ),
  displaySettings: (ctx) => (
    <DisplaySettingsPanel
      font={ctx.model.fontStyle}
      onSave={(font) => saveFont(ctx, font)}
      onClose={() => ctx.panels.close()}
    />
  ),
  insertMarkers: (ctx) => <InsertInfoPage bridge={ctx.bridge} onClose={() => ctx.panels.close()} />,
  doubleAside: (ctx) => (
    <DoubleAsidePanel
      dramaId={ctx.dramaId()}
      styles={ctx.asides.value}
      bridge={ctx.bridge}
      onClose={() => ctx.panels.close()}
    />
  ),
  // askPinyin sets the question before it shows the panel; without a question nothing is drawn.
  pinyin: (ctx) => {
    const ask = ctx.pinyinAsk.value;
    return ask === null ? null : (
      <EditorPinyinPanel
        dramaId={ctx.dramaId()}
        bridge={ctx.bridge}
        ask={ask}
        onClose={() => {
          // The question is dropped together with the panel, so an answered or abandoned one is
          // not drawn again if the panel is shown without a new question.
          ctx.pinyinAsk.value = null;
          ctx.panels.close();
        }}
      />
    );
  },
  anchorErrors: (ctx) => <AnchorErrorsPanel ctx={ctx} />,
  // The versions panel needs its state object, so nothing is drawn while that is null.
  versions: (ctx) => {
    const versions = ctx.versions.value;
    return versions === null ? null : (
      <VersionsPanel host={ctx.host} state={versions} onClose={() => ctx.panels.close()} />
    );
  },
};

/** The open panel of the editor, in place of the bottom bar. */
export function EditorPanel({ ctx, open }: { ctx: EditorContext; open: PanelName }): ReactNode {
  // The entries of PANELS are plain functions that read .value, not components with hooks of their
  // own, so the subscriptions sit here; without them a change of the question, versions, asides or
  // bookmark would not redraw the open panel. They run whichever panel is open, because hooks must
  // be called in the same order on every render.
  useObs(ctx.pinyinAsk);
  useObs(ctx.versions);
  useObs(ctx.asides);
  useObs(ctx.bookmark);
  return PANELS[open]?.(ctx) ?? null;
}
