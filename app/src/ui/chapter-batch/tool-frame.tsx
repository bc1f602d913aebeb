import type { ChapterBaseItem } from '@studio/protocol/records/chapter';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { eventBus } from '../../global/event-bus';
import { MessageExportFileChange } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { MultiPicker, RangePicker, RangeSelectAll } from '../../widget/chapter-picker/chapter-picker';
import { ChapterPickerModel } from '../../widget/chapter-picker/chapter-picker-model';
import {
  EMPTY_MULTI,
  EMPTY_RANGE,
  type MultiState,
  type RangeState,
} from '../../widget/chapter-picker/picker-state';
import { XProgressButton } from '../../widget/x-progress-button';
import { MULTI_TEXTS } from './batch-tools';
import '../../widget/chapter-picker/chapter-picker.css';

/** Closes the top page whenever the exported files change, while the page using it is open. */
export function useCloseOnExportFileChange(): void {
  useEffect(() => {
    const subscription = eventBus.on(MessageExportFileChange, () => XRouter.pop());
    return () => subscription.cancel();
  }, []);
}

export interface RangeTool {
  chapters: readonly ChapterBaseItem[];
  range: RangeState;
  setRange: (range: RangeState) => void;
  model: ChapterPickerModel;
}

/**
 * A tool page over the one-range picker: its list loads once, a failed load shows the placeholder. The
 * picker's header names what the run of chapters is picked for; `actions` are the buttons under it.
 */
export function RangeToolPage({
  topicId,
  title,
  header,
  actions,
}: {
  topicId: string;
  title: string;
  header: (chapterCount: number) => string;
  actions: (tool: RangeTool) => ReactNode;
}): ReactNode {
  const [model] = useState(() => new ChapterPickerModel(topicId, false));
  const [range, setRange] = useState<RangeState>(EMPTY_RANGE);
  return (
    <ProviderWidget
      model={model}
      onReady={(ready) => void ready.initData()}
      builder={(ready) => (
        <div className="x-page chapter-tool">
          <NavBar
            onBack={() => void XRouter.maybePop()}
            right={<RangeSelectAll chapters={ready.chapters} state={range} onChange={setRange} />}
          >
            {title}
          </NavBar>
          <RangePicker
            chapters={ready.chapters}
            state={range}
            onChange={setRange}
            header={header(ready.chapters.length)}
          />
          <div className="chapter-tool__card">
            {actions({ chapters: ready.chapters, range, setRange, model: ready })}
          </div>
        </div>
      )}
    />
  );
}

/** The multi picker of a tool that rewrites the picked chapters, with its "确定" button; `children` go above the list. */
export function MultiToolPicker({
  tool,
  onConfirm,
  children,
}: {
  tool: MultiTool;
  onConfirm: () => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <MultiPicker
      chapters={tool.chapters}
      state={tool.state}
      onChange={tool.setState}
      texts={MULTI_TEXTS.tool}
      action={
        <XProgressButton
          confirmText="确定"
          style={{ background: '#1B6CFC', borderRadius: 5, flex: 1 }}
          onPressed={onConfirm}
        />
      }
    >
      {children}
    </MultiPicker>
  );
}

export interface MultiTool {
  chapters: readonly ChapterBaseItem[];
  state: MultiState;
  setState: (state: MultiState) => void;
  /** Loads the list again, clearing the ticks, the anchors and select all. */
  reload: () => Promise<void>;
  /** Loads the list again, clearing the ticks only: the anchors, select all and the search stay. */
  refresh: () => Promise<void>;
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
  const refresh = async () => {
    await model.reload();
    setState((current) => ({ ...current, picked: new Set() }));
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
        builder={(ready) => body({ chapters: ready.chapters, state, setState, reload, refresh })}
      />
    </div>
  );
}
