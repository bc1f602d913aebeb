import type { ChapterBaseItem } from '@studio/protocol/records/chapter';
import type { ChapterRoleList } from '@studio/protocol/records/role-detail/index';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { XRouter } from '../../../global/x-router';
import { ProviderWidget } from '../../../provider/provider-widget';
import { XViewModel } from '../../../provider/view-model';
import { ViewState } from '../../../provider/view-state-model';
import { ToastUtil } from '../../../utils/toast-util';
import { MultiPicker } from '../../../widget/chapter-picker/chapter-picker';
import { EMPTY_MULTI, type MultiState } from '../../../widget/chapter-picker/picker-state';
import { useCloseOnExportFileChange } from '../../chapter-batch/tool-frame';
import { chapterRuns, exportName } from '../export-name';
import { chapterRoles } from './export-book-role-model';
import { pickerChapterOf } from './speaker-rules';
import '../../../widget/chapter-picker/chapter-picker.css';
import './speaker-export.css';

/** The file's chapters, and those of them where a chosen role or CV speaks. */
export class SpeakingChapterModel extends XViewModel<ChapterBaseItem[]> {
  listed: ChapterBaseItem[] = [];

  constructor(
    readonly topicId: string,
    private readonly isListed: (chapter: ChapterRoleList) => boolean,
  ) {
    super({ viewState: ViewState.initial });
  }

  async loadData(): Promise<ChapterBaseItem[]> {
    const chapters = await chapterRoles(this.topicId);
    this.listed = chapters.filter(this.isListed).map(pickerChapterOf);
    return this.listed;
  }
}

/** Every listed chapter ticked, as the step opens. */
export function allTicked(chapters: readonly ChapterBaseItem[]): MultiState {
  return { ...EMPTY_MULTI, picked: new Set(chapters.map((chapter) => chapter.id ?? '')), allSelected: true };
}

/**
 * The picked ids in file order and the default name "<file>-画本【runs】"; the runs are counted by position
 * in this step's list, so listed chapters 1, 2, 3 and 5 read "1-5" when 4 is not listed.
 */
export function pickedExport(
  model: SpeakingChapterModel,
  state: MultiState,
  fileName: string,
): { ids: string[]; name: string } {
  const { ids, rangeText } = chapterRuns(model.listed, (chapter) => state.picked.has(chapter.id ?? ''));
  return { ids, name: exportName(fileName, rangeText) };
}

const TEXTS = {
  selectAll: ['全选', '取消全选'],
  sheetTitle: '导出章节',
  warnCount: true,
  filledSelectAll: true,
} as const;

/** The second step of the role and CV exports: the chapters where the chosen speak, all ticked at first. */
export function SpeakingChapterStep({
  title,
  topicId,
  fileName,
  isListed,
  onNext,
}: {
  title: string;
  topicId: string;
  fileName: string;
  isListed: (chapter: ChapterRoleList) => boolean;
  onNext: (pick: { ids: string[]; name: string }) => void;
}): ReactNode {
  useCloseOnExportFileChange();
  const [model] = useState(() => new SpeakingChapterModel(topicId, isListed));
  const [state, setState] = useState<MultiState>(EMPTY_MULTI);
  const next = () => {
    const pick = pickedExport(model, state, fileName);
    if (pick.ids.length === 0) ToastUtil.show('还未选择导出章节!');
    else onNext(pick);
  };
  return (
    <div className="x-page chapter-tool">
      <NavBar onBack={() => void XRouter.maybePop()}>{title}</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData().then(() => setState(allTicked(ready.listed)))}
        builder={(ready) => (
          <MultiPicker
            chapters={ready.listed}
            state={state}
            onChange={setState}
            texts={TEXTS}
            searchable={false}
            action={
              <button type="button" className="speaker-export__step-next" onClick={next}>
                下一步
              </button>
            }
          />
        )}
      />
    </div>
  );
}
