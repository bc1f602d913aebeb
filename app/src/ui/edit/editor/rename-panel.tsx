/*
 * Holds the panel that renames the open chapter. The typed name stays in the panel's own state
 * until it is confirmed and sent to the service. Only after an accepted reply are the model's
 * chapter, the editor's title and the catalogue brought into line with it.
 */
import { type ReactNode, useState } from 'react';
import { eventBus } from '../../../global/event-bus';
import { MessageCatalogueChange } from '../../../global/x-event-message';
import { HttpUtils } from '../../../http/http-utils/index';
import { succeeded } from '../../../http/reply-check';
import { Loading } from '../../../utils/loading';
import { ToastUtil } from '../../../utils/toast-util';
import { PanelHeader } from '../read/read-line-panels';
import type { BrowserEditModel } from './browser-edit-model';
import { chapterTitle } from './chapter-title';
import './chapter-panels.css';

export const RenameText = {
  title: '章节重命名',
  hint: '请输入章节名称',
  renamed: '章节名称修改成功',
} as const;

/** The longest name the field takes; the service says which names it stores. */
export const RENAME_INPUT_MAX = 70;

/** Renames the open chapter; the title and the catalogue follow. */
export function RenamePanel({
  model,
  chapterId,
  setTitle,
  onClose,
}: {
  model: BrowserEditModel;
  chapterId: string;
  setTitle: (title: string) => void;
  onClose: () => void;
}): ReactNode {
  // The stored name is only the starting value: React reads it on the first render, so a later
  // change in the model does not overwrite what is being typed.
  const [name, setName] = useState(model.chapterDetailRS?.name ?? '');
  const hideKeyboard = () => {
    // The active element can be null or something other than an HTML element, so it is checked
    // before blur is called on it.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const rename = async () => {
    if (name === '') {
      ToastUtil.show(RenameText.hint);
      return;
    }
    const release = Loading.show();
    try {
      // Held across the request, so the record that supplied the drama id is also the one renamed,
      // even if the model has moved to another by then.
      const chapter = model.chapterDetailRS;
      const renamed = await succeeded(() =>
        HttpUtils.updateChapterName({ chapterId, chapterName: name, dramaId: chapter?.dramaId ?? '' }),
      );
      // A refused rename keeps the panel and the typed text; the finally block still removes the
      // loading mark.
      if (!renamed) return;
      if (chapter !== null) chapter.name = name;
      setTitle(chapterTitle(chapter?.serial ?? null, name));
      // Fired after the chapter record has its new name, so a listener that reads the model finds
      // it there.
      eventBus.fire(new MessageCatalogueChange());
      hideKeyboard();
      setName('');
      ToastUtil.show(RenameText.renamed);
      onClose();
    } finally {
      release();
    }
  };

  return (
    <div className="read-panel" data-testid="rename-panel">
      <PanelHeader
        title={RenameText.title}
        onClose={() => {
          hideKeyboard();
          onClose();
        }}
      />
      <div className="chapter-rename">
        <textarea
          value={name}
          onChange={(event) => setName(event.target.value.slice(0, RENAME_INPUT_MAX))}
          placeholder={RenameText.hint}
          maxLength={RENAME_INPUT_MAX}
          rows={Math.min(3, Math.max(1, Math.ceil(name.length / 20)))}
          aria-label={RenameText.title}
        />
        <button type="button" className="chapter-rename__confirm" onClick={() => void rename()}>
          确定
        </button>
      </div>
    </div>
  );
}
