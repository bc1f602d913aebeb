import type { ChapterBaseItem } from '@studio/protocol/records/chapter';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { ChapterPickerModel } from '../../widget/chapter-picker/chapter-picker-model';
import {
  EMPTY_MULTI,
  EMPTY_RANGE,
  type MultiState,
  type RangeState,
} from '../../widget/chapter-picker/picker-state';
import '../../widget/chapter-picker/chapter-picker.css';

export interface RangeTool {
  chapters: readonly ChapterBaseItem[];
  range: RangeState;
  setRange: (range: RangeState) => void;
  model: ChapterPickerModel;
}

/** A tool page over the one-range picker: its list loads once, a failed load shows the placeholder. */
export function RangeToolPage({
  topicId,
  title,
  body,
}: {
  topicId: string;
  title: string;
  body: (tool: RangeTool) => { right: ReactNode; content: ReactNode };
}): ReactNode {
  const [model] = useState(() => new ChapterPickerModel(topicId, false));
  const [range, setRange] = useState<RangeState>(EMPTY_RANGE);
  const built = (ready: ChapterPickerModel) =>
    body({ chapters: ready.chapters, range, setRange, model: ready });
  return (
    <ProviderWidget
      model={model}
      onReady={(ready) => void ready.initData()}
      builder={(ready) => {
        const { right, content } = built(ready);
        return (
          <div className="x-page chapter-tool">
            <NavBar onBack={() => void XRouter.maybePop()} right={right}>
              {title}
            </NavBar>
            {content}
          </div>
        );
      }}
    />
  );
}

export interface MultiTool {
  chapters: readonly ChapterBaseItem[];
  state: MultiState;
  setState: (state: MultiState) => void;
  /** Loads the list again, clearing the ticks, the anchors and select all. */
  reload: () => Promise<void>;
}

/** A tool page over the multi picker: a failed load shows an empty list. */
export function MultiToolPage({
  topicId,
  title,
  body,
}: {
  topicId: string;
  title: string;
  body: (tool: MultiTool) => ReactNode;
}): ReactNode {
  const [model] = useState(() => new ChapterPickerModel(topicId, true));
  const [state, setState] = useState<MultiState>(EMPTY_MULTI);
  const reload = async () => {
    await model.reload();
    setState((current) => ({ ...EMPTY_MULTI, search: current.search }));
  };
  return (
    <div className="x-page chapter-tool">
      <NavBar
        onBack={() => {
          (document.activeElement as HTMLElement | null)?.blur();
          void XRouter.maybePop();
        }}
      >
        {title}
      </NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => body({ chapters: ready.chapters, state, setState, reload })}
      />
    </div>
  );
}
