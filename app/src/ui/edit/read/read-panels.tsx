/*
 * Draws the area under the script: the tab bar, or the open panel in its place. The tabs only ask
 * the screen's `panels` to show something; `ReadPanel` subscribes to that state and to the
 * screen's observables, and redraws when they change. Line lists are read from the model without a
 * subscription here, and a tapped line is passed to the page over the bridge.
 */
import type { ReactNode } from 'react';
import { useObs } from '../../../provider/obs';
import { ToastUtil } from '../../../utils/toast-util';
import type { PanelName } from '../panels';
import { PolyphonePicker } from '../pinyin/pinyin-picker';
import { GroupLinePanel, LineCard, PanelHeader } from './read-line-panels';
import {
  allLinesTitle,
  CV_PANEL_TITLE,
  NO_CV_TEXT,
  NO_LINES_TEXT,
  NO_ROLE_TEXT,
  ROLE_PANEL_TITLE,
} from './read-rules';
import { addBookmark, type ReadScreen } from './read-screen';
import { BookmarkPanel, DisplaySettingsPanel } from './read-tool-panels';

/** Opens a list panel, or tells that the chapter has nothing to list in it. */
function openList(screen: ReadScreen, panel: PanelName, list: readonly unknown[], empty: string): void {
  // An empty list ends in the toast with the panel state untouched, so a list panel opened from
  // here starts with at least one entry.
  if (list.length === 0) {
    ToastUtil.show(empty);
    return;
  }
  screen.panels.show(panel);
}

/** The read view's tab bar under the script. */
export function ReadTabs({ screen }: { screen: ReadScreen }): ReactNode {
  const { model } = screen;
  // The three list tabs read the model inside their handlers, so lists that arrive after the bar
  // was drawn are seen at the next tap.
  return (
    <div className="browser-read__tabs">
      <button type="button" onClick={() => openList(screen, 'lines', model.allLines, NO_LINES_TEXT)}>
        全部台词
      </button>
      <button type="button" onClick={() => openList(screen, 'cvLines', model.cvLines, NO_CV_TEXT)}>
        CV台词
      </button>
      <button type="button" onClick={() => openList(screen, 'roleLines', model.roleLines, NO_ROLE_TEXT)}>
        角色台词
      </button>
      <button type="button" onClick={() => screen.panels.show('displaySettings')}>
        显示设置
      </button>
    </div>
  );
}

/** The read view's open panel, in place of the tab bar. */
export function ReadPanel({ screen }: { screen: ReadScreen }): ReactNode {
  const { model, bridge, panels } = screen;
  // All the subscriptions stand before the switch, since React needs the same hooks in the same
  // order whichever panel is open.
  const { open, group } = useObs(panels.state);
  const bookmark = useObs(screen.bookmark);
  const picker = useObs(screen.picker);
  const applied = useObs(screen.applied);
  const close = () => panels.close();
  // Nothing here closes the panel, so several lines can be visited one after another.
  const tapLine = (lid: string) => void bridge.call('scrollToLines', { lid });
  switch (open) {
    case 'bookmark':
      return (
        bookmark && (
          <BookmarkPanel
            proposal={bookmark.name}
            onAdd={(name) => addBookmark(screen, name)}
            onClose={close}
          />
        )
      );
    case 'lines':
      // The title counts groups, then lines: 3 role groups and 40 lines read "3个角色 - 40句台词".
      return (
        <div className="read-panel" data-testid="all-lines-panel">
          <PanelHeader title={allLinesTitle(model.roleLines.length, model.allLines.length)} onClose={close} />
          <div className="read-panel__body">
            {model.allLines.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lists never change while shown, and lids may repeat
              <LineCard key={`${line.lid ?? ''}-${index}`} line={line} onTap={tapLine} />
            ))}
          </div>
        </div>
      );
    case 'cvLines':
    case 'roleLines':
      // The key differs between the two lists, so going from one to the other mounts a fresh
      // panel; the selected group survives a remount because it lives in the panels' state.
      return (
        <GroupLinePanel
          key={open}
          title={open === 'cvLines' ? CV_PANEL_TITLE : ROLE_PANEL_TITLE}
          groups={open === 'cvLines' ? model.cvLines : model.roleLines}
          onClose={close}
          onTapLine={tapLine}
          selected={group.index}
          onSelect={(index) => panels.dispatch({ type: 'selectGroup', index })}
        />
      );
    case 'pinyin':
      return (
        picker && (
          <PolyphonePicker
            key={`${picker.answer.text}-${picker.pyid}`}
            dramaId={screen.dramaId()}
            answer={picker.answer}
            pyid={picker.pyid}
            bridge={bridge}
            onClose={close}
          />
        )
      );
    case 'displaySettings':
      return (
        <DisplaySettingsPanel
          model={model}
          applied={applied}
          bridge={bridge}
          onSaved={(font) => {
            // The panel copies `applied` only when it mounts, so the saved font must land here for
            // the next opening to start from it. The `close` that follows is the outer one, which
            // leaves the saved spacing alone instead of restoring the panel's backup.
            screen.applied.value = font;
            close();
          }}
          onClose={close}
        />
      );
    default:
      return null;
  }
}
