/*
 * Draws the controls around the review script: the side column, the tabs below it, the app bar
 * menu, the display settings dialog and the polyphone sheet. The components keep no state of their
 * own; they read the screen's observables through `useObs` and redraw when those change. Taps go
 * to functions that act on the same screen object, either through the page bridge or by opening
 * another route. The dialog and the sheet are shown through `DialogUtil` and receive the screen as
 * a prop.
 */
import type { GetPinyinRS } from '@studio/protocol/records/text-tool';
import { Popover } from 'antd-mobile';
import { DownOutline, MoreOutline, UpOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { XRouter } from '../../../global/x-router';
import { useObs } from '../../../provider/obs';
import { DialogUtil } from '../../../utils/dialog-util';
import { removeFocus } from '../../home/contents-page-state';
import {
  cycleReadingMode,
  pickerAnswer,
  toggleNarration,
  toggleWords,
  toNeighbour,
} from '../read/chapter-reader';
import { PanelHeader } from '../read/read-line-panels';
import { DisplaySettingsRows, SideTab, saveDisplaySettings } from '../read/read-tool-panels';
import { wordsTabLabel } from '../read/read-tool-rules';
import { reviewReadingModeLabel } from './review-rules';
import {
  displaySettingsOf,
  openFilter,
  openReviewRecords,
  pickReading,
  type ReviewScreen,
} from './review-screen';
import '../pinyin/pinyin-panel.css';

/** The column at the right of the script: the neighbour arrows and the review view's tools. */
export function ReviewSideBar({ screen }: { screen: ReviewScreen }): ReactNode {
  const { bridge } = screen;
  // The bar subscribes to these two values, so their tabs follow a change wherever it was made.
  const wordsMode = useObs(screen.wordsMode);
  const onlyNarration = useObs(screen.onlyNarration);
  return (
    <div className="read-side" data-testid="review-side">
      <div className="read-side__column">
        <SideTab arrow name="上一章" label={<UpOutline />} onTap={() => void toNeighbour(screen, 1)} />
        <SideTab
          label={'添加\n审听'}
          onTap={() => {
            removeFocus();
            void bridge.call('openRolePopup');
          }}
        />
        <SideTab
          label={'生字\n本'}
          onTap={() => {
            removeFocus();
            // Coming back redraws the book's readings (the view hears the page above close).
            void XRouter.push('char_book_page', { dramaId: screen.dramaId(), isRead: true });
          }}
        />
        <SideTab label={'仅\n旁白'} on={onlyNarration} onTap={() => toggleNarration(screen)} />
        <SideTab
          label={wordsTabLabel(wordsMode)}
          on={wordsMode === 'full' || wordsMode === 'clean'}
          onTap={() => void toggleWords(screen)}
        />
        <SideTab label={'复制\n选中'} onTap={() => void bridge.call('copyToClipboard')} />
      </div>
      <SideTab arrow name="下一章" label={<DownOutline />} onTap={() => void toNeighbour(screen, 2)} />
    </div>
  );
}

/** The tabs under the script; a filter's tab stands out while its filter shows. */
export function ReviewTabs({ screen }: { screen: ReviewScreen }): ReactNode {
  // `active` holds one filter type or null, so at most one of the two filter tabs is on, even when
  // both kinds have picks stored.
  const { active } = useObs(screen.filters);
  return (
    <div className="browser-read__tabs review-tabs">
      <button
        type="button"
        aria-pressed={active === 'cv'}
        className={active === 'cv' ? 'is-on' : ''}
        onClick={() => void openFilter(screen, 'cv')}
      >
        看CV台词
      </button>
      <button
        type="button"
        aria-pressed={active === 'role'}
        className={active === 'role' ? 'is-on' : ''}
        onClick={() => void openFilter(screen, 'role')}
      >
        看角色台词
      </button>
      <button type="button" onClick={() => openReviewRecords(screen)}>
        审听记录
      </button>
      <button type="button" onClick={() => openDisplayDialog(screen)}>
        显示设置
      </button>
    </div>
  );
}

/** The app bar's menu: its one entry cycles which of the book's readings are drawn. */
export function ReviewMenu({ screen }: { screen: ReviewScreen }): ReactNode {
  // The label has just two texts, so every mode other than 'all' reads '显示我的拼音'; the class suffix
  // carries the mode itself and can tell those apart.
  const mode = useObs(screen.readingMode);
  return (
    <Popover.Menu
      actions={[
        {
          key: '0',
          text: (
            <span className={`read-menu__mode read-menu__mode--${mode}`}>{reviewReadingModeLabel(mode)}</span>
          ),
        },
      ]}
      placement="bottom-end"
      trigger="click"
      destroyOnHide
      onAction={() => cycleReadingMode(screen)}
    >
      <button type="button" aria-label="更多" className="read-menu__button">
        <MoreOutline fontSize={22} color="#1B6CFC" />
      </button>
    </Popover.Menu>
  );
}

/**
 * Two stores meet here. The font comes from `screen.working`, a draft that can be dropped, while
 * `displaySettingsOf` returns the model's own record, so spacing steps land in it directly and
 * outlive the dialog.
 */
function DisplayDialogBody({ screen }: { screen: ReviewScreen }): ReactNode {
  const font = useObs(screen.working);
  return (
    <div className="read-display" data-testid="display-dialog">
      <DisplaySettingsRows
        font={font}
        onFont={(next) => {
          // Writing the observable is what redraws this body, since `useObs` above listens to it.
          screen.working.value = next;
        }}
        settings={displaySettingsOf(screen)}
      />
    </div>
  );
}

/**
 * "显示设置": the font starts from the one saved; closing without "保存" drops it, while line and paragraph
 * spacing keep what they were stepped to until the next save sends them.
 */
export function openDisplayDialog(screen: ReviewScreen): void {
  // Must run before the dialog is shown: without it, a font picked and then abandoned last time
  // would appear as the current choice.
  screen.working.value = screen.applied.value;
  DialogUtil.showXDialog(() => <DisplayDialogBody screen={screen} />, '显示设置', {
    confirmText: '保存',
    onConfirm: (dialog) => {
      // The draft font and the model's spacings are saved together, so this also sends spacings
      // stepped in an earlier dialog that was dismissed.
      saveDisplaySettings(screen.bridge, displaySettingsOf(screen), screen.working.value);
      // Makes the draft the new starting point; if this were left out, the next opening would fall
      // back to the font from before the save.
      screen.applied.value = screen.working.value;
      dialog.close();
    },
  });
}

/**
 * The two ways out differ in timing. Picking a reading hands `close` to `pickReading`, which calls
 * it after the book's request and before the redraw; clearing closes at once.
 */
function PinyinSheet({
  screen,
  answer,
  close,
}: {
  screen: ReviewScreen;
  answer: GetPinyinRS;
  close: () => void;
}): ReactNode {
  const text = answer.text ?? '';
  // With no readings the grid is empty but the title and '清除' still show. The grid's height limit
  // depends on the count: four readings get 56, five get 84.
  const readings = answer.pinyin ?? [];
  return (
    <div className="pinyin-picker" data-testid="pinyin-picker">
      <PanelHeader title={`  ${text}`} onClose={close} />
      <div className="pinyin-picker__grid" style={{ maxHeight: readings.length < 5 ? 56 : 84 }}>
        {readings.map((reading) => (
          <button
            key={reading}
            type="button"
            className="pinyin-picker__reading"
            onClick={() => void pickReading(screen, answer, reading, close)}
          >
            {reading}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="pinyin-picker__clear"
        onClick={() => {
          // Only the page is told to take the readings off; nothing is sent to the drama's book
          // here, and the sheet does not wait for the page.
          void screen.bridge.call('cleanAllPinyinForWords', { text });
          close();
        }}
      >
        清除
      </button>
    </div>
  );
}

/** The polyphone sheet for a tapped character with readings to choose from; "清除" takes its readings off. */
export async function showMorePinyin(screen: ReviewScreen, content: string): Promise<void> {
  const answer = await pickerAnswer(screen, content);
  // Null means there is nothing to choose from, so no sheet opens.
  if (answer === null) return;
  await DialogUtil.showStatusSheet((sheet) => (
    <PinyinSheet screen={screen} answer={answer} close={sheet.close} />
  ));
}
